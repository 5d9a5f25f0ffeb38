// The access summary of the profile hub: orders the user viewed and dispatchers they
// contacted, and the views and contacts their own orders received, each in total and
// for yesterday and today (days in UTC+8, as the access dashboard shows them).

import type { AccessCounter, AccessSummary } from '../../contract';
import type { Store } from '../store';

const DAY_MS = 86_400_000;
const UTC8_MS = 28_800_000;
const dayOf = (ms: number) => Math.floor((ms + UTC8_MS) / DAY_MS);

function counter(times: number[], nowMs: number, total = times.length): AccessCounter {
  const today = dayOf(nowMs);
  return {
    total,
    yesterday: times.filter((t) => dayOf(t) === today - 1).length,
    today: times.filter((t) => dayOf(t) === today).length,
  };
}

/** Records a signed-in user's view of an order for the access summary. */
export function recordOrderView(store: Store, userId: string, orderId: string, nowMs: number): void {
  store.orderViews.push({ userId, orderId, at: nowMs });
}

export function accessSummary(store: Store, userId: string, nowMs: number): AccessSummary {
  const own = new Set(store.orders.filter((o) => o.ownerId === userId && !o.deleted).map((o) => o.id));
  const ownBrowse = store.orders.filter((o) => own.has(o.id)).reduce((n, o) => n + (o.browseCount ?? 0), 0);
  const viewsOfOwn = store.orderViews.filter((v) => own.has(v.orderId) && v.userId !== userId).map((v) => v.at);
  return {
    browse: counter(
      store.orderViews.filter((v) => v.userId === userId).map((v) => v.at),
      nowMs,
    ),
    contact: counter(
      store.contacts.filter((c) => c.userId === userId).map((c) => Date.parse(c.at)),
      nowMs,
    ),
    // Seeded orders carry view counts without a log: the total is the order's own count.
    viewed: counter(viewsOfOwn, nowMs, Math.max(ownBrowse, viewsOfOwn.length)),
    contacted: counter(
      store.contacts.filter((c) => own.has(c.orderId) && c.userId !== userId).map((c) => Date.parse(c.at)),
      nowMs,
    ),
  };
}
