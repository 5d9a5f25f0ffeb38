// Access records: who viewed and contacted which order, built from the view log and the
// contacts. "browse"/"contact" are the caller's own accesses; "viewed"/"contacted" are
// other users' accesses of orders the caller owns (deleted ones included: their records
// stay, without the order).

import {
  INCOMING_ACCESS_TABS,
  type AccessRecord,
  type AccessRecordPage,
  type AccessSelectedOrder,
  type AccessTab,
} from '../../contract';
import { PLACEHOLDER_NICKNAMES } from '../context';
import { isOpenOrder } from '../market/views';
import type { Store } from '../store';
import type { StoredOrder, UserRecord } from '../types';

export interface AccessRow {
  id: string;
  at: number;
  actorId: string;
  orderId: string;
  kind: 'view' | 'WECHAT' | 'PHONE';
}

/** The other person as the dashboard names them: the nickname, else "用户" and the phone's last 4 digits. */
export function actorNameOf(u: UserRecord | undefined): string {
  if (!u) return '用户';
  const nick = u.nickname.trim();
  if (nick && !PLACEHOLDER_NICKNAMES.includes(nick)) return nick;
  return '用户' + (u.phone || u.closedPhone || '').slice(-4);
}

function ownedOrderIds(store: Store, userId: string): Set<string> {
  return new Set(store.orders.filter((o) => o.ownerId === userId).map((o) => o.id));
}

/** Every record of the tab, newest first (ties: the later id first). */
export function accessRows(store: Store, userId: string, tab: AccessTab): AccessRow[] {
  const views = store.orderViews.map((v): AccessRow => ({
    id: v.id,
    at: v.at,
    actorId: v.userId,
    orderId: v.orderId,
    kind: 'view',
  }));
  const contacts = store.contacts.map((c, i): AccessRow => ({
    id: `c${i + 1}`,
    at: Date.parse(c.at),
    actorId: c.userId,
    orderId: c.orderId,
    kind: c.channel === 'PHONE' ? 'PHONE' : 'WECHAT',
  }));
  let rows: AccessRow[];
  if (tab === 'browse') rows = views.filter((r) => r.actorId === userId);
  else if (tab === 'contact') rows = contacts.filter((r) => r.actorId === userId);
  else {
    const own = ownedOrderIds(store, userId);
    rows = (tab === 'viewed' ? views : contacts).filter((r) => own.has(r.orderId) && r.actorId !== userId);
  }
  return rows.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

const ACTIONS: Record<AccessRow['kind'], [own: string, incoming: string]> = {
  view: ['浏览了订单', '浏览了你的订单'],
  WECHAT: ['获取了微信', '获取了你的微信'],
  PHONE: ['获取了电话', '获取了你的电话'],
};

export function orderTitle(o: StoredOrder): string {
  return [o.serviceType, o.community].filter((s) => s && s.trim()).join(' · ') || '订单';
}

function recordView(store: Store, row: AccessRow, incoming: boolean): AccessRecord {
  const record: AccessRecord = {
    id: row.id,
    createdAt: new Date(row.at).toISOString(),
    actorName: actorNameOf(store.users.get(row.actorId)),
    action: ACTIONS[row.kind][incoming ? 1 : 0],
  };
  const o = store.orders.find((x) => x.id === row.orderId);
  if (o && !o.deleted) {
    record.order = { id: o.id, title: orderTitle(o), dispatchNo: o.dispatchNo ?? '', available: isOpenOrder(o) };
  }
  return record;
}

/** Cursor: where the last page ended, as "{at}.{id}" in base64url. */
export function encodeCursor(row: AccessRow): string {
  return Buffer.from(`${row.at}.${row.id}`).toString('base64url');
}

export function decodeCursor(cursor: string): { at: number; id: string } | null {
  const m = /^(\d{1,16})\.([a-z0-9]{1,40})$/i.exec(Buffer.from(cursor, 'base64url').toString());
  return m ? { at: Number(m[1]), id: m[2] } : null;
}

export interface AccessPageQuery {
  tab: AccessTab;
  orderId?: string;
  pageSize: number;
  cursor?: { at: number; id: string };
  /** Snapshot mark of the first page (ms); records after it are left out. */
  asOf?: number;
}

export function accessPage(store: Store, user: UserRecord, q: AccessPageQuery, nowMs: number): AccessRecordPage {
  const asOf = q.asOf ?? nowMs;
  const incoming = INCOMING_ACCESS_TABS.includes(q.tab);
  let selectedOrder: AccessSelectedOrder | undefined;
  let rows = accessRows(store, user.id, q.tab).filter((r) => r.at <= asOf);
  if (q.orderId !== undefined) {
    const o = store.orders.find((x) => x.id === q.orderId && !x.deleted);
    if (incoming && (!o || o.ownerId !== user.id)) rows = [];
    else {
      rows = rows.filter((r) => r.orderId === q.orderId);
      if (o)
        selectedOrder = {
          serviceType: o.serviceType ?? '',
          community: o.community ?? '',
          dispatchNo: o.dispatchNo ?? '',
        };
    }
  }
  const total = rows.length;
  let start = 0;
  if (q.cursor) {
    const { at, id } = q.cursor;
    const i = rows.findIndex((r) => r.at < at || (r.at === at && r.id < id));
    start = i < 0 ? rows.length : i;
  }
  const slice = rows.slice(start, start + q.pageSize);
  const hasMore = start + slice.length < rows.length;
  const page: AccessRecordPage = {
    items: slice.map((r) => recordView(store, r, incoming)),
    total,
    hasMore,
    nextCursor: hasMore && slice.length > 0 ? encodeCursor(slice[slice.length - 1]) : null,
    asOf: String(asOf),
  };
  if (selectedOrder) page.selectedOrder = selectedOrder;
  return page;
}

/** An incoming record of the caller, by id; undefined for anything else. */
export function incomingRow(store: Store, userId: string, id: string): AccessRow | undefined {
  for (const tab of INCOMING_ACCESS_TABS) {
    const row = accessRows(store, userId, tab).find((r) => r.id === id);
    if (row) return row;
  }
  return undefined;
}
