/*
 * Drives the consent flow through its store, with scripted HTTP answers and a hand-moved clock,
 * and reads store fields instead of drawing the dialog. Each test begins signed in with the orders
 * page on top, so showing the dialog needs no tab switch unless the test moves away first. A check
 * that waits for a delay or a retry settles only when the clock moves, so such tests start it,
 * advance the time and await it last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { flushMicrotasks, type Scripted } from '@/platform/memory';
import { clearStoredSession, request } from '@/core/api';
import { installApp } from '@/app/features';
import { useSessionStore } from '@/core/session';
import type { ConsentStatus, LegalDocument } from '@contract';
import { CONSENT_STATUS_PATH, CONSENTS_PATH } from './api';
import { fetchCurrentLegal } from './current';
import {
  acceptConsent,
  canAccept,
  checkConsent,
  declineConsent,
  pendingCountText,
  useLegalConsentStore,
} from './consent';

type M = ReturnType<typeof freshApp>;
let m: M;

const doc = (id: string, title: string): LegalDocument => ({
  id,
  title,
  version: '3.1',
  updatedAt: '2026-09-20',
  effectiveAt: '2026-09-20',
  sections: [],
});
const AGREEMENT = doc('agreement-v3', '禾沐派单用户协议');
const PRIVACY = doc('privacy-v4', '禾沐派单隐私政策');
/**
 * By default the pending list follows the flag: status(true) lists the privacy policy alone,
 * status(false) nothing. Both documents in force are there either way, because the reader rejects
 * a status without them as malformed.
 */
const status = (required: boolean, pending: LegalDocument[] = required ? [PRIVACY] : []): Scripted => ({
  data: {
    legalConsentRequired: required,
    current: { agreement: AGREEMENT, privacy: PRIVACY },
    pendingDocuments: pending,
  } satisfies ConsentStatus,
});
const UNAVAILABLE: Scripted = { status: 503, data: { code: 'UNAVAILABLE', message: '服务暂不可用' } };
const statusCalls = () => m.http.calls('GET', CONSENT_STATUS_PATH).length;
const state = () => useLegalConsentStore();
const top = () => m.pages.stack().at(-1)!.route;

beforeEach(async () => {
  m = freshApp();
  signIn();
  await m.pages.launch('/pages/orders/index');
});

describe('checkConsent', () => {
  it('a 503, then a success 1500 ms later: one update, no error shown', async () => {
    // The newest script answers first.
    m.http.on('GET', CONSENT_STATUS_PATH, status(true)).once('GET', CONSENT_STATUS_PATH, UNAVAILABLE);
    // Collects the error text at store changes, so a message shown between the 503 and the second
    // answer would be caught even though the final state is clean.
    const errors: string[] = [];
    const stop = state().$subscribe(() => errors.push(state().error));
    // Not awaited: the promise stays open until the clock has passed the retry delay, so awaiting
    // it here would hang.
    void checkConsent(true);
    // One millisecond short of the retry delay there is still a single request; the next
    // millisecond fires the timer and sends the second.
    await m.clock.advanceAsync(1499);
    expect(statusCalls()).toBe(1);
    expect(state()).toMatchObject({ visible: true, loading: true, pendingDocuments: [] });
    await m.clock.advanceAsync(1);
    stop();
    expect(statusCalls()).toBe(2);
    expect(state()).toMatchObject({ visible: true, loading: false, error: '', pendingDocuments: [PRIVACY] });
    expect(errors.filter(Boolean)).toEqual([]);
  });

  it.each<[string, Scripted, string]>([
    ['a 403', { status: 403, data: { code: 'FORBIDDEN', message: '无权查看' } }, '无权查看'],
    ['an unreadable answer', { data: { legalConsentRequired: 'yes' } }, '协议信息读取失败，请重新加载'],
  ])('%s while shown: its message, no second try', async (_name, answer, message) => {
    // Both answers are final: 403 is below 500, and 'yes' is not a boolean, which makes the status
    // malformed. Advancing 3000 ms, twice the retry delay, would expose a second try.
    m.http.on('GET', CONSENT_STATUS_PATH, answer);
    await checkConsent(true);
    await m.clock.advanceAsync(3000);
    expect(statusCalls()).toBe(1);
    expect(state()).toMatchObject({ visible: true, error: message, loading: false });
  });

  it('two failures while shown give the network message; while hidden, no trace', async () => {
    m.http.on('GET', CONSENT_STATUS_PATH, 'drop');
    const shown = checkConsent(true);
    await m.clock.advanceAsync(1500);
    await shown;
    expect(state().error).toBe('网络连接暂时中断，请重新加载协议');
    // The failed check leaves the dialog open, so it is lowered by hand. A failure writes its
    // message only while the dialog is visible, and that is the branch the second half is about.
    state().visible = false;
    state().error = '';
    const hidden = checkConsent(false);
    await m.clock.advanceAsync(1500);
    await hidden;
    expect(state().error).toBe('');
  });

  it('a forced check while logged out shows nothing and resets', async () => {
    // Leftovers are planted first, so the assertion shows that the check cleared them and not that
    // they were never set.
    state().$patch({ visible: true, error: 'x', current: { agreement: AGREEMENT, privacy: PRIVACY } });
    clearStoredSession();
    await checkConsent(true);
    expect(state()).toMatchObject({ visible: false, error: '', current: null, pendingDocuments: [] });
    expect(statusCalls()).toBe(0);
  });

  it('an answer arriving after the logout is ignored', async () => {
    m.http.on('GET', CONSENT_STATUS_PATH, { ...(status(true) as object), delayMs: 500 });
    // The request is already under way when the session goes. The check then finds that the user
    // is no longer the same and returns before writing the status, yet its finally block still
    // lowers `loading`.
    const run = checkConsent(false);
    clearStoredSession();
    await m.clock.advanceAsync(500);
    await run;
    expect(state()).toMatchObject({ visible: false, current: null, loading: false });
  });

  it('several forced checks at once share one request and one dialog', async () => {
    m.http.on('GET', CONSENT_STATUS_PATH, { ...(status(true) as object), delayMs: 100 });
    // Each call runs without a pause up to storing its promise in running.check, so the second and
    // third find that promise and return it in place of a new request.
    const all = Promise.all([checkConsent(true), checkConsent(true), checkConsent(false)]);
    await m.clock.advanceAsync(100);
    await all;
    expect(statusCalls()).toBe(1);
    expect(state().visible).toBe(true);
  });

  it('a status without pending consent closes the dialog and primes the current documents', async () => {
    m.http.on('GET', CONSENT_STATUS_PATH, status(false));
    await checkConsent(true);
    expect(state().visible).toBe(false);
    // The status answer carries the documents in force even when nothing is pending. They are
    // served from there, which the zero calls to the document route confirm.
    await expect(fetchCurrentLegal()).resolves.toEqual({ agreement: AGREEMENT, privacy: PRIVACY });
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(0);
  });

  it('a 428 elsewhere while on the profile tab switches to the orders tab and shows the dialog', async () => {
    // Builds its own app in place of the one from beforeEach, because installApp is needed to
    // connect a 428 from any request to the consent check.
    m = freshApp();
    signIn();
    installApp({ platform: m.platform });
    // Checks made during the launch or the tab switch get an answer without pending consent, and
    // `before` keeps them out of the count below.
    m.http.on('GET', CONSENT_STATUS_PATH, status(false));
    await m.launch('/pages/orders/index');
    await m.platform.nav.switchTab('/pages/profile/index');
    await flushMicrotasks();
    const before = statusCalls();
    m.http.on('GET', CONSENT_STATUS_PATH, status(true, [AGREEMENT, PRIVACY]));
    m.http.on('GET', '/app/me/thing', {
      status: 428,
      data: { code: 'LEGAL_CONSENT_REQUIRED', message: '请先阅读并同意最新协议' },
    });
    // Two refused requests at once must lead to one status request, as the second forced check
    // joins the running one. The requests themselves still fail, hence the catches.
    await Promise.all([
      request('/app/me/thing').catch(() => undefined),
      request('/app/me/thing').catch(() => undefined),
    ]);
    await flushMicrotasks();
    expect(top()).toBe('pages/orders/index');
    expect(statusCalls() - before).toBe(1);
    expect(state()).toMatchObject({ visible: true, pendingDocuments: [AGREEMENT, PRIVACY] });
  });
});

describe('accepting and declining', () => {
  // Runs after the outer beforeEach, so the user is signed in. The unforced check fills `current`,
  // without which acceptConsent returns at once, and opens the dialog because consent is required.
  beforeEach(async () => {
    m.http.on('GET', CONSENT_STATUS_PATH, status(true));
    await checkConsent(false);
  });

  it('records the versions in force, then closes when the service no longer requires consent', async () => {
    m.http.on('POST', CONSENTS_PATH, { data: { accepted: true } });
    // Answers the check that follows the recorded consent. It is this status that closes the
    // dialog, not the success of the POST.
    m.http.on('GET', CONSENT_STATUS_PATH, status(false));
    await acceptConsent();
    expect(m.http.calls('POST', CONSENTS_PATH).map((r) => r.data)).toEqual([
      {
        agreementVersionId: AGREEMENT.id,
        privacyVersionId: PRIVACY.id,
        legalAccepted: true,
        acceptMethod: 'UPDATE_PROMPT',
      },
    ]);
    expect(state()).toMatchObject({ visible: false, submitting: false });
  });

  it('"LEGAL_VERSION_CHANGED": the dialog stays, the list is reloaded and the user told', async () => {
    const newer = { ...PRIVACY, id: 'privacy-v5', version: '3.2' };
    m.http.on('POST', CONSENTS_PATH, {
      status: 409,
      data: { code: 'LEGAL_VERSION_CHANGED', message: '协议已更新，请重新阅读并同意' },
    });
    // Scripted before accepting, because the 409 makes acceptConsent run a forced check of its
    // own, and that check must find the newer list.
    m.http.on('GET', CONSENT_STATUS_PATH, status(true, [newer]));
    await acceptConsent();
    // The error stays empty since this code is answered by a toast after the reload; any text here
    // would also keep the accept button shut.
    expect(state()).toMatchObject({ visible: true, error: '', pendingDocuments: [newer] });
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['协议再次更新，请阅读后确认']);
  });

  it.each<[string, Scripted, string]>([
    [
      'a refusal',
      { status: 400, data: { code: 'LEGAL_NOT_ACCEPTED', message: '请先阅读并同意协议' } },
      '请先阅读并同意协议',
    ],
    ['no answer', 'drop', '无法连接服务器，请检查网络后重试'],
  ])('%s shows its message and closes the accept button', async (_name, answer, message) => {
    m.http.on('POST', CONSENTS_PATH, answer);
    await acceptConsent();
    expect(state()).toMatchObject({ visible: true, error: message, submitting: false });
    // The error text alone shuts the button here: `submitting` is down again and the documents are
    // still listed. Another checkConsent clears the text when it starts.
    expect(canAccept(state())).toBe(false);
  });

  it('a tap while submitting is ignored', async () => {
    m.http.on('POST', CONSENTS_PATH, { data: {}, delayMs: 100 });
    m.http.on('GET', CONSENT_STATUS_PATH, status(false));
    // `submitting` is raised before the first await inside, so it can be seen right after the
    // call. The second call returns immediately, which is why it can be awaited before the clock
    // moves.
    const first = acceptConsent();
    expect(canAccept(state())).toBe(false);
    await acceptConsent();
    await m.clock.advanceAsync(100);
    await first;
    expect(m.http.calls('POST', CONSENTS_PATH)).toHaveLength(1);
  });

  it('declining logs out and closes the dialog', () => {
    declineConsent();
    expect(useSessionStore().loggedIn).toBe(false);
    expect(state()).toMatchObject({ visible: false, current: null, pendingDocuments: [] });
  });
});

// The number is written only from two documents up; a single one gets the wording without a count.
it.each([
  [1, '请重新同意以下协议'],
  [2, '2 份协议需要重新同意'],
])('%i pending documents read "%s"', (n, text) => expect(pendingCountText(n)).toBe(text));

// Walks through the conditions on a bare store, without signing in, since canAccept looks at
// nothing but the store's fields. Documents alone open the button, and an error shuts it again
// though they are still there.
it('the accept button needs documents to accept and no error', () => {
  freshApp();
  const s = useLegalConsentStore();
  expect(canAccept(s)).toBe(false);
  s.$patch({ current: { agreement: AGREEMENT, privacy: PRIVACY }, pendingDocuments: [PRIVACY] });
  expect(canAccept(s)).toBe(true);
  s.error = '提交失败，请重试';
  expect(canAccept(s)).toBe(false);
});
