// The feed's location and city panel and the unified search against the local service:
// the first start's consent prompt with a granted position near 成都 (distance tags), the
// panel's locate action answered by the dev control (阿坝藏族羌族自治州), and a search from
// the feed's search bar through the scenes, the history and the city picker.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { animationsDone, asFirstStart, assert, assertEqual, type E2E } from './harness';
import { resetService } from './service';

const ORDERS = 'pages/orders/index';
const SEARCH = 'pages/search/index';
/**
 * When CITY_SHOTS_DIR is not set, shot takes no pictures and the tests otherwise run the same
 * steps.
 */
const SHOTS = process.env.CITY_SHOTS_DIR ?? '';
/**
 * Narrows a lookup to the element of one route. A locator is resolved again at each use, so it can
 * be built before the page it names has appeared.
 */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const feedCards = (page: Page) => at(page, ORDERS).getByTestId('order-card');

/** Screenshots for the record, when a folder is given. */
async function shot(t: E2E, name: string): Promise<void> {
  // Runs before the folder check, so the waiting is the same whether or not pictures are saved.
  await animationsDone(t.page);
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await t.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Both calls act on the browser context, so they come before openApp: the browser then has a
 * position to give as soon as the app asks, and shows no permission dialog of its own.
 */
async function grantChengdu(t: E2E): Promise<void> {
  await t.context.grantPermissions(['geolocation']);
  await t.context.setGeolocation({ latitude: 30.6598, longitude: 104.0633 });
}

/**
 * Sends one control request to the local service and fails the test on any status outside 2xx.
 * Without a body nothing is serialized, which is how the DELETE call uses it.
 */
async function dev(t: E2E, method: string, route: string, body?: unknown): Promise<void> {
  const res = await fetch(`${t.baseUrl}/api/__dev/${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert(res.ok, `${method} ${route} refused: ${res.status}`);
}

/**
 * Walks from the consent prompt to the tags: the cards load first, the in-app prompt is accepted
 * and must leave the page, and only then is a blue tag expected on a card.
 */
export async function firstStartAllowsLocationAndShowsDistances(t: E2E): Promise<void> {
  await resetService(t);
  await grantChengdu(t);
  await asFirstStart(t);
  await t.openApp(`#/${ORDERS}`);
  await feedCards(t.page).first().waitFor({ timeout: 8000 });
  const prompt = t.page.getByTestId('location-consent');
  await prompt.getByText('开启位置服务').waitFor({ timeout: 5000 });
  await prompt.getByText('用于计算订单距离并支持“离我近”排序。您仍可拒绝定位，按城市浏览全部订单。').waitFor();
  await shot(t, 'feed-consent-prompt');
  await prompt.getByRole('button', { name: '允许定位' }).click();
  await prompt.waitFor({ state: 'detached', timeout: 5000 });
  const tag = feedCards(t.page).locator('.qz-tag--blue').first();
  await tag.waitFor({ timeout: 8000 });
  // Exactly one decimal is required: 直线约3.2公里 passes, while 直线约3公里 or 直线约3.25公里 fails.
  assert(/^直线约\d+\.\d公里$/.test((await tag.innerText()).trim()), `distance tag: ${await tag.innerText()}`);
  await shot(t, 'feed-distance-tags');
}

export async function panelLocateSwitchesTheFeedToAba(t: E2E): Promise<void> {
  await resetService(t);
  await grantChengdu(t);
  // The browser's position stays in 成都 while the service is told to answer 阿坝, so the city checked
  // at the end can be told apart from the real place of the coordinates.
  await dev(t, 'POST', 'reverse-geocode', { city: '阿坝藏族羌族自治州', province: '四川省' });
  await t.openApp(`#/${ORDERS}`);
  await feedCards(t.page).first().waitFor({ timeout: 8000 });
  await at(t.page, ORDERS).getByTestId('feed-city').click();
  const sheet = t.page.getByTestId('city-sheet');
  await sheet.getByText('热门城市').waitFor({ timeout: 5000 });
  await sheet.getByText('点击定位当前城市').waitFor();
  await shot(t, 'city-panel-list');

  const filter = sheet.getByTestId('city-filter');
  await filter.fill('州');
  await sheet.getByText('搜索结果').waitFor();
  const rows = await sheet.locator('.city-sheet__row span:first-child').allInnerTexts();
  for (const name of ['杭州', '广州', '苏州', '阿坝藏族羌族自治州'])
    assert(rows.includes(name), `${name} among ${rows}`);
  // Relies on the loop above having found both names: indexOf gives -1 for a missing row, which
  // would make 广州 look first.
  assert(rows.indexOf('广州') < rows.indexOf('杭州'), 'catalogue order');
  await shot(t, 'city-panel-filtered');
  await filter.fill('纽约');
  await sheet.getByText('未找到该城市').waitFor();
  await shot(t, 'city-panel-not-found');
  // Empties the filter, which matched no city, before the locate row is used.
  await sheet.getByRole('button', { name: '清空城市搜索' }).click();

  // The answer is held back a little, so the locating state shows.
  await dev(t, 'POST', 'faults', { path: '/app/location/reverse-geocode', delayMs: 1500, times: 1 });
  // The 1.5 second delay covers a single request and stays well inside the 8 seconds allowed for
  // the sheet to close, leaving time to see both locating texts.
  await sheet.getByTestId('city-locate').click();
  await sheet.getByText('正在定位…').waitFor({ timeout: 3000 });
  await sheet.getByText('定位中').waitFor();
  await shot(t, 'city-panel-locating');
  await sheet.waitFor({ state: 'detached', timeout: 8000 });
  const city = at(t.page, ORDERS).getByTestId('feed-city');
  // Polls the text, since the sheet closing does not by itself prove that the city label has
  // changed. The undefined fills the argument slot, so that the timeout is read as an option.
  await t.page.waitForFunction(
    () => document.querySelector('[data-testid="feed-city"]')?.textContent?.includes('阿坝藏族羌族自治州'),
    undefined,
    { timeout: 5000 },
  );
  assertEqual((await city.innerText()).trim(), '阿坝藏族羌族自治州', 'the feed city');
  await feedCards(t.page).first().waitFor({ timeout: 8000 });
  // allInnerTexts reads what is there without waiting, hence the wait for a first card just
  // before.
  const where = await feedCards(t.page).locator('.order-card__where').allInnerTexts();
  assert(where.length >= 3, `orders of 阿坝: ${where.length}`);
  await dev(t, 'DELETE', 'reverse-geocode');
}

export async function searchFromTheFeedThroughScenesHistoryAndCity(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp(`#/${ORDERS}`);
  await feedCards(t.page).first().waitFor({ timeout: 8000 });
  await at(t.page, ORDERS).locator('.feed-search__text').click();
  await t.waitForTop(SEARCH);
  const page = at(t.page, SEARCH);
  const box = page.getByTestId('search-input');
  await box.fill('保洁');
  await box.press('Enter');
  const ordersHead = page.getByTestId('search-orders-head');
  // Waits until the heading carries a number, as in 订单 · 12; a heading without its total does not
  // match yet.
  await t.page.waitForFunction(
    () => /^订单 · \d+$/.test(document.querySelector('[data-testid="search-orders-head"]')?.textContent?.trim() ?? ''),
    undefined,
    { timeout: 8000 },
  );
  await page.getByTestId('search-order').first().waitFor();
  await shot(t, 'search-orders');
  await page.getByTestId('search-filter').click();
  const sheet = t.page.locator('.feed-sheet__panel');
  await sheet.waitFor({ timeout: 5000 });
  await shot(t, 'search-orders-filter-sheet');
  await t.page.getByRole('button', { name: '关闭筛选' }).click();
  // The panel has to be gone before the tabs behind it are clicked.
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '全部' }).click();
  const groupsHead = page.getByTestId('search-groups-head');
  await t.page.waitForFunction(
    () =>
      /^家政群 · \d+$/.test(document.querySelector('[data-testid="search-groups-head"]')?.textContent?.trim() ?? ''),
    undefined,
    { timeout: 8000 },
  );
  assert(/^订单 · \d+$/.test((await ordersHead.innerText()).trim()), 'orders head with its total');
  assert(/^家政群 · \d+$/.test((await groupsHead.innerText()).trim()), 'groups head with its total');
  assert((await page.getByRole('button', { name: '查看更多 ›' }).count()) >= 1, '"查看更多 ›" in the scene all');
  assert((await page.getByTestId('search-order').count()) <= 3, 'three orders at most in the scene all');
  await shot(t, 'search-all');
  await page.getByRole('tab', { name: '家政群' }).click();
  await page.getByTestId('search-group').first().waitFor({ timeout: 8000 });
  await shot(t, 'search-groups');
  await page.getByRole('tab', { name: '全部' }).click();

  await page.getByRole('button', { name: '清空关键词' }).click();
  await page.getByText('最近搜索').waitFor();
  // Compares the whole list, so the one submitted word must appear once, even after the scene
  // changes.
  assertEqual(await page.getByTestId('search-history-word').allInnerTexts(), ['保洁'], 'history');
  await shot(t, 'search-history');

  await page.getByTestId('search-city').click();
  const picker = t.page.getByTestId('city-sheet');
  await picker.getByText('热门城市').waitFor({ timeout: 5000 });
  await shot(t, 'city-picker-list');
  await picker.getByTestId('city-filter').fill('州');
  await picker.getByText('搜索结果').waitFor();
  await shot(t, 'city-picker-filtered');
  // Starts listening before the click, because a request sent earlier than the listener would be
  // missed. searchParams decodes the query, so the city can be compared as plain text.
  const reloaded = t.page.waitForRequest(
    (r) => r.url().includes('/app/dispatches') && new URL(r.url()).searchParams.get('city') === '杭州',
    { timeout: 8000 },
  );
  // A row can hold more than the city name, so the pattern is anchored only at the start.
  await picker.locator('.city-sheet__row', { hasText: /^杭州/ }).first().click();
  await picker.waitFor({ state: 'detached', timeout: 5000 });
  await reloaded;
  assertEqual((await page.getByTestId('search-city').innerText()).trim(), '杭州', 'the search city');
  // Searching 保洁 again from the history finds it in 杭州.
  const again = t.page.waitForRequest(
    (r) =>
      r.url().includes('/app/dispatches') &&
      new URL(r.url()).searchParams.get('city') === '杭州' &&
      new URL(r.url()).searchParams.get('keyword') === '保洁',
    { timeout: 8000 },
  );
  // The listener above asks for city and keyword together, so a request that carries only the city
  // does not satisfy it.
  await page.getByTestId('search-history-word').first().click();
  await again;
  await page.getByTestId('search-order').first().waitFor({ timeout: 8000 });
}
