// Development controls over HTTP. Mounted only in dev mode and answering only
// clients on this machine; everyone else gets the plain not-found answer.

import type { Hono } from 'hono';
import { NOT_FOUND_CODE, NOT_FOUND_MESSAGE } from '../../contract';
import { CANCELLATION_COOLING_MS, type ServerContext } from '../context';
import { incomingOf, parseFault } from '../controls';
import { isOpenOrder } from '../market/views';
import { paymentDevRoutes } from '../payments/dev';

const DEV_DISPATCHER_STATUSES = [
  'NONE',
  'ENABLED',
  'PENDING',
  'DISABLED',
  'REJECTED',
  'DO_NOT_CONTACT',
  'CANDIDATE',
  'CONTACTING',
  'FRIEND_ADDED',
  'INVITED',
] as const;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export default function dev(api: Hono, ctx: ServerContext): void {
  if (!ctx.dev) return;
  const { v } = ctx;

  api.use('/__dev/*', async (c, next) => {
    const incoming = incomingOf(c);
    // No socket means an in-process call (tests).
    const address = incoming ? incoming.socket.remoteAddress : '127.0.0.1';
    if (!address || !LOOPBACK.has(address)) return ctx.fail(c, 404, NOT_FOUND_CODE, NOT_FOUND_MESSAGE);
    return next();
  });

  api.post('/__dev/reset', (c) => {
    ctx.controls.reset();
    return c.json({ ok: true });
  });

  api.post('/__dev/faults', async (c) => {
    const fault = parseFault(
      await ctx.body(c, ['method', 'path', 'delayMs', 'status', 'code', 'message', 'drop', 'times']),
    );
    ctx.controls.addFault(fault);
    return c.json({ ok: true, faults: ctx.controls.faults() });
  });

  api.get('/__dev/faults', (c) => c.json({ faults: ctx.controls.faults() }));

  api.delete('/__dev/faults', (c) => {
    ctx.controls.clearFaults();
    return c.json({ ok: true });
  });

  api.get('/__dev/sms/latest', (c) => {
    const phone = v.str(ctx.query(c, ['phone']), 'phone', { required: true, pattern: v.PHONE_RE, label: '手机号' });
    const code = ctx.controls.latestSms(phone);
    if (!code) return ctx.fail(c, 404, 'SMS_NOT_FOUND', '该手机号还没有收到验证码');
    return c.json({ phone, code });
  });

  api.post('/__dev/legal-consent', async (c) => {
    const required = v.bool(await ctx.body(c, ['required']), 'required', { required: true, label: 'required' });
    ctx.controls.setLegalConsentRequired(required === true);
    return c.json({ required: required === true });
  });

  // {phone}: the account enters its cancellation cooling-off, as if its owner asked for it now;
  // its tokens stop working at once.
  api.post('/__dev/account-cancellation', async (c) => {
    const phone = v.str(await ctx.body(c, ['phone']), 'phone', {
      required: true,
      pattern: v.PHONE_RE,
      label: '手机号',
    });
    const user = [...ctx.store.users.values()].find((u) => u.phone === phone);
    if (!user) return ctx.fail(c, 404, 'USER_NOT_FOUND', '没有该手机号的账号');
    const now = ctx.now();
    user.cancellation = { requestedAt: ctx.iso(now), effectiveAt: ctx.iso(now + CANCELLATION_COOLING_MS) };
    return c.json({ ok: true });
  });

  // {count}: adds that many open orders, copies of the open ones under new ids, published
  // before the oldest, so the feed's first pages stay as seeded and its end moves further out.
  api.post('/__dev/orders', async (c) => {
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

  // {phone, status}: sets the account's dispatcher status and its profiles' ("NONE" leaves the profiles).
  api.post('/__dev/dispatcher-status', async (c) => {
    const body = await ctx.body(c, ['phone', 'status']);
    const phone = v.str(body, 'phone', { required: true, pattern: v.PHONE_RE, label: '手机号' });
    const status = v.oneOf(body, 'status', DEV_DISPATCHER_STATUSES, { required: true, label: 'status' });
    const user = [...ctx.store.users.values()].find((u) => u.phone === phone);
    if (!user) return ctx.fail(c, 404, 'USER_NOT_FOUND', '没有该手机号的账号');
    user.dispatcherStatus = status;
    if (status !== 'NONE') for (const d of ctx.store.dispatchers) if (d.userId === user.id) d.status = status;
    return c.json({ ok: true, status });
  });

  // {advanceMs} moves the clock forward; {now} (ISO text) sets it.
  api.post('/__dev/clock', async (c) => {
    const body = await ctx.body(c, ['advanceMs', 'now']);
    const advanceMs = v.int(body, 'advanceMs', { min: -1e12, max: 1e12, label: 'advanceMs' });
    const nowText = v.str(body, 'now', { max: 40, label: 'now' });
    if (nowText !== undefined) {
      const t = Date.parse(nowText);
      if (Number.isNaN(t)) return ctx.fail(c, 400, 'INVALID_ARGUMENT', 'now 不是有效的时间');
      ctx.controls.setNow(t);
    }
    if (advanceMs !== undefined) ctx.controls.advance(advanceMs);
    return c.json({ now: ctx.iso() });
  });

  paymentDevRoutes(api, ctx);
}
