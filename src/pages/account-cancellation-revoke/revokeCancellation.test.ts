/*
 * Drives the revocation screen object against a fake app that is built anew for each test.
 * Scripted HTTP answers go in; the recorded requests, the toasts, the page stack and the screen's
 * own state are read back. The clock is advanced by hand, so the wait before the login page can be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import { createRevokeCancellationScreen } from './revokeCancellation';

const REVOKE_SEND = '/auth/account/cancellation/revoke/send-code';
const REVOKE = '/auth/account/cancellation/revoke';

let m: ReturnType<typeof freshApp>;
beforeEach(() => {
  m = freshApp();
});

describe('revocation screen', () => {
  it('the code button needs a valid phone; a missing resendAfter counts down from 60', async () => {
    m.http.on('POST', REVOKE_SEND, { data: {} });
    const s = createRevokeCancellationScreen();
    expect(s.setPhone('138 0013-8009 9')).toBe('13800138009');
    // Ten digits with a leading 2: both break the pattern of a 1 followed by ten digits.
    s.setPhone('2380013800');
    expect(s.canSend()).toBe(false);
    s.setPhone('13800138009');
    await s.sendCode();
    expect([s.state.countdown, s.codeButtonText(), s.canSend()]).toEqual([60, '60s', false]);
    // The countdown stands at 60, so this press returns before any request and the call list below
    // still holds one entry.
    await s.sendCode();
    expect(m.http.calls('POST', REVOKE_SEND).map((c) => c.data)).toEqual([{ phone: '13800138009' }]);
  });

  it('revoking toasts "注销已撤销" and replaces the screen with login 800 ms later', async () => {
    m.http.on('POST', REVOKE, { data: { ok: true } });
    await m.launch('/pages/account-cancellation-revoke/index');
    const s = createRevokeCancellationScreen();
    s.setPhone('13800138009');
    // The letters are dropped, which leaves 1234, the four digits submit() needs.
    s.setCode('12ab34');
    await s.submit();
    expect(m.rec.toasts.map((t) => [t.title, t.icon])).toEqual([['注销已撤销', 'success']]);
    // One millisecond short of the delay: the old page must still be on top.
    m.clock.advance(799);
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/account-cancellation-revoke/index');
    m.clock.advance(1);
    await flushMicrotasks();
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/login/index']);
  });

  it('a refused revocation toasts its message', async () => {
    m.http.on('POST', REVOKE, { status: 400, data: { code: 'CANCELLATION_FINAL', message: '注销已完成，无法撤销' } });
    const s = createRevokeCancellationScreen();
    s.setPhone('13800138009');
    s.setCode('1234');
    await s.submit();
    // The service's own message wins over the fallback text, and submitting is false again so the
    // user can retry.
    expect([m.rec.toasts.map((t) => t.title), s.state.submitting]).toEqual([['注销已完成，无法撤销'], false]);
  });
});
