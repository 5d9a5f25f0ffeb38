// Group joins of the seeded accounts, the districts of the groups, one delisted group
// and a worker without credits. Runs after the market seed, on its own random stream.

import type { Store } from '../store';
import type { StoredGroup, UserRecord } from '../types';
import { blankUser } from '../context';
import { findUserByPhone } from '../account/store';
import { groupAvatarPath } from '../market/assets';
import { newUnlock } from '../groups/unlocks';
import { GEO_CITIES } from './geo';
import { createRng, SEED } from './rng';
import { SEED_PHONES } from './users';

export const GROUP_SEED_PHONES = {
  /** A complete worker profile with no group-join credits. */
  noCredits: '13800138035',
} as const;

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

export default function seedGroups(store: Store): void {
  const rng = createRng(SEED + 14);
  const t = store.seedTime;
  const iso = (ms: number) => new Date(ms).toISOString();

  for (const g of store.groups) {
    const geo = GEO_CITIES.find((x) => x.city === g.city);
    if (!geo || geo.districts.length === 0) continue;
    // The draw is kept so that the later seeded ids stay as they were.
    const drawn = rng.pick(geo.districts).name;
    // A description names the group's district: the records show the same one.
    g.district = geo.districts.find((d) => g.description?.includes(d.name))?.name ?? drawn;
  }

  const delisted: StoredGroup = {
    id: 'g' + rng.chars(16),
    name: '上海保洁阿姨互助群（已下架）',
    memberCount: 212,
    city: '上海市',
    district: '徐汇区',
    industry: '家政保洁',
    description: '群主已申请下架。',
    avatarUrl: groupAvatarPath('delisted'),
  };
  store.delistedGroups.push(delisted);

  const staff = findUserByPhone(store, SEED_PHONES.staff);
  const shanghai = store.groups.filter((g) => g.city === '上海市');
  if (staff && shanghai.length >= 3) {
    // Waiting for the invitation, a member, and a refused join whose credit came back.
    const [pending, joined, rejected] = shanghai;
    store.groupUnlocks.push(
      newUnlock(staff.id, rejected.id, iso(t - 9 * DAY), 'REJECTED'),
      newUnlock(staff.id, joined.id, iso(t - 6 * DAY), 'JOINED'),
      newUnlock(staff.id, pending.id, iso(t - 3 * HOUR), 'PENDING'),
    );
  }

  const worker: UserRecord = {
    ...blankUser(rng.id(), GROUP_SEED_PHONES.noCredits, iso(t - 20 * DAY)),
    nickname: '周小梅',
    avatarUrl: '/assets/avatars/zhou-xiaomei.svg',
    userType: 'HOUSEKEEPING_STAFF',
    serviceTypes: ['日常保洁', '擦玻璃'],
    workYears: 2,
    province: '上海市',
    city: '上海市',
    district: '闵行区',
    detailAddress: '莘庄镇莘松路 58 号',
    joinGroupBalance: 0,
  };
  store.users.set(worker.id, worker);
}
