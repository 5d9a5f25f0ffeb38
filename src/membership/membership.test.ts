/*
 * Covers the price text, the payment capabilities and the whole purchase flow against scripted
 * HTTP answers and a clock the tests move by hand. A flow test loads the flags with `openSales`,
 * scripts the new order and its status answers, starts `purchase`, answers the confirmation and
 * advances the clock through the polling. What happened is then read from the recorded requests,
 * dialogs and toasts and from the screen's call log. Sales are closed on a fresh app, so
 * `openSales` has to come before a purchase that should get further.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform';
import { flushMicrotasks } from '@/platform/memory';
import { overlayQueue, type ModalRequest } from '@/core/overlay';
import { ApiError } from '@/core/api';
import { IDEMPOTENCY_KEY_PATTERN } from '@contract';
import { onButtonEvents } from '@support/analytics';
import { freshApp, signIn } from '../../tests/support/app';
import { answerModal, queuedModals } from '@support/modals';
import { purchasesOpen, usePaymentCapabilities } from './capabilities';
import { priceText } from './price';
import { membershipFailureText, packagesFailureText, purchase, type PurchaseScreen } from './purchase';
import type { PaidPackage } from './records';

let m: ReturnType<typeof freshApp>;
beforeEach(() => {
  m = freshApp();
});

const CAPS = '/app/capabilities';
const caps = (android: boolean, mock = false) => ({
  data: { androidAppPaymentEnabled: android, testMockPaymentEnabled: mock },
});

describe('price text', () => {
  // Numbers and numeric texts give the same result and trailing zeros go, so "19.90" shows as
  // 19.9. A text that is no number falls back to 0.
  it.each([
    [19.9, '19.9'],
    ['19.90', '19.9'],
    [20, '20'],
    [0.05, '0.05'],
    ['99.90', '99.9'],
    [100, '100'],
    ['abc', '0'],
  ])('%j shows as %s', (price, shown) => expect(priceText(price)).toBe(shown));
});

describe('payment capabilities', () => {
  it('sends no request on iOS in the release build', async () => {
    // Replaces the app from the hook, because the platform is chosen when the app is created.
    m = freshApp({ system: { platform: 'ios' } });
    await usePaymentCapabilities().load('prod');
    // Outside "test" and off Android, `load` returns before any request, and the flags keep their
    // initial false.
    expect([m.http.calls('GET', CAPS).length, purchasesOpen()]).toEqual([0, false]);
  });

  // The second row has mock payment on, yet stays closed because that flag counts only in "test".
  // The last row is closed because the Android flag does not help on iOS.
  it.each([
    ['android', 'dev', caps(true), true],
    ['android', 'dev', caps(false, true), false],
    ['ios', 'test', caps(true, true), true],
    ['ios', 'test', caps(true, false), false],
  ])('on %s in "%s" answers %j to an open rule of %s', async (os, env, answer, open) => {
    m = freshApp({ system: { platform: os } });
    m.http.on('GET', CAPS, answer);
    await usePaymentCapabilities().load(env as 'dev' | 'test');
    expect(purchasesOpen()).toBe(open);
  });

  it('shares one request between concurrent loads, and a failed load after a success closes sales', async () => {
    m.http.on('GET', CAPS, { ...caps(true), delayMs: 50 });
    const store = usePaymentCapabilities();
    // The 50 ms delay keeps the first request in flight while the second load starts, so the
    // second gets the same promise back.
    const both = Promise.all([store.load('dev'), store.load('dev')]);
    await m.clock.advanceAsync(50);
    await both;
    expect([m.http.calls('GET', CAPS).length, purchasesOpen()]).toEqual([1, true]);
    m.http.on('GET', CAPS, { status: 500, data: {} });
    // The finished load has cleared the in-flight promise, so this one really sends a request. Its
    // failure resets both flags instead of keeping the earlier success.
    await store.load('dev');
    expect(purchasesOpen()).toBe(false);
  });
});

// ---------- the flow ----------

const PKG: PaidPackage = {
  id: 'p1',
  name: '10次加群',
  price: 29.9,
  membershipType: 'GROUP_CREDITS',
  durationMonths: 0,
  joinCount: 10,
  recommended: true,
};
/**
 * Contains the id that `created` gives the order, so polling reaches this script only if the flow
 * carries that id on.
 */
const STATUS = '/app/payment-orders/o1/status';

/**
 * A screen whose callbacks write to `log`, which makes both the calls and their order checkable.
 * `dialogs` collects the queued dialogs, the confirmation being the first.
 */
function testScreen(failureText = packagesFailureText) {
  const dialogs = queuedModals();
  const log: string[] = [];
  const screen: PurchaseScreen = {
    closedText: '关了',
    // The same page that the leaving test opens and goes back from, which is how the flow can tell
    // that its screen is no longer on top.
    ownRoute: () => '/pages/packages/index',
    blocked: () => false,
    title: (p) => '购买' + p.name,
    content: () => '应付',
    event: (p) => ({ targetType: 'groupPackage', targetId: p.id }),
    confirmingText: '正在确认到账',
    pendingText: '稍后查看',
    failureText,
    setConfirming: (on) => log.push('confirming:' + on),
    setPaying: (on) => log.push('paying:' + on),
    success: (_p, last) => void log.push('success:' + last.balance),
    successTitle: '购买成功',
    refreshLeft: (last) => Promise.resolve(void log.push('refreshLeft:' + last.balance)),
  };
  /** Answers the dialog on show. */
  const answer = async (confirm: boolean) => {
    // Answering only settles the dialog; the flush lets the flow run on to its next wait.
    answerModal(confirm);
    await flushMicrotasks();
  };
  return { screen, dialogs, log, answer };
}

/**
 * Goes through the real store instead of setting the flags. Mock mode has to load as "test", since
 * the store ignores the mock flag elsewhere; the other case relies on the default app being
 * Android.
 */
async function openSales(mock = false) {
  m.http.on('GET', CAPS, caps(true, mock));
  await usePaymentCapabilities().load(mock ? 'test' : 'dev');
}

function created(mode = 'wxpay') {
  m.http.on('POST', '/app/payment-orders', {
    data: { order: { id: 'o1', status: 'PENDING' }, paymentMode: mode, paymentParams: { prepayid: 'x' } },
  });
}

/** Status answers in turn, the last repeating; gives the clock times of the calls. */
function statuses(...answers: Array<string | 'fail'>): number[] {
  let i = 0;
  const at: number[] = [];
  m.http.on('GET', STATUS, () => {
    at.push(m.clock.now());
    // The index stops at the last entry: with PENDING, PENDING, PAID the fourth call would again
    // read entry 2, PAID.
    const a = answers[Math.min(i++, answers.length - 1)];
    return a === 'fail'
      ? { status: 500, data: { code: 'X', message: '服务异常' } }
      : { data: { order: { id: 'o1', status: a }, balance: 12 } };
  });
  return at;
}

async function run(t: ReturnType<typeof testScreen>, pkg: PaidPackage | null = PKG) {
  // Not awaited yet, because the flow pauses at the confirmation and then on the clock, both of
  // which this function has to move.
  const done = purchase(t.screen, pkg);
  await flushMicrotasks();
  await t.answer(true);
  // Six status calls with one-second waits between them span five seconds, so eight steps outlast
  // even a purchase that is never confirmed.
  for (let i = 0; i < 8; i++) await m.clock.advanceAsync(1000);
  await done;
}

describe('purchase flow', () => {
  // Runs after the outer hook, so the sign-in lands in the app just created.
  beforeEach(() => signIn());

  it("with sales closed shows the screen's closed text and creates nothing", async () => {
    const t = testScreen();
    // Can be awaited directly: the flow ends without waiting for the notice to be answered, which
    // is why the notice is still current below.
    await purchase(t.screen, PKG);
    expect((overlayQueue.current as ModalRequest).content).toBe('关了');
    expect(m.http.calls('POST', '/app/payment-orders')).toHaveLength(0);
  });

  it('pays through WeChat Pay and stops polling at the third answer, PAID', async () => {
    await openSales();
    created();
    const at = statuses('PENDING', 'PENDING', 'PAID');
    const events: string[] = [];
    onButtonEvents((key, extra) => void events.push(`${key}:${extra.targetId}`));
    const t = testScreen();
    const done = purchase(t.screen, PKG);
    await flushMicrotasks();
    expect([t.dialogs[0].confirmText, t.dialogs[0].title]).toEqual(['确认支付', '购买10次加群']);
    await t.answer(true);
    // Reaches beyond the third call at two seconds, so a fourth one after PAID would show up in
    // `at`.
    for (let i = 0; i < 4; i++) await m.clock.advanceAsync(1000);
    await done;
    // Three calls with one-second waits between them, none after the PAID answer.
    expect(at.map((t) => t - at[0])).toEqual([0, 1000, 2000]);
    expect(m.http.calls('POST', '/app/payment-orders')[0].data).toEqual({ packageId: 'p1', platform: 'ANDROID_APP' });
    // The payment parameters from the created order reach WeChat Pay unchanged.
    expect(m.rec.payments).toEqual([{ prepayid: 'x' }]);
    expect(events).toEqual(['package_buy_click:p1']);
    // Confirming is switched off before paying starts, and paying before success is reported with
    // the balance from the last status answer. The closing `paying:false` comes once more as the
    // flow ends, so a screen must accept it twice.
    expect(t.log).toEqual([
      'confirming:true',
      'confirming:false',
      'paying:true',
      'paying:false',
      'success:12',
      'paying:false',
    ]);
  });

  it.each([
    ['never PAID', ['PENDING']],
    ['status calls failing after the payment', ['fail']],
  ])('%s: six calls, then the pending dialog and no toast', async (_n, answers) => {
    await openSales();
    created();
    statuses(...answers);
    const t = testScreen();
    await run(t);
    // Failed status calls use up attempts just like PENDING ones. The money may already have been
    // paid, so the outcome is reported as pending, not as a failure.
    expect(m.http.calls('GET', STATUS)).toHaveLength(6);
    expect(t.dialogs[1]).toMatchObject({ title: '支付结果确认中', content: '稍后查看', showCancel: false });
    expect(m.rec.toasts).toEqual([]);
    expect(t.log.at(-1)).toBe('paying:false');
  });

  it('creates the payment order under an idempotency key', async () => {
    await openSales();
    created();
    statuses('PAID');
    await run(testScreen());
    const keys = m.http.calls('POST', '/app/payment-orders').map((r) => r.header['Idempotency-Key']);
    // A list of exactly one match proves both the form of the key and that a single create request
    // was sent.
    expect(keys).toEqual([expect.stringMatching(IDEMPOTENCY_KEY_PATTERN)]);
  });

  it.each([
    ['PAID', ['PENDING', 'PAID'], '购买成功', 'refreshLeft:12'],
    ['never PAID', ['PENDING'], '支付结果确认中', 'paying:true'],
  ])(
    'left while confirming, %s: the outcome toasted on the page on top, no dialog',
    async (_n, answers, toast, ran) => {
      await openSales();
      created();
      statuses(...answers);
      // Puts another page beneath the packages page, so that going back leaves the purchase screen
      // with a page on top to show the toast.
      await m.pages.launch('/pages/profile/index');
      await m.pages.open('/pages/packages/index');
      const t = testScreen();
      const done = purchase(t.screen, PKG);
      await flushMicrotasks();
      await t.answer(true);
      expect(m.rec.loading.at(-1)).toBe('正在确认到账');
      await m.pages.back();
      // Polling goes on after the page has gone; the clock has to run for the outcome to arrive.
      for (let i = 0; i < 8; i++) await m.clock.advanceAsync(1000);
      await done;
      expect(m.pages.top()?.route).toBe('pages/profile/index');
      expect([m.rec.loading.at(-1), m.rec.toasts.map((x) => x.title)]).toEqual([null, [toast]]);
      expect(t.dialogs).toHaveLength(1);
      expect(overlayQueue.current).toBeNull();
      // Once left, a paid purchase calls `refreshLeft` in place of `success`. The unpaid row has
      // no refresh to look for and checks only that paying began.
      expect(t.log).toContain(ran);
      expect(t.log).not.toContain('success:12');
    },
  );

  it('in mock mode creates for the mini program and completes through mock-pay, without WeChat Pay', async () => {
    await openSales(true);
    created('mock');
    m.http.on('POST', '/app/payment-orders/o1/mock-pay', { data: { ok: true } });
    statuses('PAID');
    const t = testScreen();
    await run(t);
    expect(t.dialogs[0].confirmText).toBe('模拟支付（不扣款）');
    // Mock mode orders as the mini program although the app runs on Android, and confirms with a
    // button saying that nothing is charged.
    expect(m.http.calls('POST', '/app/payment-orders')[0].data).toEqual({ packageId: 'p1', platform: 'MP_WEIXIN' });
    expect([m.http.calls('POST', '/app/payment-orders/o1/mock-pay').length, m.rec.payments.length]).toEqual([1, 0]);
  });

  // The payment mode in the answer has to agree with the mode the client is in. Either mismatch
  // stops after the order is created, before any payment or status call.
  it.each([
    ['"mock" while not in mock mode', false, 'mock', '当前未启用真实微信支付，请联系管理员配置'],
    ['a real payment in mock mode', true, 'wxpay', '当前版本暂时无法购买，请稍后再试'],
  ])('%s toasts its message', async (_n, mock, mode, text) => {
    await openSales(mock);
    created(mode);
    const t = testScreen();
    await run(t);
    expect(m.rec.toasts.map((x) => x.title)).toEqual([text]);
    expect([m.http.calls('GET', STATUS).length, m.rec.payments.length]).toEqual([0, 0]);
  });

  it.each([
    ['packages', packagesFailureText, '已取消支付'],
    ['membership', membershipFailureText, '支付未完成'],
  ])('a cancelled WeChat Pay sheet on %s toasts the screen text', async (_n, text, shown) => {
    await openSales();
    created();
    // The text the payment sheet fails with; each screen's own `failureText` turns it into the
    // toast.
    m.script.pay = 'requestPayment:fail cancel';
    const t = testScreen(text);
    await run(t);
    expect(m.rec.toasts.map((x) => x.title)).toEqual([shown]);
    // The loading text must be gone after a failure too, and null is how the recorder notes that.
    expect(m.rec.loading.at(-1)).toBe(null);
  });

  it.each([
    ['a declined confirmation', false, null],
    ['no selected product', true, 'none'],
  ])('stops without an order on %s', async (_n, confirm, pkg) => {
    await openSales();
    const t = testScreen();
    const done = purchase(t.screen, pkg === 'none' ? null : PKG);
    await flushMicrotasks();
    // Answers only if a dialog came up. The row without a product would accept it, so an order
    // created by mistake would be noticed.
    if (t.dialogs.length) await t.answer(confirm);
    await done;
    expect(m.http.calls('POST', '/app/payment-orders')).toHaveLength(0);
  });
});

describe('failure texts', () => {
  // For packages, the words after "requestPayment:fail" become the message, except for a cancel, a
  // blank rest or "unknown error". Membership shows one fixed text for all payment failures, while
  // an `ApiError` keeps its own message on both. A plain object with `errMsg` is read like a
  // `PlatformError`.
  it.each([
    [new PlatformError('requestPayment:fail cancel'), '已取消支付', '支付未完成'],
    [new PlatformError('requestPayment:fail 余额不足'), '余额不足', '支付未完成'],
    [new PlatformError('requestPayment:fail  '), '支付未完成', '支付未完成'],
    [new PlatformError('requestPayment:fail unknown error'), '支付未完成', '支付未完成'],
    [{ errMsg: 'requestPayment:fail 网络异常' }, '网络异常', '支付未完成'],
    [new ApiError('当前版本暂未开放购买', 'PAYMENT_DISABLED', 403), '当前版本暂未开放购买', '当前版本暂未开放购买'],
    ['x', '支付未完成', '支付未完成'],
  ])('%o: packages %s, membership %s', (err, onPackages, onMembership) => {
    expect([packagesFailureText(err), membershipFailureText(err)]).toEqual([onPackages, onMembership]);
  });
});
