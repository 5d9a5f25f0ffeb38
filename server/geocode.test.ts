// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { cityMatches } from './market/query';
import type { StoredGroup, StoredOrder } from './types';

const GEOCODE = '/api/app/location/reverse-geocode';

describe('reverse geocode', () => {
  // Coordinates stay strings because they go into the query as written. In the last row province
  // and city are the same name.
  it.each([
    ['31.2214', '121.5447', { province: '上海市', city: '上海市', district: '浦东新区' }],
    // About 25 km from the centre of 锦江区 still resolves to 成都市.
    ['30.66', '104.34', { province: '四川省', city: '成都市', district: '龙泉驿区' }],
    ['31.9058', '102.2065', { province: '四川省', city: '阿坝藏族羌族自治州', district: '马尔康市' }],
    ['22.2861', '114.155', { province: '香港特别行政区', city: '香港特别行政区', district: '中西区' }],
  ])('answers the nearest district centre within 60 km (%s, %s)', async (lat, lng, area) => {
    const s = startService();
    const r = await s.call('GET', `${GEOCODE}?latitude=${lat}&longitude=${lng}`);
    // Status and body are compared together, so a failure shows the error body next to the status.
    expect([r.status, r.body]).toEqual([200, area]);
  });

  it.each([
    ['40.7128', '-74.006'],
    ['29.0', '96.0'],
  ])('refuses a point beyond 60 km of every seeded district (%s, %s)', async (lat, lng) => {
    const s = startService();
    // The nearby flag does not lift the distance limit: with and without it, the answer is the
    // same 404.
    for (const nearby of ['', '&nearby=1']) {
      const r = await s.call('GET', `${GEOCODE}?latitude=${lat}&longitude=${lng}${nearby}`);
      expect([r.status, r.body.code, r.body.message]).toEqual([
        404,
        'LOCATION_CITY_NOT_FOUND',
        '当前位置暂不支持解析城市',
      ]);
    }
  });

  // Latitude is checked before longitude, and a missing value before a malformed one, so an empty
  // query names only the latitude.
  it.each([
    ['', '请填写纬度'],
    ['latitude=abc&longitude=120', '纬度格式不正确'],
    ['latitude=30', '请填写经度'],
    ['latitude=30&longitude=x', '经度格式不正确'],
  ])('keeps the 400 answers for missing or bad coordinates (%s)', async (query, message) => {
    const s = startService();
    const r = await s.call('GET', `${GEOCODE}?${query}`);
    expect([r.status, r.body.message]).toEqual([400, message]);
  });

  it('answers the dev control place until it is removed or the service is reset', async () => {
    const s = startService();
    // An empty city is a valid setting here and has to come back as an empty string, not be
    // treated as unset.
    const set = await s.call('POST', '/api/__dev/reverse-geocode', { body: { city: '', province: '北京市' } });
    expect(set.status).toBe(200);
    const far = await s.call('GET', `${GEOCODE}?latitude=40.7128&longitude=-74.006`);
    // The point lies beyond every seeded district and was refused above, so this answer can come
    // only from the control. The district was not given and is filled with an empty string.
    expect(far.body).toEqual({ province: '北京市', city: '', district: '' });
    await s.call('DELETE', '/api/__dev/reverse-geocode');
    expect((await s.call('GET', `${GEOCODE}?latitude=40.7128&longitude=-74.006`)).status).toBe(404);
    // Set a second time so that the 404 after the reset proves that the reset cleared it, since
    // the DELETE had already removed the first one.
    await s.call('POST', '/api/__dev/reverse-geocode', { body: { city: '阿坝藏族羌族自治州', province: '四川省' } });
    await s.call('POST', '/api/__dev/reset');
    expect((await s.call('GET', `${GEOCODE}?latitude=40.7128&longitude=-74.006`)).status).toBe(404);
  });
});

describe('city filter', () => {
  // Each row gives the wanted name first and the order's city second. The wanted name may carry an
  // extra 市, as in 兴安盟市 for 兴安盟, or lack one, as in 成都 for 成都市. A shared beginning is not enough:
  // 成都市 does not match 成都东部新区.
  it.each([
    ['兴安盟市', '兴安盟', true],
    ['香港市', '香港特别行政区', true],
    ['澳门市', '澳门特别行政区', true],
    ['省直辖县级行政区划市', '省直辖县级行政区划', true],
    ['成都市', '成都市', true],
    ['成都', '成都市', true],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州', true],
    ['阿克苏地区', '阿克苏地区', true],
    // 阿克苏市 is a county-level city inside 阿克苏地区, not the prefecture.
    ['阿克苏市', '阿克苏地区', true],
    ['香港市', '香港岛某区', false],
    ['兴安市', '兴安盟', true],
    ['成都市', '成都东部新区', false],
    ['上海市', '成都市', false],
  ])('%s against an order in %s: %s', (wanted, city, expected) => {
    // The arguments are swapped compared with the row: the stored city goes first, the wanted name
    // second.
    expect(cityMatches(city, wanted)).toBe(expected);
  });

  it('finds the orders and groups of every form the client sends', async () => {
    const s = startService();
    const store = s.ctx.store;
    // The copies below inherit DISPLAYING from this order; a hidden base would keep them out of
    // the list.
    const base = store.orders.find((o) => o.city === '成都市' && o.visibilityStatus === 'DISPLAYING')!;
    const group = store.groups[0];
    // Pairs each city with its index, giving the ids dcity0 and dcity1 for orders and gcity0 and
    // gcity1 for groups.
    for (const [n, city] of ['兴安盟', '省直辖县级行政区划'].entries()) {
      store.orders.push({ ...base, id: `dcity${n}`, city } as StoredOrder);
      store.groups.push({ ...group, id: `gcity${n}`, city } as StoredGroup);
    }
    // Hong Kong's orders name the part of the region as their city, as the region table does.
    const cases: Array<[string, string, string?]> = [
      ['兴安盟市', '兴安盟'],
      ['省直辖县级行政区划市', '省直辖县级行政区划'],
      ['香港市', '香港岛', '香港特别行政区'],
      ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'],
      ['成都市', '成都市'],
    ];
    // A row without a third element expects the same city for groups as for orders. Only 香港市
    // differs: its orders say 香港岛 and its groups 香港特别行政区.
    for (const [wanted, city, groupCity = city] of cases) {
      const q = `city=${encodeURIComponent(wanted)}&pageSize=50`;
      const orders = await s.call('GET', `/api/app/dispatches?${q}`);
      const groups = await s.call('GET', `/api/app/groups?${q}`);
      expect(orders.body.total, wanted).toBeGreaterThan(0);
      expect(groups.body.total, wanted).toBeGreaterThan(0);
      // Reducing the cities to a set checks the whole page at once: one order from elsewhere adds
      // a second member and fails the comparison. The second argument of expect names the failing
      // row.
      expect(new Set(orders.body.items.map((o: { city: string }) => o.city)), wanted).toEqual(new Set([city]));
      expect(new Set(groups.body.items.map((g: { city: string }) => g.city)), wanted).toEqual(new Set([groupCity]));
    }
  });

  it('seeds more than 3 hits of 保洁 in both orders and groups of the extra places', async () => {
    const s = startService();
    for (const city of ['阿坝藏族羌族自治州', '香港市']) {
      // Keyword and city apply together, so the hits counted below must satisfy both.
      const q = `keyword=${encodeURIComponent('保洁')}&city=${encodeURIComponent(city)}`;
      expect((await s.call('GET', `/api/app/dispatches?${q}`)).body.total).toBeGreaterThan(3);
      expect((await s.call('GET', `/api/app/groups?${q}`)).body.total).toBeGreaterThan(3);
    }
  });
});
