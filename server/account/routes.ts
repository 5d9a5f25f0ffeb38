// Sessions and sign-in: token renewal, SMS codes, phone and WeChat login,
// the current user and the inviter binding; the cancellation endpoints are in cancellation.ts.

import { createHash, randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import {
  ACCOUNT_CANCELLING_CODE,
  ACCOUNT_CANCELLING_MESSAGE,
  STANDIN_WECHAT_CODE_PREFIX,
  STANDIN_WECHAT_NO_PHONE_PREFIX,
  UNAUTHORIZED_CODE,
  UNAUTHORIZED_MESSAGE,
} from '../../contract';
import { blankUser, type ServerContext } from '../context';
import { acceptCurrentLegal, matchesCurrent } from '../legal/consent';
import { STAFF_OPENID } from '../seed/users';
import type { UserRecord } from '../types';
import { ApiFailure, type Fields } from '../validate';
import { addCancellationRoutes, closeFinalCancellations } from './cancellation';
import { findUserByPhone } from './store';

const WECHAT_TICKET_TTL_MS = 10 * 60 * 1000;
/** Consent fields that every login body may carry. */
const LEGAL_FIELDS = ['agreementVersionId', 'privacyVersionId', 'legalAccepted'] as const;

/** Mounted at "/auth". */
export function authRoutes(ctx: ServerContext): Hono {
  const { v, store, requireUser } = ctx;
  const auth = new Hono();

  const phoneOf = (body: Fields) =>
    v.str(body, 'phone', { required: true, trim: true, pattern: v.PHONE_RE, label: '手机号' });
  const smsCodeOf = (body: Fields) =>
    v.str(body, 'code', { required: true, trim: true, pattern: v.SMS_CODE_RE, label: '验证码' });

  /**
   * The consent fields of a login body. Versions that are no longer current do
   * not block the login; they just do not count as consent, so a pending
   * consent then surfaces as 428 on the next call.
   */
  const legalOf = (body: Fields) => {
    const agreementVersionId = v.str(body, 'agreementVersionId', {
      max: 100,
      emptyIsAbsent: true,
      label: '用户协议版本',
    });
    const privacyVersionId = v.str(body, 'privacyVersionId', { max: 100, emptyIsAbsent: true, label: '隐私政策版本' });
    const legalAccepted = v.bool(body, 'legalAccepted', { label: '同意标记' });
    const current =
      agreementVersionId !== undefined &&
      privacyVersionId !== undefined &&
      matchesCurrent(store, agreementVersionId, privacyVersionId);
    return { accepted: legalAccepted === true && current };
  };

  /**
   * The inviter id of a login body. It may come from any opened link, so an id
   * of the wrong form or of no known user is ignored rather than refused.
   */
  const loginInviterOf = (body: Fields): string | undefined => {
    const id = v.str(body, 'inviterId', { max: 64, trim: true, emptyIsAbsent: true, label: '邀请人编号' });
    return id && v.INVITER_ID_RE.test(id) ? id.toLowerCase() : undefined;
  };

  const refuseCancelling = (u: UserRecord) => {
    if (u.cancellation) {
      throw new ApiFailure(403, ACCOUNT_CANCELLING_CODE, ACCOUNT_CANCELLING_MESSAGE);
    }
  };

  const createUser = (phone: string): UserRecord => {
    const u = blankUser(ctx.newUserId(), phone, ctx.iso());
    store.users.set(u.id, u);
    return u;
  };

  /** Finish a sign-in: the account is known, not cancelling, and the code checked. */
  const signIn = (u: UserRecord, inviterId: string | undefined, legalAccepted: boolean) => {
    if (inviterId && !u.inviterId && inviterId !== u.id && store.users.has(inviterId)) u.inviterId = inviterId;
    if (legalAccepted) acceptCurrentLegal(store, u.id);
    return ctx.login(u);
  };

  // An account whose cancellation became final no longer holds its phone (or WeChat account).
  const userByPhoneOrNew = (phone: string) => {
    closeFinalCancellations(store, ctx.now());
    return findUserByPhone(store, phone) ?? createUser(phone);
  };

  // ---------------------------------------------------------------- tokens

  auth.post('/refresh', async (c) => {
    const token = v.str(await ctx.body(c, ['refreshToken']), 'refreshToken', {
      required: true,
      max: 200,
      label: '刷新令牌',
    });
    const rec = store.refreshTokens.get(token);
    // Rotation: a refresh token works once.
    store.refreshTokens.delete(token);
    const user = rec && rec.expiresAt > ctx.now() ? store.users.get(rec.userId) : undefined;
    if (!user || user.cancellation) return ctx.fail(c, 401, UNAUTHORIZED_CODE, UNAUTHORIZED_MESSAGE);
    const { accessToken, refreshToken, user: view } = ctx.login(user);
    return c.json({ accessToken, refreshToken, user: view });
  });

  // ---------------------------------------------------------------- current user

  auth.get('/wechat/me', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(ctx.userView(user));
  });

  auth.post('/wechat/bind-inviter', requireUser, async (c) => {
    const { user } = c.var;
    const raw = v.str(await ctx.body(c, ['inviterId']), 'inviterId', {
      required: true,
      trim: true,
      max: 64,
      pattern: v.INVITER_ID_RE,
      label: '邀请人编号',
    });
    const inviterId = raw.toLowerCase();
    // Repeating a binding that already took effect (an answer lost on the way) succeeds.
    if (user.inviterId === inviterId) return c.json(ctx.userView(user));
    if (inviterId === user.id) return ctx.fail(c, 400, 'INVITER_SELF', '不能绑定自己为邀请人');
    const inviter = store.users.get(inviterId);
    if (!inviter || inviter.cancellation) return ctx.fail(c, 400, 'INVITER_NOT_FOUND', '邀请人不存在');
    if (user.inviterId) return ctx.fail(c, 409, 'INVITER_ALREADY_BOUND', '已绑定邀请人，不能重复绑定');
    user.inviterId = inviterId;
    return c.json(ctx.userView(user));
  });

  // ---------------------------------------------------------------- phone login

  auth.post('/phone/send-code', async (c) => {
    const phone = phoneOf(await ctx.body(c, ['phone']));
    return c.json(ctx.sms.send(phone, 'login'));
  });

  auth.post('/phone/login', async (c) => {
    const body = await ctx.body(c, ['phone', 'code', 'inviterId', ...LEGAL_FIELDS]);
    const phone = phoneOf(body);
    const code = smsCodeOf(body);
    const inviterId = loginInviterOf(body);
    const legal = legalOf(body);
    ctx.sms.verify(phone, code, 'login');
    const user = userByPhoneOrNew(phone);
    refuseCancelling(user);
    return c.json(signIn(user, inviterId, legal.accepted));
  });

  // ---------------------------------------------------------------- WeChat login

  // Login codes of the local WeChat stand-in:
  //   "mock-wx-nophone…"       a WeChat account without a phone: binding required;
  //   "mock-wx-1xxxxxxxxxx…"   the account of that phone number (created if new);
  //   any other "mock-wx-…"    the seeded staff worker's WeChat account.
  const openIdOf = (code: string) => {
    if (code.startsWith(STANDIN_WECHAT_NO_PHONE_PREFIX))
      return 'mock-openid-' + createHash('sha256').update(code).digest('hex').slice(0, 24);
    const phone = /^(1\d{10})(?!\d)/.exec(code.slice(STANDIN_WECHAT_CODE_PREFIX.length))?.[1];
    return phone ? `mock-openid-phone-${phone}` : STAFF_OPENID;
  };

  const userByOpenId = (openId: string) => {
    closeFinalCancellations(store, ctx.now());
    return [...store.users.values()].find((u) => u.wechatOpenIds.includes(openId));
  };

  auth.post('/wechat/oauth-login', async (c) => {
    const body = await ctx.body(c, ['code', 'appType', 'inviterId', ...LEGAL_FIELDS]);
    const code = v.str(body, 'code', { required: true, trim: true, max: 512, label: '微信登录凭证' });
    v.oneOf(body, 'appType', ['ANDROID_APP', 'IOS_APP'] as const, { label: '应用类型' });
    const inviterId = loginInviterOf(body);
    const legal = legalOf(body);
    if (!code.startsWith(STANDIN_WECHAT_CODE_PREFIX))
      return ctx.fail(c, 400, 'WECHAT_CODE_INVALID', '微信登录凭证无效，请重新授权');

    const openId = openIdOf(code);
    let user = userByOpenId(openId);
    if (!user) {
      const phone = /^mock-openid-phone-(1\d{10})$/.exec(openId)?.[1];
      if (!phone) {
        const wechatBindToken = 'wb_' + randomBytes(24).toString('hex');
        store.wechatBindTickets.set(wechatBindToken, { openId, expiresAt: ctx.now() + WECHAT_TICKET_TTL_MS });
        return c.json({ requiresPhoneBinding: true, wechatBindToken });
      }
      user = userByPhoneOrNew(phone);
      refuseCancelling(user);
      user.wechatOpenIds.push(openId);
    }
    refuseCancelling(user);
    return c.json(signIn(user, inviterId, legal.accepted));
  });

  auth.post('/wechat/bind-phone', async (c) => {
    const body = await ctx.body(c, ['wechatBindToken', 'phone', 'code', 'inviterId', ...LEGAL_FIELDS]);
    const ticketId = v.str(body, 'wechatBindToken', { required: true, max: 200, label: '微信绑定凭证' });
    const phone = phoneOf(body);
    const code = smsCodeOf(body);
    const inviterId = loginInviterOf(body);
    const legal = legalOf(body);
    const ticket = store.wechatBindTickets.get(ticketId);
    if (!ticket || ticket.expiresAt <= ctx.now()) {
      store.wechatBindTickets.delete(ticketId);
      return ctx.fail(c, 400, 'WECHAT_BIND_EXPIRED', '微信授权已过期，请重新使用微信登录');
    }
    ctx.sms.verify(phone, code, 'login');
    const user = userByPhoneOrNew(phone);
    refuseCancelling(user);
    store.wechatBindTickets.delete(ticketId);
    for (const other of store.users.values())
      other.wechatOpenIds = other.wechatOpenIds.filter((o) => o !== ticket.openId);
    user.wechatOpenIds.push(ticket.openId);
    return c.json(signIn(user, inviterId, legal.accepted));
  });

  addCancellationRoutes(ctx, auth);

  return auth;
}
