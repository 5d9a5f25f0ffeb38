// The bench: how fast the app is on a cheap phone, measured in one run and printed as one
// JSON object, each figure with its goal and whether it is met. It reports; it never fails.
//   - first order card, warm (assets cached) and cold web (1.6 Mbit/s, 150 ms round trip,
//     empty cache), as a ratio to a floor page measured in the same run: a static page from
//     the same service that sends the feed's own first-page request and draws one card;
//   - entry bytes: gzip JS + CSS the entry route needs before the first card (build manifest);
//   - the feed at 1,000 cards: frame times while scrolling, DOM nodes, JS heap, append time.
// Chromium with the CPU slowed 4× throughout.
// Usage: npm run bench [-- --runs N] [-- --first-card]  (builds with the service address of the
// port it serves on, then measures); --profile [file] [--cold] and --profile --scroll trace instead.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { measureBytes, totalOf } from './bytes';
import { DIST, findChromium, launch } from './serve';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ORDERS = 'pages/orders/index';
const FLOOR_FILE = 'bench-floor.html';
const TOTAL = 1000;
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
/** Runs per first-card case; more make the medians steadier on a busy machine. */
const RUNS = arg('--runs', 5);
const RATE = arg('--rate', 4);
const VIEWPORT = { width: 390, height: 844 };
const COLD_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

const round1 = (n: number) => Math.round(n * 10) / 10;
const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

// ---------- serving ----------

async function freePort(): Promise<number> {
  const s = createNetServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** Builds the app (dev settings), talking to the service at `origin` when one is given. */
function build(origin: string | null): void {
  const env = origin ? { ...process.env, VITE_API_BASE: `${origin}/api` } : process.env;
  // with --profile, source maps name the original functions in the summary
  const maps = origin && process.argv.includes('--profile') ? ['--sourcemap'] : [];
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'dev', '--logLevel', 'warn', ...maps],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    },
  );
}

/**
 * The local service with its own static front (what `npm start` serves), gzip in front as
 * any web host would; page and service share one origin, so no request is rerouted (routing
 * in the browser would turn its cache off).
 */
async function serveBench(port: number): Promise<{ url: string; close(): Promise<void> }> {
  type Fetcher = { fetch: (req: Request) => Response | Promise<Response> };
  const { createServer } = (await import(pathToFileURL(path.join(ROOT, 'server', 'app.ts')).href)) as {
    createServer: (o: { dev: boolean }) => { app: Fetcher };
  };
  const { createFront } = (await import(pathToFileURL(path.join(ROOT, 'server', 'front.ts')).href)) as {
    createFront: (service: Fetcher, dist: string) => { app: import('hono').Hono };
  };
  const { Hono } = await import('hono');
  const { compress } = await import('hono/compress');
  const { serve } = await import('@hono/node-server');
  const front = createFront(createServer({ dev: true }).app, DIST).app;
  const outer = new Hono();
  outer.use('*', compress());
  outer.route('/', front);
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: outer.fetch, hostname: '127.0.0.1', port }, () => resolve(s as Server));
  });
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

// ---------- first card ----------

/** The feed's first-page request as the app sends it. */
interface FeedRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * In every page: gives the first order card's title an `elementtiming` name as soon as the
 * card is in the DOM, and resolves `__firstCard` with its paint time (the element timing
 * entry, or a mark at the first frame where the card is laid out when no entry comes).
 */
const FIRST_CARD_PROBE = `(() => {
  let laidOut = null;
  let painted = null;
  let done = null;
  window.__firstCard = new Promise((r) => (done = r));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card' && painted === null) {
      painted = e.renderTime || e.loadTime;
      done({ ms: painted, by: 'element timing' });
    }
  }).observe({ type: 'element', buffered: true });
  const mo = new MutationObserver(() => {
    const card = document.querySelector('.order-card');
    if (!card) return;
    mo.disconnect();
    (card.querySelector('h3') || card).setAttribute('elementtiming', 'first-card');
    const check = () => {
      if (card.getBoundingClientRect().height > 0) {
        laidOut = performance.now();
        setTimeout(() => painted === null && done({ ms: laidOut, by: 'laid-out mark' }), 2000);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;

/** A static page that sends the same request and draws one card with plain DOM. */
function floorHtml(req: FeedRequest): string {
  const script = `
fetch(${JSON.stringify(req.url)}, { headers: ${JSON.stringify(req.headers)} })
  .then((r) => r.json())
  .then((b) => {
    const o = b.items[0];
    const el = (tag, css, text) => { const e = document.createElement(tag); e.style.cssText = css; if (text) e.textContent = text; return e; };
    const card = el('article', 'margin:12px;padding:16px;background:#fff;border-radius:12px');
    card.className = 'order-card';
    const head = el('div', 'display:flex;justify-content:space-between;align-items:flex-start');
    head.append(el('h3', 'margin:0;font-size:18px;color:#1f2329', o.serviceType + ' · ' + o.workHours + '小时'), el('span', 'color:#f56c00;font-weight:700', '￥**到手'));
    card.append(head, el('p', 'margin:8px 0 0;color:#4e5969;font-size:14px', [o.city, o.district, o.community].filter(Boolean).join(' · ')));
    document.body.append(card);
  });`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body style="margin:0;background:#f4f5f7;font-family:sans-serif"><script>${script}</script></body></html>\n`;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(FIRST_CARD_PROBE);
  return context;
}

async function slowDown(page: Page, network: typeof COLD_NETWORK | null): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

async function firstCardMs(page: Page): Promise<number> {
  await page.waitForFunction(() => '__firstCard' in window);
  const r = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __firstCard: Promise<{ ms: number }> }).__firstCard,
      new Promise<null>((res) => setTimeout(() => res(null), 60000)),
    ]),
  );
  if (!r) throw new Error(`no order card on ${page.url()}`);
  return r.ms;
}

/** The app's first-page request, seen on one plain load. */
async function captureFeedRequest(browser: Browser, base: string): Promise<FeedRequest> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const seen = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/app/dispatches'));
  await page.goto(`${base}/#/${ORDERS}`);
  const req = await seen;
  const all = await req.allHeaders();
  const headers = Object.fromEntries(
    Object.entries(all).filter(([k]) => k.startsWith('x-') || k === 'content-type' || k === 'authorization'),
  );
  await firstCardMs(page);
  await context.close();
  return { url: req.url(), headers };
}

/** Cold web: a fresh context (empty cache) per run on the slow network. */
async function coldRun(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowDown(page, COLD_NETWORK);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await firstCardMs(page);
  await context.close();
  return ms;
}

/** Warm: loaded once, then reloaded with the cache kept. */
async function warmRuns(browser: Browser, url: string): Promise<number[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await firstCardMs(page);
  await slowDown(page, null);
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload({ waitUntil: 'commit' });
    out.push(await firstCardMs(page));
  }
  await context.close();
  return out;
}

async function firstCard(browser: Browser, base: string) {
  const req = await captureFeedRequest(browser, base);
  writeFileSync(path.join(DIST, FLOOR_FILE), floorHtml(req));
  const app = `${base}/#/${ORDERS}`;
  const floor = `${base}/${FLOOR_FILE}`;
  const warm = { floor: await warmRuns(browser, floor), app: await warmRuns(browser, app) };
  const cold = { floor: [] as number[], app: [] as number[] };
  // alternated so that drift on the machine touches both alike
  for (let i = 0; i < RUNS; i++) {
    cold.floor.push(await coldRun(browser, floor));
    cold.app.push(await coldRun(browser, app));
  }
  const figure = (runs: { floor: number[]; app: number[] }, limit: number) => {
    const floorMs = median(runs.floor);
    const appMs = median(runs.app);
    const ratio = Math.round((appMs / floorMs) * 100) / 100;
    return {
      ratio,
      goal: `≤ ${limit}× floor`,
      met: ratio <= limit,
      appMedianMs: Math.round(appMs),
      floorMedianMs: Math.round(floorMs),
      appRunsMs: runs.app.map(Math.round),
      floorRunsMs: runs.floor.map(Math.round),
    };
  };
  return {
    warm: figure(warm, 1.5),
    coldWeb: { ...figure(cold, 2), network: '1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, cache disabled' },
    request: new URL(req.url).pathname + new URL(req.url).search,
  };
}

/**
 * One warm reload of the feed at the bench's CPU rate with the sampling profiler on: what the
 * main thread runs before the first card (self time by function and by file) and when each
 * request went out and came back. `--profile [file]` prints it (and writes the profile).
 */
async function profileFirstCard(browser: Browser, base: string, out: string | null) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const url = `${base}/#/${ORDERS}`;
  const cold = process.argv.includes('--cold');
  if (!cold) {
    await page.goto(url);
    await firstCardMs(page);
  } else await page.goto(`${base}/${FLOOR_FILE}`.replace(FLOOR_FILE, 'favicon.svg'));
  const cdp = await slowDown(page, cold ? COLD_NETWORK : null);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8'],
  });
  await cdp.send('Profiler.start');
  if (cold) await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  const cardMs = await firstCardMs(page);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (out) writeFileSync(out.replace(/(\.cpuprofile)?$/, '.trace.json'), JSON.stringify(trace));
  const mainThread = mainThreadEvents(trace.traceEvents);
  const timing = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    resources: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd };
    }),
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
  }));
  await context.close();
  if (out) writeFileSync(out, JSON.stringify(profile));
  // profile times are in µs on the monotonic clock; the page's clock starts at its time origin
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfUs = new Map<number, number>();
  let t = profile.startTime;
  const firstSampleAt = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    selfUs.set(profile.samples[i], (selfUs.get(profile.samples[i]) ?? 0) + dt);
  }
  const place = originalPlace(base);
  const fn = new Map<string, number>();
  const file = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const f = byId.get(id)!.callFrame;
    const where = f.url ? f.url.replace(base, '').replace(/-[\w-]{8}\.js$/, '.js') : '(native)';
    fn.set(place(f), (fn.get(place(f)) ?? 0) + us);
    file.set(where, (file.get(where) ?? 0) + us);
  }
  // time inside each of the app's own functions (callees included)
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inside = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = place(byId.get(at)!.callFrame);
      if (name.includes(' src/') && !seen.has(name)) seen.add(name);
    }
    for (const name of seen) inside.set(name, (inside.get(name) ?? 0) + us);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1)} ms  ${k}`);
  return {
    firstCardMs: Math.round(cardMs),
    profiledMs: Math.round((t - firstSampleAt) / 1000),
    note: 'self time over the whole profile (reload to a little after the first card)',
    mainThread,
    byFile: top(file, 15),
    insideAppFunctions: top(inside, 40),
    byFunction: top(fn, 40),
    requests: timing.resources.map((r) => `${Math.round(r.start)}–${Math.round(r.end)} ms ${r.name}`),
    marks: timing.marks.map((m) => `${Math.round(m.at)} ms ${m.name}`),
  };
}

/** `name file:line` of a profiled function in the original sources, when the build has maps. */
function originalPlace(base: string): (f: CpuProfile['nodes'][number]['callFrame']) => string {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return (f) => {
    const file = f.url.startsWith(base) ? path.join(DIST, new URL(f.url).pathname) : '';
    if (!file) return `${f.functionName || '(anonymous)'} ${f.url ? f.url.replace(/^.*\//, '') : '(native)'}`;
    if (!consumers.has(file)) {
      try {
        consumers.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
      } catch {
        consumers.set(file, null);
      }
    }
    const c = consumers.get(file);
    const at = f.lineNumber >= 0 ? c?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }) : null;
    if (!at?.source) return `${f.functionName || '(anonymous)'} ${path.basename(file)}:${f.lineNumber + 1}`;
    const src = at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return `${f.functionName || '(anonymous)'} ${src}:${at.line}`;
  };
}

/**
 * The feed at 1,000 cards scrolled as the bench scrolls it, traced: the main-thread tasks
 * over 8 ms with what took their time, and the app's functions inside them.
 */
async function profileScroll(browser: Browser, base: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (f) => f');
  const seeded = (await (await fetch(`${base}/api/app/dispatches?page=1&pageSize=1`)).json()) as { total: number };
  if (seeded.total < TOTAL)
    await fetch(`${base}/api/__dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: TOTAL - seeded.total }),
    });
  await page.goto(`${base}/#/${ORDERS}`);
  const feed = page.locator(`[data-route="${ORDERS}"]`);
  await feed.locator('[data-testid="order-card"]').first().waitFor();
  // every page loaded, at full speed
  await feed.evaluate(async (el) => {
    const count = () => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? 0);
    for (let i = 0; i < 400 && count() < 1000; i++) {
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  const cdp = await slowDown(page, null);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  const deltas = await feed.evaluate(async (el) => {
    const out: number[] = [];
    let last = performance.now();
    el.scrollTop = 0;
    const end = performance.now() + 8000;
    let dir = 1;
    while (performance.now() < end) {
      await new Promise((res) => requestAnimationFrame(res));
      const now = performance.now();
      out.push(now - last);
      last = now;
      el.scrollTop += dir * 24;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 60) dir = -1;
      if (el.scrollTop <= 0) dir = 1;
    }
    return out;
  });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  const main = trace.traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const on = trace.traceEvents.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const long = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000);
  const inner = new Map<string, number>();
  for (const task of long)
    for (const e of on)
      if (
        e.ts >= task.ts &&
        e.ts < task.ts + (task.dur ?? 0) &&
        e.name !== 'RunTask' &&
        e.name !== 'ThreadControllerImpl::RunTask'
      )
        inner.set(e.name, (inner.get(e.name) ?? 0) + (e.dur ?? 0));
  // the app's functions sampled inside the long tasks
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const place = originalPlace(base);
  const inside = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (!long.some((t) => at >= t.ts && at < t.ts + (t.dur ?? 0))) continue;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const name = place(byId.get(id)!.callFrame);
      if (!seen.has(name)) seen.add(name);
    }
    for (const name of seen) inside.set(name, (inside.get(name) ?? 0) + dt);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1)} ms  ${k}`);
  return {
    frames: frameStats(deltas.slice(1)),
    tasksOver8ms: long.length,
    taskMs: long.map((t) => Math.round((t.dur ?? 0) / 1000)).sort((a, b) => b - a),
    insideLongTasks: top(inner, 15),
    functionsInLongTasks: top(inside, 45),
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * The renderer's main thread from the navigation on: each task over 2 ms with what took
 * most of it (compile, evaluate, style, layout, paint, a timer or a callback), so that the
 * wait before the first card shows as a sequence.
 */
function mainThreadEvents(events: TraceEvent[]): string[] {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!nav || e.pid === nav.pid),
  );
  if (!main || !nav) return ['no main thread in the trace'];
  const on = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= nav.ts)
    .sort((a, b) => a.ts - b.ts);
  const out: string[] = [];
  for (const task of on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 2000)) {
    const end = task.ts + (task.dur ?? 0);
    const inner = new Map<string, number>();
    for (const e of on) {
      if (e.ts < task.ts || e.ts >= end || e === task || e.name === 'RunTask') continue;
      const label =
        e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'v8.compileModule'
          ? `${e.name} ${String(e.args?.data?.url ?? '').replace(/^.*\//, '')}`
          : e.name;
      if (
        [
          'FunctionCall',
          'EvaluateScript',
          'v8.compile',
          'v8.compileModule',
          'TimerFire',
          'FireAnimationFrame',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'ParseHTML',
          'EventDispatch',
          'XHRReadyStateChange',
          'v8.evaluateModule',
          'ResourceReceiveResponse',
          'Commit',
          'PrePaint',
          'Layerize',
          'ParseAuthorStyleSheet',
          'RunMicrotasks',
          'V8.GCScavenger',
          'MajorGC',
          'MinorGC',
        ].includes(e.name)
      )
        inner.set(label, (inner.get(label) ?? 0) + (e.dur ?? 0));
    }
    const head = [...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`);
    out.push(`${((task.ts - nav.ts) / 1000).toFixed(0)}+${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${head.join(', ')}`);
  }
  return out;
}

interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

// ---------- entry bytes ----------

/** gzip JS + CSS of the entry and the feed page's chunk with their static imports. */
function entryBytes() {
  const { entry } = measureBytes(DIST);
  const of = (css: boolean) => totalOf(entry.filter((f) => f.file.endsWith('.css') === css));
  const total = round1(totalOf(entry) / 1024);
  return {
    gzipKB: total,
    goal: '≤ 100 KB gzip',
    met: total <= 100,
    jsGzipKB: round1(of(false) / 1024),
    cssGzipKB: round1(of(true) / 1024),
    files: entry.map((f) => ({ file: f.file, gzipKB: round1(f.gzip / 1024) })),
  };
}

// ---------- the feed at 1,000 cards ----------

function frameStats(deltas: number[]) {
  const s = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  // a little over one and two 60 Hz frames, so that timer jitter is not counted
  return {
    frames: s.length,
    medianMs: round1(at(0.5)),
    p95Ms: round1(at(0.95)),
    maxMs: round1(s[s.length - 1] ?? 0),
    over17ms: s.filter((d) => d > 17.5).length,
    over33ms: s.filter((d) => d > 34).length,
  };
}

async function thousandCards(browser: Browser, base: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // tsx names inner functions with a helper the page does not have
  await page.addInitScript('globalThis.__name = (f) => f');
  // The seed has about 600 open orders; the service's dev control adds copies under new ids,
  // published before the seeded ones, so the feed can hold 1,000 distinct cards.
  const seeded = (await (await fetch(`${base}/api/app/dispatches?page=1&pageSize=1`)).json()) as { total: number };
  if (seeded.total < TOTAL) {
    const res = await fetch(`${base}/api/__dev/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: TOTAL - seeded.total }),
    });
    if (!res.ok) throw new Error(`could not add orders: ${res.status}`);
  }
  await page.goto(`${base}/#/${ORDERS}`);
  const feed = page.locator(`[data-route="${ORDERS}"]`);
  await feed.locator('[data-testid="order-card"]').first().waitFor();
  const cdp = await slowDown(page, null);

  const appendMs: number[] = [];
  const requestMs: number[] = [];
  const clientMs: number[] = [];
  const sentAtMs: number[] = [];
  let touched = 0;
  for (let shown = 20; shown < TOTAL;) {
    const r = await feed.evaluate(async (el, before) => {
      // The list says how many cards it holds; only those near the view are drawn.
      const loaded = () => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? 0);
      const old = new Set([...el.querySelectorAll('[data-testid="order-card"]')]);
      let touchedOld = 0;
      const mo = new MutationObserver((records) => {
        for (const rec of records) {
          const node = rec.target instanceof Element ? rec.target : rec.target.parentElement;
          const card = node?.closest('[data-testid="order-card"]');
          if (card && old.has(card)) touchedOld++;
        }
      });
      mo.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
      // A reader comes to the end reading: from just over a screen above it, a step per frame
      // (the step of the scroll figure below); the clock starts when the end is reached.
      const frame = () => new Promise((res) => requestAnimationFrame(res));
      const end = el.scrollHeight;
      const step = 24;
      const started = performance.now();
      el.scrollTop = end - 2 * el.clientHeight - step;
      await frame();
      while (el.scrollTop + el.clientHeight < end - 1) {
        el.scrollTop = Math.min(el.scrollTop + step, end - el.clientHeight);
        await frame();
      }
      const t0 = performance.now();
      const waited = loaded() <= before;
      if (waited) {
        while (loaded() <= before) {
          if (performance.now() - t0 > 20000) break;
          await frame();
        }
        // the frame that shows the new cards
        await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      }
      mo.disconnect();
      // of which the page's request, from sent to its last byte
      const sent = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/app/dispatches') && e.startTime >= started);
      const wait = sent.length ? (sent[0] as PerformanceResourceTiming).responseEnd - sent[0].startTime : NaN;
      const now = performance.now();
      // the client's own part: from the answer's last byte to the frame with the new cards
      const client = sent.length && waited ? now - (sent[0] as PerformanceResourceTiming).responseEnd : NaN;
      return {
        ms: now - t0,
        count: loaded(),
        touchedOld,
        wait,
        client,
        // negative: sent before the end was reached
        sentAt: sent.length ? sent[0].startTime - t0 : NaN,
      };
    }, shown);
    if (r.count <= shown) throw new Error(`no page came after ${shown} cards`);
    appendMs.push(r.ms);
    requestMs.push(r.wait);
    clientMs.push(r.client);
    sentAtMs.push(r.sentAt);
    touched += r.touchedOld;
    shown = r.count;
  }

  // The whole list up and down, one step per frame, recording frame gaps.
  const deltas = await feed.evaluate(async (el) => {
    const out: number[] = [];
    let last = performance.now();
    const step = 24;
    el.scrollTop = 0;
    const end = performance.now() + 8000;
    let dir = 1;
    while (performance.now() < end) {
      await new Promise((res) => requestAnimationFrame(res));
      const now = performance.now();
      out.push(now - last);
      last = now;
      el.scrollTop += dir * step;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 60) dir = -1;
      if (el.scrollTop <= 0) dir = 1;
    }
    return out;
  });
  const cards = await feed.evaluate((el) => Number(el.querySelector('[data-count]')?.getAttribute('data-count') ?? 0));
  const drawnCards = await feed.locator('[data-testid="order-card"]').count();
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  const scroll = frameStats(deltas.slice(1));
  const sorted = [...appendMs].sort((a, b) => a - b);
  const appendMedian = Math.round(median(appendMs));
  return {
    scroll: {
      ...scroll,
      goal: 'p95 ≤ 16.7 ms, no frame over 33 ms',
      met: scroll.p95Ms <= 16.7 && scroll.over33ms === 0,
    },
    domNodes: { count: nodes, goal: '< 4000', met: nodes < 4000, cards, drawnCards },
    jsHeap: { usedMB: round1(heap.usedSize / 2 ** 20), goal: null, met: null, note: 'after a garbage collection' },
    append: {
      medianMs: appendMedian,
      goal: '≤ 50 ms',
      met: appendMedian <= 50,
      pages: appendMs.length,
      maxMs: Math.round(sorted[sorted.length - 1]),
      firstMs: Math.round(appendMs[0]),
      lastMs: Math.round(appendMs[appendMs.length - 1]),
      shownCardsTouched: touched,
      requestMedianMs: Math.round(median(requestMs)),
      clientMedianMs: Math.round(median(clientMs)),
      requestSentAfterMs: Math.round(median(sentAtMs)),
      pagesWaitedFor: clientMs.filter(Number.isFinite).length,
    },
  };
}

// ---------- the run ----------

/** Runs one part; a part that breaks is reported as such and the others still run. */
async function part<T>(name: string, fn: () => T | Promise<T>): Promise<T | { error: string; met: false }> {
  try {
    return await fn();
  } catch (err) {
    console.error(`bench: ${name} failed:`, err);
    return { error: String((err as Error)?.message ?? err).split('\n')[0], met: false };
  }
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found (CHROMIUM_PATH)');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  build(base);
  const served = await serveBench(port);
  const browser = await launch(exe);
  try {
    if (process.argv.includes('--scroll')) {
      console.log(JSON.stringify(await profileScroll(browser, base), null, 2));
      return;
    }
    const profileAt = process.argv.indexOf('--profile');
    if (profileAt > 0) {
      const file = process.argv[profileAt + 1]?.startsWith('--') ? null : (process.argv[profileAt + 1] ?? null);
      console.log(JSON.stringify(await profileFirstCard(browser, base, file), null, 2));
      return;
    }
    const entry = await part('entry bytes', entryBytes);
    const first = await part('first card', () => firstCard(browser, base));
    // --first-card: the first-card figures alone (for comparing changes)
    const feed = process.argv.includes('--first-card')
      ? { error: 'not measured (--first-card)', met: false as const }
      : await part('1,000 cards', () => thousandCards(browser, base));
    const split = <K extends string>(r: unknown, key: K) =>
      r && typeof r === 'object' && key in r ? (r as Record<K, unknown>)[key] : r;
    const report = {
      bench: 'first order card, entry bytes, the feed at 1,000 cards',
      at: new Date().toISOString(),
      machine: `${os.cpus()[0]?.model ?? 'cpu'} × ${os.cpus().length}, Chromium ${browser.version()}`,
      cpuThrottling: `${RATE}x`,
      runsPerCase: RUNS,
      firstCardWarm: split(first, 'warm'),
      firstCardColdWeb: split(first, 'coldWeb'),
      entryBytes: entry,
      scrollAt1000: split(feed, 'scroll'),
      domNodesAt1000: split(feed, 'domNodes'),
      jsHeapAt1000: split(feed, 'jsHeap'),
      appendAt1000: split(feed, 'append'),
      firstPageRequest: split(first, 'request'),
    };
    const goals = Object.values(report).filter(
      (v): v is { met: boolean | null } => !!v && typeof v === 'object' && 'met' in v,
    );
    console.log(
      JSON.stringify(
        {
          ...report,
          goalsMet: `${goals.filter((g) => g.met === true).length} of ${goals.filter((g) => g.met !== null).length}`,
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    await served.close();
    // dist/ as `npm run build` leaves it, for the browser tests run by hand
    build(null);
  }
}

// A bench reports; whatever it measured, it exits 0.
main().catch((err) => {
  console.error('bench: could not run:', err);
  console.log(JSON.stringify({ error: String((err as Error)?.message ?? err) }));
});
