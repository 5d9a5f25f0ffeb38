// One's own dispatches as the management list shows them: China-time formats, the display
// state and its badge, grouping by day of publication and the page size.
import { parseInstant, orderDisplayStatus, isSyncedOrder, type DispatchOrder } from '@/market/order';
import type { GroupSyncState } from './records';

/** Orders per page: more follow while the pages so far hold fewer than the total and the last was not empty. */
export const MY_PAGE_SIZE = 30;
export const UNKNOWN_DAY = '未知日期';
const CHINA_OFFSET_MS = 8 * 3600_000;

export const TABS = [
  { value: 'DISPLAYING', label: '展示中' },
  { value: 'WAITING_QUOTA', label: '待展示' },
  { value: 'HIDDEN', label: '已下架' },
] as const;
export type MyTab = (typeof TABS)[number]['value'];

const pad = (n: number) => String(n).padStart(2, '0');

/** UTC fields of the instant moved to UTC+8: China time whatever the phone's zone. */
function chinaParts(value: string) {
  const t = parseInstant(value);
  if (t === null) return null;
  const d = new Date(t + CHINA_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  };
}

export function chinaServiceTime(value: string): string {
  const p = chinaParts(value);
  return p ? `${p.y}年${p.mo}月${p.d}日 ${p.h}:${p.mi}` : '时间待确认';
}

export function chinaCaptureTime(value: string): string {
  const p = chinaParts(value);
  return p ? `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}` : '-';
}

export function chinaDay(value: string): string {
  const p = chinaParts(value);
  return p ? `${p.y}-${p.mo}-${p.d}` : UNKNOWN_DAY;
}

export function stateOf(o: DispatchOrder): string {
  return orderDisplayStatus(o);
}

export function badgeOf(o: DispatchOrder): string {
  const s = stateOf(o);
  return s === 'DISPLAYING' ? '展示中' : s === 'WAITING_QUOTA' ? '待展示' : '已下架';
}

export function sourceText(o: DispatchOrder): string {
  return isSyncedOrder(o) ? '自动同步' : '手动派单';
}

/** "派单员：" line: nickname, else name, else "未填写", the WeChat id when there is one, the source. */
export function dispatcherLine(o: DispatchOrder): string {
  const d = o.dispatcher;
  const name = d?.wechatNickname || d?.name || '未填写';
  return `派单员：${name}${d?.wechatId ? ` · ${d.wechatId}` : ''} · ${sourceText(o)}`;
}

export interface DayGroup {
  day: string;
  count: number;
  orders: DispatchOrder[];
}

/** Groups by China day of publication, newest day first ("未知日期" before all), list order inside. */
export function groupByDay(orders: readonly DispatchOrder[], dateCounts: Record<string, number>): DayGroup[] {
  const groups = new Map<string, DispatchOrder[]>();
  for (const o of orders) {
    const day = chinaDay(o.publishedAt);
    const list = groups.get(day);
    if (list) list.push(o);
    else groups.set(day, [o]);
  }
  const days = [...groups.keys()].sort((a, b) => (a === UNKNOWN_DAY ? -1 : b === UNKNOWN_DAY ? 1 : b.localeCompare(a)));
  return days.map((day) => {
    const list = groups.get(day)!;
    return { day, count: dateCounts[day] ?? list.length, orders: list };
  });
}

/** Whether the sync state says the dispatching membership is active: nothing is then offered for sale. */
export function isDispatchMember(sync: GroupSyncState | null): boolean {
  return sync?.dispatchVip.active === true;
}

export interface CardOffer {
  /** "免费额度已用完 · 订单已同步，仅自己可见". */
  waitingNotice: boolean;
  /** "开通 VIP 全量展示 ›" under the notice. */
  upgradeLink: boolean;
  /** The button after "编辑": "解锁展示" (the upgrade), "刷新", or none. */
  second: 'unlock' | 'refresh' | null;
}

/**
 * What a card draws for its display state. A waiting order offers the membership, except to
 * a member: buying it shows the waiting orders, so a member has none to unlock.
 */
export function cardOffer(o: DispatchOrder, sync: GroupSyncState | null, purchasesOpen: boolean): CardOffer {
  const s = stateOf(o);
  if (s === 'HIDDEN') return { waitingNotice: false, upgradeLink: false, second: null };
  if (s !== 'WAITING_QUOTA') return { waitingNotice: false, upgradeLink: false, second: 'refresh' };
  if (isDispatchMember(sync)) return { waitingNotice: false, upgradeLink: false, second: null };
  return { waitingNotice: true, upgradeLink: purchasesOpen, second: 'unlock' };
}

export interface VipGuide {
  title: string;
  countText: string;
  text: string;
  upgrade: boolean;
}

/** The VIP guide above the "待展示" list, or null where it does not show. */
export function vipGuide(tab: string, sync: GroupSyncState | null, purchasesOpen: boolean): VipGuide | null {
  if (tab !== 'WAITING_QUOTA' || !sync || isDispatchMember(sync)) return null;
  const waiting = sync.displayQuota.waitingTotal;
  const countText = waiting > 0 ? `${waiting} 条待展示` : '';
  if (!purchasesOpen) {
    return {
      title: '免费展示额度已用完',
      countText,
      text: '订单已同步并继续保留，当前仅自己可见；免费展示额度将在次日恢复。',
      upgrade: false,
    };
  }
  const text =
    waiting > 0
      ? '订单已同步，当前仅自己可见。开通发单宝 VIP，让全部有效待展示订单对外展示。'
      : `每天可免费展示 ${sync.displayQuota.dailyLimit ?? 10} 条同步订单，超出后进入待展示。开通发单宝 VIP，全部有效同步订单均可展示。`;
  return { title: '开通 VIP，全量展示', countText, text, upgrade: true };
}
