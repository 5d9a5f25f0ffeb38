/*
 * Tests the access dashboard's day grouping, record merging, loading, record taps and call-backs.
 * Some tests drive a bare screen object and read its state; others draw the whole page and read
 * its text, and a few call the pure helpers directly. Each test starts from a fresh in-memory app
 * with a signed-in session, so a test about logged-out behaviour has to clear the session itself.
 * The service is played by scripted answers, and the outcome is read back from the recorded
 * requests, toasts, dialled numbers and page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { clearStoredSession } from '@/core/api';
import { freshApp, signIn } from '@support/app';
import { answerModal, queuedModals } from '@support/modals';
import { setPurchasesOpen } from '@support/purchases';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { groupByDay, readAccessRecord, type AccessRecordRow } from '@/profile/accessRecords';
import { createAccessDashboardScreen, mergeRecords } from './accessDashboard';
import DashboardPage from './index.vue';

const RECORDS = '/app/me/access-dashboard/records';
let m: ReturnType<typeof freshApp>;
let ui: PageHarness | undefined;
beforeEach(() => {
  m = freshApp();
  signIn();
});
afterEach(() => ui?.dispose());

/**
 * A raw record in the service's shape, whose order id and number derive from its own id: "a" gives
 * order "oa" and number "HMa". The spread comes last, so an override can also remove a field, as
 * `order: undefined` does for a deleted order.
 */
const rec = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2026-06-02T02:00:00Z',
  actorName: '李秀兰',
  action: '浏览了你的订单',
  order: { id: 'o' + id, title: '日常保洁 · 碧波苑', dispatchNo: 'HM' + id, available: true },
  ...over,
});
/**
 * A last page by default: no further rows, no cursor, and "1" as the snapshot mark. The total
 * follows the row count, so a test that spans several pages passes its own.
 */
const page = (items: unknown[], over: Record<string, unknown> = {}) => ({
  data: { items, total: items.length, hasMore: false, nextCursor: null, asOf: '1', ...over },
});
/**
 * Goes through the real reader, so helpers under test get rows of the same shape as the loaded
 * ones.
 */
const row = (id: string, over: Record<string, unknown> = {}) => readAccessRecord(rec(id, over)) as AccessRecordRow;

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so `resolve` is already set
  // when the function returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('day grouping', () => {
  it('uses the UTC+8 date and time: 23:30 UTC on June 2 is June 3 at 07:30', () => {
    // In UTC+8, record a falls on June 4 at 08:10, b on June 3 at 07:30, c on June 2 at 23:59 and
    // d on May 30 at 16:00. Record c sits one minute before midnight, so b and c share a UTC date
    // yet land in different groups.
    const now = Date.parse('2026-06-04T01:00:00Z'); // June 4, 09:00 in UTC+8
    const groups = groupByDay(
      [
        row('a', { createdAt: '2026-06-04T00:10:00Z' }),
        row('b', { createdAt: '2026-06-02T23:30:00Z' }),
        row('c', { createdAt: '2026-06-02T15:59:00Z' }),
        row('d', { createdAt: '2026-05-30T08:00:00Z' }),
      ],
      now,
    );
    expect(groups.map((g) => [g.heading, g.records.map((r) => r.id)])).toEqual([
      ['今天', ['a']],
      ['昨天', ['b']],
      ['2026.06.02', ['c']],
      ['2026.05.30', ['d']],
    ]);
  });

  it('draws the group headings and the record time', async () => {
    // Noon on June 3 in UTC+8. The record's 23:30 UTC on June 2 is 07:30 that same day, so it must
    // be headed as today although its UTC date is the day before.
    m.clock.set(Date.parse('2026-06-03T04:00:00Z'));
    m.http.on('GET', RECORDS, page([rec('b', { createdAt: '2026-06-02T23:30:00Z' })]));
    ui = drawPages(m, { 'pages/access-dashboard/index': DashboardPage });
    await m.launch('/pages/access-dashboard/index?tab=viewed');
    await flushMicrotasks();
    const top = ui.top();
    expect(top.find('.adb-group__head').text()).toBe('今天');
    expect(top.find('[data-testid="access-record"]').text()).toContain('李秀兰浏览了你的订单07:30');
    expect(top.find('[data-testid="access-caption"]').text()).toBe('共 1 条记录');
  });
});

describe('loading', () => {
  it('an append that repeats an id shows it once, in its first place, with the newer record', () => {
    const merged = mergeRecords([row('a'), row('b')], [row('b', { action: 'new' }), row('c')]);
    expect(merged.map((r) => [r.id, r.action])).toEqual([
      ['a', '浏览了你的订单'],
      ['b', 'new'],
      ['c', '浏览了你的订单'],
    ]);
  });

  it('appends with the cursor and the snapshot mark of the last page', async () => {
    // Scripted answers stack: the last one given answers first.
    m.http.once('GET', RECORDS, page([rec('b'), rec('c')], { total: 3 }));
    // The first page ends with b and the second starts with it, which checks that overlapping
    // pages do not show a row twice.
    m.http.once('GET', RECORDS, page([rec('a'), rec('b')], { hasMore: true, nextCursor: 'K1', asOf: 'T1', total: 3 }));
    const s = createAccessDashboardScreen();
    await s.onShow();
    await s.onReachBottom();
    const [first, second] = m.http.calls('GET', RECORDS);
    // The first request carries no cursor or mark; the second sends back exactly what the first
    // answer gave. toEqual ignores properties that are undefined, so an unset order filter does
    // not matter here.
    expect([first.data, second.data]).toEqual([
      { tab: 'browse', pageSize: 10 },
      { tab: 'browse', pageSize: 10, cursor: 'K1', asOf: 'T1' },
    ]);
    expect(s.state.records.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it.each(['tab switch', 'logout'])('a stale answer after a %s is dropped', async (what) => {
    const slow = deferred<unknown>();
    m.http.on('GET', RECORDS, page([rec('new')]));
    // The one-time answer goes to the first request and hangs until released; later requests get
    // the standing answer with "new".
    m.http.once('GET', RECORDS, () => slow.promise.then(() => page([rec('old')])));
    const s = createAccessDashboardScreen();
    // Not awaited, because the load must still be under way when the tab changes or the session
    // ends.
    const first = s.onShow();
    if (what === 'tab switch') s.switchTab('contact');
    else {
      clearStoredSession();
      await s.onShow();
    }
    await flushMicrotasks();
    // Released only after the newer state has settled, so a load that failed to notice it was
    // outdated would overwrite the list with "old".
    slow.resolve(null);
    await first;
    await flushMicrotasks();
    expect(s.state.records.map((r) => r.id)).toEqual(what === 'tab switch' ? ['new'] : []);
    // The old load must not touch the loading flag either: it is already false from the newer
    // load, or from the logged-out branch of onShow.
    expect([s.state.loggedOut, s.state.loading]).toEqual([what === 'logout', false]);
  });

  it('a failed load shows the message and repeats the same kind', async () => {
    m.http.once('GET', RECORDS, page([rec('b')]));
    // An answer without items counts as a failed load. It is used second, between the page with a
    // and the page with b.
    m.http.once('GET', RECORDS, { data: { total: 3 } });
    m.http.once('GET', RECORDS, page([rec('a')], { hasMore: true, nextCursor: 'K' }));
    const s = createAccessDashboardScreen();
    await s.onShow();
    await s.onReachBottom();
    expect([s.state.error, s.state.failedKind]).toEqual(['加载失败，请重试', 'append']);
    // While an error stands, reaching the bottom starts nothing, so a plain undefined comes back
    // rather than a promise.
    expect(s.onReachBottom()).toBeUndefined();
    s.retry();
    await flushMicrotasks();
    // The third request repeats the cursor "K" and mark "1", since the failed append left both as
    // they were, and a is kept with b added after it.
    expect([s.state.error, s.state.records.map((r) => r.id), m.http.calls('GET', RECORDS)[2].data]).toEqual([
      '',
      ['a', 'b'],
      { tab: 'browse', pageSize: 10, cursor: 'K', asOf: '1' },
    ]);
  });

  it('with an order filter shows the bar, and "查看全部 ×" loads all', async () => {
    // The answer depends on the request: the selected order comes back only when an order id was
    // sent, so the bar has to vanish once the filter is cleared.
    m.http.on('GET', RECORDS, (req) =>
      page(
        [rec('a')],
        (req.data as Record<string, unknown>).orderId
          ? { selectedOrder: { serviceType: '日常保洁', community: '碧波苑', dispatchNo: 'HM9' } }
          : {},
      ),
    );
    ui = drawPages(m, { 'pages/access-dashboard/index': DashboardPage });
    await m.launch('/pages/access-dashboard/index?tab=contacted&orderId=o9');
    await flushMicrotasks();
    const bar = ui.top().find('[data-testid="access-filter"]');
    expect(bar.text()).toContain('仅看此订单日常保洁 · 碧波苑HM9');
    await bar.find('button').trigger('click');
    await flushMicrotasks();
    expect(ui.top().find('[data-testid="access-filter"]').exists()).toBe(false);
    // Clearing the filter keeps the tab and drops just the order id.
    expect(m.http.calls('GET', RECORDS).map((c) => c.data)).toEqual([
      { tab: 'contacted', orderId: 'o9', pageSize: 10 },
      { tab: 'contacted', pageSize: 10 },
    ]);
  });

  it('logged out it shows the login line and the login button opens login with the return path', async () => {
    clearStoredSession();
    ui = drawPages(m, { 'pages/access-dashboard/index': DashboardPage });
    const s = createAccessDashboardScreen();
    // onLoad alone is enough to open the login page. The space in the order id checks the
    // encoding: "o 1" becomes "o%201" in the return path.
    s.onLoad({ tab: 'viewed', orderId: 'o 1' });
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/login/index');
    expect(m.pages.top()?.query).toEqual([['returnUrl', '/pages/access-dashboard/index?tab=viewed&orderId=o%201']]);
    expect(m.http.calls('GET', RECORDS)).toEqual([]);
  });
});

describe('records', () => {
  it('a deleted order shows "订单已删除", "历史记录" and "暂不可查看", and its tap only toasts', async () => {
    m.http.on('GET', RECORDS, page([rec('a', { order: undefined })]));
    ui = drawPages(m, { 'pages/access-dashboard/index': DashboardPage });
    await m.launch('/pages/access-dashboard/index?tab=browse');
    await flushMicrotasks();
    const item = ui.top().find('[data-testid="access-record"]');
    expect(item.text()).toContain('我浏览了你的订单');
    expect(item.text()).toContain('订单已删除历史记录暂不可查看');
    await item.find('button').trigger('click');
    // A stack of one page shows that the tap opened nothing.
    expect([m.rec.toasts.map((t) => t.title), m.pages.stack().length]).toEqual([['该订单已下架或暂不可查看'], 1]);
  });

  it('an available order opens its detail', async () => {
    const s = createAccessDashboardScreen();
    s.openRecord(row('a'));
    await flushMicrotasks();
    expect([m.pages.top()?.route, m.pages.top()?.query]).toEqual(['pages/order-detail/index', [['id', 'oa']]]);
  });
});

describe('calling back', () => {
  // The path holds the id of record a, so a call-back on b would show up under a path of its own.
  const CALL = '/app/me/access-dashboard/records/a/call';
  const VIP = { status: 403, data: { code: 'ACCESS_CALL_VIP_REQUIRED', message: '开通会员后可回拨联系对方' } };

  async function incoming() {
    m.http.on('GET', RECORDS, page([rec('a'), rec('b')]));
    const s = createAccessDashboardScreen();
    // This tab lists what others did with the user's orders; on a tab that is not incoming,
    // callBack returns without a request.
    s.onLoad({ tab: 'contacted' });
    await s.onShow();
    return s;
  }

  it('one call-back at a time, then it dials the answered phone', async () => {
    const slow = deferred<unknown>();
    m.http.on('POST', CALL, () => slow.promise.then(() => ({ data: { phone: '13800138001' } })));
    const s = await incoming();
    const first = s.callBack(s.state.records[0]);
    // The screen marks a as being called before its first wait, so this second call meets the mark
    // and returns at once. The empty request list for b below confirms it.
    void s.callBack(s.state.records[1]);
    expect(s.state.callingId).toBe('a');
    slow.resolve(null);
    await first;
    expect([m.rec.calls, s.state.callingId, m.http.calls('POST', '/app/me/access-dashboard/records/b/call')]).toEqual([
      ['13800138001'],
      '',
      [],
    ]);
  });

  it('a dial that does not complete says so', async () => {
    m.http.on('POST', CALL, { data: { phone: '13800138001' } });
    // The service still hands out the phone and just the dialling fails, which has to give the
    // dial text instead of the text for a failed request.
    m.script.callFails = 'cancelled';
    const s = await incoming();
    await s.callBack(s.state.records[0]);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['拨号未完成，可再次点击打电话']);
  });

  it('without a membership and purchases open it offers the membership', async () => {
    setPurchasesOpen(true);
    m.http.on('POST', CALL, VIP);
    // Collecting starts before the call-back so that its dialog is caught.
    const dialogs = queuedModals();
    const s = await incoming();
    await s.callBack(s.state.records[0]);
    expect(dialogs[0]).toMatchObject({
      title: '开通会员即可联系',
      content: '揽单宝VIP、发单宝VIP均可打电话联系对方，快捷沟通。',
      confirmText: '去开通',
      cancelText: '暂不开通',
    });
    // Confirming the dialog is what leads to the membership page; the call-back itself has already
    // finished.
    answerModal(true);
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/membership/index');
  });

  it('without a membership and purchases closed it shows the rights notice', async () => {
    setPurchasesOpen(false);
    // Same refusal as in the test before, so the purchase switch alone decides between the offer
    // and the notice.
    m.http.on('POST', CALL, VIP);
    const dialogs = queuedModals();
    const s = await incoming();
    await s.callBack(s.state.records[0]);
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([
      ['当前权益说明', '当前账号暂不能通过访问看板回拨。你仍可查看完整的浏览与联系记录。'],
    ]);
  });

  it('any other failure toasts its message, else the fallback', async () => {
    m.http.once('POST', CALL, { data: {} });
    // Given last, so it answers the first call-back: its own message is toasted. The second
    // call-back gets the empty record, which has no phone, and ends in the fallback text.
    m.http.once('POST', CALL, { status: 404, data: { code: 'ACCESS_RECORD_NOT_FOUND', message: '记录不存在' } });
    const s = await incoming();
    await s.callBack(s.state.records[0]);
    await s.callBack(s.state.records[0]);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['记录不存在', '获取联系方式失败']);
  });
});
