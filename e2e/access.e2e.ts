// The access dashboard and account cancellation against the local service: a worker's
// contact shows in the owner's "被谁联系"; a new account asks for cancellation from settings,
// is refused at login, revokes and logs in again.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { fillLoginForm, logInOnPage, resetService, signInWorker, textedCode, WORKER_PHONE } from './service';

/**
 * Two sessions use this number: dispatcherOrder logs in with it over HTTP, and the tests log in
 * with it in the browser. Each login takes its own texted code.
 */
const DISPATCHER_PHONE = '13800138003';
/**
 * The cancellation form shows this number masked, and the test waits for that exact text, so a new
 * value here needs the matching mask there.
 */
const NEW_PHONE = '13900007777';
const DETAIL = 'pages/order-detail/index';
const DASHBOARD = 'pages/access-dashboard/index';
const SETTINGS = 'pages/settings/index';
const CANCEL = 'pages/account-cancellation/index';
const REVOKE = 'pages/account-cancellation-revoke/index';

/**
 * Pages lower in the stack stay in the DOM, so each lookup starts from one route's frame; a
 * page-wide test id could match a covered page as well.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Filtered by visibility because a hidden modal left in the DOM would make the locator match
 * twice, which Playwright's strict mode rejects on a click.
 */
const modal = (page: Page) => page.locator('.qz-overlay__modal').filter({ visible: true });

/**
 * The status is not checked here: a refused request comes back as an ordinary Response, and the
 * caller has to look at it if it matters.
 */
async function post(t: E2E, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${t.baseUrl}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** Past the 60 s resend wait of every code sent so far. */
const pastResendWait = (t: E2E) => post(t, '/__dev/clock', { advanceMs: 61_000 });

/** An open order of the seeded dispatcher, through a session of the service's own. */
async function dispatcherOrder(t: E2E): Promise<string> {
  // The order is fixed: the code must be sent before textedCode can read it, and the login needs
  // that code. The browser takes no part, so the page under test stays logged out.
  await post(t, '/auth/phone/send-code', { phone: DISPATCHER_PHONE });
  const code = await textedCode(t, DISPATCHER_PHONE);
  const login = (await (await post(t, '/auth/phone/login', { phone: DISPATCHER_PHONE, code })).json()) as {
    accessToken: string;
  };
  const mine = await fetch(`${t.baseUrl}/api/app/my-dispatches?displayStatus=DISPLAYING&page=1&pageSize=5`, {
    headers: { authorization: `Bearer ${login.accessToken}` },
  });
  const body = (await mine.json()) as { items?: Array<{ id: string }> };
  const id = body.items?.[0]?.id;
  // The optional chain gives undefined for a missing or an empty list alike; the assertion stops
  // both and narrows `id` to a string for the return.
  assert(id, `the dispatcher has no open order: ${JSON.stringify(body).slice(0, 200)}`);
  await pastResendWait(t);
  return id;
}

export async function aWorkersContactShowsInTheOwnersDashboard(t: E2E): Promise<void> {
  await resetService(t);
  const orderId = await dispatcherOrder(t);
  // The return address has a query of its own, so it is encoded whole to stay a single parameter
  // of the login page.
  await t.openApp(`#/pages/login/index?returnUrl=${encodeURIComponent(`/${DETAIL}?id=${orderId}`)}`);
  await logInOnPage(t, WORKER_PHONE);
  await t.waitForTop(DETAIL);
  const d = at(t.page, DETAIL);
  await d.getByTestId('detail-summary').waitFor({ timeout: 8000 });
  const ad = d.getByTestId('placement-banner');
  await ad.waitFor({ timeout: 8000 });
  await ad.scrollIntoViewIfNeeded();
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/detail-banner.png' });
  // This tap is the contact the owner should later see. Closing the sheet brings up a feedback
  // question, which is answered so that no modal is left open.
  await d.getByTestId('detail-wechat').click();
  await d.getByTestId('contact-sheet-close').click();
  await modal(t.page).getByRole('button', { name: '暂不反馈' }).click();

  // Log out through settings, then the owner logs in onto the dashboard.
  await t.openApp(`#/${SETTINGS}`);
  // The page's button and the dialog's confirm button share one label, so the first is looked up
  // in the settings frame and the second in the modal.
  await at(t.page, SETTINGS).getByRole('button', { name: '退出账号' }).click();
  await modal(t.page).getByRole('button', { name: '退出账号' }).click();
  await t.waitForTop('pages/profile/index');
  await pastResendWait(t);
  // Encoding matters most here: with a bare `&orderId=`, the order would be read as a parameter of
  // the login page and the dashboard would open unfiltered.
  await t.openApp(
    `#/pages/login/index?returnUrl=${encodeURIComponent(`/${DASHBOARD}?tab=contacted&orderId=${orderId}`)}`,
  );
  const l = await fillLoginForm(t, DISPATCHER_PHONE);
  await l.getByTestId('login-submit').click();
  await t.waitForTop(DASHBOARD);
  const dash = at(t.page, DASHBOARD);
  const first = dash.getByTestId('access-record').first();
  // The wait comes before the text is read because textContent does not retry on content: it would
  // return whatever the first record held at that moment.
  await first.getByText('李秀兰').waitFor({ timeout: 8000 });
  assert((await first.textContent())?.includes('获取了你的微信'), 'the newest record is not the WeChat contact');
  await dash.getByTestId('access-filter').waitFor();
  await t.page.screenshot({ path: '/work/shots/30/dashboard-contacted-filtered.png' });
  // The filter came from the orderId in the address. Clearing it must remove the filter element
  // before the other tab is opened.
  await dash.getByRole('button', { name: '查看全部 ×' }).click();
  await dash.getByTestId('access-filter').waitFor({ state: 'detached' });
  await dash.getByTestId('access-tab-viewed').click();
  await dash.getByText('今天').first().waitFor();
  await dash.getByText('昨天').first().waitFor();
  await t.page.screenshot({ path: '/work/shots/30/dashboard-viewed-grouped.png' });
}

export async function aNewAccountCancelsFromSettingsAndRevokes(t: E2E): Promise<void> {
  await resetService(t);
  await signInWorker(t, 'pages/profile-edit/index', { keepService: true, phone: NEW_PHONE });
  await t.openApp(`#/${SETTINGS}`);
  const s = at(t.page, SETTINGS);
  await s.getByTestId('settings-account').waitFor();
  await t.page.screenshot({ path: '/work/shots/30/settings-logged-in.png' });
  await s.getByTestId('settings-cancel-account').click();
  await t.waitForTop(CANCEL);

  const c = at(t.page, CANCEL);
  await c.getByTestId('cancellation-form').waitFor({ timeout: 8000 });
  await t.screenshot('account-cancellation');
  // The mask keeps the first three and last four digits: 13900007777 becomes 139****7777.
  await c.getByText('验证码将发送至 139****7777').waitFor();
  await c.getByTestId('cancellation-send').click();
  // The button turns into a countdown, such as "59s后重发", once the send has gone through; only then
  // is the texted code read.
  await c
    .getByTestId('cancellation-send')
    .filter({ hasText: /s后重发/ })
    .waitFor();
  await c.getByTestId('cancellation-code').fill(await textedCode(t, NEW_PHONE));
  await c.getByTestId('cancellation-agree').click();
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/cancellation-form.png', fullPage: true });
  // Submitting only opens the confirmation; the application is made by the dialog's own button.
  await c.getByTestId('cancellation-submit').click();
  await modal(t.page).getByText('确认提交账号注销申请？').waitFor();
  await modal(t.page).getByRole('button', { name: '确认注销' }).click();
  await c.getByText('注销申请已提交').waitFor({ timeout: 8000 });
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/cancellation-result.png' });
  await c.getByRole('button', { name: '返回首页' }).click();
  await t.waitForTop('pages/profile/index');
  // The login entry on the profile page shows that the application also ended the session.
  await at(t.page, 'pages/profile/index').getByTestId('hub-login').waitFor();

  // Login is refused while the account is cancelling; revoking brings it back.
  await pastResendWait(t);
  // The cancellation code went to this same number, so the clock had to pass the resend wait
  // before the login form could ask for another.
  await t.openApp('#/pages/login/index');
  const l = await fillLoginForm(t, NEW_PHONE);
  await l.getByTestId('login-submit').click();
  await modal(t.page).getByText('账号正在注销', { exact: true }).waitFor({ timeout: 8000 });
  await modal(t.page).getByRole('button', { name: '去撤销' }).click();
  await t.waitForTop(REVOKE);
  const r = at(t.page, REVOKE);
  await r.getByTestId('revoke-phone').fill(NEW_PHONE);
  await r.getByTestId('revoke-send').click();
  // The pattern is anchored at both ends, so "59s" matches but the cancellation page's longer
  // "59s后重发" would not.
  await r
    .getByTestId('revoke-send')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await r.getByTestId('revoke-code').fill(await textedCode(t, NEW_PHONE));
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/revocation.png' });
  await r.getByTestId('revoke-submit').click();
  // Looked up on the whole page, not in the revocation frame, because the app moves on to the
  // login page after this message.
  await t.page.getByText('注销已撤销').waitFor({ timeout: 8000 });
  await t.waitForTop('pages/login/index');

  // The old login page is still under the new one: log in on a fresh start.
  await pastResendWait(t);
  await t.openApp('#/pages/login/index');
  await t.page.reload();
  // Waits for `attached` because the default, visible, looks at the first match, and that may be a
  // page that is not shown.
  await t.page.waitForSelector('[data-route]', { state: 'attached' });
  const again = await fillLoginForm(t, NEW_PHONE);
  await again.getByTestId('login-submit').click();
  // The same number was refused above, so getting through here is the proof that the revocation
  // took effect.
  await t.waitForTop('pages/profile-edit/index');
}

export async function theFeedBannerLeadsToItsPage(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp('#/pages/orders/index');
  const feed = at(t.page, 'pages/orders/index');
  await feed.getByTestId('order-card').first().waitFor({ timeout: 8000 });
  const banner = feed.getByTestId('placement-banner');
  await banner.waitFor({ timeout: 8000 });
  // The mini-program ad is dropped: two images and their dots.
  assertEqual(await banner.locator('img').count(), 2, 'banner images');
  // Decoding finishes before the screenshot so that the picture is not caught half drawn. A failed
  // decode is swallowed: the test asserts the number of images, not that they load.
  await banner
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/feed-banner.png' });
  await banner.locator('button').first().click();
  await t.waitForTop('pages/groups/index');

  // The dashboard of a visitor, then of an account without records.
  await t.openApp('#/pages/access-dashboard/index?tab=browse');
  await t.waitForTop('pages/login/index');
  // A count does not wait, so it follows waitForTop. Exactly one login page means the redirect did
  // not fire twice.
  assertEqual(await t.page.locator('[data-route="pages/login/index"]').count(), 1, 'login pages opened');
  // Going back must leave the visitor on the dashboard with its login hint, not send them to login
  // again.
  await at(t.page, 'pages/login/index').getByRole('button', { name: '返回', exact: true }).click();
  await t.waitForTop(DASHBOARD);
  await at(t.page, DASHBOARD).getByText('登录后查看你的访问记录').waitFor();
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/dashboard-logged-out.png' });
  // Leaving the app's document makes the next opening a full load; a change of hash alone would
  // keep the visitor's pages and state alive.
  await t.page.goto('about:blank');
  // The dispatcher has viewed no order yet.
  await signInWorker(t, DASHBOARD, { keepService: true, phone: DISPATCHER_PHONE });
  const dash = at(t.page, DASHBOARD);
  await dash.getByText('还没有浏览记录，去找订单看看吧').waitFor({ timeout: 8000 });
  await animationsDone(t.page);
  await t.page.screenshot({ path: '/work/shots/30/dashboard-empty.png' });
}
