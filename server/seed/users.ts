// Seeded accounts with known phones, for manual and automated logins.

import type { Store } from '../store';
import type { UserRecord } from '../types';
import { blankUser, CANCELLATION_COOLING_MS } from '../context';
import type { Rng } from './rng';

/**
 * Other seeds and the tests find accounts through these phones, because the user ids are drawn
 * from the generator.
 */
export const SEED_PHONES = {
  staff: '13800138001',
  company: '13800138002',
  dispatcher: '13800138003',
  /** A staff worker with the order-taking membership. */
  vipStaff: '13800138004',
  /** Logged in before but never completed the profile. */
  incomplete: '13800138005',
  /** Asked for cancellation two days before the seed time. */
  cancelling: '13800138009',
} as const;

/** WeChat account of the staff worker (what a plain "mock-wx-" login code resolves to). */
export const STAFF_OPENID = 'mock-openid-staff';

const DAY = 24 * 3600 * 1000;

/**
 * Takes 24 draws from `rng` for the id, so the order of the `base` calls decides which id an
 * account gets. An account added between two others changes the ids of those built after it. `t`
 * is the creation time in milliseconds.
 */
function base(rng: Rng, t: number, phone: string): UserRecord {
  return blankUser(rng.id(), phone, new Date(t).toISOString());
}

export default function seedUsers(store: Store, rng: Rng): void {
  const t = store.seedTime;
  const iso = (ms: number) => new Date(ms).toISOString();

  // The blank row is spread first in each of these records, so the fields written after it replace
  // its defaults.
  const staff: UserRecord = {
    ...base(rng, t - 120 * DAY, SEED_PHONES.staff),
    nickname: '李秀兰',
    avatarUrl: '/assets/avatars/li-xiulan.svg',
    userType: 'HOUSEKEEPING_STAFF',
    serviceTypes: ['日常保洁', '深度保洁', '擦玻璃'],
    workYears: 6,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detailAddress: '张江镇碧波路 88 弄 3 号',
    introduction: '做事细致，擅长厨房重油污清洁，周末可接单。',
    joinGroupBalance: 2,
    wechatOpenIds: [STAFF_OPENID],
    latitude: 31.2047,
    longitude: 121.5906,
  };

  // Built after the staff worker because `inviterId` needs that row's generated id.
  const company: UserRecord = {
    ...base(rng, t - 300 * DAY, SEED_PHONES.company),
    nickname: '沐光家政',
    avatarUrl: '/assets/avatars/muguang.svg',
    userType: 'HOUSEKEEPING_COMPANY',
    serviceTypes: ['日常保洁', '开荒保洁', '家电清洗', '收纳整理'],
    companyName: '杭州沐光家政服务有限公司',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detailAddress: '文三路 259 号 5 楼',
    introduction: '十年老店，40 名持证保洁师，承接开荒与长期保洁。',
    joinGroupBalance: 5,
    inviterId: staff.id,
    latitude: 30.2741,
    longitude: 120.1315,
  };

  // The membership ends 90 days after the seed time rather than on a fixed date, so it is still
  // running whenever the store is seeded. The paid orders that the payments seed adds for this
  // account do not extend it.
  const dispatcher: UserRecord = {
    ...base(rng, t - 400 * DAY, SEED_PHONES.dispatcher),
    nickname: '王姐派单',
    avatarUrl: '/assets/avatars/wang-jie.svg',
    userType: 'HOUSEKEEPING_COMPANY',
    serviceTypes: ['日常保洁', '深度保洁', '做饭钟点工'],
    companyName: '北京安心到家家政服务中心',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    detailAddress: '望京街道阜通东大街 6 号院 2 号楼',
    introduction: '每天更新朝阳、海淀保洁单，结算及时。',
    joinGroupBalance: 1,
    dispatcherStatus: 'ENABLED',
    memberships: [{ membershipType: 'DISPATCH_VIP', expiresAt: iso(t + 90 * DAY) }],
    latitude: 39.9965,
    longitude: 116.4812,
  };

  // The 30 days left here stand on their own: the payments seed later adds a paid receive-1m order
  // for this phone, marked as granted, without touching the membership.
  const vipStaff: UserRecord = {
    ...base(rng, t - 60 * DAY, SEED_PHONES.vipStaff),
    nickname: '陈桂芳',
    avatarUrl: '/assets/avatars/chen-guifang.svg',
    userType: 'HOUSEKEEPING_STAFF',
    serviceTypes: ['日常保洁', '做饭钟点工', '收纳整理'],
    workYears: 12,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detailAddress: '粤海街道科技园南区 12 栋',
    introduction: '会做粤菜家常菜，可长期钟点工。',
    memberships: [{ membershipType: 'RECEIVE_VIP', expiresAt: iso(t + 30 * DAY) }],
    latitude: 22.5333,
    longitude: 113.9304,
  };

  // Has only what `blankUser` gives, with no profile field filled in.
  const incomplete: UserRecord = {
    ...base(rng, t - 3 * DAY, SEED_PHONES.incomplete),
  };

  // Both dates count from the same request time, two days before the seed. With a seven-day
  // cooling-off period, five days would remain, so the account is still cancelling when the tests
  // log in.
  const cancelling: UserRecord = {
    ...base(rng, t - 200 * DAY, SEED_PHONES.cancelling),
    nickname: '赵春梅',
    avatarUrl: '/assets/avatars/zhao-chunmei.svg',
    userType: 'HOUSEKEEPING_STAFF',
    serviceTypes: ['日常保洁'],
    workYears: 3,
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    detailAddress: '玉林街道芳草街 17 号',
    cancellation: { requestedAt: iso(t - 2 * DAY), effectiveAt: iso(t - 2 * DAY + CANCELLATION_COOLING_MS) },
  };

  // The map is keyed by id, so a lookup by phone walks the accounts in this order.
  for (const u of [staff, company, dispatcher, vipStaff, incomplete, cancelling]) store.users.set(u.id, u);
}
