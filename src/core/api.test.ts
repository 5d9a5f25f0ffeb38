/*
 * Runs ApiClient against the memory platform, whose HTTP answers, clock, stores and event bus are
 * all scripted. Most tests store a session, script answers for a path and for '/auth/refresh',
 * send a request, and then check three things: what was sent, what is left in the stores, and
 * which events were raised. Tokens are named by generation, so A1 with R1 is the first session and
 * A2 with R2 the pair a renewal hands out. Where an answer is delayed, the request is left pending
 * while the clock is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, type MemoryPlatform, type RecordedRequest } from '@/platform/memory';
import { freshApp } from '@support/app';
import {
  ApiClient,
  ApiError,
  LEGAL_CONSENT_REQUIRED_EVENT,
  ONBOARDING_RETURN_KEY,
  SESSION_EXPIRED_EVENT,
  WECOM_ORIGIN_KEY,
  accessTokenKey,
  apiClient,
  newIdempotencyKey,
  refreshTokenKey,
  userKey,
  type User,
} from './api';
import { AppStorage } from './storage';
import { IDEMPOTENCY_KEY_PATTERN } from '@contract';

const BASE = 'https://api.example.test/api';
const ENV = 'prod' as const;
const user: User = { id: 'c0123456789abcdefghijklmn', nickname: '张阿姨' };

let mp: MemoryPlatform;
let api: ApiClient;
let events: Array<{ name: string; payload: unknown }>;

/**
 * Reads the secure store directly under its full prefixed key, so the check does not depend on the
 * client's own read methods. An absent entry reads as ''.
 */
function secure(key: string): string {
  return mp.secureStore.get(`hemu:${ENV}:${key}`) ?? '';
}

/**
 * Also used in the middle of a test with other tokens to act as a second login; the user stays the
 * same.
 */
function logIn(access = 'A1', refresh = 'R1'): void {
  api.storeSession({ accessToken: access, refreshToken: refresh, user });
}

/** The path answers 200 to the current token "A2" and 401 to anything else. */
function protectedPath(path: string, goodToken = 'A2'): void {
  // The header is looked at on every request, so one path can refuse the first attempt and accept
  // the retry. Registering a path with 'A3' makes the renewed A2 stale in turn.
  mp.http.on('GET', path, (req) =>
    req.header?.authorization === `Bearer ${goodToken}`
      ? { data: { ok: true, path } }
      : { status: 401, data: { code: 'UNAUTHORIZED', message: '请先登录' } },
  );
}

/**
 * Turns a rejection into a value. It also attaches the handlers at once, so a request that fails
 * while the test is still advancing the clock does not count as an unhandled rejection.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

beforeEach(() => {
  mp = freshApp();
  api = new ApiClient({ environment: ENV, apiBase: BASE });
  events = [];
  // Both events go into one list, so an empty list proves that neither was raised, and the order
  // of mixed events is kept.
  for (const name of [SESSION_EXPIRED_EVENT, LEGAL_CONSENT_REQUIRED_EVENT]) {
    mp.bus.on(name, (payload) => events.push({ name, payload }));
  }
});

describe('token renewal', () => {
  it('three concurrent 401s cause one renewal and three retries with the new token', async () => {
    logIn();
    for (const p of ['/app/a', '/app/b', '/app/c']) protectedPath(p);
    // The 50 ms delay keeps the renewal open while all three 401s come in, which is what makes
    // them share it.
    mp.http.on('POST', '/auth/refresh', {
      delayMs: 50,
      data: { accessToken: 'A2', refreshToken: 'R2', user: { ...user, nickname: '新名字' } },
    });

    const all = Promise.all(['/app/a', '/app/b', '/app/c'].map((p) => api.request<{ path: string }>(p)));
    await mp.clock.advanceAsync(100);
    const results = await all;

    expect(results.map((r) => r.path)).toEqual(['/app/a', '/app/b', '/app/c']);
    const refreshes = mp.http.calls('POST', '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].data).toEqual({ refreshToken: 'R1' });
    // The renewal identifies itself by the refresh token in its body, so the expired access token
    // must not be sent along. It also sets no time-out, unlike ordinary requests with their 10000
    // ms.
    expect(refreshes[0].header.authorization).toBeUndefined();
    expect(refreshes[0].timeout).toBeUndefined();
    expect(refreshes[0].header['x-session-id']).toBe(api.sessionId());
    const retries = mp.http.requests.filter((r) => r.method === 'GET' && r.header.authorization === 'Bearer A2');
    expect(retries).toHaveLength(3);
    expect(secure(accessTokenKey(ENV))).toBe('A2');
    expect(secure(refreshTokenKey(ENV))).toBe('R2');
    expect(api.readStoredUser()?.nickname).toBe('新名字');
    expect(events).toEqual([]);
  });

  it('401s for the old token arriving after the renewal settled retry with the stored token and renew nothing', async () => {
    logIn();
    protectedPath('/app/me');
    // These two refuse the old token only after 200 ms. The 401 of '/app/me' starts the renewal,
    // which settles at about 50 ms; the late 401s were sent with A1 while A2 is already stored, so
    // a plain retry is enough. Renewing again would spend R2 for nothing.
    for (const p of ['/app/order', '/app/quota']) {
      mp.http.on('GET', p, (req) =>
        req.header?.authorization === 'Bearer A2'
          ? { data: { path: p } }
          : { delayMs: 200, status: 401, data: { code: 'UNAUTHORIZED', message: '请先登录' } },
      );
    }
    mp.http.on('POST', '/auth/refresh', { delayMs: 50, data: { accessToken: 'A2', refreshToken: 'R2', user } });

    const all = Promise.all(['/app/me', '/app/order', '/app/quota'].map((p) => api.request(p)));
    await mp.clock.advanceAsync(500);
    await all;

    expect(mp.http.calls('POST', '/auth/refresh')).toHaveLength(1);
    expect(mp.http.requests.filter((r) => r.method === 'GET' && r.header.authorization === 'Bearer A2')).toHaveLength(
      3,
    );
    expect(events).toEqual([]);
  });

  it('a later 401 after a settled renewal starts a new renewal', async () => {
    logIn();
    protectedPath('/app/a', 'A2');
    mp.http.once('POST', '/auth/refresh', { data: { accessToken: 'A2', refreshToken: 'R2', user } });
    await api.request('/app/a');
    // This path does not accept A2, so the token from the first renewal is refused and the second
    // renewal has to send R2, the refresh token the first one stored.
    protectedPath('/app/b', 'A3');
    mp.http.once('POST', '/auth/refresh', { data: { accessToken: 'A3', refreshToken: 'R3', user } });
    await api.request('/app/b');
    expect(mp.http.calls('POST', '/auth/refresh').map((r) => r.data)).toEqual([
      { refreshToken: 'R1' },
      { refreshToken: 'R2' },
    ]);
  });

  it('a retry answered 401 again ends the session without a second renewal', async () => {
    logIn();
    new AppStorage(ENV).set(ONBOARDING_RETURN_KEY, '/pages/orders/index');
    // The path refuses every token, so there are exactly two calls: the original and the retry
    // with A2. Without that stop, a path that keeps answering 401 would renew and retry for ever.
    mp.http.on('GET', '/app/a', { status: 401, data: { code: 'UNAUTHORIZED', message: '登录已过期' } });
    mp.http.on('POST', '/auth/refresh', { data: { accessToken: 'A2', refreshToken: 'R2', user } });

    const r = await settle(api.request('/app/a'));

    expect(r.ok).toBe(false);
    const err = (r as { error: unknown }).error;
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: '登录已过期' });
    expect(mp.http.calls('POST', '/auth/refresh')).toHaveLength(1);
    expect(mp.http.calls('GET', '/app/a')).toHaveLength(2);
    expect(api.readAccessToken()).toBe('');
    expect(api.readRefreshToken()).toBe('');
    expect(api.readStoredUser()).toBeNull();
    // The payload carries the onboarding return address although ending the session clears it from
    // storage, so it has to be read before the clearing.
    expect(events).toEqual([{ name: SESSION_EXPIRED_EVENT, payload: { onboardingReturn: '/pages/orders/index' } }]);
  });

  it('a 401 while no refresh token is stored ends the session without a renewal', async () => {
    // Written straight to the stores because storeSession would save a refresh token as well.
    mp.platform.secure.set(`hemu:${ENV}:${accessTokenKey(ENV)}`, 'A1');
    new AppStorage(ENV).set(userKey(ENV), user);
    mp.http.on('GET', '/app/a', { status: 401, data: {} });

    const r = await settle(api.request('/app/a'));

    // The 401 came with an empty body, so the code and message are the client's fallbacks.
    expect((r as { error: unknown }).error).toMatchObject({
      name: 'ApiError',
      status: 401,
      code: 'REQUEST_FAILED',
      message: '网络请求失败',
    });
    expect(mp.http.calls('POST', '/auth/refresh')).toHaveLength(0);
    expect(api.isLoggedIn()).toBe(false);
    expect(api.readStoredUser()).toBeNull();
    expect(events).toEqual([{ name: SESSION_EXPIRED_EVENT, payload: { onboardingReturn: '' } }]);
  });

  // Neither case brings an answer to the renewal, so nothing says that the refresh token is bad.
  // The session must survive, or a short loss of connection would log the user out.
  it.each([
    ['no connection', 'drop' as const, '无法连接服务器，请检查网络后重试'],
    ['a time-out', { delayMs: 70000, data: {} }, 'timeout'],
  ])(
    'a renewal that gets %s keeps the session and fails the request with the plain connection error',
    async (_label, answer, message) => {
      logIn();
      protectedPath('/app/a');
      mp.http.on('POST', '/auth/refresh', answer);

      const pending = settle(api.request('/app/a'));
      await mp.clock.advanceAsync(70000);
      const r = await pending;

      expect(r.ok).toBe(false);
      const err = (r as { error: unknown }).error;
      expect(err).toBeInstanceOf(Error);
      // Callers can tell the two kinds of failure apart by class: an ApiError stands for an answer
      // with a status, a plain Error for no answer.
      expect(err).not.toBeInstanceOf(ApiError);
      expect((err as Error).message).toBe(message);
      expect(api.readAccessToken()).toBe('A1');
      expect(api.readRefreshToken()).toBe('R1');
      expect(api.readStoredUser()).toEqual(user);
      expect(events).toEqual([]);
    },
  );

  // Here the renewal did get an answer, but not a usable one, and that ends the session. The last
  // case is one character over the limit of 4096.
  it.each([
    ['refused by the service', { status: 401, data: { code: 'REFRESH_INVALID', message: '请重新登录' } }],
    ['answered 500', { status: 500, data: {} }],
    ['answered without a token', { data: { user } }],
    [
      'answered with a token over 4096 characters',
      { data: { accessToken: 'a'.repeat(4097), refreshToken: 'R2', user } },
    ],
  ])('a renewal %s ends the session and the caller gets the original 401', async (_label, answer) => {
    logIn();
    protectedPath('/app/a');
    mp.http.on('POST', '/auth/refresh', answer);

    const r = await settle(api.request('/app/a'));

    expect((r as { error: unknown }).error).toMatchObject({ name: 'ApiError', status: 401, code: 'UNAUTHORIZED' });
    // One call means that the request was not repeated after the failed renewal.
    expect(mp.http.calls('GET', '/app/a')).toHaveLength(1);
    expect(api.isLoggedIn()).toBe(false);
    expect(events.map((e) => e.name)).toEqual([SESSION_EXPIRED_EVENT]);
  });

  // Both answers take 100 ms. The session is changed at 10 ms, so the renewal was sent with R1 but
  // lands when R1 is no longer the stored refresh token.
  const renewed = { delayMs: 100, data: { accessToken: 'A5', refreshToken: 'R5', user } };
  const refused = { delayMs: 100, status: 401, data: { code: 'REFRESH_INVALID', message: '请重新登录' } };
  // The second login uses A2 because the protected path accepts that token, so the waiting request
  // can succeed with it. R7 differs from the R5 in the answer, which shows whether the late answer
  // overwrote the new session. After a logout there is no token to retry with, and the caller gets
  // the 401.
  it.each([
    ['a logout', 'renewed', renewed, () => api.clearStoredSession(), '', { ok: false }],
    ['another login', 'renewed', renewed, () => logIn('A2', 'R7'), 'A2', { ok: true }],
    ['a logout', 'refused', refused, () => api.clearStoredSession(), '', { ok: false }],
    ['another login', 'refused', refused, () => logIn('A2', 'R7'), 'A2', { ok: true }],
  ])(
    'a renewal answer that lands after %s (%s) neither brings the old session back nor ends the new one',
    async (_label, _kind, answer, change, access, outcome) => {
      logIn();
      protectedPath('/app/a');
      mp.http.on('POST', '/auth/refresh', answer);

      const pending = settle(api.request('/app/a'));
      await mp.clock.advanceAsync(10);
      change();
      await mp.clock.advanceAsync(200);
      const r = await pending;

      expect(r).toMatchObject(outcome);
      if (!r.ok) expect(r.error).toMatchObject({ name: 'ApiError', status: 401 });
      expect(api.readAccessToken()).toBe(access);
      expect(api.readRefreshToken()).toBe(access ? 'R7' : '');
      expect(events).toEqual([]);
    },
  );

  it('an anonymous request answered 401 neither renews nor ends the session', async () => {
    logIn();
    mp.http.on('GET', '/app/a', { status: 401, data: { message: '无权访问' } });
    mp.http.on('POST', '/auth/refresh', { data: { accessToken: 'A2', refreshToken: 'R2', user } });

    // A refresh token is stored and a good renewal is scripted, so only the anonymous option can
    // explain why no renewal takes place.
    const r = await settle(api.request('/app/a', { anonymous: true }));

    expect((r as { error: unknown }).error).toMatchObject({ status: 401, message: '无权访问' });
    expect(mp.http.calls('GET', '/app/a')[0].header.authorization).toBeUndefined();
    expect(mp.http.calls('POST', '/auth/refresh')).toHaveLength(0);
    expect(api.readAccessToken()).toBe('A1');
    expect(events).toEqual([]);
  });
});

describe('session expiry signal', () => {
  // Expiries less than 1500 ms apart count as one for listeners: 1499 raises a single event, 1500
  // a second one. The clearing is not held back, so tokens stored in between are removed even when
  // no event follows.
  it.each([
    [1000, 1],
    [1499, 1],
    [1500, 2],
    [1600, 2],
  ])('two expiries %i ms apart raise %i event(s) and clear the storage both times', (gap, count) => {
    const st = new AppStorage(ENV);
    logIn();
    st.set(ONBOARDING_RETURN_KEY, '/pages/groups/index');
    st.set(WECOM_ORIGIN_KEY, '/pages/profile/index');
    api.signalSessionExpired();
    expect(st.get(WECOM_ORIGIN_KEY)).toBe('');

    mp.clock.advance(gap);
    // Logs in again so that the second expiry has something to clear.
    logIn('A9', 'R9');
    api.signalSessionExpired();

    expect(api.readAccessToken()).toBe('');
    expect(api.readStoredUser()).toBeNull();
    expect(events).toHaveLength(count);
    expect(events[0].payload).toEqual({ onboardingReturn: '/pages/groups/index' });
    // The first expiry already removed the return address, so a second event has none to pass on.
    if (count === 2) expect(events[1].payload).toEqual({ onboardingReturn: '' });
  });
});

describe('error mapping', () => {
  // The consent event needs both the status 428 and the code. A 428 without the code raises none,
  // and neither does a 409 that carries it. An anonymous request raises it too. Message and code
  // are taken from an object body field by field; a body that is plain text, such as 'Precondition
  // Required', is not used as the message.
  it.each([
    [
      428,
      { code: 'LEGAL_CONSENT_REQUIRED', message: '请先同意最新协议' },
      false,
      1,
      'LEGAL_CONSENT_REQUIRED',
      '请先同意最新协议',
    ],
    [
      428,
      { code: 'LEGAL_CONSENT_REQUIRED', message: '请先同意最新协议' },
      true,
      1,
      'LEGAL_CONSENT_REQUIRED',
      '请先同意最新协议',
    ],
    [428, { message: '缺少代码' }, false, 0, 'REQUEST_FAILED', '缺少代码'],
    [428, 'Precondition Required', false, 0, 'REQUEST_FAILED', '网络请求失败'],
    [409, { code: 'LEGAL_CONSENT_REQUIRED', message: '冲突' }, false, 0, 'LEGAL_CONSENT_REQUIRED', '冲突'],
    [500, '', false, 0, 'REQUEST_FAILED', '网络请求失败'],
  ])(
    'status %i body %j (anonymous %s): %i consent event(s), ApiError %s',
    async (status, data, anonymous, eventCount, code, message) => {
      logIn();
      mp.http.on('GET', '/app/x', { status, data });
      const r = await settle(api.request('/app/x', { anonymous }));
      const err = (r as { error: unknown }).error;
      expect(err).toBeInstanceOf(ApiError);
      expect(err).toMatchObject({ name: 'ApiError', status, code, message });
      expect(events.filter((e) => e.name === LEGAL_CONSENT_REQUIRED_EVENT)).toHaveLength(eventCount);
      expect(events.filter((e) => e.name === SESSION_EXPIRED_EVENT)).toHaveLength(0);
    },
  );

  // The prefix 'request:fail' is cut off in any letter case and the rest is trimmed, so
  // 'REQUEST:FAIL   connection refused ' becomes 'connection refused'. When nothing is left, the
  // general connection message is used. Text without the prefix is passed on as it is.
  it.each([
    ['request:fail timeout', 'timeout'],
    ['REQUEST:FAIL   connection refused ', 'connection refused'],
    ['request:fail', '无法连接服务器，请检查网络后重试'],
    ['request:fail   ', '无法连接服务器，请检查网络后重试'],
    ['abort', 'abort'],
  ])(
    'no answer with the platform text %j fails with the plain error %j and clears nothing',
    async (errMsg, message) => {
      logIn();
      const { PlatformError } = await import('@/platform');
      mp.http.on('GET', '/app/x', () => {
        throw new PlatformError(errMsg);
      });
      const r = await settle(api.request('/app/x'));
      const err = (r as { error: unknown }).error;
      expect(err).not.toBeInstanceOf(ApiError);
      expect((err as Error).message).toBe(message);
      expect(api.readAccessToken()).toBe('A1');
    },
  );

  it('gives the parsed body of any 2xx answer', async () => {
    mp.http.on('POST', '/app/y', { status: 201, data: { items: [1, 2], total: 2 } });
    await expect(api.request('/app/y', { method: 'POST', data: { a: 1 } })).resolves.toEqual({
      items: [1, 2],
      total: 2,
    });
  });
});

describe('request headers and options', () => {
  // Insists on exactly one recorded request, so an unexpected retry or renewal fails the test as
  // well.
  function only(): RecordedRequest {
    expect(mp.http.requests).toHaveLength(1);
    return mp.http.requests[0];
  }

  it('sends JSON, the client headers and the bearer token to the API base, with a 10000 ms default time-out', async () => {
    logIn();
    mp.http.on('GET', '/app/dispatches', { data: { items: [], total: 0 } });
    await api.request('/app/dispatches?page=1', { data: { city: '成都市' } });
    const req = only();
    expect(req.url).toBe(`${BASE}/app/dispatches?page=1`);
    expect(req.method).toBe('GET');
    expect(req.data).toEqual({ city: '成都市' });
    expect(req.timeout).toBe(10000);
    expect(req.header['content-type']).toBe('application/json');
    expect(req.header.authorization).toBe('Bearer A1');
    // The exact list also shows what stays out: with no page open there are no page headers, and
    // without a key there is no Idempotency-Key.
    expect(Object.keys(req.header)).toEqual([
      'content-type',
      'x-client-platform',
      'x-session-id',
      'x-anonymous-id',
      'x-app-version',
      'x-system-version',
      'authorization',
    ]);
  });

  // Zero counts as not given and falls back to the default instead of meaning no limit.
  it.each([
    [{ timeout: 0 }, 10000],
    [{ timeout: 4000 }, 4000],
  ])('time-out option %j gives %i ms', async (opts, ms) => {
    mp.http.on('GET', '/app/x', { data: {} });
    await api.request('/app/x', opts);
    expect(only().timeout).toBe(ms);
  });

  it('caller headers override content-type and authorization, in any letter case', async () => {
    logIn();
    mp.http.on('POST', '/app/x', { data: {} });
    await api.request('/app/x', {
      method: 'POST',
      header: { 'Content-Type': 'text/plain', authorization: 'Bearer other', 'x-extra': '1' },
    });
    const h = only().header;
    expect(h['Content-Type']).toBe('text/plain');
    // Header names do not depend on letter case in HTTP, but object keys do. The client's own
    // lower-case entry has to go, or the request would carry two content types.
    expect(h['content-type']).toBeUndefined();
    expect(h.authorization).toBe('Bearer other');
    expect(h['x-extra']).toBe('1');
  });

  it('sends an idempotency key as Idempotency-Key, the same on the retry after a renewal', async () => {
    logIn();
    mp.http.on('POST', '/app/w', (req) =>
      req.header?.authorization === 'Bearer A2'
        ? { data: { ok: true } }
        : { status: 401, data: { code: 'UNAUTHORIZED', message: '请先登录' } },
    );
    mp.http.on('POST', '/auth/refresh', { data: { accessToken: 'A2', refreshToken: 'R2', user } });
    const key = newIdempotencyKey();
    await api.request('/app/w', { method: 'POST', data: {}, idempotencyKey: key });
    // The retry must repeat the key, so that the service can recognise both attempts as one write.
    expect(mp.http.calls('POST', '/app/w').map((r) => r.header['Idempotency-Key'])).toEqual([key, key]);
    expect(key).toMatch(IDEMPOTENCY_KEY_PATTERN);
    expect(newIdempotencyKey()).not.toBe(key);
  });

  it('logged out, a request carries no authorization header', async () => {
    mp.http.on('GET', '/app/x', { data: {} });
    await api.request('/app/x');
    expect(only().header.authorization).toBeUndefined();
  });

  // The page key is not derived from the route: the search page reports 'unified_search', and a
  // page without a key still sends its route.
  it.each([
    ['/pages/orders/index', 'pages/orders/index', 'orders'],
    ['/pages/order-detail/index?id=d1', 'pages/order-detail/index', 'order_detail'],
    ['/pages/search/index', 'pages/search/index', 'unified_search'],
    ['/pages/ad-link/index?url=x', 'pages/ad-link/index', undefined],
  ])('top page %s sends x-page-route %s and x-page-key %s', async (url, route, key) => {
    await mp.pages.launch('/pages/orders/index');
    // The other pages are opened on top of the orders page, so the headers must describe the top
    // of the stack and not its first page.
    if (url !== '/pages/orders/index') await mp.platform.nav.open(url);
    const h = api.clientHeaders();
    expect(h['x-page-route']).toBe(route);
    expect(h['x-page-key']).toBe(key);
  });

  it('without any page there is neither x-page-route nor x-page-key', () => {
    const h = api.clientHeaders();
    expect('x-page-route' in h).toBe(false);
    expect('x-page-key' in h).toBe(false);
  });

  // The version comes from appVersion, then version, then the built-in '1.0.35'. Any platform here
  // other than ios is reported as ANDROID_APP, harmony included. Empty parts of the system text
  // are dropped along with their separator, so the last case reads 'harmony · Mate 60'.
  it.each([
    [
      { platform: 'ios', osName: 'iOS', osVersion: '17.2', deviceModel: 'iPhone 15' },
      { appVersion: '2.0.1' },
      'IOS_APP',
      '2.0.1',
      'ios · iOS 17.2 · iPhone 15',
    ],
    [
      { platform: 'android', osName: 'Android', osVersion: '14', deviceModel: '' },
      { version: '1.0.40' },
      'ANDROID_APP',
      '1.0.40',
      'android · Android 14',
    ],
    [
      { platform: 'harmony', osName: '', osVersion: '', deviceModel: 'Mate 60' },
      {},
      'ANDROID_APP',
      '1.0.35',
      'harmony · Mate 60',
    ],
  ])('system %j and app %j give %s, version %s, system %s', (system, app, code, appVersion, systemVersion) => {
    mp.setSystemInfo(system);
    mp.setAppInfo(app);
    const h = api.clientHeaders();
    expect(h['x-client-platform']).toBe(code);
    expect(h['x-app-version']).toBe(appVersion);
    expect(decodeURIComponent(h['x-system-version'])).toBe(systemVersion);
    expect(h['x-system-version']).not.toMatch(/[ ·]/);
  });

  it('cuts the app version to 32 and the system version to 100 characters', () => {
    mp.setAppInfo({ appVersion: 'v'.repeat(40) });
    mp.setSystemInfo({ platform: 'android', osName: 'Android', osVersion: '14', deviceModel: '机'.repeat(200) });
    const h = api.clientHeaders();
    expect(h['x-app-version']).toBe('v'.repeat(32));
    // The length is measured after decoding, so the cut comes before the encoding. One 机 takes
    // nine characters when percent-encoded, and cutting the encoded text could split such a
    // sequence and make it undecodable.
    expect(decodeURIComponent(h['x-system-version'])).toHaveLength(100);
  });

  it('unreadable system information gives an empty system version and the built-in app version', () => {
    mp.setAppInfo({ appVersion: '9.9.9' });
    mp.script.systemInfoThrows = true;
    const h = api.clientHeaders();
    expect(h['x-client-platform']).toBe('ANDROID_APP');
    // The app information is readable and says 9.9.9, yet the built-in version is sent: a failure
    // to read the system information drops both.
    expect(h['x-app-version']).toBe('1.0.35');
    expect(h['x-system-version']).toBe('');
  });
});

describe('client identities', () => {
  it('sessionId has the session form and stays the same within the process', () => {
    const id = api.sessionId();
    expect(id).toMatch(/^session_[0-9a-z]+_[0-9a-z]{1,10}$/);
    // The middle part is the clock's time in base 36, taken when the id was made.
    expect(id.split('_')[1]).toBe(mp.clock.now().toString(36));
    mp.clock.advance(5000);
    expect(api.sessionId()).toBe(id);
    // The clock has moved on by 5000 ms, so a second client gets a different time part even
    // without the random one.
    expect(new ApiClient({ environment: ENV, apiBase: BASE }).sessionId()).not.toBe(id);
  });

  it('anonymousId is stored on first use and the stored one wins afterwards', () => {
    const st = new AppStorage(ENV);
    const first = api.anonymousId();
    expect(first).toMatch(/^visitor_[0-9a-z]+_[0-9a-z]{1,10}$/);
    expect(st.get('qz_behavior_anonymous_id')).toBe(first);
    // Overwriting the stored value shows that each call reads the storage and does not rely on a
    // remembered id.
    st.set('qz_behavior_anonymous_id', 'visitor_abc_def');
    expect(api.anonymousId()).toBe('visitor_abc_def');
  });

  it('anonymousId falls back to one process value when the storage refuses writes', () => {
    mp.script.failStorageWrites = true;
    const a = api.anonymousId();
    // Moves the clock so that an id built afresh would get another time part; an equal value
    // therefore has to be the remembered one.
    mp.clock.advance(1000);
    expect(api.anonymousId()).toBe(a);
    expect(new AppStorage(ENV).get('qz_behavior_anonymous_id')).toBe('');
  });
});

describe('resolveAssetUrl', () => {
  // Only an address that starts with http or https, in any letter case, is left alone. Everything
  // else is joined to the base without its '/api', with one slash added if the path has none. A
  // path starting with '//' counts as relative and keeps both slashes.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['uploads/a.png', 'https://api.example.test/uploads/a.png'],
    ['/uploads/a.png', 'https://api.example.test/uploads/a.png'],
    ['HTTPS://cdn.example.com/x.png', 'HTTPS://cdn.example.com/x.png'],
    ['http://cdn.example.com/x.png', 'http://cdn.example.com/x.png'],
    ['//cdn.example.com/x.png', 'https://api.example.test//cdn.example.com/x.png'],
  ])('%j gives %j', (path, url) => {
    expect(api.resolveAssetUrl(path)).toBe(url);
  });

  it('strips "/api/" with its slash from a base written with trailing slashes', () => {
    const c = new ApiClient({ environment: ENV, apiBase: 'https://h.example/api///' });
    // The trailing slashes go first, and only then can the '/api' ending be found and removed for
    // assets.
    expect(c.apiBase).toBe('https://h.example/api');
    expect(c.resolveAssetUrl('a.png')).toBe('https://h.example/a.png');
  });
});

describe('stored session', () => {
  it('keeps the tokens in the secure store, never in clear storage, and the user in AppStorage', () => {
    logIn('A1', 'R1');
    expect(secure('qz_prod_access_token')).toBe('A1');
    expect(secure('qz_prod_refresh_token')).toBe('R1');
    expect(mp.store.get('hemu:prod:qz_prod_user')).toEqual(user);
    // Searches the whole clear store as text, so a token saved under any key would be found.
    expect(JSON.stringify([...mp.store.entries()])).not.toMatch(/"A1"|"R1"/);
  });

  it('clearStoredSession removes tokens, user, onboarding return and WeCom origin, and nothing else', () => {
    const st = new AppStorage(ENV);
    logIn();
    st.set(ONBOARDING_RETURN_KEY, '/pages/orders/index');
    st.set(WECOM_ORIGIN_KEY, '/pages/groups/index');
    st.set('qz_sound_enabled', false);
    api.clearStoredSession();
    expect([api.readAccessToken(), api.readRefreshToken(), api.readStoredUser()]).toEqual(['', '', null]);
    expect(st.get(ONBOARDING_RETURN_KEY)).toBe('');
    expect(st.get(WECOM_ORIGIN_KEY)).toBe('');
    // The stored false has to come back as false; a removed entry would read differently.
    expect(st.get('qz_sound_enabled')).toBe(false);
    expect(events).toEqual([]);
  });

  const other: User = { id: 'c' + 'z'.repeat(24), nickname: '李师傅' };
  // The third column lists the keys that must survive. Logging out, a refused renewal and a
  // different user each remove all that belongs to the first user, while a new login of the same
  // user id keeps it, though the tokens change.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a logout', async () => api.clearStoredSession(), []],
    ['a refused renewal', () => settle(api.request('/app/a')), []],
    [
      'another user signing in',
      async () => api.storeSession({ accessToken: 'B1', refreshToken: 'S1', user: other }),
      [],
    ],
    [
      'the same user signing in again',
      async () => logIn('A9', 'R9'),
      ['qz_subscription_unread', 'qz_pending_contact_share', `qz_resident_distance_origin:${user.id}`],
    ],
  ])('after %s, of what was kept for the first user only %j stays', async (_label, end, kept) => {
    const st = new AppStorage(ENV);
    logIn();
    // Both 401 answers matter only to the refused renewal; the other cases send no request.
    mp.http.on('GET', '/app/a', { status: 401, data: {} });
    mp.http.on('POST', '/auth/refresh', { status: 401, data: {} });
    const userKeys = ['qz_subscription_unread', 'qz_pending_contact_share', `qz_resident_distance_origin:${user.id}`];
    for (const key of userKeys) st.set(key, { of: user.id });
    // This key ends in the other user's id and must outlive every case, so removal has to go by
    // the full key and not by its prefix. The selected city belongs to no user and stays as well.
    st.set(`qz_resident_distance_origin:${other.id}`, { of: other.id });
    st.set('qz_order_selected_city', '成都');
    await end();
    // An absent key can read as '' or as 0, depending on the key, so both count as removed.
    expect(userKeys.filter((key) => st.get(key) !== '' && st.get(key) !== 0)).toEqual(kept);
    expect(st.get(`qz_resident_distance_origin:${other.id}`)).toEqual({ of: other.id });
    expect(st.get('qz_order_selected_city')).toBe('成都');
  });

  it('the app client is one per app (a fresh platform and Pinia)', async () => {
    const c = apiClient();
    expect(apiClient()).toBe(c);
    // A new app must not get the old client, which would still hold that app's session id and
    // other remembered state.
    freshApp();
    expect(apiClient()).not.toBe(c);
    await flushMicrotasks();
  });
});
