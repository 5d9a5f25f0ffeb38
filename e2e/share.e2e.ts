// Sharing in a browser against the local service: the share button of the order detail
// opens the share sheet, and a moments share hands the mini program a path with the order,
// the sharer and the moments stamp; the quota dialog's share earns one more contact.
import type { Page } from 'playwright-core';
import { animationsDone, assert, assertEqual, type E2E } from './harness';
import { openFromFeed, signInToFeed } from './service';

const FEED = 'pages/orders/index';
const DETAIL = 'pages/order-detail/index';

const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`);
/**
 * Limited to visible elements, so an overlay that is in the document but hidden is not picked up.
 */
const modal = (page: Page) => page.locator('.qz-overlay__modal').filter({ visible: true });
const shareSheet = (page: Page) => page.locator('.qz-overlay__sheet').filter({ visible: true });
const standIn = (page: Page) => page.locator('.qz-standin').filter({ visible: true });

/**
 * Answers the status of the contact request, leaving it to the caller whether a refusal is
 * expected. The wait is set up before the tap, or a quick answer could be missed.
 */
async function tapWechat(t: E2E): Promise<number> {
  const answer = t.page.waitForResponse(
    (r) => /\/contact$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST',
  );
  await detail(t.page).getByTestId('detail-wechat').click();
  return (await answer).status();
}

/**
 * Closing the contact sheet brings up the feedback question, which would cover the page. Waiting
 * until it is detached also keeps a later `modal` call from finding this dialog instead of the
 * next one.
 */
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

export async function orderDetailSharedToMomentsCarriesOrderSharerAndStamp(t: E2E): Promise<void> {
  const cards = await signInToFeed(t);
  const id = await openFromFeed(t, cards, 0);
  // The signed-in user, as the service knows the token the page sends.
  const sent = t.page.waitForRequest((r) => !!r.headers().authorization && r.url().includes('/api/'));
  // The reload makes the page send its requests again, and the wait set up just before catches the
  // first one that carries a token.
  await t.page.reload();
  await t.waitForTop(DETAIL);
  const token = (await sent).headers().authorization;
  const me = await fetch(`${t.baseUrl}/api/auth/wechat/me`, { headers: { authorization: token } });
  const userId = ((await me.json()) as { id?: string; user?: { id?: string } }).id ?? '';
  assert(userId, 'the signed-in user id');
  await detail(t.page).getByRole('button', { name: '分享' }).click();
  const sheet = shareSheet(t.page);
  await sheet.waitFor();
  await animationsDone(t.page);
  await t.screenshot('share-sheet');
  await sheet.getByRole('button', { name: /分享到朋友圈/ }).click();
  const s = standIn(t.page);
  await s.getByText('模拟打开微信小程序').waitFor();
  const message = await s.innerText();
  const path = /pages\/order-detail\/index\?\S+/.exec(message)?.[0] ?? '';
  const q = new URLSearchParams(path.split('?')[1] ?? '');
  assertEqual(q.get('id'), id, 'order id in the moments path');
  assert(/^\d{13}$/.test(q.get('shareTimeline') ?? ''), `moments stamp in ${path}`);
  assertEqual(q.get('inviterId'), userId, 'the signed-in sharer in the moments path');
  await s.getByTestId('standin-done').click();
  await s.waitFor({ state: 'detached' });
}

export async function quotaDialogShareEarnsOneMoreContact(t: E2E): Promise<void> {
  const cards = await signInToFeed(t);
  let refused = -1;
  // Each round uses another card. Cards 0, 1 and 2 are answered with 200; card 3 is refused, which
  // sets `refused` to 3 and ends the loop. If all six were allowed it would stay -1 and fail the
  // check below.
  for (let n = 0; n <= 5 && refused < 0; n++) {
    if (n > 0) await backToFeed(t);
    await openFromFeed(t, cards, n);
    if ((await tapWechat(t)) === 200) {
      await detail(t.page).getByTestId('contact-sheet').waitFor();
      await closeSheetAndSkipFeedback(t);
    } else refused = n;
  }
  assertEqual(refused, 3, 'the contact refused first (card index)');
  // The refused order's detail is still on top here, with the quota dialog over it.
  const dialog = modal(t.page);
  await dialog.getByText('今日免费联系次数已用完').first().waitFor();
  await dialog.getByRole('button', { name: '分享得次数' }).click();
  await shareSheet(t.page)
    .getByRole('button', { name: /分享到朋友圈/ })
    .click();
  const s = standIn(t.page);
  await s.getByText('模拟打开微信小程序').waitFor();
  assert((await s.innerText()).includes('pages/orders/index?'), 'the moments share opens the feed');
  await s.getByTestId('standin-done').click();
  // The tap below must wait for this message, as it confirms that the extra contact has been
  // credited.
  await t.page.getByText('已增加 1 次免费联系').first().waitFor({ timeout: 8000 });

  // Taps the same order that was refused before, so the only thing changed in between is the
  // share.
  assertEqual(await tapWechat(t), 200, 'one more contact after the share');
  await detail(t.page).getByTestId('contact-sheet').waitFor();
}
// The limit is a property on the test function itself, in milliseconds; this test walks through
// four orders and a share.
quotaDialogShareEarnsOneMoreContact.timeoutMs = 60000;
