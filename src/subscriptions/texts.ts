// The texts the subscriptions page derives from its records. All pure; times are the
// phone's local time, `now` in epoch ms.
import { parseInstant, toFiniteNumber, type DispatchOrder } from '@/market/order';
import { isRadiusSubscription, type Subscription } from './records';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const DEFAULT_KM = 5;

const pad2 = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/**
 * Local midnight, so two times compare by calendar day and not by hours elapsed.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function subscriptionTitle(s: Subscription): string {
  // `||` turns a distance of 0 into the default as well, so such a record reads "5公里内".
  if (isRadiusSubscription(s)) return `${s.locationName || '接单点'} · ${s.distanceKm || DEFAULT_KM}公里内`;
  return s.district || s.city;
}

export function serviceTypesSummary(types: readonly string[]): string {
  const first = types[0] || '全部服务';
  // The count includes the type already named: three types starting with "保洁" read "保洁等3类".
  return types.length >= 2 ? `${first}等${types.length}类` : first;
}

export function subscriptionSubtitle(s: Subscription): string {
  const where = isRadiusSubscription(s)
    ? '接单起点'
    : [s.province, s.city, s.district].filter((p) => p !== '').join('-') || '请选择省/市/区';
  return `${where} · ${serviceTypesSummary(s.serviceTypes)}`;
}

/** The badge of a tab: "" under 1, "99+" above 99. */
export function unreadBadge(count: number): string {
  // Written as a negated comparison so that NaN, which fails `count > 0`, gives no badge either.
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

export type VisitDay = 'today' | 'tomorrow' | '';

export function visitTime(order: Pick<DispatchOrder, 'serviceAt'>, now: number): { text: string; day: VisitDay } {
  const at = parseInstant(order.serviceAt);
  if (at === null) return { text: '预约时间待确认', day: '' };
  const d = new Date(at);
  // Rounded because a local day can last 23 or 25 hours when clocks change: 23 h / 24 h is 0.958,
  // which must still count as 1. A visit at 00:10 seen at 23:50 the evening before is therefore
  // "tomorrow".
  const days = Math.round((dayStart(d) - dayStart(new Date(now))) / DAY);
  if (days === 0) return { text: `今天${clock(d)}上门`, day: 'today' };
  if (days === 1) return { text: `明天${clock(d)}上门`, day: 'tomorrow' };
  return { text: `${d.getMonth() + 1}月${d.getDate()}日${clock(d)}上门`, day: '' };
}

export function publishAge(order: Pick<DispatchOrder, 'publishedAt'>, now: number): string {
  const at = parseInstant(order.publishedAt);
  if (at === null) return '';
  const age = now - at;
  // A publish time ahead of the phone's clock gives a negative age and lands here too.
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  const d = new Date(at);
  return `${d.getMonth() + 1}/${d.getDate()} ${clock(d)}`;
}

/**
 * First match wins: a non-blank `distance` text, then the number (2.34 gives "直线距离约2.3公里"), then
 * the district.
 */
export function distanceTag(order: Pick<DispatchOrder, 'distance' | 'distanceKm' | 'district'>): string {
  if (order.distance.trim()) return order.distance.trim();
  const km = toFiniteNumber(order.distanceKm);
  if (km !== null) return `直线距离约${km.toFixed(1)}公里`;
  return order.district;
}

export function activityText(order: Pick<DispatchOrder, 'browseCount' | 'contactCount'>): string {
  const parts: string[] = [];
  if (order.browseCount > 0) parts.push(`${order.browseCount}次浏览`);
  if (order.contactCount > 0) parts.push(`${order.contactCount}次联系`);
  return parts.join(' · ');
}

export function areaLine(order: Pick<DispatchOrder, 'city' | 'district' | 'community'>): string {
  const parts: string[] = [];
  for (const p of [order.city, order.district, order.community].map((x) => x.trim())) {
    // Blank parts and repeats are dropped after trimming, so a city and district of the same name
    // appear once, at the first position.
    if (p && !parts.includes(p)) parts.push(p);
  }
  return parts.join(' · ');
}

export function extraRewardText(order: Pick<DispatchOrder, 'extraReward'>): string {
  // `??` replaces just null and undefined, so a numeric 0 would come out as "0".
  return String(order.extraReward ?? '').trim();
}
