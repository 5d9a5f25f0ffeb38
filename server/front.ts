// What `npm start` serves: the built app's files first; a miss (the service's
// images under /assets, the API) goes to the service; other page addresses get
// index.html.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

export interface Fetcher {
  fetch(req: Request, env?: unknown): Response | Promise<Response>;
}

const isApi = (p: string) => p === '/api' || p.startsWith('/api/');

export function createFront(service: Fetcher, distDir: string): { app: Hono; hasDist: boolean } {
  const distAbs = path.resolve(distDir);
  const hasDist = existsSync(path.join(distAbs, 'index.html'));
  const app = new Hono();
  if (hasDist) {
    // serveStatic takes a root relative to the working directory.
    const statics = serveStatic({ root: path.relative(process.cwd(), distAbs) || '.' });
    app.use('*', async (c, next) => {
      if (isApi(c.req.path)) return next();
      const res = await statics(c, next);
      // The static server has no type for the app's sounds.
      if (res && /\.wav$/i.test(c.req.path)) res.headers.set('content-type', 'audio/wav');
      return res;
    });
  }
  app.all('*', async (c) => {
    // The node-server bindings go along: the dev routes check the client's socket
    // address, and a dropped-connection fault cuts that socket.
    const res = await service.fetch(c.req.raw, c.env);
    const wantsPage =
      c.req.method === 'GET' && !isApi(c.req.path) && (c.req.header('accept') ?? '').includes('text/html');
    if (res.status !== 404 || !wantsPage) return res;
    if (!hasDist) {
      return c.html(
        '<!doctype html><meta charset="utf-8"><p>尚未构建前端：请先运行 npm run build（接口仍在 /api 下可用）。</p>',
        404,
      );
    }
    return c.html(await readFile(path.join(distAbs, 'index.html'), 'utf8'));
  });
  return { app, hasDist };
}
