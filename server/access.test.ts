// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { startService } from './testkit';

const RECORDS = '/api/app/me/access-dashboard/records';
const SUMMARY = '/api/app/me/access-dashboard/summary';

/**
 * Starts a fresh service for each test and signs in two seeded users: the dispatcher, who owns the
 * order, and the staff worker, who looks at it. The non-null assertions rely on the seed holding
 * both users and a displayed order the worker has not yet viewed.
 */
async function two() {
  const s = startService();
  const owner = (await s.login(SEED_PHONES.dispatcher)).accessToken;
  const worker = (await s.login(SEED_PHONES.staff)).accessToken;
  const ownerId = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.dispatcher)!.id;
  const workerId = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.staff)!.id;
  // An open order of the dispatcher that the worker has not viewed in the seed.
  const order = s.ctx.store.orders.find(
    (o) =>
      o.ownerId === ownerId &&
      o.visibilityStatus === 'DISPLAYING' &&
      !s.ctx.store.orderViews.some((v) => v.userId === workerId && v.orderId === o.id),
  )!;
  // Returns the body without checking the status. The extra text is appended to the query as it
  // stands, so it must begin with an ampersand.
  const page = async (tab: string, token: string, extra = '') =>
    (await s.call('GET', `${RECORDS}?tab=${tab}${extra}`, { token })).body;
  return { s, owner, worker, order, page };
}

describe('access records', () => {
  it("a second view the same day and a view of one's own order add no record; the next day adds one", async () => {
    const { s, owner, worker, order, page } = await two();
    // The seed already holds records, so the test measures growth from these totals rather than
    // fixed numbers.
    const before = (await page('browse', worker)).total;
    const viewedBefore = (await page('viewed', owner)).total;
    // Three views follow, but just the first may leave a record: the second repeats it on the same
    // day and the third is by the order's owner.
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token: worker });
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token: worker });
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token: owner });
    const browse = await page('browse', worker);
    expect([browse.total, browse.items[0].order.id, browse.items[0].action]).toEqual([
      before + 1,
      order.id,
      '浏览了订单',
    ]);
    // Looks for the order itself rather than comparing totals, so a record of the owner's own view
    // would be found wherever it stood on the page.
    expect((await page('browse', owner)).items.some((r: { order?: { id: string } }) => r.order?.id === order.id)).toBe(
      false,
    );
    // One view shows up on two sides: as the worker's own action under browse, and under viewed
    // for the owner, with the worker's name and a different wording.
    const viewed = await page('viewed', owner);
    expect([viewed.total, viewed.items[0].actorName, viewed.items[0].action]).toEqual([
      viewedBefore + 1,
      '李秀兰',
      '浏览了你的订单',
    ]);
    // 86,400,000 ms is exactly 24 hours, so the clock reaches the next calendar day whatever time
    // the test started at.
    s.controls.advance(86_400_000);
    const again = (await s.login(SEED_PHONES.staff)).accessToken;
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token: again });
    // Two more than at the start: one record for the first day and one for the second.
    expect((await page('browse', again)).total).toBe(before + 2);
  });

  it('the summary counts exactly the records of each tab', async () => {
    const { s, owner, worker, order, page } = await two();
    // Adds a contact made by the worker and received by the owner, so the comparison below covers
    // a fresh record as well as seeded ones.
    await s.call('POST', `/api/app/dispatches/${order.id}/contact`, {
      token: worker,
      body: { channel: 'PHONE', source: 'DETAIL' },
    });
    // Two users times four tabs gives eight comparisons. Each takes the list's total, not its item
    // count, so it holds even when a tab has more than one page.
    for (const token of [owner, worker]) {
      const summary = (await s.call('GET', SUMMARY, { token })).body;
      for (const tab of ['browse', 'contact', 'viewed', 'contacted']) {
        const all = await page(tab, token, '&pageSize=50');
        // The tab name stands on both sides so that a failure shows which tab disagreed.
        expect([tab, summary[tab].total]).toEqual([tab, all.total]);
      }
    }
    const contacted = await page('contacted', owner);
    expect([contacted.items[0].action, contacted.items[0].order.id]).toEqual(['获取了你的电话', order.id]);
    // A lower bound from the seed: without it, the equalities above would also pass if both
    // endpoints counted nothing.
    expect((await s.call('GET', SUMMARY, { token: owner })).body.viewed.total).toBeGreaterThanOrEqual(14);
  });

  it('pages by cursor; records after the first page are left out of appends and of the total', async () => {
    const { s, owner, worker, order, page } = await two();
    const first = await page('viewed', owner, '&pageSize=5');
    expect([first.items.length, first.hasMore]).toEqual([5, true]);
    // Moves the clock past the first page's asOf, so the view made next is later than the moment
    // the paging is fixed to.
    s.controls.advance(1000);
    await s.call('GET', `/api/app/dispatches/${order.id}`, { token: worker });
    // Both values come from the first page: the cursor says where to go on, and asOf keeps the
    // later pages to the records that existed then.
    const q = `&pageSize=50&cursor=${first.nextCursor}&asOf=${first.asOf}`;
    const rest = await page('viewed', owner, q);
    const ids = [...first.items, ...rest.items].map((r: { id: string }) => r.id);
    // As many distinct ids as ids in all means no record came twice, and both equal to the first
    // total means none was skipped. The view made in between is neither listed nor counted.
    expect([new Set(ids).size, ids.length, rest.total, rest.hasMore]).toEqual([
      first.total,
      first.total,
      first.total,
      false,
    ]);
    // A cursor the server cannot read is refused rather than treated as the first page. A page
    // size of 51 is refused too, while the tests above use 50 successfully.
    const bad = await s.call('GET', `${RECORDS}?tab=viewed&cursor=zz`, { token: owner });
    expect(bad.status).toBe(400);
    expect((await s.call('GET', `${RECORDS}?tab=viewed&pageSize=51`, { token: owner })).status).toBe(400);
  });

  it('filters by order; on an incoming tab a foreign order answers an empty page', async () => {
    const { owner, worker, order, page } = await two();
    const one = await page('viewed', owner, `&orderId=${order.id}`);
    expect(one.items.every((r: { order: { id: string } }) => r.order.id === order.id)).toBe(true);
    expect(one.selectedOrder).toEqual({
      serviceType: order.serviceType,
      community: order.community,
      dispatchNo: order.dispatchNo,
    });
    // The worker does not own this order, so the filter gives an empty result instead of an error.
    expect(await page('viewed', worker, `&orderId=${order.id}`)).toMatchObject({ items: [], total: 0 });
  });

  it("the seeded counters of the owner's orders agree with the records their dashboard entry opens", async () => {
    const { s, owner, page } = await two();
    const ownerId = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.dispatcher)!.id;
    const seen: Array<[string | undefined, number, number]> = [];
    const want: Array<[string | undefined, number, number]> = [];
    // Checks each order separately, so a surplus on one cannot hide a shortfall on another.
    for (const o of s.ctx.store.orders.filter((x) => x.ownerId === ownerId && !x.deleted)) {
      const contacted = (await page('contacted', owner, `&orderId=${o.id}&pageSize=50`)).total;
      const viewed = (await page('viewed', owner, `&orderId=${o.id}&pageSize=50`)).total;
      // The contact counter must equal the records exactly, but the browse counter may exceed
      // them. With 14 records, a counter of 30 is cut to 14 and passes, while a counter of 10
      // stays 10 and fails.
      seen.push([o.dispatchNo, o.contactCount ?? 0, Math.min(o.browseCount ?? 0, viewed)]);
      want.push([o.dispatchNo, contacted, viewed]);
    }
    expect(seen).toEqual(want);
  });

  it('a deleted order leaves its records without the order; a taken-down one is not available', async () => {
    const { owner, worker, order, page } = await two();
    // Changes the store's own object directly, so the next request already sees the order as
    // deleted.
    order.deleted = true;
    const viewed = await page('viewed', owner, '&pageSize=50');
    expect(viewed.items.some((r: { order?: unknown }) => r.order === undefined)).toBe(true);
    // This test makes no contact itself, so the worker's first contact record comes from the seed.
    // Its order is still attached but marked unavailable, unlike a deleted one, which is left out.
    expect((await page('contact', worker)).items[0].order.available).toBe(false);
  });

  it("a call-back answers the actor's phone only for an incoming record of a member", async () => {
    const { s, owner, worker, page } = await two();
    const rec = (await page('contacted', owner)).items[0];
    const call = (id: string, token: string) =>
      s.call('POST', `/api/app/me/access-dashboard/records/${id}/call`, { token });
    const ok = await call(rec.id, owner);
    // Eleven digits starting with 1: the full number, not a masked one.
    expect([ok.status, /^1\d{10}$/.test(ok.body.phone)]).toEqual([200, true]);
    // The same record id fails for the worker, so knowing an id is not enough to get the phone.
    expect((await call(rec.id, worker)).body.code).toBe('ACCESS_RECORD_NOT_FOUND');
    expect((await call('nope', owner)).status).toBe(404);
    const ownerUser = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.dispatcher)!;
    // Emptied in the store while the session stays the same, so the refusal shows that membership
    // is checked at the time of the call.
    ownerUser.memberships = [];
    expect((await call(rec.id, owner)).body).toEqual({
      code: 'ACCESS_CALL_VIP_REQUIRED',
      message: '开通会员后可回拨联系对方',
    });
  });
});

describe('placement ads', () => {
  it('answers the seeded slots, refuses an unknown one, and links only web ads', async () => {
    const s = startService();
    const home = (await s.call('GET', '/api/app/placement-ads?slot=home')).body;
    expect(home.map((a: { kind: string; appId?: string }) => [a.kind, Boolean(a.appId)])).toEqual([
      ['app', false],
      ['web', false],
      ['app', true],
    ]);
    // The list must not even carry the key; a web ad's address is fetched through the separate
    // link endpoint.
    expect(home.some((a: { link?: string }) => 'link' in a)).toBe(false);
    const bad = await s.call('GET', '/api/app/placement-ads?slot=side');
    expect([bad.status, bad.body.code, bad.body.message]).toEqual([400, 'INVALID_ARGUMENT', '广告位不存在']);
    const web = home.find((a: { kind: string }) => a.kind === 'web');
    expect((await s.call('GET', `/api/app/placement-ads/${web.id}/link`)).body.target).toMatch(/^https:\/\//);
    // An existing app ad and an unknown id get the same answer, since neither has a web link.
    for (const id of [home[0].id, 'nope']) {
      expect((await s.call('GET', `/api/app/placement-ads/${id}/link`)).body.code).toBe('AD_NOT_FOUND');
    }
    const set = await s.call('POST', '/api/__dev/placement-ads', {
      body: {
        slot: 'detail',
        ads: [{ id: 'x', name: 'X', image: '/assets/ads/x.svg', kind: 'web', link: 'http://a.b' }],
      },
    });
    expect(set.status).toBe(200);
    expect((await s.call('GET', '/api/app/placement-ads/x/link')).body.target).toBe('http://a.b');
    // Drops the ad set above and brings back the seeded ones, which the detail slot shows again.
    s.controls.reset();
    expect((await s.call('GET', '/api/app/placement-ads?slot=detail')).body[0].target).toBe('/pages/packages/index');
  });
});
