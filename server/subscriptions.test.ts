/*
 * Drives the subscription endpoints over HTTP against a service started afresh in each test, from
 * saving criteria through matching, plan limits and read marks to reminders. A test logs in by
 * seed phone, saves a subscription with the token, publishes orders through the dev route and
 * reads the outcome back from the user's subscription list. The order of these calls matters: an
 * order published after the subscription arrives as an unread match, one published before it is
 * added as read. Some tests also edit the store directly to set up expiry, age or ownership. The
 * clock stands still at one instant, so time windows come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { GROUP_SEED_PHONES } from './seed/groups';
import { findUserByPhone } from './account/store';
import { SUBSCRIPTION_TEXTS as T } from '../contract';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');
const DAY = 24 * 3600_000;
/** 马尔康市, which the district look-up may not know: the controls are given its point. */
const MAERKANG = {
  province: '四川省',
  city: '阿坝藏族羌族自治州',
  district: '马尔康市',
  latitude: 31.9058,
  longitude: 102.2065,
};

/**
 * Builds the service and the helpers around it. The body builders region and radius return valid
 * save bodies, and each takes overrides that are spread last, so a test states just the fields it
 * cares about.
 */
function service() {
  const s = startService({ now: () => NOW, accessTtlSec: 5 * 24 * 3600 });
  // The tests publish their own orders into 阿坝: the seeded ones there would match too.
  s.ctx.store.orders = s.ctx.store.orders.filter((o) => o.city !== MAERKANG.city);
  // Paths in this file are written without the /api prefix; it is added here.
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    s.call(method, '/api' + path, { token, body });
  const as = async (phone: string) => (await s.login(phone)).accessToken;
  const me = (token: string, query = '') => call('GET', `/app/subscriptions/me${query}`, token);
  // Sends no token. The defaults carry both the district names and the point of 马尔康市, so one
  // published order can fit a district subscription and a radius one.
  const publish = (over: Record<string, unknown> = {}) =>
    call('POST', '/__dev/orders/publish', undefined, { ...MAERKANG, serviceType: '日常保洁', ...over });
  // A district body: null coordinates are what make the service treat it as one. distanceKm is
  // sent all the same, because the save check demands it in both modes.
  const region = (over: Record<string, unknown> = {}) => ({
    latitude: null,
    longitude: null,
    locationName: null,
    province: MAERKANG.province,
    city: MAERKANG.city,
    district: MAERKANG.district,
    distanceKm: 5,
    serviceTypes: ['日常保洁'],
    ...over,
  });
  // Adding the point turns the region body into a radius one, and the district is cleared to match
  // what the service stores in that mode.
  const radius = (over: Record<string, unknown> = {}) =>
    region({
      latitude: MAERKANG.latitude,
      longitude: MAERKANG.longitude,
      locationName: '马尔康市政府',
      district: '',
      ...over,
    });
  // The spread comes first so that the local call, which adds the prefix, replaces the one from
  // the test kit.
  return { ...s, call, as, me, publish, region, radius };
}

describe('saving a subscription', () => {
  // Each row is laid over a valid district body, so the message can be traced to the fields named
  // in the row. In the last row the lone latitude already selects radius mode, which is why it
  // expects the starting-point message although the district is empty too.
  it.each([
    ['no starting point and no area', { province: '', city: '', district: '' }, T.noRegion],
    ['a district missing', { district: '' }, T.noRegion],
    ['no service type', { serviceTypes: [] }, T.noType],
    ['a type outside the nine', { serviceTypes: ['修水管'] }, T.badType],
    ['a radius of 0', { distanceKm: 0 }, T.badRange],
    ['a radius of 101', { distanceKm: 101 }, T.badRange],
    ['a radius of 2.5', { distanceKm: 2.5 }, T.badRange],
    ['no radius', { distanceKm: null }, T.badRange],
    ['half a starting point', { latitude: 31.9, longitude: null, district: '' }, T.noStart],
  ])('refuses %s', async (_name, over, message) => {
    const s = service();
    const t = await s.as(GROUP_SEED_PHONES.noCredits);
    // The body is checked before the plan limit, so the answer is 400 however many subscriptions
    // the account holds.
    const r = await s.call('POST', '/app/subscriptions', t, s.region(over));
    expect([r.status, r.body.code, r.body.message]).toEqual([400, 'INVALID_ARGUMENT', message]);
  });

  it('stores a district one without a point and a radius one without a district', async () => {
    const s = service();
    const t = await s.as(SEED_PHONES.vipStaff);
    const user = findUserByPhone(s.ctx.store, SEED_PHONES.vipStaff)!;
    // This account starts with three subscriptions, which is its whole limit. Without clearing
    // them both saves below would be refused with 409.
    s.ctx.store.subscriptions = s.ctx.store.subscriptions.filter((x) => x.userId !== user.id);
    // A location name without coordinates is accepted but stored as null.
    const a = await s.call('POST', '/app/subscriptions', t, s.region({ locationName: '忽略' }));
    // The district sent along with a starting point is dropped and stored as an empty string.
    const b = await s.call('POST', '/app/subscriptions', t, s.radius({ district: '马尔康市' }));
    const list = (await s.me(t)).body.subscriptions;
    // The list keeps the order of creation, so the ids can be compared in sequence.
    expect(list.map((x: { id: string }) => x.id)).toEqual([a.body.id, b.body.id]);
    expect(list[0]).toMatchObject({ city: '阿坝藏族羌族自治州', latitude: null, longitude: null, locationName: null });
    expect(list[1]).toMatchObject({ district: '', latitude: MAERKANG.latitude, locationName: '马尔康市政府' });
  });
});

describe('matching', () => {
  const order = { serviceType: '日常保洁', ...MAERKANG };
  // The columns are the subscription mode, overrides for the subscription, overrides for the
  // order, and the expected number of matches. One degree of latitude is about 111.195 km, so
  // adding 4.9 / 111.195 to the latitude moves the order 4.9 km due north and leaves the longitude
  // out of the sum. The last row lies 33 km away under another district name and still matches a
  // 40 km radius, since radius mode compares no names.
  it.each([
    ['district: same district and type', 'region', {}, {}, 1],
    ['district: another type', 'region', {}, { serviceType: '擦玻璃' }, 0],
    ['district: another district', 'region', {}, { district: '汶川县', latitude: 31.47, longitude: 103.59 }, 0],
    ['district: a prefix of the city', 'region', { city: '阿坝' }, {}, 1],
    ['radius: 4.9 km out of 5', 'radius', {}, { latitude: MAERKANG.latitude + 4.9 / 111.195 }, 1],
    ['radius: 5.1 km out of 5', 'radius', {}, { latitude: MAERKANG.latitude + 5.1 / 111.195 }, 0],
    [
      'radius: across a district line',
      'radius',
      { distanceKm: 40 },
      { district: '红原县', latitude: MAERKANG.latitude + 33 / 111.195 },
      1,
    ],
  ])('%s', async (_name, mode, sub, over, expected) => {
    const s = service();
    const t = await s.as(GROUP_SEED_PHONES.noCredits);
    const body = mode === 'region' ? s.region(sub) : s.radius(sub);
    // The subscription has to exist before the order is published. The other way round the match
    // would be added as read, and the unread count below would be 0 instead of 1.
    expect((await s.call('POST', '/app/subscriptions', t, body)).status).toBe(200);
    const r = await s.publish({ ...order, ...over });
    expect(r.status).toBe(200);
    expect(r.body.matched).toBe(expected);
    const answer = (await s.me(t)).body;
    // The account holds a single subscription here, so the total over all its subscriptions equals
    // the length of the active list.
    expect([answer.unreadCount, answer.items.length]).toEqual([expected, expected]);
    // A radius match carries its straight-line distance from the starting point.
    if (mode === 'radius' && expected) {
      // Undoes the table's conversion, giving back 4.9 or 33 km. The comparison to one decimal
      // allows a difference below 0.05 km.
      const km = ((over as { latitude: number }).latitude - MAERKANG.latitude) * 111.195;
      expect(answer.items[0].order.distanceKm).toBeCloseTo(km, 1);
    }
  });

  it('an order published through my dispatches counts at its navigation point, never for its owner', async () => {
    const s = service();
    const worker = await s.as(GROUP_SEED_PHONES.noCredits);
    const dispatcher = await s.as(SEED_PHONES.dispatcher);
    const beijing = {
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      serviceTypes: ['日常保洁'],
      distanceKm: 5,
    };
    // Saving may also pick up recent seeded orders in the same district. Those come in as read,
    // which is why the check further down filters on unread items.
    await s.call('POST', '/app/subscriptions', worker, s.region(beijing));
    // The dispatcher subscribes to its own district too: its own order is no news to it.
    const own = findUserByPhone(s.ctx.store, SEED_PHONES.dispatcher)!;
    // Goes straight into the store, so neither the limit check nor the first matching run takes
    // place. A match under the id 'own' could therefore come just from the order published below.
    s.ctx.store.subscriptions.push({ ...s.region(beijing), id: 'own', userId: own.id, createdAt: NOW } as never);
    const profiles = (await s.call('GET', '/app/dispatchers', dispatcher)).body as Array<{
      id: string;
      status: string;
    }>;
    // The order needs one of the dispatcher's own enabled profiles, looked up from the list above.
    // No coordinates are sent with it; the worker's district subscription matches on province,
    // city and district.
    const published = await s.call('POST', '/app/my-dispatches', dispatcher, {
      dispatcherId: profiles.find((p) => p.status === 'ENABLED')!.id,
      serviceType: '日常保洁',
      workHours: 3,
      serviceAt: new Date(NOW + DAY).toISOString(),
      isImmediate: false,
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      community: '望京花园',
      detailAddress: '3号楼',
      netPrice: 180,
    });
    expect(published.status).toBe(200);
    const items = (await s.me(worker)).body.items as Array<{ isRead: boolean; order: { id: string } }>;
    expect(items.filter((m) => !m.isRead).map((m) => m.order.id)).toEqual([published.body.id]);
    // Matching turns an order away when its owner is the subscriber, even though district and type
    // fit.
    expect(s.ctx.store.subscriptionMatches.filter((m) => m.subscriptionId === 'own')).toEqual([]);
  });

  it('create matches the open orders of the last 7 days as read; a taken-down order leaves lists and counts', async () => {
    const s = service();
    const t = await s.as(GROUP_SEED_PHONES.noCredits);
    const fresh = (await s.publish()).body.id;
    const old = (await s.publish()).body.id;
    // Moves the second order to 8 days ago, one day outside the 7-day window. This must happen
    // before the subscription is created, because that is when the publishing times are compared.
    s.ctx.store.orders.find((o) => o.id === old)!.publishedAt = new Date(NOW - 8 * DAY).toISOString();
    await s.call('POST', '/app/subscriptions', t, s.region());
    let answer = (await s.me(t)).body;
    expect(answer.items.map((m: { order: { id: string }; isRead: boolean }) => [m.order.id, m.isRead])).toEqual([
      [fresh, true],
    ]);
    // The fresh order counts as recent but not as unread, since it was there before the
    // subscription.
    expect([answer.unreadCount, answer.recentCount]).toEqual([0, 1]);
    const next = (await s.publish()).body.id;
    answer = (await s.me(t)).body;
    // Unread matches sort ahead of read ones, so the new order leads whatever the two publishing
    // times are.
    expect(answer.items.map((m: { order: { id: string } }) => m.order.id)).toEqual([next, fresh]);
    expect([answer.unreadCount, answer.subscriptions[0].unreadCount]).toEqual([1, 1]);
    const o = s.ctx.store.orders.find((x) => x.id === next)!;
    // The match itself stays in the store. Lists and counts look up its order on each read and
    // leave it out once that order is no longer open.
    o.visibilityStatus = 'HIDDEN';
    answer = (await s.me(t)).body;
    expect([answer.unreadCount, answer.items.length, answer.itemsPage.total]).toEqual([0, 1, 1]);
    expect((await s.call('GET', '/app/subscriptions/unread-count', t)).body).toEqual({ unreadCount: 0 });
  });
});

describe('the limit comes from the plan', () => {
  // The columns after the name are the account, the package to buy first, the expected membership
  // flag, the limit, and the refusal text that quotes the limit.
  it.each([
    ['no membership', GROUP_SEED_PHONES.noCredits, null, false, 1, '免费用户最多可创建 1 个订阅条件'],
    ['receive-1m', SEED_PHONES.vipStaff, null, true, 3, '揽单宝 VIP 最多可同时保留 3 个订阅条件'],
    ['receive-12m', SEED_PHONES.vipStaff, 'receive-12m', true, 10, '揽单宝 VIP 最多可同时保留 10 个订阅条件'],
  ])('%s', async (_name, phone, buy, vip, limit, message) => {
    const s = service();
    const t = await s.as(phone);
    if (buy) {
      const id = (await s.call('POST', '/app/payment-orders', t, { packageId: buy, platform: 'ANDROID_APP' })).body
        .order.id;
      // The new plan is expected to raise the limit only after the payment is settled, so this has
      // to precede the first count.
      await s.call('POST', `/__dev/payment-orders/${id}/settle`, t, {});
    }
    // Tops up from what the account already holds. With three held, a limit of 3 needs no further
    // save and a limit of 10 needs seven.
    const held = (await s.me(t)).body.subscriptions.length;
    for (let i = held; i < limit; i++) {
      // The same body is saved again and again on purpose: duplicates are accepted, so the plan
      // limit is the one thing that can stop the loop.
      expect((await s.call('POST', '/app/subscriptions', t, s.region())).status).toBe(200);
    }
    const first = await s.me(t);
    expect([first.body.subscriptionLimit, first.body.isReceiveVip, first.body.subscriptions.length]).toEqual([
      limit,
      vip,
      limit,
    ]);
    const over = await s.call('POST', '/app/subscriptions', t, s.region());
    expect([over.status, over.body.code, over.body.message]).toEqual([409, 'SUBSCRIPTION_LIMIT_REACHED', message]);
  });

  it('a lapsed member keeps, edits and deletes its extra subscriptions but creates none', async () => {
    const s = service();
    const t = await s.as(SEED_PHONES.vipStaff);
    const user = findUserByPhone(s.ctx.store, SEED_PHONES.vipStaff)!;
    // Ends every membership one day before the service's present, leaving the subscriptions saved
    // under it untouched.
    user.memberships = user.memberships.map((m) => ({ ...m, expiresAt: new Date(NOW - DAY).toISOString() }));
    const answer = (await s.me(t)).body;
    // The limit has fallen to the free 1 while three subscriptions remain; nothing is deleted when
    // a plan lapses.
    expect([answer.subscriptionLimit, answer.isReceiveVip, answer.subscriptions.length]).toEqual([1, false, 3]);
    const [a, b] = answer.subscriptions.map((x: { id: string }) => x.id);
    expect((await s.call('PUT', `/app/subscriptions/${a}`, t, s.region())).body).toEqual({ id: a });
    expect((await s.call('DELETE', `/app/subscriptions/${b}`, t)).status).toBe(200);
    // Two are left after the deletion, still above the limit of 1, so creating stays refused.
    expect((await s.call('POST', '/app/subscriptions', t, s.region())).status).toBe(409);
    expect((await s.me(t)).body.subscriptions.map((x: { id: string }) => x.id)).not.toContain(b);
  });
});

describe('reading and foreign ids', () => {
  it('marking one match read marks the order read in every subscription; unread counts distinct orders', async () => {
    const s = service();
    const t = await s.as(SEED_PHONES.vipStaff);
    const user = findUserByPhone(s.ctx.store, SEED_PHONES.vipStaff)!;
    s.ctx.store.subscriptions = s.ctx.store.subscriptions.filter((x) => x.userId !== user.id);
    // Matches have to go as well as the subscriptions: the user's unread total counts them by user
    // id and would still include the seeded ones.
    s.ctx.store.subscriptionMatches = s.ctx.store.subscriptionMatches.filter((x) => x.userId !== user.id);
    const a = (await s.call('POST', '/app/subscriptions', t, s.region())).body.id;
    const b = (await s.call('POST', '/app/subscriptions', t, s.radius())).body.id;
    // One order fits both: the first by district, the second at distance 0 from its starting
    // point.
    await s.publish();
    const before = (await s.me(t, `?subscriptionId=${b}`)).body;
    // Each subscription reports 1, yet the total is 1 and not 2 because it counts distinct orders.
    expect([before.unreadCount, before.subscriptions.map((x: { unreadCount: number }) => x.unreadCount)]).toEqual([
      1,
      [1, 1],
    ]);
    expect(before.activeSubscription.id).toBe(b);
    const matchId = before.items[0].matchId;
    // The second pass shows that marking an already read match is answered with 200 again.
    for (let i = 0; i < 2; i++) {
      expect((await s.call('PATCH', `/app/subscriptions/matches/${matchId}/read`, t, {})).status).toBe(200);
    }
    // Read through the other subscription, whose own match was not the one named in the request.
    const after = (await s.me(t, `?subscriptionId=${a}`)).body;
    expect([after.unreadCount, after.items[0].isRead, after.activeSubscription.id]).toEqual([0, true, a]);
  });

  it('another user’s ids: 404 for writes, the first own subscription for reads', async () => {
    const s = service();
    const staff = await s.as(SEED_PHONES.staff);
    const other = await s.as(SEED_PHONES.vipStaff);
    const mine = (await s.me(staff)).body;
    // An id that is not the caller's is treated like no id at all, and the caller's first
    // subscription becomes the active one.
    const foreign = await s.me(other, `?subscriptionId=${encodeURIComponent(mine.subscriptions[0].id)}`);
    expect(foreign.body.activeSubscription.id).not.toBe(mine.subscriptions[0].id);
    expect(JSON.stringify(foreign.body)).not.toContain(mine.subscriptions[0].id);
    const id = encodeURIComponent(mine.subscriptions[0].id);
    // The answer is the same 404 that an id nobody holds would get, so it does not tell whether
    // the id exists.
    for (const [method, path, body, message] of [
      ['PUT', `/app/subscriptions/${id}`, s.region(), T.notFound],
      ['DELETE', `/app/subscriptions/${id}`, undefined, T.notFound],
      ['PATCH', `/app/subscriptions/matches/${encodeURIComponent(mine.items[0].matchId)}/read`, {}, T.matchNotFound],
    ] as const) {
      const r = await s.call(method, path, other, body);
      expect([r.status, r.body.message]).toEqual([404, message]);
    }
    // The refused read mark left the owner's matches as they were.
    expect((await s.me(staff)).body.unreadCount).toBe(mine.unreadCount);
  });

  it('the seeded staff worker has one Pudong subscription with two unread matches and some read', async () => {
    const s = service();
    const answer = (await s.me(await s.as(SEED_PHONES.staff))).body;
    expect(answer.subscriptions).toHaveLength(1);
    expect(answer.subscriptions[0]).toMatchObject({
      city: '上海市',
      district: '浦东新区',
      serviceTypes: ['日常保洁', '深度保洁'],
    });
    // These figures rest on the seed data, so a change to the seeded orders or matches of this
    // account shows up here.
    expect(answer.unreadCount).toBe(2);
    expect(answer.items.filter((m: { isRead: boolean }) => m.isRead).length).toBeGreaterThan(0);
  });

  it('the dev publish refuses an unknown district without a point, and the pending flag shows', async () => {
    const s = service();
    // Posted without the publish helper, which would have filled in the point of 马尔康市 and let the
    // order through.
    const r = await s.call('POST', '/__dev/orders/publish', undefined, {
      city: '无名市',
      district: '无名区',
      serviceType: '日常保洁',
    });
    expect([r.status, r.body.message]).toEqual([400, '未知的区县，请提供经纬度']);
    const t = await s.as(GROUP_SEED_PHONES.noCredits);
    await s.call('POST', '/__dev/subscriptions/matching-pending', undefined, {
      phone: GROUP_SEED_PHONES.noCredits,
      pending: true,
    });
    expect((await s.me(t)).body.matchingPending).toBe(true);
  });
});

describe('a new match reminds its user', () => {
  it('through the official account when bound, a mini-program quota otherwise, else not at all', async () => {
    const s = service();
    const bound = await s.as('13800138023');
    const withQuota = await s.as(GROUP_SEED_PHONES.noCredits);
    const none = await s.as('13800138002');
    // All three save the same criteria, so the accounts differ in their reminder channels alone.
    for (const t of [bound, withQuota, none])
      expect((await s.call('POST', '/app/subscriptions', t, s.region())).status).toBe(200);
    const grant = { requestId: 'q1', templateId: 'NEW_ORDER_V2', accepted: true };
    // The permission has to be recorded before the order is published, because reminders are made
    // while the new order is being matched.
    expect((await s.call('POST', '/app/subscriptions/authorize', withQuota, grant)).status).toBe(200);

    const published = await s.publish();
    // One match for each of the three subscriptions. The account without a channel gets its match
    // too; it just gets no reminder.
    expect(published.body.matched).toBe(3);
    // Reduces each reminder to its channel and order id, so the checks show which way it went and
    // for which order.
    const reminded = async (phone: string) =>
      (await s.call('GET', `/__dev/reminders?phone=${phone}`)).body.items.map(
        (r: { channel: string; orderId: string }) => [r.channel, r.orderId],
      );
    expect(await reminded('13800138023')).toEqual([['OFFICIAL_ACCOUNT', published.body.id]]);
    expect(await reminded(GROUP_SEED_PHONES.noCredits)).toEqual([['MINI_PROGRAM', published.body.id]]);
    expect(await reminded('13800138002')).toEqual([]);
    // The quota was spent on that reminder.
    expect((await s.call('GET', '/app/subscriptions/options', withQuota)).body.miniProgramNotifyQuota).toBe(0);
  });
});
