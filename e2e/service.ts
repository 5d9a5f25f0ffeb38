// Helpers that talk to the local service's dev controls and sign a seeded account in
// through the login page.
import type { Locator } from 'playwright-core';
import { assert, type E2E } from './harness';

/** The seeded housekeeping worker with a complete profile. */
export const WORKER_PHONE = '13800138001';

/** A fresh service state: no codes sent, no resend waits, the seeded accounts as seeded. */
export async function resetService(t: E2E): Promise<void> {
  const res = await fetch(`${t.baseUrl}/api/__dev/reset`, { method: 'POST' });
  assert(res.ok, `service reset refused: ${res.status}`);
}

/** Closes sales, as on a phone where they are not open; a reload loads the capabilities again. */
export async function closeSales(t: E2E): Promise<void> {
  const res = await fetch(`${t.baseUrl}/api/__dev/capabilities`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ androidAppPaymentEnabled: false }),
  });
  assert(res.ok, `closing sales refused: ${res.status}`);
}

/** The code the local service texted to this phone. */
export async function textedCode(t: E2E, phone: string): Promise<string> {
  const res = await fetch(`${t.baseUrl}/api/__dev/sms/latest?phone=${phone}`);
  assert(res.ok, `no texted code for ${phone}: ${res.status}`);
  const body = (await res.json()) as { code?: string };
  assert(typeof body.code === 'string' && /^\d{4}$/.test(body.code), `odd code answer ${JSON.stringify(body)}`);
  return body.code;
}

/**
 * From a fresh service (or the service as it is, with `keepService`), signs the seeded worker (or
 * `phone`) in with a texted code and waits for `route` on top.
 */
export async function signInWorker(
  t: E2E,
  route: string,
  opts: { keepService?: boolean; phone?: string } | string = {},
): Promise<void> {
  const { keepService = false, phone = WORKER_PHONE } = typeof opts === 'string' ? { phone: opts } : opts;
  if (!keepService) await resetService(t);
  await t.openApp(`#/pages/login/index?returnUrl=${encodeURIComponent(`/${route}`)}`);
  await logInOnPage(t, phone);
  await t.waitForTop(route);
}

/**
 * On the login page (on top): agrees to the terms, enters `phone` (typed as `typed` when
 * given) and the code texted to it; the submit button is left to the caller.
 */
export async function fillLoginForm(t: E2E, phone: string, typed = phone): Promise<Locator> {
  await t.waitForTop('pages/login/index');
  const l = t.page.locator('[data-route="pages/login/index"]');
  await l.getByTestId('login-agree-box').click();
  await l.getByTestId('login-agree-box').filter({ hasText: '✓' }).waitFor();
  await l.getByTestId('login-phone-entry').click();
  await l.getByTestId('login-phone').fill(typed);
  await l.getByTestId('login-send-code').click();
  await l
    .getByTestId('login-send-code')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await l.getByTestId('login-code').fill(await textedCode(t, phone));
  return l;
}

/** On the login page (on top): logs `phone` in with a texted code. */
export async function logInOnPage(t: E2E, phone: string): Promise<void> {
  const l = await fillLoginForm(t, phone);
  await l.getByTestId('login-submit').click();
}

const FEED_ROUTE = 'pages/orders/index';
const DETAIL_ROUTE = 'pages/order-detail/index';

/** Signs the seeded worker in through the login page and lands on the feed's cards. */
export async function signInToFeed(t: E2E): Promise<Locator> {
  await signInWorker(t, FEED_ROUTE);
  const cards = t.page.locator(`[data-route="${FEED_ROUTE}"]`).getByTestId('order-card');
  await cards.first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  return cards;
}

/** Opens the n-th feed card and waits for the loaded detail; answers the order id. */
export async function openFromFeed(t: E2E, cards: Locator, n: number): Promise<string> {
  await cards.nth(n).click();
  await t.waitForTop(DETAIL_ROUTE);
  await t.page.locator(`[data-route="${DETAIL_ROUTE}"]`).getByTestId('detail-summary').waitFor({ timeout: 8000 });
  const id = new URL(t.page.url().replace('#/', '')).searchParams.get('id');
  assert(id, `detail opened without an id: ${t.page.url()}`);
  return id;
}
