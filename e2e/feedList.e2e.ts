// The feed's long list, drawn only near the view: its place after a tab switch and back, a
// card drawn again after it had left the view, the footer at the end, and the pull-down
// refresh at the top of a long list.
import type { Locator, Page } from 'playwright-core';
import { assert, assertEqual, type E2E } from './harness';
import { signInWorker } from './service';

/**
 * Each test opens the orders page, grows the feed by scrolling to its end, and compares two
 * numbers: the cards loaded, read from data-count, and the cards present in the document, which
 * may be fewer. Positions are then set through scrollTop, and a wait for frames or for an element
 * lets the drawing catch up before anything is measured. Expected values such as the list's total
 * or the first order's id come from the service, asked directly for a page of one item.
 */
const ORDERS = 'pages/orders/index';
const feed = (page: Page) => page.locator(`[data-route="${ORDERS}"]`);
const cards = (page: Page) => feed(page).getByTestId('order-card');
/**
 * A missing element or attribute counts as 0, so this can be read before the list exists.
 */
const loaded = (f: Locator) =>
  f.evaluate((el) => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? 0));

/** Scrolls to the end until the feed holds at least `n` cards. */
async function loadAtLeast(t: E2E, n: number): Promise<void> {
  const f = feed(t.page);
  // With pages of 20 and n = 100, a feed that starts at 20 needs four rounds: 40, 60, 80, 100. A
  // round that brings nothing new fails in the wait below, not here.
  for (let round = 0; round < 40 && (await loaded(f)) < n; round++) {
    const before = await loaded(f);
    await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The callback runs in the browser and cannot see local variables, so the route and the old
    // count are passed in. Waiting for growth keeps the next round from scrolling before this page
    // has arrived.
    await t.page.waitForFunction(
      ([route, b]) =>
        Number(document.querySelector(`[data-route="${route}"] [data-count]`)?.getAttribute('data-count') ?? 0) >
        (b as number),
      [ORDERS, before] as const,
      { timeout: 8000 },
    );
  }
  assert((await loaded(f)) >= n, `the feed holds ${n} cards`);
}

/**
 * The inner callback runs one frame after the outer one, so a full frame has been drawn since the
 * call.
 */
const frames = (t: E2E) =>
  t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The title and screen top of the first card whose top is on screen. */
async function firstOnScreen(t: E2E): Promise<{ title: string; top: number }> {
  return feed(t.page).evaluate((el) => {
    for (const card of el.querySelectorAll('[data-testid="order-card"]')) {
      const top = card.getBoundingClientRect().top;
      // Cards cut off by the upper edge have a negative top and are skipped. Rounding keeps
      // fractions of a pixel out of the later comparison.
      if (top >= 0) return { title: card.querySelector('h3')?.textContent ?? '', top: Math.round(top) };
    }
    return { title: '', top: -1 };
  });
}

async function openLongFeed(t: E2E, n = 100): Promise<Locator> {
  await t.openApp(`#/${ORDERS}`);
  await t.waitForTop(ORDERS);
  await cards(t.page).first().waitFor({ timeout: 8000 });
  await loadAtLeast(t, n);
  return feed(t.page);
}

export async function tabSwitchKeepsThePlaceInALongList(t: E2E) {
  const f = await openLongFeed(t);
  // If every card were drawn, coming back to the place would prove nothing about a partly drawn
  // list.
  assert((await cards(t.page).count()) < (await loaded(f)), 'only part of the list is drawn');
  await f.evaluate((el) => (el.scrollTop = 6000));
  await frames(t);
  const before = await firstOnScreen(t);
  // With no card on screen, both readings would be the same empty result and the last comparison
  // would pass for nothing.
  assert(before.title, 'a card on screen');
  await f.getByTestId('tab-3').click();
  await t.waitForTop('pages/profile/index');
  await t.page.locator('[data-route="pages/profile/index"] [data-testid="tab-0"]').click();
  await t.waitForTop(ORDERS);
  await frames(t);
  assertEqual(await f.evaluate((el) => el.scrollTop), 6000, 'scroll offset after coming back');
  // The offset alone would not notice a changed height above the view; the card's title and top
  // do.
  assertEqual(await firstOnScreen(t), before, 'the same card at the same place');
}

export async function aCardDrawnAgainContactsItsOwnOrder(t: E2E) {
  await signInWorker(t, ORDERS);
  const f = feed(t.page);
  await cards(t.page).first().getByText(/￥\d/).waitFor({ timeout: 8000 });
  const first = (
    (await (await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=1`)).json()) as {
      items: Array<{ id: string }>;
    }
  ).items[0];
  const title = await cards(t.page).first().locator('h3').innerText();
  await loadAtLeast(t, 100);
  // far down: the first cards have left the page; back up, they are drawn anew
  await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await frames(t);
  // Proves that the first block really left the document, so the card clicked later is a newly
  // drawn one.
  assertEqual(await f.locator('[data-block="0"]').count(), 0, 'the first block is not drawn far down');
  await f.evaluate((el) => (el.scrollTop = 0));
  await f.locator('[data-block="0"]').waitFor();
  assertEqual(await cards(t.page).first().locator('h3').innerText(), title, 'the first card again');
  // The wait starts before the click, otherwise the request could be sent before anyone listens.
  const contact = t.page.waitForRequest(
    (r) => r.method() === 'POST' && /\/app\/dispatches\/[^/]+\/contact$/.test(new URL(r.url()).pathname),
  );
  await cards(t.page).first().getByRole('button', { name: '加微信' }).click();
  const req = await contact;
  // For a path ending in /dispatches/42/contact, the second part from the end is 42. The path
  // stays percent-encoded, so the id is encoded too.
  assertEqual(new URL(req.url()).pathname.split('/').at(-2), encodeURIComponent(first.id), 'the order contacted');
  await t.page.getByTestId('contact-sheet').waitFor({ timeout: 5000 });
}

export async function theEndOfALongListShowsTheFooterUnderTheLastCard(t: E2E) {
  // One card is enough to open the feed; the total fetched next sets the real target.
  const f = await openLongFeed(t, 1);
  const total = ((await (await fetch(`${t.baseUrl}/api/app/dispatches?page=1&pageSize=1`)).json()) as { total: number })
    .total;
  await loadAtLeast(t, total);
  await f.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const footer = f.locator('.qz-list-state');
  await footer.getByText('已加载全部').waitFor({ timeout: 5000 });
  await frames(t);
  // the last drawn card is the list's last, straight above the footer (no room left for the rest)
  const gap = await f.evaluate((el) => {
    const all = el.querySelectorAll('[data-testid="order-card"]');
    const last = all[all.length - 1].getBoundingClientRect();
    return Math.round(el.querySelector('.qz-list-state')!.getBoundingClientRect().top - last.bottom);
  });
  assert(gap >= 0 && gap <= 16, `footer right under the last card: ${gap}px`);
  const footerBox = await footer.boundingBox();
  assert(footerBox && footerBox.y < 844, 'footer on screen');
}

export async function pullDownAtTheTopOfALongListLoadsTheFirstPageAgain(t: E2E) {
  const f = await openLongFeed(t);
  await f.evaluate((el) => (el.scrollTop = 0));
  await frames(t);
  const firstTitle = await cards(t.page).first().locator('h3').innerText();
  // Listening starts after the long list has loaded, so the page 1 request made on opening cannot
  // satisfy it.
  const sent = t.page.waitForRequest(
    (r) => r.url().includes('/api/app/dispatches?') && new URL(r.url()).searchParams.get('page') === '1',
  );
  // a touch pull of 200 px on the list
  const box = await cards(t.page).first().boundingBox();
  assert(box, 'first card has a box');
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which needs Chromium.
  const cdp = await t.context.newCDPSession(t.page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sent;
  // The count has to fall from at least 100 to exactly 20, which shows that the list was replaced
  // and not extended.
  await t.page.waitForFunction(
    (route) => document.querySelector(`[data-route="${route}"] [data-count]`)?.getAttribute('data-count') === '20',
    ORDERS,
    { timeout: 8000 },
  );
  await frames(t);
  // The count can change before the cards are drawn, hence this second wait. The exact check after
  // it also catches cards left over from the old list.
  await t.page.waitForFunction(
    (route) => document.querySelectorAll(`[data-route="${route}"] [data-testid="order-card"]`).length >= 20,
    ORDERS,
    { timeout: 8000 },
  );
  assertEqual(await cards(t.page).count(), 20, 'the first page drawn whole');
  assertEqual(await cards(t.page).first().locator('h3').innerText(), firstTitle, 'the same first card');
  assertEqual(await f.evaluate((el) => el.scrollTop), 0, 'still at the top');
}
