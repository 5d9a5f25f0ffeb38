/*
 * Drives the group detail screen's state and actions without rendering the page, against scripted
 * HTTP answers, a fake clock and a recorded page stack. `beforeEach` builds a fresh app with
 * default answers for the group and its orders, and resets the shared `m`, `clicks` and `dialogs`.
 * A test then overrides answers, mostly before `open` creates the screen and lets it load. Access
 * is requested only with a token, so tests about joining call `signIn` and `serveAccess` before
 * `open`. Results are read from the screen's state, the recorded requests, the overlay queue and
 * the top page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { clearStoredSession } from '@/core/api';
import { onButtonEvents } from '@support/analytics';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import type { ModalOptions } from '@/core/overlay';
import { setPurchasesOpen } from '@support/purchases';
import { readGroup } from '@/groups/group';
import { createGroupDetailScreen, type GroupDetailScreen } from './groupDetail';
import { topUpOrders } from './groupOrders';
import { groupShareTitle } from '@/groups/group';
import { normaliseOrder } from '@/market/order';

// The fake clock starts at 2026-12-23 10:00 in Asia/Shanghai.
type M = ReturnType<typeof freshApp>;
let m: M;
let clicks: string[];
let dialogs: ModalOptions[];

/**
 * The space makes encoding visible: it becomes `g%201` in a URL, so a request built from the raw
 * id would not match `PATH`.
 */
const ID = 'g 1';
const PATH = `/app/groups/${encodeURIComponent(ID)}`;
const GROUP = {
  id: ID,
  name: '上海保洁一群',
  memberCount: 120,
  city: '上海市',
  unlocked: false,
  avatarUrl: '/assets/groups/g1.svg',
};
const QR = '/assets/join-qr/abc123.svg';
/**
 * `serviceAt` falls on the fake clock's starting day, which is why a test below can expect the
 * text to begin with "今天".
 */
const order = (id: string, city = '上海市') => ({
  id,
  serviceType: '日常保洁',
  workHours: 3,
  netPrice: 150,
  serviceAt: '2026-12-23T14:00:00+08:00',
  city,
});

/**
 * Calling it again replaces the answer for later requests; the join tests use this to change the
 * access halfway through.
 */
function serveAccess(access: Record<string, unknown>, delayMs = 0) {
  m.http.on('GET', `${PATH}/access`, { data: access, delayMs });
}

/**
 * `onLoad` returns nothing to await, so the clock is advanced 50 ms to let undelayed answers
 * arrive. An access answer delayed by 300 or 500 ms is therefore still on its way when this
 * returns, which the late-answer tests rely on.
 */
async function open(query: Record<string, string> = { id: ID }): Promise<GroupDetailScreen> {
  await m.pages.launch('/pages/orders/index');
  await m.pages.open(`/pages/group-detail/index?id=${encodeURIComponent(query.id ?? '')}`);
  const s = createGroupDetailScreen();
  s.onLoad(query);
  await m.clock.advanceAsync(50);
  return s;
}

const joinCalls = () => m.http.calls('POST', `${PATH}/join`);
const lastToast = () => m.rec.toasts.at(-1)?.title;

beforeEach(() => {
  m = freshApp();
  clicks = [];
  dialogs = [];
  onButtonEvents((key) => void clicks.push(key));
  m.http.on('GET', PATH, { data: GROUP });
  // Three orders fill the section, so by default no nationwide top-up request is made.
  m.http.on('GET', '/app/dispatches', { data: { items: [order('o1'), order('o2'), order('o3')] } });
});

describe('loading', () => {
  // Only a 404 status sets `notFound`. The record without an id arrives as a successful answer,
  // yet must end in the screen's own load-failed text, since there is no service message to show.
  it.each([
    ['404', { status: 404, data: { code: 'GROUP_NOT_FOUND', message: '该社群已下架或不存在' } }, true, ''],
    [
      'another refusal',
      { status: 500, data: { code: 'INTERNAL', message: '服务器开小差了' } },
      false,
      '服务器开小差了',
    ],
    ['a record without an id', { data: { name: 'x' } }, false, '社群详情加载失败'],
  ])('%s: not-found %s, error text %j', async (_name, answer, notFound, errorText) => {
    m.http.on('GET', PATH, answer);
    const s = await open();
    expect(s.state.group).toBeNull();
    expect(s.state.notFound).toBe(notFound);
    expect(s.state.errorText).toBe(errorText);
  });

  it('without an id shows not-found and asks nothing', async () => {
    const s = await open({});
    expect(s.state.notFound).toBe(true);
    expect(m.http.calls('GET', PATH)).toHaveLength(0);
  });

  // The city gives o1. From the nationwide list o1 is skipped as a repeat, o7 and o8 fill the
  // three places, and o9 is left out.
  it('a city with one order is topped up from the nationwide list without repeats', async () => {
    m.http.on('GET', '/app/dispatches', (req) =>
      (req.data as Record<string, unknown>).city === '上海市'
        ? { data: { items: [order('o1')] } }
        : { data: { items: [order('o1', '北京市'), order('o7', '北京市'), order('o8', '杭州市'), order('o9')] } },
    );
    const s = await open();
    expect(s.state.orders.map((o) => o.id)).toEqual(['o1', 'o7', 'o8']);
    expect(s.state.orders[0].serviceText).toBe('今天14:00上门');
    // The second request carries no `city` key at all, and asks for six so that repeats of the
    // local orders still leave enough to choose from.
    expect(m.http.calls('GET', '/app/dispatches').map((r) => r.data)).toEqual([
      { city: '上海市', page: 1, pageSize: 3 },
      { page: 1, pageSize: 6 },
    ]);
  });

  it('recommendations that fail leave the section empty, the group shown', async () => {
    // `recommendedOrders` turns a failed request into an empty list, so the failure does not reach
    // the group's error text.
    m.http.on('GET', '/app/dispatches', 'drop');
    const s = await open();
    expect(s.state.group?.name).toBe('上海保洁一群');
    expect(s.state.orders).toEqual([]);
  });
});

describe('the action', () => {
  // The last two rows have a missing and an unknown `joinStatus`; neither counts as joined or
  // waiting, so the zero balance decides the state text and the purchase switch decides the
  // button.
  it.each([
    ['joined', { joinStatus: 'JOINED', balance: 3, unlocked: true }, false, '您已加入本群', '已解锁'],
    [
      'waiting',
      { joinStatus: 'PENDING', balance: 3, unlocked: true, joinQrCodeUrl: QR },
      false,
      '查看客服二维码',
      '已解锁',
    ],
    ['credits left', { joinStatus: 'NONE', balance: 2, unlocked: false }, false, '选择加群', '未解锁'],
    ['no credits, purchases open', { balance: 0 }, true, '购买套餐后加群', '余额不足'],
    ['no credits, purchases closed', { joinStatus: 'WHATEVER', balance: 0 }, false, '当前暂无可用次数', '余额不足'],
  ])('%s: "%s"', async (_name, access, purchases, text, stateText) => {
    setPurchasesOpen(purchases);
    signIn();
    serveAccess(access);
    const s = await open();
    expect(s.actionText()).toBe(text);
    expect(s.stateText()).toBe(stateText);
  });

  it('waiting: opens the QR sheet without a join request', async () => {
    signIn();
    serveAccess({ joinStatus: 'PENDING', balance: 1, unlocked: true, joinQrCodeUrl: QR });
    const s = await open();
    // In the waiting state `act` loads the access again before opening the sheet, and sends no
    // POST.
    await s.act();
    expect(joinCalls()).toHaveLength(0);
    expect(s.state.qrOpen).toBe(true);
    // The service answers with a relative path; the state holds the full URL.
    expect(s.state.access?.joinQrCodeUrl).toBe('https://test-api.hemu-paidan.com/assets/join-qr/abc123.svg');
    expect(clicks).toEqual(['group_qr_view']);
  });

  it('joining spends through the service, then shows the QR of the new unlock', async () => {
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 2, unlocked: false });
    const s = await open();
    // The access answer changes only when the join arrives, as a spent credit would show. The join
    // itself answers with an empty object, so the QR and the new balance can only come from the
    // access load that follows.
    m.http.on('POST', `${PATH}/join`, () => {
      serveAccess({ joinStatus: 'PENDING', balance: 1, unlocked: true, joinQrCodeUrl: QR });
      return { data: {} };
    });
    await s.act();
    expect(joinCalls().map((r) => r.data)).toEqual([{}]);
    expect(s.state.qrOpen).toBe(true);
    // Went from 2 to 1 because the second access answer says so; the screen does not subtract
    // anything itself.
    expect(s.balance()).toBe(1);
    expect(clicks).toEqual(['group_join_click', 'group_qr_view']);
    expect(s.state.busy).toBe(false);
  });

  it('a join whose access answer has no QR toasts that it is not ready', async () => {
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 2 });
    const s = await open();
    m.http.on('POST', `${PATH}/join`, () => {
      // PENDING without `joinQrCodeUrl`: the unlock succeeded, but `showQr` has nothing to open
      // and toasts instead.
      serveAccess({ joinStatus: 'PENDING', balance: 1, unlocked: true });
      return { data: {} };
    });
    await s.act();
    expect(s.state.qrOpen).toBe(false);
    expect(lastToast()).toBe('二维码暂未生成，请稍后重试');
  });

  it.each([
    [false, { confirmText: '我知道了', showCancel: false }],
    [true, { confirmText: '购买套餐', showCancel: true }],
  ])('a refused join with purchases open %s shows the page dialog', async (purchases, buttons) => {
    setPurchasesOpen(purchases);
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 1 });
    m.http.on('POST', `${PATH}/join`, {
      status: 409,
      data: { code: 'GROUP_CREDITS_EXHAUSTED', message: '加群次数不足，请购买加群套餐后再试' },
    });
    const s = await open();
    await s.act();
    const current = overlayQueue.current;
    // The `kind` check narrows the type before the dialog is stored; any other overlay would leave
    // `dialogs` empty and fail the length check.
    if (current?.kind === 'modal') dialogs.push(current);
    // Nothing may be queued behind the page's dialog, or the user would see the same refusal
    // twice.
    expect(overlayQueue.waitingCount).toBe(0);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: '暂时无法加群',
      content: '加群次数不足，请购买加群套餐后再试',
      ...buttons,
    });
    // Confirms the dialog. With purchases open this navigates to the packages; with them closed
    // the dialog has no success handler, so the group page stays on top.
    resolveCurrent(true);
    await m.clock.advanceAsync(0);
    expect(m.pages.top()?.route).toBe(purchases ? 'pages/packages/index' : 'pages/group-detail/index');
  });

  it('no credits with purchases closed: the rights notice, no join request', async () => {
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 0 });
    const s = await open();
    await s.act();
    expect(joinCalls()).toHaveLength(0);
    expect(overlayQueue.current).toMatchObject({
      kind: 'modal',
      content: '当前账号暂无可用加群次数，暂时不能解锁该群。你可以继续查看群介绍和平台订单。',
    });
  });

  // Counterpart of the previous test: while purchases are open a zero balance does not stop the
  // request, so it is the service's refusal that leads to the purchase dialog.
  it('no credits with purchases open: the join request is still sent', async () => {
    setPurchasesOpen(true);
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 0 });
    m.http.on('POST', `${PATH}/join`, {
      status: 409,
      data: { code: 'GROUP_CREDITS_EXHAUSTED', message: '加群次数不足' },
    });
    const s = await open();
    await s.act();
    expect(joinCalls()).toHaveLength(1);
  });

  it('a visitor is sent to login with this group as the return target', async () => {
    const s = await open();
    await s.act();
    // Navigation finishes asynchronously, so pending work is run before the page stack is read.
    await m.clock.advanceAsync(0);
    expect(joinCalls()).toHaveLength(0);
    expect(m.pages.top()?.route).toBe('pages/login/index');
    expect(m.pages.top()?.query).toContainEqual([
      'returnUrl',
      `/pages/group-detail/index?id=${encodeURIComponent(ID)}`,
    ]);
  });
});

describe('the access answers', () => {
  it('a late answer after logout is dropped, and the next show clears the access', async () => {
    signIn();
    serveAccess({ joinStatus: 'PENDING', balance: 4, unlocked: true, joinQrCodeUrl: QR }, 500);
    const s = await open();
    // The access answer is due at 500 ms and only 50 have passed, so the token disappears while
    // the request is in flight. The answer then arrives under a different token state and is
    // dropped.
    clearStoredSession();
    await m.clock.advanceAsync(600);
    expect(s.state.access).toBeNull();

    signIn();
    s.onShow();
    await m.clock.advanceAsync(600);
    expect(s.balance()).toBe(4);
    clearStoredSession();
    // No clock advance is needed afterwards: without a token `loadAccess` clears the access before
    // its first await.
    s.onShow();
    expect(s.state.access).toBeNull();
    expect(s.balance()).toBe(0);
  });

  // The first answer is due at 300 ms and the second 10 ms after `onShow`, so the older one
  // arrives last. By the end of the 400 ms both have landed, and the older must not overwrite
  // JOINED with NONE.
  it('only the newest of two access loads is kept', async () => {
    signIn();
    serveAccess({ joinStatus: 'NONE', balance: 1 }, 300);
    const s = await open();
    serveAccess({ joinStatus: 'JOINED', balance: 1, unlocked: true }, 10);
    s.onShow();
    await m.clock.advanceAsync(400);
    expect(s.state.access?.joinStatus).toBe('JOINED');
  });
});

describe('sharing', () => {
  // A count of 0 removes the member part of the title instead of showing "0人".
  it.each([
    [120, '上海保洁一群｜120人·点开查看群详情'],
    [0, '上海保洁一群｜点开查看群详情'],
  ])('memberCount %s gives "%s"', async (memberCount, title) => {
    m.http.on('GET', PATH, { data: { ...GROUP, memberCount } });
    const s = await open();
    expect(s.shareToFriend()).toEqual({ title, path: `/pages/group-detail/index?id=${encodeURIComponent(ID)}` });
    expect(s.shareToMoments()).toEqual({
      title,
      query: `id=${encodeURIComponent(ID)}`,
      imageUrl: 'https://test-api.hemu-paidan.com/assets/groups/g1.svg',
    });
  });

  it('without the group the share title invites to look', () => {
    freshApp();
    expect(groupShareTitle(readGroup(null))).toBe('找家政派单群？点开查看社群详情');
  });
});

it('topping up never exceeds three and keeps the local orders first', () => {
  freshApp();
  const o = (id: string) => normaliseOrder({ id, serviceType: '日常保洁' })!;
  // Four local orders are cut to three, and the nationwide one finds no room.
  expect(topUpOrders([o('a'), o('b'), o('c'), o('d')], [o('e')]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  // A repeat inside the nationwide list is dropped too, so the result may hold fewer than three.
  expect(topUpOrders([], [o('e'), o('e'), o('f')]).map((x) => x.id)).toEqual(['e', 'f']);
});
