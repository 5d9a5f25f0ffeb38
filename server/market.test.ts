/*
 * Exercises the order market, contact quota, shares, groups and related endpoints through requests
 * to a service started anew in each test, with its clock set to NOW. Expected values come largely
 * from ctx.store, the same state the endpoints read, so these checks follow the seed instead of
 * repeating it. The filter tests swap the seeded orders for six fixtures, which lets them name
 * exact ids in exact order. Several tests are sequences in which each call depends on what earlier
 * ones left behind, such as a used-up quota, so their steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { GEO_CITIES, LOOKUP_GEO_CITIES } from './seed/geo';
import { SERVICE_TYPES } from '../contract';
import type { StoredOrder } from './types';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Not anchored: one Chinese character anywhere is enough. It checks the language of a message
 * without fixing its wording.
 */
const HAS_CHINESE = /[\u4e00-\u9fff]/;

function service() {
  // Tokens outlive the clock moves of the day-rollover test.
  const s = startService({ now: () => NOW, accessTtlSec: 3 * 24 * 3600 });
  // Paths are written without "/api", which is added here. Leaving out the token sends an
  // anonymous request, which the 401 checks depend on.
  const get = (path: string, token?: string) => s.call('GET', '/api' + path, { token });
  const post = (path: string, body: unknown, token?: string) => s.call('POST', '/api' + path, { body, token });
  // Gives the response as it is, refusals included, so each test checks the status itself where it
  // matters.
  const contact = (id: string, token: string) =>
    post(`/app/dispatches/${encodeURIComponent(id)}/contact`, { channel: 'WECHAT', source: 'ORDERS' }, token);
  // Reads the store at the time of the call and keeps store order, not list order.
  // Platform-assisted orders are left out because contacting them does not answer with the
  // dispatcher's own details.
  const openIds = () =>
    s.ctx.store.orders
      .filter((o) => o.visibilityStatus === 'DISPLAYING' && o.contactMode !== 'PLATFORM_ASSISTED')
      .map((o) => o.id);
  return { ...s, get, post, contact, openIds };
}

/** Shanghai wall-clock text to an ISO instant. */
const sh = (local: string) => new Date(Date.parse(local + '+08:00')).toISOString();

/**
 * Five displayed orders and a hidden one. By age they run E (10 min), C (30 min), A (1 h), B (2
 * h), D (3 h), which is the default list order. F is the newest and otherwise resembles A, so a
 * list that leaked hidden orders would show it. D has no coordinates and is immediate with a
 * service time already past; C is due 30 seconds into the last minute of the day.
 */
function fixtureOrders(dispatcherId: string): StoredOrder[] {
  // Spread first in each order, so that F can override both statuses after it. "as const" keeps
  // the status values as literal types instead of widening them to string.
  const base = { dispatcherId, workHours: 3, displayStatus: 'DISPLAYING', visibilityStatus: 'DISPLAYING' } as const;
  return [
    {
      ...base,
      id: 'A',
      city: '成都市',
      district: '武侯区',
      community: '锦绣花园',
      serviceType: '日常保洁',
      netPrice: 150,
      serviceAt: sh('2026-06-01T15:00:00'),
      publishedAt: new Date(NOW - HOUR).toISOString(),
      latitude: 30.64,
      longitude: 104.04,
    },
    {
      ...base,
      id: 'B',
      city: '成都市',
      district: '锦江区',
      community: '万科城市花园',
      serviceType: '深度保洁',
      netPrice: 480,
      serviceAt: sh('2026-06-02T09:00:00'),
      publishedAt: new Date(NOW - 2 * HOUR).toISOString(),
      latitude: 30.66,
      longitude: 104.08,
    },
    {
      ...base,
      id: 'C',
      city: '杭州市',
      district: '西湖区',
      community: '保利香槟国际',
      serviceType: '擦玻璃',
      netPrice: 260,
      serviceAt: sh('2026-06-01T23:59:30'),
      publishedAt: new Date(NOW - 30 * MIN).toISOString(),
      latitude: 30.26,
      longitude: 120.13,
    },
    {
      ...base,
      id: 'D',
      city: '杭州市',
      district: '滨江区',
      community: '星河湾',
      serviceType: '日常保洁',
      netPrice: 90,
      isImmediate: true,
      serviceAt: new Date(NOW - 3 * HOUR).toISOString(),
      publishedAt: new Date(NOW - 3 * HOUR).toISOString(),
    },
    {
      ...base,
      id: 'E',
      city: '上海市',
      district: '浦东新区',
      community: '万科金色家园',
      serviceType: '开荒保洁',
      netPrice: 1200,
      serviceAt: sh('2026-06-05T10:00:00'),
      publishedAt: new Date(NOW - 10 * MIN).toISOString(),
      latitude: 31.22,
      longitude: 121.54,
    },
    {
      ...base,
      id: 'F',
      city: '成都市',
      district: '武侯区',
      community: '锦绣花园',
      serviceType: '日常保洁',
      netPrice: 150,
      serviceAt: sh('2026-06-01T16:00:00'),
      publishedAt: new Date(NOW - 5 * MIN).toISOString(),
      displayStatus: 'HIDDEN',
      visibilityStatus: 'HIDDEN',
    },
  ];
}

describe('seeded marketplace', () => {
  it('has enough open orders over real cities, every service type, sane prices and times', async () => {
    const s = service();
    const open = s.ctx.store.orders.filter((o) => o.visibilityStatus === 'DISPLAYING');
    expect(open.length).toBeGreaterThanOrEqual(600);
    expect(new Set(open.map((o) => o.city)).size).toBeGreaterThanOrEqual(22);
    // Set equality works both ways: each contract type has at least one open order, and no open
    // order has a type outside the contract.
    expect(new Set(open.map((o) => o.serviceType))).toEqual(new Set(SERVICE_TYPES));
    for (const o of open) {
      expect(o.netPrice).toBeGreaterThanOrEqual(80);
      expect(o.netPrice).toBeLessThanOrEqual(1200);
      const published = Date.parse(o.publishedAt!);
      expect(published).toBeLessThanOrEqual(NOW);
      expect(published).toBeGreaterThan(NOW - 3 * DAY);
      // Immediate orders are exempt because their stored service time may already be past.
      if (!o.isImmediate) {
        expect(Date.parse(o.serviceAt!)).toBeGreaterThan(NOW);
        expect(Date.parse(o.serviceAt!)).toBeLessThanOrEqual(NOW + 14 * DAY);
      }
    }
    // Later tests pick a hidden, an assisted and an unplaced order with find(...)!, so a seed
    // without one of these kinds would break them on undefined.
    expect(s.ctx.store.orders.some((o) => o.visibilityStatus === 'HIDDEN')).toBe(true);
    expect(open.some((o) => o.contactMode === 'PLATFORM_ASSISTED')).toBe(true);
    expect(open.some((o) => o.latitude === undefined)).toBe(true);
    expect(open.some((o) => o.isImmediate)).toBe(true);

    // Empty city and keyword mean no filter. The total counts the matches of all pages, so a page
    // of one order is enough to compare it with the store.
    const all = await s.get('/app/dispatches?city=&keyword=&pageSize=1');
    expect(all.body.total).toBe(open.length);
  });

  it('is the same on every run, with rewards, counts, district positions and reachable dispatchers', async () => {
    const s = service();
    // Compares two separately started services as text, so ids, values and the sequence of orders
    // must all agree. Both run at the same NOW; a seed that used unseeded randomness or the real
    // clock would fail here.
    expect(JSON.stringify(service().ctx.store.orders)).toBe(JSON.stringify(s.ctx.store.orders));
    const open = s.ctx.store.orders.filter((o) => o.visibilityStatus === 'DISPLAYING');
    expect(open.some((o) => o.extraReward)).toBe(true);
    expect(open.some((o) => !o.extraReward)).toBe(true);
    expect(open.every((o) => Number.isInteger(o.browseCount) && Number.isInteger(o.contactCount))).toBe(true);
    expect(open.some((o) => o.browseCount! > 0 && o.contactCount! > 0)).toBe(true);

    // Inside the district: nearer its own district centre than any other of the city.
    const placed = open.filter((o) => o.latitude !== undefined);
    // Ranks the districts by squared difference in degrees; the root is not needed because only
    // the order counts. Degrees of longitude are not scaled for latitude, so the ranking is
    // approximate, and an order near a border may lie closer to a neighbour's centre. That is why
    // a share of the orders is checked below and not each one.
    const home = placed.filter((o) => {
      const ranked = LOOKUP_GEO_CITIES.find((g) => g.city === o.city || g.districts.some((d) => d.name === o.district))!
        .districts.map((d) => ({ name: d.name, k: (d.lat - o.latitude!) ** 2 + (d.lng - o.longitude!) ** 2 }))
        .sort((a, b) => a.k - b.k);
      return ranked[0].name === o.district;
    });
    // With 600 open orders, at least 541 must have a position, and of those 541 at least 487 must
    // rank their own district first.
    expect(placed.length / open.length).toBeGreaterThan(0.9);
    expect(home.length / placed.length).toBeGreaterThan(0.9);

    const used = new Set(open.map((o) => o.dispatcherId));
    // Narrowed to dispatchers behind an open order, since those are the ones a user can reach from
    // the list.
    const dispatchers = s.ctx.store.dispatchers.filter((d) => used.has(d.id));
    for (const d of dispatchers) {
      expect(d.wechatNickname).toMatch(HAS_CHINESE);
      expect(Array.isArray(d.membershipTypes)).toBe(true);
      expect(Date.parse(d.lastActiveAt!)).toBeLessThanOrEqual(NOW);
      expect(d.contact?.wechatId).toBeTruthy();
      // Anchored at both ends: a 1 followed by exactly ten digits, with no spaces or country code.
      expect(d.contact?.phone).toMatch(/^1\d{10}$/);
    }
    expect(dispatchers.some((d) => d.membershipTypes!.length > 0)).toBe(true);
    // Both kinds are needed: the contact test below looks for an order whose dispatcher has a QR
    // code, and a missing code must remain a possible case.
    expect(dispatchers.some((d) => d.contact?.qrCodeUrl?.startsWith('/assets/'))).toBe(true);
    expect(dispatchers.some((d) => !d.contact?.qrCodeUrl)).toBe(true);
  });

  it.each([
    ['成都市', '成都市'],
    ['成都', '成都市'],
    ['杭州', '杭州市'],
    ['杭州市', '杭州市'],
  ])('city %s finds exactly the orders of %s', async (param, full) => {
    const s = service();
    const expected = s.ctx.store.orders.filter((o) => o.visibilityStatus === 'DISPLAYING' && o.city === full).length;
    // Without this, a city that has no orders would pass by comparing zero with zero.
    expect(expected).toBeGreaterThan(0);
    const r = await s.get(`/app/dispatches?city=${encodeURIComponent(param)}&pageSize=100`);
    // The total covers every matching order, while the check on items sees the first hundred at
    // most; together they catch both missing and foreign orders.
    expect(r.body.total).toBe(expected);
    expect(r.body.items.every((o: { city: string }) => o.city === full)).toBe(true);
  });

  it('never sends contact details or the door address in the list', async () => {
    const s = service();
    const r = await s.get('/app/dispatches?pageSize=100');
    for (const o of r.body.items) {
      expect(o.detailAddress).toBeUndefined();
      expect(o.dispatcher?.wechatId).toBeUndefined();
      // Searches the serialized order, so a "phone" key is found at whatever depth it sits, not
      // just on the dispatcher.
      expect(JSON.stringify(o)).not.toMatch(/"phone"/);
    }
  });
});

describe('order list filters', () => {
  const setup = () => {
    const s = service();
    // Replaced after the start, which works because the endpoint reads the store on each request.
    // The fixtures borrow the id of a seeded dispatcher, so the orders still point at an existing
    // one.
    s.ctx.store.orders = fixtureOrders(s.ctx.store.dispatchers[0].id);
    const ids = async (query: string) => {
      const r = await s.get('/app/dispatches?' + query);
      // Checked before the items are read, so a refused query fails on its status and not on a
      // missing list.
      expect(r.status).toBe(200);
      return (r.body.items as { id: string }[]).map((o) => o.id);
    };
    return { s, ids };
  };

  // Apart from price_desc, the ids stand newest first. A keyword may hit the community (万科), the
  // district (滨江) or the service type (擦玻璃); "杭州 星河" needs both words, so C, also in Hangzhou,
  // drops out. Times without an offset are Shanghai time: 14:59 excludes A at 15:00. Price bounds
  // are inclusive: 150 to 480 keeps A at 150 and B at 480. Parameters sent empty filter nothing.
  it.each([
    ['', ['E', 'C', 'A', 'B', 'D']],
    ['city=全国', ['E', 'C', 'A', 'B', 'D']],
    ['city=成都', ['A', 'B']],
    ['city=杭州市', ['C', 'D']],
    ['keyword=万科', ['E', 'B']],
    ['keyword=滨江', ['D']],
    ['keyword=擦玻璃', ['C']],
    ['keyword=杭州 星河', ['D']],
    ['serviceTypes=日常保洁,擦玻璃', ['C', 'A', 'D']],
    // The end minute is covered whole; an immediate order counts as due now.
    ['startAt=2026-06-01T00:00:00&endAt=2026-06-01T23:59:00', ['C', 'A', 'D']],
    ['startAt=2026-06-02T00:00:00', ['E', 'B']],
    ['endAt=2026-06-01T14:59:00', ['D']],
    ['minPrice=150&maxPrice=480', ['C', 'A', 'B']],
    ['minPrice=1200', ['E']],
    // Prices as typed: a trailing or leading point is still a number.
    ['minPrice=.5&maxPrice=90.', ['D']],
    ['sort=price_desc', ['E', 'B', 'C', 'A', 'D']],
    [
      'city=&keyword=&serviceTypes=&startAt=&endAt=&minPrice=&maxPrice=&sort=&latitude=&longitude=',
      ['E', 'C', 'A', 'B', 'D'],
    ],
  ])('%s', async (query, expected) => {
    const { ids } = setup();
    // encodeURI escapes the Chinese text and the space but leaves & and = alone;
    // encodeURIComponent would fold the whole query into a single name.
    expect(await ids(encodeURI(query))).toEqual(expected);
  });

  it('sorts by straight-line distance from the sent position, orders without a position last', async () => {
    const { s } = setup();
    // The position sent is that of A, hence its distance of 0. B lies 0.02° north (about 2.2 km)
    // and 0.04° east (about 3.8 km at this latitude), which gives roughly 4.42 km in a straight
    // line.
    const r = await s.get('/app/dispatches?sort=distance&latitude=30.64&longitude=104.04');
    expect(r.body.items.map((o: { id: string }) => o.id)).toEqual(['A', 'B', 'C', 'E', 'D']);
    const [a, b] = r.body.items;
    expect(a.distanceKm).toBeCloseTo(0, 3);
    expect(b.distanceKm).toBeCloseTo(4.42, 1);
    // D has no coordinates: it carries no distance at all, not a 0 that would look like the
    // nearest order.
    expect(r.body.items[4].distanceKm).toBeUndefined();
  });

  it('pages with a stable total', async () => {
    const { s } = setup();
    // Five orders in pages of two split 2, 2 and 1. Laid end to end, the pages must repeat the
    // default order with no gap or duplicate, and the total stays 5 on the short last page.
    const pages = await Promise.all([1, 2, 3].map((p) => s.get(`/app/dispatches?page=${p}&pageSize=2`)));
    expect(pages.map((p) => p.body.total)).toEqual([5, 5, 5]);
    expect(pages.map((p) => p.body.items.map((o: { id: string }) => o.id))).toEqual([['E', 'C'], ['A', 'B'], ['D']]);
  });

  // Number() would read 0x10 as 16 and accept Infinity, so price parsing has to be stricter than
  // that. Half a position, month 13 and a repeated parameter are refused, one unknown service type
  // spoils the whole list, and an unknown name such as cityName is an error instead of being
  // ignored.
  it.each([
    'minPrice=abc',
    'maxPrice=1e',
    'minPrice=0x10',
    'maxPrice=Infinity',
    'latitude=north&longitude=104',
    'latitude=30.6&longitude=',
    'startAt=2026-13-01T00:00:00',
    'endAt=tomorrow',
    'page=0',
    'pageSize=x',
    'page=1&page=2',
    'sort=nearest',
    'serviceTypes=日常保洁,洗车',
    'cityName=成都',
  ])('%s is refused with a Chinese message', async (query) => {
    const { s } = setup();
    const r = await s.get('/app/dispatches?' + query);
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(HAS_CHINESE);
  });
});

describe('order detail, navigation and feedback', () => {
  it('tells a withdrawn order from an unknown one', async () => {
    const s = service();
    const hidden = s.ctx.store.orders.find((o) => o.visibilityStatus === 'HIDDEN')!;
    const withdrawn = await s.get(`/app/dispatches/${hidden.id}`);
    expect(withdrawn.status).toBe(404);
    expect(withdrawn.body.message).toBe('派单已下架');
    const unknown = await s.get('/app/dispatches/no-such-order');
    expect(unknown.status).toBe(404);
    // Both cases answer 404, so the message is the only thing here that tells them apart.
    expect(unknown.body.message).not.toBe('派单已下架');
    expect(unknown.body.message).toMatch(HAS_CHINESE);
  });

  it('shows the door address to the owning dispatcher only', async () => {
    const s = service();
    const { accessToken, user } = await s.login(SEED_PHONES.dispatcher);
    const own = s.ctx.store.orders.find((o) => o.ownerId === user.id)!;
    const other = (await s.login(SEED_PHONES.staff)).accessToken;
    // The same order read by its owner, by another signed-in user and anonymously. The last two
    // still get an answer, just without the address field.
    expect((await s.get(`/app/dispatches/${own.id}`, accessToken)).body.detailAddress).toBe(own.detailAddress);
    expect((await s.get(`/app/dispatches/${own.id}`, other)).body.detailAddress).toBeUndefined();
    expect((await s.get(`/app/dispatches/${own.id}`)).body.detailAddress).toBeUndefined();
  });

  it('answers only the position: stored, else placed in the district, else a failure', async () => {
    const s = service();
    const open = s.ctx.store.orders.filter((o) => o.visibilityStatus === 'DISPLAYING');
    const placed = open.find((o) => o.latitude !== undefined)!;
    // Flagged orders are excluded because they also lack a usable position but must end in the
    // failure tested last.
    const unplaced = open.find((o) => o.latitude === undefined && !o.unresolvedAddress)!;
    const unresolved = open.find((o) => o.unresolvedAddress)!;
    const nav = (id: string) => s.get(`/app/dispatches/${id}/navigation`);

    // The body must equal exactly these two fields, so an address added to the answer would fail
    // here.
    expect((await nav(placed.id)).body).toEqual({ latitude: placed.latitude, longitude: placed.longitude });
    const centre = GEO_CITIES.find((g) => g.city === unplaced.city)!.districts.find(
      (d) => d.name === unplaced.district,
    )!;
    const first = await nav(unplaced.id);
    // 0.01° of latitude is about 1.1 km, so the position may be offset from the district centre
    // but not far.
    expect(Math.abs(first.body.latitude - centre.lat)).toBeLessThan(0.01);
    expect(Math.abs(first.body.longitude - centre.lng)).toBeLessThan(0.01);
    // Asking again must give the same point, so a position drawn afresh on every request would
    // fail.
    expect((await nav(unplaced.id)).body).toEqual(first.body);
    const failed = await nav(unresolved.id);
    expect(failed.status).toBe(404);
    expect(failed.body.message).toMatch(HAS_CHINESE);
  });

  it('marks an order eligible for feedback once contacted, and feedback takes it down', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const [id] = s.openIds();

    expect((await s.get(`/app/dispatches/${id}`, accessToken)).body.feedbackEligible).toBe(false);
    // The type is valid, so the refusal comes from the missing contact alone.
    const early = await s.post(`/app/dispatches/${id}/feedback`, { type: 'PRICE_MISMATCH' }, accessToken);
    expect(early.status).toBe(403);

    expect((await s.contact(id, accessToken)).status).toBe(200);
    expect((await s.get(`/app/dispatches/${id}`, accessToken)).body.feedbackEligible).toBe(true);
    // Eligibility belongs to the caller, not the order: an anonymous reader still gets false after
    // someone else's contact.
    expect((await s.get(`/app/dispatches/${id}`)).body.feedbackEligible).toBe(false);

    // An invalid type must leave the order open and the user eligible, or the valid feedback that
    // follows could not succeed.
    const bad = await s.post(`/app/dispatches/${id}/feedback`, { type: 'NOT_A_TYPE' }, accessToken);
    expect(bad.status).toBe(400);
    const ok = await s.post(
      `/app/dispatches/${id}/feedback`,
      { type: 'PRICE_MISMATCH', content: '实际只给100' },
      accessToken,
    );
    expect(ok.status).toBe(200);

    const after = await s.get(`/app/dispatches/${id}`);
    expect([after.status, after.body.message]).toEqual([404, '派单已下架']);
    // Searching by the order's own community narrows the list, so the order would not be missed
    // merely for standing on a later page.
    const list = await s.get(
      '/app/dispatches?pageSize=100&keyword=' +
        encodeURIComponent(s.ctx.store.orders.find((o) => o.id === id)!.community!),
    );
    expect(list.body.items.map((o: { id: string }) => o.id)).not.toContain(id);
  });
});

describe('contact quota', () => {
  it('counts distinct orders per day, lets the same order through again, and refuses with the VIP wording', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const ids = s.openIds();
    const limit = s.ctx.store.nonMemberRights.dailyContactLimit;
    const quota = async () => (await s.get('/app/me/contact-quota', accessToken)).body;

    expect(await quota()).toMatchObject({ unlimited: false, remaining: limit, dailyLimit: limit });
    // Uses up the quota with distinct orders. With a limit of 3 these are ids[0] to ids[2], and
    // ids[3] is the first order that should be refused.
    for (let i = 0; i < limit; i++) expect((await s.contact(ids[i], accessToken)).status).toBe(200);
    // The quota is already spent here, so a 200 shows that an order contacted earlier today is not
    // counted again.
    expect((await s.contact(ids[0], accessToken)).status).toBe(200);
    expect((await quota()).remaining).toBe(0);

    const refused = await s.contact(ids[limit], accessToken);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toContain('揽单宝VIP');
    // A refusal blocks new orders only; those already contacted stay reachable.
    expect((await s.contact(ids[1], accessToken)).status).toBe(200);

    // The next Shanghai day starts at 16:00 UTC; 12:00 Shanghai + 12 h is past it.
    s.controls.advance(12 * HOUR);
    expect((await quota()).remaining).toBe(limit);
    // The very order refused before the day changed now goes through.
    expect((await s.contact(ids[limit], accessToken)).status).toBe(200);
  });

  it('counts an order contacted once in its contact counter', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const [id] = s.openIds();
    // Taken as a number before the contacts, so later changes to the order do not affect it. An
    // absent counter counts as 0.
    const before = s.ctx.store.orders.find((o) => o.id === id)!.contactCount ?? 0;
    await s.contact(id, accessToken);
    await s.contact(id, accessToken);
    expect(s.ctx.store.orders.find((o) => o.id === id)!.contactCount).toBe(before + 1);
  });

  it('lets an order-taking VIP contact without limit', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.vipStaff);
    // Three distinct orders more than the daily limit, so the last three would be refused if the
    // limit applied to this user.
    const ids = s.openIds().slice(0, s.ctx.store.nonMemberRights.dailyContactLimit + 3);
    for (const id of ids) expect((await s.contact(id, accessToken)).status).toBe(200);
    expect((await s.get('/app/me/contact-quota', accessToken)).body.unlimited).toBe(true);
  });

  it('answers the dispatcher contact, with an absolute QR address, and the platform for assisted orders', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.vipStaff);
    // Needs an open order that is not assisted and whose dispatcher has a QR code; otherwise the
    // answer would lack the dispatcher's details or the code under test.
    const withQr = s.ctx.store.orders.find((o) => {
      const d = s.ctx.store.dispatchers.find((x) => x.id === o.dispatcherId);
      return o.visibilityStatus === 'DISPLAYING' && o.contactMode !== 'PLATFORM_ASSISTED' && d?.contact?.qrCodeUrl;
    })!;
    const d = s.ctx.store.dispatchers.find((x) => x.id === withQr.dispatcherId)!;
    const r = await s.contact(withQr.id, accessToken);
    expect(r.body.dispatcher).toMatchObject({ wechatId: d.contact!.wechatId, phone: d.contact!.phone });
    expect(r.body.dispatcher.qrCodeUrl).toMatch(/^http:\/\/127\.0\.0\.1\/assets\/.+\.svg$/);
    // The answer holds an absolute address but call() takes a path, so just the path is requested,
    // to show that the image really is served.
    const qr = await s.call('GET', new URL(r.body.dispatcher.qrCodeUrl).pathname);
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    const assisted = s.ctx.store.orders.find(
      (o) => o.visibilityStatus === 'DISPLAYING' && o.contactMode === 'PLATFORM_ASSISTED',
    )!;
    const a = await s.contact(assisted.id, accessToken);
    expect(a.body.dispatcher.wechatId).not.toBe(
      s.ctx.store.dispatchers.find((x) => x.id === assisted.dispatcherId)!.wechatId,
    );
  });

  it('needs a session and a valid channel', async () => {
    const s = service();
    const [id] = s.openIds();
    // The channel is valid and only the session is missing; the next request turns this round, so
    // each status has a single cause.
    expect((await s.post(`/app/dispatches/${id}/contact`, { channel: 'WECHAT' })).status).toBe(401);
    const { accessToken } = await s.login(SEED_PHONES.staff);
    expect((await s.post(`/app/dispatches/${id}/contact`, { channel: 'EMAIL' }, accessToken)).status).toBe(400);
  });
});

describe('contact shares', () => {
  it('grants one extra contact per claimed share, refuses a second claim with 409 and a foreign claim with 403', async () => {
    const s = service();
    const staff = (await s.login(SEED_PHONES.staff)).accessToken;
    const other = (await s.login(SEED_PHONES.company)).accessToken;
    const ids = s.openIds();
    const limit = s.ctx.store.nonMemberRights.dailyContactLimit;
    // Spends the quota first, so the contact gained by the share shows up as exactly 1 remaining.
    for (let i = 0; i < limit; i++) await s.contact(ids[i], staff);
    expect((await s.contact(ids[limit], staff)).status).toBe(403);

    const share = await s.post(
      '/app/me/contact-share',
      { scene: 'WXSceneTimeline', page: '/pages/orders/index' },
      staff,
    );
    const id = share.body.id as string;
    // The failed claim by another user must not use up the share: its owner claims it successfully
    // right after.
    expect((await s.post(`/app/me/contact-share/${id}/claim`, {}, other)).status).toBe(403);

    const claim = await s.post(`/app/me/contact-share/${id}/claim`, {}, staff);
    expect(claim.status).toBe(200);
    expect(claim.body).toMatchObject({ awarded: 1, remaining: 1, unlimited: false, dailyLimit: limit });
    expect(claim.body.shareRemaining).toBe(s.ctx.store.nonMemberRights.dailyShareContactLimit - 1);

    // The second claim must add nothing either. One extra contact was granted, so ids[limit]
    // passes and ids[limit + 1] is refused.
    expect((await s.post(`/app/me/contact-share/${id}/claim`, {}, staff)).status).toBe(409);
    expect((await s.contact(ids[limit], staff)).status).toBe(200);
    expect((await s.contact(ids[limit + 1], staff)).status).toBe(403);
  });

  it('stops awarding once the daily share limit is reached', async () => {
    const s = service();
    const staff = (await s.login(SEED_PHONES.staff)).accessToken;
    const shareLimit = s.ctx.store.nonMemberRights.dailyShareContactLimit;
    const awarded: number[] = [];
    // Runs one round past the limit, with a new share each time because a share can be claimed
    // once. With a limit of 2 the awards are 1, 1, 0: the surplus claim awards nothing.
    for (let i = 0; i <= shareLimit; i++) {
      const { id } = (await s.post('/app/me/contact-share', {}, staff)).body;
      awarded.push((await s.post(`/app/me/contact-share/${id}/claim`, {}, staff)).body.awarded);
    }
    expect(awarded).toEqual([...Array(shareLimit).fill(1), 0]);
  });

  it('refuses an unknown share so the client drops it', async () => {
    const s = service();
    const staff = (await s.login(SEED_PHONES.staff)).accessToken;
    expect((await s.post('/app/me/contact-share/sh-unknown/claim', {}, staff)).status).toBe(403);
  });
});

describe('rights, origin, groups and unread count', () => {
  it('answers the non-member rights anonymously', async () => {
    const s = service();
    const r = await s.get('/app/non-member-rights');
    // Sorting makes the order of the keys irrelevant, while the exact list fails on a missing
    // field as well as on an extra one.
    expect(Object.keys(r.body).sort()).toEqual([
      'dailyContactLimit',
      'dailyDisplayLimit',
      'dailyShareContactLimit',
      'subscriptionLimit',
      'syncWechatLimit',
    ]);
  });

  it('answers the resident point, falling back to the resident district centre', async () => {
    const s = service();
    const { accessToken, user } = await s.login(SEED_PHONES.staff);
    // This is the stored record itself, so the deletes below change what the service sees on the
    // next request.
    const rec = s.ctx.store.users.get(user.id)!;
    expect((await s.get('/auth/wechat/distance-origin', accessToken)).body).toEqual({
      latitude: rec.latitude,
      longitude: rec.longitude,
    });
    delete rec.latitude;
    delete rec.longitude;
    const centre = (await s.get('/auth/wechat/distance-origin', accessToken)).body;
    // Pudong's centre, within a few kilometres of the saved point.
    expect(centre.latitude).toBeCloseTo(31.22, 1);
    // One decimal digit means within 0.05°, enough to accept the district centre without fixing
    // its exact coordinates.
    expect(centre.longitude).toBeCloseTo(121.54, 1);
    expect((await s.get('/auth/wechat/distance-origin')).status).toBe(401);
  });

  it('lists groups by city prefix, with a stable order per seed across pages', async () => {
    const s = service();
    const chengdu = await s.get('/app/groups?city=' + encodeURIComponent('成都') + '&page=1&pageSize=20');
    expect(chengdu.body.total).toBeGreaterThan(0);
    expect(chengdu.body.items.every((g: { city: string }) => g.city === '成都市')).toBe(true);

    const page = (p: number, seed: string) => s.get(`/app/groups?orderSeed=${seed}&page=${p}&pageSize=10`);
    const first = await page(1, 'abc-1');
    const again = await page(1, 'abc-1');
    const second = await page(2, 'abc-1');
    const ids = (r: { body: { items: { id: string }[] } }) => r.body.items.map((g) => g.id);
    expect(ids(again)).toEqual(ids(first));
    // Page 2 may share no group with page 1, which holds when the seed orders the whole list
    // before it is cut into pages; shuffling each page separately would not show this.
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
    expect(first.body.total).toBe(s.ctx.store.groups.length);
    // Shows that the seed really drives the order; a fixed order would pass the checks before this
    // one.
    expect(ids(await page(1, 'other-seed'))).not.toEqual(ids(first));
  });

  it('answers an unread count for a signed-in user only', async () => {
    const s = service();
    expect((await s.get('/app/subscriptions/unread-count')).status).toBe(401);
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const r = await s.get('/app/subscriptions/unread-count', accessToken);
    // Zero is a valid count; a missing, fractional or negative one is not.
    expect(Number.isInteger(r.body.unreadCount) && r.body.unreadCount >= 0).toBe(true);
  });
});
