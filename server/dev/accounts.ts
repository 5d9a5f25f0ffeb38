// Controls over accounts: the SMS code last sent, a cancellation as if asked for now,
// and the dispatcher status.

import { Hono } from 'hono';
import { findUserByPhone } from '../account/store';
import { CANCELLATION_COOLING_MS, type ServerContext } from '../context';
import type { Store } from '../store';
import type { UserRecord } from '../types';
import { ApiFailure, type Fields, PHONE_RE, str } from '../validate';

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

/** The "phone" field every account control takes. */
export const phoneOf = (fields: Fields): string =>
  str(fields, 'phone', { required: true, pattern: PHONE_RE, label: '手机号' });

/** The account of the phone, or 404. */
export function accountByPhone(store: Store, phone: string): UserRecord {
  const user = findUserByPhone(store, phone);
  if (!user) throw new ApiFailure(404, 'USER_NOT_FOUND', '没有该手机号的账号');
  return user;
}

export function accountControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const accounts = new Hono();

  accounts.get('/sms/latest', (c) => {
    const phone = phoneOf(ctx.query(c, ['phone']));
    const code = ctx.controls.latestSms(phone);
    if (!code) return ctx.fail(c, 404, 'SMS_NOT_FOUND', '该手机号还没有收到验证码');
    return c.json({ phone, code });
  });

  // {phone}: the account enters its cancellation cooling-off, as if its owner asked for it now;
  // its tokens stop working at once.
  accounts.post('/account-cancellation', async (c) => {
    const user = accountByPhone(ctx.store, phoneOf(await ctx.body(c, ['phone'])));
    const now = ctx.now();
    user.cancellation = { requestedAt: ctx.iso(now), effectiveAt: ctx.iso(now + CANCELLATION_COOLING_MS) };
    return c.json({ ok: true });
  });

  // {phone, status}: sets the account's dispatcher status and its profiles' ("NONE" leaves the profiles).
  accounts.post('/dispatcher-status', async (c) => {
    const body = await ctx.body(c, ['phone', 'status']);
    const phone = phoneOf(body);
    const status = v.oneOf(body, 'status', DEV_DISPATCHER_STATUSES, { required: true, label: 'status' });
    const user = accountByPhone(ctx.store, phone);
    user.dispatcherStatus = status;
    if (status !== 'NONE') for (const d of ctx.store.dispatchers) if (d.userId === user.id) d.status = status;
    return c.json({ ok: true, status });
  });

  return accounts;
}
