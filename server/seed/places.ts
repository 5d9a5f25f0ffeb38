// A few open orders and groups in the extra places of geo.ts (阿坝藏族羌族自治州,
// 香港特别行政区), so that long catalogue names find data. Runs after the market
// seed, on its own random stream.

import type { Store } from '../store';
import type { ServiceType } from '../../contract';
import type { StoredGroup, StoredOrder } from '../types';
import { groupAvatarPath } from '../market/assets';
import { shanghaiDayKey } from '../market/query';
import { COMMUNITY_NAMES, EXTRA_GEO_CITIES } from './geo';
import { createRng, SEED } from './rng';

const HOUR = 3600_000;
/** The region table names Hong Kong's parts as its cities; the map and the groups name the region. */
const ORDER_CITY: Record<string, string> = { 香港特别行政区: '香港岛' };
/**
 * One order per entry in each place, so 日常保洁 appears twice; the index also selects the district.
 */
const TYPES: ServiceType[] = ['日常保洁', '深度保洁', '开荒保洁', '日常保洁', '擦玻璃', '家电清洗'];

/**
 * Must follow seedMarket, which fills the dispatchers read here and would overwrite the orders and
 * groups pushed here.
 */
export default function seedExtraPlaces(store: Store): void {
  const rng = createRng(SEED + 21);
  const now = store.seedTime;
  // Dispatchers linked to an account are excluded, so no seeded user finds orders from these
  // places among their own.
  const dispatchers = store.dispatchers.filter((d) => d.status === 'ENABLED' && !d.userId);
  // With an empty list `rng.pick` would return undefined and reading its `id` would throw; the
  // groups are skipped too in that case.
  if (dispatchers.length === 0) return;
  // The first order gets 90001: still five digits, and far from the market's numbers, which count
  // up from 1.
  let seq = 90000;
  for (const geo of EXTRA_GEO_CITIES) {
    // Short form for titles and texts: 香港特别行政区 becomes 香港, 阿坝藏族羌族自治州 becomes 阿坝.
    const short = geo.city.replace(/(特别行政区|藏族羌族自治州)$/, '');
    TYPES.forEach((serviceType, i) => {
      seq += 1;
      // Wraps around when a place has fewer districts than there are types; with four, the fifth
      // order returns to the first district.
      const district = geo.districts[i % geo.districts.length];
      const publishedAt = now - rng.int(10, 48 * 60) * 60_000;
      // 4 to 96 whole hours after the seed time, so always ahead, but not snapped to working hours
      // as market orders are.
      const serviceAt = now + rng.int(4, 96) * HOUR;
      const workHours = rng.int(2, 6);
      // The price is 50 to 70 yuan an hour in steps of 5, so it needs no rounding: 3 hours × 12 ×
      // 5 = 180. Coordinates stay within 0.01° of the district's point, about 1 km in latitude.
      const order: StoredOrder = {
        id: 'd' + rng.chars(20),
        dispatchNo: 'PD' + shanghaiDayKey(publishedAt).replace(/-/g, '').slice(2) + String(seq).padStart(5, '0'),
        serviceType,
        workHours,
        netPrice: workHours * rng.int(10, 14) * 5,
        extraReward: '',
        requirements: `${short}${district.name}上门${serviceType}，请准时到达`,
        serviceAt: new Date(serviceAt).toISOString(),
        isImmediate: false,
        publishedAt: new Date(publishedAt).toISOString(),
        province: geo.province,
        city: ORDER_CITY[geo.city] ?? geo.city,
        district: district.name,
        community: rng.pick(COMMUNITY_NAMES),
        detailAddress: `${rng.int(1, 20)}栋${rng.int(2, 30)}0${rng.int(1, 4)}`,
        browseCount: rng.int(0, 60),
        contactCount: 0,
        contactMode: 'DIRECT',
        dispatcherId: rng.pick(dispatchers).id,
        displayStatus: 'DISPLAYING',
        visibilityStatus: 'DISPLAYING',
        latitude: Math.round((district.lat + (rng.next() - 0.5) * 0.02) * 1e6) / 1e6,
        longitude: Math.round((district.lng + (rng.next() - 0.5) * 0.02) * 1e6) / 1e6,
      };
      store.orders.push(order);
    });
    for (const [i, name] of [
      `${short}家政保洁接单群`,
      `${short}保洁阿姨派单群`,
      `${short}开荒保洁团队群`,
      `${short}深度保洁交流群`,
    ].entries()) {
      const id = 'g' + rng.chars(16);
      const district = geo.districts[i % geo.districts.length].name;
      // Uses `geo.city` directly, without the ORDER_CITY mapping, and sets `district`, which the
      // market's groups mention only in their description.
      const group: StoredGroup = {
        id,
        name,
        memberCount: rng.int(60, 260),
        city: geo.city,
        district,
        industry: '家政保洁',
        description: `${short}本地家政同行交流，${district}及周边订单每日更新。`,
        avatarUrl: groupAvatarPath(id),
      };
      store.groups.push(group);
    }
  }
}
