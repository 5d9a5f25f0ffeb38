// Seeded access records: seeded workers viewed and contacted the dispatcher's orders today,
// yesterday and earlier, and the staff worker has a few records of their own. Contacts are
// not charged, so nobody's free contacts of today are used up.

import type { Store } from '../store';
import type { StoredContact } from '../types';
import { SEED_PHONES } from './users';

const DAY = 86_400_000;
const UTC8 = 28_800_000;
const MIN = 60_000;

export default function seedAccess(store: Store): void {
  const t = store.seedTime;
  const todayStart = Math.floor((t + UTC8) / DAY) * DAY - UTC8;
  // Times on today's UTC+8 date, never after the seed time.
  const today = (frac: number) => todayStart + Math.floor((t - todayStart) * frac);
  const yesterday = (hour: number, min = 0) => todayStart - DAY + hour * 3_600_000 + min * MIN;
  const earlier = (days: number, hour: number) => todayStart - days * DAY + hour * 3_600_000;

  const users = [...store.users.values()];
  const byPhone = (p: string) => users.find((u) => u.phone === p);
  const owner = byPhone(SEED_PHONES.dispatcher);
  const staff = byPhone(SEED_PHONES.staff);
  if (!owner || !staff) return;
  const workers = [
    staff,
    byPhone(SEED_PHONES.company),
    byPhone(SEED_PHONES.vipStaff),
    ...users.filter(
      (u) =>
        u.userType === 'HOUSEKEEPING_STAFF' &&
        !u.cancellation &&
        !(Object.values(SEED_PHONES) as string[]).includes(u.phone),
    ),
  ].filter((u) => u !== undefined);
  const orders = store.orders.filter((o) => o.ownerId === owner.id && !o.deleted);
  if (orders.length === 0 || workers.length < 3) return;

  const views: Array<[worker: number, order: number, at: number]> = [
    [0, 0, today(0.9)],
    [1, 0, today(0.8)],
    [2, 1, today(0.7)],
    [3, 2, today(0.55)],
    [1, 1, today(0.4)],
    [2, 0, today(0.2)],
    [0, 1, yesterday(21, 15)],
    [1, 2, yesterday(18, 40)],
    [2, 3, yesterday(12, 5)],
    [3, 0, yesterday(9, 30)],
    [0, 3, earlier(2, 20)],
    [1, 4, earlier(3, 16)],
    [2, 5, earlier(4, 11)],
    [3, 4, earlier(6, 10)],
  ];
  for (const [w, o, at] of views) {
    store.orderViews.push({
      id: `v${store.orderViews.length + 1}`,
      userId: workers[w % workers.length].id,
      orderId: orders[o % orders.length].id,
      at,
    });
  }
  const contact = (userId: string, orderId: string, channel: 'WECHAT' | 'PHONE', at: number): StoredContact => ({
    userId,
    orderId,
    channel,
    source: 'DETAIL',
    at: new Date(at).toISOString(),
    charged: false,
  });
  store.contacts.push(
    contact(workers[1].id, orders[0].id, 'WECHAT', today(0.85)),
    contact(workers[2].id, orders[1].id, 'PHONE', today(0.65)),
    contact(workers[3 % workers.length].id, orders[0].id, 'WECHAT', yesterday(9, 45)),
    contact(workers[1].id, orders[2 % orders.length].id, 'PHONE', earlier(3, 17)),
  );

  // The staff worker's own: two more views and a contact of an order since taken down.
  const others = store.orders.filter((o) => o.ownerId !== owner.id && !o.deleted);
  const open = others.filter((o) => (o.visibilityStatus ?? 'DISPLAYING') === 'DISPLAYING');
  const hidden = others.find((o) => o.visibilityStatus === 'HIDDEN');
  if (open[0])
    store.orderViews.push({
      id: `v${store.orderViews.length + 1}`,
      userId: staff.id,
      orderId: open[0].id,
      at: today(0.6),
    });
  if (hidden) {
    store.orderViews.push({
      id: `v${store.orderViews.length + 1}`,
      userId: staff.id,
      orderId: hidden.id,
      at: earlier(2, 9),
    });
    store.contacts.push(contact(staff.id, hidden.id, 'WECHAT', earlier(2, 9) + 5 * MIN));
  }

  // An owned order's counters as its dashboard entry shows them: one contact per contacting
  // user, and at least as many views as recorded.
  for (const o of store.orders) {
    if (!o.ownerId) continue;
    const contactors = new Set(store.contacts.filter((c) => c.orderId === o.id).map((c) => c.userId));
    const views = store.orderViews.filter((v) => v.orderId === o.id).length;
    o.contactCount = contactors.size;
    o.browseCount = Math.max(o.browseCount ?? 0, views, contactors.size);
  }
}
