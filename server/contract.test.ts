// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HAS_CHINESE, startService } from './testkit';

/**
 * Compared as a whole with toEqual, so the 401 body may hold nothing beyond these two fields.
 */
const UNAUTHORIZED = { code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' };

describe('bearer tokens', () => {
  // The unknown token is well formed and fails at the store lookup. The other three never get that
  // far, because bearerToken finds no token in them.
  it.each([
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer at_doesnotexist' }],
    ['not a bearer header', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_name, headers) => {
    const s = startService();
    const res = await s.call('GET', '/api/auth/wechat/me', { headers });
    expect(res.status).toBe(401);
    expect(res.body).toEqual(UNAUTHORIZED);
  });

  // Every endpoint that needs a session, and the visitor endpoints that take one when sent.
  const SESSION_ENDPOINTS: Array<[string, string, boolean]> = [
    ['GET', '/auth/wechat/me', true],
    ['POST', '/auth/wechat/bind-inviter', true],
    ['GET', '/auth/wechat/distance-origin', true],
    ['GET', '/app/legal/consent-status', true],
    ['POST', '/app/legal/consents', true],
    ['POST', '/app/dispatches/{id}/contact', true],
    ['POST', '/app/dispatches/{id}/feedback', true],
    ['GET', '/app/me/contact-quota', true],
    ['POST', '/app/me/contact-share', true],
    ['POST', '/app/me/contact-share/sh0/claim', true],
    ['GET', '/app/subscriptions/unread-count', true],
    ['GET', '/app/subscriptions/me', true],
    ['GET', '/app/subscriptions/options', true],
    ['POST', '/app/subscriptions', true],
    ['PUT', '/app/subscriptions/{id}', true],
    ['DELETE', '/app/subscriptions/{id}', true],
    ['PATCH', '/app/subscriptions/matches/{id}/read', true],
    ['GET', '/app/dispatches/{id}', false],
    ['GET', '/app/groups', false],
  ];
  // "none" sends no token at all. The visitor endpoints treat that differently from a token that
  // fails: the first is a visitor, the second a 401.
  const TOKEN_STATES = ['none', 'unknown', 'expired'] as const;

  // Crosses each endpoint with each token state: 19 endpoints and 3 states give 57 cases, each on
  // its own service.
  it.each(SESSION_ENDPOINTS.flatMap(([m, p, needed]) => TOKEN_STATES.map((t) => [m, p, needed, t] as const)))(
    '%s %s (session needed: %s) with %s token',
    async (method, path, needed, state) => {
      const s = startService({ accessTtlSec: 60 });
      // The token is issued before the clock moves by exactly its 60-second lifetime. Expiry
      // counts from the moment it is reached (expiresAt <= now), so no extra second is needed.
      const expired = (await s.login()).accessToken;
      s.controls.advance(60_000);
      // A displayed order's id fills every {id}, whatever the path is about. It has to be real
      // only for the visitor detail page, which must answer 200 without a token; the other cases
      // expect 401.
      const id = s.ctx.store.orders.find((o) => o.visibilityStatus === 'DISPLAYING')!.id;
      const token = state === 'unknown' ? 'at_doesnotexist' : state === 'expired' ? expired : undefined;
      const res = await s.call(method, '/api' + path.replace('{id}', id), { token });
      // Only a visitor endpoint called without a token may succeed. Serving an expired token as a
      // visitor would hide from the client that it has to renew.
      if (state === 'none' && !needed) expect(res.status).toBe(200);
      else expect([res.status, res.body]).toEqual([401, UNAUTHORIZED]);
    },
  );

  it('refuses an access token once its lifetime has passed', async () => {
    const s = startService({ accessTtlSec: 60 });
    const { accessToken } = await s.login();
    // At 59 of 60 seconds the token still works; the one second added below reaches expiresAt and
    // ends it.
    s.controls.advance(59_000);
    expect((await s.call('GET', '/api/auth/wechat/me', { token: accessToken })).status).toBe(200);
    s.controls.advance(1_000);
    const res = await s.call('GET', '/api/auth/wechat/me', { token: accessToken });
    expect(res.status).toBe(401);
    expect(res.body).toEqual(UNAUTHORIZED);
  });

  it('rotates refresh tokens: each works once and the new pair works', async () => {
    const s = startService({ accessTtlSec: 60 });
    const first = await s.login();
    // The access token is now past its 60 seconds while the refresh token lives for 30 days, so
    // the renewal has to work without a valid access token.
    s.controls.advance(61_000);
    const renewed = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.user.id).toBe(first.user.id);
    // Both tokens must change: a renewal that handed back the same refresh token would not be a
    // rotation.
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect(renewed.body.accessToken).not.toBe(first.accessToken);

    const me = await s.call('GET', '/api/auth/wechat/me', { token: renewed.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body.phone).toBe(first.user.phone);

    // The first refresh token was used up by the renewal, so sending it again answers 401 like an
    // unknown one.
    const replay = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(replay.status).toBe(401);
    expect(replay.body).toEqual(UNAUTHORIZED);
    // The replay above must not end the session: the refresh token issued by the renewal still
    // works afterwards.
    const again = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: renewed.body.refreshToken } });
    expect(again.status).toBe(200);
  });

  it('needs a refresh token in the body', async () => {
    const s = startService();
    const res = await s.call('POST', '/api/auth/refresh', { body: {} });
    // A missing field is bad input and answers 400; 401 is kept for a token that was sent and is
    // not accepted.
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(HAS_CHINESE);
  });
});

describe('legal consent switch', () => {
  it('answers 428 on authenticated calls until the current documents are accepted', async () => {
    const s = startService();
    const { accessToken } = await s.login();
    // Switched on after the login, which shows that consent is checked on each request: a token
    // issued earlier is blocked as well.
    s.controls.setLegalConsentRequired(true);

    const blocked = await s.call('GET', '/api/auth/wechat/me', { token: accessToken });
    expect(blocked.status).toBe(428);
    expect(blocked.body).toEqual({ code: 'LEGAL_CONSENT_REQUIRED', message: '请先阅读并同意最新协议' });
    // anonymous calls are not affected
    expect((await s.call('GET', '/api/app/legal/current')).status).toBe(200);

    // This endpoint is exempt from the consent check. Behind it, a blocked client could not find
    // out which documents it has to accept.
    const status = await s.call('GET', '/api/app/legal/consent-status', { token: accessToken });
    expect(status.status).toBe(200);
    expect(status.body.legalConsentRequired).toBe(true);
    // A user who has accepted nothing has both documents pending, the agreement first.
    expect(status.body.pendingDocuments.map((d: { title: string }) => d.title)).toEqual([
      '禾沐派单用户协议',
      '禾沐派单隐私政策',
    ]);
    const { agreement, privacy } = status.body.current;

    // Only the agreement id is outdated here. One current id is not enough, and the conflict gets
    // its own code so it can be told apart from bad input.
    const stale = await s.call('POST', '/api/app/legal/consents', {
      token: accessToken,
      body: {
        agreementVersionId: 'agreement-old',
        privacyVersionId: privacy.id,
        legalAccepted: true,
        acceptMethod: 'UPDATE_PROMPT',
      },
    });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('LEGAL_VERSION_CHANGED');
    // The refused consent left nothing behind: the current privacy id sent with it does not open
    // the account.
    expect((await s.call('GET', '/api/auth/wechat/me', { token: accessToken })).status).toBe(428);

    // The ids come from the status answer, the same way a client would get them.
    const ok = await s.call('POST', '/api/app/legal/consents', {
      token: accessToken,
      body: {
        agreementVersionId: agreement.id,
        privacyVersionId: privacy.id,
        legalAccepted: true,
        acceptMethod: 'UPDATE_PROMPT',
      },
    });
    expect(ok.status).toBe(200);
    // The same token works again at once, with no new login needed after consenting.
    expect((await s.call('GET', '/api/auth/wechat/me', { token: accessToken })).status).toBe(200);
  });

  it('is switched over the dev endpoint too, and a login with the current versions counts as consent', async () => {
    const s = startService();
    const first = await s.login();
    expect((await s.call('POST', '/api/__dev/legal-consent', { body: { required: true } })).status).toBe(200);
    expect((await s.call('GET', '/api/auth/wechat/me', { token: first.accessToken })).status).toBe(428);

    const legal = (await s.call('GET', '/api/app/legal/current')).body;
    // Sixty seconds are just enough for another code: the remaining wait comes out as 0, and only
    // a wait above 0 is refused.
    s.controls.advance(60_000);
    // A login with an outdated version id still succeeds and returns tokens, but it does not count
    // as consent, so the next call answers 428.
    const stale = await s.login(first.user.phone, {
      agreementVersionId: 'agreement-old',
      privacyVersionId: legal.privacy.id,
      legalAccepted: true,
    });
    expect((await s.call('GET', '/api/auth/wechat/me', { token: stale.accessToken })).status).toBe(428);
    s.controls.advance(60_000);
    // With both current ids the login records the consent itself, and no separate call to the
    // consents endpoint is needed.
    const second = await s.login(first.user.phone, {
      agreementVersionId: legal.agreement.id,
      privacyVersionId: legal.privacy.id,
      legalAccepted: true,
    });
    expect((await s.call('GET', '/api/auth/wechat/me', { token: second.accessToken })).status).toBe(200);

    await s.call('POST', '/api/__dev/legal-consent', { body: { required: false } });
    // The first token has survived two later logins: login adds new tokens and leaves the earlier
    // ones in place.
    expect((await s.call('GET', '/api/auth/wechat/me', { token: first.accessToken })).status).toBe(200);
  });
});

describe('input and error shape', () => {
  // "raw" holds body text to be sent as it stands, which allows broken JSON; "body" holds a value.
  // The cases cover unparsable text, the wrong outer type, wrong field types, wrong lengths and a
  // value outside a closed set.
  it.each([
    ['broken JSON', '/api/auth/phone/send-code', { raw: '{"phone":' }],
    ['an array body', '/api/auth/phone/send-code', { raw: '["13800138001"]' }],
    ['a number phone', '/api/auth/phone/send-code', { body: { phone: 13800138001 } }],
    ['a 10-digit phone', '/api/auth/phone/send-code', { body: { phone: '1380013800' } }],
    ['a missing phone', '/api/auth/phone/send-code', { body: {} }],
    ['a 5-digit code', '/api/auth/phone/login', { body: { phone: '13800138001', code: '12345' } }],
    ['an unknown app type', '/api/auth/wechat/oauth-login', { body: { code: 'mock-wx-a', appType: 'H5' } }],
    [
      'a non-boolean consent flag',
      '/api/auth/phone/login',
      { body: { phone: '13800138001', code: '1234', legalAccepted: 'yes' } },
    ],
  ])('answers 400 with a Chinese message for %s', async (_name, path, o) => {
    const s = startService();
    const res = await s.call('POST', path, o);
    expect(res.status).toBe(400);
    // The keys are sorted because their order does not matter; the check is that there are exactly
    // these two.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'message']);
    // Codes are upper-case words with digits or underscores, a fixed form that clients can
    // compare.
    expect(res.body.code).toMatch(/^[A-Z][A-Z0-9_]*$/);
    expect(res.body.message).toMatch(HAS_CHINESE);
  });

  // An unknown name is refused and not ignored, even with an empty value as in "city=". Ignoring
  // it would let a misspelled filter return an unfiltered list without notice. A repeated
  // parameter is refused because it leaves open which value counts.
  it.each([
    ['GET', '/api/app/dispatches?city=&cityName=成都'],
    ['GET', '/api/app/groups?page=1&sortBy=hot'],
    ['GET', '/api/app/legal/current?v=2'],
    ['GET', '/api/app/dispatches?page=1&page=2'],
    ['POST', '/api/auth/phone/send-code', { phone: '13800138001', sms: true }],
    ['POST', '/api/auth/refresh', { refreshToken: 'rt_x', userId: 'c1' }],
    ['POST', '/api/auth/phone/login', { phone: '13800138001', code: '1234', remember: true }],
    ['POST', '/api/auth/wechat/oauth-login', { code: 'mock-wx-a', appType: 'ANDROID_APP', platform: 'H5' }],
  ] as Array<[string, string, unknown?]>)('refuses an unknown or repeated field: %s %s', async (method, path, body) => {
    const s = startService();
    // encodeURI escapes the Chinese characters but keeps "?", "=" and "&", so the query keeps its
    // structure.
    const res = await s.call(method, encodeURI(path), body === undefined ? {} : { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(HAS_CHINESE);
  });

  // Most of these are valid JSON of the wrong shape, so parsing alone does not stop them. In the
  // huge number case, 1e400 is beyond the range of a double and JSON.parse turns it into Infinity.
  it.each([
    ['null', 'null'],
    ['a string', '"13800138001"'],
    ['a number', '13800138001'],
    ['plain text', 'phone=13800138001'],
    ['a huge number field', '{"phone":1e400}'],
    ['an array field', '{"phone":["13800138001"]}'],
    ['an object field', '{"phone":{"n":"13800138001"}}'],
    ['a null field', '{"phone":null}'],
  ])('answers 400 and never a crash for %s as the body', async (_name, raw) => {
    const s = startService();
    // These three endpoints take a body before any session exists, so the answer has to come from
    // the body check.
    for (const path of ['/api/auth/phone/send-code', '/api/auth/phone/login', '/api/auth/wechat/bind-phone']) {
      const res = await s.call('POST', path, { raw });
      // The path is not part of the comparison, so a failure shows the status and keys but not
      // which of the three endpoints gave them.
      expect([res.status, Object.keys(res.body).sort()]).toEqual([400, ['code', 'message']]);
      expect(res.body.message).toMatch(HAS_CHINESE);
    }
  });

  // Even without a matching route the answer keeps the code and message form, so a client can read
  // it like any other error.
  it('answers unknown API paths with a JSON 404', async () => {
    const s = startService();
    const res = await s.call('GET', '/api/app/no-such-thing');
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('NOT_FOUND');
    expect(res.body.message).toMatch(HAS_CHINESE);
  });

  it('turns an unexpected failure into a 500 with the standard body', async () => {
    const s = startService();
    // Hono takes no new routes once it has matched its first request, so the failing route is
    // added before this service is called.
    s.app.get('/api/boom', () => {
      throw new Error('kaputt');
    });
    // Keeps the real console.error while a silent one stands in for the failing call. The finally
    // block puts it back even when an assertion throws, so later tests do not lose their error
    // output.
    const spy = console.error;
    console.error = () => {};
    try {
      const res = await s.call('GET', '/api/boom');
      expect(res.status).toBe(500);
      // The full comparison also shows that the thrown text "kaputt" does not reach the client.
      expect(res.body).toEqual({ code: 'INTERNAL', message: '服务器开小差了，请稍后重试' });
    } finally {
      console.error = spy;
    }
  });

  it('serves the current legal documents anonymously with their version ids', async () => {
    const s = startService();
    const res = await s.call('GET', '/api/app/legal/current');
    expect(res.status).toBe(200);
    expect(res.body.agreement.title).toBe('禾沐派单用户协议');
    expect(res.body.privacy.title).toBe('禾沐派单隐私政策');
    // Consent sends the two ids in separate fields, so they must differ for a swap to be noticed.
    expect(res.body.agreement.id).not.toBe(res.body.privacy.id);
    // Takes the part of each section title before its first dot, so a title starting with "9."
    // gives "9"; the agreement must have a section with that number.
    expect(res.body.agreement.sections.map((x: { title: string }) => x.title.split('.')[0])).toContain('9');
  });

  it('allows the web app on another origin to send the client headers', async () => {
    const s = startService();
    // A browser sends this preflight without a token, so it must succeed although the endpoint
    // itself needs a session. The app is called directly because the test needs the response
    // headers.
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/auth/wechat/me', {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,x-page-key,x-system-version',
        },
      }),
    );
    // Any status below 300 will do, with or without a body.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The list is split at bare commas and compared letter by letter, so the header must hold
    // lower-case names with no spaces around them. Further allowed headers do not matter.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',');
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-page-key', 'x-system-version']));
  });
});
