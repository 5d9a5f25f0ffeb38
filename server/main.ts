// Local development service: the built web app from dist/ plus the stand-in
// API, dev controls included. Not a production server.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';
import { createFront } from './front';
import { listen } from './listen';

const HOST = process.env.HOST || '127.0.0.1';
/**
 * Text that is no number becomes NaN here and is refused by the range check ahead of listen().
 */
const PORT = Number(process.env.PORT || 8787);
/** Access-token lifetime in seconds; short values help trying out renewal by hand. */
const ACCESS_TTL_SEC = Number(process.env.ACCESS_TTL_SEC || 7200);

/** TEST_MOCK_PAYMENT=1 starts with the "test" environment's simulated payment on (default off). */
const TEST_MOCK_PAYMENT = process.env.TEST_MOCK_PAYMENT ?? '0';

// Exactly "0" or "1" passes. A variable set to nothing is refused too, because ?? replaces an
// absent value only, unlike the || defaults above.
if (TEST_MOCK_PAYMENT !== '0' && TEST_MOCK_PAYMENT !== '1') {
  console.error(`TEST_MOCK_PAYMENT 无效（只能是 0 或 1）：${TEST_MOCK_PAYMENT}`);
  process.exit(1);
}

// NaN and fractions fail isInteger, so "2h" and "0.5" both end the start.
if (!Number.isInteger(ACCESS_TTL_SEC) || ACCESS_TTL_SEC <= 0) {
  console.error(`ACCESS_TTL_SEC 无效：${process.env.ACCESS_TTL_SEC}`);
  process.exit(1);
}

/**
 * Resolved from this module's own folder, so the working directory of the start command does not
 * matter.
 */
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const service = createServer({
  dev: true,
  log: true,
  accessTtlSec: ACCESS_TTL_SEC,
  testMockPayment: TEST_MOCK_PAYMENT === '1',
}).app;
const { app, hasDist } = createFront(service, distDir);

if (!Number.isInteger(PORT) || PORT <= 0 || PORT > 65535) {
  console.error(`PORT 无效：${process.env.PORT}`);
  process.exit(1);
}

const server = listen({ fetch: app.fetch, hostname: HOST, port: PORT }, (info) => {
  const shown = HOST.includes(':') ? `[${HOST}]` : HOST;
  console.log('================================================================');
  console.log(`禾沐派单 local service: http://${shown}:${info.port}/`);
  console.log('本地开发替身服务（非生产环境）：数据仅保存在内存中，重启即重置。');
  console.log(`API: http://${shown}:${info.port}/api  dev controls: /api/__dev/* (本机访问)`);
  if (TEST_MOCK_PAYMENT === '1') console.log('模拟支付已开启（TEST_MOCK_PAYMENT=1）：订单可不付款直接完成。');
  if (!hasDist) console.log('提示：未找到 dist/，请先运行 npm run build。');
  if (process.env.NODE_ENV === 'production')
    console.log('警告：NODE_ENV=production，但这只是本地替身服务，不可用于生产。');
  console.log('================================================================');
});

// A port already in use is reported through this event, not thrown by listen(); without a handler
// it would surface as an uncaught exception.
server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(`无法在 ${HOST}:${PORT} 启动：${err.code === 'EADDRINUSE' ? '端口已被占用' : err.message}`);
  process.exit(1);
});

/**
 * The exit follows at once and does not wait for open connections to finish.
 */
const stop = () => {
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
