// Dispatching in the browser: the dispatcher pastes a WeChat order, publishes it, finds it
// in "我的派单", takes it down, changes its price and deletes it; a dispatcher under review
// meets the guard on the locked editor.
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from 'playwright-core';
import { animationsDone, assert, assertEqual, followLink, goBackHandled, type E2E } from './harness';
import { closeSales, resetService, signInWorker } from './service';

/**
 * Each test picks its account by phone number, and the account's state decides what the publish
 * page shows. This one must be able to publish, since the tests that use it expect an unlocked
 * editor.
 */
const DISPATCHER_PHONE = '13800138003';
const PENDING_PHONE = '13800138031';
const PUBLISH = 'pages/publish/index';
const MINE = 'pages/my-dispatches/index';
const EDIT = 'pages/dispatch-edit/index';
/**
 * The parse checks depend on this wording: 望京花园 must land in the community field, 深度保洁 in the
 * service type and 180 in the price. The text also holds 3, 2, 501, 4 and 5, so picking just any
 * number would fail.
 */
const ORDER_TEXT = '朝阳区望京花园 3号楼2单元501室 深度保洁4小时，到手180，好评+5元';

/**
 * A locator is resolved anew at each use, so one taken early stays usable after a reload or after
 * leaving the page and coming back. Scoping by route keeps equal test ids on other pages out.
 */
const pageOf = (t: E2E, route: string) => t.page.locator(`[data-route="${route}"]`);

async function toastText(t: E2E, text: string | RegExp): Promise<void> {
  // A string matches as a substring. With several matching toasts on screen the last one counts,
  // so call this straight after the action, before the toast fades.
  await t.page.locator('.van-toast').filter({ hasText: text }).last().waitFor({ state: 'visible', timeout: 5000 });
}

const signIn = (t: E2E, phone: string, route: string): Promise<void> => signInWorker(t, route, { phone });

/** No WCAG A/AA violation on the page as it stands (with the cards and the unlocked editor drawn). */
async function accessible(t: E2E, what: string): Promise<void> {
  // Axe measures contrast on the page as drawn, and a half-faded element could be reported
  // although its final colours pass.
  await animationsDone(t.page);
  const { violations } = await new AxeBuilder({ page: t.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One entry per offending node, written as rule and selector, so the failure message names each
  // place instead of just a number of rules.
  const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  assert(found.length === 0, `${what}: ${found.join('; ')}`);
}

/**
 * The first argument may be the whole page or a narrower part such as one day's group, and the
 * card is searched for only inside it. If several cards name the community, the first in page
 * order is taken.
 */
async function cardOf(mine: Locator, community: string): Promise<Locator> {
  const card = mine.getByTestId('my-dispatch-card').filter({ hasText: community }).first();
  await card.waitFor({ timeout: 8000 });
  return card;
}

/**
 * One order is carried through publishing, hiding, editing and deleting. Each stage works on what
 * the previous one left, so the steps can't be reordered or run alone.
 */
export async function dispatcherPublishesManagesAndDeletes(t: E2E): Promise<void> {
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  await signIn(t, DISPATCHER_PHONE, PUBLISH);
  const pub = pageOf(t, PUBLISH);
  await pub.locator('[data-locked="false"]').waitFor();
  // The dispatcher card shows the first admitted profile once the list is in.
  await pub.getByTestId('dispatch-chooser').waitFor({ timeout: 8000 });
  await t.screenshot('dispatch-publish-unlocked');
  await accessible(t, 'unlocked editor');

  // Nothing is typed into the form: the text reaches it through the clipboard, which is why the
  // permission is granted first.
  await t.page.evaluate((text) => navigator.clipboard.writeText(text), ORDER_TEXT);
  await pub.getByTestId('dispatch-parse').click();
  await toastText(t, '已识别，请核对');
  // inputValue waits for the field but not for a value in it, so these reads rely on the toast
  // above having announced the result.
  assertEqual(await pub.getByTestId('dispatch-community').inputValue(), '望京花园', 'community filled');
  assertEqual(await pub.getByTestId('dispatch-price').inputValue(), '180', 'price filled');
  assertEqual(
    await pub
      .getByTestId('dispatch-type')
      .innerText()
      .then((s) => s.includes('深度保洁')),
    true,
    'service type filled',
  );

  // The pasted text gives a duration (4小时) but no starting time, so the time has to be chosen by
  // hand before submitting.
  await confirmTheOfferedTime(t, pub);
  await pub.getByTestId('dispatch-submit').click();
  await pub.getByTestId('publish-success').waitFor({ timeout: 8000 });
  await t.screenshot('dispatch-publish-success');
  assertEqual(await pub.getByTestId('dispatch-community').inputValue(), '', 'form emptied after publishing');

  await pub.getByTestId('publish-view-mine').click();
  await t.waitForTop(MINE);
  const mine = pageOf(t, MINE);
  // Shifting the clock by eight hours and reading the UTC date gives the calendar day at UTC+8
  // whatever the machine's time zone. At 17:00 UTC the shifted clock says 01:00, so the next day
  // is used.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  const todayGroup = mine.locator(`[data-testid="my-dispatch-group"][data-day="${today}"]`);
  let card = await cardOf(todayGroup, '望京花园');
  assert((await card.innerText()).includes('手动派单'), 'new order marked as manual');
  await t.screenshot('dispatch-mine-displaying');
  await accessible(t, 'own dispatches');
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list. The
  // later turn of -2000 exceeds the 900 scrolled down, and scrolling simply stops at the top.
  await t.page.mouse.move(195, 600);
  await t.page.mouse.wheel(0, 900);
  await animationsDone(t.page);
  await t.screenshot('dispatch-mine-scrolled');
  await t.page.mouse.wheel(0, -2000);
  await animationsDone(t.page);

  // The old card locator is tied to today's group on the first tab. Once the order has moved to
  // the hidden tab, the card is looked up again in the whole page.
  await card.getByTestId('my-dispatch-toggle').click();
  await mine.getByTestId('my-dispatch-tab-HIDDEN').click();
  card = await cardOf(mine, '望京花园');
  assertEqual(
    (await card.getByTestId('my-dispatch-toggle').innerText()).trim(),
    '重新上架',
    'hidden order offers putting up',
  );
  // count answers at once without waiting. The toggle's label was read just before, so the card is
  // already drawn and a zero means the button is really absent.
  assertEqual(await card.getByText('刷新', { exact: true }).count(), 0, 'hidden order has no refresh');
  await t.screenshot('dispatch-mine-hidden');

  await card.getByText('编辑', { exact: true }).click();
  await t.waitForTop(EDIT);
  const edit = pageOf(t, EDIT);
  await edit.getByTestId('dispatch-price').waitFor({ timeout: 8000 });
  await edit.getByTestId('dispatch-price').fill('260');
  await t.screenshot('dispatch-edit');
  await edit.getByTestId('dispatch-submit').click();
  await toastText(t, '保存成功');
  await t.waitForTop(MINE);
  card = await cardOf(mine, '望京花园');
  // Filtering by the new price makes this wait retry until the list shows the saved value. Reading
  // the text once could still catch the old 180.
  await card.getByTestId('my-dispatch-price').filter({ hasText: '¥260' }).waitFor({ timeout: 8000 });

  await card.getByTestId('my-dispatch-delete').click();
  await mine.getByRole('alertdialog').getByText('确认删除').click();
  // This waits until no card with that community is left in the list, so the deleted order must be
  // the only 望京花园 card on the tab.
  await mine
    .getByTestId('my-dispatch-card')
    .filter({ hasText: '望京花园' })
    .waitFor({ state: 'detached', timeout: 8000 });

  // A member has nothing waiting for display quota and is offered no membership.
  await mine.getByTestId('my-dispatch-tab-WAITING_QUOTA').click();
  // The empty-list text proves the tab has loaded. Without this wait the count below could be zero
  // merely because nothing was drawn yet.
  await mine.getByText('暂无待展示订单').waitFor({ timeout: 8000 });
  assertEqual(await mine.getByTestId('my-dispatch-vip-guide').count(), 0, 'guide for a member');
}

export async function freeDispatcherSeesTheVipGuideOpenThenClosed(t: E2E): Promise<void> {
  await signIn(t, '13800138034', PUBLISH);
  // The query opens the page directly on the waiting tab, so no tab is tapped in this test.
  await t.openApp('#/pages/my-dispatches/index?displayStatus=WAITING_QUOTA');
  await t.waitForTop(MINE);
  const guide = pageOf(t, MINE).getByTestId('my-dispatch-vip-guide');
  await guide.filter({ hasText: '开通 VIP，全量展示' }).waitFor({ timeout: 8000 });
  const card = pageOf(t, MINE).getByTestId('my-dispatch-card').first();
  await card.getByText('解锁展示', { exact: true }).waitFor({ timeout: 8000 });
  await t.screenshot('dispatch-mine-vip-guide-open');
  // The same account and page are used before and after this call, so the change in the guide's
  // wording comes from sales being closed.
  await closeSales(t);
  // A fresh start loads the capabilities again.
  await t.page.reload();
  await t.waitForTop(MINE);
  await guide.filter({ hasText: '免费展示额度已用完' }).waitFor({ timeout: 8000 });
  await t.screenshot('dispatch-mine-vip-guide');
}

export async function freeDispatcherBuysTheMembershipAndItsWaitingOrdersShow(t: E2E): Promise<void> {
  await signIn(t, '13800138034', PUBLISH);
  await t.openApp('#/pages/my-dispatches/index?displayStatus=WAITING_QUOTA');
  await t.waitForTop(MINE);
  const mine = pageOf(t, MINE);
  await mine.getByTestId('my-dispatch-card').first().waitFor({ timeout: 8000 });
  // Taken before the purchase, because the final sum needs to know how many orders were waiting.
  const waiting = await mine.getByTestId('my-dispatch-card').count();
  // Reads the number in a tab's label by dropping every non-digit, so a label containing 12 gives
  // 12. It reads once and does not wait for the number to change.
  const tabCount = async (tab: string) =>
    Number((await mine.getByTestId(`my-dispatch-tab-${tab}`).innerText()).replace(/\D/g, ''));
  const before = (await tabCount('DISPLAYING')) + (await tabCount('HIDDEN'));
  await mine.getByTestId('my-dispatch-vip-guide').getByRole('button').click();
  await t.waitForTop('pages/membership/index');
  assert(t.page.url().includes('membershipType=DISPATCH_VIP'), `membership opened on ${t.page.url()}`);
  const mb = pageOf(t, 'pages/membership/index');
  await mb.getByTestId('membership-account').filter({ hasText: '发单宝 VIP · 未开通' }).waitFor({ timeout: 8000 });
  await mb.getByTestId('membership-buy').click();
  await mb.getByRole('alertdialog').getByRole('button', { name: '确认支付' }).click();
  // The payment button is looked up on the whole page, because it need not sit inside the
  // membership page's own element.
  await t.page.getByTestId('standin-pay-success').click();
  await mb.getByRole('alertdialog').getByText('会员开通成功').waitFor({ timeout: 10000 });
  await mb.getByRole('alertdialog').getByRole('button').click();

  await goBackHandled(t.page);
  await t.waitForTop(MINE);
  // The page is reached by going back, without a reload, so it has to fetch the new state by
  // itself for this text to appear.
  await mine.getByText('暂无待展示订单').waitFor({ timeout: 8000 });
  assertEqual(await mine.getByTestId('my-dispatch-vip-guide').count(), 0, 'guide for a member');
  // The waiting orders to come go on display, those whose time has passed are taken down.
  await mine.getByTestId('my-dispatch-tab-WAITING_QUOTA').filter({ hasText: /\b0\b/ }).waitFor({ timeout: 5000 });
  // No order may get lost: with 5 displayed or hidden before and 4 waiting, the two tabs must now
  // add up to 9. The wait for a zero on the waiting tab comes first, so that old counts are not
  // read.
  assertEqual(
    (await tabCount('DISPLAYING')) + (await tabCount('HIDDEN')),
    before + waiting,
    'orders shown or taken down',
  );
  // The sum alone would also hold if all the waiting orders had been taken down, so at least one
  // must be on display.
  assert((await tabCount('DISPLAYING')) > 0, 'no waiting order went on display');
}
// The limit travels as a property on the function, hence the cast. The explicit waits in this test
// alone can add up to 39 seconds.
(freeDispatcherBuysTheMembershipAndItsWaitingOrdersShow as { timeoutMs?: number }).timeoutMs = 60_000;

/** The guard's dialog title on the locked publish tab, after `arrive` brought the page up. */
async function guardTitle(t: E2E, expected: string): Promise<void> {
  // Leaves the dialog open on purpose, since callers go on to photograph it or tap its buttons.
  // The exact match keeps a longer text containing the title from passing.
  const pub = pageOf(t, PUBLISH);
  await pub.locator('[data-locked="true"]').waitFor({ timeout: 8000 });
  await pub.getByTestId('publish-guard').click();
  await pub.getByRole('alertdialog').getByText(expected, { exact: true }).waitFor({ timeout: 5000 });
}

export async function pendingDispatcherMeetsTheGuard(t: E2E): Promise<void> {
  await signIn(t, PENDING_PHONE, PUBLISH);
  await pageOf(t, PUBLISH).locator('[data-locked="true"]').waitFor({ timeout: 8000 });
  await t.screenshot('dispatch-publish-locked');
  await guardTitle(t, '派单员账号待审核');
  await animationsDone(t.page);
  await t.screenshot('dispatch-publish-guard');
}

/** A fresh sign-in (each test has its own browser context) and the guard's dialog. */
const guardFor = (phone: string, title: string) => async (t: E2E) => {
  await signIn(t, phone, PUBLISH);
  await guardTitle(t, title);
};

/**
 * These calls run while the module loads, so guardFor, being a const, has to be defined above
 * them.
 */
export const disabledDispatcherMeetsTheGuard = guardFor('13800138032', '发布权限已停用');
export const rejectedDispatcherMeetsTheGuard = guardFor('13800138033', '请完善派单员入驻资料');
export const workerMeetsTheApplyDialog = guardFor('13800138001', '暂无发布权限');

export async function failedStatusRequestShowsTheRetryDialog(t: E2E): Promise<void> {
  // Signing in on the feed leaves time to set the fault before the publish page is opened. The
  // same account gets the unlocked editor elsewhere, so the dialog here comes from the failed
  // request and not from its rights.
  await signIn(t, DISPATCHER_PHONE, 'pages/orders/index');
  const fault = await fetch(`${t.baseUrl}/api/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/app/rpa-join/mine', status: 500, message: '服务繁忙' }),
  });
  assert(fault.ok, `fault refused: ${fault.status}`);
  await followLink(t, '#/pages/publish/index');
  await t.waitForTop(PUBLISH);
  await guardTitle(t, '暂时无法发布');
  await fetch(`${t.baseUrl}/api/__dev/faults`, { method: 'DELETE' });
}

export async function visitorIsSentToLoginByTheGuard(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp('#/pages/publish/index');
  // A visitor gets the same title as a signed-in worker, so the tap that leads to the login page
  // is what tells the two cases apart.
  await guardTitle(t, '暂无发布权限');
  await pageOf(t, PUBLISH).getByRole('alertdialog').getByText('申请加入', { exact: true }).click();
  await t.waitForTop('pages/login/index');
}

/** Opens the time picker and confirms the time it offers. */
async function confirmTheOfferedTime(t: E2E, pub: Locator): Promise<void> {
  // The picker is searched for on the whole page, not in the publish page. Waiting for its columns
  // and for the slide-in lets the confirm tap hit a button at rest, and the last wait lets the
  // popup leave before the caller taps submit.
  await pub.getByTestId('dispatch-time').click();
  const picker = t.page.getByTestId('picker');
  await picker.locator('.van-picker-column').first().waitFor();
  await animationsDone(t.page);
  await picker.locator('.van-picker__confirm').click();
  await animationsDone(t.page);
}

/** The dispatcher on the unlocked publish tab, with the order text pasted and parsed. */
async function parsedOrderOnPublish(t: E2E): Promise<Locator> {
  await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
  await signIn(t, DISPATCHER_PHONE, PUBLISH);
  const pub = pageOf(t, PUBLISH);
  await pub.locator('[data-locked="false"]').waitFor();
  await pub.getByTestId('dispatch-chooser').waitFor({ timeout: 8000 });
  await t.page.evaluate((text) => navigator.clipboard.writeText(text), ORDER_TEXT);
  await pub.getByTestId('dispatch-parse').click();
  await toastText(t, '已识别，请核对');
  return pub;
}

export async function outOfBoundNumbersAreRefusedBeforeSending(t: E2E): Promise<void> {
  const pub = await parsedOrderOnPublish(t);
  await pub.getByTestId('dispatch-now').click();
  // Counts publish requests as they leave the browser, answered or not. GET requests to the same
  // path are left out, and the listener is in place before the first submit.
  let saves = 0;
  t.page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/app/my-dispatches')) saves++;
  });

  // 0.001 breaks both limits in the message: it is below 1 and has three decimals.
  await pub.getByTestId('dispatch-price').fill('0.001');
  await pub.getByTestId('dispatch-submit').click();
  await toastText(t, '到手价需在 1–99999 元之间，最多两位小数');
  await t.screenshot('dispatch-price-out-of-bounds');
  // 180.5 is a valid price, so the next refusal can only concern the hours. It stays in the form
  // and goes out with the 2.5 hours below.
  await pub.getByTestId('dispatch-price').fill('180.5');
  await pub.getByTestId('dispatch-hours').fill('1000000');
  await pub.getByTestId('dispatch-submit').click();
  await toastText(t, '工时需在 0.5–24 小时之间');
  assertEqual(saves, 0, 'nothing sent while a number is out of bounds');

  await pub.getByTestId('dispatch-hours').fill('2.5');
  await pub.getByTestId('dispatch-submit').click();
  await pub.getByTestId('publish-success').waitFor({ timeout: 8000 });
  assertEqual(saves, 1, 'the sound order sent once');
}

/**
 * The publish request reaches the service but its answer is cut: the form stays filled, and
 * the second "确认发布" is answered with the first publication instead of making another.
 */
export async function aCutPublishAnswerPublishesOnce(t: E2E): Promise<void> {
  const pub = await parsedOrderOnPublish(t);
  // The last five digits of the millisecond clock make a name of this run's own, so the final
  // count is not disturbed by other orders. A clock ending in 04217 gives 4217.
  const community = `断线小区${Date.now() % 100000}`;
  await pub.getByTestId('dispatch-community').fill(community);
  await confirmTheOfferedTime(t, pub);

  // The token is copied from the browser's own request, because the fetch at the end runs outside
  // the browser and has no session.
  let authorization = '';
  let served = 0;
  // Kept in a variable because unroute must be given the same matcher that route was given.
  const isPublish = (url: URL) => url.pathname.endsWith('/api/app/my-dispatches');
  await t.page.route(isPublish, async (route) => {
    // Only the first POST is cut. served starts at 0 and then holds the answer's status, so it
    // also marks that the cut is done and lets the second submit through.
    if (route.request().method() !== 'POST' || served > 0) return route.continue();
    authorization = route.request().headers()['authorization'] ?? '';
    // The service handles it; the browser never hears back.
    const answer = await route.fetch();
    served = answer.status();
    await route.abort('connectionreset');
  });
  await pub.getByTestId('dispatch-submit').click();
  await toastText(t, /无法连接服务器/);
  // The status is stored before the abort, so it is set by the time the toast appears. A 200 shows
  // the order exists although the browser saw a network failure.
  assertEqual(served, 200, 'the cut publication was done by the service');
  assertEqual(await pub.getByTestId('dispatch-community').inputValue(), community, 'form kept after the cut answer');
  await t.screenshot('dispatch-publish-cut');

  await pub.getByTestId('dispatch-submit').click();
  await pub.getByTestId('publish-success').waitFor({ timeout: 8000 });
  await t.page.unroute(isPublish);

  const res = await fetch(`${t.baseUrl}/api/app/my-dispatches?displayStatus=DISPLAYING&page=1&pageSize=50`, {
    headers: { authorization },
  });
  assert(res.ok, `own dispatches refused: ${res.status}`);
  const mine = (await res.json()) as { items: Array<{ community?: string }> };
  // Zero would mean the order was lost, two that the second submit created another one.
  assertEqual(mine.items.filter((o) => o.community === community).length, 1, `orders at ${community}`);
}
