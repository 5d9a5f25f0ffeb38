/*
 * Checks the reminder page's binding flow: a status check, the QR code, polling until the follow
 * is bound, and the ways it ends early. The fake HTTP layer counts the requests, and a test clock
 * fires the poll, so a test can prove that polling stopped by ticking and comparing counts. Most
 * signed-in cases start from one helper that opens the page in the order load, then show. The
 * hand-over cases set up their own app, as they must work without a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { useNotifyState } from '@/reminders/notifyState';
import { createOfficialReminderScreen, POLL_MS, TEXTS } from './officialReminder';

const STATUS = '/app/subscriptions/official-binding/status';
const QR = '/app/subscriptions/official-binding/qr';
const TICKET = { id: 't1', imagePath: '/wechat/official/qr/t1.svg', expiresAt: '2030-01-01T00:00:00Z' };
/**
 * The service knows the ticket but no follow yet; tests spread this and change one field.
 */
const waiting = { bound: false, subscribed: false, ticketStatus: 'WAITING' };

/**
 * The handlers must be registered before onShow, which sends the status check and, when not bound,
 * the QR request. The options answer is there for the refresh that follows a successful binding.
 */
async function opened(status: unknown = waiting) {
  const m = freshApp();
  signIn();
  m.http.on('GET', STATUS, { data: status });
  m.http.on('POST', QR, { data: TICKET });
  m.http.on('GET', '/app/subscriptions/options', { data: { officialAccountBound: true } });
  const screen = createOfficialReminderScreen();
  screen.onLoad({});
  await screen.onShow();
  await flushMicrotasks();
  const statusCalls = () => m.http.calls('GET', STATUS);
  // One poll interval: advancing the clock fires the timer, and the flush lets the answer it
  // started reach the state.
  const tick = async () => {
    m.clock.advance(POLL_MS);
    await flushMicrotasks();
  };
  return { m, screen, statusCalls, tick };
}

describe('the reminder page in the app', () => {
  it('bound: one status call, no code, the pin guide', async () => {
    const { m, screen, statusCalls, tick } = await opened({ bound: true, subscribed: true, ticketStatus: 'NONE' });
    expect(statusCalls()).toHaveLength(1);
    expect(m.http.calls('POST', QR)).toHaveLength(0);
    expect(screen.bound.value).toBe(true);
    // A running poll would send a second status call here, so the unchanged count shows that none
    // was started.
    await tick();
    expect(statusCalls()).toHaveLength(1);
  });

  it('unbound: the status, the code, then a check every 3 s with the ticket until bound', async () => {
    const { m, screen, statusCalls, tick } = await opened();
    // The first check runs before a code exists, so it carries no ticket id; the polls after it
    // do.
    expect(statusCalls()[0].data).toBeUndefined();
    expect(screen.state.ticket!.url).toMatch(/^(https?:\/\/[^/]+)?\/api\/wechat\/official\/qr\/t1\.svg$/);
    await tick();
    await tick();
    expect(
      statusCalls()
        .slice(1)
        .map((r) => r.data),
    ).toEqual([{ ticketId: 't1' }, { ticketId: 't1' }]);
    // Bound without the subscription counts as not bound: still waiting.
    m.http.once('GET', STATUS, { data: { ...waiting, bound: true } });
    await tick();
    expect(screen.bound.value).toBe(false);
    // An answer given with `once` serves a single request, after which the handler from `opened`
    // answers again.
    m.http.once('GET', STATUS, { data: { bound: true, subscribed: true, ticketStatus: 'BOUND' } });
    await tick();
    expect(screen.bound.value).toBe(true);
    expect(screen.state.ticket).toBeNull();
    const calls = statusCalls().length;
    await tick();
    expect(statusCalls()).toHaveLength(calls);
    // NotifyState was refreshed, so the entry cards elsewhere hide.
    expect(m.http.calls('GET', '/app/subscriptions/options')).toHaveLength(1);
    expect(useNotifyState().officialBindingStatus('at-1')).toBe(true);
  });

  // A conflict keeps the code on display, while an expired or superseded one is dropped so that
  // the page can offer a new one.
  it.each([
    ['EXPIRED', TEXTS.expired, false],
    ['SUPERSEDED', TEXTS.expired, false],
    ['CONFLICT', TEXTS.conflict, true],
  ])('%s shows its text and stops polling', async (ticketStatus, text, keepsTicket) => {
    const { m, screen, statusCalls, tick } = await opened();
    m.http.once('GET', STATUS, { data: { ...waiting, ticketStatus } });
    await tick();
    expect(screen.state.statusError).toBe(text);
    expect(screen.state.ticket !== null).toBe(keepsTicket);
    const calls = statusCalls().length;
    await tick();
    await tick();
    expect(statusCalls()).toHaveLength(calls);
  });

  it('a failed check shows its text and stops; the QR failure has its own fallback', async () => {
    const { m, screen, statusCalls, tick } = await opened();
    // Simulates a lost connection. The exact text is left open because it may come from the error
    // and not from the screen's fallback.
    m.http.once('GET', STATUS, 'drop');
    await tick();
    expect(screen.state.statusError).not.toBe('');
    const calls = statusCalls().length;
    await tick();
    expect(statusCalls()).toHaveLength(calls);
    // An answer without the ticket's fields must fail the load, not produce a ticket with a broken
    // picture address.
    m.http.once('POST', QR, { data: { nothing: true } });
    await screen.loadQr();
    expect(screen.state.qrError).toBe(TEXTS.qrFailed);
  });

  it('hiding stops polling; showing again checks once and loads a fresh code', async () => {
    const { m, screen, statusCalls, tick } = await opened();
    screen.onHide();
    const calls = statusCalls().length;
    await tick();
    await tick();
    expect(statusCalls()).toHaveLength(calls);
    await screen.onShow();
    // One call for showing again. The second QR request follows because the account is still not
    // bound, and with the new code polling resumes, which gives the further call after the tick
    // below.
    expect(statusCalls()).toHaveLength(calls + 1);
    expect(m.http.calls('POST', QR)).toHaveLength(2);
    await tick();
    expect(statusCalls()).toHaveLength(calls + 2);
  });

  it("never shows the previous account's bound state", async () => {
    const m = freshApp();
    signIn();
    const notify = useNotifyState();
    // Stands for a state left by another account. The new screen remembers no identity yet, so its
    // first identity check differs from the signed-in user and clears this value.
    notify.setOfficialAccountBound(true);
    m.http.on('GET', STATUS, { data: waiting, delayMs: 50 });
    m.http.on('POST', QR, { data: TICKET });
    const screen = createOfficialReminderScreen();
    screen.onLoad({});
    const showing = screen.onShow();
    // The status answer is still 50 ms away, so `bound` is read while the check is running, the
    // moment at which a stale value would show.
    await flushMicrotasks();
    expect(screen.bound.value).toBe(false);
    m.clock.advance(50);
    await showing;
  });
});

// Once bound, the screen refreshes the reminder options without waiting for the result. An
// unusable answer there must not undo what the status check has just found.
describe('a broken options answer after the follow', () => {
  it.each([
    ['without the flag', { miniProgramAvailable: true }],
    ['with the flag of the wrong type', { officialAccountBound: 'oops' }],
    ['null', null],
    ['a text (an HTML error page)', '<p>502 Bad Gateway</p>'],
  ])('%s keeps the follow the status found', async (_, answer) => {
    const m = freshApp();
    signIn();
    m.http.on('GET', STATUS, { data: { bound: true, subscribed: true, ticketStatus: 'NONE' } });
    m.http.on('POST', QR, { data: TICKET });
    m.http.on('GET', '/app/subscriptions/options', { data: answer });
    const screen = createOfficialReminderScreen();
    screen.onLoad({});
    await screen.onShow();
    await flushMicrotasks();
    // Proves that the broken answer was requested; without this the check of `bound` could pass
    // because no refresh took place.
    expect(m.http.calls('GET', '/app/subscriptions/options')).toHaveLength(1);
    expect(screen.bound.value).toBe(true);
  });
});

describe('the reminder page in hand-over mode', () => {
  it('works anonymously with the token, without a login', async () => {
    const m = freshApp();
    m.http.on('POST', '/wechat/official/handoff/status', { data: waiting });
    m.http.on('POST', '/wechat/official/handoff/qr', { data: TICKET });
    const screen = createOfficialReminderScreen();
    screen.onLoad({ handoff: 'tok' });
    await screen.onShow();
    // The token travels in the body of a POST and takes the place of the login, hence the check
    // below that no authorization header is sent.
    expect(m.http.calls('POST', '/wechat/official/handoff/status')[0].data).toEqual({ handoff: 'tok' });
    expect(m.http.calls('POST', '/wechat/official/handoff/status')[0].header.authorization).toBeUndefined();
    expect(screen.state.ticket!.id).toBe('t1');
    // Replaces the waiting answer, so the next poll finds the follow bound.
    m.http.on('POST', '/wechat/official/handoff/status', {
      data: { bound: true, subscribed: true, ticketStatus: 'BOUND' },
    });
    m.clock.advance(POLL_MS);
    await flushMicrotasks();
    expect(screen.bound.value).toBe(true);
    expect(m.pages.stack().map((p) => p.route)).not.toContain('pages/login/index');
  });
});
