/*
 * Drives the payment API end to end: each case starts a service on a frozen clock, logs in a
 * seeded user, and then checks both the HTTP answers and the user's stored credit balance. Orders
 * become paid in one of three ways: by polling their status, by the dev settle call, or by
 * mock-pay while simulated payment is on. The dev routes change switches at run time, so a case
 * has to set them before the request that depends on them. The seeded staff user starts with 2
 * credits, which the expected balances build on.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { findUserByPhone } from './account/store';
import { addMonths } from './payments/orders';
import { MOCK_PAY_DISABLED_MESSAGE } from '../contract';

/**
 * The clock stands still at this instant, so expiry dates can be compared exactly instead of
 * within a tolerance.
 */
const NOW = Date.parse('2026-06-01T04:00:00Z');

/**
 * Starts a service and logs in one seeded user. The returned helpers add the /api prefix and send
 * that user's token unless a call passes another one.
 */
async function service(phone: string = SEED_PHONES.staff) {
  const s = startService({ now: () => NOW });
  const { accessToken: token } = await s.login(phone);
  const get = (path: string, t: string | undefined = token) => s.call('GET', '/api' + path, { token: t });
  // Without a body an empty object is sent, so calls such as cancel and settle need not spell one
  // out.
  const post = (path: string, body?: unknown, t: string | undefined = token) =>
    s.call('POST', '/api' + path, { body: body ?? {}, token: t });
  // Looks the user up again on each call, so a balance read after a settlement is the current one.
  const user = () => findUserByPhone(s.ctx.store, phone)!;
  const buy = (packageId: string, platform = 'ANDROID_APP', t: string = token) =>
    post('/app/payment-orders', { packageId, platform }, t);
  return { ...s, token, get, post, user, buy };
}

describe('payment capabilities and catalogue', () => {
  it('opens sales with simulated payment off by default and lists every product anonymously', async () => {
    const s = await service();
    expect((await s.get('/app/capabilities', undefined)).body).toEqual({
      androidAppPaymentEnabled: true,
      testMockPaymentEnabled: false,
    });
    const list = (await s.get('/app/packages', undefined)).body as Array<{
      id: string;
      membershipType: string;
      price: unknown;
    }>;
    // Credit packs carry numeric prices and the membership below a string, so the price field is
    // typed unknown. The comparison also fixes the order of the packs.
    expect(list.filter((p) => p.membershipType === 'GROUP_CREDITS').map((p) => p.price)).toEqual([9.9, 29.9, 69]);
    // Compared as text: turning the price into a number would drop the trailing zero.
    expect(list.find((p) => p.id === 'receive-3m')?.price).toBe('99.90');
  });

  it('answers the user memberships with the bought plan limit', async () => {
    const s = await service(SEED_PHONES.vipStaff);
    const body = (await s.get('/app/memberships')).body;
    // toEqual on the whole array also proves that no second membership, such as DISPATCH_VIP, is
    // listed.
    expect(body.memberships).toEqual([
      { membershipType: 'RECEIVE_VIP', active: true, expiresAt: expect.any(String), subscriptionLimit: 3 },
    ]);
    expect(body.packages.every((p: { membershipType: string }) => p.membershipType !== 'GROUP_CREDITS')).toBe(true);
    expect([body.dispatcherStatus, body.userType]).toEqual(['NONE', 'HOUSEKEEPING_STAFF']);
  });
});

describe('creating payment orders', () => {
  // Columns are the case name, the request body, the user's phone, the switches to set, the
  // status, and the expected code or message.
  it.each([
    [
      'unknown product',
      { packageId: 'nope', platform: 'ANDROID_APP' },
      SEED_PHONES.staff,
      {},
      404,
      '套餐不存在或已下架',
    ],
    ['unknown platform', { packageId: 'credits-3', platform: 'H5' }, SEED_PHONES.staff, {}, 400, '不支持的支付平台'],
    [
      'sales closed',
      { packageId: 'credits-3', platform: 'ANDROID_APP' },
      SEED_PHONES.staff,
      { androidAppPaymentEnabled: false },
      403,
      'PAYMENT_DISABLED',
    ],
    ['iOS', { packageId: 'credits-3', platform: 'IOS_APP' }, SEED_PHONES.staff, {}, 403, 'PAYMENT_DISABLED'],
    [
      'not a dispatcher',
      { packageId: 'dispatch-1m', platform: 'ANDROID_APP' },
      SEED_PHONES.staff,
      {},
      403,
      'DISPATCHER_REQUIRED',
    ],
  ])('refuses: %s', async (_n, body, phone, caps, status, what) => {
    const s = await service(phone);
    // Posted for every case. An empty object leaves the switches as they were, so only the "sales
    // closed" row changes anything.
    await s.post('/__dev/capabilities', caps);
    const res = await s.post('/app/payment-orders', body);
    expect(res.status).toBe(status);
    // Some rows expect a code and others a message, so the expected text may equal either one.
    expect([res.body.code, res.body.message]).toContain(what);
  });

  // Simulated payment affects the mini program only: an Android order stays in wxpay mode whether
  // the switch is on or off.
  it.each([
    ['MP_WEIXIN', true, 'mock'],
    ['ANDROID_APP', true, 'wxpay'],
    ['ANDROID_APP', false, 'wxpay'],
  ])('on %s with mock %s pays in %s mode at the catalogue price', async (platform, mock, mode) => {
    const s = await service();
    await s.post('/__dev/capabilities', { testMockPaymentEnabled: mock });
    const res = await s.post('/app/payment-orders', { packageId: 'credits-10', platform, amount: 0.01 });
    // An amount from the client is refused outright, never taken.
    expect(res.status).toBe(400);
    // The same purchase without an amount goes through, and the price of 29.9 comes from the
    // catalogue.
    const ok = await s.buy('credits-10', platform);
    expect([ok.body.paymentMode, ok.body.order.status, ok.body.order.amount]).toEqual([mode, 'PENDING', 29.9]);
  });

  it('lets an enabled dispatcher buy the dispatching tier', async () => {
    // Counterpart of the DISPATCHER_REQUIRED refusal above: a dispatcher account may buy from the
    // same tier.
    const s = await service(SEED_PHONES.dispatcher);
    expect((await s.buy('dispatch-12m')).status).toBe(200);
  });
});

describe('paying, settling and cancelling', () => {
  it('settles a real order on its second status call and grants the credits once', async () => {
    const s = await service();
    const id = (await s.buy('credits-10')).body.order.id;
    const first = await s.get(`/app/payment-orders/${id}/status`);
    // The first poll leaves the order pending and the balance at its starting 2. The second one
    // settles it and adds the 10 credits, giving 12.
    expect([first.body.order.status, first.body.balance]).toEqual(['PENDING', 2]);
    const second = await s.get(`/app/payment-orders/${id}/status`);
    expect([second.body.order.status, second.body.balance]).toEqual(['PAID', 12]);
    // A third poll and an explicit settle both hit an order that is already paid. If either
    // granted again, the balance would be 22.
    await s.get(`/app/payment-orders/${id}/status`);
    await s.post(`/__dev/payment-orders/${id}/settle`);
    expect(s.user().joinGroupBalance).toBe(12);
  });

  it('keeps orders pending with "never" and settles them through the dev control', async () => {
    const s = await service();
    await s.post('/__dev/payments', { settleAfterPolls: 'never' });
    const id = (await s.buy('credits-3')).body.order.id;
    // Six polls are well past the two that settle an order by default, so a leftover default would
    // show up here.
    for (let i = 0; i < 6; i++)
      expect((await s.get(`/app/payment-orders/${id}/status`)).body.order.status).toBe('PENDING');
    expect((await s.post(`/__dev/payment-orders/${id}/settle`)).status).toBe(200);
    // The starting 2 plus the 3 credits of the pack.
    expect(s.user().joinGroupBalance).toBe(5);
  });

  it.each([
    ['sales open', {}],
    ['sales closed', { androidAppPaymentEnabled: false }],
  ])('with simulated payment off (%s) the mini program is no way to a free order', async (_n, caps) => {
    const s = await service(SEED_PHONES.staff);
    await s.post('/__dev/capabilities', caps);
    // The mini program is refused in both rows, so opening sales does not open this platform while
    // simulated payment is off.
    const created = await s.buy('credits-30', 'MP_WEIXIN');
    expect([created.status, created.body.code]).toEqual([403, 'PAYMENT_DISABLED']);
    const real = await s.buy('credits-30');
    // With sales closed the Android purchase is refused too and there is no order to try. The
    // mock-pay check therefore runs only in the "sales open" row.
    if (real.status === 200) {
      expect(real.body.paymentMode).toBe('wxpay');
      const paid = await s.post(`/app/payment-orders/${real.body.order.id}/mock-pay`);
      expect([paid.status, paid.body.message]).toEqual([403, MOCK_PAY_DISABLED_MESSAGE]);
    }
    // Looks at every stored order, seeded ones included: none may be in mock mode, and the balance
    // must still be the starting 2.
    expect([s.ctx.store.paymentOrders.every((o) => o.paymentMode === 'wxpay'), s.user().joinGroupBalance]).toEqual([
      true,
      2,
    ]);
  });

  it('turns simulated payment on from the start setting, also after a reset', async () => {
    // Calls startService directly because the service helper does not pass on testMockPayment.
    const s = startService({ now: () => NOW, testMockPayment: true });
    // The reset comes before the login and the purchase, so the mock order below proves that the
    // start setting outlives it.
    await s.call('POST', '/api/__dev/reset');
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const created = await s.call('POST', '/api/app/payment-orders', {
      body: { packageId: 'credits-3', platform: 'MP_WEIXIN' },
      token: accessToken,
    });
    expect(created.body.paymentMode).toBe('mock');
    const paid = await s.call('POST', `/api/app/payment-orders/${created.body.order.id}/mock-pay`, {
      token: accessToken,
    });
    expect(paid.status).toBe(200);
  });

  it("mock-pays only the owner's pending mock order while mock is on", async () => {
    const s = await service();
    await s.post('/__dev/capabilities', { testMockPaymentEnabled: true });
    const mockId = (await s.buy('credits-3', 'MP_WEIXIN')).body.order.id;
    // Bought on the default Android platform, so this order is in wxpay mode although simulated
    // payment is on.
    const realId = (await s.buy('credits-3')).body.order.id;
    const other = (await s.login(SEED_PHONES.company)).accessToken;
    const refusals = [
      await s.post(`/app/payment-orders/${realId}/mock-pay`),
      await s.post(`/app/payment-orders/${mockId}/mock-pay`, {}, other),
      await s.post('/app/payment-orders/po_missing/mock-pay'),
    ];
    // A real order, another user's order and a missing one all get the same answer, so the caller
    // cannot tell which of them exists.
    expect(refusals.map((r) => [r.status, r.body.code])).toEqual(Array(3).fill([403, 'MOCK_PAY_DISABLED']));
    await s.post('/__dev/capabilities', { testMockPaymentEnabled: false });
    // The order was created while the switch was on, yet is refused now: the switch is read again
    // at the moment of paying.
    expect((await s.post(`/app/payment-orders/${mockId}/mock-pay`)).status).toBe(403);
    await s.post('/__dev/capabilities', { testMockPaymentEnabled: true });
    expect((await s.post(`/app/payment-orders/${mockId}/mock-pay`)).status).toBe(200);
    // Paying twice is refused, which keeps the balance at 2 + 3 = 5 instead of 8.
    expect((await s.post(`/app/payment-orders/${mockId}/mock-pay`)).status).toBe(403);
    expect(s.user().joinGroupBalance).toBe(5);
  });

  it("hides other users' orders and never pays a cancelled one", async () => {
    const s = await service();
    const id = (await s.buy('credits-3')).body.order.id;
    const other = (await s.login(SEED_PHONES.company)).accessToken;
    // A foreign order is reported as not existing rather than as forbidden, so its existence is
    // not revealed.
    expect((await s.get(`/app/payment-orders/${id}/status`, other)).body.message).toBe('订单不存在');
    expect((await s.post(`/app/payment-orders/${id}/cancel`, {}, other)).status).toBe(404);
    expect((await s.post(`/app/payment-orders/${id}/cancel`)).status).toBe(200);
    // Together with the status call below this makes four polls, more than the two that would
    // settle a pending order.
    for (let i = 0; i < 3; i++) await s.get(`/app/payment-orders/${id}/status`);
    expect([(await s.get(`/app/payment-orders/${id}/status`)).body.order.status, s.user().joinGroupBalance]).toEqual([
      'CANCELLED',
      2,
    ]);
  });

  it('refuses to cancel a paid order', async () => {
    const s = await service();
    const id = (await s.buy('credits-3')).body.order.id;
    // Settling first puts the order in the paid state without relying on the number of polls.
    await s.post(`/__dev/payment-orders/${id}/settle`);
    const res = await s.post(`/app/payment-orders/${id}/cancel`);
    expect([res.status, res.body.code, res.body.message]).toEqual([
      409,
      'ORDER_NOT_CANCELLABLE',
      '订单已支付，不能取消',
    ]);
  });

  // The third column computes the expected expiry from the one held before the purchase. The row
  // without a membership ignores that argument and counts from NOW.
  it.each([
    ['an active membership extends from its expiry', SEED_PHONES.vipStaff, (held: number) => addMonths(held, 12)],
    ['no membership counts from now', SEED_PHONES.staff, () => addMonths(NOW, 12)],
  ])('a bought membership: %s, and adds its credits', async (_n, phone, expected) => {
    const s = await service(phone);
    // Read before buying, because settling moves the expiry. Without a membership this is NaN,
    // which the second row never uses.
    const held = Date.parse(s.user().memberships.find((m) => m.membershipType === 'RECEIVE_VIP')?.expiresAt ?? '');
    const balance = s.user().joinGroupBalance;
    const id = (await s.buy('receive-12m')).body.order.id;
    await s.post(`/__dev/payment-orders/${id}/settle`);
    const entry = (await s.get('/app/memberships')).body.memberships.find(
      (m: { membershipType: string }) => m.membershipType === 'RECEIVE_VIP',
    );
    // The subscription limit of 10 belongs to the 12-month plan; the seeded VIP user had 3 before
    // buying it.
    expect([Date.parse(entry.expiresAt), entry.active, entry.subscriptionLimit]).toEqual([expected(held), true, 10]);
    // Compared with the balance read before the purchase, so the check does not depend on what
    // each seeded user starts with.
    expect(s.user().joinGroupBalance).toBe(balance + 30);
  });
});

describe('order lists and seeds', () => {
  it('lists newest first, at most 50 a page', async () => {
    const s = await service(SEED_PHONES.dispatcher);
    const all = await s.get('/app/me/payment-orders?page=1&pageSize=200');
    expect([all.body.items.length, all.body.total]).toEqual([25, 25]);
    const times = all.body.items.map((o: { createdAt: string }) => Date.parse(o.createdAt));
    // sort works in place, so it runs on a copy. Sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const second = await s.get('/app/me/payment-orders?page=2&pageSize=20');
    // 25 orders at 20 a page leave 5 for the second page.
    expect(second.body.items.length).toBe(5);
    // The full key list is compared, so a field newly exposed in the list answer fails here until
    // it is added on purpose.
    expect(Object.keys(second.body.items[0]).sort()).toEqual([
      'amount',
      'createdAt',
      'id',
      'membershipType',
      'orderNo',
      'package',
      'status',
    ]);
  });

  it('seeds the worker with a paid, a pending and a cancelled order, and a reset restores the switches', async () => {
    const s = await service();
    // Statuses are sorted before comparing, so only which ones occur matters, not their dates.
    expect((await s.get('/app/me/payment-orders')).body.items.map((o: { status: string }) => o.status).sort()).toEqual([
      'CANCELLED',
      'PAID',
      'PENDING',
    ]);
    // Both settings are moved away from their defaults first; otherwise the checks after the reset
    // would pass even if it did nothing.
    await s.post('/__dev/capabilities', { androidAppPaymentEnabled: false });
    await s.post('/__dev/payments', { settleAfterPolls: 'never' });
    await s.post('/__dev/reset');
    expect((await s.get('/__dev/capabilities')).body.androidAppPaymentEnabled).toBe(true);
    expect(s.ctx.store.paymentSettings.settleAfterPolls).toBe(2);
  });

  // The first row shows clamping: 31 January plus one month is 28 February, not a rollover into
  // March. The second crosses the year end, November 2026 plus three giving February 2027 at the
  // same time of day.
  it.each([
    [Date.parse('2026-01-31T00:00:00Z'), 1, '2026-02-28T00:00:00.000Z'],
    [Date.parse('2026-11-15T08:00:00Z'), 3, '2027-02-15T08:00:00.000Z'],
  ])('adds months to %s', (from, months, out) => {
    expect(new Date(addMonths(from, months)).toISOString()).toBe(out);
  });
});
