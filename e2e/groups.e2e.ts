// Groups against the local service: credits on the tab, joining a group with one credit,
// the customer-service QR sheet, a worker without credits, a visitor sent to login and
// back, and the seeded worker's waiting and joined groups. Screenshots of each state.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, goBackHandled, type E2E } from './harness';
import { closeSales, logInOnPage, resetService, signInWorker } from './service';

/**
 * The tests follow a worker's credits and a group's state through the groups tab and the detail
 * page, and take the text of the action button as the sign of which state is reached. A page
 * underneath can stay in the document, so locators are bound to the frame of one route. The name
 * returned when a group is opened serves later to find its card or to confirm the same group.
 * Texts are awaited before single values are read, because those reads do not wait for a change.
 */
const GROUPS = 'pages/groups/index';
const DETAIL = 'pages/group-detail/index';
const COMPANY_PHONE = '13800138002';
const NO_CREDITS_PHONE = '13800138035';

const tab = (page: Page) => page.locator(`[data-route="${GROUPS}"]`);
const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`);

async function openFirstGroup(t: E2E): Promise<string> {
  const card = tab(t.page).getByTestId('group-card').first();
  await card.waitFor({ timeout: 8000 });
  // Read before the click, while the tab is still on top; callers compare this trimmed name later.
  const name = (await card.locator('.group-card__name').textContent())?.trim() ?? '';
  await card.click();
  await t.waitForTop(DETAIL);
  await detail(t.page).getByTestId('group-summary').waitFor({ timeout: 8000 });
  return name;
}

async function waitForAction(t: E2E, text: string): Promise<void> {
  // Text and visibility must both match, so a hidden action or one still showing the former state
  // does not end the wait.
  await detail(t.page).getByTestId('group-action').filter({ visible: true, hasText: text }).waitFor({ timeout: 5000 });
}

/** Scrolls the tab until the whole directory is drawn. */
async function loadWholeDirectory(t: E2E): Promise<void> {
  const done = tab(t.page).getByText('已加载全部');
  // The wheel scrolls what is under the pointer: the list, not a fixed bar.
  await t.page.mouse.move(195, 420);
  // A list already at its end is not scrolled at all. If eight rounds are not enough, the wait
  // after the loop fails the test.
  for (let i = 0; i < 8 && (await done.count()) === 0; i++) {
    await t.page.mouse.wheel(0, 20000);
    await t.page.waitForTimeout(400);
  }
  await done.waitFor({ timeout: 5000 });
}

export async function joiningSpendsOneCreditAndShowsTheQr(t: E2E): Promise<void> {
  await signInWorker(t, GROUPS, COMPANY_PHONE);
  // The starting balance fixes the later numbers: 5 here, 4 on the detail page and on the tab
  // after joining.
  await tab(t.page).getByTestId('groups-balance').filter({ hasText: '5次' }).waitFor({ timeout: 5000 });
  assert((await tab(t.page).textContent())?.includes('我的可加群余额'), 'credit line missing');
  await tab(t.page).getByTestId('group-card').first().waitFor();
  await animationsDone(t.page);
  await t.screenshot('groups-signed-in');

  const name = await openFirstGroup(t);
  await waitForAction(t, '选择加群');
  await t.screenshot('group-detail-choose');
  await detail(t.page).getByTestId('group-action').click();

  const sheet = t.page.getByTestId('group-qr');
  await sheet.getByText('客服二维码', { exact: true }).waitFor({ timeout: 5000 });
  const img = sheet.getByTestId('group-qr-image');
  await img.waitFor({ state: 'visible', timeout: 5000 });
  // An image whose loading failed also reports complete, so only a natural width above 0 shows
  // that there is a picture.
  const loaded = await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  assert(loaded, 'the QR image did not load');
  const box = await img.boundingBox();
  // The least width is 390 * 0.6 = 234 px.
  assert(box && box.width >= 390 * 0.6, `QR image too small to scan: ${box?.width}`);
  await animationsDone(t.page);
  await t.screenshot('group-qr-sheet');
  await sheet.getByRole('button', { name: '我知道了' }).click();
  await sheet.waitFor({ state: 'detached' });

  // The changed action shows that the join has reached the page; only then are the balance and the
  // state read, once each.
  await waitForAction(t, '查看客服二维码');
  assertEqual((await detail(t.page).getByTestId('group-balance').textContent())?.trim(), '4', 'credits after joining');
  assertEqual((await detail(t.page).getByTestId('group-state').textContent())?.trim(), '已解锁', 'state after joining');
  await t.screenshot('group-detail-waiting');

  await goBackHandled(t.page);
  await t.waitForTop(GROUPS);
  await tab(t.page).getByTestId('groups-balance').filter({ hasText: '4次' }).waitFor({ timeout: 5000 });
  // The listing comes in a new order: look for the group through all the pages.
  await tab(t.page).getByTestId('group-card').first().waitFor();
  await loadWholeDirectory(t);
  // The name is looked for in the card's name element alone, so other text on a card cannot match.
  const card = tab(t.page)
    .getByTestId('group-card')
    .filter({ has: t.page.locator('.group-card__name', { hasText: name }) });
  assertEqual((await card.first().locator('.group-card__state').textContent())?.trim(), '已查看', `card of ${name}`);
}

export async function backClosesTheQrSheetAndThenLeavesTheGroup(t: E2E): Promise<void> {
  await signInWorker(t, GROUPS, COMPANY_PHONE);
  await openFirstGroup(t);
  // This worker must not have joined the group yet, or the action would show the QR text from the
  // start.
  await waitForAction(t, '选择加群');
  // Taken before the sheet opens. Going back does not shorten history.length, so an entry added
  // for the sheet would still show in the comparison after it closes.
  const address = await t.page.evaluate(() => ({ hash: location.hash, length: history.length }));
  await detail(t.page).getByTestId('group-action').click();
  const sheet = t.page.getByTestId('group-qr');
  await sheet.getByTestId('group-qr-image').waitFor({ state: 'visible', timeout: 5000 });
  await animationsDone(t.page);

  await goBackHandled(t.page);
  await sheet.waitFor({ state: 'detached' });
  await t.waitForTop(DETAIL);
  await waitForAction(t, '查看客服二维码');
  assertEqual(
    await t.page.evaluate(() => ({ hash: location.hash, length: history.length })),
    address,
    'address and history after the sheet closed',
  );
  await animationsDone(t.page);
  await t.screenshot('group-detail-after-back-on-qr');

  await t.page.goBack();
  await t.waitForTop(GROUPS);
  // A count of 0 means that the detail frame has left the document, not merely that the tab covers
  // it.
  assertEqual(await detail(t.page).count(), 0, 'the second back left the group');
}

export async function noCreditsShowTheRightsNotice(t: E2E): Promise<void> {
  await signInWorker(t, GROUPS, NO_CREDITS_PHONE);
  await tab(t.page).getByTestId('groups-balance').filter({ hasText: '0次' }).waitFor({ timeout: 5000 });
  await openFirstGroup(t);
  // While sales are open the action leads to the packages.
  await waitForAction(t, '购买套餐后加群');
  // Sales close only after the purchase text has been seen, so the same group shows both forms of
  // the action without credits.
  await closeSales(t);
  // A fresh start loads the capabilities again.
  await t.page.reload();
  // The reload keeps the hash, so the app starts on the detail page and not on the tab.
  await t.waitForTop(DETAIL);
  await waitForAction(t, '当前暂无可用次数');
  assertEqual(
    (await detail(t.page).getByTestId('group-state').textContent())?.trim(),
    '余额不足',
    'state without credits',
  );
  await t.screenshot('group-detail-no-credits');
  // Without credits the same button opens a notice in place of the QR sheet.
  await detail(t.page).getByTestId('group-action').click();
  const modal = t.page.locator('.qz-overlay__modal').filter({ visible: true });
  await modal.getByText(/^当前账号暂无可用加群次数/).waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('group-rights-notice');
}

export async function aVisitorLogsInAndComesBackToTheGroup(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp(`#/${GROUPS}`);
  // A visitor who has not logged in sees a balance of 0 as well.
  await tab(t.page).getByTestId('groups-balance').filter({ hasText: '0次' }).waitFor({ timeout: 5000 });
  const name = await openFirstGroup(t);
  // Kept to show that login returns to this very group. The name is compared too, since the
  // address alone does not prove what is displayed.
  const url = t.page.url();
  await detail(t.page).getByTestId('group-action').click();
  await logInOnPage(t, COMPANY_PHONE);
  await t.waitForTop(DETAIL);
  assertEqual(t.page.url(), url, 'the page after login');
  await waitForAction(t, '选择加群');
  assertEqual(
    (await detail(t.page).locator('.gd-summary__name').filter({ visible: true }).textContent())?.trim(),
    name,
    'group after login',
  );
}

export async function theSeededWorkerSeesItsWaitingAndJoinedGroups(t: E2E): Promise<void> {
  await signInWorker(t, GROUPS);
  await tab(t.page).getByTestId('groups-balance').filter({ hasText: '2次' }).waitFor({ timeout: 5000 });
  await tab(t.page).getByTestId('group-card').first().waitFor();
  // Counting does not wait or scroll, so all pages must be drawn before the marked cards are
  // counted.
  await loadWholeDirectory(t);
  const seen = tab(t.page)
    .getByTestId('group-card')
    .filter({ has: t.page.locator('.group-card__state', { hasText: '已查看' }) });
  assertEqual(await seen.count(), 2, 'cards marked "已查看"');
  // Names are copied as plain text because a locator is looked up anew on each use, and the list
  // may have another order after a return.
  const names = await seen.locator('.group-card__name').allTextContents();

  const states: string[] = [];
  for (const name of names) {
    await tab(t.page)
      .getByTestId('group-card')
      .filter({ has: t.page.locator('.group-card__name', { hasText: name }) })
      .first()
      .click();
    await t.waitForTop(DETAIL);
    const action = detail(t.page).getByTestId('group-action').filter({ visible: true });
    // Either final text ends the wait; which one it is decides the screenshot name and whether
    // there is a sheet to open.
    await action.filter({ hasText: /您已加入本群|查看客服二维码/ }).waitFor({ timeout: 5000 });
    const text = (await action.textContent())?.trim() ?? '';
    states.push(text);
    await t.screenshot(text === '您已加入本群' ? 'group-detail-joined' : 'group-detail-pending');
    if (text === '查看客服二维码') {
      await action.click();
      await t.page.getByTestId('group-qr-image').waitFor({ state: 'visible', timeout: 5000 });
      await t.page.getByTestId('group-qr-close').click();
      // The sheet must be gone before the back step, because with an open sheet going back closes
      // only the sheet and stays on the group.
      await t.page.getByTestId('group-qr').waitFor({ state: 'detached' });
    }
    await goBackHandled(t.page);
    await t.waitForTop(GROUPS);
    // The next name may be on a later page, so the directory is loaded in full again before the
    // next search.
    await loadWholeDirectory(t);
  }
  // Both sides are sorted because the order of the cards is not fixed; exactly one group of each
  // state must remain.
  assertEqual(states.sort(), ['您已加入本群', '查看客服二维码'].sort(), 'states of the seeded groups');
}
