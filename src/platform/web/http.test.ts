// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PlatformError } from '../port';
import { createWebHttp, TIMEOUT_TEXT, withQuery } from './http';

let server: Server;
let base: string;
/**
 * Shared by all the tests and filled before any route answers. A test that reads it by index or as
 * a whole first sets its length to 0, which keeps the same array the handler pushes to.
 */
const seen: Array<{ method: string; url: string; body: string; type: string }> = [];

function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let s = '';
    req.on('data', (c) => (s += c));
    req.on('end', () => resolve(s));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const text = await body(req);
    seen.push({ method: req.method!, url: req.url!, body: text, type: String(req.headers['content-type'] ?? '') });
    const path = req.url!.split('?')[0];
    // Answers long after the 150 ms limit used by the time-out test, so the client has to give up
    // first.
    if (path === '/slow') return void setTimeout(() => res.end('late'), 2000);
    if (path === '/boom') {
      res.writeHead(500, { 'content-type': 'application/json' });
      return void res.end(JSON.stringify({ code: 'INTERNAL', message: '服务异常' }));
    }
    if (path === '/text') return void res.end('not json');
    if (path === '/empty') {
      res.writeHead(204);
      return void res.end();
    }
    if (path === '/file') {
      // The declared length lets the client work out percents. Sending 20000 of 50000 bytes and
      // the rest 30 ms later gives a first stage of at most 40 percent before 100 is reached.
      const data = Buffer.alloc(50000, 7);
      res.writeHead(200, { 'content-length': String(data.length) });
      res.write(data.subarray(0, 20000));
      return void setTimeout(() => res.end(data.subarray(20000)), 30);
    }
    res.writeHead(200, { 'content-type': 'application/json', 'x-trace': 'abc' });
    res.end(JSON.stringify({ ok: true }));
  });
  // Port 0 makes the system choose a free port, so the base address can be built only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function rejection(p: Promise<unknown>): Promise<PlatformError> {
  try {
    await p;
  } catch (e) {
    return e as PlatformError;
  }
  // Thrown outside the try, so a promise that unexpectedly resolves fails the test instead of
  // being returned as its own rejection. The cast above checks nothing, hence the toBeInstanceOf
  // checks in the callers.
  throw new Error('expected a rejection');
}

describe('web http', () => {
  const http = createWebHttp();

  it('a time-out is a rejection with the platform text', async () => {
    const t0 = Date.now();
    const err = await rejection(http.request({ url: `${base}/slow`, timeout: 150 }));
    expect(err).toBeInstanceOf(PlatformError);
    expect(err.errMsg).toBe(`request:fail ${TIMEOUT_TEXT}`);
    // Staying below the server's 2000 ms delay shows that the abort ended the wait, not the late
    // answer.
    expect(Date.now() - t0).toBeLessThan(1500);
  });

  it('a refused connection is a rejection "request:fail" without the browser\'s English text', async () => {
    // Opening and closing a server yields a port that was just free, where a connection should be
    // refused.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    const err = await rejection(http.request({ url: `http://127.0.0.1:${port}/x`, timeout: 5000 }));
    expect(err).toBeInstanceOf(PlatformError);
    expect(err.errMsg).toBe('request:fail');
  });

  it.each([
    ['a 500 with a JSON body', '/boom', 500, { code: 'INTERNAL', message: '服务异常' }],
    ['a text body', '/text', 200, 'not json'],
    ['an empty body', '/empty', 204, ''],
  ])('%s is an answer', async (_n, path, status, data) => {
    // The three rows cover the outcomes of body parsing: valid JSON becomes an object, other text
    // stays a string, and an empty body becomes an empty string.
    const res = await http.request({ url: base + path, method: 'POST', data: {} });
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('GET and DELETE carry data as query parameters, empty texts included; others a JSON body', async () => {
    seen.length = 0;
    // With no method given the request is a GET. The address already has a query, so the
    // parameters are joined with "&"; the undefined one is dropped and the empty one stays as
    // "keyword=".
    const res = await http.request({
      url: `${base}/q?a=1`,
      data: { keyword: '', city: '成都', page: 2, skip: undefined },
    });
    expect(res.header['x-trace']).toBe('abc');
    await http.request({ url: `${base}/d`, method: 'DELETE', data: { id: 'x y' } });
    await http.request({ url: `${base}/p`, method: 'PUT', data: { keyword: '', n: 0 } });
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', `/q?a=1&keyword=&city=${encodeURIComponent('成都')}&page=2`, ''],
      ['DELETE', '/d?id=x%20y', ''],
      ['PUT', '/p', '{"keyword":"","n":0}'],
    ]);
    expect(seen[2].type).toBe('application/json');
  });

  it('withQuery keeps a fragment after the query', () => {
    // The fragment is cut off before the query is added and put back after it. In the next case
    // the address already ends in "?", so no separator is added.
    expect(withQuery('/a#h', { b: 1 })).toBe('/a?b=1#h');
    expect(withQuery('/a?', { b: 1 })).toBe('/a?b=1');
  });

  it('download reports rising whole percents up to 100', async () => {
    const seenPercents: number[] = [];
    const kept: Blob[] = [];
    const h = createWebHttp({ keepFile: (b) => (kept.push(b), 'file-1') });
    const res = await h.download({ url: `${base}/file`, onProgress: (p) => seenPercents.push(p) });
    expect(res).toEqual({ statusCode: 200, tempFilePath: 'file-1' });
    expect(kept[0].size).toBe(50000);
    expect(seenPercents.at(-1)).toBe(100);
    expect(seenPercents.length).toBeGreaterThan(1);
    // The copy is sorted by number, since the default sort compares text and would put 100 before
    // 40.
    expect([...seenPercents].sort((a, b) => a - b)).toEqual(seenPercents);
  });

  it('upload sends a multipart file and gives the raw text back', async () => {
    seen.length = 0;
    const file = new File(['PNGDATA'], 'a.png', { type: 'image/png' });
    const h = createWebHttp({ fileOf: (p) => (p === 'blob:x' ? file : undefined) });
    // The JSON content type passed here must not reach the server: upload drops it so that fetch
    // can set the multipart type with its boundary.
    const res = await h.upload({
      url: `${base}/up`,
      filePath: 'blob:x',
      name: 'file',
      formData: { kind: 'avatar' },
      header: { 'content-type': 'application/json' },
    });
    // Unlike request, upload leaves a JSON answer unparsed.
    expect(res).toEqual({ statusCode: 200, data: '{"ok":true}' });
    expect(seen[0].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="file"; filename="a.png"');
    expect(seen[0].body).toContain('PNGDATA');
    expect(seen[0].body).toContain('avatar');
  });
});
