// The order detail against the local service: a signed-in worker opens orders from the
// feed, gets the WeChat contact (masked on screen, full on the clipboard) until the daily
// free contacts run out; a reported order comes back as withdrawn. Screenshots of both.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { openFromFeed, signInToFeed } from './service';

const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';

const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`);
const modal = (page: Page) => page.locator('.qz-overlay__modal').filter({ visible: true });

/** Taps "加微信" and answers the contact the service gave. */
async function tapWechat(t: E2E): Promise<{ status: number; wechatId: string }> {
  const answer = t.page.waitForResponse((r) => r.url().includes('/contact') && r.request().method() === 'POST');
  await detail(t.page).getByTestId('detail-wechat').click();
  const res = await answer;
  const body = (await res.json()) as { dispatcher?: { wechatId?: string } };
  return { status: res.status(), wechatId: body.dispatcher?.wechatId ?? '' };
}

/** Closes the contact sheet and declines the feedback prompt that follows. */
async function closeSheetAndSkipFeedback(t: E2E): Promise<void> {
  await detail(t.page).getByTestId('contact-sheet-close').click();
  await modal(t.page).getByText('订单信息是否正常？').waitFor();
  await modal(t.page).getByRole('button', { name: '暂不反馈' }).click();
  await modal(t.page).waitFor({ state: 'detached' });
}

async function backToFeed(t: E2E): Promise<void> {
  await detail(t.page).getByRole('button', { name: '返回', exact: true }).click();
  await t.waitForTop(FEED);
}

export async function contactCopiesTheFullIdUntilTheDailyLimit(t: E2E): Promise<void> {
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  const cards = await signInToFeed(t);
  await openFromFeed(t, cards, 0);
  const d = detail(t.page);
  await d
    .getByTestId('detail-quota')
    .getByText(/^今日剩余 \d+ 次免费联系$/)
    .waitFor({ timeout: 5000 });
  await d.getByTestId('detail-distance').filter({ hasNotText: '正在获取位置' }).waitFor({ timeout: 5000 });
  await animationsDone(t.page);
  await t.screenshot('detail-loaded');

  const first = await tapWechat(t);
  assertEqual(first.status, 200, 'first contact');
  const sheet = d.getByTestId('contact-sheet');
  await sheet.waitFor();
  const shown = (await sheet.getByTestId('contact-sheet-wechat').innerText()).trim();
  const id = first.wechatId;
  assert(id.length > 4, `contact answered a WeChat ID: ${JSON.stringify(id)}`);
  assertEqual(shown, `${id.slice(0, 2)}****${id.slice(-2)}`, 'masked WeChat ID on the sheet');
  assert(!(await sheet.innerText()).includes(id), 'the full ID is not on screen');
  await animationsDone(t.page);
  await t.screenshot('contact-sheet');
  await sheet.getByTestId('contact-sheet-copy').click();
  await t.page.getByText('微信号已复制').first().waitFor();
  assertEqual(await t.page.evaluate(() => navigator.clipboard.readText()), id, 'clipboard');
  await closeSheetAndSkipFeedback(t);
  // The order is unlocked now: contacting it again is free.
  await d.getByText('本单已解锁，再次联系不扣次数').waitFor();

  // New orders until the service refuses: three free contacts a day.
  let refused = -1;
  for (let n = 1; n <= 5 && refused < 0; n++) {
    await backToFeed(t);
    await openFromFeed(t, cards, n);
    const c = await tapWechat(t);
    if (c.status === 200) {
      await d.getByTestId('contact-sheet').waitFor();
      await closeSheetAndSkipFeedback(t);
    } else refused = n;
  }
  assertEqual(refused, 3, 'the contact refused first (card index)');
  await modal(t.page).getByText('今日免费联系次数已用完').first().waitFor();
  await animationsDone(t.page);
  await t.screenshot('contact-quota-dialog');
  assertEqual(await d.getByTestId('contact-sheet').count(), 0, 'no contact sheet for a refused contact');
}

export async function reportedOrderReopensAsWithdrawn(t: E2E): Promise<void> {
  const cards = await signInToFeed(t);
  const id = await openFromFeed(t, cards, 0);
  const d = detail(t.page);

  // Before any contact the report is refused on the spot.
  await d.getByTestId('detail-feedback').click();
  await t.page.getByText('请先成功加微信或拨打电话').first().waitFor();

  await tapWechat(t);
  await d.getByTestId('contact-sheet-close').click();
  await modal(t.page).getByRole('button', { name: '反馈异常' }).click();
  const fb = d.getByTestId('feedback-sheet');
  await fb.waitFor();
  await fb.getByTestId('feedback-submit').click();
  await t.page.getByText('请选择反馈类型').first().waitFor();
  await fb.getByRole('radio', { name: '订单已派出' }).click();
  await fb.getByTestId('feedback-text').fill('电话里说已经有人接了');
  // The sheet's picture without the earlier toast over its title.
  await t.page.getByText('请选择反馈类型').first().waitFor({ state: 'hidden', timeout: 4000 });
  await t.screenshot('detail-feedback');
  await fb.getByTestId('feedback-submit').click();
  await modal(t.page).getByText('该订单已自动下架，平台将进一步核查。').waitFor();
  await modal(t.page).getByRole('button', { name: '确定' }).click();
  await t.waitForTop(FEED);

  // Reopened from a shared link, the order is gone: the withdrawn card and other orders.
  await t.openApp(`#/${DETAIL}?id=${encodeURIComponent(id)}`);
  await t.page.reload();
  await t.waitForTop(DETAIL);
  await d.getByTestId('detail-unavailable').getByText('订单已下架或删除').waitFor({ timeout: 8000 });
  const recs = d.getByTestId('detail-rec-order');
  await recs.first().waitFor({ timeout: 5000 });
  assertEqual(await d.getByTestId('detail-bar').count(), 0, 'contact bar on a withdrawn order');
  await animationsDone(t.page);
  await t.screenshot('detail-withdrawn');
  // Its back button goes to the feed tab, whatever lies below.
  await d.getByRole('button', { name: '返回', exact: true }).click();
  await t.waitForTop(FEED);
}

export async function otherMissingOrderShowsTheServiceMessage(t: E2E): Promise<void> {
  await t.openApp(`#/${DETAIL}?id=no-such-order`);
  await t.waitForTop(DETAIL);
  const d = detail(t.page);
  await d.getByTestId('detail-error').getByText('订单不存在').waitFor({ timeout: 8000 });
  assertEqual(await d.getByTestId('detail-unavailable').count(), 0, 'withdrawn card for a missing order');
  await t.screenshot('detail-failed');
}
