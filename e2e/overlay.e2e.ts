// The app-wide dialog queue and the tab bar in a browser. Queued requests are made through
// the dev hook handle (`window.__qz`, see src/core/devHooks.ts) that dev and test builds expose.
import { animationsDone, assert, assertEqual, followLink, goBackHandled, type E2E } from './harness';

const ORDERS = 'pages/orders/index';
const LOGIN = 'pages/login/index';

/**
 * A request's outcome shows in which optional field it carries: confirm for a modal, tapIndex for
 * a chosen sheet item, fail for a cancelled sheet. The expected values below list just the field
 * that applies.
 */
interface DevAnswer {
  id: number;
  kind: 'modal' | 'sheet';
  confirm?: boolean;
  tapIndex?: number;
  fail?: string;
}
type QzWindow = Window & {
  __qz?: {
    showQueuedModal(o?: Record<string, unknown>): number;
    showQueuedSheet(items?: string[]): number;
    answers: DevAnswer[];
    overlay(): { current: string | null; waiting: number };
  };
};

/**
 * Runs before any other use of the handle. The helpers and tests assert it with `!`, so without
 * this check a build lacking it would fail inside the page with a bare TypeError.
 */
async function openWithHooks(t: E2E): Promise<void> {
  await t.openApp();
  await t.waitForTop(ORDERS);
  const has = await t.page.evaluate(() => typeof (window as QzWindow).__qz?.showQueuedModal === 'function');
  assert(
    has,
    'window.__qz is missing: the entry point must expose createDevHooks() from src/core/devHooks.ts in dev and test builds',
  );
}

/**
 * Reads the list afresh on each call, so a second call also sees the answers added since the
 * first. Needs openWithHooks to have passed.
 */
const answers = (t: E2E) => t.page.evaluate(() => (window as QzWindow).__qz!.answers.map((a) => ({ ...a })));
/**
 * Scoped to one route because several pages can be in the document at once, and the tests check
 * which of them draws the request.
 */
const overlayIn = (t: E2E, route: string) => t.page.locator(`[data-route="${route}"] .qz-overlay`);

export async function threeQueuedModalsAnsweredInOrder(t: E2E) {
  await openWithHooks(t);
  // All three are queued in one synchronous call, so the second and third are already waiting
  // while the first is on screen.
  await t.page.evaluate(() => {
    const qz = (window as QzWindow).__qz!;
    qz.showQueuedModal({
      title: '今日免费联系次数已用完',
      content: '分享给好友可再获得 3 次免费联系机会，或开通揽单宝VIP不限次数联系。',
      confirmText: '去分享',
      cancelText: '暂不',
    });
    qz.showQueuedModal({ title: '第二条通知', content: '排在第一条之后' });
    qz.showQueuedModal({ title: '第三条通知', showCancel: false, confirmText: '我知道了' });
  });
  // A locator is resolved again at each use, so `card` stands for whichever modal is showing, and
  // the same title check works after every answer.
  const card = overlayIn(t, ORDERS).locator('.qz-overlay__modal');
  await card.waitFor();
  assertEqual(await card.locator('.qz-overlay__title').innerText(), '今日免费联系次数已用完', 'first modal');
  // Counted over the whole document, not one route, so a card drawn by another page would be
  // noticed too.
  assertEqual(await t.page.locator('.qz-overlay').count(), 1, 'one card at a time');
  await animationsDone(t.page);
  await t.screenshot('queued-modal');

  await card.getByRole('button', { name: '去分享' }).click();
  assertEqual(await card.locator('.qz-overlay__title').innerText(), '第二条通知', 'second modal');
  // The second request gave no button texts, so this button carries the default label.
  await card.getByRole('button', { name: '取消' }).click();
  assertEqual(await card.locator('.qz-overlay__title').innerText(), '第三条通知', 'third modal');
  assertEqual(await card.getByRole('button').count(), 1, 'a modal without cancel has only its confirm button');
  // Its mask does nothing.
  await t.page.mouse.click(20, 120);
  // This is the last request in the queue: had the mask answered it, no card would be left to read
  // a title from.
  assertEqual(await card.locator('.qz-overlay__title').innerText(), '第三条通知', 'mask tap ignored');
  await card.getByRole('button', { name: '我知道了' }).click();
  await overlayIn(t, ORDERS).waitFor({ state: 'detached' });

  // Ids count from 1 in request order. Confirm, cancel, confirm gives true, false, true.
  assertEqual(
    (await answers(t)).map((a) => [a.id, a.confirm]),
    [
      [1, true],
      [2, false],
      [3, true],
    ],
    'answers in request order',
  );
}

export async function backPressCancelsTheModalBeforeLeavingThePage(t: E2E) {
  await openWithHooks(t);
  // Opens the login page above the orders page, which stays in the document; the check that it
  // draws no overlay depends on that.
  await followLink(t, `#/${LOGIN}`);
  await t.waitForTop(LOGIN);
  await t.page.evaluate(() => (window as QzWindow).__qz!.showQueuedModal({ title: '确认离开？' }));
  await overlayIn(t, LOGIN).locator('.qz-overlay__modal').waitFor();
  // The page below draws nothing.
  assertEqual(await overlayIn(t, ORDERS).count(), 0, 'only the top page draws the request');

  await goBackHandled(t.page);
  // Wait for the overlay to go before checking the route: the login page is on top before the back
  // press as well, so the route alone would prove nothing.
  await overlayIn(t, LOGIN).waitFor({ state: 'detached' });
  await t.waitForTop(LOGIN);
  // A back press is recorded like the cancel button, as confirm: false, while a dismissed sheet
  // reports fail: 'cancel'.
  assertEqual(await answers(t), [{ id: 1, kind: 'modal', confirm: false }], 'the back action cancelled the modal');

  await t.page.goBack();
  await t.waitForTop(ORDERS);
  assertEqual(await t.page.locator(`[data-route="${LOGIN}"]`).count(), 0, 'the second back press left the page');
}

export async function shareSheetDrawnAndCancelledByTheMask(t: E2E) {
  await openWithHooks(t);
  await t.page.evaluate(() => (window as QzWindow).__qz!.showQueuedSheet(['分享给好友', '分享到朋友圈']));
  const sheet = overlayIn(t, ORDERS).locator('.qz-overlay__sheet');
  await sheet.waitFor();
  assertEqual((await sheet.locator('.qz-overlay__sheet-title').innerText()).trim(), '分享到', 'sheet heading');
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed as well. Taking the pathname keeps the host and port out of the comparison.
  const icons = await sheet
    .locator('.qz-overlay__item img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => [new URL(i.src).pathname, i.complete && i.naturalWidth > 0]),
    );
  assertEqual(
    icons,
    [
      ['/static/icons/wechat-green.svg', true],
      ['/static/icons/moments.svg', true],
    ],
    'sheet icons loaded',
  );
  await animationsDone(t.page);
  await t.screenshot('share-sheet');
  // A mask tap right after the sheet appears would be the tail of the tap that opened it.
  await t.page.waitForTimeout(400);
  // x 195 is the middle of the 390 px wide screen, and y 100 lies above the sheet, on its mask.
  await t.page.mouse.click(195, 100);
  await sheet.waitFor({ state: 'detached' });
  assertEqual(await answers(t), [{ id: 1, kind: 'sheet', fail: 'cancel' }], 'mask cancels the sheet');

  await t.page.evaluate(() => (window as QzWindow).__qz!.showQueuedSheet(['分享给好友', '分享到朋友圈']));
  await sheet.waitFor();
  await sheet.getByRole('button', { name: /分享到朋友圈/ }).click();
  await sheet.waitFor({ state: 'detached' });
  // The cancelled request stays in the list at index 0, so this answer is at index 1 with id 2.
  // tapIndex counts from zero: the second item gives 1.
  assertEqual((await answers(t))[1], { id: 2, kind: 'sheet', tapIndex: 1 }, 'item chosen');
}

export async function tabBarSwitchesAndTheSelectedTabChangesNothing(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  const bar = t.page.locator(`[data-route="${ORDERS}"] .qz-tabbar`);
  const box = await bar.boundingBox();
  // boundingBox() gives null for an element that is not visible, which fails here too. The bottom
  // edge is rounded because layout can yield fractions of a pixel.
  assert(
    box && Math.round(box.y + box.height) === 844 && box.width === 390,
    `tab bar along the bottom: ${JSON.stringify(box)}`,
  );
  // naturalWidth is the width of the image file, not the drawn size, and is 0 when loading failed.
  const icons = await bar.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth));
  assertEqual(icons, [81, 81, 81, 81], 'tab icons loaded');
  await animationsDone(t.page);
  await t.screenshot('tab-page');

  // The last step returns to the first tab, where the second half of the test starts.
  const steps: Array<[number, string]> = [
    [1, 'pages/groups/index'],
    [2, 'pages/publish/index'],
    [3, 'pages/profile/index'],
    [0, ORDERS],
  ];
  let from = ORDERS;
  for (const [index, route] of steps) {
    // Each tab page draws its own bar, so the tap has to go to the bar of the page now on top;
    // `from` follows the steps for that.
    await t.page.locator(`[data-route="${from}"] [data-testid="tab-${index}"]`).click();
    await t.waitForTop(route);
    const selected = await t.page
      .locator(`[data-route="${route}"] .qz-tabbar [aria-current="page"]`)
      .getAttribute('data-testid');
    assertEqual(selected, `tab-${index}`, `selected tab on ${route}`);
    from = route;
  }

  // The selected tab: same page instance, same address, same scroll, nothing opened.
  const frame = t.page.locator(`[data-route="${ORDERS}"]`);
  // The filler makes the page tall enough that scrollTop 400 is not clamped. A page that was
  // rebuilt or scrolled to its top would lose this position.
  await frame.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '2000px';
    el.querySelector('main')!.appendChild(filler);
    el.scrollTop = 400;
  });
  // A recreated page changes the instance, a navigation the hash, an opened page the page count,
  // and a pushed entry the history length.
  const before = {
    instance: await frame.getAttribute('data-instance'),
    hash: await t.page.evaluate(() => location.hash),
    pages: await t.page.locator('[data-route]').count(),
    historyLength: await t.page.evaluate(() => history.length),
  };
  await t.page.locator(`[data-route="${ORDERS}"] [data-testid="tab-0"]`).click();
  // The tap should cause nothing, so there is no result to wait for; this gives a wrongly started
  // transition time to finish before the second snapshot.
  await animationsDone(t.page);
  await t.waitForTop(ORDERS);
  const after = {
    instance: await frame.getAttribute('data-instance'),
    hash: await t.page.evaluate(() => location.hash),
    pages: await t.page.locator('[data-route]').count(),
    historyLength: await t.page.evaluate(() => history.length),
  };
  assertEqual(after, before, 'tapping the selected tab');
  assertEqual(await frame.evaluate((el) => el.scrollTop), 400, 'scroll kept');
}
