// The order feed against the local service: the first page, paging to the end, a quick
// chip, the filter sheet's refusal, masked prices for visitors, and the screenshots of a
// visitor's and a signed-in worker's feed.
import type { Locator, Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, goBackHandled, type E2E } from './harness';
import { signInWorker } from './service';

const ORDERS = 'pages/orders/index';
const feed = (page: Page) => page.locator(`[data-route="${ORDERS}"]`);
const cards = (page: Page) => feed(page).getByTestId('order-card');

/**
 * Resolves only once a card is drawn, so callers may read the list straight away. That may still
 * be less than a full page.
 */
async function openFeed(t: E2E): Promise<Locator> {
  await t.openApp(`#/${ORDERS}`);
  await t.waitForTop(ORDERS);
  await cards(t.page).first().waitFor({ timeout: 8000 });
  return feed(t.page);
}

/** Card titles ("日常保洁 · 3小时") in list order. */
const titles = (t: E2E) => cards(t.page).locator('h3').allInnerTexts();

/**
 * Counts cards present in the document, which can be fewer than the feed has loaded. The callback
 * runs in the browser and can't see this module's constants, so route and number are passed in.
 */
async function waitForCount(t: E2E, atLeast: number): Promise<number> {
  await t.page.waitForFunction(
    ([route, n]) =>
      document.querySelectorAll(`[data-route="${route}"] [data-testid="order-card"]`).length >= (n as number),
    [ORDERS, atLeast] as const,
    { timeout: 8000 },
  );
  return cards(t.page).count();
}

/** How many cards the feed holds (drawn or not). */
const loadedCount = (f: Locator) =>
  f.evaluate((el) => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? 0));

/**
 * Reads the feed's own count instead of counting cards, so it also works where cards far from the
 * view are not drawn. A missing attribute counts as 0 and keeps the wait going.
 */
async function waitForLoaded(t: E2E, atLeast: number): Promise<number> {
  await t.page.waitForFunction(
    ([route, n]) =>
      Number(document.querySelector(`[data-route="${route}"] [data-count]`)?.getAttribute('data-count') ?? 0) >=
      (n as number),
    [ORDERS, atLeast] as const,
    { timeout: 8000 },
  );
  return loadedCount(feed(t.page));
}

/** The toast text shown by the platform (Vant). */
async function toastText(t: E2E): Promise<string> {
  // Toasts without text are passed over, and of several the last one is read.
  const toast = t.page.locator('.van-toast').filter({ hasText: /\S/ }).last();
  await toast.waitFor({ state: 'visible', timeout: 3000 });
  return (await toast.innerText()).trim();
}

export async function firstPageShowsTwentyCards(t: E2E) {
  const f = await openFeed(t);
  // the first screenful is drawn first, the rest of the page in the next idle moment
  await waitForCount(t, 20);
  // The wait above is satisfied by 20 or more, so this check is the one that catches too many
  // cards.
  assertEqual(await cards(t.page).count(), 20, 'cards of the first page');
  assertEqual((await f.locator('.qz-list-state').innerText()).trim(), '上拉或点击加载更多', 'footer under page 1');
  const first = cards(t.page).first();
  // Accepts whole and decimal hours at the end of the title, such as 3小时 or 2.5小时.
  assert(/ · \d+(\.\d+)?小时$/.test(await first.locator('h3').innerText()), 'title line with the hours');
  assert(
    (await first.innerText()).includes('加微信') && (await first.innerText()).includes('打电话'),
    'contact buttons on the card',
  );
}

export async function scrollingLoadsMoreUntilAll(t: E2E) {
  const f = await openFeed(t);
  // A page size of 1 is enough, since only the total is used.
  const totalRes = await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=1`);
  const total = ((await totalRes.json()) as { total: number }).total;
  // With 20 cards a page, more than 40 orders means at least three pages, so loading has to work
  // more than once.
  assert(total > 40, `seeded open orders: ${total}`);
  let shown = await loadedCount(f);
  // Each round scrolls to the end and waits for at least one more order: with 45 orders the count
  // goes 20, 40, 45. A stalled page fails in the wait after 8 seconds, and 60 rounds bound the
  // loop.
  for (let round = 0; round < 60 && shown < total; round++) {
    await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
    shown = await waitForLoaded(t, Math.min(total, shown + 1));
  }
  assertEqual(shown, total, 'every order loaded');
  await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await f.locator('.qz-list-state').getByText('已加载全部').waitFor({ timeout: 5000 });
  // Only the cards near the view are drawn: walk the list from the top and note each place's card.
  const ids = await f.evaluate(async (el) => {
    // Keyed by the card's place in the list, so a block seen at two scroll positions is counted
    // once. Place is block number times block size plus the index inside it: block 2 of size 10,
    // index 3, is place 23.
    const seen = new Map<number, string>();
    el.scrollTop = 0;
    for (;;) {
      // A scroll takes effect over the next frames. Waiting for two gives the list a chance to
      // draw the blocks now in view before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const block of el.querySelectorAll<HTMLElement>('[data-block]')) {
        const size = block.parentElement?.dataset.blockSize ?? '0';
        const drawn = block.querySelectorAll('[data-testid="order-card"]');
        for (let j = 0; j < drawn.length; j++)
          seen.set(Number(block.dataset.block) * Number(size) + j, drawn[j].querySelector('h3')?.textContent ?? '');
      }
      // The pixel of slack is needed because scrollTop can be fractional and may never add up to
      // the exact height.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += el.clientHeight;
    }
    return [...seen.values()];
  });
  // The values are titles, which may repeat, so what is compared is the number of places filled
  // and not the number of different titles.
  assertEqual(ids.length, total, 'one card per order');
}

export async function appendedPageLeavesShownCardsUntouched(t: E2E) {
  const f = await openFeed(t);
  // Watch the first page's cards while the second page comes in below them.
  await f.evaluate((el) => {
    // Holds the elements themselves, so only changes inside these very nodes are counted, not
    // those in cards added later.
    const first = new Set(el.querySelectorAll('[data-testid="order-card"]'));
    // Variables of one evaluate call are gone in the next, so the counter and the observer are
    // kept on window for the second call to read.
    const w = window as unknown as { __touched: number; __mo: MutationObserver };
    w.__touched = 0;
    w.__mo = new MutationObserver((records) => {
      for (const r of records) {
        // For a text change the target is a text node, which has no closest, so its parent element
        // is used.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const card = node?.closest('[data-testid="order-card"]');
        if (card && first.has(card)) w.__touched++;
      }
    });
    w.__mo.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    // Scrolling comes after observe, so the arrival of the second page is watched from its start.
    el.scrollTop = el.scrollHeight;
  });
  await waitForCount(t, 40);
  const touched = await t.page.evaluate(() => {
    const w = window as unknown as { __touched: number; __mo: MutationObserver };
    w.__mo.disconnect();
    return w.__touched;
  });
  assertEqual(touched, 0, 'changes inside cards already shown');
}

export async function chipChangesTheList(t: E2E) {
  const f = await openFeed(t);
  const before = await titles(t);
  // Without another service type in the list, the filtered result would look the same as the
  // unfiltered one and the test would prove nothing.
  assert(
    before.some((s) => !s.startsWith('深度保洁')),
    'the unfiltered list mixes service types',
  );
  await f.getByRole('button', { name: '深度保洁', exact: true }).click();
  await t.page.waitForFunction(
    (route) => {
      const hs = [...document.querySelectorAll(`[data-route="${route}"] [data-testid="order-card"] h3`)];
      // The length check matters because every is true for an empty list, which would let a list
      // still loading pass.
      return hs.length > 0 && hs.every((h) => h.textContent?.startsWith('深度保洁'));
    },
    ORDERS,
    { timeout: 8000 },
  );
  assertEqual(
    await f.getByRole('button', { name: '深度保洁', exact: true }).getAttribute('aria-pressed'),
    'true',
    'chip highlighted',
  );
  // and off again: the mixed list returns
  await f.getByRole('button', { name: '深度保洁', exact: true }).click();
  // One card of another type is enough here, as the filtered list had none.
  await t.page.waitForFunction(
    (route) =>
      [...document.querySelectorAll(`[data-route="${route}"] [data-testid="order-card"] h3`)].some(
        (h) => !h.textContent?.startsWith('深度保洁'),
      ),
    ORDERS,
    { timeout: 8000 },
  );
}

/** Picks an hour in the open time picker (minutes left as they are) and confirms. */
async function pickHour(t: E2E, hour: string) {
  const picker = t.page.getByTestId('picker');
  await picker.locator('.van-picker-column').first().waitFor();
  // The click is sent to the element itself, not through the pointer, so an hour scrolled out of
  // the column's visible part can be picked too.
  await picker
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: hour })
    .first()
    .evaluate((el) => (el as HTMLElement).click());
  await animationsDone(t.page); // the column has stopped on the hour
  await picker.locator('.van-picker__confirm').click();
  // The closing picker would otherwise still lie over the sheet when the caller taps the next
  // control.
  await t.page.locator('.van-picker').waitFor({ state: 'hidden' });
}

export async function filterSheetRefusesEndBeforeStart(t: E2E) {
  const f = await openFeed(t);
  await f.getByTestId('feed-filter').click();
  const sheet = t.page.getByRole('dialog', { name: '更多筛选' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '明天', exact: true }).click();
  assertEqual(
    await sheet.getByRole('button', { name: '明天', exact: true }).getAttribute('aria-pressed'),
    'true',
    'day button highlighted',
  );

  await sheet.locator('[data-field="startTime"]').click();
  await t.page.getByTestId('picker').waitFor();
  await animationsDone(t.page);
  await pickHour(t, '12');
  await sheet.locator('[data-field="endTime"]').click();
  await pickHour(t, '08');
  // Only the hour is compared, since pickHour leaves the minutes wherever the picker put them.
  assert((await sheet.locator('[data-field="startTime"]').innerText()).startsWith('12:'), 'start time chosen');
  assert((await sheet.locator('[data-field="endTime"]').innerText()).startsWith('08:'), 'end time chosen');

  // The listener starts after the feed's first load, so an empty list here means the refused
  // filter sent nothing. It keeps collecting for the check at the end.
  const sent: string[] = [];
  t.page.on('request', (r) => {
    if (r.url().includes('/api/app/dispatches?')) sent.push(r.url());
  });
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  assertEqual(await toastText(t), '结束时间不能早于开始时间', 'refusal toast');
  assert(await sheet.isVisible(), 'the sheet stays open');
  assertEqual(sent, [], 'no list request for a refused filter');

  // a valid window applies, closes the sheet and counts one filter
  await sheet.locator('[data-field="endTime"]').click();
  await pickHour(t, '20');
  await sheet.getByRole('button', { name: '擦玻璃', exact: true }).click();
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  // Tomorrow, the 12 to 20 window and 擦玻璃 are three choices but give 2: the day and its hours
  // count together, the service type separately. Whitespace is removed because the label and the
  // number may be laid out apart.
  assertEqual(
    (await f.getByTestId('feed-filter').innerText()).replace(/\s+/g, ''),
    '筛选2',
    'filter count on the trigger',
  );
  await t.page.waitForFunction(() => true);
  // The service name is percent-encoded in the address, so it is decoded before comparing.
  assert(
    sent.some((u) => decodeURIComponent(u).includes('serviceTypes=擦玻璃')),
    `filtered request sent: ${sent.join(' ')}`,
  );
}

export async function backClosesThePickerThenTheFilterSheetAndKeepsTheFeed(t: E2E) {
  const f = await openFeed(t);
  // Remembered to show that the two back steps closed only layers and left the address as it was.
  const hash = await t.page.evaluate(() => location.hash);
  await f.getByTestId('feed-filter').click();
  const sheet = t.page.getByRole('dialog', { name: '更多筛选' });
  await sheet.waitFor();
  await sheet.locator('[data-field="startTime"]').click();
  await t.page.locator('.van-picker').waitFor();
  await animationsDone(t.page);

  await goBackHandled(t.page);
  await t.page.locator('.van-picker').waitFor({ state: 'hidden' });
  assert(await sheet.isVisible(), 'the first back closes only the picker');
  await goBackHandled(t.page);
  await sheet.waitFor({ state: 'detached' });
  await t.waitForTop(ORDERS);
  assertEqual(await t.page.evaluate(() => location.hash), hash, 'address after the sheet closed');

  // The history still works: a page opened from here and left by back.
  await cards(t.page).first().click();
  await t.waitForTop('pages/order-detail/index');
  // A plain browser back this time, because a real page is being left and not a layer closed.
  await t.page.goBack();
  await t.waitForTop(ORDERS);
  // The detail page must be gone from the document, not just covered by the feed.
  assertEqual(await t.page.locator('[data-route="pages/order-detail/index"]').count(), 0, 'the detail was left');
}

export async function visitorSeesMaskedPrices(t: E2E) {
  const f = await openFeed(t);
  await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Waiting for 40 brings in the second page, so masking is checked on appended cards as well.
  await waitForCount(t, 40);
  // textContent: cards off screen skip rendering, so their innerText is empty
  const prices = await cards(t.page).getByTestId('order-price').allTextContents();
  assert(prices.length >= 40, `prices drawn: ${prices.length}`);
  // Comparing the leftovers with an empty list makes a failure print the prices that were not
  // masked.
  assertEqual(
    prices.filter((p) => p.replace(/\s+/g, '') !== '￥**到手'),
    [],
    'prices that are not masked',
  );
  // A masked price starts login instead of opening the card.
  await f.evaluate((el) => (el.scrollTop = 0));
  await cards(t.page).first().getByTestId('order-price').click();
  await t.waitForTop('pages/login/index');
  assert(
    decodeURIComponent(t.page.url()).includes('returnUrl=/pages/orders/index'),
    `login returns to the feed: ${t.page.url()}`,
  );
}

/** Top and bottom of an element in the viewport. */
async function span(l: Locator): Promise<{ top: number; bottom: number }> {
  // boundingBox gives null for an element that is not visible, and the assert turns that into a
  // clear failure. Both edges are rounded: y 99.6 with height 50.2 gives 100 and 150.
  const box = await l.boundingBox();
  assert(box, 'element has no box');
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

export async function feedScreenshots(t: E2E) {
  const f = await openFeed(t);
  await cards(t.page).first().getByTestId('order-price').waitFor();
  await animationsDone(t.page);
  // A visitor: the search bar in place, the login guide, masked prices on the first screen.
  const search = f.locator('.feed-search');
  const guide = f.locator('.feed-guide');
  assertEqual(
    await search.evaluate((el) => el.classList.contains('is-pinned')),
    false,
    'search bar pinned before any scroll',
  );
  assert(await guide.getByText('登录后，发现更多合适订单').isVisible(), 'login guide shown to a visitor');
  assertEqual(
    (await cards(t.page).first().getByTestId('order-price').innerText()).replace(/\s+/g, ''),
    '￥**到手',
    'first card price masked',
  );
  assert((await span(cards(t.page).first())).top < 844, 'first card on the first screen');
  await t.screenshot('feed-visitor');

  // Scrolled: the search bar and the login guide stay pinned at the top, one under the other.
  await f.evaluate((el) => (el.scrollTop = 420));
  // The class is set in response to the scroll, so it is waited for instead of read at once.
  await t.page.waitForFunction(
    (route) => document.querySelector(`[data-route="${route}"] .feed-guide`)?.classList.contains('is-pinned') === true,
    ORDERS,
    { timeout: 3000 },
  );
  await animationsDone(t.page);
  // The browser would clamp scrollTop on a short list, so reading back exactly 420 also shows
  // there was enough content to scroll.
  assertEqual(await f.evaluate((el) => el.scrollTop), 420, 'feed scrolled');
  assert(await search.evaluate((el) => el.classList.contains('is-pinned')), 'search bar pinned when scrolled');
  const searchAt = await span(search);
  const guideAt = await span(guide);
  assert(searchAt.top >= 0 && searchAt.top < 120, `pinned search bar near the top: ${JSON.stringify(searchAt)}`);
  // Both edges are rounded separately, so an overlap of one pixel is accepted.
  assert(
    guideAt.top >= searchAt.bottom - 1,
    `login guide under the search bar: ${JSON.stringify({ searchAt, guideAt })}`,
  );
  await t.screenshot('feed-visitor-scrolled');

  await f.evaluate((el) => (el.scrollTop = 0));
  await f.getByTestId('feed-filter').click();
  const sheet = t.page.getByRole('dialog', { name: '更多筛选' });
  await sheet.getByRole('button', { name: '今天', exact: true }).click();
  await sheet.getByRole('button', { name: '日常保洁', exact: true }).click();
  await animationsDone(t.page);
  // The sheet with the two choices highlighted, fully on screen.
  for (const choice of ['今天', '日常保洁']) {
    // Both buttons are checked after both taps, so the second choice must not have cleared the
    // first.
    assertEqual(
      await sheet.getByRole('button', { name: choice, exact: true }).getAttribute('aria-pressed'),
      'true',
      `${choice} highlighted`,
    );
  }
  const sheetAt = await span(sheet);
  assert(sheetAt.top >= 0 && sheetAt.bottom <= 845, `filter sheet within the screen: ${JSON.stringify(sheetAt)}`);
  await t.screenshot('feed-filter-sheet');
}

export async function signedInFeedScreenshots(t: E2E) {
  await signInWorker(t, ORDERS);
  const f = feed(t.page);
  // A digit after the sign tells a real price from the masked ￥**. Once it is there, the feed has
  // been drawn for a signed-in worker and the missing guide can be checked without a wait.
  await cards(t.page).first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  assertEqual(await f.getByText('登录后，发现更多合适订单').count(), 0, 'login guide for a signed-in worker');
  await animationsDone(t.page);
  await t.screenshot('feed-member');
  await f.evaluate((el) => (el.scrollTop = 420));
  // The search bar is watched here instead of the guide, which a signed-in worker does not have.
  await t.page.waitForFunction(
    (route) => document.querySelector(`[data-route="${route}"] .feed-search`)?.classList.contains('is-pinned') === true,
    ORDERS,
    { timeout: 3000 },
  );
  await animationsDone(t.page);
  await t.screenshot('feed-member-scrolled');
}
