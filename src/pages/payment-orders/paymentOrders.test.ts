/*
 * Covers the payment records both as a mounted page and through createPaymentOrdersScreen alone.
 * The page tests check how rows and the detail dialog present an order; the screen tests check
 * where an order leads and how cancelling changes the list. Whether sales are open decides what
 * opening an order does, so tests that need navigation switch the payment capability on first.
 * Each test starts from a new app with a signed-in user, because onShow loads nothing without an
 * access token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { freshApp, signIn } from '@support/app';
import { answerModal, queuedModals } from '@support/modals';
import { usePaymentCapabilities } from '@/membership/capabilities';
import { createPaymentOrdersScreen } from './paymentOrders';
import PaymentOrdersPage from './index.vue';

let m: ReturnType<typeof freshApp>;
let ui: PageHarness | undefined;
beforeEach(() => {
  m = freshApp();
  signIn();
});
afterEach(() => ui?.dispose());

/**
 * amount also takes a string, because the row has to cope with whatever form the server sends.
 */
const order = (id: string, status: string, membershipType = 'GROUP_CREDITS', amount: number | string = 9.9) => ({
  id,
  orderNo: 'HM' + id,
  amount,
  status,
  createdAt: '2026-12-20T06:30:00Z',
  package: { name: '3次加群' },
  membershipType,
});
const LIST = '/app/me/payment-orders';

function screen() {
  const dialogs = queuedModals();
  return { s: createPaymentOrdersScreen(), dialogs };
}

describe('payment records', () => {
  it('with sales closed a row shows the amount as it comes and its dialog two decimals', async () => {
    m.http.on('GET', LIST, { data: { items: [order('a', 'PAID')], total: 1 } });
    ui = drawPages(m, { 'pages/payment-orders/index': PaymentOrdersPage });
    await m.launch('/pages/payment-orders/index');
    await flushMicrotasks();
    const row = ui.top().find('[data-testid="payment-order"]');
    expect(row.text()).toContain('¥9.9');
    // The order was created at 06:30 UTC and is shown eight hours ahead, at 14:30.
    expect(row.text()).toContain('2026/12/20 14:30:00');
    expect(row.find('[data-testid="payment-order-cancel"]').exists()).toBe(false);
    await row.find('button').trigger('click');
    // The dialog formats with toFixed(2), so 9.9 becomes 9.90, while the row above keeps 9.9.
    expect(ui.top().find('[role="alertdialog"]').text()).toContain('订单号：HMa\n金额：¥9.90\n状态：已支付');
    // With sales closed, opening an order must not navigate, so the stack still holds just this
    // page.
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/payment-orders/index']);
  });

  // An object or a non-numeric text gives dashes, while a numeric string keeps its trailing zero.
  it.each([
    [{}, '¥--'],
    ['九块九', '¥--'],
    ['19.90', '¥19.90'],
  ])('a row with the amount %j shows %s', async (amount, shown) => {
    m.http.on('GET', LIST, { data: { items: [{ ...order('a', 'PAID'), amount }], total: 1 } });
    ui = drawPages(m, { 'pages/payment-orders/index': PaymentOrdersPage });
    await m.launch('/pages/payment-orders/index');
    await flushMicrotasks();
    expect(ui.top().find('[data-testid="payment-order"] .po-row__amount').text()).toBe(shown);
  });

  // SOMETHING is not a membership tier, so orderTarget falls back to the packages page, with no
  // query.
  it.each([
    ['GROUP_CREDITS', 'pages/packages/index', []],
    ['DISPATCH_VIP', 'pages/membership/index', [['membershipType', 'DISPATCH_VIP']]],
    ['RECEIVE_VIP', 'pages/membership/index', [['membershipType', 'RECEIVE_VIP']]],
    ['SOMETHING', 'pages/packages/index', []],
  ])('with sales open an order of %s opens %s', async (type, route, query) => {
    usePaymentCapabilities().androidAppPaymentEnabled = true;
    const { s } = screen();
    s.open({ id: 'a', orderNo: '', amount: 1, status: 'PAID', createdAt: '', packageName: '', membershipType: type });
    // open does not return its navigation promise, so the test has to let it settle before reading
    // the page stack.
    await flushMicrotasks();
    expect([m.pages.top()?.route, m.pages.top()?.query]).toEqual([route, query]);
  });

  it('cancels a pending order and reloads the first page showing it cancelled', async () => {
    let cancelled = false;
    // The answer is built on each request, so the reload after the POST sees the flag flipped and
    // returns CANCELLED.
    m.http.on('GET', LIST, () => ({ data: { items: [order('a', cancelled ? 'CANCELLED' : 'PENDING')], total: 1 } }));
    m.http.on('POST', '/app/payment-orders/a/cancel', () => {
      cancelled = true;
      return { data: { ok: true } };
    });
    const { s, dialogs } = screen();
    await s.onShow();
    // This step just queues the dialog. The cancel request goes out when the dialog is confirmed.
    s.cancel(s.state.items[0] as never);
    expect(dialogs[0]).toMatchObject({
      title: '取消支付订单',
      confirmText: '确认取消',
      confirmColor: '#e85843',
      cancelText: '取消',
    });
    answerModal(true);
    await flushMicrotasks();
    // The screen does not edit the row itself, so the CANCELLED status proves that the list was
    // fetched again.
    expect([m.rec.toasts.map((t) => t.title), s.state.items.map((o) => o.status)]).toEqual([
      ['订单已取消'],
      ['CANCELLED'],
    ]);
  });

  it('a failed cancel keeps the list and toasts the message', async () => {
    m.http.on('GET', LIST, { data: { items: [order('a', 'PENDING')], total: 1 } });
    m.http.on('POST', '/app/payment-orders/a/cancel', {
      status: 409,
      data: { code: 'ORDER_NOT_CANCELLABLE', message: '订单已支付，不能取消' },
    });
    const { s } = screen();
    await s.onShow();
    // Called directly, without the dialog, so the whole cancel can be awaited.
    await s.confirmCancel(s.state.items[0]);
    // The single GET is the one from onShow: a refused cancel returns before the reload.
    expect([m.rec.toasts.map((t) => t.title), s.state.items.length, m.http.calls('GET', LIST).length]).toEqual([
      ['订单已支付，不能取消'],
      1,
      1,
    ]);
  });
});
