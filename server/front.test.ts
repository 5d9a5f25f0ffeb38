// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { createFront } from './front';

const made: string[] = [];
// Each call of builtApp leaves a directory behind, so all are removed together at the end; force
// ignores one that is already gone.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Builds the smallest dist the front accepts. The index.html must exist before createFront runs,
 * since its presence is checked once at creation and decides whether static files are served.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'hemu-dist-'));
  made.push(dir);
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  mkdirSync(path.join(dir, 'static'));
  writeFileSync(path.join(dir, 'static', 'chime.wav'), 'RIFF....WAVE');
  return dir;
}

/**
 * Returns the service's own members next to the front, so a fault added through controls acts on
 * the same service that the front forwards to.
 */
function front() {
  const service = createServer({ dev: true });
  return { ...service, front: createFront(service.app, builtApp()).app };
}

/**
 * A GET that misses gets index.html only if it accepts text/html; other requests keep the
 * service's 404.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };

describe('npm start front', () => {
  // The first three rows come from the built files. The two svg rows miss there and fall through
  // to the service. The /pages row misses in both and gets index.html, while an unknown /api path
  // keeps its JSON 404 even though the request accepts HTML.
  it.each([
    ['/', HTML, 200, 'text/html', '<title>app</title>'],
    ['/assets/index-abc.js', {}, 200, 'javascript', 'console.log(1)'],
    ['/static/chime.wav', {}, 200, 'audio/wav', 'RIFF'],
    ['/assets/avatars/default-avatar.svg', {}, 200, 'image/svg+xml', '<svg'],
    ['/assets/qr/dispatcher-dp1.svg', {}, 200, 'image/svg+xml', '<svg'],
    ['/pages/orders/index', HTML, 200, 'text/html', '<title>app</title>'],
    ['/api/app/legal/current', {}, 200, 'application/json', '禾沐派单用户协议'],
    ['/api/app/no-such-thing', HTML, 404, 'application/json', '"code":"NOT_FOUND"'],
  ])('GET %s', async (url, headers, status, type, text) => {
    const { front: app } = front();
    const res = await app.fetch(new Request('http://127.0.0.1' + url, { headers }));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it('hands the client socket to the service: dev routes stay loopback-only', async () => {
    const { front: app } = front();
    const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
    // The second argument becomes c.env in the front, which must pass it on; without it the
    // service could not tell the two addresses apart.
    const reset = (env: unknown) => app.fetch(new Request('http://h/api/__dev/reset', { method: 'POST' }), env);
    expect((await reset(from('192.168.1.20'))).status).toBe(404);
    expect((await reset(from('127.0.0.1'))).status).toBe(200);
  });

  it('cuts the socket for a dropped-connection fault', async () => {
    const { front: app, controls } = front();
    // Needs a real listener, since only node-server supplies the socket that the fault cuts
    // through the front.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((r) => server.once('listening', r));
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/api/app/non-member-rights`;
    try {
      controls.addFault({ path: '/app/non-member-rights', drop: true, times: 1 });
      await expect(fetch(url)).rejects.toThrow();
      expect((await fetch(url)).status).toBe(200);
    } finally {
      server.close();
    }
  });
});
