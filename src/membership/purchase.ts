// The purchase flow both paid pages run with their own values: create a payment order,
// pay (simulated or through the platform's WeChat Pay), poll its status, report.
//
// Once a payment step has gone through, the money may have left the user's account, so
// nothing after it is reported as a failure: a failed status call counts as "not paid
// yet", and without "PAID" the flow ends in the pending dialog.
//
// Leaving the page does not end the flow. When it ends on another page, its outcome is a
// toast there instead of the page's dialog, and the app-wide data it changed (the stored
// user, the memberships) is refreshed so that the page on top shows it at once.
import { showQueuedModal, type ModalOptions } from '@/core/overlay';
import { UserFacingError, userMessage } from '@/core/userMessage';
import { isRecord } from '@/core/fields';
import { platform, PlatformError } from '@/platform';
import { guardAccess } from '@/core/onboarding';
import { recordButtonEvent, type ButtonEventExtra } from '@/core/behaviorSeam';
import { clientPlatformCode } from '@/core/clientPlatform';
import { newIdempotencyKey } from '@/core/api';
import { mockPaymentOn, purchasesOpen, showRightsNotice } from './capabilities';
import { createPaymentOrder, mockPay, paymentOrderStatus, type OrderStatus } from './api';
import type { PaidPackage } from './records';

export const POLL_TIMES = 6;
export const POLL_WAIT_MS = 1000;
export const MOCK_CONFIRM_TEXT = '模拟支付（不扣款）';
export const REAL_CONFIRM_TEXT = '确认支付';
export const PENDING_TITLE = '支付结果确认中';
export const MOCK_WITHOUT_MOCK_TEXT = '当前未启用真实微信支付，请联系管理员配置';
export const REAL_IN_MOCK_TEXT = '当前版本暂时无法购买，请稍后再试';
export const CREATING_TEXT = '正在创建订单';

/** What a screen gives the flow. */
export interface PurchaseScreen {
  closedText: string;
  /** The screen's own route, for the access guard. */
  ownRoute(): string;
  /** Still loading, showing a load error, confirming or paying. */
  blocked(): boolean;
  /** Runs before the confirmation; true stops the flow. */
  preStep?(): boolean;
  title(pkg: PaidPackage): string;
  content(pkg: PaidPackage): string;
  event(pkg: PaidPackage): ButtonEventExtra;
  confirmingText: string;
  pendingText: string;
  failureText(err: unknown): string;
  setConfirming(on: boolean): void;
  setPaying(on: boolean): void;
  /** The success step while the screen's page is still on top: its own reload and dialog. */
  success(pkg: PaidPackage, last: OrderStatus): Promise<void> | void;
  /** Title of the success dialog, toasted when the page was left. */
  successTitle: string;
  /** After a success on another page: refresh the app-wide data the purchase changed. */
  refreshLeft(last: OrderStatus): Promise<unknown>;
}

function ask(opts: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => showQueuedModal({ ...opts, success: (res) => resolve(res.confirm) }));
}

/** The page on top, to tell whether the user is still on the screen's page. */
const topPage = (): number | undefined => platform().nav.stack().at(-1)?.instanceId;

const wait = (ms: number) => new Promise<void>((r) => platform().clock.setTimeout(r, ms));

async function pay(
  orderId: string,
  paymentMode: string,
  paymentParams: unknown,
  paymentPlatform: string,
  mock: boolean,
): Promise<void> {
  if (paymentMode === 'mock') {
    if (!mock) throw new UserFacingError(MOCK_WITHOUT_MOCK_TEXT);
    await mockPay(orderId);
    return;
  }
  if (paymentPlatform === 'MP_WEIXIN') throw new UserFacingError(REAL_IN_MOCK_TEXT);
  const port = platform().pay;
  if (!port) throw new PlatformError('requestPayment:fail not supported');
  await port.request({ provider: 'wxpay', orderInfo: paymentParams });
}

/** Up to six status calls, one second apart; a failed call counts as an unpaid answer. */
async function pollStatus(orderId: string): Promise<OrderStatus | null> {
  let last: OrderStatus | null = null;
  for (let i = 0; i < POLL_TIMES; i++) {
    try {
      last = await paymentOrderStatus(orderId);
      if (last.status === 'PAID') return last;
    } catch {
      // Not known to be paid yet: keep polling.
    }
    await wait(POLL_WAIT_MS);
  }
  return last;
}

export async function purchase(screen: PurchaseScreen, pkg: PaidPackage | null): Promise<void> {
  if (!purchasesOpen()) {
    showRightsNotice(screen.closedText);
    return;
  }
  if (screen.blocked() || !pkg || !guardAccess(screen.ownRoute())) return;
  if (screen.preStep?.()) return;
  const page = topPage();
  const left = () => topPage() !== page;
  const mock = mockPaymentOn();
  const paymentPlatform = mock ? 'MP_WEIXIN' : clientPlatformCode();

  screen.setConfirming(true);
  const confirmed = await ask({
    title: screen.title(pkg),
    content: screen.content(pkg),
    confirmText: mock ? MOCK_CONFIRM_TEXT : REAL_CONFIRM_TEXT,
    cancelText: '取消',
  });
  screen.setConfirming(false);
  if (!confirmed) return;

  screen.setPaying(true);
  const ui = platform().ui;
  try {
    recordButtonEvent('package_buy_click', screen.event(pkg));
    ui.loading.show(CREATING_TEXT);
    let orderId: string;
    try {
      const created = await createPaymentOrder(pkg.id, paymentPlatform, newIdempotencyKey());
      ui.loading.hide();
      orderId = created.id;
      await pay(created.id, created.paymentMode, created.paymentParams, paymentPlatform, mock);
    } catch (err) {
      ui.loading.hide();
      ui.toast({ title: screen.failureText(err), icon: 'none' });
      return;
    }
    ui.loading.show(screen.confirmingText);
    const last = await pollStatus(orderId);
    ui.loading.hide();
    if (last?.status === 'PAID') {
      screen.setPaying(false);
      if (!left()) {
        await screen.success(pkg, last);
        return;
      }
      ui.toast({ title: screen.successTitle, icon: 'success' });
      await screen.refreshLeft(last).catch(() => undefined);
      return;
    }
    if (left()) {
      ui.toast({ title: PENDING_TITLE, icon: 'none' });
      return;
    }
    showQueuedModal({ title: PENDING_TITLE, content: screen.pendingText, showCancel: false, confirmText: '我知道了' });
  } finally {
    screen.setPaying(false);
  }
}

// ---------- failure texts ----------

const CHINESE = /[\u4e00-\u9fff]/;
export const PAY_UNFINISHED_TEXT = '支付未完成';
export const PAY_CANCELLED_TEXT = '已取消支付';

/** Membership page: the failure's own Chinese text, else "支付未完成". */
export function membershipFailureText(err: unknown): string {
  return userMessage(err, PAY_UNFINISHED_TEXT);
}

/** The text of a WeChat Pay failure (a platform error, or the bare record a platform rejects with); null for any other failure. */
function payFailureText(err: unknown): string | null {
  if (err instanceof PlatformError) return err.errMsg;
  if (isRecord(err) && !(err instanceof Error) && typeof err.errMsg === 'string') return err.errMsg;
  return null;
}

/** Packages page: a cancelled payment reads "已取消支付", the Chinese rest after "requestPayment:fail" shows as it is. */
export function packagesFailureText(err: unknown): string {
  const paid = payFailureText(err);
  if (paid !== null) {
    if (paid.toLowerCase().includes('cancel')) return PAY_CANCELLED_TEXT;
    const rest = paid.replace(/^\s*requestPayment:fail/i, '').trim();
    if (rest && CHINESE.test(rest)) return rest;
  }
  return userMessage(err, PAY_UNFINISHED_TEXT);
}
