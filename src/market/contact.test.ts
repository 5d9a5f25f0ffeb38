/*
 * Drives the contact flow of the order feed through a fresh in-memory app with scripted HTTP
 * answers and a clock that the tests move by hand. A contact first settles a pending share claim,
 * then asks for the dispatcher, then opens the sheet or dials, and a quota refresh follows without
 * being awaited. That is why many tests flush microtasks before they read the quota, the dialog or
 * the page stack. Quota, pending share and overlays are shared state, so each test starts from a
 * new app. The last group runs the same flow against the real local service instead of scripted
 * answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, type Scripted } from '@/platform/memory';
import { completeUser, freshApp, signIn } from '@support/app';
import { ApiError, clearStoredSession, request, storeSession, type SessionTokens } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { appStorage } from '@/core/storage';
import { overlayQueue, resolveCurrent, type ModalRequest } from '@/core/overlay';
import { installApp } from '@/app/features';
import { momentsShare, type MomentsShareRequest } from '@/core/shareSeam';
import type { ButtonEventExtra } from '@/core/behaviorSeam';
import { onButtonEvents } from '@support/analytics';
import { setPurchasesOpen } from '@support/purchases';
import { createServer } from '../../server/app';
import { SEED_PHONES } from '../../server/seed/users';
import {
  claimContactShare,
  contactDispatcher,
  contactQuota,
  markContactShareLaunched,
  nonMemberRights,
  PENDING_CONTACT_SHARE_KEY,
  readPendingShare,
  refreshContactQuota,
  reportContactFailure,
  startContactShare,
  type ContactQuota,
  type PendingContactShare,
} from './contact';
import { contactFromCard, FEED_CALLER } from './contactFlow';
import { feedContactSheet } from './contactSheet';
import { normaliseOrder, type DispatchOrder } from './order';

type M = ReturnType<typeof freshApp>;
let m: M;
let events: Array<{ key: string } & ButtonEventExtra>;

const USER = completeUser();
const OTHER = completeUser({ id: 'c' + 'e'.repeat(24), nickname: '张师傅' });
const QUOTA_PATH = '/app/me/contact-quota';
const SHARE_ID = 'sh01';
const CLAIM_PATH = `/app/me/contact-share/${SHARE_ID}/claim`;
/**
 * The answer for a used-up quota. Its message is not what the user sees: the dialogs below have
 * their own wording and no toast appears.
 */
const REFUSED = {
  status: 403,
  data: { code: 'CONTACT_QUOTA_EXHAUSTED', message: '今日免费联系次数已用完，开通揽单宝VIP可无限联系' },
};
const DISPATCHER = { name: '周派单', wechatId: 'zhou_paidan_88', qrCodeUrl: '', phone: '13900001111' };

const quota = (over: Partial<ContactQuota> = {}): ContactQuota => ({
  unlimited: false,
  remaining: 2,
  dailyLimit: 3,
  shareRemaining: 3,
  ...over,
});
/**
 * The non-null assertion relies on these three fields being enough for normaliseOrder to accept
 * the record.
 */
const order = (id = 'o1'): DispatchOrder =>
  normaliseOrder({ id, serviceType: '日常保洁', serviceAt: '2026-12-23T14:00:00+08:00' })!;
const contactPath = (id = 'o1') => `/app/dispatches/${id}/contact`;
const modal = () => overlayQueue.current as ModalRequest | null;
const toasts = () => m.rec.toasts.map((t) => t.title);

/** Stores a launched share of USER started `ago` ms before now. */
function storeShare({ ago = 60_000, ...over }: Partial<PendingContactShare> & { ago?: number } = {}): void {
  // Writes the stored record directly, so a test can set an owner, age or launched flag that
  // startContactShare would not produce. The age is counted back from the test clock: ago
  // 1_800_001 is one millisecond more than 30 minutes.
  appStorage.set(PENDING_CONTACT_SHARE_KEY, {
    id: SHARE_ID,
    userId: USER.id,
    startedAt: m.clock.now() - ago,
    launched: true,
    ...over,
  });
}

/** Answers in turn, the last one for every later call. */
function inTurn(...answers: Scripted[]): Scripted {
  // The index stops at the last answer. With two answers, calls one, two and three get indexes 0,
  // 1 and 1. Each inTurn call has its own counter.
  let i = 0;
  return () => answers[Math.min(i++, answers.length - 1)];
}

beforeEach(() => {
  m = freshApp();
  events = [];
  // The listener looks up the events variable when it fires, so it pushes into the array assigned
  // for the current test.
  onButtonEvents((key, extra) => void events.push({ key, ...extra }));
});

describe('refreshContactQuota', () => {
  it.each<[string, () => void]>([
    ['a newer refresh started', () => void refreshContactQuota()],
    ['the access token vanished', () => clearStoredSession()],
    ['another user signed in', () => signIn(OTHER)],
  ])('drops an answer that arrives after %s', async (_name, meanwhile) => {
    signIn(USER);
    // The first request gets remaining 1 after 100 ms and a later one gets no answer. In the
    // newer-refresh case nothing else can therefore fill the quota, and a null at the end proves
    // that the late answer was discarded.
    m.http.on('GET', QUOTA_PATH, inTurn({ data: quota({ remaining: 1 }), delayMs: 100 }, 'drop'));
    const first = refreshContactQuota();
    // Has to run while the first request is still open, because the test is about what changed
    // between asking and answering.
    meanwhile();
    // The delayed answer arrives when the test clock moves, so the clock must advance before the
    // promise is awaited; the other way round the await would not finish.
    await m.clock.advanceAsync(100);
    await first;
    expect(contactQuota()).toBeNull();
  });

  it('keeps the answer of the latest refresh and clears at once for a new user or no token', async () => {
    signIn(USER);
    m.http.on(
      'GET',
      QUOTA_PATH,
      inTurn({ data: quota({ remaining: 1 }), delayMs: 100 }, { data: quota({ remaining: 2 }) }),
    );
    // The slow refresh takes the first scripted answer, remaining 1, and the next one takes
    // remaining 2 at once. When the slow answer lands 100 ms later it must not overwrite the 2.
    const slow = refreshContactQuota();
    await refreshContactQuota();
    await m.clock.advanceAsync(100);
    await slow;
    expect(contactQuota()).toEqual(quota({ remaining: 2 }));

    m.http.on('GET', QUOTA_PATH, 'drop');
    signIn(OTHER);
    // Deliberately not awaited: the next line checks that the other user's quota is gone as soon
    // as the refresh starts, not after its request has failed.
    void refreshContactQuota();
    expect(contactQuota()).toBeNull();

    m.http.on('GET', QUOTA_PATH, { data: quota() });
    await refreshContactQuota();
    clearStoredSession();
    // Counting the calls before and after shows that a refresh without a token clears the quota
    // without sending a request.
    const before = m.http.calls('GET', QUOTA_PATH).length;
    await refreshContactQuota();
    expect(contactQuota()).toBeNull();
    expect(m.http.calls('GET', QUOTA_PATH)).toHaveLength(before);
  });
});

describe('the pending share claim before a contact', () => {
  // share stored → claim answer (null: no claim request expected) → outcome
  it.each<
    [
      string,
      Parameters<typeof storeShare>[0],
      Scripted | null,
      { kept: boolean; contacted: boolean; quota?: ContactQuota; toast?: string },
    ]
  >([
    ['of another user', { userId: OTHER.id }, null, { kept: false, contacted: true }],
    ['older than 30 minutes', { ago: 1_800_001 }, null, { kept: false, contacted: true }],
    [
      'exactly 30 minutes old',
      { ago: 1_800_000 },
      { data: { ...quota(), awarded: 1 } },
      { kept: false, contacted: true, quota: { ...quota(), awarded: 1 }, toast: '已增加 1 次免费联系' },
    ],
    ['not launched', { launched: false }, null, { kept: true, contacted: true }],
    [
      'answered with an award',
      {},
      { data: { ...quota({ remaining: 3 }), awarded: 1 } },
      { kept: false, contacted: true, quota: { ...quota({ remaining: 3 }), awarded: 1 }, toast: '已增加 1 次免费联系' },
    ],
    [
      'answered with nothing awarded',
      {},
      { data: { ...quota({ shareRemaining: 0 }), awarded: 0 } },
      { kept: false, contacted: true, quota: { ...quota({ shareRemaining: 0 }), awarded: 0 } },
    ],
    [
      'refused with 401',
      {},
      { status: 401, data: { message: '登录已失效，请重新登录' } },
      { kept: false, contacted: true },
    ],
    [
      'refused with 403',
      {},
      { status: 403, data: { message: '分享已过期，请重新分享' } },
      { kept: false, contacted: true },
    ],
    [
      'refused with 409',
      {},
      { status: 409, data: { message: '该分享已领取过奖励' } },
      { kept: false, contacted: true },
    ],
    [
      'failing with 500',
      {},
      { status: 500, data: { message: '服务繁忙' } },
      { kept: true, contacted: false, toast: '服务繁忙' },
    ],
    ['without an answer', {}, 'drop', { kept: true, contacted: false, toast: '无法连接服务器，请检查网络后重试' }],
  ])('a share %s', async (_name, share, claim, want) => {
    signIn(USER);
    storeShare(share);
    // When no claim is expected no answer is scripted, and the call count below must be zero.
    if (claim) m.http.on('POST', CLAIM_PATH, claim);
    // Should the 401 case lead to a token refresh, that is refused too, so new tokens cannot turn
    // the refused claim into a successful one.
    m.http.on('POST', '/auth/refresh', { status: 401, data: {} });
    m.http.on('POST', contactPath(), { data: { dispatcher: DISPATCHER } });
    m.http.on('GET', QUOTA_PATH, 'drop'); // the refresh after the contact changes nothing

    await contactFromCard(FEED_CALLER, order(), 'WECHAT');
    // Lets the unawaited quota refresh run to its end, so the quota checked below is the settled
    // one.
    await flushMicrotasks();

    expect(m.http.calls('POST', CLAIM_PATH)).toHaveLength(claim ? 1 : 0);
    // A definite refusal (401, 403, 409) drops the share and lets the contact go on, since asking
    // again would not help. A 500 or a lost answer leaves the outcome open, so the share stays for
    // another try and the contact is not sent. The age limit is inclusive: at 1_800_000 ms the
    // share is still claimed, one millisecond later it is dropped without a request.
    expect(readPendingShare() !== null).toBe(want.kept);
    expect(m.http.calls('POST', contactPath())).toHaveLength(want.contacted ? 1 : 0);
    expect(feedContactSheet().open).toBe(want.contacted);
    // The claim answer is stored whole as the new quota, including its awarded field. Where no
    // claim succeeded the quota stays null, because the later refresh gets no answer.
    expect(contactQuota()).toEqual(want.quota ?? null);
    // Refused claims and claims that award nothing are silent. A toast appears for an award, or
    // for a failure that stops the contact.
    expect(toasts()).toEqual(want.toast ? [want.toast] : []);
  });

  it('is single-flight: callers during a claim share its one request', async () => {
    signIn(USER);
    storeShare();
    // The 50 ms delay keeps the claim open while all three callers arrive; with an immediate
    // answer the test could not tell sharing from luck.
    m.http.on('POST', CLAIM_PATH, { data: { ...quota(), awarded: 1 }, delayMs: 50 });
    m.http.on('POST', contactPath(), { data: { dispatcher: DISPATCHER } });
    // contactDispatcher belongs in this list because it settles the pending share before its own
    // request, and so has to join the claim already running.
    const all = Promise.all([claimContactShare(), claimContactShare(), contactDispatcher('o1', 'WECHAT', 'ORDERS')]);
    await m.clock.advanceAsync(50);
    await all;
    expect(m.http.calls('POST', CLAIM_PATH)).toHaveLength(1);
    expect(toasts()).toEqual(['已增加 1 次免费联系']);
  });
});

describe('starting and marking a share', () => {
  it('creates the share, marks it launched and claims it right away', async () => {
    signIn(USER);
    m.http.on('POST', '/app/me/contact-share', { data: { id: SHARE_ID } });
    m.http.on('POST', CLAIM_PATH, { data: { ...quota({ remaining: 3, shareRemaining: 2 }), awarded: 1 } });
    await startContactShare();
    expect(m.http.calls('POST', '/app/me/contact-share')[0].data).toEqual({
      scene: 'WXSceneTimeline',
      page: '/pages/orders/index',
    });
    expect(m.http.calls('POST', CLAIM_PATH)).toHaveLength(1);
    // The stored share is removed once its claim is answered, so the same share is not claimed a
    // second time.
    expect(readPendingShare()).toBeNull();
    // A partial match, because the stored quota also carries the awarded field of the claim
    // answer.
    expect(contactQuota()).toMatchObject({ remaining: 3, shareRemaining: 2 });
  });

  it('keeps a share whose claim got no answer, stamped with the sharer and launched', async () => {
    signIn(USER);
    m.http.on('POST', '/app/me/contact-share', { data: { id: SHARE_ID } });
    m.http.on('POST', CLAIM_PATH, 'drop');
    await startContactShare();
    // The share survives with launched set, so a later contact or return to the foreground can
    // claim it. startedAt can be compared exactly because the test clock has not moved.
    expect(readPendingShare()).toEqual({ id: SHARE_ID, userId: USER.id, startedAt: m.clock.now(), launched: true });
    // The same lost answer is toasted when it stops a contact, but stays silent here, where the
    // share itself went through.
    expect(toasts()).toEqual([]);
  });

  it.each<[string, () => void, string | null]>([
    ['logged out', () => undefined, null],
    [
      'the claim of an earlier share fails',
      () => (
        signIn(USER),
        storeShare({ id: 'old' }),
        m.http.on('POST', '/app/me/contact-share/old/claim', { status: 500, data: {} })
      ),
      'old',
    ],
  ])('creates no share when %s', async (_name, given, left) => {
    given();
    m.http.on('POST', '/app/me/contact-share', { data: { id: SHARE_ID } });
    await startContactShare();
    // An answer for creating a share is scripted, so zero calls means the function stopped by
    // itself. With an earlier share still unclaimed, a new one would take its place in storage and
    // lose that award; the old id must therefore still be there.
    expect(m.http.calls('POST', '/app/me/contact-share')).toHaveLength(0);
    expect(readPendingShare()?.id ?? null).toBe(left);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [14_999, true],
    [15_000, false],
  ])('a share started %i ms before going to the background is launched: %s', (elapsed, launched) => {
    signIn(USER);
    storeShare({ ago: elapsed, launched: false });
    markContactShareLaunched();
    // The 15 second limit is exclusive: 14_999 ms counts as launched, 15_000 ms does not. The flag
    // matters because a share that is not launched is kept but not claimed.
    expect(readPendingShare()?.launched).toBe(launched);
  });
});

describe('a refused contact', () => {
  // shareRemaining after the re-read (null: the re-read fails), purchases open → dialog
  it.each<[number | null, boolean, Partial<ModalRequest>]>([
    [
      2,
      false,
      {
        title: '今日免费联系次数已用完',
        content:
          '每天可免费联系 3 个不同订单。同一订单不重复扣次数。分享主页到朋友圈，每次再得 1 次，今天还可获得 2 次。',
        confirmText: '分享得次数',
        cancelText: '暂不分享',
      },
    ],
    [2, true, { confirmText: '分享得次数' }],
    [
      0,
      true,
      {
        title: '今日免费联系次数已用完',
        content: '已联系过的订单仍可免费联系，新订单可明天再联系，或开通揽单宝VIP不限量联系。',
        confirmText: '立即开通',
        cancelText: '暂不开通',
      },
    ],
    [
      0,
      false,
      {
        title: '当前权益说明',
        content: '今日免费联系次数已用完，明天 00:00 恢复。已联系过的订单仍可免费联系。',
        showCancel: false,
        confirmText: '我知道了',
      },
    ],
    [null, true, { confirmText: '立即开通' }],
    [null, false, { title: '当前权益说明' }],
  ])('with shareRemaining %j and purchases open %s shows %j', async (shareRemaining, open, shown) => {
    signIn(USER);
    setPurchasesOpen(open);
    m.http.on('POST', contactPath(), REFUSED);
    // The refused contact leads to a fresh read of the quota, and shareRemaining from that read
    // picks the dialog. Above 0 the share dialog is shown, whether purchases are open or not. At 0
    // the purchase switch decides between the membership offer and the plain notice. A failed
    // read, the null rows, ends in the same dialogs as 0.
    m.http.on(
      'GET',
      QUOTA_PATH,
      shareRemaining === null ? { status: 500, data: {} } : { data: quota({ remaining: 0, shareRemaining }) },
    );
    await contactFromCard(FEED_CALLER, order(), 'PHONE');
    await flushMicrotasks();
    expect(modal()).toMatchObject(shown);
    expect(toasts()).toEqual([]);
    // The recorder's calls list holds dialled numbers, so a refused phone contact must leave it
    // empty.
    expect(m.rec.calls).toEqual([]);
    resolveCurrent(true);
    // Answering the one dialog empties the overlay, which shows that no second dialog was waiting
    // behind it.
    expect(overlayQueue.current).toBeNull();
  });

  it('confirming the share dialog shares the feed path with the sharer', async () => {
    signIn(USER);
    const shares: MomentsShareRequest[] = [];
    // Replaces the platform's share with a recorder, so the test sees the exact request and
    // nothing leaves the app.
    momentsShare.provide(async (req) => void shares.push(req));
    m.http.on('POST', contactPath(), REFUSED);
    m.http.on('GET', QUOTA_PATH, { data: quota({ remaining: 0, shareRemaining: 1 }) });
    await contactFromCard(FEED_CALLER, order(), 'WECHAT');
    await flushMicrotasks();
    resolveCurrent(true);
    // The share starts after the dialog's promise has resolved, so a second flush is needed before
    // the recorded requests are read.
    await flushMicrotasks();
    expect(shares).toEqual([
      { title: '禾沐派单｜附近家政订单实时更新', path: `/pages/orders/index?inviterId=${USER.id}` },
    ]);
    // Confirming leads to the share and does not open the contact sheet for the refused order.
    expect(feedContactSheet().open).toBe(false);
  });

  it.each([
    [new Error('cancel'), []],
    [new Error('shareAppMessage:fail CANCEL'), []],
    [new UserFacingError('请先安装微信后再分享'), ['请先安装微信后再分享']],
    [new Error(''), ['未能调起分享，请重试']],
  ])('a share failing with %s toasts %j', async (failure, shown) => {
    // A message containing "cancel" in upper or lower case means the user backed out, so nothing
    // is shown. A UserFacingError shows its own text, and an empty message falls back to the
    // general share text.
    signIn(USER);
    momentsShare.provide(() => Promise.reject(failure));
    m.http.on('POST', contactPath(), REFUSED);
    m.http.on('GET', QUOTA_PATH, { data: quota({ remaining: 0, shareRemaining: 1 }) });
    await contactFromCard(FEED_CALLER, order(), 'WECHAT');
    await flushMicrotasks();
    resolveCurrent(true);
    await flushMicrotasks();
    expect(toasts()).toEqual(shown);
  });

  it('confirming the membership dialog opens the order-taking membership', async () => {
    signIn(USER);
    // A page has to be on the stack first, because the membership page is opened from it and read
    // back as the top entry.
    await m.pages.launch('/pages/orders/index');
    setPurchasesOpen(true);
    m.http.on('POST', contactPath(), REFUSED);
    // With shareRemaining 0 and purchases open the membership dialog is the one that appears, so
    // the confirmation below answers that dialog.
    m.http.on('GET', QUOTA_PATH, { data: quota({ remaining: 0, shareRemaining: 0 }) });
    await contactFromCard(FEED_CALLER, order(), 'WECHAT');
    await flushMicrotasks();
    resolveCurrent(true);
    await flushMicrotasks();
    const top = m.pages.stack().at(-1)!;
    expect([top.route, top.query]).toEqual(['pages/membership/index', [['membershipType', 'RECEIVE_VIP']]]);
  });
});

describe('the feed card buttons', () => {
  // Bodies that arrive with a successful status but hold no usable dispatcher. They must end in
  // the button's own failure text, not in an exception or an empty sheet.
  const MALFORMED: Array<[string, unknown]> = [
    ['an empty body', ''],
    ['null', null],
    ['an HTML page', '<html>502</html>'],
    ['a list', []],
    ['a record without a dispatcher', {}],
    ['a dispatcher that is not a record', { dispatcher: 'zhou' }],
  ];
  // The six bodies run once for each channel, and one more row covers WeChat alone: a dispatcher
  // with a phone number but neither WeChat id nor QR code cannot fill the sheet. That makes 13
  // cases.
  it.each<[string, 'WECHAT' | 'PHONE', unknown, string]>([
    ...MALFORMED.map(([label, data]): [string, 'WECHAT', unknown, string] => [
      label,
      'WECHAT',
      data,
      '暂时无法获取微信信息',
    ]),
    ...MALFORMED.map(([label, data]): [string, 'PHONE', unknown, string] => [label, 'PHONE', data, '暂时无法拨打']),
    [
      'a dispatcher without WeChat id or QR code',
      'WECHAT',
      { dispatcher: { name: '周派单', phone: '13900001111' } },
      '暂时无法获取微信信息',
    ],
  ])('%s for %s is the card failure and opens nothing', async (_label, channel, data, shown) => {
    signIn(USER);
    m.http.on('POST', contactPath(), { data });
    await contactFromCard(FEED_CALLER, order(), channel);
    expect(toasts()).toEqual([shown]);
    expect(feedContactSheet().open).toBe(false);
    expect(m.rec.calls).toEqual([]);
  });

  // Either way of adding the dispatcher is enough. The missing WeChat id becomes an empty string,
  // so the sheet does not have to deal with undefined.
  it('a QR code without a WeChat id is enough for the sheet', async () => {
    signIn(USER);
    m.http.on('POST', contactPath(), { data: { dispatcher: { qrCodeUrl: 'https://img.example.test/qr.png' } } });
    await contactFromCard(FEED_CALLER, order(), 'WECHAT');
    expect(feedContactSheet()).toMatchObject({
      open: true,
      contact: { wechatId: '', qrCodeUrl: 'https://img.example.test/qr.png' },
    });
  });

  it('a logged-out user is sent to login returning to the feed, after the button event', async () => {
    // The feed must be the current page, because its path becomes the returnUrl of the login page.
    await m.pages.launch('/pages/orders/index');
    await contactFromCard(FEED_CALLER, order('o7'), 'WECHAT');
    await flushMicrotasks();
    // The press is reported even though the user is not signed in, so the event has to be sent
    // before the login check.
    expect(events).toEqual([{ key: 'order_contact_wechat', targetType: 'dispatch', targetId: 'o7' }]);
    const top = m.pages.stack().at(-1)!;
    expect([top.route, top.query]).toEqual(['pages/login/index', [['returnUrl', '/pages/orders/index']]]);
    expect(m.http.calls('POST', contactPath('o7'))).toHaveLength(0);
  });

  it('加微信 sends the channel and source, opens the sheet and hides the tab bar', async () => {
    signIn(USER);
    m.http.on('POST', contactPath('o7'), { data: { dispatcher: DISPATCHER } });
    m.http.on('GET', QUOTA_PATH, { data: quota({ remaining: 1 }) });
    await contactFromCard(FEED_CALLER, order('o7'), 'WECHAT');
    // The caller passed in supplies the source: FEED_CALLER is sent as ORDERS.
    expect(m.http.calls('POST', contactPath('o7'))[0].data).toEqual({ channel: 'WECHAT', source: 'ORDERS' });
    expect(feedContactSheet()).toMatchObject({ open: true, form: 'feed', orderId: 'o7', contact: DISPATCHER });
    expect(m.rec.tabBarHidden).toBe(1);
    // The sheet is already open at this point while the quota refresh is still under way; the
    // flush lets it finish before the quota is read.
    await flushMicrotasks();
    expect(contactQuota()).toEqual(quota({ remaining: 1 }));
  });

  it.each([
    ['13900001111', [], ['13900001111']],
    ['', ['暂无联系电话'], []],
  ])('打电话 with phone %j toasts %j and dials %j', async (phone, shown, dialled) => {
    signIn(USER);
    m.http.on('POST', contactPath(), { data: { dispatcher: { ...DISPATCHER, phone } } });
    await contactFromCard(FEED_CALLER, order(), 'PHONE');
    expect(events.map((e) => e.key)).toEqual(['order_contact_phone']);
    // The number comes with the answer, so the contact request is sent even when the phone turns
    // out to be empty. In that case a toast replaces the call.
    expect(m.http.calls('POST', contactPath())[0].data).toEqual({ channel: 'PHONE', source: 'ORDERS' });
    expect(toasts()).toEqual(shown);
    expect(m.rec.calls).toEqual(dialled);
    expect(feedContactSheet().open).toBe(false);
  });

  it.each<[unknown, string, string[]]>([
    [new ApiError('该订单已下架', 'NOT_FOUND', 404), '暂时无法获取微信信息', ['该订单已下架']],
    [new Error(''), '暂时无法获取微信信息', ['暂时无法获取微信信息']],
    [{ errMsg: '' }, '暂时无法拨打', ['暂时无法拨打']],
  ])('a failure %j (fallback %j) toasts %j', (err, fallback, shown) => {
    // An error's own message wins, and the fallback is used when the message is empty or, as in
    // the last row, the thrown value is a plain object with an empty errMsg.
    reportContactFailure(err, fallback);
    expect(toasts()).toEqual(shown);
    expect(overlayQueue.current).toBeNull();
  });
});

describe('the app lifecycle', () => {
  it('background marks the share launched; foreground claims it, then refreshes the quota, and loads the rights', async () => {
    // The features have to be installed before the launch, since their start-up and foreground
    // work is what this group observes.
    installApp({ platform: m.platform });
    signIn(USER);
    m.http.on('GET', '/app/non-member-rights', {
      data: { dailyContactLimit: 5, syncWechatLimit: 'x', dailyDisplayLimit: -1 },
    });
    m.http.on('GET', QUOTA_PATH, { data: quota({ remaining: 4, dailyLimit: 5 }) });
    m.http.on('POST', CLAIM_PATH, { data: { ...quota({ remaining: 3 }), awarded: 1 } });
    await m.launch('/pages/orders/index');
    await flushMicrotasks();
    // Each right is checked separately: 5 is accepted, while the text 'x', the negative -1 and the
    // absent fields take their defaults. One bad value does not discard the rest.
    expect(nonMemberRights()).toEqual({
      subscriptionLimit: 1,
      syncWechatLimit: 1,
      dailyDisplayLimit: 10,
      dailyContactLimit: 5,
      dailyShareContactLimit: 3,
    });

    storeShare({ ago: 0, launched: false });
    // Five seconds is inside the 15 second limit, so going to the background now marks the share
    // as launched.
    m.clock.advance(5_000);
    m.toBackground();
    expect(readPendingShare()?.launched).toBe(true);
    // Empties the request log so that the list below holds just what the return to the foreground
    // sends.
    m.http.requests.length = 0;
    m.toForeground();
    await flushMicrotasks();
    // Cuts off whatever stands before /app/ in the recorded path, so that it can be compared with
    // the constants.
    const sent = m.http.requests
      .map((r) => r.path.slice(r.path.indexOf('/app/')))
      .filter((p) => p === CLAIM_PATH || p === QUOTA_PATH);
    expect(sent).toEqual([CLAIM_PATH, QUOTA_PATH]);
    expect(readPendingShare()).toBeNull();
    expect(toasts()).toEqual(['已增加 1 次免费联系']);
    // The claim answered remaining 3 and the refresh 4. Ending on 4, without an awarded field,
    // shows that the refresh ran second and replaced the claim's quota.
    expect(contactQuota()).toEqual(quota({ remaining: 4, dailyLimit: 5 }));
  });

  it('a claim that fails on the way back to the foreground keeps the share and skips the refresh', async () => {
    installApp({ platform: m.platform });
    signIn(USER);
    // Stored before the launch, because a first launch also runs the foreground work and so tries
    // this claim.
    storeShare();
    m.http.on('POST', CLAIM_PATH, { status: 502, data: {} });
    await m.launch('/pages/orders/index');
    await flushMicrotasks();
    expect(m.http.calls('POST', CLAIM_PATH)).toHaveLength(1);
    // The refresh waits for the claim and is skipped when it fails; the share stays stored for a
    // later try.
    expect(m.http.calls('GET', QUOTA_PATH)).toHaveLength(0);
    expect(readPendingShare()?.id).toBe(SHARE_ID);
  });
});

describe('against the local service', () => {
  async function staffOnService() {
    const service = createServer({ dev: true });
    // From here on requests reach the service running in this process, so quota counting and
    // refusals are its own and not scripted.
    m.http.routeToFetch((req) => service.app.fetch(req));
    // The code has to be requested before it can be read back from the service's SMS record, and
    // the login then uses that code.
    await request('/auth/phone/send-code', { method: 'POST', anonymous: true, data: { phone: SEED_PHONES.staff } });
    const code = service.controls.latestSms(SEED_PHONES.staff);
    storeSession(
      await request<SessionTokens>('/auth/phone/login', {
        method: 'POST',
        anonymous: true,
        data: { phone: SEED_PHONES.staff, code },
      }),
    );
    // Leaves orders that are displayed, not deleted and not handled through the platform, which
    // are the ones this test contacts.
    const ids = service.ctx.store.orders
      .filter((o) => o.visibilityStatus === 'DISPLAYING' && o.contactMode !== 'PLATFORM_ASSISTED' && !o.deleted)
      .map((o) => o.id);
    return { service, ids };
  }

  async function contactAndSettle(id: string): Promise<number | undefined> {
    await contactDispatcher(id, 'WECHAT', 'ORDERS');
    // contactDispatcher does not wait for the quota refresh it starts, so without the flush the
    // returned number could still be the old one.
    await flushMicrotasks();
    return contactQuota()?.remaining;
  }

  it('contacting the same order again is free; a used-up quota opens the share dialog', async () => {
    const { ids } = await staffOnService();
    await refreshContactQuota();
    const start = contactQuota()!.remaining;
    // The starting quota is read from the service, not fixed here. It must exceed 1 so that some
    // quota is left after the first contact and a wrongly charged repeat would show.
    expect(start).toBeGreaterThan(1);
    expect(await contactAndSettle(ids[0])).toBe(start - 1);
    expect(await contactAndSettle(ids[0])).toBe(start - 1);
    // Uses up the rest with new orders. With a start of 3, ids[0] leaves 2, then ids[1] and ids[2]
    // bring it to 0.
    for (let i = 1; i < start; i++) await contactAndSettle(ids[i]);
    expect(contactQuota()!.remaining).toBe(0);
    // An order already contacted stays reachable at zero, and the count does not go below zero.
    expect(await contactAndSettle(ids[0])).toBe(0);

    // ids[start] is the first order not contacted yet, so the service refuses it. The seed data
    // must therefore offer more matching orders than the starting quota.
    await contactFromCard(FEED_CALLER, order(ids[start]), 'WECHAT');
    await flushMicrotasks();
    expect(modal()).toMatchObject({ title: '今日免费联系次数已用完', confirmText: '分享得次数' });
    expect(feedContactSheet().open).toBe(false);
  });
});
