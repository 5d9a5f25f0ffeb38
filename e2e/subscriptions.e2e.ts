// Subscriptions against the local service, as a free worker without any: the first district
// subscription through the region picker, a match published by the dev control, reading it
// through the order detail, the feed's badge, and the limit with purchases open and closed.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, goBackHandled, type E2E } from './harness';
import { closeSales, resetService, signInWorker } from './service';

const SUBS = 'pages/subscriptions/index';
const DETAIL = 'pages/order-detail/index';
const FEED = 'pages/orders/index';
const FREE_WORKER = '13800138035';
/** The order-taking member whose plan (receive-1m) allows 3, all in use. */
const MEMBER = '13800138004';
/** 马尔康市 with its point, so the publish control needs no district look-up. */
const MAERKANG = {
  province: '四川省',
  city: '阿坝藏族羌族自治州',
  district: '马尔康市',
  latitude: 31.9058,
  longitude: 102.2065,
};

/** The visible page of the route (a page under it on the stack stays in the document, hidden). */
const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`);

async function toast(t: E2E, text: string | RegExp): Promise<void> {
  await t.page.locator('.van-toast').filter({ hasText: text }).last().waitFor({ state: 'visible', timeout: 5000 });
}

async function chooseRegion(t: E2E, names: string[]): Promise<void> {
  const sheet = t.page.getByTestId('region-sheet');
  await sheet.waitFor();
  for (const name of names) {
    await sheet.getByRole('option', { name, exact: true }).click();
  }
  await sheet.getByTestId('region-confirm').click();
  await sheet.waitFor({ state: 'detached' });
}

export async function aFreeWorkerSubscribesReadsAMatchAndMeetsTheLimit(t: E2E): Promise<void> {
  await signInWorker(t, SUBS, FREE_WORKER);
  const subs = at(t.page, SUBS);
  await subs.getByText('＋ 创建第一个订阅').click();

  const editor = t.page.getByTestId('subscription-editor');
  await editor.getByText('新增订阅条件').waitFor();
  await editor.getByRole('radio', { name: '按行政区接单' }).click();
  await editor.getByTestId('region-trigger').click();
  await chooseRegion(t, ['四川省', '阿坝藏族羌族自治州', '马尔康市']);
  // The page loads the saved subscription: its answer is read below.
  const reloaded = t.page.waitForResponse((r) => r.url().includes('/api/app/subscriptions/me?'));
  await editor.getByTestId('subscription-save').click();
  await toast(t, '订阅已新增');
  await editor.waitFor({ state: 'detached' });
  await subs.getByTestId('subscription-tab').filter({ hasText: '马尔康市' }).waitFor();
  // Saved under the region's own name, without a "市" added, and without a point.
  const saved = ((await (await reloaded).json()) as { subscriptions: Array<Record<string, unknown>> }).subscriptions;
  assertEqual(
    saved.map((x) => [x.province, x.city, x.district, x.latitude]),
    [['四川省', '阿坝藏族羌族自治州', '马尔康市', null]],
    'the saved subscription',
  );

  const res = await fetch(`${t.baseUrl}/api/__dev/orders/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...MAERKANG, serviceType: '日常保洁', community: '马尔康新村' }),
  });
  assert(res.ok, `publish refused: ${res.status}`);
  assertEqual(((await res.json()) as { matched?: number }).matched, 1, 'subscriptions matched');

  // A touch pull of 200 px on the page: its pull-down refresh.
  const sent = t.page.waitForRequest((r) => r.url().includes('/api/app/subscriptions/me?'));
  const cdp = await t.context.newCDPSession(t.page);
  const y0 = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: y0 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y0 + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sent;
  const unread = subs.getByTestId('unread-section');
  await unread.getByTestId('match-card').filter({ hasText: '马尔康新村' }).waitFor({ timeout: 8000 });
  await unread.getByTestId('match-new').first().waitFor();
  await subs.getByTestId('tab-badge').filter({ hasText: '1' }).waitFor();
  await animationsDone(t.page);
  await t.screenshot('subscriptions-unread-match');

  // The feed's shortcut counts it too.
  await t.openApp(`#/${FEED}`);
  await at(t.page, FEED).getByTestId('unread-badge').filter({ hasText: '1' }).waitFor({ timeout: 8000 });
  await t.openApp(`#/${SUBS}`);
  await t.waitForTop(SUBS);
  await unread.getByTestId('match-card').first().click();
  await t.waitForTop(DETAIL);
  await goBackHandled(t.page);
  await t.waitForTop(SUBS);
  await subs.getByTestId('read-section').getByTestId('match-card').filter({ hasText: '马尔康新村' }).waitFor();
  assertEqual(await subs.getByTestId('unread-section').count(), 0, 'unread sections after reading');

  // At the free limit: the membership offer, and with purchases closed the rights notice.
  await subs.getByTestId('subscription-add').click();
  const modal = t.page.locator('.qz-modal');
  await modal.getByRole('heading', { name: '开通揽单宝 VIP' }).waitFor();
  assert((await modal.innerText()).includes('免费用户可创建 1 个订阅条件'), 'limit dialog names the free limit');
  await animationsDone(t.page);
  await t.screenshot('subscriptions-limit-free');
  await modal.getByRole('button', { name: '立即开通' }).click();
  await t.waitForTop('pages/membership/index');
  await goBackHandled(t.page);
  await t.waitForTop(SUBS);

  await closeSales(t);
  await t.page.reload();
  await t.waitForTop(SUBS);
  await at(t.page, SUBS).getByTestId('subscription-tab').first().waitFor();
  await at(t.page, SUBS).getByTestId('subscription-add').click();
  await t.page.locator('.qz-modal').getByText('免费用户最多可同时保留1个订阅条件').waitFor();
  await animationsDone(t.page);
  await t.screenshot('subscriptions-rights-notice');
  await t.page.locator('.qz-modal').getByRole('button', { name: '我知道了' }).click();
}

/** The feed's shortcut shows the unread total of the seeded worker's subscription. */
export async function theFeedBadgeShowsTheUnreadMatches(t: E2E): Promise<void> {
  await signInWorker(t, FEED);
  await at(t.page, FEED).getByTestId('unread-badge').filter({ hasText: '2' }).waitFor({ timeout: 8000 });
}

/** The official-account entry at the top keeps the page's gutters, like the tabs below it. */
export async function theReminderEntryLinesUpWithThePage(t: E2E): Promise<void> {
  await signInWorker(t, SUBS);
  const subs = at(t.page, SUBS);
  const entry = subs.getByTestId('official-reminder-entry');
  await entry.waitFor({ timeout: 5000 });
  const tab = await subs.getByTestId('subscription-tab').first().boundingBox();
  const box = await entry.boundingBox();
  const width = t.page.viewportSize()?.width ?? 0;
  assert(tab && box, 'entry and tab drawn');
  assertEqual(Math.round(box.x), Math.round(tab.x), 'the entry’s left edge');
  assertEqual(Math.round(box.x + box.width), Math.round(width - tab.x), 'the entry’s right edge');
}

/**
 * A visitor sees the guide; the member at its plan's limit of 3: tabs with badges, both
 * sections, the editor in both modes, the delete confirmation and the limit named.
 */
export async function theMemberAtItsPlansLimitSeesItNamed(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp(`#/${SUBS}`);
  await t.waitForTop(SUBS);
  const subs = at(t.page, SUBS);
  await subs.getByRole('button', { name: '登录后订阅' }).waitFor({ timeout: 5000 });
  await subs.getByText('＋ 创建第一个订阅').waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('subscriptions-logged-out');

  await signInWorker(t, SUBS, { phone: MEMBER, keepService: true });
  await subs.getByTestId('subscription-tab').nth(2).waitFor({ state: 'attached', timeout: 5000 });
  await subs.getByTestId('tab-badge').first().waitFor({ timeout: 5000 });
  await subs.getByTestId('unread-section').getByTestId('match-card').first().waitFor({ timeout: 5000 });
  await subs.getByTestId('read-section').getByTestId('match-card').first().waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('subscriptions-member-tabs');

  await subs.getByRole('button', { name: '编辑范围' }).click();
  const editor = t.page.getByTestId('subscription-editor');
  await editor.getByText('编辑订阅条件').waitFor({ timeout: 5000 });
  await editor.getByText('以南山区粤海街道科技园为中心，接收5公里内的订单').waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('subscriptions-editor-radius');
  await editor.getByRole('radio', { name: '按行政区接单' }).click();
  await editor.getByText('按所选行政区匹配订单，可切换按距离接单缩小范围。').waitFor({ timeout: 5000 });
  await t.screenshot('subscriptions-editor-region');

  await editor.getByRole('button', { name: '删除当前订阅条件' }).click();
  const modal = t.page.locator('.qz-modal');
  await modal.getByRole('heading', { name: '删除订阅条件' }).waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('subscriptions-delete-confirm');
  await modal.getByRole('button', { name: '取消' }).click();
  await modal.waitFor({ state: 'detached' });
  await editor.locator('.sub-editor__close').click();
  await editor.waitFor({ state: 'detached' });

  await subs.getByTestId('subscription-add').click();
  await modal.getByRole('heading', { name: '订阅条件已达上限' }).waitFor({ timeout: 5000 });
  assert((await modal.innerText()).includes('最多可同时保留 3 个订阅条件'), 'the plan’s limit named');
  await animationsDone(t.page);
  await t.screenshot('subscriptions-limit-member');
  await modal.getByRole('button', { name: '我知道了' }).click();
}
