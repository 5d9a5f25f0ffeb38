// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createServer } from './app';
import { startService } from './testkit';

/**
 * Answers 200 without a token when no fault applies, which makes any other status in these tests
 * the work of the fault.
 */
const LEGAL = '/api/app/legal/current';

describe('injected faults', () => {
  it('answers the given status, code and message for the next N calls only', async () => {
    const s = startService();
    s.controls.addFault({
      method: 'GET',
      path: LEGAL,
      status: 503,
      code: 'MAINTENANCE',
      message: '系统维护中',
      times: 2,
    });
    const statuses: number[] = [];
    // The calls are awaited one by one, so the two uses are spent in order: calls one and two get
    // 503, call three reaches the route.
    for (let i = 0; i < 3; i++) statuses.push((await s.call('GET', LEGAL)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('keeps a fault without times until it is cleared over the dev endpoint', async () => {
    const s = startService();
    // The path leaves out the /api prefix and still hits the full address in LEGAL; the other
    // tests register the full form, and both match.
    const added = await s.call('POST', '/api/__dev/faults', { body: { path: '/app/legal/current', status: 500 } });
    expect(added.status).toBe(200);
    for (let i = 0; i < 3; i++) {
      const res = await s.call('GET', LEGAL);
      expect(res.status).toBe(500);
      // Only a status was given, so code and message are filled in by default. The exact key list
      // also keeps the fault's own settings out of the answer.
      expect(Object.keys(res.body).sort()).toEqual(['code', 'message']);
    }
    expect((await s.call('DELETE', '/api/__dev/faults')).status).toBe(200);
    expect((await s.call('GET', LEGAL)).status).toBe(200);
  });

  it('matches the method and ":name" path segments', async () => {
    const s = startService();
    // Without times the fault stays active for all three calls below. The segment :step stands for
    // send-code in the second call, while the third is also a POST but has other segments and
    // reaches its route.
    s.controls.addFault({ method: 'POST', path: '/api/auth/phone/:step', status: 502 });
    expect((await s.call('GET', LEGAL)).status).toBe(200);
    expect((await s.call('POST', '/api/auth/phone/send-code', { body: { phone: '13912345678' } })).status).toBe(502);
    expect((await s.call('POST', '/api/auth/wechat/oauth-login', { body: { code: 'mock-wx-a' } })).status).toBe(200);
  });

  it('delays the answer and then runs the route', async () => {
    const s = startService();
    s.controls.addFault({ path: LEGAL, delayMs: 150, times: 1 });
    const t0 = Date.now();
    const res = await s.call('GET', LEGAL);
    // The bound sits 10 ms under the delay, because a timer and Date.now() can differ slightly and
    // an exact 150 could fail now and then.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(200);
    // A fault with a delay but no status leaves the answer to the route, so the real body must
    // arrive.
    expect(res.body.agreement).toBeTruthy();
  });

  it('drops an in-process call the way fetch fails on a dead connection', async () => {
    const s = startService();
    s.controls.addFault({ path: LEGAL, drop: true, times: 1 });
    // Callers see the TypeError that Node's fetch raises when a connection dies. The single use is
    // then spent, so the next call succeeds.
    await expect(s.call('GET', LEGAL)).rejects.toThrow(new TypeError('fetch failed'));
    expect((await s.call('GET', LEGAL)).status).toBe(200);
  });

  it('cuts the socket under node-server', async () => {
    // Built without the test kit because the fault needs a real client socket to cut.
    const { app, controls } = createServer({ dev: true });
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    // The port can be read only once the listener is bound; before that address() returns null.
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as AddressInfo;
    try {
      controls.addFault({ path: LEGAL, drop: true, times: 1 });
      // The client sees a failed fetch and no HTTP status. The second request shows that only one
      // connection was cut and the listener still accepts others.
      await expect(fetch(`http://127.0.0.1:${port}${LEGAL}`)).rejects.toThrow();
      expect((await fetch(`http://127.0.0.1:${port}${LEGAL}`)).status).toBe(200);
    } finally {
      // Runs after a failed assertion too; otherwise the open listener would outlive the test.
      server.close();
    }
  });

  // A fault needs a path and something to do. A success status is refused, and so is a times of 0,
  // which would never fire.
  it.each([
    ['no path', { status: 500 }],
    ['nothing to do', { path: '/app/x' }],
    ['a 2xx status', { path: '/app/x', status: 204 }],
    ['times 0', { path: '/app/x', status: 500, times: 0 }],
  ])('refuses a fault with %s', async (_name, body) => {
    const s = startService();
    expect((await s.call('POST', '/api/__dev/faults', { body })).status).toBe(400);
  });
});

describe('dev controls', () => {
  it('reset reseeds the store and clears faults', async () => {
    const s = startService();
    // This number is not in the seed, so login creates a new user, whose absence can be checked
    // after the reset.
    const created = await s.login('13912345678');
    s.controls.addFault({ path: LEGAL, status: 500 });
    expect((await s.call('POST', '/api/__dev/reset')).status).toBe(200);
    expect((await s.call('GET', LEGAL)).status).toBe(200);
    const me = await s.call('GET', '/api/auth/wechat/me', { token: created.accessToken });
    // The token was issued before the reset, so its session must be gone along with the user.
    expect(me.status).toBe(401);
    const seededIds = [...s.ctx.store.users.keys()];
    // The ids are read from the context after the reset, and the comparison with a fresh service
    // below includes their order.
    expect(seededIds).not.toContain(created.user.id);
    // the same seed every time
    expect(seededIds).toEqual([...startService().ctx.store.users.keys()]);
  });

  it('adds open orders after the seeded ones, gone again on reset', async () => {
    const s = startService();
    const list = async (page: number) =>
      (await s.call('GET', `/api/app/dispatches?page=${page}&pageSize=100`)).body as {
        items: Array<{ id: string }>;
        total: number;
      };
    const before = await list(1);
    const added = await s.call('POST', '/api/__dev/orders', { body: { count: 250 } });
    expect(added.status).toBe(200);
    const after = await list(1);
    expect(after.total).toBe(before.total + 250);
    // Holds only while the seed fills the first page of 100; with fewer seeded orders, the added
    // ones would move up onto it.
    expect(after.items.map((o) => o.id)).toEqual(before.items.map((o) => o.id));
    // Rounds up to reach a partly filled last page: a total of 330 gives page 4, holding 30
    // orders.
    const last = await list(Math.ceil(after.total / 100));
    // A set drops repeated ids, so equal sizes mean that the added orders have distinct ids within
    // this page.
    expect(new Set(last.items.map((o) => o.id)).size).toBe(last.items.length);
    expect(last.items.every((o) => !before.items.some((b) => b.id === o.id))).toBe(true);
    expect((await s.call('POST', '/api/__dev/orders', { body: { count: 0 } })).status).toBe(400);
    await s.call('POST', '/api/__dev/reset');
    expect((await list(1)).total).toBe(before.total);
  });

  it('answers only loopback clients', async () => {
    const s = startService();
    // Has the shape of the bindings node-server passes with each request, from which the client's
    // address is read.
    const fromLan = { incoming: { socket: { remoteAddress: '192.168.1.20' } } };
    const fromHere = { incoming: { socket: { remoteAddress: '::ffff:127.0.0.1' } } };
    // Refused with 404, the same status as when the dev routes are not mounted at all.
    expect((await s.call('POST', '/api/__dev/reset', { env: fromLan })).status).toBe(404);
    expect((await s.call('POST', '/api/__dev/reset', { env: fromHere })).status).toBe(200);
  });

  it('is not mounted outside dev mode', async () => {
    const s = startService({ dev: false });
    expect((await s.call('POST', '/api/__dev/reset')).status).toBe(404);
    expect((await s.call('GET', '/api/__dev/sms/latest?phone=13800138001')).status).toBe(404);
  });
});
