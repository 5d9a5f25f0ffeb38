// The port contract: what every adapter promises the app, run against the web adapter (over
// the browser's storage and fetch), the memory adapter (tests) and the native adapter (each
// plugin a recording fake). A fresh adapter over the same backing stands for a restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { memoryPlatform } from '@support/platform';
import { fakeNativePlugins } from '@support/nativePlugins';
import { PlatformError, type Platform } from './port';
import type { RouteConfig } from './runtime/pageStack';
import { createWebPlatform } from './web';
import { createWebStorage } from './web/storage';
import { createSecureStore, type KeyStore } from './web/secure';
import { createNativePlatform } from './native';

const ROUTES: RouteConfig[] = [
  { route: 'pages/orders/index', title: '找订单', tabIndex: 0 },
  { route: 'pages/order-detail/index', title: '订单详情' },
];
const BASE = { routes: ROUTES, entry: 'pages/orders/index', loaders: {}, appInfo: { versionCode: 51 } };

/** The transport every case scripts: a fetch-like handler; a throw is "no answer". */
type Serve = (req: Request) => Response | Promise<Response>;

interface Harness {
  start(): Promise<Platform>;
  /** A fresh adapter over what the last one stored (after its writes settled). */
  restart(): Promise<Platform>;
  serve(handler: Serve): void;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function webHarness(): Harness {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  let saved: CryptoKey | null = null;
  const keyStore: KeyStore = { load: async () => saved, save: async (k) => void (saved = k) };
  let last: Awaited<ReturnType<typeof createSecureStore>> | null = null;
  const start = async () => {
    last = await createSecureStore({ area: localStorage, keyStore, subtle });
    return (await createWebPlatform({ ...BASE, secure: last })).platform;
  };
  return {
    start,
    restart: async () => (await last?.flushed(), start()),
    serve: (handler) =>
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => handler(new Request(input, init))),
  };
}

function memoryHarness(): Harness {
  const m = memoryPlatform({ routes: ROUTES });
  return {
    start: async () => m.platform,
    restart: async () => m.platform,
    serve: (handler) => m.http.routeToFetch(handler),
  };
}

function nativeHarness(): Harness {
  const fake = fakeNativePlugins();
  return {
    start: async () => (await createNativePlatform({ ...BASE, plugins: fake.plugins })).platform,
    restart: async () => (await flush(), (await createNativePlatform({ ...BASE, plugins: fake.plugins })).platform),
    serve(handler) {
      fake.script.http = async (o) => {
        const body = o.data === undefined ? undefined : JSON.stringify(o.data);
        const res = await handler(new Request(o.url, { method: o.method, headers: o.headers, body }));
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { status: res.status, data: await res.text(), headers };
      };
    },
  };
}

const adapters: Array<[string, () => Harness]> = [
  ['web', webHarness],
  ['memory', memoryHarness],
  ['native', nativeHarness],
];

describe.each(adapters)('%s adapter keeps the port contract', (kind, harness) => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('names its kind', async () => {
    expect((await harness().start()).kind).toBe(kind);
  });

  it.each([
    ['text', 'hello'],
    ['empty text', ''],
    ['text that looks like a number', '42'],
    ['text that looks like JSON', '{"v":1}'],
    ['number', 19.9],
    ['zero', 0],
    ['boolean false', false],
    ['boolean true', true],
    ['record', { id: 7, name: '张阿姨', tags: ['保洁'], nested: { ok: true } }],
    ['list', [1, 'two', { three: 3 }]],
    ['empty list', []],
  ])('storage: a %s comes back with its type, also after a restart', async (_name, value) => {
    const h = harness();
    const p = await h.start();
    p.storage.set('k', value);
    expect(p.storage.get('k')).toStrictEqual(value);
    expect((await h.restart()).storage.get('k')).toStrictEqual(value);
  });

  it('storage keeps a copy: changing the written record later changes nothing stored; missing and removed keys read ""', async () => {
    const h = harness();
    const p = await h.start();
    const rec = { n: 1, list: [1] };
    p.storage.set('k', rec);
    rec.n = 2;
    (p.storage.get('k') as { list: number[] }).list.push(2);
    expect(p.storage.get('k')).toEqual({ n: 1, list: [1] });
    p.storage.set('gone', 5);
    p.storage.remove('gone');
    p.storage.set('undef', 5);
    p.storage.set('undef', undefined);
    const again = await h.restart();
    expect([again.storage.get('gone'), again.storage.get('undef'), again.storage.get('never')]).toEqual(['', '', '']);
  });

  it('secure store: reads are synchronous, secrets survive a restart, removals too', async () => {
    const h = harness();
    const p = await h.start();
    p.secure.set('access', 'tok-SECRET-1');
    p.secure.set('refresh', 'ref-SECRET-2');
    expect(p.secure.get('access')).toBe('tok-SECRET-1');
    p.secure.remove('refresh');
    const again = await h.restart();
    expect([again.secure.get('access'), again.secure.get('refresh'), again.secure.get('never')]).toEqual([
      'tok-SECRET-1',
      '',
      '',
    ]);
  });

  it('http: every status is an answer, with the body parsed; GET data travels as the query, empty texts included', async () => {
    const h = harness();
    const seen: string[] = [];
    h.serve(async (req) => {
      seen.push(`${req.method} ${req.url}`);
      return new Response(JSON.stringify({ code: 'QUOTA', message: '今日次数已用完' }), {
        status: 403,
        headers: { 'content-type': 'application/json' },
      });
    });
    const p = await h.start();
    const res = await p.http.request({ url: 'https://api.test/app/dispatches', data: { keyword: '', page: 2 } });
    expect(res.statusCode).toBe(403);
    expect(res.data).toEqual({ code: 'QUOTA', message: '今日次数已用完' });
    expect(seen).toEqual(['GET https://api.test/app/dispatches?keyword=&page=2']);
  });

  it('http: a POST sends its data as a JSON body; a text body comes back as text and an empty one as ""', async () => {
    const h = harness();
    const bodies: unknown[] = [];
    h.serve(async (req) => {
      bodies.push([req.headers.get('content-type'), await req.text()]);
      return new Response(bodies.length === 1 ? 'plain words' : '', { status: 200 });
    });
    const p = await h.start();
    const header = { 'content-type': 'application/json', authorization: 'Bearer t' };
    const first = await p.http.request({
      url: 'https://api.test/auth/refresh',
      method: 'POST',
      data: { a: 1 },
      header,
    });
    const second = await p.http.request({ url: 'https://api.test/app/x', method: 'PUT', data: { b: '二' }, header });
    expect([first.data, second.data]).toEqual(['plain words', '']);
    expect(bodies).toEqual([
      ['application/json', '{"a":1}'],
      ['application/json', '{"b":"二"}'],
    ]);
  });

  it('http: no answer at all rejects with a platform error "request:fail …"', async () => {
    const h = harness();
    h.serve(() => {
      throw new TypeError('connection refused');
    });
    const p = await h.start();
    const err = await p.http.request({ url: 'https://api.test/app/x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect((err as PlatformError).errMsg).toMatch(/^request:fail/);
  });

  it('system information: the app version and version code it was given or reads, and a window to draw in', async () => {
    const p = await harness().start();
    const info = p.sys.systemInfo();
    expect(typeof info.platform).toBe('string');
    expect(info.windowWidth).toBeGreaterThan(0);
    expect(Number.isInteger(p.sys.appInfo().versionCode)).toBe(true);
    expect(p.sys.appInfo().versionCode).toBeGreaterThan(0);
  });
});

describe('web storage on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('remove and a written undefined leave no entry behind', () => {
    const s = createWebStorage(localStorage);
    s.set('a', 5);
    s.remove('a');
    s.set('b', 5);
    s.set('b', undefined);
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual([null, null]);
  });

  it('a value written outside the wrapper reads back as its raw text', () => {
    localStorage.setItem('raw', 'plain');
    localStorage.setItem('json', '123');
    const s = createWebStorage(localStorage);
    expect(s.get('raw')).toBe('plain');
    expect(s.get('json')).toBe('123');
  });

  it('a refused write throws to the caller', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    expect(() => createWebStorage(full).set('k', 'v')).toThrow();
  });
});
