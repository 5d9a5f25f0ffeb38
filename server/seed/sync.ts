// Group-order sync seed: an account whose dispatching membership lapsed three days ago,
// with two admitted WeChat accounts (one still syncing, one paused until renewal) and
// today's synced orders beyond the free display quota. Runs on its own random stream.

import type { Store } from '../store';
import { blankUser } from '../context';
import type { UserRecord } from '../types';
import { findPackage } from '../payments/catalogue';
import { newOrderRow } from '../payments/orders';
import { shanghaiDayKey } from '../market/query';
import { geoOf, ownOrder, profile } from './dispatch';
import { createRng, SEED } from './rng';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const SYNC_SEED_PHONES = {
  /** "发单宝VIP" lapsed: two admitted WeChat accounts, the second paused; orders waiting today and before. */
  lapsedMember: '13800138007',
} as const;

export default function seedSync(store: Store): void {
  const rng = createRng(SEED + 26);
  const now = store.seedTime;
  const geo = geoOf('南京市');
  const user: UserRecord = {
    ...blankUser(rng.id(), SYNC_SEED_PHONES.lapsedMember, new Date(now - 220 * DAY).toISOString()),
    nickname: '陈姐家政',
    avatarUrl: '/assets/avatars/chen-jie.svg',
    userType: 'HOUSEKEEPING_COMPANY',
    serviceTypes: ['日常保洁', '深度保洁', '开荒保洁'],
    companyName: '陈姐家政服务部',
    province: geo.province,
    city: geo.city,
    district: '鼓楼区',
    detailAddress: `鼓楼区中山北路 ${rng.int(10, 300)} 号`,
    dispatcherStatus: 'ENABLED',
    memberships: [{ membershipType: 'DISPATCH_VIP', expiresAt: new Date(now - 3 * DAY).toISOString() }],
  };
  store.users.set(user.id, user);

  const plan = findPackage('dispatch-12m');
  if (plan) {
    const row = newOrderRow(store, user, plan, {
      platform: 'ANDROID_APP',
      mock: false,
      nowMs: now - 368 * DAY,
      id: 'po_' + rng.chars(20),
    });
    row.status = 'PAID';
    row.granted = true;
    store.paymentOrders.push(row);
  }

  const first = profile(rng, user, { nickname: '陈姐派单', status: 'ENABLED', now });
  const second = profile(rng, user, { nickname: '陈姐派单二号', status: 'ENABLED', now });
  store.dispatchers.push(first, second);

  // Today's captures, spread over the China day so far: the first ten shown, two waiting.
  const dayStart = Date.parse(shanghaiDayKey(now) + 'T00:00:00+08:00');
  let seq = 700;
  for (let i = 0; i < 12; i++) {
    const capturedAt = dayStart + Math.floor(((now - dayStart) * (i + 1)) / 13);
    const o = ownOrder(
      rng,
      now,
      user,
      first,
      { ageMs: 0, state: i < 10 ? 'DISPLAYING' : 'WAITING_QUOTA', synced: true },
      ++seq,
    );
    o.capturedAt = new Date(capturedAt).toISOString();
    o.publishedAt = o.capturedAt;
    store.orders.push(o);
  }
  // Earlier days' captures still waiting for display.
  for (const ageMs of [1 * DAY + 2 * HOUR, 2 * DAY, 3 * DAY + 5 * HOUR, 6 * DAY, 9 * DAY]) {
    store.orders.push(ownOrder(rng, now, user, first, { ageMs, state: 'WAITING_QUOTA', synced: true }, ++seq));
  }
}
