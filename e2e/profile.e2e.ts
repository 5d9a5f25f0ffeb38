// The profile against the local service: a user with an incomplete profile completes it
// right after login (avatar upload, map pick, save) and leaves; a worker's hub shows the
// account and opens the records.
import type { Locator, Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { logInOnPage, resetService, signInWorker, textedCode } from './service';

const INCOMPLETE_PHONE = '13800138005';
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Playwright locators look the element up again on every use, so a frame taken once still works
 * after the app has gone to another page and come back.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * The return address names the hub, yet the caller lands on the editor first: an incomplete
 * profile is sent there before the hub is reached.
 */
async function logIn(t: E2E, phone: string): Promise<void> {
  await t.openApp('#/pages/login/index?returnUrl=%2Fpages%2Fprofile%2Findex');
  await logInOnPage(t, phone);
}

/** The service's own view of the account, through a session of its own. */
async function serviceUser(t: E2E, phone: string): Promise<Record<string, unknown>> {
  // These calls go out from the test process, not the browser, so the page's own session is left
  // alone. The "/api" prefix is added here: '/__dev/clock' becomes "/api/__dev/clock".
  const post = (path: string, body: unknown) =>
    fetch(`${t.baseUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The browser's code is spent and the resend wait not over: move the service clock past it.
  await post('/__dev/clock', { advanceMs: 61_000 });
  await post('/auth/phone/send-code', { phone });
  // The inner await finishes before the login is posted, so the code sent is read after the
  // send-code call above has been answered.
  const login = (await (await post('/auth/phone/login', { phone, code: await textedCode(t, phone) })).json()) as {
    accessToken?: string;
  };
  const me = await fetch(`${t.baseUrl}/api/auth/wechat/me`, {
    headers: { authorization: `Bearer ${login.accessToken}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

/**
 * Permission and position belong to the browser context, so this has to run before the location
 * page asks for them. Without it that page shows its permission card, as the screenshots test
 * relies on.
 */
async function grantShanghai(t: E2E): Promise<void> {
  await t.context.grantPermissions(['geolocation']);
  await t.context.setGeolocation({ latitude: 31.2235, longitude: 121.5403 });
}

/**
 * Walks the whole onboarding in one go: login, editor, avatar, map pick, save, hub. It then asks
 * the service what was stored, so a success message alone does not pass.
 */
export async function incompleteProfileIsCompletedAfterLogin(t: E2E): Promise<void> {
  await resetService(t);
  await grantShanghai(t);
  await logIn(t, INCOMPLETE_PHONE);
  await t.waitForTop('pages/profile-edit/index');
  const edit = at(t.page, 'pages/profile-edit/index');
  await edit.getByText('登录成功，补充资料即可开启服务之旅').waitFor();
  await edit.getByTestId('nickname').waitFor();
  await t.screenshot('profile-edit-onboarding');

  await edit.getByTestId('nickname').fill('周阿姨');
  await edit.getByRole('button', { name: /家政阿姨\/师傅/ }).click();
  await edit.getByRole('button', { name: '深度保洁' }).click();
  // The wait is set up before the tap and awaited after it; the event could otherwise fire before
  // anyone listens.
  const chooser = t.page.waitForEvent('filechooser');
  await edit.getByTestId('avatar-row').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX });
  // A src under "/assets/uploads/" shows the picture has its address on the service. Saving
  // earlier could store the profile without it, and the avatarUrl check at the end would fail.
  await edit.locator('img.avatar[src*="/assets/uploads/"]').waitFor();

  await edit.getByTestId('address-pick').click();
  await t.waitForTop('pages/profile-location/index');
  const loc = at(t.page, 'pages/profile-location/index');
  await loc.getByTestId('location-row').first().waitFor({ timeout: 8000 });
  await loc.getByText('附近的小区 / 商业地点').waitFor();
  await t.screenshot('profile-location-nearby');
  await loc.getByTestId('location-search').fill('万科');
  await loc.getByText('万科', { exact: false }).first().waitFor();
  // Nearby places and search results share this test id, so the keyword filter is what proves a
  // result row is listed.
  await loc.getByTestId('location-row').filter({ hasText: '万科' }).first().waitFor();
  await t.screenshot('profile-location-results');
  const row = loc.getByTestId('location-row').filter({ hasText: '万科' }).first();
  // Read before the tap, while the row is still on screen. The same title is then expected in the
  // editor's chosen address and in the stored detailAddress.
  const title = (await row.locator('.loc__row-title').textContent())?.trim() ?? '';
  await row.click();
  await loc.getByTestId('location-confirm').click();

  await t.waitForTop('pages/profile-edit/index');
  await edit.getByTestId('address-chosen').filter({ hasText: title }).waitFor();
  await edit.getByTestId('profile-save').click();
  // The text may match more than one element, and a strict locator would then throw; first()
  // avoids that.
  await t.page.getByText('资料已保存').first().waitFor();
  await t.waitForTop('pages/profile/index');

  // Comes last because it moves the service clock forward by 61 s, which the browser steps above
  // should not feel.
  const user = await serviceUser(t, INCOMPLETE_PHONE);
  assertEqual(
    [user.nickname, user.profileComplete, user.serviceTypes],
    ['周阿姨', true, ['深度保洁']],
    'saved profile',
  );
  assert(String(user.avatarUrl).startsWith('/assets/uploads/'), `avatar not uploaded: ${user.avatarUrl}`);
  assert(String(user.detailAddress).includes(title), `address ${user.detailAddress} does not name ${title}`);
}

export async function workerHubShowsTheAccountAndOpensRecords(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/profile/index');
  const hub = at(t.page, 'pages/profile/index');
  await hub.getByTestId('hub-account').filter({ hasText: '李秀兰' }).waitFor();
  // Waits for text that begins with a number: "12 次" passes, while a label or placeholder without
  // a leading digit keeps waiting. The screenshot therefore shows a loaded counter.
  await hub
    .getByTestId('hub-counter-browse')
    .filter({ hasText: /^\s*\d+/ })
    .waitFor();
  await animationsDone(t.page);
  await t.screenshot('profile-hub-worker');
  await hub.getByTestId('hub-payment-records').click();
  await t.waitForTop('pages/payment-orders/index');
  // Both record entries are tapped on the hub, so the test has to return there before the second
  // one.
  await t.page.goBack();
  await t.waitForTop('pages/profile/index');
  await hub.getByTestId('hub-join-records').click();
  await t.waitForTop('pages/join-records/index');
}

/**
 * The order matters: the visitor's hub must be captured after the reset and before the sign-in,
 * since a session would replace the login entry with the account.
 */
export async function profileScreensScreenshots(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp('#/pages/profile/index');
  await t.waitForTop('pages/profile/index');
  await at(t.page, 'pages/profile/index').getByTestId('hub-login').waitFor();
  await t.screenshot('profile-hub-visitor');

  await signInWorker(t, 'pages/profile/index');
  await at(t.page, 'pages/profile/index').getByTestId('hub-account').click();
  await t.waitForTop('pages/profile-edit/index');
  const edit = at(t.page, 'pages/profile-edit/index');
  await edit.getByTestId('nickname').waitFor();
  await t.screenshot('profile-edit-ordinary');

  // Location switched off: the permission card, then the region sheet.
  await edit.getByTestId('address-pick').click();
  await t.waitForTop('pages/profile-location/index');
  const loc = at(t.page, 'pages/profile-location/index');
  await loc.getByTestId('location-permission').waitFor({ timeout: 8000 });
  await t.screenshot('profile-location-permission');
  await loc.getByTestId('region-trigger').click();
  await t.page.getByTestId('region-sheet').waitFor();
  await animationsDone(t.page);
  await t.screenshot('profile-region-sheet');
}

/**
 * The hub reads the dispatcher status and the memberships from their own endpoints: an
 * admitted dispatcher with a dispatching membership reaches "我的派单", a dispatcher under
 * review the application; closing sales takes the membership banner away on the next show.
 */
export async function theHubFollowsTheDispatcherStatusAndTheSales(t: E2E): Promise<void> {
  // A pattern in `row` expects exactly one membership row, such as "发单宝 VIP 2030.01.31 到期"; null
  // expects none and the banner's invitation to choose a membership.
  const cases = [
    { phone: '13800138003', row: /^发单宝 VIP \d{4}\.\d{2}\.\d{2} 到期$/, opens: 'pages/my-dispatches/index' },
    { phone: '13800138031', row: null, opens: 'pages/dispatcher-apply/index' },
  ];
  const hub = at(t.page, 'pages/profile/index');
  for (const c of cases) {
    await signInWorker(t, 'pages/profile/index', c.phone);
    // The banner text differs with and without a membership, so this wait also holds the row
    // reading below until the membership state is drawn. allInnerTexts itself does not wait.
    await hub
      .getByTestId('hub-membership')
      .filter({ hasText: c.row ? '会员权益已开通' : '去选会员' })
      .waitFor();
    // Line breaks and runs of spaces become one space, so a row laid out as "发单宝 VIP", line break,
    // "2030.01.31 到期" still fits the anchored pattern.
    const rows = (await hub.getByTestId('hub-membership-row').allInnerTexts()).map((r) =>
      r.replace(/\s+/g, ' ').trim(),
    );
    assert(
      c.row ? rows.length === 1 && c.row.test(rows[0]) : rows.length === 0,
      `${c.phone} membership rows ${JSON.stringify(rows)}`,
    );
    await hub.getByTestId('hub-dispatcher').click();
    await t.waitForTop(c.opens);
  }

  // The loop ends on the second account's application page, with the hub behind it. Sales are
  // closed while the hub is out of sight, so going back is the "next show" that has to drop the
  // banner.
  const res = await fetch(`${t.baseUrl}/api/__dev/capabilities`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ androidAppPaymentEnabled: false }),
  });
  assert(res.ok, `closing sales refused: ${res.status}`);
  await t.page.goBack();
  await t.waitForTop('pages/profile/index');
  // 'detached' asks for the banner to leave the DOM; hiding it would not be enough.
  await hub.getByTestId('hub-membership').waitFor({ state: 'detached' });
}
// A function type has no `timeoutMs` property, hence the cast; the limit of 45 s is stored on the
// function object itself.
(theHubFollowsTheDispatcherStatusAndTheSales as { timeoutMs?: number }).timeoutMs = 45_000;

export async function aNicknameTypedBeforeTheConsentDialogComesBack(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/profile/index');
  const hub = at(t.page, 'pages/profile/index');
  await hub.getByTestId('hub-account').click();
  await t.waitForTop('pages/profile-edit/index');
  const edit = at(t.page, 'pages/profile-edit/index');
  // Typed before the new privacy version is published, so the text exists as an unsaved draft when
  // the save is refused.
  await edit.getByTestId('nickname').fill('改过的昵称');
  // A new privacy version: the save is refused for the missing consent.
  const published = await fetch(`${t.baseUrl}/api/__dev/legal/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ document: 'privacy' }),
  });
  assert(published.ok, `publish refused: ${published.status}`);
  // Registered before the tap so that a quick answer is not missed.
  const refused = t.page.waitForResponse((r) => r.url().includes('/auth/wechat/profile'));
  await edit.getByTestId('profile-save').click();
  assertEqual((await refused).status(), 428, 'the save answer');
  // The refusal takes the user out of the editor to the orders page, where the consent dialog is
  // drawn.
  await t.waitForTop('pages/orders/index');
  const dialog = at(t.page, 'pages/orders/index').getByTestId('legal-dialog');
  await dialog.getByTestId('legal-accept').click();
  // The dialog has to be gone before the tab bar is tapped, as an overlay would catch the click.
  await dialog.waitFor({ state: 'detached' });
  await at(t.page, 'pages/orders/index').locator('nav').getByText('我的').click();
  await t.waitForTop('pages/profile/index');
  await hub.getByTestId('hub-account').click();
  await t.waitForTop('pages/profile-edit/index');
  await edit.getByTestId('nickname').waitFor();
  // inputValue reads what the field holds now. The editor has been left and opened again from the
  // hub since the text was typed.
  assertEqual(await edit.getByTestId('nickname').inputValue(), '改过的昵称', 'the nickname after the dialog');
}

/**
 * Written the way getComputedStyle serialises an opaque colour; a hex value would never compare
 * equal.
 */
const BRAND_GREEN = 'rgb(0, 156, 130)';

/**
 * Vant's own styles load on first use, after the theme; the pickers and the platform's modal
 * still draw their confirm in the brand green.
 */
export async function vantPickerAndModalConfirmInTheBrandGreen(t: E2E): Promise<void> {
  await signInWorker(t, 'pages/profile/index');
  await at(t.page, 'pages/profile/index').getByTestId('hub-account').click();
  await t.waitForTop('pages/profile-edit/index');
  await at(t.page, 'pages/profile-edit/index').getByTestId('work-years').click();
  const picker = t.page.getByTestId('picker');
  await picker.locator('.van-picker__confirm').waitFor();
  await animationsDone(t.page);
  await t.screenshot('picker-work-years');
  // Evaluated inside the page, so it gives the colour that wins after all stylesheets have
  // applied, whatever order they loaded in.
  const color = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
  assertEqual(await color(picker.locator('.van-picker__confirm')), BRAND_GREEN, 'the picker’s 确认');
  // The picker is closed and waited out before the modal opens, so the two overlays never overlap
  // in the second half.
  await picker.locator('.van-picker__cancel').click();
  await picker.locator('.van-picker').waitFor({ state: 'hidden' });

  // Calls the page's own `__qz` bridge from the browser side. The cast describes just the part
  // used here, and the later read of `answers` shows what the modal reported back.
  await t.page.evaluate(() =>
    (window as Window & { __qz?: { showSystemModal(title: string, content?: string): number } }).__qz!.showSystemModal(
      '允许安装更新',
      '请允许本应用安装更新，返回后点击“安装更新”继续。',
    ),
  );
  const confirm = t.page.locator('.van-dialog__confirm');
  await confirm.waitFor();
  await animationsDone(t.page);
  await t.screenshot('system-modal');
  assertEqual(await color(confirm), BRAND_GREEN, 'the modal’s confirm');
  await confirm.click();
  await t.page.locator('.van-dialog').waitFor({ state: 'hidden' });
  const answers = await t.page.evaluate(
    () => (window as Window & { __qz?: { answers: Array<{ kind: string; confirm?: boolean }> } }).__qz!.answers,
  );
  // Comparing the full list also catches duplicates: one tap must leave exactly one answer, of
  // kind "system" and confirmed.
  assertEqual(
    answers.map((a) => [a.kind, a.confirm]),
    [['system', true]],
    'the modal’s answer',
  );
}
