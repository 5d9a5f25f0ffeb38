// Subscriptions of the seeded workers: the staff worker's district with two unread matches,
// and the order-taking member at its plan's limit of three. Runs after the orders exist,
// on its own random stream.

import type { Store } from '../store';
import { findUserByPhone } from '../account/store';
import { rematch } from '../subscriptions/matching';
import type { StoredSubscription } from '../subscriptions/store';
import { createRng, SEED } from './rng';
import { SEED_PHONES } from './users';

type Criteria = Omit<StoredSubscription, 'id' | 'userId' | 'createdAt'>;

const district = (province: string, city: string, name: string, serviceTypes: string[]): Criteria => ({
  latitude: null,
  longitude: null,
  distanceKm: 5,
  locationName: null,
  province,
  city,
  district: name,
  serviceTypes,
});

export default function seedSubscriptions(store: Store): void {
  const rng = createRng(SEED + 15);
  const t = store.seedTime;

  const add = (phone: string, list: Criteria[], unread: number): void => {
    const user = findUserByPhone(store, phone);
    if (!user) return;
    list.forEach((criteria, i) => {
      const s: StoredSubscription = {
        id: 's' + rng.chars(20),
        userId: user.id,
        ...criteria,
        createdAt: t - (10 - i) * 60_000,
      };
      store.subscriptions.push(s);
      rematch(store, s, t);
      // The newest matches came after the subscription was saved: not read yet.
      const published = (orderId: string) =>
        Date.parse(store.orders.find((o) => o.id === orderId)?.publishedAt ?? '') || 0;
      const mine = store.subscriptionMatches.filter((m) => m.subscriptionId === s.id);
      mine.sort((a, b) => published(b.orderId) - published(a.orderId));
      for (const m of mine.slice(0, unread)) m.isRead = false;
    });
  };

  add(SEED_PHONES.staff, [district('上海市', '上海市', '浦东新区', ['日常保洁', '深度保洁'])], 2);
  add(
    SEED_PHONES.vipStaff,
    [
      {
        latitude: 22.5333,
        longitude: 113.9304,
        distanceKm: 5,
        locationName: '南山区粤海街道科技园',
        province: '广东省',
        city: '深圳市',
        district: '',
        serviceTypes: ['日常保洁', '做饭钟点工', '收纳整理'],
      },
      district('广东省', '深圳市', '福田区', ['日常保洁', '深度保洁']),
      district('广东省', '深圳市', '宝安区', ['做饭钟点工']),
    ],
    1,
  );
}
