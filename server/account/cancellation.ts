// Account cancellation: what it would take away, the request (the account stops at once and
// closes 7 days later) and its revocation inside that window. A closed account frees its
// phone: a later login with it creates a new account.

import type { Hono } from 'hono';
import {
  CANCELLATION_FINAL_CODE,
  CANCELLATION_FINAL_MESSAGE,
  NO_PENDING_CANCELLATION_CODE,
  NO_PENDING_CANCELLATION_MESSAGE,
  type CancellationImpact,
} from '../../contract';
import { CANCELLATION_COOLING_MS, maskPhone, type ServerContext } from '../context';
import { isOpenOrder } from '../market/views';
import type { Store } from '../store';
import type { UserRecord } from '../types';
import { ApiFailure } from '../validate';
import { findUserByPhone } from './store';

/** Closes every account whose cooling-off has ended: its phone and WeChat accounts are freed. */
export function closeFinalCancellations(store: Store, nowMs: number): void {
  for (const u of store.users.values()) {
    // A set closedPhone marks an account as already closed. Skipping it matters because a second
    // pass would overwrite the kept number with the emptied phone.
    if (!u.cancellation || u.closedPhone !== undefined) continue;
    // The window ends at effectiveAt itself: an account whose time equals nowMs is closed.
    if (Date.parse(u.cancellation.effectiveAt) > nowMs) continue;
    // The number must be copied before it is cleared; revocable later looks it up here to tell a
    // final cancellation from none at all.
    u.closedPhone = u.phone;
    u.phone = '';
    u.wechatOpenIds = [];
  }
}

/**
 * Removes refresh tokens along with access tokens, otherwise a client could renew its session
 * after the request. Deleting the current entry while looping over a Map is allowed in JavaScript.
 */
function revokeSessions(store: Store, userId: string): void {
  for (const tokens of [store.accessTokens, store.refreshTokens]) {
    for (const [token, rec] of tokens) if (rec.userId === userId) tokens.delete(token);
  }
}

/**
 * Only reads, so it can be shown before the user decides. A membership expiring exactly at nowMs
 * is already left out.
 */
export function cancellationImpact(store: Store, u: UserRecord, nowMs: number): CancellationImpact {
  return {
    joinGroupBalance: u.joinGroupBalance,
    activeDispatches: store.orders.filter((o) => o.ownerId === u.id && isOpenOrder(o)).length,
    pendingJoins: store.groupUnlocks.filter((g) => g.userId === u.id && g.status === 'PENDING').length,
    pendingPayments: store.paymentOrders.filter((p) => p.userId === u.id && p.status === 'PENDING').length,
    activeMemberships: u.memberships
      .filter((m) => Date.parse(m.expiresAt) > nowMs)
      .map((m) => ({ membershipType: m.membershipType, expiresAt: m.expiresAt })),
    maskedPhone: maskPhone(u.phone),
  };
}

/** Adds the cancellation endpoints to the sub-app at "/auth". */
export function addCancellationRoutes(ctx: ServerContext, auth: Hono): void {
  const { v, store, requireUser } = ctx;
  const phoneOf = (body: Record<string, unknown>) =>
    v.str(body, 'phone', { required: true, trim: true, pattern: v.PHONE_RE, label: '手机号' });
  const codeOf = (body: Record<string, unknown>) =>
    v.str(body, 'code', { required: true, trim: true, pattern: v.SMS_CODE_RE, label: '验证码' });

  /** The account of the phone that is inside its cooling-off; refuses otherwise. */
  const revocable = (phone: string): UserRecord => {
    // Must run before the lookup: it frees the phone of an account whose window has ended, so that
    // account can no longer be found and revoked.
    closeFinalCancellations(store, ctx.now());
    const u = findUserByPhone(store, phone);
    if (u?.cancellation) return u;
    const closed = [...store.users.values()].some((x) => x.closedPhone === phone);
    // The final answer needs a closed account and no present holder of the phone. If someone has
    // since registered with the number, that newer account has nothing pending and gets the other
    // refusal.
    if (closed && !u) throw new ApiFailure(400, CANCELLATION_FINAL_CODE, CANCELLATION_FINAL_MESSAGE);
    throw new ApiFailure(400, NO_PENDING_CANCELLATION_CODE, NO_PENDING_CANCELLATION_MESSAGE);
  };

  auth.get('/account/cancellation-impact', requireUser, (c) => {
    ctx.query(c, []);
    return c.json(cancellationImpact(store, c.var.user, ctx.now()));
  });

  auth.post('/account/cancellation/send-code', requireUser, async (c) => {
    await ctx.body(c, []);
    // The code goes to the phone on the account, not to one named in the request.
    return c.json(ctx.sms.send(c.var.user.phone, 'cancel'));
  });

  auth.post('/account/cancellation/request', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['code', 'reason']);
    const code = codeOf(body);
    const reason = v.str(body, 'reason', { trim: true, max: 200, emptyIsAbsent: true, label: '注销原因' });
    // Comes after the field checks and before the first change, so a failure here leaves the
    // account, sessions and orders as they were.
    ctx.sms.verify(user.phone, code, 'cancel');
    const now = ctx.now();
    const effectiveAt = ctx.iso(now + CANCELLATION_COOLING_MS);
    user.cancellation = { requestedAt: ctx.iso(now), effectiveAt };
    if (reason) user.cancellation.reason = reason;
    revokeSessions(store, user.id);
    // Open orders are hidden at once, not when the window ends.
    for (const o of store.orders) {
      if (o.ownerId === user.id && isOpenOrder(o)) {
        o.displayStatus = 'HIDDEN';
        o.visibilityStatus = 'HIDDEN';
      }
    }
    return c.json({ effectiveAt });
  });

  // Needs no session, because the request has ended all of the user's sessions; the phone number
  // identifies the account instead.
  auth.post('/account/cancellation/revoke/send-code', async (c) => {
    const phone = phoneOf(await ctx.body(c, ['phone']));
    // Called for its refusal alone: no code is sent to a phone without a pending cancellation.
    revocable(phone);
    return c.json(ctx.sms.send(phone, 'revoke'));
  });

  auth.post('/account/cancellation/revoke', async (c) => {
    const body = await ctx.body(c, ['phone', 'code']);
    const phone = phoneOf(body);
    const code = codeOf(body);
    // Checked again because the window may have ended since the code was sent.
    const u = revocable(phone);
    ctx.sms.verify(phone, code, 'revoke');
    // Clearing the record lets the user sign in again. Sessions and orders are not touched here,
    // so orders hidden by the request stay hidden.
    u.cancellation = null;
    return c.json({ ok: true });
  });
}
