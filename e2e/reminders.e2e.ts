// Reminders against the local service: the official-account binding handed over from the
// order detail and finished on the reminder page as the mini program shows it (the scan in
// WeChat is a dev control), and a visitor on the way to the WeCom community through login.
// Screenshots of the reminder page's states, the entry cards, the WeCom prompt and page.
import type { Page } from 'playwright-core';
import { animationsDone, assert, type E2E } from './harness';
import { logInOnPage, resetService, signInWorker, WORKER_PHONE } from './service';

/**
 * Routes are kept without a leading slash, the form data-route and waitForTop use; hashes add "#/"
 * and return addresses add "/".
 */
const DETAIL = 'pages/order-detail/index';
const REMINDER = 'pages/official-reminder/index';
const PROFILE = 'pages/profile/index';
const COMMUNITY = 'pages/wecom-community/index';

const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`);
/**
 * The visible filter drops hidden copies of the reminder page, which would make a strict locator
 * ambiguous.
 */
const reminder = (page: Page) => page.locator(`[data-route="${REMINDER}"]`).filter({ visible: true });

/**
 * Hands back the raw response, leaving each caller to check `ok` and name the step that was
 * refused.
 */
async function devPost(t: E2E, path: string, body: unknown): Promise<Response> {
  return fetch(`${t.baseUrl}/api/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The id of the newest listed order. */
async function anOrderId(t: E2E): Promise<string> {
  // With a page size of 1 the first item is the whole page. An empty list gives an undefined id,
  // which the assert turns into a clear failure.
  const res = await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=1`);
  const body = (await res.json()) as { items?: Array<{ id?: string }> };
  const id = body.items?.[0]?.id;
  assert(id, 'no listed order');
  return id;
}

export async function officialBindingFromTheDetail(t: E2E): Promise<void> {
  await resetService(t);
  const id = await anOrderId(t);
  // The detail address is encoded whole, its own query included: "/pages/order-detail/index?id=7"
  // becomes "%2Fpages%2Forder-detail%2Findex%3Fid%3D7". Unencoded, its "?" and "=" would mix with
  // the login page's query.
  await t.openApp(`#/pages/login/index?returnUrl=${encodeURIComponent(`/${DETAIL}?id=${id}`)}`);
  await logInOnPage(t, WORKER_PHONE);
  await t.waitForTop(DETAIL);
  await detail(t.page).getByTestId('detail-summary').waitFor({ timeout: 8000 });
  const entry = detail(t.page).getByTestId('official-reminder-entry');
  await entry.getByText('关注服务号，新单来了及时提醒！').waitFor({ timeout: 5000 });
  await detail(t.page).getByTestId('wecom-entry').waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('reminder-entry-detail');

  await entry.getByTestId('official-reminder-open').click();
  const sheet = t.page.getByTestId('standin-sheet');
  // `\S+` requires at least one character after "handoff=", so an empty hand-over value does not
  // pass.
  await sheet.getByText(/pages\/official-reminder\/index\?handoff=\S+/).waitFor({ timeout: 5000 });
  await t.page.getByTestId('standin-open-page').click();
  await t.waitForTop(REMINDER);
  await reminder(t.page).getByText('长按识别，关注服务号').waitFor({ timeout: 5000 });
  const qr = reminder(t.page).getByTestId('official-qr');
  await qr.waitFor({ state: 'visible', timeout: 5000 });
  // Being visible does not prove the picture arrived. A broken image also reports `complete`, but
  // its natural width is 0, so both are checked.
  const loaded = await qr.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  assert(loaded, 'the QR picture did not load');
  assert(t.page.url().includes('handoff='), `not in hand-over mode: ${t.page.url()}`);
  await animationsDone(t.page);
  await t.screenshot('reminder-unbound-qr');

  // The scan is posted from the test process and the page is not reloaded: it has to find out by
  // itself that the account is now bound.
  const scan = await devPost(t, 'official/scan', { phone: WORKER_PHONE });
  assert(scan.ok, `scan refused: ${scan.status}`);
  await reminder(t.page).getByText('已关注澄溪服务助手').waitFor({ timeout: 8000 });
  await reminder(t.page).getByTestId('official-done').filter({ hasText: '我知道了，完成' }).waitFor();
  await animationsDone(t.page);
  await t.screenshot('reminder-bound-pin-guide');

  await reminder(t.page).getByTestId('official-done').click();
  await t.waitForTop(DETAIL);
  // `entry` is looked up afresh here, so this checks the detail page as it stands after the
  // binding: the invitation must be gone.
  await entry.waitFor({ state: 'detached', timeout: 5000 });
}

export async function expiredCodeAndTheHubEntry(t: E2E): Promise<void> {
  await signInWorker(t, PROFILE);
  const hub = t.page.locator(`[data-route="${PROFILE}"]`);
  await hub.getByTestId('official-reminder-entry').waitFor({ timeout: 5000 });
  await hub.getByTestId('wecom-entry').waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('reminder-entry-hub');

  await t.openApp(`#/${REMINDER}`);
  await t.waitForTop(REMINDER);
  // The code has to be on screen before the clock moves; one issued after the jump would still be
  // fresh and the expired state would not appear.
  await reminder(t.page).getByTestId('official-qr').waitFor({ state: 'visible', timeout: 5000 });
  // Moves the service clock by 10 × 60,000 = 600,000 ms, ten minutes, without waiting for them.
  // The page then has 8 s of real time to show the expiry.
  const moved = await devPost(t, 'clock', { advanceMs: 10 * 60_000 });
  assert(moved.ok, `clock refused: ${moved.status}`);
  await reminder(t.page).getByText('二维码已失效，请刷新后重新识别。').waitFor({ timeout: 8000 });
  await reminder(t.page).getByTestId('official-main-action').filter({ hasText: '重新加载二维码' }).waitFor();
  await animationsDone(t.page);
  await t.screenshot('reminder-expired');
}

/**
 * No session exists when the card is tapped, so the tap leads to login. Afterwards the order must
 * be on top again and the hand-over sheet must open without a second tap.
 */
export async function visitorJoinsTheWecomCommunityThroughLogin(t: E2E): Promise<void> {
  await resetService(t);
  const id = await anOrderId(t);
  await t.openApp(`#/${DETAIL}?id=${id}`);
  await t.waitForTop(DETAIL);
  const card = detail(t.page).getByTestId('wecom-entry');
  await card.getByText('去加入 ›').waitFor({ timeout: 8000 });
  await card.click();
  await logInOnPage(t, WORKER_PHONE);
  await t.waitForTop(DETAIL);
  const sheet = t.page.getByTestId('standin-sheet');
  await sheet.getByText('pages/wecom-community/index?source=app').waitFor({ timeout: 5000 });
  // Everything after "#" is a fragment to URL, so searchParams would be empty. Removing "#/" turns
  // "#/pages/order-detail/index?id=7" into a plain path with a query, from which "7" can be read.
  assert(
    new URL(t.page.url().replace('#/', '')).searchParams.get('id') === id,
    `not back on the order: ${t.page.url()}`,
  );
  await t.page.getByTestId('standin-open-page').click();
  await t.waitForTop(COMMUNITY);
  const page = t.page.locator(`[data-route="${COMMUNITY}"]`);
  await page.getByTestId('wecom-qr').waitFor({ state: 'visible', timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('wecom-community');
}

export async function wecomPromptAfterOnboarding(t: E2E): Promise<void> {
  await signInWorker(t, PROFILE);
  // The onboarding flag in the address brings up the welcome line for a worker who is already
  // signed in; saving from this state leads to the community prompt.
  await t.openApp('#/pages/profile-edit/index?onboarding=1');
  await t.waitForTop('pages/profile-edit/index');
  const edit = t.page.locator('[data-route="pages/profile-edit/index"]');
  await edit.getByTestId('onboarding-welcome').waitFor({ timeout: 5000 });
  await edit.getByTestId('profile-save').click();
  const modal = t.page.locator('.qz-overlay__modal').filter({ visible: true });
  await modal.getByText('服务城市：上海市。').waitFor({ timeout: 8000 });
  assert((await modal.textContent())?.includes('加入本地家政保洁群'), 'prompt title missing');
  // The save message is waited out so that it does not lie over the prompt in the screenshot.
  await t.page.getByText('资料已保存').waitFor({ state: 'hidden', timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('wecom-prompt');
  // Waits for the answer but inspects the request behind it: what counts is what the page sent.
  // Set up before the tap so the call is not missed.
  const dismissed = t.page.waitForResponse((r) => r.url().includes('/app/wecom/dismiss'));
  await modal.getByText('暂时不用').click();
  const body = (await (await dismissed).request().postDataJSON()) as { forever?: boolean };
  // A strict comparison, so a body without `forever` fails as well as one with true: "暂时不用" must
  // say explicitly that the dismissal is temporary.
  assert(body.forever === false, `dismissal sent ${JSON.stringify(body)}`);
}
