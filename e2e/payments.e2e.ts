// Payments against the local service, paid through the browser's WeChat Pay stand-in:
// buying credits on the packages page (settled, then left pending), cancelling the pending
// order on the payment records, and a bought order-taking membership lifting the daily
// contact limit. Screenshots of every screen and state.
import type { Locator, Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { signInWorker } from './service';

const PACKAGES = 'pages/packages/index';
const ORDERS = 'pages/payment-orders/index';
const MEMBERSHIP = 'pages/membership/index';
const JOINS = 'pages/join-records/index';
const DETAIL = 'pages/order-detail/index';

/**
 * Can match several elements when the same route is open more than once, as with the order details
 * below, where the caller takes last().
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const dialog = (page: Page, route: string) => at(page, route).locator('[role="alertdialog"]');

/**
 * Sent from the test process, not the browser, to change how the local service behaves. The
 * assertion stops the test here if a switch is refused, instead of at a later timeout.
 */
async function dev(t: E2E, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${t.baseUrl}/api/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert(res.ok, `dev ${path} refused: ${res.status}`);
}

/**
 * Callers compare the result with a plain number as text, so the element must hold nothing but the
 * number.
 */
async function balance(page: Page): Promise<string> {
  return (await at(page, PACKAGES).getByTestId('packages-balance').innerText()).trim();
}

/** The seeded worker (two credits) on the packages page, its packages drawn. */
async function packagesOfTheWorker(t: E2E): Promise<Locator> {
  await signInWorker(t, 'pages/orders/index');
  await t.openApp(`#/${PACKAGES}`);
  await t.waitForTop(PACKAGES);
  const p = at(t.page, PACKAGES);
  await p.getByTestId('package-card').first().waitFor({ timeout: 8000 });
  // The balance has to be loaded before a purchase, since the tests compute the expected value
  // from these two credits.
  await p.getByTestId('packages-balance').filter({ hasText: '2' }).waitFor({ timeout: 5000 });
  return p;
}

/** Buys the selected package through the stand-in's "支付成功". */
async function buySelected(t: E2E): Promise<void> {
  const p = at(t.page, PACKAGES);
  await p.getByTestId('packages-buy').click();
  await dialog(t.page, PACKAGES).getByRole('button', { name: '确认支付' }).click();
  await t.page.getByTestId('standin-pay-success').click();
}

export async function buyingCreditsRaisesTheBalanceOrEndsPending(t: E2E): Promise<void> {
  const p = await packagesOfTheWorker(t);
  // The selected package is recognised by the ending of its accessible label, which also holds its
  // number of credits.
  const label = (await p.locator('[aria-label$="，已选中"]').getAttribute('aria-label')) ?? '';
  // A label ending in "10次加群，已选中" gives 10, so the balance should reach 12. Without a match
  // Number(undefined) is NaN, which is not above 0, and the assertion fails with the label.
  const credits = Number(/(\d+)次加群，已选中$/.exec(label)?.[1]);
  assert(credits > 0, `a package is preselected: ${label}`);
  await animationsDone(t.page);
  await t.screenshot('packages');

  await buySelected(t);
  await dialog(t.page, PACKAGES).getByText('购买成功').waitFor({ timeout: 10000 });
  assertEqual(await balance(t.page), String(2 + credits), 'balance after the purchase');
  await t.screenshot('packages-bought');
  // The result dialog has a single button, so no name is needed. It must be closed before the buy
  // button can be tapped again.
  await dialog(t.page, PACKAGES).getByRole('button').click();

  // From here on payments stay unconfirmed, so the second purchase must end in the pending dialog.
  // That wait is longer because the app first has to give up on a confirmation.
  await dev(t, 'payments', { settleAfterPolls: 'never' });
  await buySelected(t);
  await dialog(t.page, PACKAGES).getByText('支付结果确认中').waitFor({ timeout: 15000 });
  // Still only the first purchase: with a 10-credit package 12, not 22.
  assertEqual(await balance(t.page), String(2 + credits), 'balance while the payment is unconfirmed');
  await t.screenshot('packages-pending');
}
// The waits with their own limits can add up to 38 seconds (8 + 5 + 10 + 15), before counting the
// sign-in. The cast is needed because a function type has no such field.
(buyingCreditsRaisesTheBalanceOrEndsPending as { timeoutMs?: number }).timeoutMs = 60_000;

export async function aDoubleTapOnBuyKeepsTheConfirmationOpen(t: E2E): Promise<void> {
  const p = await packagesOfTheWorker(t);

  // The second tap of a double tap lands where the button was, on the mask of the dialog the
  // first one opened, as soon as that is drawn.
  const second = await p.getByTestId('packages-buy').evaluate(async (btn) => {
    // Measured before the first tap, so the second goes to the place where the button was at that
    // moment.
    const r = btn.getBoundingClientRect();
    (btn as HTMLElement).click();
    // Looks every 5 ms, up to 200 times, so it gives up after about a second. Without an overlay
    // the second tap hits whatever is there, and the class check below fails.
    for (let i = 0; i < 200 && !document.querySelector('.qz-overlay'); i++)
      await new Promise((ok) => setTimeout(ok, 5));
    // Asks the browser what lies topmost at the button's centre, as a real tap would find it.
    const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement | null;
    under?.click();
    return under?.className ?? '';
  });
  assert(second.includes('qz-overlay'), `the second tap landed on the mask: "${second}"`);
  // A dialog that stays open gives no event to wait for, so this leaves time for a wrong dismissal
  // to show.
  await t.page.waitForTimeout(500);
  const confirm = dialog(t.page, PACKAGES).getByRole('button', { name: '确认支付' });
  assert(await confirm.isVisible(), 'the confirmation is still open after the double tap');
  // Paying through to the end shows that the dialog still works and is not just visible.
  await confirm.click();
  await t.page.getByTestId('standin-pay-success').click();
  await dialog(t.page, PACKAGES).getByText('购买成功').waitFor({ timeout: 10000 });
}

export async function thePendingOrderIsCancelledOnThePaymentRecords(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/orders/index');
  await t.openApp(`#/${ORDERS}`);
  await t.waitForTop(ORDERS);
  const o = at(t.page, ORDERS);
  // A pending order is recognised by its cancel button, not by its status text.
  const pending = o.getByTestId('payment-order').filter({ has: t.page.getByTestId('payment-order-cancel') });
  await pending.first().waitFor({ timeout: 8000 });
  assertEqual(await pending.count(), 1, 'pending orders');
  await animationsDone(t.page);
  await t.screenshot('payment-orders');
  // The order number is read before cancelling, because `pending` is resolved again at each use
  // and no longer matches the row once its cancel button is gone. "订单号 A1 " gives A1.
  const orderNo = (await pending.first().innerText()).match(/订单号 (\S+)/)?.[1] ?? '';
  await pending.first().getByTestId('payment-order-cancel').click();
  await dialog(t.page, ORDERS).getByRole('button', { name: '确认取消' }).click();
  await t.page.getByText('订单已取消').first().waitFor();
  const row = o.getByTestId('payment-order').filter({ hasText: orderNo });
  await row.getByTestId('payment-order-status').filter({ hasText: '已取消' }).waitFor({ timeout: 5000 });
  assertEqual(await o.getByTestId('payment-order-cancel').count(), 0, 'cancel buttons left');
}

export async function aBoughtMembershipLiftsTheContactLimit(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/orders/index');
  await t.openApp(`#/${MEMBERSHIP}?membershipType=RECEIVE_VIP`);
  await t.waitForTop(MEMBERSHIP);
  const mb = at(t.page, MEMBERSHIP);
  await mb.getByTestId('membership-account').filter({ hasText: '揽单宝 VIP · 未开通' }).waitFor({ timeout: 8000 });
  await animationsDone(t.page);
  await t.screenshot('membership-receive');
  await mb.getByTestId('membership-buy').click();
  await dialog(t.page, MEMBERSHIP).getByRole('button', { name: '确认支付' }).click();
  await t.page.getByTestId('standin-pay-success').click();
  await dialog(t.page, MEMBERSHIP).getByText('会员开通成功').waitFor({ timeout: 10000 });
  await dialog(t.page, MEMBERSHIP).getByRole('button').click();
  // The success dialog is closed first; the account line must by then show an expiry date in place
  // of 未开通.
  const line = (await mb.getByTestId('membership-account').innerText()).trim();
  assert(/^揽单宝 VIP · \d{4}\.\d{2}\.\d{2} 到期$/.test(line), `account line after buying: ${line}`);

  await mb.getByTestId('membership-tier-DISPATCH_VIP').click();
  await mb.getByTestId('membership-plan').first().waitFor();
  await animationsDone(t.page);
  await t.screenshot('membership-dispatch');

  // Beyond the daily free contacts (3), every contact still answers.
  const list = (await (await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=20`)).json()) as {
    items: Array<{ id: string; contactMode?: string }>;
  };
  const ids = list.items
    .filter((o) => o.contactMode !== 'PLATFORM_ASSISTED')
    .map((o) => o.id)
    .slice(0, 5);
  // Five are needed to go past the limit of three: the fourth and fifth contacts are the ones that
  // only a membership lets through. With three orders the test would pass without one.
  assert(ids.length === 5, `open orders to contact: ${ids.length}`);
  for (const id of ids) {
    await t.openApp(`#/${DETAIL}?id=${encodeURIComponent(id)}`);
    await t.waitForTop(DETAIL);
    // Each link opens a new detail page above the earlier ones.
    const d = at(t.page, DETAIL).last();
    await d.getByTestId('detail-summary').waitFor({ timeout: 8000 });
    // The wait is set up before the tap, so that a quick answer is not missed.
    const answer = t.page.waitForResponse((r) => r.url().includes('/contact') && r.request().method() === 'POST');
    await d.getByTestId('detail-wechat').click();
    assertEqual((await answer).status(), 200, `contact of order ${id}`);
    await d.getByTestId('contact-sheet').waitFor();
  }
}
// Five detail pages are opened and contacted one after another, each with its own waits, on top of
// the purchase.
(aBoughtMembershipLiftsTheContactLimit as { timeoutMs?: number }).timeoutMs = 90_000;

export async function closedSalesAndJoinRecordsLookFinished(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/orders/index');
  await t.openApp(`#/${JOINS}`);
  await t.waitForTop(JOINS);
  const j = at(t.page, JOINS);
  for (const s of ['PENDING', 'JOINED', 'REJECTED']) {
    await j.getByTestId(`join-tab-${s}`).click();
    // Switching a tab loads its list, and a screenshot taken too early would show the loading
    // text.
    await j.locator('.qz-list-state').filter({ hasNotText: '加载中' }).waitFor({ timeout: 5000 });
    await animationsDone(t.page);
    await t.screenshot(`join-records-${s.toLowerCase()}`);
  }
  await dev(t, 'capabilities', { androidAppPaymentEnabled: false });
  // A fresh start loads the capabilities again.
  await t.openApp(`#/${MEMBERSHIP}`);
  await t.page.reload();
  await t.waitForTop(MEMBERSHIP);
  await at(t.page, MEMBERSHIP).getByTestId('membership-closed').waitFor({ timeout: 8000 });
  await t.screenshot('membership-closed');
}

/** Left at once while the payment is confirmed: the outcome is toasted on 我的, which shows the membership. */
export async function aMembershipBoughtAndLeftEarlyIsToldOnTheHub(t: E2E): Promise<void> {
  const HUB = 'pages/profile/index';
  await signInWorker(t, HUB);
  const hub = at(t.page, HUB);
  // The hub must first show the state without a membership, so that 查看权益 at the end proves a
  // change.
  await hub.getByTestId('hub-membership').filter({ hasText: '去选会员' }).waitFor({ timeout: 8000 });
  await hub.getByTestId('hub-membership').click();
  await t.waitForTop(MEMBERSHIP);
  const mb = at(t.page, MEMBERSHIP);
  await mb.getByTestId('membership-account').filter({ hasText: '揽单宝 VIP · 未开通' }).waitFor({ timeout: 8000 });
  // Paid on the third status call, two seconds after paying: time enough to leave.
  await dev(t, 'payments', { settleAfterPolls: 3 });
  await mb.getByTestId('membership-buy').click();
  await dialog(t.page, MEMBERSHIP).getByRole('button', { name: '确认支付' }).click();
  await t.page.getByTestId('standin-pay-success').click();
  // This toast shows that the confirmation is under way, so the page is left in the middle of it
  // and not before the payment.
  await t.page.getByText('正在确认权益').waitFor({ timeout: 5000 });
  await t.page.goBack();
  await t.waitForTop(HUB);

  // Searched in the whole document, since the message now appears over the hub. On the membership
  // page the same text comes in a dialog, and the count below checks that the hub opens none.
  await t.page.getByText('会员开通成功').waitFor({ timeout: 10000 });
  assert(!(await t.page.getByText('正在确认权益').isVisible()), 'the loading toast has ended');
  const row = hub.getByTestId('hub-membership-row').filter({ hasText: /揽单宝 VIP \d{4}\.\d{2}\.\d{2} 到期/ });
  await row.waitFor({ timeout: 5000 });
  await hub.getByTestId('hub-membership').filter({ hasText: '查看权益' }).waitFor();
  assertEqual(await dialog(t.page, HUB).count(), 0, 'dialogs on 我的');
  await t.screenshot('profile-after-early-leave');
}
(aMembershipBoughtAndLeftEarlyIsToldOnTheHub as { timeoutMs?: number }).timeoutMs = 60_000;
