// Login against the local service: a visitor logs in from the feed and comes back to
// real prices; a new phone number goes to profile completion; the three views drawn.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { fillLoginForm, resetService, textedCode, WORKER_PHONE } from './service';

const LOGIN_FROM_FEED = '#/pages/login/index?returnUrl=%2Fpages%2Forders%2Findex';

const login = (page: Page) => page.locator('[data-route="pages/login/index"]');

/** The feed's "立即登录" opens the login page. */
async function reachLoginFromFeed(t: E2E): Promise<void> {
  await t.openApp('#/pages/orders/index');
  await t.waitForTop('pages/orders/index');
  await t.page.locator('[data-route="pages/orders/index"]').getByText('立即登录', { exact: true }).first().click();
  await t.waitForTop('pages/login/index');
  assert(t.page.url().includes('returnUrl='), `login opened without a return target: ${t.page.url()}`);
}

async function phoneCodeLogin(t: E2E, phone: string): Promise<void> {
  // Typed with the separators people paste: only the digits stay.
  const l = await fillLoginForm(t, phone, `${phone.slice(0, 3)}-${phone.slice(3, 7)} ${phone.slice(7)}x`);
  assertEqual(await l.getByTestId('login-phone').inputValue(), phone, 'phone field');
  await l.getByTestId('login-submit').click();
}

export async function visitorLogsInFromTheFeedAndSeesPrices(t: E2E): Promise<void> {
  await resetService(t);
  await reachLoginFromFeed(t);
  await phoneCodeLogin(t, WORKER_PHONE);
  await t.waitForTop('pages/orders/index');
  const feed = t.page.locator('[data-route="pages/orders/index"]');
  await feed.getByText(/￥\d/).first().waitFor({ timeout: 8000 });
  assertEqual(await feed.getByText('￥**').count(), 0, 'masked prices left on the feed');
}

export async function newPhoneGoesToOnboarding(t: E2E): Promise<void> {
  await t.openApp(LOGIN_FROM_FEED);
  await t.waitForTop('pages/login/index');
  // A number the seed does not know: a new account with an empty profile.
  const phone = '139' + String(Date.now()).slice(-8);
  await phoneCodeLogin(t, phone);
  await t.waitForTop('pages/profile-edit/index');
  assert(t.page.url().includes('onboarding=1'), `profile completion opened without onboarding: ${t.page.url()}`);
}

export async function untickedAgreementSendsNothing(t: E2E): Promise<void> {
  await t.openApp(LOGIN_FROM_FEED);
  await t.waitForTop('pages/login/index');
  const sent: string[] = [];
  t.page.on('request', (r) => {
    if (r.url().includes('/api/auth/')) sent.push(r.url());
  });
  const l = login(t.page);
  await l.getByTestId('login-wechat').click();
  await t.page.getByText('请先阅读并同意协议与隐私政策').first().waitFor();
  await l.getByTestId('login-phone-entry').click();
  await l.getByTestId('login-phone').fill(WORKER_PHONE);
  // The same refusal again once the first one has gone shows that the tap was handled.
  await t.page.getByText('请先阅读并同意协议与隐私政策').first().waitFor({ state: 'hidden', timeout: 5000 });
  await l.getByTestId('login-send-code').click();
  await t.page.getByText('请先阅读并同意协议与隐私政策').first().waitFor();
  assertEqual(sent, [], 'requests sent with the box unticked');
}

export async function loginViewsScreenshots(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp(LOGIN_FROM_FEED);
  await t.waitForTop('pages/login/index');
  const l = login(t.page);
  await l.getByTestId('login-start').waitFor();
  await t.screenshot('login-start');

  await l.getByTestId('login-agree-box').click();
  await l.getByTestId('login-phone-entry').click();
  await l.getByTestId('login-phone').fill('13800138003');
  await l.getByTestId('login-send-code').click();
  await l
    .getByTestId('login-send-code')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await t.page.waitForFunction(
    () => [...document.querySelectorAll('.van-toast')].every((el) => !el.checkVisibility()),
    null,
    { timeout: 5000 },
  );
  await animationsDone(t.page);
  await t.screenshot('login-phone');

  // The browser's WeChat stand-in always answers for the seeded worker; a WeChat account
  // without a phone is asked for by rewriting the login code on its way out.
  await t.page.route('**/api/auth/wechat/oauth-login', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // continue() skips the context's rerouting, so aim it at the served service here
    const url = new URL(route.request().url());
    await route.continue({
      url: t.baseUrl + url.pathname + url.search,
      postData: JSON.stringify({ ...body, code: 'mock-wx-nophone-e2e' }),
    });
  });
  // A fresh page: the send-code countdown of the phone view would still run in the binding view.
  await t.page.goto('about:blank');
  await t.openApp(LOGIN_FROM_FEED);
  await t.waitForTop('pages/login/index');
  await l.getByTestId('login-agree-box').click();
  await l.getByTestId('login-wechat').click();
  await t.page.getByText('模拟微信授权').waitFor();
  await t.page.getByTestId('standin-allow').click();
  await l.getByTestId('login-form-binding').waitFor();
  // The stand-in sheet's dimmed backdrop fades out first.
  await t.page.waitForFunction(() =>
    [...document.querySelectorAll('.van-overlay')].every((e) => getComputedStyle(e).display === 'none'),
  );
  assertEqual(
    await l.getByTestId('login-back-start').count(),
    0,
    'the binding view offers no way back to the start view',
  );
  await t.screenshot('login-binding');

  // The binding completes the login with the texted code.
  await l.getByTestId('login-phone').fill('13800138002');
  await l.getByTestId('login-send-code').click();
  await l
    .getByTestId('login-send-code')
    .filter({ hasText: /^\s*\d+s\s*$/ })
    .waitFor();
  await l.getByTestId('login-code').fill(await textedCode(t, '13800138002'));
  await l.getByTestId('login-submit').click();
  await t.waitForTop('pages/orders/index');
}
