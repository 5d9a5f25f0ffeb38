/*
 * Exercises the membership price and date rules and the screen object against an in-memory app
 * with faked HTTP, pages and clock. A test registers its answers with serve, builds the screen
 * with its query, awaits load and then reads state, labels or the collected dialogs. Answers must
 * be registered before the call that needs them, and registering a route again replaces its answer
 * for later requests. Purchase tests start buy without awaiting it, answer the confirmation
 * dialog, and then let the flow finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { answerModal, queuedModals } from '@support/modals';
import { freshApp, signIn } from '@support/app';
import { usePaymentCapabilities } from '@/membership/capabilities';
import type { PaidPackage } from '@/membership/records';
import { useSessionStore } from '@/core/session';
import { createProfileScreen } from '@/pages/profile/profile';
import { createMembershipScreen, durationName, durationTagline, expiryText, monthlyPrice, saving } from './membership';

let m: ReturnType<typeof freshApp>;
// A new app for each test keeps routes, pages and recorded calls from leaking. The helpers read m
// when called, so they use the current one.
beforeEach(() => {
  m = freshApp();
  signIn();
});

/**
 * joinCount is twice the months, so a 12-month plan gives the 24 that the dialog texts below
 * expect. Overrides are spread last and win over the defaults.
 */
const plan = (
  id: string,
  type: 'RECEIVE_VIP' | 'DISPATCH_VIP',
  months: number,
  over: Partial<PaidPackage> = {},
): PaidPackage => ({
  id,
  name: id,
  price: 39,
  membershipType: type,
  durationMonths: months,
  joinCount: months * 2,
  recommended: false,
  ...over,
});
// Arrive out of order on purpose.
const PLANS = [
  plan('r12', 'RECEIVE_VIP', 12, { price: 299, originalPrice: 399, recommended: true, subscriptionLimit: 10 }),
  plan('r1', 'RECEIVE_VIP', 1, { subscriptionLimit: 3 }),
  plan('r3', 'RECEIVE_VIP', 3, { price: '99.90' }),
  plan('d12', 'DISPATCH_VIP', 12, { syncWechatLimit: 3 }),
  plan('d1', 'DISPATCH_VIP', 1, { syncWechatLimit: 1 }),
];

/**
 * The defaults describe an approved dispatcher with a worker's role and no membership; a test
 * overrides just the fields it is about.
 */
function serve(over: Record<string, unknown> = {}) {
  m.http.on('GET', '/app/memberships', {
    data: { packages: PLANS, memberships: [], dispatcherStatus: 'ENABLED', userType: 'HOUSEKEEPING_STAFF', ...over },
  });
}

function screen(query: Record<string, string> = {}) {
  const dialogs = queuedModals();
  const s = createMembershipScreen();
  // The query is applied before any load, as the screen needs it there to keep the role from
  // picking the tier. Loading is left to the test.
  s.onLoad(query);
  return { s, dialogs };
}

describe('membership rules', () => {
  it.each([
    [1, '月卡', '按月开通，更灵活'],
    [3, '3个月', '按需选择使用时长'],
    [6, '半年卡', '稳定使用，省心选'],
    [12, '年卡', '长期使用，安心选'],
  ])('%i months: %s, %s', (n, name, tagline) => expect([durationName(n), durationTagline(n)]).toEqual([name, tagline]));

  // 299 / 12 is 24.916…, shown as 24.92, and a price given as text divides the same way: 99.90 / 3
  // is 33.3. An original price below the price would save 20 - 39 = -19, which is cut to 0.
  it.each([
    [plan('a', 'RECEIVE_VIP', 12, { price: 299, originalPrice: 399 }), 100, '24.92'],
    [plan('b', 'RECEIVE_VIP', 3, { price: '99.90' }), 0, '33.3'],
    [plan('c', 'RECEIVE_VIP', 1, { price: 39, originalPrice: 20 }), 0, '39'],
  ])('saving and monthly price of %o', (p, save, monthly) =>
    expect([saving(p), monthlyPrice(p)]).toEqual([save, monthly]),
  );

  // 17:00 UTC falls on the next day only where local time is at least seven hours ahead, so the
  // expected date depends on the time zone of the run.
  it('writes the expiry as YYYY.MM.DD in local time', () =>
    expect(expiryText('2026-12-31T17:00:00Z')).toBe('2027.01.01'));
});

describe('membership screen', () => {
  // A valid query beats the role, while an unknown value such as GOLD is ignored and the role
  // decides.
  it.each([
    ['a company without a query', {}, 'HOUSEKEEPING_COMPANY', 'DISPATCH_VIP'],
    ['a company with a query', { membershipType: 'RECEIVE_VIP' }, 'HOUSEKEEPING_COMPANY', 'RECEIVE_VIP'],
    ['a worker without a query', {}, 'HOUSEKEEPING_STAFF', 'RECEIVE_VIP'],
    ['an unknown query value', { membershipType: 'GOLD' }, 'HOUSEKEEPING_COMPANY', 'DISPATCH_VIP'],
  ])('%s lands on %s and stays there over reloads', async (_n, query, userType, tier) => {
    serve({ userType });
    const { s } = screen(query);
    await s.load();
    expect(s.state.tier).toBe(tier);
    // The role is swapped before the second load to prove that a reload does not move the user to
    // another tier.
    serve({ userType: userType === 'HOUSEKEEPING_COMPANY' ? 'HOUSEKEEPING_STAFF' : 'HOUSEKEEPING_COMPANY' });
    await s.load();
    expect(s.state.tier).toBe(tier);
  });

  it('sorts plans by duration, preselects the recommended one and keeps a choice only within its tier', async () => {
    serve();
    const { s } = screen();
    await s.load();
    expect([s.plans.value.map((p) => p.id), s.state.selectedId]).toEqual([['r1', 'r3', 'r12'], 'r12']);
    // This is r3, neither recommended nor shortest, so keeping it by accident would be noticed.
    s.selectPlan(PLANS[2]);
    // r3 is not a dispatching plan and no plan there is recommended, so the shortest, d1, is
    // taken. Going back yields r12, since the earlier choice of r3 is not remembered.
    s.chooseTier('DISPATCH_VIP');
    expect([s.plans.value.map((p) => p.id), s.state.selectedId]).toEqual([['d1', 'd12'], 'd1']);
    s.chooseTier('RECEIVE_VIP');
    expect(s.state.selectedId).toBe('r12');
  });

  it.each([
    ['ENABLED', [], '立即开通年卡', '发单宝 VIP · 未开通'],
    [
      'ENABLED',
      [{ membershipType: 'DISPATCH_VIP', active: true, expiresAt: '2027-03-05T04:00:00Z' }],
      '立即续费年卡',
      '发单宝 VIP · 2027.03.05 到期',
    ],
    ['NONE', [], '先申请派单员，再开通', '发单宝 VIP · 未开通'],
    ['PENDING', [], '查看派单员审核进度', '发单宝 VIP · 未开通'],
  ])('dispatching tier with status %s: %j', async (status, memberships, label, account) => {
    serve({ dispatcherStatus: status, memberships });
    const { s } = screen({ membershipType: 'DISPATCH_VIP' });
    await s.load();
    // Picks d12, because the preselected d1 would give the label of a one-month plan.
    s.selectPlan(PLANS[3]);
    expect([s.buyLabel.value, s.accountLine.value]).toEqual([label, account]);
  });

  it('sends a user without dispatcher approval to the application instead of paying', async () => {
    // Payment is switched on so that the missing approval is the reason no order is made.
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    serve({ dispatcherStatus: 'NONE' });
    const { s, dialogs } = screen({ membershipType: 'DISPATCH_VIP' });
    await s.load();
    await s.buy();
    // The screen opens the page without waiting for it, so the navigation needs a flush before the
    // route is read.
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/dispatcher-apply/index');
    expect([dialogs.length, m.http.calls('POST', '/app/payment-orders').length]).toEqual([0, 0]);
  });

  it('after a purchase reloads and tells when the reload failed', async () => {
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    serve();
    m.http.on('POST', '/app/payment-orders', {
      data: { order: { id: 'o1' }, paymentMode: 'wxpay', paymentParams: {} },
    });
    m.http.on('GET', '/app/payment-orders/o1/status', { data: { order: { id: 'o1', status: 'PAID' }, balance: 3 } });
    const { s, dialogs } = screen();
    await s.load();
    // Not awaited here: buy waits for the dialog's answer, which is given further down.
    const done = s.buy();
    await flushMicrotasks();
    expect(dialogs[0]).toMatchObject({ title: '开通r12', confirmText: '确认支付' });
    // Replaced after the first load, so the plans are there and the reload after payment is what
    // fails.
    m.http.on('GET', '/app/memberships', { status: 500, data: {} });
    answerModal(true);
    await done;
    expect(dialogs[1]).toMatchObject({
      title: '会员开通成功',
      content: 'r12已生效，并增加24次加群权益。会员状态暂未刷新，请稍后重试。',
    });
  });

  it('left while confirming: "会员开通成功" toasted on the hub, the loading ended and the hub shows the membership', async () => {
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    useSessionStore().restore();
    let paid = false;
    const held = [{ membershipType: 'RECEIVE_VIP', active: true, expiresAt: '2027-12-23T02:00:00Z' }];
    // Given as a function so that paid is read at each request: the same route answers with no
    // membership before payment and with one after it.
    m.http.on('GET', '/app/memberships', () => ({
      data: { packages: PLANS, memberships: paid ? held : [], userType: 'HOUSEKEEPING_STAFF' },
    }));
    m.http.on('GET', '/auth/wechat/me', { data: { id: 'c' + 'a'.repeat(24), nickname: '王阿姨' } });
    m.http.on('POST', '/app/payment-orders', {
      data: { order: { id: 'o1' }, paymentMode: 'wxpay', paymentParams: {} },
    });
    let polls = 0;
    m.http.on('GET', '/app/payment-orders/o1/status', () => {
      // The first poll answers PENDING and the second PAID, which leaves a gap in which the page
      // can be left.
      paid = ++polls >= 2;
      return { data: { order: { id: 'o1', status: paid ? 'PAID' : 'PENDING' } } };
    });
    await m.pages.launch('/pages/profile/index');
    const hub = createProfileScreen();
    hub.show();
    await m.clock.advanceAsync(0);
    expect(hub.active.value).toEqual([]);

    await m.pages.open('/pages/membership/index');
    const { s, dialogs } = screen();
    await s.load();
    const done = s.buy();
    await flushMicrotasks();
    answerModal(true);
    await flushMicrotasks();
    expect(m.rec.loading.at(-1)).toBe('正在确认权益');
    // The page is left while the purchase still polls; the hub's show is then called by hand.
    await m.pages.back();
    hub.show();
    // Time moves in one-second steps, so that promises settle between polls and the second poll
    // can be reached.
    for (let i = 0; i < 3; i++) await m.clock.advanceAsync(1000);
    await done;

    expect(m.rec.toasts.map((t) => t.title)).toEqual(['会员开通成功']);
    expect(m.rec.loading.at(-1)).toBeNull();
    // The one dialog is the confirmation, so success was told by the toast and not by a second
    // dialog.
    expect(dialogs).toHaveLength(1);
    expect(hub.active.value.map((x) => x.membershipType)).toEqual(['RECEIVE_VIP']);
    expect(m.http.calls('GET', '/auth/wechat/me').length).toBeGreaterThan(0);
  });

  it('explains the rights of the chosen plan', async () => {
    serve();
    const { s, dialogs } = screen({ membershipType: 'DISPATCH_VIP' });
    await s.load();
    s.selectPlan(PLANS[3]);
    s.showRights();
    expect(dialogs[0].title).toBe('发单宝 VIP权益说明');
    expect(dialogs[0].content).toContain('可绑定3个微信同步；订单统一管理');
    expect(dialogs[0].content).toContain('当前年卡赠24次加群。权益限本人正常业务使用。当前套餐可同步 3 个微信。');
  });

  it('opens one question at a time and closes the open one on a second tap', () => {
    const { s } = screen();
    // Question 0 is open at the start, so this tap also shows that opening one closes another.
    s.toggleQuestion(2);
    expect(s.state.openQuestion).toBe(2);
    s.toggleQuestion(2);
    expect(s.state.openQuestion).toBe(-1);
  });
});
