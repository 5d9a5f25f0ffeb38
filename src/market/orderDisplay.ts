// Texts drawn on order cards and the order detail. All pure: each takes the record and,
// where time matters, `now` in epoch ms; calendar fields are the phone's local time.
// Every function accepts a record that was not normalised and never throws.

import type { DispatchOrder, DispatcherSummary } from './orderRecord';
import { parseInstant, toFiniteNumber } from './orderValues';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

function read(obj: unknown, name: string): unknown {
  return typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>)[name] : undefined;
}

function readText(obj: unknown, name: string): string {
  const v = read(obj, name);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type TimeType = 'today' | 'tomorrow' | '';

export interface ServiceTimeText {
  text: string;
  timeType: TimeType;
}

/** Appointment text and the highlight type of its tag. */
export function serviceTimeText(order: DispatchOrder | null | undefined, now: number): ServiceTimeText {
  const at = parseInstant(read(order, 'serviceAt'));
  if (at === null) return { text: '预约时间待确认', timeType: '' };
  if (at <= now) return { text: '现在去', timeType: 'today' };
  const d = new Date(at);
  const today = new Date(now);
  if (sameLocalDay(d, today)) return { text: `今天${hhmm(d)}上门`, timeType: 'today' };
  // Calendar arithmetic rather than +24h, so a daylight-saving shift cannot skip a day.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (sameLocalDay(d, tomorrow)) return { text: `明天${hhmm(d)}上门`, timeType: 'tomorrow' };
  return { text: `${d.getMonth() + 1}月${d.getDate()}日${hhmm(d)}上门`, timeType: '' };
}

/** Age of the order from `publishedAt`; "" when unusable. */
export function publishAgeText(order: DispatchOrder | null | undefined, now: number): string {
  const at = parseInstant(read(order, 'publishedAt'));
  if (at === null) return '';
  const d = now - at;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  const t = new Date(at);
  return `${t.getMonth() + 1}/${t.getDate()} ${hhmm(t)}`;
}

/** City, district and community, trimmed, without empties or repeats, joined by " · ". */
export function orderLocationText(order: DispatchOrder | null | undefined): string {
  const parts: string[] = [];
  for (const name of ['city', 'district', 'community']) {
    const v = readText(order, name).trim();
    if (v && !parts.includes(v)) parts.push(v);
  }
  return parts.join(' · ');
}

/** One decimal place, an exact decimal half rounding up (1.15 → 1.2 despite its binary value). */
function oneDecimal(km: number): string {
  const tenths = Math.round(Number((km * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

/**
 * "直线约{km}公里" for a distance in kilometres (the service's `distanceKm` or one the
 * client computed); "" when there is no usable number. `fromResident` prefixes
 * "距常驻位置" for the detail screen when the origin is the resident location.
 */
export function straightDistanceText(km: unknown, opts?: { fromResident?: boolean }): string {
  const n = toFiniteNumber(km);
  if (n === null) return '';
  return `${opts?.fromResident ? '距常驻位置' : ''}直线约${oneDecimal(n)}公里`;
}

/** The distance tag from the service's `distanceKm`; "" when the order has none. */
export function orderDistanceText(order: DispatchOrder | null | undefined): string {
  return straightDistanceText(read(order, 'distanceKm'));
}

/** A number or text as received; "" when absent. */
function plain(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'string') return v.trim();
  return '';
}

export interface PriceText {
  /** Currency sign and amount, e.g. "￥150" or "￥**". */
  text: string;
  /** The small label after it. */
  label: '到手';
  /** Logged out: the amount is hidden and a tap should start login instead of opening the card. */
  masked: boolean;
}

/** In place of the amount when the order has no usable price (as the detail's missing hours). */
export const PRICE_MISSING_TEXT = '待确认';

/**
 * Take-home price. Logged out, the amount is replaced by "**". Only a finite number (or a
 * numeric text) is drawn as an amount; anything else gives "待确认". `sign` is "￥" on cards
 * and the half-width "¥" on the detail screen's recommended rows and the group detail.
 */
export function orderPriceText(
  order: DispatchOrder | null | undefined,
  loggedIn: boolean,
  sign: '￥' | '¥' = '￥',
): PriceText {
  if (!loggedIn) return { text: `${sign}**`, label: '到手', masked: true };
  const amount = toFiniteNumber(read(order, 'netPrice'));
  return { text: sign + (amount === null ? PRICE_MISSING_TEXT : String(amount)), label: '到手', masked: false };
}

/** Work hours followed by "小时"; "" when absent. */
export function workHoursText(order: DispatchOrder | null | undefined): string {
  const h = plain(read(order, 'workHours'));
  return h ? `${h}小时` : '';
}

/** Card title: service type, " · ", hours + "小时"; a missing part is left out with its separator. */
export function orderTitleText(order: DispatchOrder | null | undefined): string {
  return [readText(order, 'serviceType').trim(), workHoursText(order)].filter(Boolean).join(' · ');
}

/**
 * Whole yuan per hour, halves up; null unless the price is a number and the hours a
 * positive number. An order without hours must not present its whole price as a rate.
 */
export function hourlyRate(order: DispatchOrder | null | undefined): number | null {
  const price = toFiniteNumber(read(order, 'netPrice'));
  const hours = toFiniteNumber(read(order, 'workHours'));
  if (price === null || hours === null || hours <= 0) return null;
  return Math.round(Number((price / hours).toPrecision(12)));
}

/** " · 约 {N} 元/小时" after the order number (logged in only); "" when there is no rate. */
export function hourlyRateText(order: DispatchOrder | null | undefined, loggedIn: boolean): string {
  if (!loggedIn) return '';
  const rate = hourlyRate(order);
  return rate === null ? '' : ` · 约 ${rate} 元/小时`;
}

/** "35次浏览 · 4次联系", leaving out zero counts; "" when both are zero. */
export function accessCountsText(order: DispatchOrder | null | undefined): string {
  const parts: string[] = [];
  for (const [name, label] of [
    ['browseCount', '次浏览'],
    ['contactCount', '次联系'],
  ] as const) {
    const n = toFiniteNumber(read(order, name));
    if (n !== null && n > 0) parts.push(`${n}${label}`);
  }
  return parts.join(' · ');
}

/** Masked form of a WeChat ID for display (copying always uses the full ID). "" when empty. */
export function maskWechatId(wechatId: unknown): string {
  const id = typeof wechatId === 'string' ? wechatId.trim() : '';
  // Count by code points so an emoji or a CJK extension character is one character.
  const chars = Array.from(id);
  const n = chars.length;
  if (n === 0) return '';
  if (n <= 2) return '*'.repeat(n);
  if (n <= 4) return `${chars[0]}**${chars[n - 1]}`;
  return `${chars[0]}${chars[1]}****${chars[n - 2]}${chars[n - 1]}`;
}

/** How recently the dispatcher was active, from `lastActiveAt`. */
export function dispatcherActiveText(dispatcher: DispatcherSummary | null | undefined, now: number): string {
  const at = parseInstant(read(dispatcher, 'lastActiveAt'));
  if (at === null) return '暂无活跃记录';
  const d = Math.max(0, now - at);
  if (d < MINUTE) return '刚刚活跃';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前活跃`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前活跃`;
  return `${Math.floor(d / DAY)}天前活跃`;
}

/** An order with the display fields the feed and the search draw on a card. */
export type OrderCard = DispatchOrder & {
  serviceText: string;
  timeType: TimeType;
  publishText: string;
  extraReward: string;
};

/** Card mapping: keeps the record's fields and adds the appointment and age texts. */
export function toOrderCard(order: DispatchOrder, now: number): OrderCard {
  const time = serviceTimeText(order, now);
  return {
    ...order,
    serviceText: time.text,
    timeType: time.timeType,
    publishText: publishAgeText(order, now),
    extraReward: readText(order, 'extraReward'),
  };
}

/** An order of a short recommendation list, its service-time text worked out once. */
export type RecommendedOrder = DispatchOrder & { serviceText: string };

export function withServiceText(orders: readonly DispatchOrder[], now: number): RecommendedOrder[] {
  return orders.map((o) => ({ ...o, serviceText: serviceTimeText(o, now).text }));
}
