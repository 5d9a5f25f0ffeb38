// The app shell in a browser: the entry page, the page stack drawn at phone size, the
// address as the top page, and the browser's back button as the system back action.
import { assert, assertEqual, followLink, goBackHandled, type E2E } from './harness';

/**
 * Drives the app through its page stack and compares three views of the same navigation: the route
 * on top, the address fragment, and the number of elements carrying data-route. The scenarios
 * share no state; each opens the app itself and waits for a known top page before acting. That
 * wait comes first because counts and address reads take a single snapshot. Where the address may
 * settle later than the page, location.hash is polled instead.
 */
const ORDERS = 'pages/orders/index';
// A page anyone may open from a link, with a back arrow.
const DETAIL = 'pages/privacy/index';

/**
 * Covered pages stay in the document, so the lookup is scoped to one route; first() is needed
 * because innerText fails when a locator matches several elements.
 */
const barText = (t: E2E, route: string) => t.page.locator(`[data-route="${route}"] .qz-nav`).first().innerText();
const hash = (t: E2E) => t.page.evaluate(() => location.hash);
const title = (t: E2E, route: string) =>
  t.page.locator(`[data-route="${route}"] [data-testid="page-title"]`).innerText();

export async function entryPageShows(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  assertEqual(await title(t, ORDERS), '找订单', 'entry page title');
  assertEqual(await hash(t), '#/pages/orders/index', 'address of the entry page');
  assertEqual(await t.page.title(), '禾沐派单', 'document title');
  // allInnerTexts does not wait for anything, so this relies on the title having been read above.
  // The prefix match returns the tabs in document order, which the comparison below depends on.
  const tabs = await t.page.locator(`[data-route="${ORDERS}"] [data-testid^="tab-"]`).allInnerTexts();
  assertEqual(
    tabs.map((s) => s.trim()),
    ['找订单', '家政群', '发布', '我的'],
    'tab bar',
  );
  // The bars stay put while the content scrolls.
  const bar = await t.page.locator(`[data-route="${ORDERS}"] header`).boundingBox();
  const tabBar = await t.page.locator(`[data-route="${ORDERS}"] nav`).boundingBox();
  assert(bar && bar.y === 0 && bar.width === 390, `top bar at the top, full width: ${JSON.stringify(bar)}`);
  // Rounding the sum tolerates fractional layout: a bar at 787.8 with height 56 ends at 843.8 and
  // still counts as 844.
  assert(tabBar && Math.round(tabBar.y + tabBar.height) === 844, `tab bar at the bottom: ${JSON.stringify(tabBar)}`);
  await t.screenshot('entry-orders');
}

export async function browserBackReturnsAndKeepsScroll(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  // Make the feed long enough to scroll, then scroll it.
  const frame = t.page.locator(`[data-route="${ORDERS}"]`);
  // The filler goes straight into the page's element, outside the app's rendering. A browser
  // clamps scrollTop to the scrollable rest: 3000 px of content in a frame of at most 844 px
  // leaves at least 2156 px, so 700 is reachable.
  await frame.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 700;
  });
  assertEqual(await frame.evaluate((el) => el.scrollTop), 700, 'feed scrolled');

  await followLink(t, '#/pages/privacy/index?id=7');
  await t.waitForTop(DETAIL);
  assert((await barText(t, DETAIL)).includes('隐私政策'), 'detail title');
  assertEqual(await hash(t), '#/pages/privacy/index?id=7', 'address of the opened page');
  assertEqual(await t.page.locator('[data-route]').count(), 2, 'the feed stays alive below');
  await t.screenshot('non-tab-page');

  await t.page.goBack();
  await t.waitForTop(ORDERS);
  assertEqual(await t.page.locator('[data-route]').count(), 1, 'the detail page closed');
  // The locator is resolved again here. A feed rebuilt on return would have lost the filler and
  // would start at 0, so 700 shows that the same element survived.
  assertEqual(await frame.evaluate((el) => el.scrollTop), 700, 'scroll position of the feed kept');
  await t.page.waitForFunction(() => location.hash === '#/pages/orders/index');

  // Back on a tab page leaves nothing: the browser stays in the app, on the same page.
  for (let i = 0; i < 2; i++) {
    // Two rounds, because handling the first back must leave the app able to take another; a
    // single round would not reveal a history entry that was used up.
    await goBackHandled(t.page);
    await t.waitForTop(ORDERS);
    assert(t.page.url().startsWith(t.baseUrl), `still in the app: ${t.page.url()}`);
    await t.page.waitForFunction(() => location.hash === '#/pages/orders/index');
  }
  assertEqual(await frame.evaluate((el) => el.scrollTop), 700, 'feed untouched by the consumed back');
}

export async function pageBackButtonAndBrowserBackStayInStep(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  await followLink(t, '#/pages/privacy/index?id=1');
  await t.waitForTop(DETAIL);
  await followLink(t, '#/pages/dispatch-rules/index?id=2');
  await t.waitForTop('pages/dispatch-rules/index');
  assertEqual(await t.page.locator('[data-route]').count(), 3, 'three live pages');

  // The page's own back arrow, then the browser's back button.
  await t.page
    .locator('[data-route="pages/dispatch-rules/index"]')
    .getByRole('button', { name: '返回', exact: true })
    .click();
  await t.waitForTop(DETAIL);
  await t.page.waitForFunction(() => location.hash === '#/pages/privacy/index?id=1');
  // The arrow must have moved the browser's history as well as the stack. If the two had drifted
  // apart, this step could land on the wrong page instead of taking the stack from two pages to
  // the feed.
  await t.page.goBack();
  await t.waitForTop(ORDERS);
  await t.page.waitForFunction(() => location.hash === '#/pages/orders/index');
  assertEqual(await t.page.locator('[data-route]').count(), 1, 'only the feed is left');
}

export async function switchAmongTheFourTabs(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  // Index, route and label, in visiting order. Tabs 1, 2 and 3 are opened for the first time, then
  // 0 and 3 are revisited, so five switches still leave four live pages.
  const tabs: Array<[number, string, string]> = [
    [1, 'pages/groups/index', '家政群'],
    [2, 'pages/publish/index', '发布'],
    [3, 'pages/profile/index', '我的'],
    [0, ORDERS, '找订单'],
    [3, 'pages/profile/index', '我的'],
  ];
  let from = ORDERS;
  for (const [index, route, label] of tabs) {
    // Tab bars belong to their pages, so the click goes to the one on top. With a stale `from` it
    // would wait on a hidden page's button until it timed out.
    await t.page.locator(`[data-route="${from}"] [data-testid="tab-${index}"]`).click();
    await t.waitForTop(route);
    assertEqual(await title(t, route), label, `title of tab ${index}`);
    assertEqual(await hash(t), `#/${route}`, `address of tab ${index}`);
    const current = await t.page.locator(`[data-route="${route}"] [aria-current="page"]`).innerText();
    assertEqual(current.trim(), label, `selected tab ${index}`);
    from = route;
  }
  // Visited tab pages are kept alive; only one is visible.
  assertEqual(await t.page.locator('[data-route]').count(), 4, 'four tab pages alive');
  const visible = await t.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
        (el) => getComputedStyle(el).visibility === 'visible',
      ).length,
  );
  assertEqual(visible, 1, 'visible pages');

  // Switching tab closes every non-tab page.
  await followLink(t, '#/pages/settings/index');
  await t.waitForTop('pages/settings/index');
  await followLink(t, '#/pages/groups/index');
  await t.waitForTop('pages/groups/index');
  assertEqual(await t.page.locator('[data-route="pages/settings/index"]').count(), 0, 'settings page closed');
}

export async function linkWithQueryOpensThatPage(t: E2E) {
  await t.openApp('#/pages/privacy/index?id=42&from=share&note=%E4%BD%A0%E5%A5%BD');
  await t.waitForTop(DETAIL);
  assert((await barText(t, DETAIL)).includes('隐私政策'), 'linked page title');
  // The page shows its own text, never what it was opened with.
  const body = await t.page.locator(`[data-route="${DETAIL}"]`).innerText();
  assert(!/share|你好/.test(body), `no query values shown: ${body.slice(0, 200)}`);
  // A count of 1 means the entry page was not put underneath, which is the condition for the
  // arrow's special target below.
  assertEqual(await t.page.locator('[data-route]').count(), 1, 'the linked page is the only page');
  // Its back arrow on the only page goes to the profile tab.
  await t.page.locator(`[data-route="${DETAIL}"] button[aria-label="返回"]`).click();
  await t.waitForTop('pages/profile/index');
}

export async function unknownLinkOpensTheEntryPage(t: E2E) {
  await t.openApp('#/pages/nothing/index?id=1');
  await t.waitForTop(ORDERS);
  assertEqual(await hash(t), '#/pages/orders/index', 'address corrected to the entry page');
}

export async function platformBarPagesShowTitleAndBack(t: E2E) {
  await t.openApp();
  await t.waitForTop(ORDERS);
  await followLink(t, '#/pages/ad-link/index');
  await t.waitForTop('pages/ad-link/index');
  const bar = t.page.locator('[data-route="pages/ad-link/index"] [data-testid="platform-bar"]');
  assertEqual((await bar.innerText()).trim(), '推广合作', 'platform bar title');
  await bar.getByRole('button', { name: '返回' }).click();
  await t.waitForTop(ORDERS);
}
