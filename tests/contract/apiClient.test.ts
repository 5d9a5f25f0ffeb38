// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_KEY_HEADER } from '@contract';
import { ApiError, newIdempotencyKey, type User } from '@/core/api';
import { SERVICE_TYPES } from '@/market/serviceTypes';
import { hasDevControls, startHarness, type Harness } from './harness';

// Against a service without its dev controls the cases that steer it through /api/__dev are skipped.
const DEV_CONTROLS = await hasDevControls();
/**
 * The probe result is awaited at module level because vitest needs the skip decision while it
 * collects the cases, before any of them runs. The suffix shows in the report why a case was
 * skipped.
 */
const devIt = (name: string, fn: () => Promise<void>) => it.skipIf(!DEV_CONTROLS)(`${name} (needs /api/__dev)`, fn);

let h: Harness;
/**
 * Lives outside beforeEach on purpose: the harness is rebuilt for each case, but the counter runs
 * on, so no two cases in this file log in with the same number.
 */
let phoneSeq = 0;
/**
 * The first call gives 10000000 + 1 * 7919 = 10007919 and so 13910007919, the second 13910015838.
 * The slice keeps eight digits after the prefix, which makes eleven in all.
 */
const nextPhone = () => `139${String(10000000 + ++phoneSeq * 7919).slice(-8)}`;

/**
 * Hands back the rejection itself, so a case can check its class, status and message separately.
 * The throw stands after the try: inside it, the catch would return it as if it were the failure
 * that was expected.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

// A new client, platform, request log and event list for each case. The service's own data is
// reset only where it offers its dev controls.
beforeEach(async () => {
  h = await startHarness();
});

describe('sign-in and anonymous requests', () => {
  devIt('a phone login gives tokens the service accepts for the current user', async () => {
    const phone = nextPhone();
    const login = await h.loginByPhone(phone);
    expect(login.user.id).toMatch(/^c[A-Za-z0-9]{24,}$/);
    const me = await h.api.request<User>('/auth/wechat/me');
    expect(me).toMatchObject({ id: login.user.id, phone });
    // The log holds the login's requests too, so the one just made is the last entry.
    const sent = h.received.at(-1)!;
    expect(sent.headers.authorization).toBe(`Bearer ${login.accessToken}`);
  });

  devIt('an anonymous request carries no bearer token even when logged in, and the service answers it', async () => {
    // Logging in first gives the client a token to send. Without it, the missing header below
    // would prove nothing about the anonymous flag.
    await h.loginByPhone(nextPhone());
    const legal = await h.api.request<{ agreement: { id: string }; privacy: { id: string } }>('/app/legal/current', {
      anonymous: true,
    });
    expect(typeof legal.agreement.id).toBe('string');
    expect(typeof legal.privacy.id).toBe('string');
    expect(h.received.at(-1)!.headers.authorization).toBeUndefined();
  });

  devIt('an anonymous request answered 401 leaves the session alone', async () => {
    const login = await h.loginByPhone(nextPhone());
    // This path needs a login, so leaving the token out is enough to get a real 401 without
    // injecting a fault.
    const err = await failure(h.api.request('/auth/wechat/me', { anonymous: true }));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(h.api.readAccessToken()).toBe(login.accessToken);
    // Counts over the whole case, login included: a 401 on a request that sent no token says
    // nothing about the stored one, so no renewal may follow.
    expect(h.received.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(0);
    expect(h.events).toEqual([]);
  });
});

describe('renewal and retry', () => {
  devIt('three requests on an expired access token share one renewal and are each retried once', async () => {
    const login = await h.loginByPhone(nextPhone());
    // Moves only the service's clock, in-process by 61 s against a lifetime of 60 s. The client
    // still holds the token and learns that it has expired from the 401.
    await h.expireAccessTokens();
    // Holds the renewal open for 150 ms so that the other two 401s come in while it is still
    // running, which is the situation in which they have to share it.
    await h.fault({ method: 'POST', path: '/auth/refresh', delayMs: 150, times: 1 });
    // Emptied in place, since the harness keeps pushing to this same array. The login's requests
    // would otherwise count in the totals below.
    h.received.length = 0;

    const answers = await Promise.all([1, 2, 3].map(() => h.api.request<User>('/auth/wechat/me')));

    expect(answers.map((u) => u.id)).toEqual([login.user.id, login.user.id, login.user.id]);
    const refreshes = h.received.filter((r) => r.path.endsWith('/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].headers.authorization).toBeUndefined();
    // Three first attempts and three retries. With the one renewal, the client sends seven
    // requests in all.
    expect(h.received.filter((r) => r.path.endsWith('/auth/wechat/me'))).toHaveLength(6);
    const renewed = h.api.readAccessToken();
    expect(renewed).not.toBe(login.accessToken);
    expect(h.api.readRefreshToken()).not.toBe(login.refreshToken);
    // No retry can start before the shared renewal is done, so the last three entries are the
    // retries, and each must carry the new token.
    expect(h.received.slice(-3).map((r) => r.headers.authorization)).toEqual([1, 2, 3].map(() => `Bearer ${renewed}`));
    // The service rotates refresh tokens: the old one is spent.
    const reuse = await h.fetchRaw('/auth/refresh', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: login.refreshToken }),
    });
    expect(reuse.status).toBe(401);
    expect(h.events).toEqual([]);
  });

  devIt('a renewal that gets no answer keeps the stored session; the next request renews', async () => {
    const login = await h.loginByPhone(nextPhone());
    await h.expireAccessTokens();
    // Without an answer the client can't know whether the refresh token is still good, so this
    // must not be treated like a refusal: both tokens and the user stay stored, and no expiry
    // event is raised.
    await h.fault({ method: 'POST', path: '/auth/refresh', drop: true, times: 1 });

    const err = await failure(h.api.request('/auth/wechat/me'));
    expect(err).not.toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe('无法连接服务器，请检查网络后重试');
    expect(h.api.readAccessToken()).toBe(login.accessToken);
    expect(h.api.readRefreshToken()).toBe(login.refreshToken);
    expect(h.api.readStoredUser()?.id).toBe(login.user.id);
    expect(h.events).toEqual([]);

    // The fault was good for one request and is used up. The access token is still expired, so
    // this can succeed only through a renewal with the refresh token that was kept.
    await expect(h.api.request<User>('/auth/wechat/me')).resolves.toMatchObject({ id: login.user.id });
  });
});

describe('session expiry', () => {
  devIt('a refresh token the service refuses ends the session with the 401 and one event', async () => {
    await h.loginByPhone(nextPhone());
    // Past the refresh tokens' lifetime too.
    await h.advanceServiceClock(31 * 24 * 3600 * 1000);

    const err = await failure(h.api.request('/auth/wechat/me'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' });
    expect([h.api.readAccessToken(), h.api.readRefreshToken(), h.api.readStoredUser()]).toEqual(['', '', null]);
    // Comparing the whole list also proves that the event was raised just once.
    expect(h.events).toEqual([{ name: 'qz:session-expired', payload: { onboardingReturn: '' } }]);
  });

  devIt('a retry answered 401 again ends the session without a second renewal', async () => {
    await h.loginByPhone(nextPhone());
    // The access token is in fact valid. The first use of the fault answers the original request
    // and the second its retry, while the renewal between them goes through untouched.
    await h.fault({
      method: 'GET',
      path: '/auth/wechat/me',
      status: 401,
      code: 'UNAUTHORIZED',
      message: '登录已失效，请重新登录',
      times: 2,
    });
    h.received.length = 0;

    const err = await failure(h.api.request('/auth/wechat/me'));
    expect(err).toMatchObject({ name: 'ApiError', status: 401 });
    // The pattern cuts everything up to and including /api, so /api/auth/refresh is compared as
    // /auth/refresh whatever address the service has. The exact list shows the order and that no
    // second renewal follows the second 401.
    expect(h.received.map((r) => `${r.method} ${r.path.replace(/^.*\/api/, '')}`)).toEqual([
      'GET /auth/wechat/me',
      'POST /auth/refresh',
      'GET /auth/wechat/me',
    ]);
    expect(h.api.isLoggedIn()).toBe(false);
    expect(h.events.map((e) => e.name)).toEqual(['qz:session-expired']);
  });
});

describe('legal consent and error mapping', () => {
  devIt('a 428 LEGAL_CONSENT_REQUIRED raises the consent event and fails with its ApiError', async () => {
    const login = await h.loginByPhone(nextPhone());
    // Has to come after the login, because loginByPhone accepts the documents in force itself.
    await h.dev('/legal-consent', { required: true });

    const err = await failure(h.api.request('/auth/wechat/me'));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 428, code: 'LEGAL_CONSENT_REQUIRED' });
    expect((err as Error).message).not.toBe('');
    expect(h.events).toEqual([{ name: 'qz:legal-consent-required', payload: undefined }]);
    // The way out still answers, and the session stays.
    await expect(h.api.request('/app/legal/consent-status')).resolves.toMatchObject({ legalConsentRequired: true });
    expect(h.api.readAccessToken()).toBe(login.accessToken);
  });

  devIt('a 428 with another code raises nothing', async () => {
    // Same status as in the case before, with only the code changed: the consent event must depend
    // on the code, not on 428 alone.
    await h.fault({
      method: 'GET',
      path: '/app/legal/current',
      status: 428,
      code: 'SOMETHING_ELSE',
      message: '前置条件不满足',
      times: 1,
    });
    const err = await failure(h.api.request('/app/legal/current', { anonymous: true }));
    expect(err).toMatchObject({ name: 'ApiError', status: 428, code: 'SOMETHING_ELSE', message: '前置条件不满足' });
    expect(h.events).toEqual([]);
  });

  // Uses plain it.each, as these errors come from the service's ordinary checks and need no dev
  // controls. An undefined code in a row means that the exact code is left open and only its form
  // is checked.
  it.each([
    ['an unknown path', '/app/no-such-endpoint', 'GET', undefined, 404, 'NOT_FOUND'],
    ['a malformed phone number', '/auth/phone/send-code', 'POST', { phone: '12' }, 400, undefined],
  ] as const)(
    '%s gives the service’s code and Chinese message as ApiError',
    async (_l, path, method, data, status, code) => {
      const err = await failure(h.api.request(path, { method, data, anonymous: true }));
      expect(err).toBeInstanceOf(ApiError);
      const e = err as ApiError;
      expect(e.status).toBe(status);
      if (code) expect(e.code).toBe(code);
      // Holds for both rows: the code must be an upper-case name other than REQUEST_FAILED, and
      // the message must contain at least one Chinese character.
      expect(e.code).toMatch(/^[A-Z][A-Z0-9_]*$/);
      expect(e.code).not.toBe('REQUEST_FAILED');
      expect(e.message).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  devIt('an injected 503 carries its code and message through', async () => {
    await h.fault({
      method: 'GET',
      path: '/app/legal/current',
      status: 503,
      code: 'MAINTENANCE',
      message: '系统维护中',
      times: 1,
    });
    const err = await failure(h.api.request('/app/legal/current', { anonymous: true }));
    expect(err).toMatchObject({ name: 'ApiError', status: 503, code: 'MAINTENANCE', message: '系统维护中' });
  });

  devIt('a dropped connection is a plain error, not an ApiError', async () => {
    await h.fault({ method: 'GET', path: '/app/legal/current', drop: true, times: 1 });
    const err = await failure(h.api.request('/app/legal/current', { anonymous: true }));
    // There was no answer and so no status or code to carry. Callers can tell the two kinds of
    // failure apart by the class.
    expect(err).not.toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe('无法连接服务器，请检查网络后重试');
  });
});

describe('client headers and assets', () => {
  it('the service receives the client description headers', async () => {
    // The page headers follow the page on show, so a second page is opened on top of the first.
    // Its route must arrive without the query, and its key as order_detail, with an underscore for
    // the hyphen.
    await h.mp.pages.launch('/pages/orders/index');
    await h.mp.platform.nav.open('/pages/order-detail/index?id=d1');
    await h.api.request('/app/legal/current', { anonymous: true });
    const got = h.received.at(-1)!.headers;
    expect(got['content-type']).toBe('application/json');
    expect(got['x-client-platform']).toBe('ANDROID_APP');
    expect(got['x-session-id']).toBe(h.api.sessionId());
    expect(got['x-session-id']).toMatch(/^session_[0-9a-z]+_[0-9a-z]{1,10}$/);
    expect(got['x-anonymous-id']).toMatch(/^visitor_[0-9a-z]+_[0-9a-z]{1,10}$/);
    expect(got['x-app-version']).toBe('1.0.35');
    // The value travels percent-encoded and has to be decoded before it is compared.
    expect(decodeURIComponent(got['x-system-version'])).toBe('android · Android 14 · Redmi Note 12');
    expect(got['x-page-route']).toBe('pages/order-detail/index');
    expect(got['x-page-key']).toBe('order_detail');
  });

  devIt('the service’s CORS preflight allows every header the client sends', async () => {
    await h.mp.pages.launch('/pages/orders/index');
    await h.loginByPhone(nextPhone());
    // Only the names matter, so the values are left empty. Building one object lists a name once
    // even if clientHeaders gives it as well.
    const names = Object.keys({
      'content-type': '',
      ...h.api.clientHeaders(),
      authorization: '',
      [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: '',
    });
    const res = await h.fetchRaw('/auth/wechat/me', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': names.join(','),
      },
    });
    expect(res.status).toBeLessThan(300);
    // Header names ignore case, so the answer is lowered before splitting: "Content-Type,
    // Authorization" becomes content-type and authorization. The names asked for are compared as
    // they are and therefore have to be lower-case already.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const n of names) expect(allowed).toContain(n);
  });

  devIt('a payment order sent again under its idempotency key is created once', async () => {
    await h.loginByPhone(nextPhone());
    // Made once, outside create, so that both calls send the same key, as a repeat after a lost
    // answer would.
    const key = newIdempotencyKey();
    const create = () =>
      h.api.request<{ order: { id: string } }>('/app/payment-orders', {
        method: 'POST',
        data: { packageId: 'credits-3', platform: 'ANDROID_APP' },
        idempotencyKey: key,
      });
    const first = await create();
    const again = await create();
    expect(again.order.id).toBe(first.order.id);
    expect(h.received.at(-1)!.headers['idempotency-key']).toBe(key);
    // Equal ids alone would not rule out a second order stored unseen; the total of the user's
    // list does.
    expect((await h.api.request<{ total: number }>('/app/me/payment-orders')).total).toBe(1);
  });

  devIt('a relative avatar path resolves to a loadable address at the host root', async () => {
    const login = await h.loginByPhone(nextPhone());
    const url = h.api.resolveAssetUrl(login.user.avatarUrl);
    // The base loses its trailing /api and keeps the slash: assets lie beside the API, not under
    // it.
    expect(url.startsWith(h.apiBase.replace(/\/api$/, '/'))).toBe(true);
    expect(url).not.toContain('/api/');
    // Goes through the harness rather than a global fetch, so in-process the image is served
    // without a listening port.
    const res = await h.fetchUrl(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type') ?? '').toMatch(/^image\//);
  });
});

describe('service types', () => {
  it('the service filters by each type in the client’s table and refuses a name outside it', async () => {
    for (const type of SERVICE_TYPES) {
      const page = await h.api.request<{ items: Array<{ serviceType?: string }>; total: number }>('/app/dispatches', {
        data: { serviceTypes: type, pageSize: 100 },
        anonymous: true,
      });
      // A type without orders gives an empty page, which passes here; the request must still be
      // accepted. The second argument names the type in a failure, since the loop runs them all in
      // one case.
      expect(
        page.items.every((o) => o.serviceType === type),
        type,
      ).toBe(true);
    }
    const err = await failure(h.api.request('/app/dispatches', { data: { serviceTypes: '修空调' }, anonymous: true }));
    expect(err).toMatchObject({ name: 'ApiError', status: 400 });
  });
});
