// Behaviour analytics against the local service: a visitor's feed view and chip tap arrive
// in an anonymous batch; after login the events carry the user's id.
import type { Page } from 'playwright-core';
import { assert, followLink, type E2E } from './harness';
import { resetService, signInWorker } from './service';

const FEED = 'pages/orders/index';

/**
 * Ownership appears twice, on the batch and on each event. An anonymous batch has a null userId,
 * while its events leave userIdAtEvent out altogether.
 */
interface Batch {
  userId: string | null;
  events: Array<{ action: string; userIdAtEvent?: string; pageKey: string; targetType?: string; targetId?: string }>;
}

/**
 * Callers get the service's whole list on each call, not just what is new, so their conditions
 * must tell earlier batches from later ones.
 */
async function batches(t: E2E): Promise<Batch[]> {
  const res = await fetch(`${t.baseUrl}/api/__dev/analytics`);
  assert(res.ok, `analytics view refused: ${res.status}`);
  return ((await res.json()) as { batches: Batch[] }).batches;
}

/** Waits (the tracker flushes 5 s after an event) until a batch satisfies `ok`. */
async function waitForBatch(t: E2E, ok: (b: Batch) => boolean, what: string): Promise<Batch> {
  // Fifteen seconds leave room for a flush or two beyond the 5 s delay. The deadline is checked
  // after a look, so the list is read at least once.
  const until = Date.now() + 15000;
  for (;;) {
    const found = (await batches(t)).find(ok);
    if (found) return found;
    if (Date.now() > until) throw new Error(`no batch with ${what}: ${JSON.stringify(await batches(t))}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const tapChip = (page: Page) => page.locator(`[data-route="${FEED}"]`).locator('.feed-chip').first().click();
const actions = (b: Batch) => b.events.map((e) => e.action);

export async function feedEventsArriveAnonymousThenOwned(t: E2E): Promise<void> {
  await resetService(t);
  await t.openApp(`#/${FEED}`);
  await t.waitForTop(FEED);
  await tapChip(t.page);
  // The launch's foreground flush may send the page view before the tap.
  await waitForBatch(t, (b) => b.userId === null && actions(b).includes('浏览找订单页面'), 'the anonymous page view');
  // A separate wait from the page view's, since the two events may travel in different batches and
  // one condition on a single batch could then never hold.
  await waitForBatch(
    t,
    (b) => b.userId === null && actions(b).includes('点击选择快捷筛选按钮'),
    'the anonymous chip tap',
  );
  // Read afresh after both waits, so the check below covers at least the batches just found and
  // cannot pass on an empty list.
  const all = await batches(t);
  assert(
    all.filter((b) => b.userId === null).every((b) => b.events.every((e) => e.userIdAtEvent === undefined)),
    'an anonymous event names a user',
  );

  await signInWorker(t, FEED, { keepService: true });
  await tapChip(t.page);
  // The anonymous tap has the same action name and may still be listed, so the non-null userId is
  // what singles out the second tap.
  const owned = await waitForBatch(
    t,
    (b) => b.userId !== null && actions(b).includes('点击选择快捷筛选按钮'),
    'the signed-in chip tap',
  );
  // Events are compared with their own batch's id, so the test needs no knowledge of the worker's
  // actual id.
  assert(
    owned.events.every((e) => e.userIdAtEvent === owned.userId),
    `owned batch: ${JSON.stringify(owned)}`,
  );
}
// Two flushes of 5 s each and a login.
feedEventsArriveAnonymousThenOwned.timeoutMs = 60000;

export async function aWalkThroughGroupsAndTheProfileArrivesOwned(t: E2E): Promise<void> {
  const groups = 'pages/groups/index';
  const profile = 'pages/profile/index';
  await signInWorker(t, groups);
  await t.page.locator(`[data-route="${groups}"]`).getByTestId('group-card').first().click();
  await t.waitForTop('pages/group-detail/index');
  // The detail must have loaded before the walk goes on; its view event is checked for a target at
  // the end.
  await t.page
    .locator('[data-route="pages/group-detail/index"]')
    .getByTestId('group-action')
    .waitFor({ timeout: 8000 });
  await followLink(t, `#/${profile}`);
  await t.waitForTop(profile);
  await t.page.locator(`[data-route="${profile}"]`).getByTestId('hub-membership').click();
  await t.waitForTop('pages/membership/index');

  // Only presence counts, not order or number of occurrences.
  const wanted = [
    '浏览家政群列表页面',
    '点击加群查看按钮',
    '浏览家政群详情页面',
    '浏览我的页面',
    '点击查看会员中心按钮',
    '浏览会员中心页面',
  ];
  // Flattened over all owned batches, because the walk can span several flushes and no single
  // batch need hold all six actions.
  const seen = async () => (await batches(t)).filter((b) => b.userId !== null).flatMap(actions);
  const until = Date.now() + 15000;
  for (;;) {
    const got = await seen();
    if (wanted.every((a) => got.includes(a))) break;
    if (Date.now() > until)
      throw new Error(`missing ${wanted.filter((a) => !got.includes(a)).join('、')} in ${got.join('、')}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  const owned = (await batches(t)).filter((b) => b.userId !== null);
  assert(
    owned.every((b) => b.events.every((e) => e.userIdAtEvent === b.userId)),
    'an owned batch carries another user',
  );
  // The group's id depends on which card came first, so the check asks only that some id is there.
  // A missing event gives undefined and fails the same assertion.
  const detailView = owned.flatMap((b) => b.events).find((e) => e.action === '浏览家政群详情页面');
  assert(
    detailView?.pageKey === 'group_detail' && detailView.targetType === 'group' && !!detailView.targetId,
    `group detail view: ${JSON.stringify(detailView)}`,
  );
}
aWalkThroughGroupsAndTheProfileArrivesOwned.timeoutMs = 60000;
