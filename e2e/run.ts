// Browser tests: serves the built app (with the local service when it is there), drives
// Debian's Chromium at phone size and runs every exported function of e2e/*.e2e.ts in order.
// Usage: node --import tsx e2e/run.ts [name filter]
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { makeE2E, type E2ETest } from './harness';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const DIST = path.join(ROOT, 'dist');
const TEST_TIMEOUT_MS = 30000;

function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  return null;
}

interface Served {
  url: string;
  kind: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** dist/ alone, for when the local service is not there. */
async function serveDistOnly(): Promise<Served> {
  const server: Server = createHttpServer(async (req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(DIST, rel));
    if (!file.startsWith(DIST) || rel.endsWith('/')) file = path.join(DIST, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}`, kind: 'static dist/', close: () => new Promise((r) => server.close(() => r())) };
}

/** The local service on a free port, with the built app in front of it. */
async function serveWithService(): Promise<Served | null> {
  const appFile = path.join(ROOT, 'server', 'app.ts');
  if (!existsSync(appFile)) return null;
  type Fetcher = { fetch: (req: Request) => Response | Promise<Response> };
  const { createServer } = (await import(pathToFileURL(appFile).href)) as { createServer: (o: { dev: boolean }) => { app: Fetcher } };
  const { Hono } = await import('hono');
  const { serve } = await import('@hono/node-server');
  const { serveStatic } = await import('@hono/node-server/serve-static');
  const service = createServer({ dev: true }).app;
  const outer = new Hono();
  // Files of the built app first; anything else (the API, its images) goes to the service.
  outer.use('*', async (c, next) => (c.req.path.startsWith('/api/') || c.req.path === '/api' ? next() : serveStatic({ root: path.relative(process.cwd(), DIST) || '.' })(c, next)));
  outer.all('*', async (c) => {
    const res = await service.fetch(c.req.raw);
    if (res.status === 404 && c.req.method === 'GET' && !c.req.path.startsWith('/api') && (c.req.header('accept') ?? '').includes('text/html')) {
      return c.html(await readFile(path.join(DIST, 'index.html'), 'utf8'));
    }
    return res;
  });
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: outer.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s as Server));
  });
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}`, kind: 'local service + dist/', close: () => new Promise((r) => server.close(() => r())) };
}

/** Origin of the service address the build was made with (`VITE_API_BASE` of .env.dev). */
function builtApiOrigin(): string | null {
  try {
    const env = readFileSync(path.join(ROOT, '.env.dev'), 'utf8');
    const m = /^VITE_API_BASE=(.+)$/m.exec(env);
    return m ? new URL(m[1].trim()).origin : null;
  } catch {
    return null;
  }
}

async function launch(executablePath: string): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
  if (isRoot) args.push('--no-sandbox');
  try {
    return await chromium.launch({ executablePath, headless: true, args, chromiumSandbox: !isRoot });
  } catch (err) {
    if (isRoot) throw err;
    console.warn('Chromium 沙箱无法启动，改为无沙箱运行：', (err as Error).message.split('\n')[0]);
    return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: false });
  }
}

async function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([p, new Promise<never>((_, rej) => (timer = setTimeout(() => rej(new Error(`${what} timed out after ${ms} ms`)), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  const exe = findChromium();
  if (!exe) {
    console.error('未找到 Chromium（可用 CHROMIUM_PATH 指定）。请安装：');
    console.error('  sudo apt-get install -y chromium fonts-noto-cjk');
    return 1;
  }
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.error('dist/ 中没有构建好的应用，请先运行 npm run build。');
    return 1;
  }

  const files = readdirSync(HERE).filter((f) => f.endsWith('.e2e.ts')).sort();
  const tests: Array<{ file: string; name: string; fn: E2ETest }> = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(HERE, f)).href)) as Record<string, unknown>;
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function') continue;
      if (filter && !`${f} ${name}`.includes(filter)) continue;
      tests.push({ file: f.replace(/\.e2e\.ts$/, ''), name, fn: fn as E2ETest });
    }
  }

  let served: Served | null = null;
  try {
    served = await serveWithService();
  } catch (err) {
    console.warn('本地服务无法启动，只提供 dist/：', (err as Error).message);
  }
  served ??= await serveDistOnly();
  const apiOrigin = served.kind.startsWith('local service') ? builtApiOrigin() : null;
  const browser = await launch(exe);
  console.log(`Chromium ${browser.version()} · ${served.kind} at ${served.url} · ${tests.length} tests`);

  const failures: string[] = [];
  for (const t of tests) {
    const label = `${t.file} › ${t.name}`;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // The build talks to the service at its configured address; send that to the one served here.
    if (apiOrigin && apiOrigin !== served.url) {
      const target = served.url;
      await context.route(
        (u) => u.origin === apiOrigin,
        (route) => route.continue({ url: target + route.request().url().slice(apiOrigin.length) }),
      );
    }
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const started = Date.now();
    try {
      await withTimeout(t.fn(makeE2E(page, context, served.url)), TEST_TIMEOUT_MS, label);
      if (pageErrors.length) throw new Error(`uncaught error in the page: ${pageErrors.join(' | ')}`);
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (err) {
      failures.push(label);
      console.log(`  ✗ ${label} (${Date.now() - started} ms)`);
      console.log('      ' + String((err as Error)?.stack ?? err).split('\n').slice(0, 6).join('\n      '));
      try {
        await page.screenshot({ path: path.join(HERE, 'screenshots', `FAILED-${t.file}-${t.name}.png`) });
      } catch {
        /* the page may be gone */
      }
    } finally {
      await context.close();
    }
  }
  await browser.close();
  await served.close();

  console.log(failures.length ? `\n${failures.length} of ${tests.length} browser tests failed:\n  ${failures.join('\n  ')}` : `\nall ${tests.length} browser tests passed`);
  return failures.length || !tests.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
