// @vitest-environment node
// What the service answers at its edge: bodies that are not JSON, a contact without its
// source, and requests too large for the listener.
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { listen } from './listen';
import { startService, HAS_CHINESE } from './testkit';

/**
 * One service serves the whole file, so its store and sessions carry over from test to test. A
 * test that changes an account should log in with a phone number of its own.
 */
const s = startService();
/**
 * Kept as a promise because login is asynchronous and runs once at load; each test that needs a
 * token awaits this same login.
 */
const signedIn = s.login();
/**
 * Searches the store on each call. If no displayed order has a contact mode other than
 * PLATFORM_ASSISTED, reading the id throws a TypeError before any request is sent.
 */
const openId = () =>
  s.ctx.store.orders.find((o) => o.visibilityStatus === 'DISPLAYING' && o.contactMode !== 'PLATFORM_ASSISTED')!.id;

describe('request bodies', () => {
  const bodies: Array<[string, string]> = [
    ['/api/auth/phone/send-code', JSON.stringify({ phone: '13800138111' })],
    ['/api/auth/phone/login', JSON.stringify({ phone: '13800138111', code: '1234' })],
    ['/api/auth/refresh', JSON.stringify({ refreshToken: 'rt_x' })],
  ];
  // Three paths times five types make 15 cases. The bodies are well-formed JSON, so the 415 must
  // come from the declared type and not from a parse error.
  it.each(
    bodies.flatMap(([path, body]) =>
      ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'text/html', ''].map((type) => [
        path,
        type,
        body,
      ]),
    ),
  )('%s refuses a body sent as "%s" with 415', async (path, type, raw) => {
    const res = await s.call('POST', path, { raw, headers: { 'content-type': type } });
    expect(res.status).toBe(415);
    expect(res.body.code).toBe('UNSUPPORTED_MEDIA_TYPE');
    expect(res.body.message).toMatch(HAS_CHINESE);
  });

  it('refuses a string body posted without a type (fetch sends it as text/plain)', async () => {
    // Calls app.fetch directly so that the Request constructor picks the header: a string body
    // without one gets text/plain;charset=UTF-8.
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/auth/phone/send-code', { method: 'POST', body: '{"phone":"13800138112"}' }),
    );
    expect(res.status).toBe(415);
    expect(((await res.json()) as { message: string }).message).toMatch(HAS_CHINESE);
  });

  // Media type names ignore case, may carry parameters, and can mark JSON through a +json suffix.
  // Each row has its own phone number, so no row depends on a code requested by another.
  it.each([
    ['application/json', '13800138113'],
    ['application/json; charset=utf-8', '13800138114'],
    ['Application/JSON', '13800138115'],
    ['application/merge-patch+json', '13800138116'],
  ])('takes a body sent as "%s"', async (type, phone) => {
    const res = await s.call('POST', '/api/auth/phone/send-code', {
      raw: JSON.stringify({ phone }),
      headers: { 'content-type': type },
    });
    expect(res.status).toBe(200);
  });

  it('takes an empty body whatever its type: a route without a body needs none', async () => {
    const { accessToken } = await signedIn;
    const res = await s.call('POST', '/api/app/me/contact-share/nope/claim', {
      token: accessToken,
      raw: '',
      headers: { 'content-type': 'text/plain' },
    });
    // Rules out the type check alone; whatever the claim route answers for the id nope is left
    // open.
    expect(res.status).not.toBe(415);
  });
});

describe('dispatcher contact', () => {
  // Only the source varies: an absent, an empty and an unknown value are refused alike, while
  // DETAIL goes through and returns the contact.
  it.each([
    [{ channel: 'WECHAT' }, 400],
    [{ channel: 'WECHAT', source: '' }, 400],
    [{ channel: 'WECHAT', source: 'FEED' }, 400],
    [{ channel: 'WECHAT', source: 'DETAIL' }, 200],
  ])('%j answers %i', async (body, status) => {
    const { accessToken } = await signedIn;
    const res = await s.call('POST', `/api/app/dispatches/${encodeURIComponent(openId())}/contact`, {
      body,
      token: accessToken,
    });
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.body.code).toBe('INVALID_ARGUMENT');
      expect(res.body.message).toMatch(/来源/);
    } else expect(typeof res.body.dispatcher.wechatId).toBe('string');
  });
});

describe('request size', () => {
  // The callback of describe runs while tests are collected, so the listener opens before the
  // first test. Port 0 lets the system pick a free port. A real socket is needed because oversized
  // headers are rejected by Node's HTTP parser, which an in-process call never reaches.
  const server = listen({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 });
  // Subscribed in the same tick as listen, since the event fires once and a later subscriber would
  // wait forever.
  const ready = new Promise((r) => server.once('listening', r));
  afterAll(() => new Promise((r) => server.close(r)));
  // The comma expression waits for the listener first and then reads the address, which is null
  // until the port is bound.
  const base = async () => `http://127.0.0.1:${((await ready, server.address()) as AddressInfo).port}`;

  // The number is the length of path plus query. The first row gets as far as the route, which
  // rejects the unknown field pad, so its 400 shows that the size check let it pass.
  it.each([
    ['a URL just under the limit', 16 * 1024 - 100, {}, 400, 'UNKNOWN_FIELD'],
    ['a URL over 16 KB', 17 * 1024, {}, 414, 'URI_TOO_LONG'],
    ['a URL over the parser limit', 300 * 1024, {}, 431, 'HEADERS_TOO_LARGE'],
    ['a 20 KB header', 40, { 'x-anonymous-id': 'a'.repeat(20 * 1024) }, 431, 'HEADERS_TOO_LARGE'],
    ['a 300 KB header', 40, { 'x-anonymous-id': 'a'.repeat(300 * 1024) }, 431, 'HEADERS_TOO_LARGE'],
  ])('%s answers its status with the JSON error', async (_what, length, headers, status, code) => {
    const path = '/api/app/legal/current?pad=';
    // Pads to the exact length: the path has 27 characters, so a length of 40 adds 13. A length
    // below 27 would make repeat throw a RangeError.
    const res = await fetch(`${await base()}${path}${'x'.repeat(length - path.length)}`, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    const body = (await res.json()) as { code?: string; message?: string };
    expect(body.code).toBe(code);
    expect(body.message).toMatch(HAS_CHINESE);
  });

  it('answers 414 in process too', async () => {
    // No listener is involved here, so the length check has to exist in the app as well.
    const res = await s.call('GET', `/api/app/dispatches?q=${'x'.repeat(20 * 1024)}`);
    expect([res.status, res.body.code]).toEqual([414, 'URI_TOO_LONG']);
  });
});

describe('account cancellation control', () => {
  it('ends the account session at its next call', async () => {
    // Logs in separately from the shared signedIn, because this session is about to be ended.
    const { accessToken } = await s.login('13800138002');
    expect((await s.call('GET', '/api/auth/wechat/me', { token: accessToken })).status).toBe(200);
    expect((await s.call('POST', '/api/__dev/account-cancellation', { body: { phone: '13800138002' } })).status).toBe(
      200,
    );
    // The same token that worked two calls earlier is now refused, so the account's state is
    // checked on use and not only at login.
    expect((await s.call('GET', '/api/auth/wechat/me', { token: accessToken })).status).toBe(401);
    expect((await s.call('POST', '/api/__dev/account-cancellation', { body: { phone: '13900000000' } })).status).toBe(
      404,
    );
  });
});
