// Controls over reminders: a scan of the personal QR code in WeChat, the reminders
// recorded for new orders, and the WeCom offer.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { SCAN_OUTCOMES, scanTicket } from '../reminders/official';
import { ApiFailure } from '../validate';
import { accountByPhone, phoneOf } from './accounts';

export function reminderControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const dev = new Hono();

  // {phone, outcome?}: that user scans their newest live code (either mode).
  dev.post('/official/scan', async (c) => {
    const body = await ctx.body(c, ['phone', 'outcome']);
    const user = accountByPhone(ctx.store, phoneOf(body));
    const outcome = v.oneOf(body, 'outcome', SCAN_OUTCOMES, { label: '结果' }) ?? 'FOLLOW';
    const ticket = scanTicket(ctx, user.id, outcome);
    if (!ticket) throw new ApiFailure(404, 'NO_TICKET', '该用户没有有效的专属二维码');
    return c.json({ ticketId: ticket.id, ticketStatus: ticket.status, ...ctx.store.officialBindings.get(user.id) });
  });

  dev.get('/reminders', (c) => {
    const q = ctx.query(c, ['phone']);
    const user = accountByPhone(ctx.store, phoneOf(q));
    const items = ctx.store.reminders
      .filter((r) => r.userId === user.id)
      .map(({ channel, orderId, subscriptionId, at }) => ({ channel, orderId, subscriptionId, at }));
    return c.json({ items });
  });

  // {phone?, added?, enabled?}: one user's "ADDED" status and the offer's switch.
  dev.post('/wecom', async (c) => {
    const body = await ctx.body(c, ['phone', 'added', 'enabled']);
    const enabled = v.bool(body, 'enabled', { label: '开关' });
    const added = v.bool(body, 'added', { label: '已添加' });
    if (enabled !== undefined) ctx.store.wecomEnabled = enabled;
    if (added !== undefined) {
      const user = accountByPhone(ctx.store, phoneOf(body));
      if (added) ctx.store.wecomAdded.add(user.id);
      else ctx.store.wecomAdded.delete(user.id);
    }
    return c.json({ enabled: ctx.store.wecomEnabled });
  });

  return dev;
}
