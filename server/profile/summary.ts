// The access summary of the profile hub: the same records as the access dashboard, each
// tab in total and for yesterday and today (days in UTC+8, as the dashboard shows them).

import { ACCESS_TABS, type AccessCounter, type AccessSummary } from '../../contract';
import type { Store } from '../store';
import { accessRows } from './access';

const DAY_MS = 86_400_000;
const UTC8_MS = 28_800_000;
const dayOf = (ms: number) => Math.floor((ms + UTC8_MS) / DAY_MS);

function counter(times: number[], nowMs: number): AccessCounter {
  const today = dayOf(nowMs);
  return {
    total: times.length,
    yesterday: times.filter((t) => dayOf(t) === today - 1).length,
    today: times.filter((t) => dayOf(t) === today).length,
  };
}

/**
 * Records a signed-in user's view of an order: one record per user, order and UTC+8 day
 * (a repeat view that day moves it to now); none for a view of one's own order.
 */
export function recordOrderView(store: Store, userId: string, orderId: string, nowMs: number): void {
  const order = store.orders.find((o) => o.id === orderId);
  if (order?.ownerId === userId) return;
  const today = dayOf(nowMs);
  const same = store.orderViews.find((v) => v.userId === userId && v.orderId === orderId && dayOf(v.at) === today);
  if (same) same.at = nowMs;
  else store.orderViews.push({ id: `v${store.orderViews.length + 1}`, userId, orderId, at: nowMs });
}

export function accessSummary(store: Store, userId: string, nowMs: number): AccessSummary {
  const entries = ACCESS_TABS.map((tab) => [
    tab,
    counter(
      accessRows(store, userId, tab).map((r) => r.at),
      nowMs,
    ),
  ]);
  return Object.fromEntries(entries) as AccessSummary;
}
