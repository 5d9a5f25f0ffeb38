// Marketplace seed: dispatchers, open and withdrawn orders over the cities of
// geo.ts, and a few housekeeping groups per city. Everything is dated from
// `store.seedTime` and drawn from the shared deterministic rng.

import type { Store } from '../store';
import { SERVICE_TYPES, type DispatcherContact, type ServiceType } from '../../contract';
import type { StoredDispatcher, StoredGroup, StoredOrder } from '../types';
import { shanghaiDayKey } from '../market/query';
import { dispatcherQrPath, groupAvatarPath } from '../market/assets';
import type { Rng } from './rng';
import { COMMUNITY_NAMES, GEO_CITIES, STREET_SUFFIXES, type GeoCity } from './geo';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Added to an instant so that the UTC getters read Shanghai wall-clock fields, whatever time zone
 * the host runs in.
 */
const SHANGHAI_OFFSET_MS = 8 * HOUR;

/** How many open orders each city gets, by size of the market. */
const BIG_CITIES = new Set(['北京市', '上海市', '广州市', '深圳市', '成都市', '杭州市', '武汉市', '重庆市']);
/**
 * Names must equal `geo.city` exactly, with the 市 suffix; a city found in neither set silently
 * gets the smallest counts.
 */
const MID_CITIES = new Set(['西安市', '南京市', '天津市', '苏州市', '长沙市', '郑州市', '青岛市']);

/**
 * Counts displayed orders only. seedMarket adds the withdrawn ones on top, so a big city ends up
 * with 42 + 2 = 44.
 */
function ordersForCity(city: string): number {
  if (BIG_CITIES.has(city)) return 42;
  if (MID_CITIES.has(city)) return 24;
  return 14;
}

interface TypeProfile {
  /**
   * Shortest and longest job in whole hours, both ends included.
   */
  hours: [number, number];
  /** Yuan per hour, before rounding. */
  rate: [number, number];
  requirements: string[];
}

/**
 * The Record type demands an entry for each service type, so the lookup in makeOrder cannot miss.
 */
const PROFILES: Record<ServiceType, TypeProfile> = {
  日常保洁: {
    hours: [2, 4],
    rate: [40, 60],
    requirements: [
      '两室一厅日常打扫，厨房卫生间重点清洁',
      '家里有猫，介意勿接',
      '需自带清洁工具',
      '老人在家，请准时上门',
    ],
  },
  深度保洁: {
    hours: [4, 8],
    rate: [50, 75],
    requirements: ['三室两厅深度清洁，含油烟机表面', '厨房重油污，卫生间除水垢', '退租前深度保洁，需拍照验收'],
  },
  开荒保洁: {
    hours: [6, 10],
    rate: [55, 120],
    requirements: ['新房装修完开荒，约120平', '精装房开荒，含玻璃和柜内', '需两人同去，价格为每人到手价'],
  },
  擦玻璃: {
    hours: [2, 4],
    rate: [45, 90],
    requirements: ['落地窗6扇，高层需注意安全', '内外玻璃都擦，外侧可够到', '阳台封窗玻璃清洁'],
  },
  家电清洗: {
    hours: [1, 3],
    rate: [70, 120],
    requirements: ['挂机空调两台拆洗', '油烟机深度拆洗', '滚筒洗衣机内筒清洗', '冰箱除味清洁'],
  },
  软装清洗: {
    hours: [2, 4],
    rate: [50, 110],
    requirements: ['布艺沙发三人位清洗', '床垫除螨两张', '窗帘拆洗并挂回'],
  },
  收纳整理: {
    hours: [3, 6],
    rate: [60, 130],
    requirements: ['衣帽间整理，衣物分类折叠', '搬家后厨房和书房收纳', '儿童房玩具绘本收纳'],
  },
  做饭钟点工: {
    hours: [2, 3],
    rate: [40, 65],
    requirements: ['做晚饭，三菜一汤，口味清淡', '一家四口午饭，会做川菜优先', '买菜做饭，菜钱另算'],
  },
  其他服务: {
    hours: [2, 6],
    rate: [40, 90],
    requirements: ['宠物上门喂养加简单打扫', '陪护老人半天，需有耐心', '办公室日常保洁'],
  },
};

const EXTRA_REWARDS = [
  '好评返20元',
  '加急+30元',
  '包午餐',
  '车费补贴15元',
  '长期合作优先',
  '连做三天',
  '好评奖励50元',
  '提前到+10元',
];

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
];
const NAME_TAILS = ['女士', '先生', '姐', '阿姨', '经理', '师傅'];
const NICK_HEADS = ['阳光', '小雨', '蓝天', '好帮手', '安心', '暖居', '洁美', '禾苗', '邻里', '金牌', '靠谱', '小蜜蜂'];
const NICK_TAILS = ['家政派单', '保洁调度', '家政服务', '派单中心', '保洁团队', '家政'];
/**
 * Parallel to SURNAMES: the same index must give the same surname, so add, remove or reorder
 * entries in both lists at once.
 */
const PINYIN_SURNAMES = [
  'wang',
  'li',
  'zhang',
  'liu',
  'chen',
  'yang',
  'huang',
  'zhao',
  'zhou',
  'wu',
  'xu',
  'sun',
  'ma',
  'zhu',
  'hu',
  'guo',
  'he',
  'lin',
  'luo',
  'gao',
];
const PHONE_HEADS = ['138', '139', '135', '136', '137', '150', '151', '158', '159', '186', '187', '188', '177', '199'];

function roundTo(n: number, step: number): number {
  return Math.round(n / step) * step;
}

/**
 * Uniform offset from -spread up to, but not including, +spread.
 */
function jitter(rng: Rng, spread: number): number {
  return (rng.next() * 2 - 1) * spread;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Snap an instant to a half hour between 08:00 and 19:30 Shanghai time. */
function workingSlot(ms: number, rng: Rng): number {
  // Example: 20:00 UTC is 04:00 of the next day in Shanghai, so the slot is chosen on that next
  // day.
  const local = new Date(ms + SHANGHAI_OFFSET_MS);
  const dayStartLocal = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const slot = rng.int(16, 39); // 08:00 .. 19:30 in half hours
  // `dayStartLocal` is Shanghai midnight written as if it were UTC; taking the offset off again
  // gives the real instant. The slot is drawn without regard to the time of day in `ms`, so the
  // result can be earlier or later than `ms`.
  return dayStartLocal - SHANGHAI_OFFSET_MS + slot * 30 * 60_000;
}

/**
 * Values come from the shared rng in call order, so adding, removing or moving a single draw
 * changes everything generated after it.
 */
function makeDispatchers(rng: Rng, now: number): Map<string, StoredDispatcher[]> {
  const byCity = new Map<string, StoredDispatcher[]>();
  // Runs on across cities instead of restarting. Each ninth dispatcher overall is PENDING, and as
  // a city gets at most four in a row, no batch holds two of them and at least one stays ENABLED.
  let seq = 0;
  for (const geo of GEO_CITIES) {
    const count = BIG_CITIES.has(geo.city) ? 4 : MID_CITIES.has(geo.city) ? 3 : 2;
    const list: StoredDispatcher[] = [];
    for (let i = 0; i < count; i++) {
      seq += 1;
      // An index is drawn rather than a surname, because the WeChat id below needs the pinyin at
      // the same position.
      const s = rng.int(0, SURNAMES.length - 1);
      const id = 'dp' + rng.chars(14);
      const name = SURNAMES[s] + rng.pick(NAME_TAILS);
      const wechatNickname = rng.pick(NICK_HEADS) + rng.pick(NICK_TAILS);
      const wechatId = `${PINYIN_SURNAMES[s]}_${rng.chars(4)}${rng.int(10, 99)}`;
      const phone = rng.pick(PHONE_HEADS) + String(rng.int(0, 99_999_999)).padStart(8, '0');
      // Two independent draws, so a dispatcher may hold neither membership, one or both; about 44%
      // (0.55 × 0.8) hold none.
      const membershipTypes: Array<'DISPATCH_VIP' | 'RECEIVE_VIP'> = [];
      if (rng.chance(0.45)) membershipTypes.push('DISPATCH_VIP');
      if (rng.chance(0.2)) membershipTypes.push('RECEIVE_VIP');
      const contact: DispatcherContact = { name, wechatId, phone };
      // About two thirds of the dispatchers uploaded a WeChat QR code.
      if (rng.chance(0.65)) contact.qrCodeUrl = dispatcherQrPath(id);
      // Last activity lies between one minute and 72 hours back; for about 15% the span is
      // stretched tenfold, to 30 days at most.
      list.push({
        id,
        name,
        wechatNickname,
        wechatId,
        status: seq % 9 === 0 ? 'PENDING' : 'ENABLED',
        membershipTypes,
        lastActiveAt: new Date(now - rng.int(1, 72 * 60) * 60_000 * (rng.chance(0.15) ? 10 : 1)).toISOString(),
        city: geo.city,
        contact,
      });
    }
    byCity.set(geo.city, list);
  }
  return byCity;
}

/**
 * Builds a displayed order without storing it; the caller pushes it, and hides it first if it is
 * to count as withdrawn.
 */
function makeOrder(
  rng: Rng,
  now: number,
  geo: GeoCity,
  dispatcher: StoredDispatcher,
  seq: number,
  serviceType: ServiceType,
): StoredOrder {
  const district = rng.pick(geo.districts);
  const profile = PROFILES[serviceType];
  const workHours = rng.int(profile.hours[0], profile.hours[1]);
  const rawPrice = workHours * (profile.rate[0] + rng.next() * (profile.rate[1] - profile.rate[0]));
  // Rounds to 5 yuan, or to 10 above 300, then clamps to 80..1200. Two hours at 47.3 give 94.6, so
  // 95; seven hours at 61 give 427, so 430; one hour at 72 rounds to 70 and is lifted to 80.
  const netPrice = Math.min(1200, Math.max(80, roundTo(rawPrice, rawPrice > 300 ? 10 : 5)));

  // Published over the last three days, a handful within the last hour.
  const age = rng.chance(0.08) ? rng.int(0, 59) * 60_000 : rng.int(1, 3 * 24 * 60 - 1) * 60_000;
  const publishedAt = now - age;

  const isImmediate = rng.chance(0.08);
  let serviceAt: number;
  if (isImmediate) {
    // An immediate order is due when it was published, so its service time is not in the future,
    // unlike that of the other branch.
    serviceAt = publishedAt;
  } else {
    // From a little after now up to 14 days ahead, on a working half hour.
    const ahead = rng.chance(0.25) ? rng.int(1, 20) * HOUR : rng.int(0, 14) * DAY;
    // The slot may fall before `now` or past the 14-day window, and one day's shift mends either.
    // If it is 10:00 and the draw is 14 days ahead at 15:00, the order moves back to 13 days and 5
    // hours.
    serviceAt = workingSlot(now + ahead, rng);
    if (serviceAt <= now) serviceAt += DAY;
    if (serviceAt > now + 14 * DAY) serviceAt -= DAY;
  }

  const community = rng.pick(COMMUNITY_NAMES) + (rng.chance(0.3) ? rng.pick(STREET_SUFFIXES) : '');
  // The dispatch number is "PD", the Shanghai publishing day without its century, and `seq` padded
  // to five digits, so 42 ends in 00042.
  const order: StoredOrder = {
    id: 'd' + rng.chars(20),
    dispatchNo: 'PD' + shanghaiDayKey(publishedAt).replace(/-/g, '').slice(2) + String(seq).padStart(5, '0'),
    serviceType,
    workHours,
    netPrice,
    extraReward: rng.chance(0.25) ? rng.pick(EXTRA_REWARDS) : '',
    requirements: rng.pick(profile.requirements),
    serviceAt: new Date(serviceAt).toISOString(),
    isImmediate,
    publishedAt: new Date(publishedAt).toISOString(),
    province: geo.province,
    city: geo.city,
    district: district.name,
    community,
    detailAddress: `${rng.int(1, 28)}栋${rng.int(1, 4)}单元${rng.int(2, 32)}0${rng.int(1, 4)}`,
    browseCount: rng.int(0, 160),
    contactCount: 0,
    contactMode: rng.chance(0.1) ? 'PLATFORM_ASSISTED' : 'DIRECT',
    dispatcherId: dispatcher.id,
    displayStatus: 'DISPLAYING',
    visibilityStatus: 'DISPLAYING',
  };
  // Set after the literal because it depends on `browseCount`: contacts never exceed views, so 5
  // views and a draw of 9 give 5.
  order.contactCount = Math.min(order.browseCount ?? 0, rng.int(0, 12));
  // A few orders have no stored position (the service places them on request);
  // about a third of those have an address that cannot be placed at all.
  if (!rng.chance(0.05)) {
    // The point is scattered around the district's centre: 0.018° of latitude is about 2 km, and
    // so is 0.022° of longitude at 31° north.
    order.latitude = round6(district.lat + jitter(rng, 0.018));
    order.longitude = round6(district.lng + jitter(rng, 0.022));
  } else if ('0123456789ab'.includes(order.id.slice(-1))) {
    // The test reuses the last character of the random id, 12 of the 36 possible ones, so it takes
    // no further draw from the rng.
    order.unresolvedAddress = true;
  }
  if (rng.chance(0.15)) {
    order.dispatchSource = 'AUTO_SYNC';
    // Capture comes 1 to 30 minutes before publication, never after it.
    order.capturedAt = new Date(publishedAt - rng.int(1, 30) * 60_000).toISOString();
  }
  return order;
}

function makeGroups(rng: Rng): StoredGroup[] {
  const groups: StoredGroup[] = [];
  const kinds = [
    { name: (s: string) => `${s}家政保洁接单群`, industry: '家政保洁' },
    { name: (s: string) => `${s}保洁阿姨派单群`, industry: '家政保洁' },
    { name: (s: string) => `${s}家电清洗师傅群`, industry: '家电清洗' },
    { name: (s: string) => `${s}收纳整理师交流群`, industry: '收纳整理' },
    { name: (s: string) => `${s}开荒保洁团队群`, industry: '' },
  ];
  for (const geo of GEO_CITIES) {
    const short = geo.city.replace(/市$/, '');
    // Non-big cities draw their count from the rng and big ones do not, so moving a city between
    // the sets shifts all later draws.
    const count = BIG_CITIES.has(geo.city) ? 4 : rng.int(2, 3);
    for (let i = 0; i < count; i++) {
      const kind = kinds[i % kinds.length];
      const id = 'g' + rng.chars(16);
      const district = rng.pick(geo.districts).name;
      const group: StoredGroup = {
        id,
        name: i === 0 ? kind.name(short) : kind.name(short) + (rng.chance(0.5) ? `${rng.int(1, 6)}群` : ''),
        memberCount: rng.int(86, 498),
        city: geo.city,
        description: rng.chance(0.7) ? `${short}本地家政同行交流，${district}及周边订单每日更新，请勿发广告。` : '',
      };
      if (kind.industry) group.industry = kind.industry;
      // About a fifth of the groups keep no avatar, which leaves the field unset rather than
      // empty.
      if (rng.chance(0.8)) group.avatarUrl = groupAvatarPath(id);
      groups.push(group);
    }
  }
  return groups;
}

/**
 * Seeded accounts that are verified dispatchers get a dispatcher profile and
 * a few open orders of their own city, so their own screens are not empty.
 */
function linkDispatcherAccounts(
  store: Store,
  rng: Rng,
  now: number,
  dispatchers: StoredDispatcher[],
  orders: StoredOrder[],
): void {
  // Reads accounts already in the store, so the users have to be seeded before the market.
  for (const user of store.users.values()) {
    if (user.dispatcherStatus !== 'ENABLED') continue;
    const id = 'dp' + rng.chars(14);
    const wechatId = 'hm_' + rng.chars(6);
    const name = user.nickname;
    // Appended only after the orders were dealt out, so these profiles own nothing but what is
    // claimed below. `userId` marks them as linked to an account; seedExtraPlaces skips such
    // dispatchers.
    dispatchers.push({
      id,
      userId: user.id,
      name,
      wechatNickname: user.nickname,
      wechatId,
      status: 'ENABLED',
      membershipTypes: [],
      lastActiveAt: new Date(now - 5 * 60_000).toISOString(),
      city: user.city,
      contact: { name, wechatId, phone: user.phone, qrCodeUrl: dispatcherQrPath(id) },
    });
    // Takes the first six displayed orders of the city that nobody owns yet. The `ownerId` test
    // lets a second account in the same city get the next six instead of taking over the first
    // one's; a city without orders yields none.
    const own = orders
      .filter((o) => o.city === user.city && o.visibilityStatus === 'DISPLAYING' && !o.ownerId)
      .slice(0, 6);
    for (const o of own) {
      o.dispatcherId = id;
      o.ownerId = user.id;
    }
  }
}

export default function seedMarket(store: Store, rng: Rng): void {
  const now = store.seedTime;
  const byCity = makeDispatchers(rng, now);
  const dispatchers = [...byCity.values()].flat();
  // PENDING dispatchers are left out here and in `local`, so orders are only given to enabled
  // ones.
  const enabled = dispatchers.filter((d) => d.status === 'ENABLED');

  const orders: StoredOrder[] = [];
  // Shared by all cities and by displayed and withdrawn orders alike, which keeps the number part
  // of `dispatchNo` unique within this seed.
  let seq = 0;
  for (const geo of GEO_CITIES) {
    const local = (byCity.get(geo.city) ?? []).filter((d) => d.status === 'ENABLED');
    const count = ordersForCity(geo.city);
    for (let i = 0; i < count; i++) {
      seq += 1;
      // Every city sees every service type; the rest follow demand (daily cleaning most).
      const type: ServiceType =
        i < SERVICE_TYPES.length
          ? SERVICE_TYPES[i]
          : rng.pick<ServiceType>([
              '日常保洁',
              '日常保洁',
              '日常保洁',
              '深度保洁',
              '深度保洁',
              '开荒保洁',
              '擦玻璃',
              '家电清洗',
              '软装清洗',
              '收纳整理',
              '做饭钟点工',
              '做饭钟点工',
              '其他服务',
            ]);
      // About 85% go to a dispatcher of the same city; the rest draw from all enabled ones, which
      // may still hit a local one.
      const dispatcher = local.length > 0 && rng.chance(0.85) ? rng.pick(local) : rng.pick(enabled);
      orders.push(makeOrder(rng, now, geo, dispatcher, seq, type));
    }
    // A couple of orders per city were taken down since.
    for (let i = 0; i < (BIG_CITIES.has(geo.city) ? 2 : 1); i++) {
      seq += 1;
      const order = makeOrder(
        rng,
        now,
        geo,
        rng.pick(local.length > 0 ? local : enabled),
        seq,
        rng.pick(SERVICE_TYPES),
      );
      // Both status fields change together. linkDispatcherAccounts looks at `visibilityStatus`, so
      // withdrawn orders are never claimed by an account.
      order.displayStatus = 'HIDDEN';
      order.visibilityStatus = 'HIDDEN';
      orders.push(order);
    }
  }

  // Needs the complete order list, and has to stay ahead of makeGroups to keep the sequence of rng
  // draws.
  linkDispatcherAccounts(store, rng, now, dispatchers, orders);

  // These assignments replace the arrays instead of appending, so seeds that push dispatchers,
  // orders or groups must run after this one or their rows are lost.
  store.dispatchers = dispatchers;
  store.orders = orders;
  store.groups = makeGroups(rng);
  store.contacts = [];
}
