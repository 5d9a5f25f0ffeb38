// Access records as the dashboard shows them: the tabs, tolerant readers of the service's
// page answer, and the UTC+8 days the records are grouped by.
import { ACCESS_TABS, type AccessTab } from '@contract';
import { clippedText, isRecord, MalformedAnswer, text, toFiniteNumber } from '@/core/fields';

export interface AccessTabInfo {
  key: AccessTab;
  label: string;
  empty: string;
  incoming: boolean;
}

export const ACCESS_TAB_INFO: readonly AccessTabInfo[] = [
  { key: 'browse', label: '浏览记录', empty: '还没有浏览记录，去找订单看看吧', incoming: false },
  { key: 'contact', label: '联系他人', empty: '还没有联系记录，找到合适的订单后可联系派单员', incoming: false },
  { key: 'viewed', label: '被谁浏览', empty: '暂时还没有人浏览你的订单', incoming: true },
  { key: 'contacted', label: '被谁联系', empty: '暂时还没有人通过订单联系你', incoming: true },
];

export function isAccessTab(v: unknown): v is AccessTab {
  return typeof v === 'string' && (ACCESS_TABS as readonly string[]).includes(v);
}

export function tabInfo(tab: AccessTab): AccessTabInfo {
  return ACCESS_TAB_INFO.find((t) => t.key === tab) ?? ACCESS_TAB_INFO[0];
}

export interface AccessRecordOrderRow {
  id: string;
  title: string;
  dispatchNo: string;
  available: boolean;
}

export interface AccessRecordRow {
  id: string;
  createdAt: string;
  actorName: string;
  action: string;
  order: AccessRecordOrderRow | null;
}

export interface AccessSelectedOrderRow {
  serviceType: string;
  community: string;
  dispatchNo: string;
}

export interface AccessRecordPageRow {
  items: AccessRecordRow[];
  total: number;
  hasMore: boolean;
  nextCursor: string;
  asOf: string;
  selectedOrder: AccessSelectedOrderRow | null;
}

function readOrder(raw: unknown): AccessRecordOrderRow | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  return {
    id,
    title: clippedText(raw.title),
    dispatchNo: clippedText(raw.dispatchNo, 40),
    available: raw.available === true,
  };
}

/** One record; null without an id. */
export function readAccessRecord(raw: unknown): AccessRecordRow | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  return {
    id,
    createdAt: text(raw.createdAt),
    actorName: clippedText(raw.actorName, 40),
    action: clippedText(raw.action, 40),
    order: readOrder(raw.order),
  };
}

/** A page; an answer without an `items` list is a failure. Unreadable records are left out. */
export function readAccessPage(raw: unknown): AccessRecordPageRow {
  if (!isRecord(raw) || !Array.isArray(raw.items)) throw new MalformedAnswer();
  const items = raw.items.map(readAccessRecord).filter((r): r is AccessRecordRow => r !== null);
  const total = toFiniteNumber(raw.total);
  const sel = raw.selectedOrder;
  return {
    items,
    total: total !== null && total >= 0 ? Math.trunc(total) : items.length,
    hasMore: raw.hasMore === true,
    nextCursor: text(raw.nextCursor),
    asOf: text(raw.asOf),
    selectedOrder: isRecord(sel)
      ? {
          serviceType: clippedText(sel.serviceType, 40),
          community: clippedText(sel.community),
          dispatchNo: clippedText(sel.dispatchNo, 40),
        }
      : null,
  };
}

// ---------- days in UTC+8 ----------

const DAY_MS = 86_400_000;
const UTC8_MS = 28_800_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026.06.03" of the UTC+8 date of an instant. */
export function utc8Date(ms: number): string {
  const d = new Date(ms + UTC8_MS);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
}

/** "07:30" of the UTC+8 time of an instant. */
export function utc8Time(ms: number): string {
  const d = new Date(ms + UTC8_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export interface RecordGroup {
  key: string;
  heading: string;
  records: AccessRecordRow[];
}

/** Consecutive records of the same UTC+8 day, in the order given; "今天"/"昨天" for those days. */
export function groupByDay(records: readonly AccessRecordRow[], nowMs: number): RecordGroup[] {
  const today = utc8Date(nowMs);
  const yesterday = utc8Date(nowMs - DAY_MS);
  const groups: RecordGroup[] = [];
  for (const r of records) {
    const ms = Date.parse(r.createdAt);
    const day = Number.isFinite(ms) ? utc8Date(ms) : '';
    const last = groups[groups.length - 1];
    if (last && last.key === day) last.records.push(r);
    else {
      const heading = day === today ? '今天' : day === yesterday ? '昨天' : day || '时间未知';
      groups.push({ key: day, heading, records: [r] });
    }
  }
  // Keys must be unique for drawing even when a day comes back later in the list.
  return groups.map((g, i) => ({ ...g, key: `${g.key}#${i}` }));
}

export function recordTime(r: AccessRecordRow): string {
  const ms = Date.parse(r.createdAt);
  return Number.isFinite(ms) ? utc8Time(ms) : '';
}
