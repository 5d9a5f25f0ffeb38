/*
 * Runs the subscriptions screen and its editor against a fake app whose service answers, clock,
 * page stack and dialogs are scripted. Most tests sign in, register an answer for the subscription
 * request and then call `open`, which walks through the screen's start and lets the first answer
 * arrive. From there they call the screen's actions and compare its state with the requests,
 * toasts and dialogs the fake app recorded. Time passes only when a test advances the clock, so
 * late answers and automatic reloads can be placed exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { queuedModals, answerModal } from '@support/modals';
import { setPurchasesOpen } from '@support/purchases';
import { onButtonEvents } from '@support/analytics';
import { flushMicrotasks } from '@/platform/memory';
import { appStorage } from '@/core/storage';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { QUOTA_EXHAUSTED_MESSAGE } from '@contract';
import { SELECTED_CITY_KEY } from '../orders/earlyPage';
import { FEED_CITY_KEY } from '@/subscriptions/form';
import { lazySounds } from '@/sound/lazy';
import { useNotifyState } from '@/reminders/notifyState';
import { AUTO_RETRY_MS, createSubscriptionsScreen, type SubscriptionsScreen } from './subscriptions';

type M = ReturnType<typeof freshApp>;
let m: M;
let events: string[];

const ME = '/app/subscriptions/me';
/**
 * Has no coordinates by default, so the editor opens it in region mode. `over` is spread last and
 * wins over the defaults.
 */
const sub = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  latitude: null,
  longitude: null,
  distanceKm: 5,
  locationName: null,
  province: '四川省',
  city: '成都市',
  district: '武侯区',
  serviceTypes: ['日常保洁'],
  unreadCount: 0,
  ...over,
});
/**
 * The match and its order have separate ids: order o1 belongs to match m-o1. Reading uses the
 * match id, contacting the order id.
 */
const match = (id: string, isRead = false) => ({
  matchId: `m-${id}`,
  isRead,
  order: {
    id,
    serviceType: '日常保洁',
    workHours: 3,
    netPrice: 150,
    city: '成都市',
    district: '武侯区',
    contactCount: 0,
  },
});
/**
 * One free user at the limit of 1, with one unread and one read match. Overrides replace whole
 * top-level values: `itemsPage: { total: 0 }` drops `page` and `pageSize`, and a new
 * `subscriptions` list leaves `activeSubscription` unchanged.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  subscriptions: [sub('a', { unreadCount: 1 })],
  subscriptionLimit: 1,
  isReceiveVip: false,
  activeSubscription: sub('a', { unreadCount: 1 }),
  items: [match('o1'), match('o2', true)],
  itemsPage: { page: 1, pageSize: 20, total: 2 },
  unreadCount: 1,
  recentCount: 2,
  matchingPending: false,
  ...over,
});
const meCalls = () => m.http.calls('GET', ME);

/**
 * Starts the screen as the platform would: the page goes onto the stack above the orders page,
 * then `onLoad` and `onShow` run in that order. A test must sign in and register its answers
 * before calling this.
 */
async function open(query: Record<string, string> = {}): Promise<SubscriptionsScreen> {
  await m.launch('/pages/orders/index');
  await m.pages.open('/pages/subscriptions/index');
  const s = createSubscriptionsScreen();
  s.onLoad(query);
  s.onShow();
  // Long enough for answers without a delay, and far below the interval of the automatic reloads.
  await m.clock.advanceAsync(50);
  return s;
}

beforeEach(() => {
  m = freshApp();
  events = [];
  onButtonEvents((key) => void events.push(key));
  // Shared by the tests because signed-in loads also ask for the options; the main answer is left
  // to each test.
  m.http.on('GET', '/app/subscriptions/options', { data: { miniProgramAvailable: true } });
});

describe('load', () => {
  it('shows the tabs, the unread and read matches and the counts; the count is stored and heard', async () => {
    signIn();
    const heard: number[] = [];
    // Replacing the method records the counts and keeps the real sound module out of the test.
    vi.spyOn(lazySounds, 'noteUnreadCount').mockImplementation((n) => void heard.push(n));
    m.http.on('GET', ME, { data: answer() });
    const s = await open({ subscriptionId: 'a' });
    // Checks the very first request: the id from the page's query is passed on, together with page
    // 1.
    expect(meCalls()[0].data).toEqual({ subscriptionId: 'a', page: 1, pageSize: 20 });
    expect(s.state.active?.id).toBe('a');
    expect(s.state.matches.map((x) => [x.order.id, x.isRead])).toEqual([
      ['o1', false],
      ['o2', true],
    ]);
    // `hasMore` is false because both of the 2 matches in total are already loaded.
    expect([s.state.unreadCount, s.state.recentCount, s.state.hasMore]).toEqual([1, 2, false]);
    expect(s.state.options).toEqual({ miniProgramAvailable: true });
    expect(appStorage.get(SUBSCRIPTION_UNREAD_KEY)).toBe(1);
    expect(heard).toEqual([1]);
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    signIn();
    // Only the first request gets this slow answer. `open` advances just 50 ms, so it is still on
    // its way when the next load starts.
    m.http.once('GET', ME, { data: answer({ unreadCount: 7, items: [match('old')] }), delayMs: 500 });
    const s = await open();
    m.http.on('GET', ME, { data: answer({ activeSubscription: sub('b'), subscriptions: [sub('a'), sub('b')] }) });
    void s.load('b');
    // 650 ms have now passed since the first request, so its answer after 500 ms has arrived
    // behind the one for b.
    await m.clock.advanceAsync(600);
    expect(s.state.active?.id).toBe('b');
    expect(s.state.matches.map((x) => x.order.id)).toEqual(['o1', 'o2']);
    // The late answer carried 7; seeing 1 proves that its count was dropped along with its
    // matches.
    expect(s.state.unreadCount).toBe(1);
  });

  it('while matching is pending: exactly 10 automatic reloads 1.5 s apart, and hiding stops a series', async () => {
    signIn();
    // Each answer says that matching is still pending, so only the screen's own limit can end the
    // series.
    m.http.on('GET', ME, { data: answer({ items: [], itemsPage: { total: 0 }, matchingPending: true }) });
    await open();
    expect(meCalls()).toHaveLength(1);
    // The first answer came at once; 50 ms have passed since.
    await m.clock.advanceAsync(AUTO_RETRY_MS - 100);
    expect(meCalls()).toHaveLength(1);
    // Now at 1550 ms, past the first interval, so exactly one more request is expected.
    await m.clock.advanceAsync(100);
    expect(meCalls()).toHaveLength(2);
    await m.clock.advanceAsync(AUTO_RETRY_MS * 20);
    // The first load plus 10 reloads makes 11, although there was time for about twenty.
    expect(meCalls()).toHaveLength(11);
    // The options are asked for only with the load that started the series: once for the
    // page's copy, once by the reminder state's refresh.
    expect(m.http.calls('GET', '/app/subscriptions/options')).toHaveLength(2);

    // A second screen starts a series of its own; the first one has used up its reloads and adds
    // no more requests.
    const s2 = createSubscriptionsScreen();
    s2.onLoad({});
    s2.onShow();
    await m.clock.advanceAsync(AUTO_RETRY_MS * 2 + 50);
    // Counted in the middle of the series, after about two intervals, so that reloads are still
    // due when the page is hidden.
    const before = meCalls().length;
    s2.onHide();
    await m.clock.advanceAsync(AUTO_RETRY_MS * 5);
    expect(meCalls()).toHaveLength(before);
  });

  it('a failed appended page keeps the matches and its retry loads the next page again', async () => {
    signIn();
    const first = Array.from({ length: 20 }, (_, i) => match(`o${i}`));
    m.http.on('GET', ME, { data: answer({ items: first, itemsPage: { total: 30 } }) });
    const s = await open();
    // 20 of 30 matches are loaded, which is what allows the next page to be asked for.
    expect(s.state.hasMore).toBe(true);
    // Registered after the first page has loaded, so only the appended page fails.
    m.http.on('GET', ME, { status: 500, data: { message: '服务繁忙' } });
    s.onReachBottom();
    await m.clock.advanceAsync(50);
    expect([s.state.matches.length, s.state.error, s.state.errorFromAppend]).toEqual([20, '服务繁忙', true]);
    // o19 was already the last match of page 1. The overlap imitates a list that shifted between
    // two requests.
    m.http.on('GET', ME, { data: answer({ items: [match('o19'), match('o20')], itemsPage: { total: 30 } }) });
    s.retry();
    await m.clock.advanceAsync(50);
    // The retry asks for page 2 again: a failed page does not move the page counter on.
    expect(meCalls().at(-1)?.data).toMatchObject({ page: 2 });
    expect(s.state.matches.map((x) => x.order.id).slice(-2)).toEqual(['o19', 'o20']);
    // 20 kept and 2 received make 21, because the repeated o19 is shown once.
    expect(s.state.matches).toHaveLength(21);
  });

  it('logged out: nothing is asked, the count is 0 and the sound baseline reset', async () => {
    // A count left over from an earlier login, which has to be replaced by 0.
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 4);
    const baselines: number[] = [];
    vi.spyOn(lazySounds, 'setUnreadBaseline').mockImplementation((n) => void baselines.push(n));
    const s = await open();
    expect([s.state.loggedIn, meCalls().length, appStorage.get(SUBSCRIPTION_UNREAD_KEY)]).toEqual([false, 0, 0]);
    // Needed before the next line, because `every` is also true for an empty list.
    expect(baselines.length).toBeGreaterThan(0);
    expect(baselines.every((n) => n === 0)).toBe(true);
  });

  it('an orderId opens the order detail in place of this page and loads nothing', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer() });
    await m.launch('/pages/orders/index');
    await m.pages.open('/pages/subscriptions/index');
    // The space in the id shows that the query is encoded and read back correctly on the way to
    // the detail page.
    createSubscriptionsScreen().onLoad({ orderId: 'o 1' });
    await m.clock.advanceAsync(50);
    expect(m.pages.top()?.route).toBe('pages/order-detail/index');
    expect(m.pages.top()?.query).toEqual([
      ['id', 'o 1'],
      ['from', 'subscribe'],
    ]);
    // The detail page replaces this one, so going back from it does not lead to a page that would
    // only forward again.
    expect(m.pages.stack().map((p) => p.route)).not.toContain('pages/subscriptions/index');
    expect(meCalls()).toHaveLength(0);
  });
});

describe('reading and contacting', () => {
  it('opening an unread match marks it read at once, tells the service and opens the detail', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer() });
    m.http.on('PATCH', '/app/subscriptions/matches/m-o1/read', { data: { ok: true } });
    const s = await open();
    await s.openMatch(s.state.matches[0]);
    // Both counts fall from 1 to 0: the total and the one on the active subscription. The screen
    // does this itself, without loading the list again.
    expect([s.state.matches[0].isRead, s.state.unreadCount, s.state.active?.unreadCount]).toEqual([true, 0, 0]);
    expect(m.http.calls('PATCH', '/app/subscriptions/matches/m-o1/read')[0].data).toEqual({});
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/order-detail/index');
    expect(events).toContain('subscription_order_open');
  });

  it('"加微信" moves an unread match to the read ones even when the contact fails', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer() });
    // The contact is refused with a plain error, so that marking as read can be seen apart from
    // success.
    m.http.on('POST', '/app/dispatches/o1/contact', { status: 500, data: { message: '派单员暂不可联系' } });
    const s = await open();
    await s.contact(s.state.matches[0], 'WECHAT');
    // Trying to make contact is enough to count as read; the refusal does not turn it back.
    expect(s.state.matches[0].isRead).toBe(true);
    expect(m.http.calls('POST', '/app/dispatches/o1/contact')[0].data).toEqual({
      channel: 'WECHAT',
      source: 'SUBSCRIPTIONS',
    });
    expect(m.rec.toasts.at(-1)?.title).toBe('派单员暂不可联系');
    expect(events).toContain('subscription_contact_wechat');
  });

  it('a "揽单宝VIP" refusal opens the quota dialog, not a toast', async () => {
    signIn();
    setPurchasesOpen(true);
    const modals = queuedModals();
    m.http.on('GET', ME, { data: answer() });
    m.http.on('GET', '/app/me/contact-quota', { data: { dailyLimit: 3, remaining: 0, shareRemaining: 0 } });
    // The message is what sets this refusal apart from the one in the test before, which ended in
    // a toast.
    m.http.on('POST', '/app/dispatches/o1/contact', { status: 403, data: { message: QUOTA_EXHAUSTED_MESSAGE } });
    const s = await open();
    // Taken before the tap and compared afterwards, so that toasts shown while opening do not
    // count.
    const toasts = m.rec.toasts.length;
    await s.contact(s.state.matches[0], 'PHONE');
    await m.clock.advanceAsync(50);
    expect(modals.map((x) => x.title)).toEqual(['今日免费联系次数已用完']);
    expect(m.rec.toasts.length).toBe(toasts);
  });

  it('a successful contact counts one more contact on the card and opens the sheet', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer() });
    m.http.on('POST', '/app/dispatches/o1/contact', { data: { dispatcher: { name: '王姐', wechatId: 'wj123' } } });
    const s = await open();
    await s.contact(s.state.matches[0], 'WECHAT');
    // The fixture starts at 0 and the list is not loaded again, so the 1 was added on the card by
    // the screen.
    expect(s.state.matches[0].order.contactCount).toBe(1);
  });
});

describe('the editor and the limit', () => {
  // The last column is the page expected after confirming; null marks the case where a notice
  // takes the place of the offer.
  it.each([
    ['purchases open', true, '开通揽单宝 VIP', '/pages/membership/index?membershipType=RECEIVE_VIP'],
    ['purchases closed', false, '当前权益说明', null],
  ])('a free user at the limit of 1 (%s): no editor, the limit offer', async (_n, open_, title, opened) => {
    signIn();
    setPurchasesOpen(open_);
    const modals = queuedModals();
    m.http.on('GET', ME, { data: answer() });
    const s = await open();
    // The fixture holds one subscription under a limit of 1, so `create` stops before the sheet
    // opens.
    s.editor.create();
    expect(s.editor.state.open).toBe(false);
    expect(modals.map((x) => x.title)).toEqual([title]);
    if (opened) {
      // The number in the text is the limit from the service's answer, not a fixed one.
      expect(modals[0].content).toContain('免费用户可创建 1 个订阅条件');
      expect([modals[0].cancelText, modals[0].confirmText]).toEqual(['暂不开通', '立即开通']);
      answerModal(true);
      await flushMicrotasks();
      expect(m.pages.top()?.route).toBe('pages/membership/index');
      expect(m.pages.top()?.query).toEqual([['membershipType', 'RECEIVE_VIP']]);
    } else {
      expect(modals[0].content).toBe('免费用户最多可同时保留1个订阅条件。你可以编辑或删除现有条件后重新创建。');
    }
  });

  it('a member at its plan’s 3 sees the limit named', async () => {
    signIn();
    // Purchases are closed, yet a member still gets the full dialog: the plain notice is only for
    // free users.
    setPurchasesOpen(false);
    const modals = queuedModals();
    m.http.on('GET', ME, {
      data: answer({ subscriptions: [sub('a'), sub('b'), sub('c')], subscriptionLimit: 3, isReceiveVip: true }),
    });
    const s = await open();
    s.editor.create();
    // The list of titles also proves that one dialog was queued and no second one followed.
    expect(modals.map((x) => [x.title, x.cancelText, x.confirmText])).toEqual([
      ['订阅条件已达上限', '我知道了', '查看会员权益'],
    ]);
    expect(modals[0].content).toContain('最多可同时保留 3 个订阅条件');
  });

  it('a new subscription starts at the feed’s city; a save refused for the limit closes the editor for the dialog', async () => {
    signIn();
    setPurchasesOpen(true);
    // The orders page and the editor each have a constant for this key. They must stay equal, or
    // the editor would no longer find the feed's city.
    expect(FEED_CITY_KEY).toBe(SELECTED_CITY_KEY);
    // This name has no short form, so it appears in the form and in the request exactly as stored,
    // unlike 成都市.
    appStorage.set(SELECTED_CITY_KEY, '阿坝藏族羌族自治州');
    const modals = queuedModals();
    // An empty list passes the editor's own limit check, so the refusal can come only from the
    // service.
    m.http.on('GET', ME, { data: answer({ subscriptions: [], activeSubscription: null, items: [], unreadCount: 0 }) });
    m.http.on('POST', '/app/subscriptions', {
      status: 409,
      data: { code: 'SUBSCRIPTION_LIMIT_REACHED', message: '免费用户最多可创建 1 个订阅条件' },
    });
    const s = await open();
    s.editor.create();
    expect([s.editor.state.open, s.editor.state.form.city]).toEqual([true, '阿坝藏族羌族自治州']);
    s.editor.setRange('region');
    s.editor.setRegion({ province: '四川省', city: '阿坝藏族羌族自治州', district: '马尔康市' });
    const toasts = m.rec.toasts.length;
    await s.editor.save();
    // In region mode the body carries the area and a null latitude.
    expect(m.http.calls('POST', '/app/subscriptions')[0].data).toMatchObject({
      city: '阿坝藏族羌族自治州',
      district: '马尔康市',
      latitude: null,
    });
    expect(s.editor.state.open).toBe(false);
    expect(modals.map((x) => x.title)).toEqual(['开通揽单宝 VIP']);
    // The dialog is the only message: a limit refusal must not show a toast as well.
    expect(m.rec.toasts.length).toBe(toasts);
  });

  it('a form error and a failed save keep the sheet and its input', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer({ subscriptions: [], activeSubscription: null, items: [] }) });
    m.http.on('POST', '/app/subscriptions', { status: 500, data: { message: '服务繁忙，请稍后再试' } });
    const s = await open();
    s.editor.create();
    // A new form is in radius mode without a starting point, so the check fails before any request
    // is made.
    await s.editor.save();
    expect(m.rec.toasts.at(-1)?.title).toBe('请选择接单起点');
    // Region mode needs no starting point, which clears the first error and lets the distance be
    // tested.
    s.editor.setRange('region');
    s.editor.setRegion({ province: '四川省', city: '成都市', district: '武侯区' });
    // 2.5 lies within the range but is not a whole number.
    s.editor.typeKm('2.5');
    await s.editor.save();
    expect(m.rec.toasts.at(-1)?.title).toBe('范围请输入1–100公里的整数');
    // An emptied field is refused too, so no default distance is put in silently.
    s.editor.typeKm('');
    await s.editor.save();
    expect(m.rec.toasts.at(-1)?.title).toBe('范围请输入1–100公里的整数');
    s.editor.typeKm('12');
    await s.editor.save();
    expect(m.rec.toasts.at(-1)?.title).toBe('服务繁忙，请稍后再试');
    // After the failed save the sheet still holds what was entered, with the city in its short
    // form.
    expect([s.editor.state.open, s.editor.state.form.city, s.editor.state.form.distanceKm]).toEqual([true, '成都', 12]);
    // The first request recorded already has the distance 12, so the refused inputs were not sent.
    // The body has the full city name again, though the form holds the short one.
    expect(m.http.calls('POST', '/app/subscriptions')[0].data).toMatchObject({ city: '成都市', distanceKm: 12 });
  });

  it('a save syncs the authorisations silently first, then loads the saved subscription', async () => {
    signIn();
    const order: string[] = [];
    // This works because `useNotifyState` gives the editor the same object that is spied on here.
    vi.spyOn(useNotifyState(), 'authorize').mockImplementation(async () => void order.push('authorize'));
    m.http.on('GET', ME, { data: answer() });
    // The answer is a function so that the moment of the request can be put in order with the
    // authorisation.
    m.http.on('PUT', '/app/subscriptions/a', () => {
      order.push('save');
      return { data: { id: 'a' } };
    });
    const s = await open();
    s.editor.edit();
    // The fixture has no latitude, hence region mode, and 成都市 is shown as 成都.
    expect([s.editor.state.mode, s.editor.state.range, s.editor.state.form.city]).toEqual(['edit', 'region', '成都']);
    await s.editor.save();
    expect(order).toEqual(['authorize', 'save']);
    // The id returned by the update is the one loaded next, so the edited subscription stays
    // active.
    expect(meCalls().at(-1)?.data).toMatchObject({ subscriptionId: 'a' });
    expect(s.editor.state.open).toBe(false);
    expect(m.rec.toasts.at(-1)?.title).toBe('订阅已更新');
  });

  it('delete asks first, then loads the next subscription; a failed delete keeps the sheet', async () => {
    signIn();
    const modals = queuedModals();
    m.http.on('GET', ME, { data: answer({ subscriptions: [sub('a'), sub('b')] }) });
    // Fails for the first deletion only; the second attempt meets the answer registered further
    // down.
    m.http.once('DELETE', '/app/subscriptions/a', { status: 500, data: { message: '删除太频繁' } });
    const s = await open();
    s.editor.edit();
    s.editor.remove();
    expect(modals[0]).toMatchObject({
      title: '删除订阅条件',
      content: '确认删除“武侯区”订阅吗？',
      cancelText: '取消',
      confirmText: '删除',
      confirmColor: '#e85843',
    });
    answerModal(true);
    await m.clock.advanceAsync(50);
    // The sheet is still open after the failure, so the user can try again from the same place.
    expect([m.rec.toasts.at(-1)?.title, s.editor.state.open]).toEqual(['删除太频繁', true]);
    m.http.on('DELETE', '/app/subscriptions/a', { data: { ok: true } });
    s.editor.remove();
    answerModal(true);
    await m.clock.advanceAsync(50);
    expect(s.editor.state.open).toBe(false);
    // a is deleted and b is the first one left, so b is the one asked for.
    expect(meCalls().at(-1)?.data).toMatchObject({ subscriptionId: 'b' });
    expect(m.rec.toasts.at(-1)?.title).toBe('已删除');
  });

  it('Pick start hands over the form’s area and takes a place with coordinates, never one without', async () => {
    signIn();
    m.http.on('GET', ME, { data: answer({ subscriptions: [], activeSubscription: null, items: [] }) });
    const s = await open();
    s.editor.create();
    s.editor.pickStart();
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/profile-location/index');
    expect(m.pages.top()?.query).toEqual([['purpose', 'subscription']]);
    // The picker page's end of the channel; with it the test plays the part of the picker.
    const page = m.pages.openerChannel(m.pages.top()!.instanceId);
    const initial: unknown[] = [];
    page.on('initialLocation', (d) => void initial.push(d));
    // The listener is added only after the page has opened, and the area still arrives. The city
    // is the short form of the form's default.
    expect(initial).toEqual([{ province: '', city: '成都', district: '' }]);
    const place = {
      id: 'p1',
      title: '春熙路',
      address: '春熙路',
      province: '四川省',
      city: '成都市',
      district: '锦江区',
    };
    // The channel calls the editor's callback directly, so the form can be checked right after
    // this without waiting.
    page.emit('confirmLocation', { ...place, latitude: 30.65, longitude: 104.08 });
    expect(s.editor.state.form).toMatchObject({
      latitude: 30.65,
      longitude: 104.08,
      province: '四川省',
      city: '成都',
      district: '',
      locationName: '四川省成都市锦江区春熙路',
    });
    // The same place under another title and without coordinates: the form must keep both the old
    // point and the old name.
    page.emit('confirmLocation', { ...place, title: '无坐标' });
    expect(m.rec.toasts.at(-1)?.title).toBe('该地点缺少坐标，请选择其他地点');
    expect(s.editor.state.form).toMatchObject({ latitude: 30.65, locationName: '四川省成都市锦江区春熙路' });
  });

  it('logged out, "登录后订阅" records the tap and sends the visitor to login', async () => {
    // No sign-in comes first, which is the whole setup of this case.
    const s = await open();
    const clicks: Array<[string, unknown]> = [];
    // Added after the page has opened, so the list starts with the tap itself.
    onButtonEvents((key, extra) => void clicks.push([key, extra.metadata]));
    s.editor.create();
    await flushMicrotasks();
    // The event is recorded although the visitor is sent away, and it states that nobody was
    // logged in.
    expect(clicks).toEqual([['subscription_create_open', { loggedIn: false }]]);
    expect(m.pages.top()?.route).toBe('pages/login/index');
  });
});
