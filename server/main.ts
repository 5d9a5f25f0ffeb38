// Local development service: the built web app from dist/ plus the stand-in
// API, dev controls included. Not a production server.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createServer } from './app';

const HOST = process.env.HOST || '127.0.0.1';
const PORT = Number(process.env.PORT || 8787);

const distAbs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const distRel = path.relative(process.cwd(), distAbs) || '.';
const hasDist = existsSync(path.join(distAbs, 'index.html'));

const service = createServer({ dev: true, log: true }).app;
const isApi = (p: string) => p === '/api' || p.startsWith('/api/');

// In front of the service: files of the built app first; a miss (the service's images
// under /assets, the API) goes to the service; other page addresses get index.html.
const app = new Hono();
if (hasDist) {
  const statics = serveStatic({ root: distRel });
  app.use('*', async (c, next) => (isApi(c.req.path) ? next() : statics(c, next)));
}
app.all('*', async (c) => {
  const res = await service.fetch(c.req.raw);
  const wantsPage = c.req.method === 'GET' && !isApi(c.req.path) && (c.req.header('accept') ?? '').includes('text/html');
  if (res.status !== 404 || !wantsPage) return res;
  if (!hasDist) {
    return c.html('<!doctype html><meta charset="utf-8"><p>尚未构建前端：请先运行 npm run build（接口仍在 /api 下可用）。</p>', 404);
  }
  return c.html(await readFile(path.join(distAbs, 'index.html'), 'utf8'));
});

if (!Number.isInteger(PORT) || PORT <= 0 || PORT > 65535) {
  console.error(`PORT 无效：${process.env.PORT}`);
  process.exit(1);
}

const server = serve({ fetch: app.fetch, hostname: HOST, port: PORT }, (info) => {
  const shown = HOST.includes(':') ? `[${HOST}]` : HOST;
  console.log('================================================================');
  console.log(`禾沐派单 local service: http://${shown}:${info.port}/`);
  console.log('本地开发替身服务（非生产环境）：数据仅保存在内存中，重启即重置。');
  console.log(`API: http://${shown}:${info.port}/api  dev controls: /api/__dev/* (本机访问)`);
  if (!hasDist) console.log('提示：未找到 dist/，请先运行 npm run build。');
  if (process.env.NODE_ENV === 'production') console.log('警告：NODE_ENV=production，但这只是本地替身服务，不可用于生产。');
  console.log('================================================================');
});

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(`无法在 ${HOST}:${PORT} 启动：${err.code === 'EADDRINUSE' ? '端口已被占用' : err.message}`);
  process.exit(1);
});

const stop = () => {
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
