/*
 * Drives the dispatch screen without its page, against a fake HTTP layer and a test clock, and
 * checks what it requests, shows and toasts. Before each test a new app is set up and signed in,
 * the endpoints get default answers and a new screen is created. The list endpoint reads a shared
 * answer at request time, so a test changes what the next load receives by calling serveList or
 * setting listAnswer first. Delayed answers arrive when the clock is advanced, which lets a test
 * look at the state while a request is still running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshApp, signIn } from '@support/app';
import { setPurchasesOpen } from '@support/purchases';
import { overlayQueue, type ModalRequest } from '@/core/overlay';
import { answerModal, queuedModals } from '@support/modals';
import { MY_PAGE_SIZE } from '@/dispatch/mine';
import { createMyDispatchesScreen, type MyDispatchesScreen } from './myDispatches';
import DispatchCard from './parts/DispatchCard.vue';

let m: ReturnType<typeof freshApp>;
let dialogs: ModalRequest[];
let screen: MyDispatchesScreen;

/**
 * `extra` is spread last, so it can add fields such as netPrice or override the defaults.
 */
const order = (id: string, state = 'DISPLAYING', extra: Record<string, unknown> = {}) => ({
  id,
  serviceType: '日常保洁',
  community: '望京花园',
  publishedAt: '2026-12-23T01:00:00Z',
  visibilityStatus: state,
  ...extra,
});
/**
 * The base sync answer has one binding and no active membership; the membership tests spread it
 * and replace dispatchVip.
 */
const SYNC = {
  dispatcherStatus: 'ENABLED',
  bindings: [{ id: 'b1', wechatNickname: '王姐', wechatId: 'hm_1' }],
  displayQuota: { waitingTotal: 2, dailyLimit: 10 },
  dispatchVip: { active: false },
};
/**
 * The list handler closes over this variable, not over its value, so assigning a new object is
 * enough to change the next answer.
 */
let listAnswer: { data: unknown; delayMs: number };

/**
 * The total defaults to the number of items, which makes the list complete after one page. Tests
 * that need a further page pass a larger total.
 */
function serveList(items: unknown[], total = items.length, delayMs = 0) {
  listAnswer = { data: { items, total, dateCounts: {} }, delayMs };
}

beforeEach(() => {
  m = freshApp();
  signIn();
  dialogs = queuedModals();
  // The tab counts and the list share one endpoint, and the page size tells them apart: the screen
  // asks for a count with pageSize 1. Those get a fixed total of 4, so the counts don't depend on
  // what serveList set.
  m.http.on('GET', '/app/my-dispatches', (req) =>
    (req.data as { pageSize: number }).pageSize === 1 ? { data: { items: [], total: 4 } } : listAnswer,
  );
  m.http.on('GET', '/app/rpa-join/mine', { data: SYNC });
  serveList([order('a'), order('b')]);
  screen = createMyDispatchesScreen();
});

/**
 * Moves the test clock and lets the promises that become due run; no real time passes.
 */
const settle = (ms = 50) => m.clock.advanceAsync(ms);
const ids = () => screen.list.items.map((o) => o.id).join(',');

describe('loading', () => {
  it('asks for the tab, the three counts and the sync state together', async () => {
    await screen.onShow();
    expect(ids()).toBe('a,b');
    // The 4s come from the fixed count answer, while the list itself holds 2 orders, so this also
    // shows that the counts aren't taken from the list.
    expect(screen.state.counts).toEqual({ DISPLAYING: 4, HIDDEN: 4, WAITING_QUOTA: 4 });
    expect(m.http.calls('GET', '/app/rpa-join/mine')).toHaveLength(1);
    const pages = m.http.calls('GET', '/app/my-dispatches').map((r) => r.data);
    // The whole request is compared, so an empty filter must not be sent as an empty dispatcherId.
    expect(pages).toContainEqual({ displayStatus: 'DISPLAYING', page: 1, pageSize: 30, includeDateCounts: true });
    // The order follows the three count calls in fetchPage, so reordering those breaks this check.
    expect(
      pages
        .filter((d) => (d as { pageSize: number }).pageSize === 1)
        .map((d) => (d as { displayStatus: string }).displayStatus),
    ).toEqual(['DISPLAYING', 'HIDDEN', 'WAITING_QUOTA']);
  });

  it('one failed request fails the load and keeps the orders shown', async () => {
    await screen.onShow();
    // The list and the counts still succeed here. fetchPage waits for its five requests together,
    // so the failing sync state alone rejects the page.
    m.http.on('GET', '/app/rpa-join/mine', { status: 500, data: { code: 'X', message: '服务繁忙' } });
    await screen.onPullDownRefresh();
    expect([screen.list.error, ids()]).toEqual(['服务繁忙', 'a,b']);
  });

  // Three ways to be unreadable: no object at all, an object without items, and items of the wrong
  // type.
  it.each([null, {}, { items: 'x', total: 3 }])(
    'an unreadable list answer (%j) fails the load instead of showing no orders',
    async (data) => {
      await screen.onShow();
      listAnswer = { data, delayMs: 0 };
      await screen.onPullDownRefresh();
      expect([screen.list.error !== '', ids()]).toEqual([true, 'a,b']);
      expect(screen.list.error).toBe('加载失败，请重试');
    },
  );

  it('switching tab empties the list at once; the same tab keeps it until the answer', async () => {
    await screen.onShow();
    serveList([order('c')], 1, 500);
    // Not awaited, because the state has to be seen before the answer arrives at 500 ms; the 10 ms
    // below fall well inside that time.
    const same = screen.onPullDownRefresh();
    await settle(10);
    expect(ids()).toBe('a,b');
    await settle(600);
    await same;
    expect(ids()).toBe('c');
    serveList([order('h', 'HIDDEN')], 1, 500);
    // The tab is part of the list's query key, which goes from "|DISPLAYING" to "|HIDDEN". That
    // change is what empties the list before the answer.
    screen.chooseTab('HIDDEN');
    await settle(10);
    expect(ids()).toBe('');
    await settle(600);
    expect(ids()).toBe('h');
  });

  it("drops an older load's late answer", async () => {
    serveList([order('old')], 1, 800);
    void screen.onShow();
    // Gives the first request time to pick up its 'old' answer before serveList replaces it. The
    // newer load then answers at about 110 ms and the older one at 800 ms, and the 1000 ms below
    // cover both.
    await settle(10);
    serveList([order('new')], 1, 100);
    void screen.onPullDownRefresh();
    await settle(1000);
    expect([ids(), screen.list.loading]).toEqual(['new', false]);
  });

  it('loads further pages only while there is more', async () => {
    serveList(
      Array.from({ length: 30 }, (_, i) => order(`p${i}`)),
      61,
    );
    await screen.onShow();
    // The ids need another prefix, since orders are merged by id and a second set of p0 to p29
    // would leave the list at 30.
    serveList(
      Array.from({ length: 30 }, (_, i) => order(`q${i}`)),
      61,
    );
    await screen.onReachBottom();
    expect([screen.list.items.length, screen.list.hasMore, screen.list.page]).toEqual([60, true, 2]);
    serveList([order('r0')], 61);
    await screen.onReachBottom();
    serveList([], 61);
    await screen.onReachBottom();
    // 30 + 30 + 1 reaches the total of 61. The page stays at 3, so the last reach to the bottom
    // added no fourth page.
    expect([screen.list.items.length, screen.list.hasMore, screen.list.page]).toEqual([61, false, 3]);
  });

  // 30 + 30 of 60 is complete and 30 + 30 of 61 is not. The last row shows that an empty page ends
  // the list even though the total promises 61 orders; otherwise scrolling would keep asking.
  it.each([
    [30, 2, 60, false],
    [30, 2, 61, true],
    [0, 1, 61, false],
  ])('%i items on page %i of total %i: more %s', async (items, page, total, more) => {
    for (let p = 1; p <= page; p++) {
      // Pages before the last are full so that the list goes on to the next one; the last gets the
      // row's item count. The page number in the id keeps the pages from merging.
      serveList(
        Array.from({ length: p === page ? items : MY_PAGE_SIZE }, (_, i) => order(`p${p}-${i}`)),
        total,
      );
      await (p === 1 ? screen.onShow() : screen.onReachBottom());
    }
    expect(screen.list.hasMore).toBe(more);
  });

  it('keeps a repeated order in its first place with the newer data', async () => {
    // The total of 61 has no matching orders; it just keeps hasMore true so that the next page is
    // requested.
    serveList([order('a', 'DISPLAYING', { netPrice: 1 }), order('b')], 61);
    await screen.onShow();
    serveList([order('c'), order('a', 'DISPLAYING', { netPrice: 2 })], 61);
    await screen.onReachBottom();
    const merged = screen.list.items;
    // The second page brings c and then a again. The result keeps a in front with price 2 and
    // appends c, so an order that moved between pages neither doubles nor jumps.
    expect(merged.map((o) => `${o.id}${o.netPrice ?? ''}`)).toEqual(['a2', 'b', 'c']);
  });

  it('adds the day counts of a further page to those of the first; a first page replaces them', async () => {
    listAnswer = { data: { items: [order('a')], total: 61, dateCounts: { '2026-12-23': 2 } }, delayMs: 0 };
    await screen.onShow();
    listAnswer = { data: { items: [order('b')], total: 61, dateCounts: { '2026-12-22': 5 } }, delayMs: 0 };
    await screen.onReachBottom();
    expect(screen.state.dateCounts).toEqual({ '2026-12-23': 2, '2026-12-22': 5 });
    listAnswer = { data: { items: [order('a')], total: 1, dateCounts: { '2026-12-23': 1 } }, delayMs: 0 };
    await screen.onPullDownRefresh();
    // Both the 5 of the 22nd and the old 2 of the 23rd are gone. The order was published at 01:00
    // UTC, which is 09:00 on the same day in China, so its group is the 23rd.
    expect(screen.groups.value.map((g) => [g.day, g.count])).toEqual([['2026-12-23', 1]]);
  });

  // WAITING_QUOTA is the one tab a query can open; HIDDEN is ignored and the default tab stays. A
  // missing dispatcherId becomes the empty filter.
  it.each([
    [{ displayStatus: 'WAITING_QUOTA', dispatcherId: 'b1' }, 'WAITING_QUOTA', 'b1'],
    [{ displayStatus: 'HIDDEN' }, 'DISPLAYING', ''],
  ])('query %j opens tab %s with filter "%s"', (query, tab, filter) => {
    screen.onLoad(query);
    expect([screen.state.tab, screen.state.filter]).toEqual([tab, filter]);
  });
});

describe('card actions', () => {
  it('refreshes once while its request runs, then reloads', async () => {
    await screen.onShow();
    // The delay keeps the first request running while the second call is made. The busy flag is
    // set before the first await, so the second call returns without sending anything.
    m.http.on('PATCH', '/app/my-dispatches/a/refresh', { data: { ok: true }, delayMs: 100 });
    const o = screen.list.items[0];
    void screen.refresh(o);
    void screen.refresh(o);
    await settle(200);
    expect(m.http.calls('PATCH', '/app/my-dispatches/a/refresh')).toHaveLength(1);
    expect(m.rec.toasts.at(-1)?.title).toBe('已刷新展示时间');
  });

  // The new state is derived from the order's present one, so the same button hides a shown order
  // and shows a hidden one.
  it.each([
    ['DISPLAYING', 'HIDDEN'],
    ['HIDDEN', 'DISPLAYING'],
  ])('the display toggle of a %s order sends %s', async (state, next) => {
    serveList([order('a', state)]);
    await screen.onShow();
    m.http.on('PATCH', '/app/my-dispatches/a/display', { data: { ok: true } });
    await screen.toggleDisplay(screen.list.items[0]);
    expect(m.http.calls('PATCH', '/app/my-dispatches/a/display')[0].data).toEqual({ displayStatus: next });
  });

  it("toasts a refusal's message and keeps the list", async () => {
    await screen.onShow();
    m.http.on('PATCH', '/app/my-dispatches/a/refresh', {
      status: 409,
      data: { code: 'DISPATCH_STATE_CONFLICT', message: '待展示的派单不能刷新' },
    });
    await screen.refresh(screen.list.items[0]);
    // The service's own message is preferred over the screen's general text for a failed refresh.
    // No reload follows a failure, so both orders stay.
    expect([m.rec.toasts.at(-1)?.title, ids()]).toEqual(['待展示的派单不能刷新', 'a,b']);
  });

  it('deletes only after the confirmation', async () => {
    await screen.onShow();
    m.http.on('DELETE', '/app/my-dispatches/a', { data: { ok: true } });
    // This only queues the dialog. The DELETE is sent from the dialog's success callback, which is
    // why the call count is checked before and after the answer.
    screen.remove(screen.list.items[0]);
    expect([dialogs[0].title, dialogs[0].confirmText]).toEqual(['删除派单', '确认删除']);
    expect(m.http.calls('DELETE', '/app/my-dispatches/a')).toHaveLength(0);
    answerModal(true);
    await settle();
    expect(m.http.calls('DELETE', '/app/my-dispatches/a')).toHaveLength(1);
  });

  // Purchases are not opened here, so upgrade shows the notice and returns before it navigates to
  // the membership page.
  it('shows the rights notice in place of the upgrade while purchases are closed', async () => {
    await screen.onShow();
    screen.upgrade();
    expect(overlayQueue.current?.kind === 'modal' && overlayQueue.current.content).toBe(
      '当前账号已达到免费展示范围。已同步订单会继续保留，今日免费展示额度将在次日恢复。',
    );
  });
});

describe('the membership offer', () => {
  // Whatever the list says, a member is not offered the membership it has.
  it.each([
    [true, null, []],
    [false, '开通 VIP，全量展示', ['开通 VIP 全量展示 ›', '解锁展示']],
  ])('member %s with waiting orders: guide %s, card offers %j', async (active, guide, offers) => {
    setPurchasesOpen(true);
    // Replaces the default sync answer before onShow, since both the guide and the card's offer
    // are computed from the sync state that load brings.
    m.http.on('GET', '/app/rpa-join/mine', { data: { ...SYNC, dispatchVip: { active } } });
    serveList([order('w1', 'WAITING_QUOTA'), order('w2', 'WAITING_QUOTA')]);
    screen.onLoad({ displayStatus: 'WAITING_QUOTA' });
    await screen.onShow();
    expect(screen.guide.value?.title ?? null).toBe(guide);
    // The offer is read while the card renders, so mounting the real card checks the buttons a
    // user gets and not just the computed value.
    const card = mount(DispatchCard, { props: { screen, order: screen.list.items[0] } });
    const buttons = card.findAll('button').map((b) => b.text());
    expect(buttons.filter((t) => t.includes('开通 VIP') || t === '解锁展示')).toEqual(offers);
    // These actions must be there in both rows: membership changes the offers, not what can be
    // done with an order.
    expect(buttons).toEqual(expect.arrayContaining(['编辑', '下架', '删除']));
    card.unmount();
  });
});
