// The reminder channels of the seeded accounts: one worker already follows the official
// account (bound and subscribed) and has added the WeCom advisor; everyone else has neither.

import type { Store } from '../store';
import type { UserRecord } from '../types';
import { blankUser } from '../context';
import { createRng, SEED } from './rng';

/** A worker with a complete profile, bound and subscribed, WeCom "ADDED". */
export const BOUND_PHONE = '13800138023';

const DAY = 24 * 3600 * 1000;

export default function seedReminders(store: Store): void {
  const rng = createRng(SEED + 28);
  const t = store.seedTime;
  const bound: UserRecord = {
    ...blankUser(rng.id(), BOUND_PHONE, new Date(t - 45 * DAY).toISOString()),
    nickname: '周丽华',
    avatarUrl: '/assets/avatars/zhou-lihua.svg',
    userType: 'HOUSEKEEPING_STAFF',
    serviceTypes: ['日常保洁', '深度保洁'],
    workYears: 4,
    province: '江苏省',
    city: '南京市',
    district: '鼓楼区',
    detailAddress: '湖南路街道马台街 26 号',
    introduction: '新单提醒已开启，随叫随到。',
  };
  store.users.set(bound.id, bound);
  store.officialBindings.set(bound.id, { bound: true, subscribed: true });
  store.wecomAdded.add(bound.id);
}
