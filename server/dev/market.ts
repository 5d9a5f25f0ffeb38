// Controls over the marketplace: a longer feed.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { isOpenOrder } from '../market/views';

export function marketControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const market = new Hono();

  // {count}: adds that many open orders, copies of the open ones under new ids, published
  // before the oldest, so the feed's first pages stay as seeded and its end moves further out.
  market.post('/orders', async (c) => {
    const count = v.int(await ctx.body(c, ['count']), 'count', { required: true, min: 1, max: 5000, label: 'count' });
    const open = ctx.store.orders.filter(isOpenOrder);
    if (open.length === 0) return ctx.fail(c, 409, 'NO_OPEN_ORDERS', '没有可复制的订单');
    let oldest = Math.min(...open.map((o) => Date.parse(o.publishedAt ?? '') || ctx.now()));
    const base = ctx.store.orders.length;
    for (let i = 0; i < count; i++) {
      const from = open[i % open.length];
      oldest -= 60_000;
      ctx.store.orders.push({ ...from, id: `${from.id}x${base + i}`, publishedAt: ctx.iso(oldest) });
    }
    return c.json({ ok: true, open: open.length + count });
  });

  return market;
}
