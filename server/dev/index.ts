// Development controls over HTTP, mounted at "/api/__dev" only in dev mode and answering
// only clients on this machine; everyone else gets the plain not-found answer.

import { Hono } from 'hono';
import { NOT_FOUND_CODE, NOT_FOUND_MESSAGE } from '../../contract';
import type { ServerContext } from '../context';
import { incomingOf } from '../controls';
import { accountControls } from './accounts';
import { adControls } from './ads';
import { analyticsControls } from './analytics';
import { geocodeControls } from './geocode';
import { groupControls } from './groups';
import { legalControls } from './legal';
import { marketControls } from './market';
import { paymentControls } from './payments';
import { reminderControls } from './reminders';
import { releaseControls } from './releases';
import { serviceControls } from './service';
import { subscriptionControls } from './subscriptions';
import { syncControls } from './sync';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function devControls(ctx: ServerContext): Hono {
  const dev = new Hono();
  // Registered before any route is mounted because Hono runs matching handlers in registration
  // order: a route added above this guard would answer without the address check.
  dev.use('*', async (c, next) => {
    const incoming = incomingOf(c);
    // No socket means an in-process call (tests).
    const address = incoming ? incoming.socket.remoteAddress : '127.0.0.1';
    // remoteAddress is undefined once the client has disconnected; that case is refused like a
    // remote address, while a call with no socket at all has already been given the loopback one.
    if (!address || !LOOPBACK.has(address)) return ctx.fail(c, 404, NOT_FOUND_CODE, NOT_FOUND_MESSAGE);
    return next();
  });
  for (const controls of [
    serviceControls,
    accountControls,
    legalControls,
    marketControls,
    groupControls,
    paymentControls,
    analyticsControls,
    reminderControls,
    releaseControls,
    subscriptionControls,
    adControls,
    geocodeControls,
    syncControls,
  ]) {
    // Every group is mounted at the same root, so their paths share one namespace: if two groups
    // declare the same method and path, the one earlier in the list answers.
    dev.route('/', controls(ctx));
  }
  return dev;
}
