// Dispatching seed: the dispatcher account's further profiles and own orders over the
// last 40 days, and one account per case that blocks publishing. Runs after the other
// seeds on its own random stream, so their ids stay as they were.

import type { Store } from '../store';
import { findUserByPhone } from '../account/store';
import { blankUser } from '../context';
import type { DispatcherStatus, ServiceType } from '../../contract';
import type { StoredDispatcher, StoredOrder, UserRecord } from '../types';
import { dispatcherQrPath } from '../market/assets';
import { GEO_CITIES } from './geo';
import { SEED_PHONES } from './users';
import { createRng, SEED, type Rng } from './rng';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const DISPATCH_SEED_PHONES = {
  pending: '13800138031',
  disabled: '13800138032',
  rejected: '13800138033',
  /** Admitted, without the dispatching membership: the daily limit and the waiting orders. */
  freeDispatcher: '13800138034',
} as const;

/**
 * The city has to be spelled as in GEO_CITIES, because geoOf falls back to the first city for an
 * unknown one, and the account would then get that city beside its own district. Leave reason out
 * when there is nothing to explain.
 */
interface Blocked {
  phone: string;
  nickname: string;
  status: DispatcherStatus;
  reason?: string;
  city: string;
  district: string;
}

const BLOCKED: Blocked[] = [
  {
    phone: DISPATCH_SEED_PHONES.pending,
    nickname: '刘姐家政',
    status: 'PENDING',
    reason: '资料已提交，客服将在1个工作日内联系',
    city: '上海市',
    district: '徐汇区',
  },
  {
    phone: DISPATCH_SEED_PHONES.disabled,
    nickname: '老周保洁',
    status: 'DISABLED',
    reason: '多次发布虚假订单，已停用',
    city: '广州市',
    district: '天河区',
  },
  {
    phone: DISPATCH_SEED_PHONES.rejected,
    nickname: '小吴派单',
    status: 'REJECTED',
    reason: '微信号与资料不符，请重新提交',
    city: '成都市',
    district: '武侯区',
  },
  {
    phone: DISPATCH_SEED_PHONES.freeDispatcher,
    nickname: '杭州洁美派单',
    status: 'ENABLED',
    city: '杭州市',
    district: '西湖区',
  },
];

/**
 * Picked by sequence number, not at random: with seven entries, order 1 takes index 1, order 7
 * wraps to index 0, and the types rotate evenly.
 */
const TYPES: ServiceType[] = ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃', '家电清洗', '收纳整理', '做饭钟点工'];
const COMMUNITIES = ['望京花园', '融科橄榄城', '和平里小区', '远洋天地', '芍药居北里', '华贸城', '方恒国际'];

export function geoOf(city: string) {
  return GEO_CITIES.find((g) => g.city === city) ?? GEO_CITIES[0];
}

export function profile(
  rng: Rng,
  user: UserRecord,
  o: { nickname: string; status: DispatcherStatus; reason?: string; now: number },
): StoredDispatcher {
  const id = 'dp' + rng.chars(14);
  const wechatId = 'hm_' + rng.chars(6);
  const d: StoredDispatcher = {
    id,
    userId: user.id,
    name: user.nickname,
    wechatNickname: o.nickname,
    wechatId,
    status: o.status,
    membershipTypes: [],
    lastActiveAt: new Date(o.now - rng.int(5, 600) * 60_000).toISOString(),
    city: user.city,
    contact: { name: user.nickname, wechatId, phone: user.phone, qrCodeUrl: dispatcherQrPath(id) },
  };
  if (o.reason) d.statusReason = o.reason;
  return d;
}

export interface OrderPlan {
  ageMs: number;
  state: 'DISPLAYING' | 'HIDDEN' | 'WAITING_QUOTA';
  synced: boolean;
}

export function ownOrder(
  rng: Rng,
  now: number,
  user: UserRecord,
  d: StoredDispatcher,
  plan: OrderPlan,
  seq: number,
): StoredOrder {
  const geo = geoOf(user.city);
  const district = geo.districts.find((x) => x.name === user.district) ?? geo.districts[0];
  const publishedAt = now - plan.ageMs;
  const workHours = rng.int(2, 6);
  // Shown orders lie ahead; the hidden and waiting ones may have passed.
  const serviceAt =
    plan.state === 'DISPLAYING' ? now + rng.int(6, 10 * 24) * HOUR : publishedAt + rng.int(4, 72) * HOUR;
  const order: StoredOrder = {
    id: 'd' + rng.chars(20),
    dispatchNo: 'PM' + String(seq).padStart(6, '0'),
    serviceType: TYPES[seq % TYPES.length],
    workHours,
    netPrice: Math.max(80, Math.round((workHours * rng.int(45, 70)) / 5) * 5),
    extraReward: rng.chance(0.3) ? '好评+5元' : '',
    requirements: '两室一厅，需自带工具，准时上门',
    serviceAt: new Date(Math.floor(serviceAt / (30 * 60_000)) * 30 * 60_000).toISOString(),
    isImmediate: false,
    publishedAt: new Date(publishedAt).toISOString(),
    province: geo.province,
    city: geo.city,
    district: district.name,
    community: rng.pick(COMMUNITIES),
    detailAddress: `${rng.int(1, 20)}号楼${rng.int(1, 4)}单元${rng.int(2, 28)}0${rng.int(1, 4)}`,
    latitude: Math.round((district.lat + (rng.next() - 0.5) * 0.01) * 1e6) / 1e6,
    longitude: Math.round((district.lng + (rng.next() - 0.5) * 0.01) * 1e6) / 1e6,
    browseCount: rng.int(0, 90),
    contactCount: 0,
    contactMode: 'DIRECT',
    dispatcherId: d.id,
    displayStatus: plan.state,
    visibilityStatus: plan.state,
    dispatchSource: plan.synced ? 'AUTO_SYNC' : 'MANUAL',
    ownerId: user.id,
  };
  order.contactCount = Math.min(order.browseCount ?? 0, rng.int(0, 8));
  if (plan.synced) order.capturedAt = new Date(publishedAt - rng.int(1, 20) * 60_000).toISOString();
  return order;
}

export default function seedDispatch(store: Store): void {
  const rng = createRng(SEED + 13);
  const now = store.seedTime;
  let seq = 0;

  // The dispatcher account: the market seed gave it one admitted profile and a few open
  // orders; it gets a second admitted profile, one under review and older orders.
  const main = findUserByPhone(store, SEED_PHONES.dispatcher);
  const first = main && store.dispatchers.find((d) => d.userId === main.id);
  if (main && first) {
    const second = profile(rng, main, { nickname: '王姐保洁二号', status: 'ENABLED', now });
    const review = profile(rng, main, {
      nickname: '王姐备用微信',
      status: 'PENDING',
      reason: '新绑定的微信待客服审核',
      now,
    });
    store.dispatchers.push(second, review);
    const plans: Array<OrderPlan & { by: StoredDispatcher }> = [
      { by: second, ageMs: 5 * HOUR, state: 'DISPLAYING', synced: true },
      { by: second, ageMs: 30 * HOUR, state: 'DISPLAYING', synced: false },
      { by: first, ageMs: 4 * DAY, state: 'HIDDEN', synced: false },
      { by: second, ageMs: 9 * DAY, state: 'HIDDEN', synced: true },
      // A member's synced orders go on display; none wait for display quota.
      { by: first, ageMs: 2 * HOUR, state: 'DISPLAYING', synced: true },
      { by: second, ageMs: 16 * DAY, state: 'HIDDEN', synced: true },
      { by: first, ageMs: 24 * DAY, state: 'HIDDEN', synced: false },
      // Older than the month the list shows.
      { by: first, ageMs: 38 * DAY, state: 'HIDDEN', synced: false },
    ];
    for (const p of plans) store.orders.push(ownOrder(rng, now, main, p.by, p, ++seq));
  }

  // One account per publish-blocking case, each with a complete profile.
  for (const b of BLOCKED) {
    const geo = geoOf(b.city);
    const user: UserRecord = {
      ...blankUser(rng.id(), b.phone, new Date(now - rng.int(20, 200) * DAY).toISOString()),
      nickname: b.nickname,
      avatarUrl: '/assets/avatars/wang-jie.svg',
      userType: 'HOUSEKEEPING_COMPANY',
      serviceTypes: ['日常保洁', '深度保洁'],
      companyName: `${b.nickname}服务部`,
      province: geo.province,
      city: geo.city,
      district: b.district,
      detailAddress: `${b.district}人民路 ${rng.int(10, 300)} 号`,
      dispatcherStatus: b.status,
    };
    store.users.set(user.id, user);
    const d = profile(rng, user, { nickname: b.nickname, status: b.status, reason: b.reason, now });
    store.dispatchers.push(d);
    if (b.status === 'ENABLED') {
      // Synced orders beyond the free display quota wait unseen, a day's and older ones among them.
      for (const ageMs of [1 * HOUR, 3 * HOUR, 26 * HOUR, 2 * HOUR, 16 * DAY]) {
        store.orders.push(ownOrder(rng, now, user, d, { ageMs, state: 'WAITING_QUOTA', synced: true }, ++seq));
      }
    }
  }
}
