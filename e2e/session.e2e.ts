// A session ends (logout, refused renewal, cancelled account) and another user signs in on
// the same browser: nothing of the first user is left in storage or on screen.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { fillLoginForm, resetService, WORKER_PHONE } from './service';

const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';
const LOGIN = 'pages/login/index';
const COMPANY_PHONE = '13800138002';
/**
 * Several pages can be alive at once and may repeat the same test ids, so every lookup is narrowed
 * to one route.
 */
const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * The id and nickname are searched for in storage and on screen once the session is over; the
 * token is used to ask the service for the second user's unread count.
 */
interface Signed {
  id: string;
  nickname: string;
  accessToken: string;
}

async function signIn(t: E2E, phone: string): Promise<Signed> {
  await t.page.goto('about:blank');
  await t.openApp(`#/${LOGIN}?returnUrl=${encodeURIComponent(`/${FEED}`)}`);
  await t.waitForTop(LOGIN);
  const l = await fillLoginForm(t, phone);
  const answer = t.page.waitForResponse((r) => r.url().endsWith('/auth/phone/login'));
  await l.getByTestId('login-submit').click();
  const body = (await (await answer).json()) as { accessToken: string; user: { id: string; nickname: string } };
  await t.waitForTop(FEED);
  return { id: body.user.id, nickname: body.user.nickname, accessToken: body.accessToken };
}

const storage = (t: E2E) =>
  t.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

/** The feed, an order's detail and its WeChat contact, as a worker uses them. */
async function useTheApp(t: E2E): Promise<void> {
  const cards = frame(t.page, FEED).getByTestId('order-card');
  await cards.first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  await cards.first().click();
  await t.waitForTop(DETAIL);
  const d = frame(t.page, DETAIL);
  await d.getByTestId('detail-summary').waitFor({ timeout: 8000 });
  await d.getByTestId('detail-wechat').click();
  await d.getByTestId('contact-sheet').waitFor();
  await d.getByTestId('contact-sheet-close').click();
  await t.page
    .locator('.qz-overlay__modal')
    .filter({ visible: true })
    .getByRole('button', { name: '暂不反馈' })
    .click();
  await animationsDone(t.page);
}

async function post(t: E2E, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${t.baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert(res.ok, `${path} refused: ${res.status}`);
}

/** A call after the access token's end: `me` on a fresh start, which renews or ends the session. */
async function nextStart(t: E2E): Promise<void> {
  await t.page.goto('about:blank');
  await t.openApp(`#/${FEED}`);
  // The feed was asked for, so arriving at the login page is the sign that the session was ended
  // on start.
  await t.waitForTop(LOGIN);
}

/**
 * Keys are the names given to sessionEndsCleanly. Logout acts in the running page, while the other
 * two change the service first and then restart the app to let it find out.
 */
const ENDINGS: Record<string, (t: E2E) => Promise<void>> = {
  logout: (t) => t.page.evaluate(() => (window as unknown as { __qz: { logout(): void } }).__qz.logout()),
  async refusedRenewal(t) {
    await post(t, '/__dev/faults', { method: 'POST', path: '/auth/refresh', status: 401 });
    // Three hours, 10,800,000 ms, takes the access token past its end. The app then has to renew
    // it and meets the 401 set up just above.
    await post(t, '/__dev/clock', { advanceMs: 3 * 3600 * 1000 });
    await nextStart(t);
  },
  async cancelledAccount(t) {
    await post(t, '/__dev/account-cancellation', { phone: WORKER_PHONE });
    await nextStart(t);
  },
};

// Keys of the device, not of its user, that using the app may add: when the open chime
// last played (a time, spaced per phone whoever is signed in). Their values are still
// searched for the user's traces below.
const DEVICE_KEYS = [':qz_last_open_sound_at_v3'];

async function sessionEndsCleanly(t: E2E, ending: string): Promise<void> {
  await resetService(t);
  await t.openApp(`#/${FEED}`);
  await frame(t.page, FEED).getByTestId('order-card').first().waitFor({ timeout: 8000 });
  const anonymous = Object.keys(await storage(t));

  const first = await signIn(t, WORKER_PHONE);
  await useTheApp(t);
  await ENDINGS[ending](t);

  // The first user's id may rightly appear inside the second's own record (as its inviter).
  const traces = (s: Record<string, string>, idInValues = true) =>
    Object.entries(s)
      .filter(
        ([k, v]) =>
          k.includes(first.id) ||
          (idInValues && v.includes(first.id)) ||
          v.includes(WORKER_PHONE) ||
          v.includes(first.nickname),
      )
      .map(([k, v]) => `${k}=${v.slice(0, 300)}`);
  const ended = await storage(t);
  assertEqual(
    Object.keys(ended).filter((k) => !anonymous.includes(k) && !DEVICE_KEYS.some((d) => k.endsWith(d))),
    [],
    `keys left after ${ending}`,
  );
  assertEqual(traces(ended), [], `first user's values left after ${ending}`);

  await fetch(`${t.baseUrl}/api/__dev/faults`, { method: 'DELETE' });
  const second = await signIn(t, COMPANY_PHONE);
  assert(second.id !== first.id, 'two different users');
  const f = frame(t.page, FEED);
  await f.getByTestId('order-card').first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  assertEqual(traces(await storage(t), false), [], `first user's values in storage for the second (${ending})`);
  const shown = await t.page.evaluate(() => document.body.innerText);
  assert(!shown.includes(first.nickname) && !shown.includes(WORKER_PHONE), `first user on screen after ${ending}`);
  // The unread badge is the second user's own count.
  const res = await fetch(`${t.baseUrl}/api/app/subscriptions/unread-count`, {
    headers: { authorization: `Bearer ${second.accessToken}` },
  });
  const unread = ((await res.json()) as { unreadCount?: number }).unreadCount ?? 0;
  await animationsDone(t.page);
  const badge = f.getByTestId('unread-badge');
  const badgeText = (await badge.count()) ? (await badge.innerText()).trim() : '';
  assertEqual(
    badgeText,
    unread > 0 ? String(Math.min(unread, 99)) + (unread > 99 ? '+' : '') : '',
    `unread badge of the second user after ${ending}`,
  );
}

export const logoutLeavesNothingForTheNextUser = (t: E2E) => sessionEndsCleanly(t, 'logout');
export const refusedRenewalLeavesNothingForTheNextUser = (t: E2E) => sessionEndsCleanly(t, 'refusedRenewal');
export const cancelledAccountLeavesNothingForTheNextUser = (t: E2E) => sessionEndsCleanly(t, 'cancelledAccount');
