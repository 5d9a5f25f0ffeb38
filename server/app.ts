// The local stand-in of the 禾沐派单 back-end service. Every API route lives
// under "/api"; images live under "/assets" at the host root.

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { NOT_FOUND_CODE, NOT_FOUND_MESSAGE } from '../contract';
import { createApi } from './api';
import { assetImages } from './assets';
import { createClock } from './clock';
import { createContext, type ServerContext } from './context';
import { createControls, createFaults, DropConnection, incomingOf, parseFault, type Controls } from './controls';
import { joinQrImages } from './groups/qr';
import { JOIN_QR_PREFIX } from './groups/unlocks';
import { uploadImages } from './profile/routes';
import { UPLOAD_PATH_PREFIX } from './profile/save';
import { seedAll } from './seed';
import { currentLegalDocuments } from './seed/legal';
import {
  HEADERS_TOO_LARGE_CODE,
  HEADERS_TOO_LARGE_MESSAGE,
  MAX_HEADER_BYTES,
  MAX_URL_BYTES,
  URI_TOO_LONG_CODE,
  URI_TOO_LONG_MESSAGE,
} from './listen';
import { emptyStore, replaceStore } from './store';
import { ApiFailure, type Fields } from './validate';

export type { ServerContext } from './context';

/** What an in-process caller sees for a dropped call, like fetch on a dead connection. */
class FetchFailed extends TypeError {
  constructor() {
    super('fetch failed');
  }
}
export type { Controls, FaultSpec } from './controls';

export interface ServerOptions {
  /** Lifetime of access tokens in seconds (default 7200). */
  accessTtlSec?: number;
  /** Mount the dev-only routes under /api/__dev (loopback clients only). */
  dev?: boolean;
  /** Print requests and SMS codes on the console. */
  log?: boolean;
  /** Base clock in ms (default Date.now); the controls shift it. */
  now?: () => number;
  /** Simulated payment on from the start and after every reset (default off). */
  testMockPayment?: boolean;
}

export const CLIENT_HEADERS = [
  'content-type',
  'authorization',
  'x-client-platform',
  'x-session-id',
  'x-anonymous-id',
  'x-app-version',
  'x-system-version',
  'x-page-route',
  'x-page-key',
  'idempotency-key',
];

export function createServer(opts: ServerOptions = {}): { app: Hono; ctx: ServerContext; controls: Controls } {
  const clock = createClock(opts.now);
  const store = emptyStore(clock.now(), currentLegalDocuments());
  const ctx = createContext({
    store,
    clock,
    dev: opts.dev ?? false,
    accessTtlSec: opts.accessTtlSec ?? 7200,
    log: opts.log ?? false,
  });

  const reseed = () => {
    replaceStore(store, emptyStore(clock.now(), currentLegalDocuments()));
    seedAll(store);
    store.paymentSettings.testMockPaymentEnabled = opts.testMockPayment ?? false;
  };
  reseed();

  const faults = createFaults();
  const controls = createControls({
    clock,
    reseed,
    faults,
    latestSms: (phone) => ctx.sms.latest(phone),
    setLegal: (required) => {
      store.legalConsentRequired = required;
      store.legalAcceptedBy = new Set();
    },
  });
  // In-process callers get the same checks as the dev endpoint.
  const addFault = controls.addFault;
  controls.addFault = (f) => addFault(parseFault(f as unknown as Fields));
  ctx.controls = controls;

  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: CLIENT_HEADERS,
      maxAge: 600,
    }),
  );

  const oversized = (c: Context): Response | null => {
    if (c.req.url.length - new URL(c.req.url).origin.length > MAX_URL_BYTES) {
      return ctx.fail(c, 414, URI_TOO_LONG_CODE, URI_TOO_LONG_MESSAGE);
    }
    let headerBytes = 0;
    c.req.raw.headers.forEach((value, name) => (headerBytes += name.length + value.length + 4));
    return headerBytes > MAX_HEADER_BYTES ? ctx.fail(c, 431, HEADERS_TOO_LARGE_CODE, HEADERS_TOO_LARGE_MESSAGE) : null;
  };

  app.use('*', async (c, next) => {
    const started = Date.now();
    // Sizes the node listener lets through (see listen.ts) but the service refuses.
    const refused = oversized(c);
    if (refused) c.res = refused;
    else await next();
    c.header('x-hemu-service', 'local-stand-in');
    // Path only: queries and bodies never reach the console.
    ctx.log(`[api] ${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });

  app.use('/api/*', faults.middleware);
  app.use(
    '/api/*',
    bodyLimit({ maxSize: 10 * 1024 * 1024, onError: (c) => ctx.fail(c, 413, 'PAYLOAD_TOO_LARGE', '请求内容过大') }),
  );

  // Images at the host root; the more specific prefixes first.
  app.route(UPLOAD_PATH_PREFIX, uploadImages(store));
  app.route(JOIN_QR_PREFIX, joinQrImages(ctx));
  app.route('/assets', assetImages());

  app.route('/api', createApi(ctx));

  app.notFound((c) =>
    c.req.path === '/api' || c.req.path.startsWith('/api/')
      ? ctx.fail(c, 404, NOT_FOUND_CODE, NOT_FOUND_MESSAGE)
      : c.text('Not Found', 404),
  );

  app.onError((err, c) => {
    if (err instanceof ApiFailure) return ctx.fail(c, err.status, err.code, err.message);
    // Re-thrown at every middleware layer until it leaves app.fetch.
    if (err instanceof FetchFailed) throw err;
    if (err instanceof DropConnection) {
      // Under node-server the socket is already gone; in-process the caller
      // sees what fetch gives for a dead connection.
      if (incomingOf(c)) return new Response(null, { status: 500 });
      throw new FetchFailed();
    }
    if (err instanceof HTTPException) {
      const status = err.status as ContentfulStatusCode;
      return ctx.fail(
        c,
        status,
        status >= 500 ? 'INTERNAL' : 'BAD_REQUEST',
        status >= 500 ? '服务器开小差了，请稍后重试' : '请求无法处理',
      );
    }
    console.error('[api] unexpected error', c.req.method, c.req.path, err);
    return ctx.fail(c, 500, 'INTERNAL', '服务器开小差了，请稍后重试');
  });

  return { app, ctx, controls };
}
