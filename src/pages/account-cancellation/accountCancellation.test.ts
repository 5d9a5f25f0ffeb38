/*
 * Checks account cancellation at two levels: the mounted page, drawn from scripted impact answers,
 * and the bare screen object, driven call by call without a page. Every test starts from a fresh
 * fake app that is signed in, so the stored access token later tells whether the session survived.
 * The page harness is created by the tests that draw and disposed after each test. A first group
 * covers the helpers for the resend wait and for local date-times.
 */
import { beforeEach, describe, expect, it, afterEach } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { readAccessToken } from '@/core/api';
import { freshApp, signIn } from '@support/app';
import { answerModal, queuedModals } from '@support/modals';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { localDateTime, resendSeconds } from '@/account/cancellation';
import { createAccountCancellationScreen } from './accountCancellation';
import CancellationPage from './index.vue';

const IMPACT = '/auth/account/cancellation-impact';
const SEND = '/auth/account/cancellation/send-code';
const REQUEST = '/auth/account/cancellation/request';
/**
 * The two memberships share one expiry and differ in type: one type has a label and the other does
 * not, so a single drawing shows both cases.
 */
const impact = {
  joinGroupBalance: 2,
  activeDispatches: 3,
  pendingJoins: 1,
  pendingPayments: 0,
  activeMemberships: [
    { membershipType: 'RECEIVE_VIP', expiresAt: '2026-12-30T10:40:00Z' },
    { membershipType: 'GOLD_CARD', expiresAt: '2026-12-30T10:40:00Z' },
  ],
  maskedPhone: '138****8001',
};

let m: ReturnType<typeof freshApp>;
let ui: PageHarness | undefined;
beforeEach(() => {
  m = freshApp();
  signIn();
});
afterEach(() => ui?.dispose());

describe('shared rules', () => {
  // In these rows a positive whole number is taken as it is, while missing, zero, negative,
  // fractional and text values fall back to 60.
  it.each([
    [60, 60],
    [30, 30],
    [undefined, 60],
    [0, 60],
    [-5, 60],
    [2.5, 60],
    ['30', 60],
  ])('resendAfter %j counts down from %i', (value, seconds) => {
    expect(resendSeconds(value)).toBe(seconds);
  });

  it('renders date-times in local time, 24-hour (Asia/Shanghai here)', () => {
    // 10:40 UTC plus eight hours is 18:40, so this expectation depends on the tests running in
    // that time zone.
    expect(localDateTime('2026-12-30T10:40:00Z')).toBe('2026/12/30 18:40');
  });
});

describe('cancellation screen', () => {
  it('draws the impact, a membership of an unknown type under its raw name', async () => {
    m.http.on('GET', IMPACT, { data: impact });
    ui = drawPages(m, { 'pages/account-cancellation/index': CancellationPage });
    await m.launch('/pages/account-cancellation/index');
    await flushMicrotasks();
    const top = ui.top();
    // text() runs figures and labels together: 2, 3, 1 and 0 are the impact's four counts in the
    // order given above.
    expect(top.find('.ac-figs').text()).toBe('2剩余入群次数3展示中派单1待处理入群0待支付订单');
    expect(top.findAll('[data-testid="cancellation-membership"]').map((w) => w.text())).toEqual([
      '接单会员有效至 2026/12/30 18:40',
      'GOLD_CARD有效至 2026/12/30 18:40',
    ]);
    expect(top.text()).toContain('验证码将发送至 138****8001');
  });

  // The last three answers carry no error status and still end in the error path, so the fetch has
  // to reject a body without a text phone. The impact then stays null, which keeps view() at
  // 'loading' even though the loading flag is already false.
  it.each([
    ['a refused load', { status: 500, data: { message: '服务繁忙' } }, '服务繁忙'],
    ['an answer without the phone', { data: { ...impact, maskedPhone: undefined } }, '加载失败'],
    ['a phone of the wrong type', { data: { ...impact, maskedPhone: { x: 1 } } }, '加载失败'],
    ['a null answer', { data: null }, '加载失败'],
  ])('%s toasts and keeps the loading line, with no form', async (_, answer, message) => {
    m.http.on('GET', IMPACT, answer);
    ui = drawPages(m, { 'pages/account-cancellation/index': CancellationPage });
    await m.launch('/pages/account-cancellation/index');
    await flushMicrotasks();
    expect(ui.top().find('[data-testid="cancellation-loading"]').text()).toBe('正在加载账号信息…');
    expect(ui.top().find('[data-testid="cancellation-form"]').exists()).toBe(false);
    expect(m.rec.toasts.map((t) => t.title)).toEqual([message]);
  });

  // Full-width digits are dropped, not converted to plain ones, and whatever follows the fourth
  // digit is cut off.
  it.each([
    ['12ab34', '1234'],
    ['123456', '1234'],
    ['１２3', '3'],
    ['x', ''],
  ])('the code %j is kept as %j', (typed, kept) => {
    const s = createAccountCancellationScreen();
    expect(s.setCode(typed)).toBe(kept);
  });

  it('a missing resendAfter counts down from 60; a press during it sends nothing', async () => {
    m.http.on('POST', SEND, { data: {} });
    const s = createAccountCancellationScreen();
    await s.sendCode();
    expect([s.state.countdown, s.codeButtonText(), m.rec.toasts.map((t) => t.title)]).toEqual([
      60,
      '60s后重发',
      ['验证码已发送'],
    ]);
    m.clock.advance(1000);
    expect(s.state.countdown).toBe(59);
    await s.sendCode();
    expect(m.http.calls('POST', SEND).length).toBe(1);
    // 59 seconds on top of the one already passed bring the countdown from 60 to 0, and the button
    // gets its first text back.
    m.clock.advance(59_000);
    expect([s.state.countdown, s.codeButtonText(), s.codeButtonDisabled()]).toEqual([0, '获取验证码', false]);
  });

  it('submits only with the agreement and four digits, after the dialog; then logs out and shows the result', async () => {
    m.http.on('GET', IMPACT, { data: impact });
    m.http.on('POST', REQUEST, { data: { effectiveAt: '2026-12-30T10:40:00Z' } });
    const dialogs = queuedModals();
    const s = createAccountCancellationScreen();
    await s.onLoad();
    // With the agreement given, the three-digit code is the one thing that blocks the submit; the
    // fourth digit below opens it.
    s.setCode('123');
    s.toggleAgreement();
    expect(s.canSubmit()).toBe(false);
    s.setCode('1234');
    expect(s.canSubmit()).toBe(true);
    s.submit();
    expect(dialogs[0]).toMatchObject({
      title: '确认提交账号注销申请？',
      confirmText: '确认注销',
      confirmColor: '#b85645',
    });
    // Confirming runs the dialog's success callback, which starts confirmSubmit() without waiting
    // for it. The flush lets the request and the logout finish before the checks.
    answerModal(true);
    await flushMicrotasks();
    expect(m.http.calls('POST', REQUEST)[0].data).toEqual({ code: '1234' });
    // The empty token shows the session has ended, while the result and its date stay: logging out
    // does not touch the screen's state.
    expect([s.view(), s.state.effectiveAt, readAccessToken()]).toEqual(['result', '2026-12-30T10:40:00Z', '']);
  });

  it('a refused request toasts and keeps the code, the agreement and the session', async () => {
    m.http.on('POST', REQUEST, { status: 400, data: { code: 'SMS_CODE_WRONG', message: '验证码错误，请重新输入' } });
    const s = createAccountCancellationScreen();
    s.setCode('1234');
    s.toggleAgreement();
    // Called directly, past canSubmit() and the dialog. onLoad() did not run in this test, which
    // is why the view below reads 'loading'.
    await s.confirmSubmit();
    expect([m.rec.toasts.map((t) => t.title), s.state.code, s.state.agreed, s.view(), readAccessToken()]).toEqual([
      ['验证码错误，请重新输入'],
      '1234',
      true,
      'loading',
      'at-1',
    ]);
  });
});
