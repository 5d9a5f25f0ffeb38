// Serving the built app with the local service, and launching Debian's Chromium: shared by
// the browser-test runner and the measuring scripts.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
export const DIST = path.join(ROOT, 'dist');

/**
 * A set CHROMIUM_PATH is final: if nothing exists there the answer is null, with no search of
 * PATH. Otherwise the first of the two names that is found wins.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is built into the shell, hence the `sh -c`. It exits non-zero for an unknown
      // name, which makes `execFileSync` throw and the loop try the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  return null;
}

/**
 * What both ways of serving hand back. The caller owns the server and has to call `close`; `url`
 * has no trailing slash, so paths can be appended directly.
 */
export interface Served {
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
export async function serveDistOnly(): Promise<Served> {
  const server: Server = createHttpServer(async (req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(DIST, rel));
    if (!file.startsWith(DIST) || rel.endsWith('/')) file = path.join(DIST, 'index.html');
    try {
      const body = await readFile(file);
      // The header is written only after the read has succeeded, so a missing file can still be
      // answered with 404 in the catch.
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The port can only be read once listening has begun,
  // so this wait must come before `address()`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    kind: 'static dist/',
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** The local service on a free port, with the built app in front of it. */
export async function serveWithService(): Promise<Served | null> {
  const appFile = path.join(ROOT, 'server', 'app.ts');
  // Null rather than an error lets the caller decide what a missing service means; screens.ts
  // stops there.
  if (!existsSync(appFile)) return null;
  type Fetcher = { fetch: (req: Request) => Response | Promise<Response> };
  // Imported at run time, so this module also loads where the server folder is absent. An absolute
  // path has to become a file URL to be importable on each platform.
  const { createServer } = (await import(pathToFileURL(appFile).href)) as {
    createServer: (o: { dev: boolean }) => { app: Fetcher };
  };
  const { Hono } = await import('hono');
  const { listen } = (await import(
    pathToFileURL(path.join(ROOT, 'server', 'listen.ts')).href
  )) as typeof import('../server/listen');
  const { serveStatic } = await import('@hono/node-server/serve-static');
  const service = createServer({ dev: true }).app;
  const outer = new Hono();
  // Files of the built app first; anything else (the API, its images) goes to the service.
  outer.use('*', async (c, next) => {
    if (c.req.path.startsWith('/api/') || c.req.path === '/api') return next();
    // The root is given relative to the working directory, and '.' stands in for the empty result
    // when that directory is dist/ itself. If no file matches, `serveStatic` calls `next` and the
    // handler below takes the request.
    const res = await serveStatic({ root: path.relative(process.cwd(), DIST) || '.' })(c, next);
    // As npm start serves them (server/front.ts): the static server has no type for sounds.
    if (res && /\.wav$/i.test(c.req.path)) res.headers.set('content-type', TYPES['.wav']);
    return res;
  });
  outer.all('*', async (c) => {
    const res = await service.fetch(c.req.raw);
    // A page address unknown to the service gets the app's index.html. Scripts, images and API
    // calls keep their 404, since they fail the Accept or path test.
    if (
      res.status === 404 &&
      c.req.method === 'GET' &&
      !c.req.path.startsWith('/api') &&
      (c.req.header('accept') ?? '').includes('text/html')
    ) {
      return c.html(await readFile(path.join(DIST, 'index.html'), 'utf8'));
    }
    return res;
  });
  // The callback reads `s`, so it may only run after `listen` has returned.
  const server = await new Promise<Server>((resolve) => {
    const s = listen({ fetch: outer.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    kind: 'local service + dist/',
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Origin of the service address the build was made with (`VITE_API_BASE` of .env.dev). */
export function builtApiOrigin(): string | null {
  try {
    const env = readFileSync(path.join(ROOT, '.env.dev'), 'utf8');
    const m = /^VITE_API_BASE=(.+)$/m.exec(env);
    return m ? new URL(m[1].trim()).origin : null;
  } catch {
    return null;
  }
}

/** A phone's browser context: 390×844, touch, Chinese, China time. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export async function launch(executablePath: string): Promise<Browser> {
  // `getuid` does not exist on Windows, where this comes out false.
  const isRoot = process.getuid?.() === 0;
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (isRoot) args.push('--no-sandbox');
  try {
    return await chromium.launch({ executablePath, headless: true, args, chromiumSandbox: !isRoot });
  } catch (err) {
    // As root the first attempt already ran without the sandbox, so a retry would only fail the
    // same way.
    if (isRoot) throw err;
    console.warn('Chromium 沙箱无法启动，改为无沙箱运行：', (err as Error).message.split('\n')[0]);
    return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: false });
  }
}

/** Sends the build's configured service address to the service served here. */
export async function routeBuiltApi(context: BrowserContext, served: Served, apiOrigin: string | null): Promise<void> {
  // Nothing to redirect when the origin is unknown or already the one served here.
  if (!apiOrigin || apiOrigin === served.url) return;
  const target = served.url;
  // Only the origin is swapped: cutting off its length keeps path and query, so `/api/x?y=1`
  // arrives unchanged. Playwright requires the new URL to keep the protocol, so this works for a
  // build configured with http.
  await context.route(
    (u) => u.origin === apiOrigin,
    (route) => route.continue({ url: target + route.request().url().slice(apiOrigin.length) }),
  );
}
