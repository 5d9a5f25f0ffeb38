/*
 * Drives the order detail screen without a view, against an in-memory app with scripted HTTP
 * answers, a fake clock and recorders for toasts, dialled numbers and opened addresses. A case
 * registers its answers, then calls open(), which puts the page on the stack, creates the screen
 * and runs onLoad, and afterwards checks the screen's state, the requests made and the overlay
 * queue. That order matters: onLoad requests the order at once, so an answer registered after
 * open() comes too late for it. beforeEach replaces the app, so recorded requests and toasts do
 * not carry over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { appStorage } from '@/core/storage';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import { SETTINGS } from '@/core/env';
import { createOrderDetailScreen, type OrderDetailScreen } from './orderDetail';
import { quotaLine, shareTitle } from './detailRules';
import { LOCATION_CHOICE_KEY } from './distance';
import { mapNavigationUrl } from './navigation';
import { normaliseOrder, type DispatchOrder } from '@/market/order';

// The fake clock starts at 2026-12-23 10:00 in Asia/Shanghai.
type M = ReturnType<typeof freshApp>;
/**
 * Replaced before each case; the helpers below read it when they are called, so they act on the
 * current app.
 */
let m: M;
/**
 * Counts the calls of the wrapped getFix, which tells a device that was not asked from one that
 * gave no location.
 */
let fixesAsked: number;

const DETAIL = '/pages/order-detail/index';
// The memory platform's device fix (WGS-84 30.657, 104.066) lands a few hundred metres from this point.
const HERE = { latitude: 30.654, longitude: 104.071 };
/**
 * About 9.4 km from HERE: 0.084° of latitude is roughly 9.3 km and 0.011° of longitude roughly 1
 * km, hence the 9.x pattern in the declined row of the distance cases.
 */
const RESIDENT = { latitude: 30.57, longitude: 104.06 };

/**
 * `extra` is spread last, so a case can override a default, for example both coordinates with null
 * to get an order without a point.
 */
function order(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    dispatchNo: `PD${id}`,
    serviceType: '日常保洁',
    workHours: 3,
    netPrice: 150,
    serviceAt: '2026-12-23T14:00:00+08:00',
    city: '成都市',
    district: '武侯区',
    community: '桐梓林',
    ...HERE,
    ...extra,
  };
}

/**
 * Carries a WeChat id and a phone number, so the same answer serves either channel.
 */
const contactAnswer = { dispatcher: { name: '李姐', wechatId: 'lijie_2024', qrCodeUrl: '', phone: '13900001111' } };

/**
 * Encodes the id as the request path does: "a b/1" is served at a%20b%2F1.
 */
function serve(o: Record<string, unknown>) {
  m.http.on('GET', `/app/dispatches/${encodeURIComponent(String(o.id))}`, { data: o });
}

/**
 * Advances the fake clock and lets promise work run; settle(0) is for work that waits on no timer.
 */
async function settle(ms = 200) {
  await m.clock.advanceAsync(ms);
}

/** A detail page on top of the feed, with its screen loaded. */
async function open(query: Record<string, string>, settleMs = 200): Promise<OrderDetailScreen> {
  // The feed has to lie below the detail page, since goBack uses nav.back only when the stack
  // holds more than one page.
  await m.pages.launch('/pages/orders/index');
  const q = new URLSearchParams(query).toString();
  await m.pages.open(`${DETAIL}${q ? `?${q}` : ''}`);
  const s = createOrderDetailScreen();
  // onLoad starts the load without returning its promise, so the answers are in place only after
  // the settle that follows.
  s.onLoad(query);
  await settle(settleMs);
  return s;
}

const top = () => m.pages.stack().at(-1)!;
const lastToast = () => m.rec.toasts.at(-1)?.title;
/**
 * Gives null both for an empty queue and for a current overlay that is not a modal.
 */
const modalTitle = () => (overlayQueue.current?.kind === 'modal' ? overlayQueue.current.title : null);

beforeEach(() => {
  m = freshApp();
  fixesAsked = 0;
  // Taken out before the property is replaced; looking it up inside the wrapper would make the
  // wrapper call itself.
  const getFix = m.platform.loc.getFix;
  m.platform.loc.getFix = (o) => {
    fixesAsked++;
    return getFix(o);
  };
  // Empty lists by default, so that cases about other things still get an answer for the
  // recommendations.
  m.http.on('GET', '/app/groups', { data: { items: [] } });
  m.http.on('GET', '/app/dispatches', { data: { items: [] } });
  m.http.on('GET', '/app/me/contact-quota', {
    data: { unlimited: false, remaining: 2, dailyLimit: 3, shareRemaining: 0 },
  });
  m.http.on('GET', '/auth/wechat/distance-origin', { data: RESIDENT });
});

describe('loading', () => {
  it.each([
    [{ id: 'o1' }, 'o1'],
    [{ orderId: 'o1' }, 'o1'],
    [{ id: 'a b/1' }, 'a b/1'],
  ])('query %j loads order %s', async (query, id) => {
    serve(order(id));
    const s = await open(query);
    // The slash inside an id must reach the service as %2F, otherwise "a b/1" would address a
    // different path.
    expect(m.http.calls('GET', `/app/dispatches/${encodeURIComponent(id)}`)).toHaveLength(1);
    expect(s.state.order?.id).toBe(id);
    expect(s.state.errorText).toBe('');
  });

  it('without an id asks for nothing and tells to reopen the card', async () => {
    const s = await open({ from: 'share' });
    expect(s.state.errorText).toBe('未找到订单，请重新打开分享卡片');
    // The match on part of the path also covers the recommendations' order list, so neither the
    // order nor other orders are requested.
    expect(m.http.requests.filter((r) => r.path.includes('/app/dispatches'))).toEqual([]);
  });

  it('sends the token only when there is one', async () => {
    serve(order('o1'));
    await open({ id: 'o1' });
    signIn();
    // A second screen in the same app: the recorder keeps both requests in order, the first one
    // without the header.
    await open({ id: 'o1' });
    const auth = m.http.calls('GET', '/app/dispatches/o1').map((r) => r.header.authorization);
    expect(auth).toEqual([undefined, 'Bearer at-1']);
  });

  // status, body → unavailable, error text, recommendations asked with city
  it.each<[number, unknown, boolean, string, string | null]>([
    [404, { code: 'DISPATCH_OFFLINE', message: '派单已下架' }, true, '', ''],
    [404, { code: 'DISPATCH_NOT_FOUND', message: '订单不存在' }, false, '订单不存在', null],
    [500, { message: '服务繁忙' }, false, '服务繁忙', null],
    [200, { notAnOrder: true }, false, '订单加载失败', null],
  ])('an answer %i %j: unavailable %s, error "%s"', async (status, body, unavailable, errorText, recCity) => {
    m.http.on('GET', '/app/dispatches/o1', { status, data: body });
    const s = await open({ id: 'o1' });
    expect(s.state.order).toBeNull();
    // The two 404 rows show that the status alone doesn't make an order withdrawn; the body
    // decides between the unavailable view and an error text.
    expect(s.state.unavailable).toBe(unavailable);
    expect(s.state.errorText).toBe(errorText);
    // Tells "asked for every city" from "not asked": the withdrawn order gives [''], the other
    // failures give an empty list.
    const asked = m.http.calls('GET', '/app/groups').map((r) => (r.data as Record<string, unknown>).city);
    expect(asked).toEqual(recCity === null ? [] : [recCity]);
  });
});

describe('recommendations', () => {
  const group = (id: string, city: string, avatarUrl = '') => ({
    id,
    name: `${city}家政群${id}`,
    city,
    memberCount: 320,
    avatarUrl,
  });

  it('keep the same city, never the shown order, at most three, with absolute avatars', async () => {
    serve(order('o1'));
    m.http.on('GET', '/app/groups', {
      data: { items: [group('g1', '成都市', '/uploads/g1.png'), group('g2', '北京市')] },
    });
    // The service answers more than was asked for, to exercise the screen's own filter: o1 is the
    // shown order and o3 is in another city, which leaves o2, o4, o5 and o6, and the cut at three
    // drops o6.
    m.http.on('GET', '/app/dispatches', {
      data: {
        items: [order('o1'), order('o2'), order('o3', { city: '北京市' }), order('o4'), order('o5'), order('o6')],
      },
    });
    const s = await open({ id: 'o1' });
    // Four are requested to show three, because the shown order may be among them; groups need no
    // such spare.
    expect(m.http.calls('GET', '/app/dispatches').at(-1)!.data).toEqual({ city: '成都市', page: 1, pageSize: 4 });
    expect(m.http.calls('GET', '/app/groups').at(-1)!.data).toEqual({ city: '成都市', page: 1, pageSize: 3 });
    expect(s.state.orders.map((o) => o.id)).toEqual(['o2', 'o4', 'o5']);
    // The fake clock stands at 10:00 on the same day, so a 14:00 visit reads as today.
    expect(s.state.orders[0].serviceText).toBe('今天14:00上门');
    expect(s.state.groups).toEqual([
      {
        id: 'g1',
        name: '成都市家政群g1',
        city: '成都市',
        memberCount: 320,
        avatarUrl: `${SETTINGS.apiBase.replace(/\/api$/, '')}/uploads/g1.png`,
      },
    ]);
  });

  it('for a withdrawn order come from every city and leave the withdrawn one out', async () => {
    // No error code here: the message alone is enough for the order to count as withdrawn.
    m.http.on('GET', '/app/dispatches/o1', { status: 404, data: { message: '派单已下架' } });
    m.http.on('GET', '/app/groups', { data: { items: [group('g1', '成都市'), group('g2', '北京市')] } });
    m.http.on('GET', '/app/dispatches', { data: { items: [order('o1'), order('o2', { city: '北京市' })] } });
    const s = await open({ id: 'o1' });
    // No order is loaded in this case, so o1 is left out by the id of the query; o2 stays although
    // its city differs, because no city filter applies.
    expect(s.state.orders.map((o) => o.id)).toEqual(['o2']);
    expect(s.state.groups.map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  it('a failed list counts as empty; a tap on another order replaces this page', async () => {
    serve(order('o1'));
    m.http.on('GET', '/app/groups', { status: 500, data: {} });
    m.http.on('GET', '/app/dispatches', { data: { items: [order('o2')] } });
    const s = await open({ id: 'o1' });
    expect(s.state.groups).toEqual([]);
    // An unchanged depth together with the new query on top shows a replacement; opening a page
    // would have added one.
    const depth = m.pages.stack().length;
    s.openRecommendedOrder(s.state.orders[0]);
    await settle(0);
    expect(m.pages.stack()).toHaveLength(depth);
    expect(top().query).toEqual([['id', 'o2']]);
  });
});

describe('distance', () => {
  // stored location choice, signed in → device asked, distance line
  it.each<[string, boolean, boolean, RegExp]>([
    ['', false, true, /^直线约0\.\d公里$/],
    ['allowed', true, true, /^直线约0\.\d公里$/],
    ['declined', true, false, /^距常驻位置直线约9\.\d公里$/],
    ['declined', false, false, /^无法获取位置$/],
  ])('choice "%s", signed in %s: device asked %s, line %s', async (choice, signedIn, asked, line) => {
    // The empty choice leaves the key unset, which stands for a user who has not been asked yet.
    if (choice) appStorage.set(LOCATION_CHOICE_KEY, choice);
    if (signedIn) signIn();
    serve(order('o1'));
    const s = await open({ id: 'o1' });
    // A stored refusal must keep the device from being asked at all, even when there is no
    // resident location to use instead.
    expect(fixesAsked > 0).toBe(asked);
    expect(s.distanceLine()).toMatch(line);
  });

  it('starts from the resident location and switches to the device fix when it arrives', async () => {
    signIn();
    // Longer than the 200 ms that open() settles, so the first check runs while the device is
    // still working and the resident location has to fill in.
    m.script.location.fixDelayMs = 2000;
    serve(order('o1'));
    const s = await open({ id: 'o1' });
    expect(s.state.distanceSource).toBe('resident');
    expect(s.distanceLine()).toMatch(/^距常驻位置直线约/);
    // The clock is now 2200 ms past the opening, beyond the 2000 ms delay counted from a request
    // made within the first 200 ms.
    await settle(2000);
    expect(s.state.distanceSource).toBe('current');
    expect(s.distanceLine()).toMatch(/^直线约0\.\d公里$/);
  });

  it.each<[string, unknown, string | RegExp]>([
    ['coordinates answered', { data: HERE }, /^直线约0\.\d公里$/],
    ['no coordinates answered', { data: { latitude: '30.6', longitude: null } }, '订单坐标待完善'],
    ['the request failing', { status: 500, data: {} }, '暂时无法获取当前位置'],
  ])('an order without coordinates asks for them (4 s): %s', async (_, answer, line) => {
    serve(order('o1', { latitude: null, longitude: null }));
    m.http.on('GET', '/app/dispatches/o1/navigation', answer as never);
    const s = await open({ id: 'o1' });
    // Exactly one request, with the short timeout of the distance line; it carries no token
    // because nobody is signed in here.
    expect(
      m.http.calls('GET', '/app/dispatches/o1/navigation').map((r) => [r.timeout, r.header.authorization]),
    ).toEqual([[4000, undefined]]);
    if (typeof line === 'string') expect(s.distanceLine()).toBe(line);
    else expect(s.distanceLine()).toMatch(line);
  });
});

describe('contact', () => {
  it('contact=1 signed in: contacts from the detail and shows the sheet', async () => {
    signIn();
    serve(order('o1'));
    m.http.on('POST', '/app/dispatches/o1/contact', { data: contactAnswer });
    // No call of contact() follows: the flag in the query makes the load contact by itself once
    // the order is there.
    const s = await open({ id: 'o1', contact: '1' });
    expect(m.http.calls('POST', '/app/dispatches/o1/contact').map((r) => r.data)).toEqual([
      { channel: 'WECHAT', source: 'DETAIL' },
    ]);
    expect(s.sheet).toMatchObject({
      open: true,
      form: 'detail',
      orderId: 'o1',
      role: '派单员',
      contact: { wechatId: 'lijie_2024' },
    });
    expect(s.state).toMatchObject({ contacting: false, contacted: true });
    // The order is served without this flag; a successful contact sets it locally, without loading
    // the order again.
    expect(s.state.order?.feedbackEligible).toBe(true);
  });

  it('contact=1 logged out: the gate sends to login and returns to this order', async () => {
    serve(order('o1'));
    await open({ id: 'o1', contact: '1' });
    expect(m.http.calls('POST', '/app/dispatches/o1/contact')).toEqual([]);
    expect(top().route).toBe('pages/login/index');
    // The return address keeps contact=1, so the page opened after login goes on with the contact
    // the user wanted.
    expect(top().query).toEqual([['returnUrl', `${DETAIL}?id=o1&contact=1`]]);
  });

  it('a platform-assisted order names the platform support in the sheet', async () => {
    signIn();
    serve(order('o1', { contactMode: 'PLATFORM_ASSISTED' }));
    m.http.on('POST', '/app/dispatches/o1/contact', { data: contactAnswer });
    const s = await open({ id: 'o1' });
    await s.contact('WECHAT');
    expect(s.sheet.role).toBe('平台客服');
  });

  it.each<[string, unknown, string | null, string | null]>([
    [
      'a refusal naming the VIP',
      { status: 403, data: { message: '今日免费联系次数已用完，开通揽单宝VIP可无限联系' } },
      null,
      '当前权益说明',
    ],
    ['another failure', { status: 500, data: { message: '服务繁忙' } }, '服务繁忙', null],
    ['no answer at all', 'drop', '无法连接服务器，请检查网络后重试', null],
  ])('%s: toast %s, dialog %s', async (_, answer, toast, dialog) => {
    signIn();
    serve(order('o1'));
    m.http.on('POST', '/app/dispatches/o1/contact', answer as never);
    const s = await open({ id: 'o1' });
    await s.contact('PHONE');
    // The failure report is not awaited by contact(), so its toast or dialog gets a turn to appear
    // before the checks.
    await settle(0);
    expect(m.rec.toasts.map((t) => t.title).filter((t) => t === toast)).toHaveLength(toast ? 1 : 0);
    expect(modalTitle()).toBe(dialog);
    // With `contacted` false, neither returning to the page nor closing the sheet would ask for
    // feedback.
    expect(s.state).toMatchObject({ contacting: false, contacted: false });
    expect(s.state.order?.feedbackEligible).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an empty body', ''],
    ['truncated JSON', '{"dispatcher":{"wechatId":"zh'],
    ['a record without a dispatcher', {}],
    ['a dispatcher with nothing to add', { dispatcher: { name: '周派单' } }],
  ])('a WeChat contact answered with %s toasts the failure and opens no sheet', async (_label, data) => {
    signIn();
    serve(order('o1'));
    // These answers succeed as HTTP, so the failure has to come from reading the body.
    m.http.on('POST', '/app/dispatches/o1/contact', { data });
    const s = await open({ id: 'o1' });
    await s.contact('WECHAT');
    expect(m.rec.toasts.map((t) => t.title)).toContain('获取联系方式失败');
    expect(s.sheet.open).toBe(false);
    expect(s.state).toMatchObject({ contacting: false, contacted: false });
    // The screen sets this flag as soon as contactDispatcher returns, so false means that the call
    // itself rejected the body.
    expect(s.state.order?.feedbackEligible).toBe(false);
  });

  it('a phone contact dials; coming back to the page asks for feedback after 300 ms', async () => {
    signIn();
    serve(order('o1'));
    m.http.on('POST', '/app/dispatches/o1/contact', { data: contactAnswer });
    const s = await open({ id: 'o1' });
    await s.contact('PHONE');
    expect(m.rec.calls).toEqual(['13900001111']);
    // onHide has to come first: it marks the app as left, and without that mark onShow starts no
    // timer.
    s.onHide();
    s.onShow();
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    await settle(299);
    expect(modalTitle()).toBeNull();
    await settle(1);
    expect(modalTitle()).toBe('订单信息是否正常？');
    // Confirming runs the modal's callback, which opens the sheet; the contact just made is what
    // makes the order eligible.
    resolveCurrent(true);
    expect(s.state.feedback.open).toBe(true);
  });

  it('closing the sheet after a WeChat contact asks for feedback once', async () => {
    signIn();
    serve(order('o1'));
    m.http.on('POST', '/app/dispatches/o1/contact', { data: contactAnswer });
    const s = await open({ id: 'o1' });
    await s.contact('WECHAT');
    // Done by hand because no view is mounted; the screen is then told of the closing, as it
    // expects from its view.
    s.sheet.open = false;
    s.contactSheetClosed();
    expect(overlayQueue.current).toMatchObject({
      title: '订单信息是否正常？',
      confirmText: '反馈异常',
      cancelText: '暂不反馈',
    });
    resolveCurrent(false);
    // The first prompt cleared `contacted`, so a repeated closing puts nothing in the queue.
    s.contactSheetClosed();
    expect(overlayQueue.current).toBeNull();
    expect(s.state.feedback.open).toBe(false);
  });
});

describe('feedback', () => {
  // eligible as loaded, contact first → sheet opens or the toast
  it.each<[boolean, boolean, boolean]>([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('eligible from the service %s, contacted here %s → sheet opens %s', async (eligible, contactFirst, opens) => {
    signIn();
    serve(order('o1', { feedbackEligible: eligible }));
    m.http.on('POST', '/app/dispatches/o1/contact', { data: contactAnswer });
    const s = await open({ id: 'o1' });
    // A contact on this page counts as much as eligibility reported by the service.
    if (contactFirst) await s.contact('WECHAT');
    s.openFeedback();
    expect(s.state.feedback.open).toBe(opens);
    // undefined means that no toast was shown in the whole case, not just none for the feedback.
    expect(lastToast()).toBe(opens ? undefined : '请先成功加微信或拨打电话');
  });

  it('logged out the gate opens login instead', async () => {
    serve(order('o1', { feedbackEligible: true }));
    const s = await open({ id: 'o1' });
    // The order is eligible, so it is the missing session alone that keeps the sheet closed.
    s.openFeedback();
    await settle(0);
    expect(s.state.feedback.open).toBe(false);
    expect(top().route).toBe('pages/login/index');
  });

  // typed text → body sent
  it.each<[string, Record<string, string>]>([
    ['', { type: 'PRICE_MISMATCH' }],
    ['   ', { type: 'PRICE_MISMATCH' }],
    [' 到手价少了50 ', { type: 'PRICE_MISMATCH', content: '到手价少了50' }],
  ])('text "%s" sends %j; success takes the order down and goes back', async (text, body) => {
    signIn();
    serve(order('o1', { feedbackEligible: true }));
    m.http.on('POST', '/app/dispatches/o1/feedback', { data: { ok: true } });
    const s = await open({ id: 'o1' });
    s.openFeedback();
    // Submitted before a type is chosen: it must toast and send nothing, which the single recorded
    // body further down confirms.
    await s.submitFeedback();
    expect(lastToast()).toBe('请选择反馈类型');
    s.chooseFeedbackType('PRICE_MISMATCH');
    s.setFeedbackContent(text);
    await s.submitFeedback();
    // Blank text leaves `content` out instead of sending an empty string, and other text is
    // trimmed.
    expect(m.http.calls('POST', '/app/dispatches/o1/feedback').map((r) => r.data)).toEqual([body]);
    expect(s.state.feedback.open).toBe(false);
    expect(overlayQueue.current).toMatchObject({
      title: '反馈已提交',
      content: '该订单已自动下架，平台将进一步核查。',
      showCancel: false,
    });
    // Going back waits for the user to acknowledge the dialog; the feed below the detail then
    // comes to the top.
    resolveCurrent(true);
    await settle(0);
    expect(top().route).toBe('pages/orders/index');
  });

  it('a failed submission keeps the sheet and toasts the message; the text stops at 300 characters', async () => {
    signIn();
    serve(order('o1', { feedbackEligible: true }));
    m.http.on('POST', '/app/dispatches/o1/feedback', { status: 403, data: { message: '请先成功加微信或拨打电话' } });
    const s = await open({ id: 'o1' });
    s.openFeedback();
    s.chooseFeedbackType('OTHER');
    // One character over the limit, so the cut shows: 301 become 300.
    s.setFeedbackContent('好'.repeat(301));
    expect(s.state.feedback.content).toHaveLength(300);
    await s.submitFeedback();
    // The open sheet with `submitting` reset lets the user send again without typing anew.
    expect(s.state.feedback).toMatchObject({ open: true, submitting: false });
    expect(lastToast()).toBe('请先成功加微信或拨打电话');
  });
});

describe('map navigation', () => {
  it('opens the map page in the system browser with the order point and location line', async () => {
    serve(order('o1'));
    const s = await open({ id: 'o1' });
    await s.openMap();
    // Longitude comes first, then latitude, then the location line, all encoded as one parameter
    // so that the commas become %2C.
    const to = encodeURIComponent('104.071,30.654,成都市 · 武侯区 · 桐梓林');
    expect(m.rec.openedUrls).toEqual([
      `${SETTINGS.mapNavBase}/navigation?to=${to}&mode=car&src=hemu&coordinate=gaode&callnative=0`,
    ]);
    expect(s.state.openingMap).toBe(false);
  });

  it.each<[string, unknown, false | string, string]>([
    ['the point answered', { data: { latitude: 30.6, longitude: 104.1 } }, 'openURL:fail', '打开地图失败，请稍后重试'],
    ['no point answered', { data: {} }, false, '暂时无法定位该地址，请联系派单员确认'],
    ['the service refusing', { status: 404, data: { message: '订单不存在' } }, false, '订单不存在'],
    ['no answer', 'drop', false, '无法连接服务器，请检查网络后重试'],
  ])('without coordinates (10 s), %s: toast "%s"', async (_, answer, openFails, toast) => {
    // No device fix and no resident origin: the distance line asks for no point of its own.
    m.script.location.fix = 'getLocation:fail';
    serve(order('o1', { latitude: null, longitude: null }));
    m.http.on('GET', '/app/dispatches/o1/navigation', answer as never);
    // Either false or the error with which opening the address fails; in the first row the point
    // is found and only this last step goes wrong.
    m.script.openUrlFails = openFails;
    const s = await open({ id: 'o1' });
    await s.openMap();
    // A user waiting for the map is given 10 s, against 4 s for the distance line.
    expect(m.http.calls('GET', '/app/dispatches/o1/navigation').map((r) => r.timeout)).toEqual([10000]);
    expect(lastToast()).toBe(toast);
    expect(s.state.openingMap).toBe(false);
  });

  it('builds the link on any configured base', () => {
    // The base ends in a slash here, and the result must still have a single slash before
    // "navigation".
    expect(mapNavigationUrl(104.1, 30.6, '成都市', 'https://maps.example.com/')).toBe(
      'https://maps.example.com/navigation?to=104.1%2C30.6%2C%E6%88%90%E9%83%BD%E5%B8%82&mode=car&src=hemu&coordinate=gaode&callnative=0',
    );
  });
});

describe('texts', () => {
  it.each<[boolean, unknown, string]>([
    [false, { unlimited: true, remaining: 0 }, '登录后查看今日剩余免费联系次数'],
    [true, { unlimited: true, remaining: 0 }, '揽单宝会员 · 不限量联系'],
    [true, { unlimited: false, remaining: 0 }, '今日剩余 0 次免费联系'],
    [true, null, '今日剩余次数暂未获取'],
  ])('quota line, signed in %s, quota %j: "%s"', (loggedIn, quota, text) => {
    // The rows fix the precedence: being logged out outranks an unlimited quota, and unlimited
    // outranks a remaining count of 0.
    expect(quotaLine(loggedIn, quota as never)).toBe(text);
  });

  it.each<[Record<string, unknown> | null, string]>([
    [order('o1'), '成都市武侯区 日常保洁｜3小时，点开看详情'],
    [order('o1', { workHours: '3-4' }), '成都市武侯区 日常保洁｜3-4小时，点开看详情'],
    [null, '这份家政订单，点开看时间、地点和到手价'],
  ])('share title of %j', (raw, title) => {
    // The raw record goes through normaliseOrder, as both 3 and "3-4" working hours must survive
    // it; null gives the general title used before an order is loaded.
    expect(shareTitle(raw ? (normaliseOrder(raw) as DispatchOrder) : null)).toBe(title);
  });

  it('shares carry the id and the sharer', async () => {
    const user = signIn();
    // The space in the id shows that both share forms encode it, as %20.
    serve(order('o 1'));
    const s = await open({ id: 'o 1' });
    expect(s.shareToFriend()).toEqual({
      title: '成都市武侯区 日常保洁｜3小时，点开看详情',
      path: `${DETAIL}?id=o%201&inviterId=${user.id}`,
    });
    expect(s.shareToMoments().query).toBe(`id=o%201&inviterId=${user.id}`);
  });
});
