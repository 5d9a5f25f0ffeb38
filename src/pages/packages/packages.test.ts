/*
 * Drives the packages screen against an in-memory app, first by calling createPackagesScreen
 * directly and finally through the mounted page. A test registers HTTP answers, runs load, then
 * reads the reactive state and computed values. Registering the same route again replaces its
 * answer, which is how a test moves the server on between two loads. The purchase tests hold the
 * buy promise, flush microtasks until the confirm dialog is queued, answer it, and then await the
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { answerModal, queuedModals } from '@support/modals';
import { freshApp, signIn, completeUser } from '@support/app';
import { usePaymentCapabilities } from '@/membership/capabilities';
import { useSessionStore } from '@/core/session';
import type { PaidPackage } from '@/membership/records';
import { createPackagesScreen } from './packages';
import PackagesPage from './index.vue';

let m: ReturnType<typeof freshApp>;
let ui: PageHarness | undefined;
beforeEach(() => {
  m = freshApp();
  signIn(completeUser({ joinGroupBalance: 2 }));
  // The failure cases read the store's user before any load has run, so the session has to be
  // restored here.
  useSessionStore().restore();
});
// The screen tests draw nothing, so ui is still undefined after them.
afterEach(() => ui?.dispose());

/**
 * The overrides are spread last and win over the defaults, as with recommended on C10. Credit
 * packages get a duration of 0 and membership plans 1 month.
 */
const pkg = (id: string, type: PaidPackage['membershipType'], joinCount: number, over: Partial<PaidPackage> = {}) => ({
  id,
  name: id,
  price: 9.9,
  membershipType: type,
  durationMonths: type === 'GROUP_CREDITS' ? 0 : 1,
  joinCount,
  recommended: false,
  ...over,
});
const C3 = pkg('c3', 'GROUP_CREDITS', 3);
const C10 = pkg('c10', 'GROUP_CREDITS', 10, { recommended: true });
const C30 = pkg('c30', 'GROUP_CREDITS', 30);

/**
 * The dialog queue is set up before the screen exists, and the returned array keeps filling: tests
 * read dialogs[1] long after this returns.
 */
function screen() {
  const dialogs = queuedModals();
  const s = createPackagesScreen();
  return { s, dialogs };
}

const serve = (list: unknown[]) => m.http.on('GET', '/app/packages', { data: list });

describe('packages screen', () => {
  // With both tiers, the RECEIVE_VIP plans give 10 and 30, so that card shows 30, and the single
  // DISPATCH_VIP plan gives 3. C3 also carries 3 credits but belongs to neither tier, so alone it
  // leaves both gifts at 0.
  it.each([
    [
      'both tiers',
      [C3, pkg('r1', 'RECEIVE_VIP', 10), pkg('r12', 'RECEIVE_VIP', 30), pkg('d1', 'DISPATCH_VIP', 3)],
      [30, 3],
      30,
    ],
    ['membership plans only', [pkg('r1', 'RECEIVE_VIP', 10), pkg('d12', 'DISPATCH_VIP', 20)], [10, 20], 20],
    ['no membership plans', [C3], [0, 0], 0],
  ])('gift figures with %s', async (_n, list, gifts, overall) => {
    serve(list);
    const { s } = screen();
    await s.load();
    expect(s.cards.value.map((c) => c.maxGift)).toEqual(gifts);
    // The position in gifts stands for the tier, so this also fixes the card order: RECEIVE_VIP
    // first, DISPATCH_VIP second.
    expect(s.cards.value.map((c) => c.available)).toEqual(
      gifts.map((_, i) => list.some((p) => p.membershipType === ['RECEIVE_VIP', 'DISPATCH_VIP'][i])),
    );
    expect(s.overallMaxGift.value).toBe(overall);
    expect(s.groupPackages.value.length).toBe(list.filter((p) => p.membershipType === 'GROUP_CREDITS').length);
  });

  it('selects the recommended package, keeps a choice that stays listed, and falls back when it vanishes', async () => {
    serve([C3, C10, C30]);
    m.http.on('GET', '/auth/wechat/me', { data: completeUser({ joinGroupBalance: 2 }) });
    const { s } = screen();
    await s.load();
    // The selection starts as an empty id that matches no package, so the recommended C10 wins
    // over C3, the first in the list.
    expect([s.state.selectedId, s.state.balance]).toEqual(['c10', 2]);
    s.select(C30);
    await s.load();
    expect(s.state.selectedId).toBe('c30');
    serve([C3, C10]);
    await s.load();
    expect(s.state.selectedId).toBe('c10');
    serve([C3]);
    await s.load();
    // With neither the chosen package nor a recommended one listed, the first package is taken.
    expect(s.state.selectedId).toBe('c3');
  });

  // Columns: product answer, user answer, expected error, expected balance. The two calls fail
  // independently: a failed product load still shows the balance 4, and a failed user call leaves
  // no error, only a null balance.
  it.each([
    [
      'a failed product load',
      { status: 500, data: { code: 'X', message: '服务繁忙' } },
      { status: 200, data: completeUser({ joinGroupBalance: 4 }) },
      '服务繁忙',
      4,
    ],
    ['a failed user call', { data: [C3] }, { status: 500, data: {} }, '', null],
    [
      "another account's answer",
      { data: [C3] },
      { status: 200, data: completeUser({ id: 'someone-else', joinGroupBalance: 9 }) },
      '',
      null,
    ],
  ])('%s', async (_n, products, me, error, balance) => {
    m.http.on('GET', '/app/packages', products);
    m.http.on('GET', '/auth/wechat/me', me);
    const before = useSessionStore().user;
    const { s } = screen();
    await s.load();
    expect([s.state.error, s.state.balance, s.state.loading]).toEqual([error, balance, false]);
    // An answer for a different user id must not replace the signed-in user in the store.
    expect(useSessionStore().user?.id).toBe(before?.id);
  });

  it('a purchase shows the new balance from the refreshed user', async () => {
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    serve([C10]);
    m.http.on('POST', '/app/payment-orders', {
      data: { order: { id: 'o1' }, paymentMode: 'wxpay', paymentParams: {} },
    });
    m.http.on('GET', '/app/payment-orders/o1/status', { data: { order: { id: 'o1', status: 'PAID' }, balance: 11 } });
    const { s, dialogs } = screen();
    await s.load();
    // Registered after load, so the 12 has to come from the refresh that follows payment. The
    // order status says 11, which proves the refreshed user takes precedence over the order's own
    // balance.
    m.http.on('GET', '/auth/wechat/me', { data: completeUser({ joinGroupBalance: 12 }) });
    const done = s.buy();
    await flushMicrotasks();
    expect(dialogs[0]).toMatchObject({ title: '购买c10', content: '应付 ¥9.9，支付成功后增加 10 次加群权益。' });
    answerModal(true);
    await done;
    expect([s.state.balance, dialogs[1].title, dialogs[1].content]).toEqual([
      12,
      '购买成功',
      '已增加 10 次加群权益，可在家政群页面使用。',
    ]);
  });

  it('a purchase left while confirming: "购买成功" toasted on the page on top, the stored balance refreshed', async () => {
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    serve([C10]);
    m.http.on('POST', '/app/payment-orders', {
      data: { order: { id: 'o1' }, paymentMode: 'wxpay', paymentParams: {} },
    });
    let polls = 0;
    // The first poll counts to 1 and answers PENDING, the second counts to 2 and answers PAID,
    // which leaves time to go back in between.
    m.http.on('GET', '/app/payment-orders/o1/status', () => ({
      data: { order: { id: 'o1', status: ++polls >= 2 ? 'PAID' : 'PENDING' }, balance: 12 },
    }));
    // A page has to lie beneath the packages page, or there would be nothing to go back to.
    await m.pages.launch('/pages/groups/index');
    await m.pages.open('/pages/packages/index');
    const { s, dialogs } = screen();
    await s.load();
    m.http.on('GET', '/auth/wechat/me', { data: completeUser({ joinGroupBalance: 12 }) });
    const done = s.buy();
    await flushMicrotasks();
    answerModal(true);
    await flushMicrotasks();
    await m.pages.back();
    for (let i = 0; i < 3; i++) await m.clock.advanceAsync(1000);
    await done;
    // One dialog means only the confirmation was shown: once the page is left, a toast replaces
    // the success dialog. The last loading entry being null shows that the loading indicator was
    // taken down.
    expect([m.rec.toasts.map((t) => t.title), m.rec.loading.at(-1), dialogs.length]).toEqual([['购买成功'], null, 1]);
    expect(useSessionStore().user?.joinGroupBalance).toBe(12);
  });
});

describe('packages page', () => {
  it('shows the purchase controls once a later capabilities load opens sales', async () => {
    serve([C3, C10]);
    ui = drawPages(m, { 'pages/packages/index': PackagesPage });
    await m.launch('/pages/packages/index');
    await flushMicrotasks();
    expect(ui.top().find('[data-testid="packages-closed"]').exists()).toBe(true);
    // The packages are served from the start, so the missing cards come from closed sales and not
    // from an empty list.
    expect(ui.top().findAll('[data-testid="package-card"]')).toHaveLength(0);
    m.http.on('GET', '/app/capabilities', { data: { androidAppPaymentEnabled: true, testMockPaymentEnabled: false } });
    // Capabilities change while the page is already drawn, so the view must react to the store
    // without being reopened.
    await usePaymentCapabilities().load('dev');
    await flushMicrotasks();
    expect(ui.top().find('[data-testid="packages-closed"]').exists()).toBe(false);
    expect(
      ui
        .top()
        .findAll('[data-testid="package-card"]')
        .map((c) => c.attributes('aria-label')),
    ).toEqual(['c3，9.9元，3次加群', 'c10，9.9元，10次加群，已选中']);
    expect(ui.top().find('[data-testid="packages-buy"]').text()).toBe('支付 ¥9.9，增加 10 次加群');
  });
});
