// Controls over the analytics batches: what arrived, and forgetting it.

import { Hono } from 'hono';
import type { ServerContext } from '../context';

export function analyticsControls(ctx: ServerContext): Hono {
  const analytics = new Hono();

  analytics.get('/analytics', (c) => c.json({ batches: ctx.store.behaviorBatches }));

  analytics.delete('/analytics', (c) => {
    ctx.store.behaviorBatches = [];
    ctx.store.behaviorEventIds = new Set();
    return c.json({ ok: true });
  });

  return analytics;
}
