/*
 * Runs the app shell against an in-memory platform: session expiry, inviter capture and binding,
 * share links, and the steps run on foreground and background. Each test starts from freshApp(),
 * then drives the page stack, the fake clock and the scripted HTTP answers, and reads back
 * recorded toasts, requests and stored values. The order of setup matters: answers and stored ids
 * must be in place before the call under test. Tests that go through bus events or app life call
 * startApp() first, while the others call the handler directly.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, completeUser, signIn } from '@support/app';
import { handleSessionExpired, shellSteps, startApp } from './app';
import { LEGAL_CONSENT_REQUIRED_EVENT } from './api';
import { shareQuery, sharePath, momentsShareQuery, bindInviter } from './invite';
import { captureInviter, pendingInviter, PENDING_INVITER_KEY } from './pendingInviter';
import { useSessionStore } from './session';
import { appStorage } from './storage';
import { flushMicrotasks } from '@/platform/memory';
import { onAnalyticsFlush } from '@support/analytics';

/**
 * Both ids have the accepted shape, "c" and 24 more characters, so a test that stores nothing does
 * so for another reason than a malformed id.
 */
const ID = 'c' + 'b'.repeat(24);
const OTHER = 'c' + 'd'.repeat(24);

describe('session expiry', () => {
  it('does nothing more than log out while the login page is on top', async () => {
    const m = freshApp();
    signIn();
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/login/index?returnUrl=%2Fpages%2Fprofile%2Findex');
    handleSessionExpired({ onboardingReturn: '' });
    // Runs well past the 300 ms after which login would open, so a second login page opened late
    // would show up in the stack length.
    m.clock.advance(1000);
    await flushMicrotasks();
    expect(m.rec.toasts).toEqual([]);
    expect(m.pages.stack()).toHaveLength(2);
    expect(useSessionStore().loggedIn).toBe(false);
  });

  it('opens login 300 ms after the toast with the encoded page and query', async () => {
    const m = freshApp();
    signIn();
    await m.pages.launch('/pages/orders/index');
    // The query is already encoded here. It must survive being packed whole into returnUrl and
    // read back once, which is why "a%20b" is still encoded in the expected value.
    await m.pages.open('/pages/order-detail/index?id=42&from=a%20b');
    handleSessionExpired({ onboardingReturn: '' });
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录']);
    // Pins the delay from both sides: at 299 ms the stack still has its two pages, and one more
    // millisecond puts login on top.
    await m.clock.advanceAsync(299);
    expect(m.pages.stack()).toHaveLength(2);
    await m.clock.advanceAsync(1);
    const top = m.pages.stack().at(-1)!;
    expect(top.route).toBe('pages/login/index');
    // The whole page address arrives as a single pair. Had its "&" not been encoded, "from" would
    // have become a second parameter of the login page.
    expect(top.query).toEqual([['returnUrl', '/pages/order-detail/index?id=42&from=a%20b']]);
  });

  // During onboarding the user goes back to the stored onboarding page, not to the editor. An
  // empty value or the login page itself gives the profile page instead, so a login never leads
  // back to login.
  it.each([
    ['/pages/my-dispatches/index', '/pages/my-dispatches/index'],
    ['', '/pages/profile/index'],
    ['/pages/login/index', '/pages/profile/index'],
  ])('on the profile editor during onboarding returns to %j', async (stored, expected) => {
    const m = freshApp();
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/profile-edit/index?onboarding=1');
    handleSessionExpired({ onboardingReturn: stored });
    await m.clock.advanceAsync(300);
    expect(m.pages.stack().at(-1)!.query).toEqual([['returnUrl', expected]]);
  });

  it('the event from a 401 reaches the handler once per 1500 ms', async () => {
    const m = freshApp();
    startApp();
    signIn();
    await m.launch('/pages/orders/index');
    m.http.on('GET', '/api/app/x', { status: 401, data: {} });
    // The renewal is refused as well, so no new token can rescue the first 401 and the session
    // really ends.
    m.http.on('POST', '/api/auth/refresh', { status: 401, data: {} });
    const req = (await import('./api')).request;
    // The request still rejects for its caller. That is swallowed because only the toast matters
    // here.
    await req('/app/x').catch(() => undefined);
    expect(m.rec.toasts.filter((t) => t.title === '登录已失效，请重新登录')).toHaveLength(1);
  });
});

describe('inviter capture', () => {
  // An id is "c" or "C" followed by exactly 24 letters or digits. The third row has 23, the fourth
  // starts with another letter, and the number is refused because it is no text.
  it.each([
    ['C' + 'ABCDEFGHIJKLMNOPQRSTUVWX', true],
    ['c' + 'a1'.repeat(12), true],
    ['c' + 'a'.repeat(23), false],
    ['x' + 'a'.repeat(24), false],
    [42, false],
  ])('%j captured: %j', (id, captured) => {
    freshApp();
    captureInviter({ inviterId: id });
    expect(pendingInviter() !== '').toBe(captured);
  });

  it('the first id wins', () => {
    freshApp();
    captureInviter({ inviterId: ID });
    // A later share link must not replace the inviter already waiting to be bound.
    captureInviter({ inviterId: OTHER });
    expect(pendingInviter()).toBe(ID);
  });

  it('a user who already has an inviter stores nothing', () => {
    freshApp();
    signIn(completeUser({ inviterId: OTHER }));
    captureInviter({ inviterId: ID });
    expect(pendingInviter()).toBe('');
  });

  it('binding: one request for many callers', async () => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    // Written straight to storage, so the binding tests do not depend on the conditions
    // captureInviter() applies.
    appStorage.set(PENDING_INVITER_KEY, ID);
    m.http.once('POST', '/api/auth/wechat/bind-inviter', { data: completeUser({ inviterId: ID }) });
    // The calls overlap: the later two find the first still running and add no request of their
    // own. All three promises settle, so each caller can safely await its own.
    await Promise.all([bindInviter(), bindInviter(), bindInviter()]);
    expect(m.http.calls('POST', '/auth/wechat/bind-inviter')).toHaveLength(1);
    expect(pendingInviter()).toBe('');
    expect(useSessionStore().user?.inviterId).toBe(ID);
  });

  // The id stays while a later attempt may still succeed: no answer, 503, 408, 429, or 428 until
  // the terms are accepted. It is cleared when the service has decided for good, as with 409, 400
  // and 404, since asking again would bring the same refusal.
  it.each([
    ['no answer', 'drop' as const, ID],
    ['503', { status: 503, data: { code: 'X', message: '忙' } }, ID],
    ['408', { status: 408, data: {} }, ID],
    ['429', { status: 429, data: {} }, ID],
    ['428', { status: 428, data: { code: 'LEGAL_CONSENT_REQUIRED', message: '请先同意最新协议' } }, ID],
    ['409', { status: 409, data: { code: 'INVITER_EXISTS', message: '已绑定邀请人' } }, ''],
    ['400', { status: 400, data: { code: 'SELF_INVITE', message: '不能邀请自己' } }, ''],
    ['404', { status: 404, data: { code: 'NOT_FOUND', message: '邀请人不存在' } }, ''],
  ])('binding answered with %s keeps or clears the pending id', async (_, answer, left) => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    appStorage.set(PENDING_INVITER_KEY, ID);
    m.http.once('POST', '/api/auth/wechat/bind-inviter', answer);
    await bindInviter();
    expect(pendingInviter()).toBe(left);
  });

  it('binding success updates the user unless the token changed meanwhile', async () => {
    const m = freshApp();
    signIn();
    const session = useSessionStore();
    session.restore();
    appStorage.set(PENDING_INVITER_KEY, ID);
    m.http.once('POST', '/api/auth/wechat/bind-inviter', { data: completeUser({ inviterId: ID }), delayMs: 10 });
    // Not awaited yet, so that the logout below comes before the answer, which is due after 10 ms.
    const p = bindInviter();
    session.logout();
    await m.clock.advanceAsync(10);
    await p;
    // The answer belongs to a session that has ended. Applying it would bring a user back into a
    // logged-out store, so it is dropped and the id stays pending.
    expect(session.user).toBeNull();
    expect(pendingInviter()).toBe(ID);
  });
});

describe('share query and path', () => {
  it('carries the sharer last and drops a foreign inviterId', () => {
    freshApp();
    signIn(completeUser({ id: ID }));
    // The inviterId passed in is replaced by the sharer's own id, so a link opened from someone
    // else's share does not keep crediting that person. Other values are encoded, "7 8" becoming
    // "7%208".
    expect(shareQuery({ inviterId: OTHER, id: '7 8' })).toBe(`id=7%208&inviterId=${ID}`);
    expect(sharePath('/pages/order-detail/index', { id: 5 })).toBe(`/pages/order-detail/index?id=5&inviterId=${ID}`);
    expect(sharePath('/pages/orders/index')).toBe(`/pages/orders/index?inviterId=${ID}`);
    expect(momentsShareQuery({ entry: 'dispatcher' })).toBe(`entry=dispatcher&inviterId=${ID}`);
  });

  it('a logged-out user shares bare paths', () => {
    freshApp();
    expect(shareQuery({})).toBe('');
    // Without a sharer and without parameters not even a bare "?" is added.
    expect(sharePath('/pages/groups/index', {})).toBe('/pages/groups/index');
  });
});

describe('app life', () => {
  it('foreground and background start their steps in order; the legal event forces a check', async () => {
    const m = freshApp();
    startApp();
    const log: string[] = [];
    // The void makes the step return nothing; push() would otherwise hand its new length to the
    // caller.
    const rec = (name: string) => () => void log.push(name);
    onAnalyticsFlush(rec('flush'));
    // Supplying the steps after startApp() works because a slot looks its piece up on use().
    shellSteps.silentUpdateCheck.provide(rec('update'));
    shellSteps.loadNonMemberRights.provide(rec('rights'));
    // The claim answers with a promise, which lets the test see which step waits for it.
    shellSteps.claimContactShare.provide(() => (log.push('claim'), Promise.resolve(true)));
    shellSteps.refreshContactQuota.provide(rec('quota'));
    shellSteps.checkLegalConsent.provide((force: boolean) => void log.push(`legal:${force}`));
    shellSteps.loadPaymentCapabilities.provide(rec('payment'));
    shellSteps.markContactShareLaunched.provide(rec('launched'));
    await m.launch('/pages/orders/index');
    await flushMicrotasks();
    // "quota" comes last because it follows the claim's promise, while the legal check and the
    // payment step go ahead without waiting. The flushed microtasks above are what let it run.
    expect(log).toEqual(['flush', 'update', 'rights', 'claim', 'legal:false', 'payment', 'quota']);
    // Emptied in place, since the recorders hold on to this same array.
    log.length = 0;
    m.toBackground();
    // Checked without flushing microtasks: both steps must start synchronously as the app leaves
    // the foreground.
    expect(log).toEqual(['launched', 'flush']);
    log.length = 0;
    m.bus.emit(LEGAL_CONSENT_REQUIRED_EVENT);
    // The event passes true where coming to the foreground passed false.
    expect(log).toEqual(['legal:true']);
  });
});
