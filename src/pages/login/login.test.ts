/*
 * Drives the login screen through its state and methods, without rendering it. The helpers put the
 * login route above the orders tab, load the screen and walk through the phone form; the tests
 * then read toasts, the page stack, stored values and recorded requests. Most groups script the
 * HTTP replies, while the last one passes requests to a server created in the test, which also
 * supplies the texted codes. Countdowns and delayed replies run on the app's clock, so a test has
 * to advance it to see them move.
 */
import { describe, expect, it, vi } from 'vitest';
import { completeUser, freshApp } from '@support/app';
import { ONBOARDING_RETURN_KEY, WECOM_ORIGIN_KEY, readAccessToken, readStoredUser } from '@/core/api';
import type { ButtonEventExtra } from '@/core/behaviorSeam';
import { onButtonEvents } from '@support/analytics';
import { PENDING_INVITER_KEY } from '@/core/pendingInviter';
import { overlayQueue } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { createServer } from '../../../server/app';
import { SEED_PHONES } from '../../../server/seed/users';
import { flushMicrotasks } from '@/platform/memory';
import { openWecomCommunity } from '@/wecom/community';
import { countdownSeconds, onlyDigits, readLoginQuery, type LoginResult } from '@/account/login';
import { createLoginScreen } from './login';

// Vitest hoists this above the imports, so the login code gets the mock as well. The one mock
// function serves the whole file and collects calls across tests, so a test that checks its calls
// has to clear it first.
vi.mock('@/wecom/community', () => ({ openWecomCommunity: vi.fn(async () => undefined) }));

type App = ReturnType<typeof freshApp>;

/**
 * Both ids are 25 characters long, a letter c followed by 24 letters or digits. The second has
 * capitals, so the tests that expect it back unchanged also show that capitals are accepted and
 * kept.
 */
const INVITER = 'c' + 'k'.repeat(24);
const OTHER_INVITER = 'C' + 'Z9'.repeat(12);
const LEGAL = {
  agreement: { id: 'agr-v3', title: '用户协议', version: '3' },
  privacy: { id: 'pri-v2', title: '隐私政策', version: '2' },
};

const routes = (m: App) => m.pages.stack().map((p) => p.route);
const toasts = (m: App) => m.rec.toasts.map((t) => t.title);
/**
 * The defaults describe a login that goes straight through, with a complete profile. Overrides are
 * spread last, so a test can replace any field or add one such as onboardingRequired.
 */
const loginResult = (over: Partial<LoginResult> = {}, user = completeUser()): LoginResult => ({
  accessToken: 'at-new',
  refreshToken: 'rt-new',
  user,
  ...over,
});

/** A feed with the login page on top, the legal documents served, the page loaded. */
async function loginPage(query: Record<string, string> = {}, m: App = freshApp()) {
  // Registered before the screen loads, because load asks for the legal documents and toasts a
  // failure if they don't come.
  m.http.on('GET', '/app/legal/current', { data: LEGAL });
  await m.pages.launch('/pages/orders/index');
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  await m.pages.open('/pages/login/index' + (qs ? '?' + qs : ''));
  const page = createLoginScreen();
  // The screen gets the query values as the test wrote them, not as parsed from the URL above. A
  // test that passes an encoded returnUrl therefore hands the screen an encoded one.
  await page.load(query);
  return { m, page };
}

/** Ticks the box, types a phone and a code and submits; `answer` scripts the login's reply. */
async function phoneLogin(m: App, page: ReturnType<typeof createLoginScreen>, answer?: LoginResult) {
  // Without an answer the login route is left as the caller set it up, which is how the failure
  // tests script their own replies.
  if (answer) m.http.on('POST', '/auth/phone/login', { data: answer });
  page.toggleAgreement();
  page.enterPhoneView();
  page.setPhone('13800138001');
  page.setCode('1234');
  await page.submit();
  // Lets work that is still queued after the submit, such as the page change, finish before the
  // caller looks at the stack.
  await m.clock.advanceAsync(0);
}

/** The button events recorded from now on. */
function recordClicks(): Array<[string, ButtonEventExtra]> {
  const clicks: Array<[string, ButtonEventExtra]> = [];
  onButtonEvents((key, extra) => void clicks.push([key, extra]));
  return clicks;
}

describe('the page query', () => {
  // The return URL is decoded once and must then be a lower-case /pages/.../index path, with or
  // without a query; anything else becomes the profile tab. For example, %252Fpages decodes to
  // %2Fpages, which has no leading slash and is refused. The last row is an incomplete escape
  // sequence that decodeURIComponent would throw on, and it has to end in the same fallback rather
  // than an error.
  it.each([
    ['missing', undefined, '/pages/profile/index'],
    ['plain path', '/pages/order-detail/index?id=42', '/pages/order-detail/index?id=42'],
    ['URL-encoded path', '%2Fpages%2Fgroup-detail%2Findex%3Fid%3D42', '/pages/group-detail/index?id=42'],
    ['encoded twice stays encoded after one decoding', '%252Fpages%252Forders%252Findex', '/pages/profile/index'],
    ['web address', 'https%3A%2F%2Fevil.example.com%2Fpages%2Forders%2Findex', '/pages/profile/index'],
    ['capital letters', '/pages/Orders/index', '/pages/profile/index'],
    ['no leading slash after decoding', 'pages%2Forders%2Findex', '/pages/profile/index'],
    ['something after /index', '/pages/orders/index.html', '/pages/profile/index'],
    ['malformed encoding', '%E0%A4%A', '/pages/profile/index'],
  ])('returnUrl %s', (_label, returnUrl, expected) => {
    freshApp();
    expect(readLoginQuery(returnUrl === undefined ? {} : { returnUrl }).returnUrl).toBe(expected);
  });

  // A stored pending id wins over the one in the query. A malformed id in the query does not end
  // the search: with 'c1' there, the valid id inside the return URL is still used. If the id in
  // the return URL cannot be decoded, the pending id remains, or an empty string when there is
  // none.
  it.each([
    ['from the query', { inviterId: INVITER }, '', INVITER],
    [
      'from inside the return URL, decoded',
      { returnUrl: encodeURIComponent(`/pages/order-detail/index?id=1&inviterId=${OTHER_INVITER}`) },
      '',
      OTHER_INVITER,
    ],
    ['the pending one comes first', { inviterId: INVITER }, OTHER_INVITER, OTHER_INVITER],
    ['malformed in the query, none in the return URL', { inviterId: 'c123' }, '', ''],
    [
      'malformed in the query, a good one in the return URL',
      { inviterId: 'c1', returnUrl: `/pages/orders/index?inviterId=${INVITER}` },
      '',
      INVITER,
    ],
    ['malformed in the return URL', { returnUrl: '/pages/orders/index?inviterId=%3Cscript%3E' }, '', ''],
    [
      'decoding fails: only the pending one',
      { returnUrl: '/pages/orders/index?inviterId=%E0%A4%A', inviterId: 'x' },
      OTHER_INVITER,
      OTHER_INVITER,
    ],
    ['decoding fails without a pending one', { returnUrl: '/pages/orders/index?inviterId=%E0%A4%A' }, '', ''],
  ])('inviter id %s', (_label, query, pending, expected) => {
    freshApp();
    if (pending) appStorage.set(PENDING_INVITER_KEY, pending);
    expect(readLoginQuery(query).inviterId).toBe(expected);
  });

  it('sends the inviter id only in its valid form, and leaves the field out otherwise', async () => {
    const { m, page } = await loginPage({ inviterId: 'not-an-id' });
    await phoneLogin(m, page, loginResult());
    // Checks for the absence of the key itself, since an empty inviterId in the body would also be
    // a field that was sent.
    expect(m.http.calls('POST', '/auth/phone/login')[0].data).not.toHaveProperty('inviterId');

    // The second call builds its own app, so its recorded requests start from zero and index 0 is
    // again the first login.
    const second = await loginPage({ returnUrl: `/pages/orders/index?inviterId=${INVITER}` });
    await phoneLogin(second.m, second.page, loginResult());
    expect(second.m.http.calls('POST', '/auth/phone/login')[0].data).toMatchObject({ inviterId: INVITER });
  });
});

describe('inputs', () => {
  // Non-digits are removed first and the rest is cut to the limit. '+86 138 0013 8000 999' becomes
  // 8613800138000999 and then 86138001380, so the country code is not treated specially here.
  // Full-width digits are dropped, and null gives an empty string.
  it.each([
    ['138-0013 8000 xx', 11, '13800138000'],
    ['+86 138 0013 8000 999', 11, '86138001380'],
    ['１２３abc', 11, ''],
    ['12a3 4-5', 4, '1234'],
    [null, 4, ''],
  ])('%j keeps %i digits at most → %j', (raw, max, expected) => {
    expect(onlyDigits(raw, max)).toBe(expected);
  });

  // The fields do more than onlyDigits: full-width digits become ordinary ones, and a leading 86
  // is removed when a full number follows. '86-138-0013-8001' gives 13800138001, while
  // '8613800138' has just ten digits in total and stays as typed. The setters return the cleaned
  // value, which is what this test compares.
  it.each([
    ['phone', '+86 138 0013 8001', '13800138001'],
    ['phone', '86-138-0013-8001', '13800138001'],
    ['phone', '＋８６ １３８００１３８００１', '13800138001'],
    ['phone', '１３８ ００１３ ８００１', '13800138001'],
    ['phone', '8613800138', '8613800138'],
    ['code', '１２ ３４', '1234'],
    ['code', '9-8-7-6', '9876'],
  ] as const)('the %s field reads %j as %j', async (field, raw, expected) => {
    const { page } = await loginPage();
    expect(field === 'phone' ? page.setPhone(raw) : page.setCode(raw)).toBe(expected);
  });

  it('the fields and the submit button follow the filtered values', async () => {
    const { page } = await loginPage();
    page.setPhone('138-0013 8000 xx');
    // The digits are 98765 and the field keeps four, hence 9876 below.
    page.setCode('9 8-7x65');
    expect(page.state.phone).toBe('13800138000');
    expect(page.state.code).toBe('9876');
    // The button is enabled although the agreement box is unticked. The box is checked when an
    // action runs, as the next group shows, so the button depends on the phone, the code and
    // whether a login is running.
    expect(page.submitEnabled.value).toBe(true);
    page.setPhone('2380013800');
    expect(page.phoneValid.value).toBe(false);
    expect(page.submitEnabled.value).toBe(false);
  });
});

describe('the agreement box', () => {
  it('while unticked, nothing leaves the client from any of the three actions', async () => {
    const { m, page } = await loginPage();
    let codesAsked = 0;
    const wechat = m.platform.wechat!;
    // The original function is kept and still called, so the wrapper counts requests for a WeChat
    // code without changing what the login would get.
    const real = wechat.loginCode;
    wechat.loginCode = (o) => {
      codesAsked++;
      return real(o);
    };
    // Phone and code are valid, so the unticked box is the one reason left for refusing sendCode
    // and submit.
    page.setPhone('13800138001');
    page.setCode('1234');
    await page.wechatLogin();
    await page.sendCode();
    page.enterPhoneView();
    await page.submit();
    // Filtered by path because loading the page has already requested the legal documents, which
    // is allowed before consent.
    const sent = m.http.requests.filter((r) => r.path.includes('/auth/'));
    expect(sent).toEqual([]);
    expect(codesAsked).toBe(0);
    expect(toasts(m)).toEqual(Array(3).fill('请先阅读并同意协议与隐私政策'));
    expect(page.state.busy).toBe(false);
  });

  it('a failed load is retried by the next action and refuses it when it fails again', async () => {
    const m = freshApp();
    m.http.on('GET', '/app/legal/current', { status: 503, data: {} });
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/login/index');
    const page = createLoginScreen();
    await page.load({});
    expect(toasts(m)).toEqual(['最新协议加载失败，请检查网络']);
    page.toggleAgreement();
    page.setPhone('13800138001');
    await page.sendCode();
    // toContain rather than an exact list, because the toast of the failed page load is still in
    // the record.
    expect(toasts(m)).toContain('协议加载失败，请检查网络后重试');
    expect(m.rec.loading).toEqual(['加载最新协议', null]);
    expect(m.http.calls('POST', '/auth/phone/send-code')).toHaveLength(0);

    // Replaces the 503 reply for the same page object: the screen must recover on the next tap,
    // without being loaded again.
    m.http.on('GET', '/app/legal/current', { data: LEGAL });
    m.http.on('POST', '/auth/phone/send-code', { data: { resendAfter: 60 } });
    await page.sendCode();
    // The three requests are the page load, the refused send and the send that succeeded. A ticked
    // box alone is not enough; an action needs the documents themselves, because their version ids
    // go into the login body.
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(3);
    expect(m.http.calls('POST', '/auth/phone/send-code')).toHaveLength(1);
  });
});

describe('send-code countdown', () => {
  // Zero counts as no value and gives the 60-second default. 0.4 is a value: it rounds down to 0
  // and is then raised to the minimum of 1.
  it.each([
    [0, 60],
    [0.4, 1],
    [90, 90],
    [undefined, 60],
  ])('resendAfter %j counts down from %i', async (resendAfter, seconds) => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/send-code', { data: resendAfter === undefined ? {} : { resendAfter } });
    page.toggleAgreement();
    page.setPhone('13800138001');
    // Taken before the tap so the last check can show that a finished countdown leaves no timer
    // behind.
    const before = m.clock.pendingTimers();
    const clicks = recordClicks();
    await page.sendCode();
    expect(clicks).toEqual([['login_code_request', {}]]);
    expect(page.state.countdown).toBe(seconds);
    expect(toasts(m)).toContain('验证码已发送');
    // Stops one second before the end, so 1 must be showing. For a countdown of 90 that is 89000
    // ms; for a countdown of 1 the clock does not move.
    m.clock.advance(seconds * 1000 - 1000);
    expect(page.state.countdown).toBe(1);
    // A tap during the countdown sends nothing.
    await page.sendCode();
    expect(m.http.calls('POST', '/auth/phone/send-code')).toHaveLength(1);
    m.clock.advance(1000);
    expect(page.state.countdown).toBe(0);
    expect(m.clock.pendingTimers()).toBe(before);
  });

  // Fractions are cut, not rounded, so 59.9 gives 59. Negative numbers are raised to 1, a numeric
  // string is accepted, and NaN falls back to 60.
  it.each([
    [-3, 1],
    [59.9, 59],
    ['60', 60],
    [Number.NaN, 60],
  ])('an odd resendAfter %j gives %i', (value, seconds) => {
    expect(countdownSeconds(value)).toBe(seconds);
  });

  it('a refused send starts no countdown and keeps the phone; unloading stops a running one', async () => {
    const { m, page } = await loginPage();
    // The refusal is scripted for one request; the second send in this test gets the successful
    // reply registered further down.
    m.http.once('POST', '/auth/phone/send-code', {
      status: 429,
      data: { code: 'SMS_TOO_FREQUENT', message: '验证码发送过于频繁，请稍后再试' },
    });
    page.toggleAgreement();
    page.setPhone('13800138001');
    await page.sendCode();
    // Counted after the first send: its click has scheduled the analytics flush.
    const before = m.clock.pendingTimers();
    expect(toasts(m)).toContain('验证码发送过于频繁，请稍后再试');
    expect(page.state.countdown).toBe(0);
    expect(page.state.sending).toBe(false);
    expect(page.state.phone).toBe('13800138001');

    m.http.on('POST', '/auth/phone/send-code', { data: { resendAfter: 60 } });
    await page.sendCode();
    // A running countdown holds exactly one timer, the one that unload has to release.
    expect(m.clock.pendingTimers()).toBe(before + 1);
    page.unload();
    expect(m.clock.pendingTimers()).toBe(before);
    m.clock.advance(5000);
    // Unloading stops the timer but does not reset the number, so 60 after five more seconds
    // proves that no tick came through.
    expect(page.state.countdown).toBe(60);
  });

  it('an invalid phone is refused before any request', async () => {
    const { m, page } = await loginPage();
    page.toggleAgreement();
    // Ten digits, one short of a valid number.
    page.setPhone('1380013800');
    await page.sendCode();
    expect(toasts(m)).toEqual(['请输入正确的 11 位手机号']);
    expect(m.http.calls('POST', '/auth/phone/send-code')).toHaveLength(0);
  });
});

describe('finishing a login', () => {
  it('an encoded group-detail return URL replaces the login page with that page and its query', async () => {
    const { m, page } = await loginPage({ returnUrl: '%2Fpages%2Fgroup-detail%2Findex%3Fid%3D42' });
    await phoneLogin(m, page, loginResult());
    // The orders tab below stays and the login page is gone, so going back from the group does not
    // return to the login.
    expect(m.pages.stack().map((p) => [p.route, p.query])).toEqual([
      ['pages/orders/index', []],
      ['pages/group-detail/index', [['id', '42']]],
    ]);
    expect(readAccessToken()).toBe('at-new');
  });

  it('a tab return URL switches tab and drops the query', async () => {
    const { m, page } = await loginPage({ returnUrl: '/pages/orders/index?city=x' });
    // Puts another page above the login, so the check also shows that a tab switch clears the
    // whole stack above the tab, not just the login page.
    await m.pages.open('/pages/order-detail/index?id=1');
    await phoneLogin(m, page, loginResult());
    expect(m.pages.stack().map((p) => [p.route, p.query])).toEqual([['pages/orders/index', []]]);
  });

  it('a user without profileComplete and without onboardingRequired goes straight to the return URL', async () => {
    const { m, page } = await loginPage({ returnUrl: '/pages/order-detail/index?id=7' });
    const user = completeUser({ avatarUrl: '' });
    // A missing flag is not the same as false: profile completion needs an explicit
    // profileComplete of false or onboardingRequired. The empty avatar does not count either.
    delete user.profileComplete;
    await phoneLogin(m, page, loginResult({}, user));
    expect(routes(m)).toEqual(['pages/orders/index', 'pages/order-detail/index']);
  });

  // One of the two signals is enough. In the second row onboardingRequired wins even though the
  // user record says the profile is complete.
  it.each([
    ['profileComplete false', {}, completeUser({ profileComplete: false })],
    ['onboardingRequired', { onboardingRequired: true }, completeUser({ profileComplete: true })],
  ])('%s replaces the login page with profile completion, remembering the return URL', async (_l, over, user) => {
    const { m, page } = await loginPage({ returnUrl: '/pages/order-detail/index?id=7' });
    await phoneLogin(m, page, loginResult(over, user));
    expect(m.pages.stack().map((p) => [p.route, p.query])).toEqual([
      ['pages/orders/index', []],
      ['pages/profile-edit/index', [['onboarding', '1']]],
    ]);
    // The destination is stored rather than put in the page's query, whose one parameter is
    // onboarding.
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('/pages/order-detail/index?id=7');
  });

  // Sending the user back to the login or to a profile step would not end the login, so these
  // targets are replaced by the profile tab. The returnUrl nested in the first row is not followed
  // either. Opening a tab leaves a single page in the stack.
  it.each([
    ['/pages/login/index?returnUrl=%2Fpages%2Forders%2Findex'],
    ['/pages/profile-edit/index?onboarding=1'],
    ['/pages/profile-location/index'],
  ])('a return URL %s never ends the login there: the profile tab opens', async (returnUrl) => {
    const { m, page } = await loginPage({ returnUrl });
    await phoneLogin(m, page, loginResult());
    expect(routes(m)).toEqual(['pages/profile/index']);
  });

  it('on the way to the WeCom community the user comes back to the stored origin and the opener runs forced', async () => {
    const m = freshApp();
    // The origin has to be stored before the page loads, which is why this test creates the app
    // itself and passes it to loginPage.
    appStorage.set(WECOM_ORIGIN_KEY, '/pages/order-detail/index?id=5');
    vi.mocked(openWecomCommunity).mockClear();
    const { page } = await loginPage({ returnUrl: '/pages/wecom-community/index' }, m);
    await phoneLogin(m, page, loginResult());
    expect(m.pages.stack().map((p) => [p.route, p.query])).toEqual([
      ['pages/orders/index', []],
      ['pages/order-detail/index', [['id', '5']]],
    ]);
    // The origin is used up by this login, so a later one cannot be sent back to an outdated page.
    expect(appStorage.get(WECOM_ORIGIN_KEY)).toBe('');
    // The opener runs after the navigation, so its call is checked once the pending promises have
    // settled.
    await flushMicrotasks();
    expect(vi.mocked(openWecomCommunity).mock.calls).toEqual([[{ force: true }]]);
  });

  it('an incomplete profile on the way to the WeCom community returns to the origin after completion', async () => {
    const m = freshApp();
    appStorage.set(WECOM_ORIGIN_KEY, '/pages/groups/index');
    const { page } = await loginPage({ returnUrl: '/pages/wecom-community/index' }, m);
    await phoneLogin(m, page, loginResult({ onboardingRequired: true }, completeUser({ profileComplete: false })));
    // The origin is stored for after the profile step, not the community page that the query asked
    // for.
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('/pages/groups/index');
  });

  it('the login body carries the consent fields and the pending inviter, which the login then clears', async () => {
    const m = freshApp();
    appStorage.set(PENDING_INVITER_KEY, INVITER);
    const { page } = await loginPage({}, m);
    const clicks = recordClicks();
    await phoneLogin(m, page, loginResult());
    expect(clicks).toEqual([['login_phone_click', {}]]);
    // Compares the whole body, so an extra field with a value fails the test as well as a missing
    // one. The two version ids come from the documents that were loaded with the page.
    expect(m.http.calls('POST', '/auth/phone/login')[0].data).toEqual({
      phone: '13800138001',
      code: '1234',
      inviterId: INVITER,
      agreementVersionId: 'agr-v3',
      privacyVersionId: 'pri-v2',
      legalAccepted: true,
    });
    // The login request goes out without credentials, since there is no session yet.
    expect(m.http.calls('POST', '/auth/phone/login')[0].header.authorization).toBeUndefined();
    expect(appStorage.get(PENDING_INVITER_KEY)).toBe('');
  });
});

describe('WeChat login and phone binding', () => {
  it('a WeChat account without a phone starts no session; the bind request carries the token', async () => {
    const { m, page } = await loginPage({ returnUrl: '/pages/groups/index' });
    m.http.on('POST', '/auth/wechat/oauth-login', { data: { requiresPhoneBinding: true, wechatBindToken: 'wb_123' } });
    m.http.on('POST', '/auth/wechat/bind-phone', { data: loginResult() });
    page.toggleAgreement();
    const clicks = recordClicks();
    await page.wechatLogin();
    expect(clicks).toEqual([['login_wechat_click', { metadata: { loginChannel: 'wechat_app' } }]]);
    expect(m.http.calls('POST', '/auth/wechat/oauth-login')[0].data).toMatchObject({
      code: 'mock-wx-code',
      appType: 'ANDROID_APP',
      agreementVersionId: 'agr-v3',
    });
    // The bind token is not a login: until the phone is bound, no access token may be stored.
    expect(readAccessToken()).toBe('');
    expect(page.view.value).toBe('binding');
    // Leaving the phone view has no effect while binding, because the WeChat login cannot be
    // completed without a phone.
    page.leavePhoneView();
    expect(page.view.value).toBe('binding');

    page.setPhone('13800138001');
    page.setCode('4321');
    // The same submit action serves both forms. In the binding view it posts to bind-phone, and
    // the check further down confirms that the ordinary phone login was not called.
    await page.submit();
    await m.clock.advanceAsync(0);
    expect(m.http.calls('POST', '/auth/wechat/bind-phone')[0].data).toMatchObject({
      phone: '13800138001',
      code: '4321',
      wechatBindToken: 'wb_123',
      legalAccepted: true,
    });
    expect(m.http.calls('POST', '/auth/phone/login')).toHaveLength(0);
    expect(readAccessToken()).toBe('at-new');
    // Groups is a tab, so it replaces the whole stack, including the orders page underneath.
    expect(routes(m)).toEqual(['pages/groups/index']);
  });

  // The text after the login:fail prefix is shown when it is Chinese, as in the last row. An
  // English or blank remainder gives the general message, so users do not see technical wording.
  it.each([
    ['login:fail auth deny', '微信登录凭证获取失败'],
    ['login:fail   ', '微信登录凭证获取失败'],
    ['login:fail用户取消', '用户取消'],
  ])('a refused WeChat authorisation %j toasts %j and sends nothing', async (error, shown) => {
    const { m, page } = await loginPage();
    m.script.wechat.loginCode = { error };
    page.toggleAgreement();
    await page.wechatLogin();
    expect(toasts(m)).toEqual([shown]);
    expect(m.http.calls('POST', '/auth/wechat/oauth-login')).toHaveLength(0);
    expect(page.state.busy).toBe(false);
  });

  it('an iOS phone reports IOS_APP', async () => {
    const { m, page } = await loginPage();
    // Set after the page has loaded, so this passes only if the app type is worked out at login
    // time rather than when the screen is created.
    m.setSystemInfo({ platform: 'ios' });
    m.http.on('POST', '/auth/wechat/oauth-login', { data: loginResult() });
    page.toggleAgreement();
    await page.wechatLogin();
    expect(m.http.calls('POST', '/auth/wechat/oauth-login')[0].data).toMatchObject({ appType: 'IOS_APP' });
  });
});

describe('failures and repeated taps', () => {
  it('a cancelling account gets the queued dialog whose confirm opens the revocation page', async () => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/login', {
      status: 403,
      data: { code: 'ACCOUNT_CANCELLING', message: '账号正在注销中，如需恢复使用请先撤销注销' },
    });
    // No answer is passed, so the 403 scripted above stays in place.
    await phoneLogin(m, page);
    // The dialog is put in the shared overlay queue rather than shown by the page, and its wording
    // is the client's own, not the message from the service.
    const dialog = overlayQueue.current;
    expect(dialog).toMatchObject({
      kind: 'modal',
      title: '账号正在注销',
      content: '该账号正在注销处理中。如需恢复使用，请先撤销注销。',
      confirmText: '去撤销',
      cancelText: '暂不',
    });
    expect(toasts(m)).toEqual([]);
    // Plays the user's tap on the confirm button; the navigation to the revocation page waits for
    // this result.
    overlayQueue.resolveCurrent(true);
    await m.clock.advanceAsync(0);
    expect(routes(m).at(-1)).toBe('pages/account-cancellation-revoke/index');
    expect(page.state.busy).toBe(false);
  });

  // One character over the accepted length of 4096.
  const longToken = 'a'.repeat(4097);
  // These replies arrive with a successful status but hold no usable session. They must be handled
  // like a failed request, with the page's own message and neither token nor user stored, because
  // a half-valid answer would otherwise leave a broken session behind.
  it.each([
    ['a user that is not a record', { accessToken: 'at', refreshToken: 'rt', user: 'c1' }],
    ['a user without an id', { accessToken: 'at', refreshToken: 'rt', user: { nickname: '张阿姨' } }],
    ['a token over 4096 characters', { accessToken: longToken, refreshToken: 'rt', user: completeUser() }],
    ['a token that is not text', { accessToken: 42, refreshToken: 'rt', user: completeUser() }],
    ['no body', null],
    ['an HTML page', '<html>502</html>'],
    ['a list', []],
  ])('a login answer with %s is the page failure; nothing is stored', async (_label, answer) => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/login', { data: answer });
    await phoneLogin(m, page);
    expect(toasts(m)).toEqual(['手机号登录失败']);
    expect(readAccessToken()).toBe('');
    expect(readStoredUser()).toBeNull();
    expect(routes(m).at(-1)).toBe('pages/login/index');
  });

  it('a bind-phone answer without a usable session toasts the binding failure', async () => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/wechat/oauth-login', { data: { requiresPhoneBinding: true, wechatBindToken: 'wb_1' } });
    m.http.on('POST', '/auth/wechat/bind-phone', { data: { accessToken: longToken, user: completeUser() } });
    page.toggleAgreement();
    await page.wechatLogin();
    page.setPhone('13800138001');
    page.setCode('4321');
    await page.submit();
    // The message follows the request that was submitted: a bad answer from bind-phone speaks of
    // binding, while the same kind of answer to the phone login speaks of logging in.
    expect(toasts(m)).toEqual(['手机号绑定失败']);
    expect(readAccessToken()).toBe('');
  });

  it('a wrong code toasts the service message and keeps what was typed', async () => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/login', {
      status: 400,
      data: { code: 'SMS_CODE_INVALID', message: '验证码错误，请重新输入' },
    });
    await phoneLogin(m, page);
    // An error reply that carries a message shows that message instead of the general failure
    // text.
    expect(toasts(m)).toEqual(['验证码错误，请重新输入']);
    expect([page.state.phone, page.state.code, page.state.busy]).toEqual(['13800138001', '1234', false]);
    expect(routes(m).at(-1)).toBe('pages/login/index');
  });

  it('taps while a login runs do nothing', async () => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/login', { data: loginResult(), delayMs: 500 });
    page.toggleAgreement();
    page.setPhone('13800138001');
    page.setCode('1234');
    // Not awaited, because the following taps have to fall within the 500 ms before the reply.
    const first = page.submit();
    await m.clock.advanceAsync(0);
    expect(page.submitEnabled.value).toBe(false);
    await page.submit();
    // The WeChat button is blocked as well: one running login holds back both ways of logging in.
    await page.wechatLogin();
    await m.clock.advanceAsync(500);
    await first;
    expect(m.http.calls('POST', '/auth/phone/login')).toHaveLength(1);
    expect(m.http.calls('POST', '/auth/wechat/oauth-login')).toHaveLength(0);
  });

  it('two quick taps on 获取验证码 send one code', async () => {
    const { m, page } = await loginPage();
    m.http.on('POST', '/auth/phone/send-code', { data: { resendAfter: 60 }, delayMs: 300 });
    page.toggleAgreement();
    page.setPhone('13800138001');
    const a = page.sendCode();
    // Starts before the first call has been awaited, so the guard must already be set by then. The
    // countdown cannot help here, as it begins after the reply, 300 ms later.
    const b = page.sendCode();
    await m.clock.advanceAsync(300);
    await Promise.all([a, b]);
    expect(m.http.calls('POST', '/auth/phone/send-code')).toHaveLength(1);
  });
});

describe('against the local service', () => {
  // Creates a new app and a new server for the calling test and passes requests straight to the
  // server's fetch handler, so no port is opened.
  function withService() {
    const m = freshApp();
    const service = createServer({ dev: true });
    m.http.routeToFetch((req) => service.app.fetch(req));
    return { m, service };
  }

  it('a seeded staff worker logs in with the texted code and lands on the return URL', async () => {
    const { m, service } = withService();
    const { page } = await loginPageOnService(m, { returnUrl: '%2Fpages%2Forders%2Findex' });
    page.toggleAgreement();
    page.enterPhoneView();
    page.setPhone(SEED_PHONES.staff);
    await page.sendCode();
    expect(page.state.countdown).toBe(60);
    // Reads the code the server last texted to this number. If none was sent, the empty string
    // makes the login fail and the checks below report it.
    page.setCode(service.controls.latestSms(SEED_PHONES.staff) ?? '');
    await page.submit();
    await m.clock.advanceAsync(0);
    expect(routes(m)).toEqual(['pages/orders/index']);
    expect(readAccessToken()).not.toBe('');
  });

  it('a new phone number is sent to profile completion', async () => {
    const { m, service } = withService();
    const { page } = await loginPageOnService(m, { returnUrl: '/pages/orders/index' });
    page.toggleAgreement();
    page.setPhone('13912345678');
    await page.sendCode();
    page.setCode(service.controls.latestSms('13912345678') ?? '');
    await page.submit();
    await m.clock.advanceAsync(0);
    // The profile step takes the place of the login page, and the requested orders page is kept in
    // storage for afterwards.
    expect(routes(m)).toEqual(['pages/orders/index', 'pages/profile-edit/index']);
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('/pages/orders/index');
  });

  it('the cancelling seeded account is answered with the dialog', async () => {
    const { m, service } = withService();
    const { page } = await loginPageOnService(m);
    page.toggleAgreement();
    page.setPhone(SEED_PHONES.cancelling);
    await page.sendCode();
    page.setCode(service.controls.latestSms(SEED_PHONES.cancelling) ?? '');
    await page.submit();
    expect(overlayQueue.current).toMatchObject({ title: '账号正在注销' });
  });

  it('the WeChat stand-in without a phone binds one and logs in', async () => {
    const { m, service } = withService();
    // A plain string scripts a successful authorisation with that code, whereas an object with
    // error scripts a refusal. The service answers this code with a request to bind a phone.
    m.script.wechat.loginCode = 'mock-wx-nophone-1';
    const { page } = await loginPageOnService(m, { returnUrl: '/pages/groups/index' });
    page.toggleAgreement();
    await page.wechatLogin();
    expect(page.view.value).toBe('binding');
    page.setPhone(SEED_PHONES.company);
    await page.sendCode();
    page.setCode(service.controls.latestSms(SEED_PHONES.company) ?? '');
    await page.submit();
    await m.clock.advanceAsync(0);
    expect(routes(m)).toEqual(['pages/groups/index']);
  });

  // Differs from loginPage in that no legal reply is scripted: the documents have to come from the
  // server, so its routing must be in place before this is called.
  async function loginPageOnService(m: App, query: Record<string, string> = {}) {
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/login/index');
    const page = createLoginScreen();
    await page.load(query);
    // Stops early if the documents did not arrive; otherwise the later actions would be refused
    // for lack of them and the test would fail far from the cause.
    expect(page.state.legal?.agreement.id).toBeTruthy();
    return { page };
  }
});
