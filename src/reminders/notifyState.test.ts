/*
 * Drives the reminder store against an in-memory app whose HTTP answers, clock and toasts the
 * tests script and read back. Tests seed waiting records or scripted answers, call the store, then
 * check requests, storage and options. Where timing matters, microtasks are flushed first so that
 * the request is in flight, and only then is the fake clock advanced to deliver the answer.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { completeUser, freshApp, signIn } from '@support/app';
import { appStorage } from '@/core/storage';
import { notifyPendingKey, userDataKeys } from '@/core/userData';
import { useSessionStore } from '@/core/session';
import { storeSession } from '@/core/api';
import { TEMPLATE_CHANGED_TOAST, useNotifyState } from './notifyState';

const OPTIONS = '/app/subscriptions/options';
const AUTHORIZE = '/app/subscriptions/authorize';
const HANDOFF = '/app/subscriptions/official-binding/handoff';

/**
 * Signs in before the key is built, because the key is derived from the user's id. The stored
 * helper is a function so that it reads storage when called, not at set-up.
 */
function setup() {
  const m = freshApp();
  const user = signIn();
  const key = notifyPendingKey(user.id);
  const stored = () => appStorage.get(key);
  return { m, user, key, stored, notify: useNotifyState() };
}

describe('pending authorisations', () => {
  it('drops a record whose template changed, merges the others and toasts once', async () => {
    const { m, key, stored, notify } = setup();
    appStorage.set(key, [{ requestId: 'a', n: 1 }, { requestId: 'b' }, { requestId: 'c' }]);
    m.http.on('POST', AUTHORIZE, (req) => {
      const id = (req.data as { requestId: string }).requestId;
      if (id === 'b') return { status: 409, data: { code: 'SUBSCRIBE_TEMPLATE_CHANGED', message: '提醒模板已更新' } };
      return { data: id === 'a' ? { miniProgramNotifyQuota: 1, first: true } : { miniProgramNotifyQuota: 2 } };
    });
    // authorize makes no options call, so what the store holds below can come only from the
    // authorise answers: a gives quota 1 and first, b adds nothing, c overwrites the quota with 2
    // and leaves first in place.
    m.http.on('GET', OPTIONS, 'drop');
    await notify.authorize(true);
    expect(m.http.calls('POST', AUTHORIZE).map((r) => r.data)).toEqual([
      { requestId: 'a', n: 1 },
      { requestId: 'b' },
      { requestId: 'c' },
    ]);
    expect(stored()).toBe('');
    expect(notify.options).toEqual({ miniProgramNotifyQuota: 2, first: true });
    expect(notify.quota).toBe(2);
    // The silent flag mutes only the outcome toast; the template toast is raised inside the sync
    // itself.
    expect(m.rec.toasts.map((t) => t.title)).toEqual([TEMPLATE_CHANGED_TOAST]);
  });

  it('keeps every record from a network failure on, and refresh still loads the options', async () => {
    const { m, key, stored, notify } = setup();
    appStorage.set(key, [{ requestId: 'a' }, { requestId: 'b' }]);
    m.http.on('POST', AUTHORIZE, 'drop');
    m.http.on('GET', OPTIONS, { data: { officialAccountBound: false, miniProgramNotifyQuota: 3 } });
    await notify.refresh();
    // The failure on a ends the loop, so b is not sent and neither record is dropped; refresh
    // swallows that failure and goes on to the options.
    expect(m.http.calls('POST', AUTHORIZE)).toHaveLength(1);
    expect(stored()).toEqual([{ requestId: 'a' }, { requestId: 'b' }]);
    expect(notify.quota).toBe(3);
    await notify.authorize();
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['授权记录待同步，请稍后重试']);
  });

  it('runs once for callers that come while it runs', async () => {
    const { m, key, notify } = setup();
    appStorage.set(key, [{ requestId: 'a' }]);
    m.http.on('POST', AUTHORIZE, { data: { miniProgramNotifyQuota: 1 }, delayMs: 100 });
    m.http.on('GET', OPTIONS, { data: { miniProgramNotifyQuota: 1 } });
    // The first refresh starts the run synchronously, and the other two calls find it and wait on
    // the same promise, so the record is posted once.
    const both = Promise.all([notify.refresh(), notify.authorize(true), notify.refresh()]);
    await flushMicrotasks();
    m.clock.advance(100);
    await both;
    expect(m.http.calls('POST', AUTHORIZE)).toHaveLength(1);
  });

  it('drops an answer that comes after a logout, and the key goes with the user’s data', async () => {
    const { m, user, key, stored, notify } = setup();
    appStorage.set(key, [{ requestId: 'a' }]);
    m.http.on('POST', AUTHORIZE, { data: { miniProgramNotifyQuota: 9 }, delayMs: 100 });
    const run = notify.authorize(true);
    await flushMicrotasks();
    // After an answer the run compares the current token with the one it started with. Here they
    // differ, so it returns before merging quota 9 or dropping the record; the emptied storage is
    // therefore the logout's work.
    useSessionStore().logout();
    m.clock.advance(100);
    await run;
    expect(notify.options).toEqual({});
    expect(userDataKeys(user.id)).toContain(key);
    expect(stored()).toBe('');
  });

  it('calls nothing while logged out or with nothing waiting', async () => {
    const m = freshApp();
    const notify = useNotifyState();
    await notify.refresh();
    await notify.authorize();
    expect(notify.officialBindingStatus('')).toBeUndefined();
    signIn();
    await notify.authorize(true);
    expect(m.http.requests).toEqual([]);
    expect(m.rec.toasts).toEqual([]);
  });
});

describe('account change', () => {
  it("gives B no answer until B's options arrive, never A's", async () => {
    const { m, notify } = setup();
    m.http.once('GET', OPTIONS, { data: { officialAccountBound: true } });
    await notify.refresh();
    expect(notify.officialBindingStatus('at-1')).toBe(true);
    useSessionStore().logout();
    const b = completeUser({ id: 'c' + 'b'.repeat(24) });
    storeSession({ accessToken: 'at-b', refreshToken: 'rt-b', user: b });
    m.http.once('GET', OPTIONS, { data: { officialAccountBound: false }, delayMs: 50 });
    const loading = notify.refresh();
    await flushMicrotasks();
    // refresh has already switched to B's token and emptied the options before its first wait:
    // at-b matches but has no flag yet, while at-1 no longer matches.
    expect(notify.officialBindingStatus('at-b')).toBeUndefined();
    expect(notify.officialBindingStatus('at-1')).toBeUndefined();
    m.clock.advance(50);
    await loading;
    expect(notify.officialBindingStatus('at-b')).toBe(false);
  });
});

describe('hand-over to the mini program', () => {
  it('launches the reminder page with the percent-encoded token, once for two quick taps', async () => {
    const { m, notify } = setup();
    m.http.on('POST', HANDOFF, { data: { handoff: 'a+b/c=' }, delayMs: 10 });
    // The first tap raises the store's in-progress flag before its first await, so the second
    // returns at once without a request of its own.
    const taps = Promise.all([notify.openOfficialBinding('gh_abc'), notify.openOfficialBinding('gh_abc')]);
    await flushMicrotasks();
    m.clock.advance(10);
    await taps;
    expect(m.http.calls('POST', HANDOFF)).toHaveLength(1);
    expect(m.rec.miniLaunches).toEqual([{ id: 'gh_abc', path: 'pages/official-reminder/index?handoff=a%2Bb%2Fc%3D' }]);
  });

  // The last column is the number of handoff requests: a malformed id is refused before a token is
  // asked for, whereas missing WeChat is noticed only at the launch, after one request.
  it.each([
    ['an id not of the gh_ form', 'wx_abc', true, '小程序入口尚未配置，请联系客服', 0],
    ['no WeChat', 'gh_abc', false, '请先安装微信', 1],
  ])('with %s toasts its text and launches nothing', async (_, id, installed, text, calls) => {
    const { m, notify } = setup();
    m.script.wechat.installed = installed;
    m.http.on('POST', HANDOFF, { data: { handoff: 't' } });
    await notify.openOfficialBinding(id);
    expect(m.http.calls('POST', HANDOFF)).toHaveLength(calls);
    expect(m.rec.toasts.map((t) => t.title)).toEqual([text]);
    expect(m.rec.miniLaunches).toEqual([]);
  });

  it('without any WeChat port (the browser without stand-ins) toasts "请先安装微信"', async () => {
    const { m, notify } = setup();
    (m.platform as { wechat: unknown }).wechat = null;
    m.http.on('POST', HANDOFF, { data: { handoff: 't' } });
    await notify.openOfficialBinding('gh_abc');
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['请先安装微信']);
  });

  it('sends a visitor to login with the reminder page as the return target', async () => {
    const m = freshApp();
    await m.launch();
    // guardAccess refuses a visitor before a token is requested; the flush below lets the
    // navigation to login finish.
    await useNotifyState().openOfficialBinding('gh_abc');
    await flushMicrotasks();
    expect(m.http.requests).toEqual([]);
    expect(m.pages.stack().at(-1)!.route).toBe('pages/login/index');
  });
});
