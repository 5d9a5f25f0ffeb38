// What every sub-app is built with: the store, the clock, answer helpers, the
// session middleware and the SMS codes.

import { randomBytes, randomInt } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Clock } from './clock';
import type { Controls } from './controls';
import type { Store } from './store';
import {
  IDEMPOTENCY_KEY_HEADER,
  LEGAL_CONSENT_REQUIRED_CODE,
  LEGAL_CONSENT_REQUIRED_MESSAGE,
  UNAUTHORIZED_CODE,
  UNAUTHORIZED_MESSAGE,
  type LoginResult,
  type SmsPurpose,
  type User,
} from '../contract';
import type { UserRecord } from './types';
import * as v from './validate';
import { isConsentExempt, pendingDocuments } from './legal/consent';
import { ApiFailure } from './validate';
import { idempotentWrite } from './idempotency';

export const DEFAULT_AVATAR = '/assets/avatars/default-avatar.svg';
export const PLACEHOLDER_NICKNAMES = ['禾沐用户', '微信用户'];
export const REFRESH_TTL_SEC = 30 * 24 * 3600;
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_SEC = 60;
export const SMS_MAX_WRONG = 5;
export const CANCELLATION_COOLING_MS = 7 * 24 * 3600 * 1000;

/** An account as a first login creates it: a phone and nothing else filled in. */
export function blankUser(id: string, phone: string, createdAt: string): UserRecord {
  return {
    id,
    nickname: PLACEHOLDER_NICKNAMES[0],
    avatarUrl: DEFAULT_AVATAR,
    phone,
    userType: '',
    serviceTypes: [],
    companyName: '',
    workYears: null,
    province: '',
    city: '',
    district: '',
    detailAddress: '',
    introduction: '',
    inviterId: null,
    joinGroupBalance: 0,
    createdAt,
    wechatOpenIds: [],
    cancellation: null,
    memberships: [],
    dispatcherStatus: 'NONE',
  };
}

export interface SmsService {
  /** Send a new code; refuses with 429 inside the resend interval. */
  send(phone: string, purpose: SmsPurpose): { resendAfter: number };
  /** Check and consume a code; refuses with 400 and a Chinese message. */
  verify(phone: string, code: string, purpose: SmsPurpose): void;
  /** The newest code sent to the phone (any purpose), for the dev console. */
  latest(phone: string): string | null;
}

/** Routes behind `requireUser`: the signed-in user is `c.var.user`. */
export type SignedIn = { Variables: { user: UserRecord } };
/** Routes behind `optionalUser`: `c.var.user` is the signed-in user, or null for a visitor. */
export type MaybeSignedIn = { Variables: { user: UserRecord | null } };

export interface ServerContext {
  store: Store;
  clock: Clock;
  now(): number;
  /** ISO-8601 text of a time in ms (default: now). */
  iso(ms?: number): string;
  dev: boolean;
  accessTtlSec: number;
  log(line: string): void;

  /** Answer {code, message} with the status. */
  fail(c: Context, status: number, code: string, message: string): Response;
  /**
   * Puts the signed-in user in `c.var.user`, or throws 401 (and 428 while legal consent is missing).
   * A write with an Idempotency-Key is done once per user and key (see idempotency.ts).
   */
  requireUser: MiddlewareHandler<SignedIn>;
  /**
   * For endpoints open to visitors: `c.var.user` is null without an "authorization"
   * header and the user with a valid one; a token that is no longer valid throws 401,
   * so the client renews it instead of being served as a visitor.
   */
  optionalUser: MiddlewareHandler<MaybeSignedIn>;
  paged<T>(items: T[], page: number, pageSize: number): { items: T[]; total: number; page: number; pageSize: number };

  /** Input helpers (400 with a Chinese message on bad input). */
  v: typeof v;
  /** The JSON body; with `fields`, any other field is refused. */
  body(c: Context, fields?: readonly string[]): Promise<v.Fields>;
  /** The query; with `fields`, any other parameter is refused. */
  query(c: Context, fields?: readonly string[]): v.Fields;

  /** The wire record of a stored user. */
  userView(u: UserRecord): User;
  /** New access and refresh tokens for the user, plus the login answer. */
  login(u: UserRecord): LoginResult;
  legalConsentPending(userId: string): boolean;
  sms: SmsService;
  /** A fresh user id ("c" + 24 lower-case letters or digits). */
  newUserId(): string;
  /** Reseed, faults, legal switch, clock (see controls.ts). */
  controls: Controls;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

export function isProfileComplete(u: UserRecord): boolean {
  const filled = (s: string | undefined | null) => typeof s === 'string' && s.trim() !== '';
  return (
    filled(u.avatarUrl) &&
    !u.avatarUrl.includes('default-avatar') &&
    filled(u.nickname) &&
    !PLACEHOLDER_NICKNAMES.includes(u.nickname.trim()) &&
    (u.userType === 'HOUSEKEEPING_STAFF' || u.userType === 'HOUSEKEEPING_COMPANY') &&
    u.serviceTypes.length > 0 &&
    filled(u.province) &&
    filled(u.city) &&
    filled(u.district) &&
    filled(u.detailAddress)
  );
}

export function toUserView(u: UserRecord): User {
  return {
    id: u.id,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    phone: u.phone,
    userType: u.userType,
    serviceTypes: [...u.serviceTypes],
    companyName: u.companyName,
    workYears: u.workYears,
    province: u.province,
    city: u.city,
    district: u.district,
    detailAddress: u.detailAddress,
    introduction: u.introduction,
    inviterId: u.inviterId,
    profileComplete: isProfileComplete(u),
    joinGroupBalance: u.joinGroupBalance,
  };
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function randomUserId(): string {
  let s = 'c';
  for (let i = 0; i < 24; i++) s += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return s;
}

function bearerToken(c: Context): string | null {
  const h = c.req.header('authorization');
  if (!h) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export function createContext(opts: {
  store: Store;
  clock: Clock;
  dev: boolean;
  accessTtlSec: number;
  log: boolean;
}): ServerContext {
  const { store, clock } = opts;
  const log = (line: string) => {
    if (opts.log) console.log(line);
  };

  const userForToken = (c: Context): UserRecord | null => {
    const token = bearerToken(c);
    if (!token) return null;
    const rec = store.accessTokens.get(token);
    if (!rec) return null;
    if (rec.expiresAt <= clock.now()) {
      store.accessTokens.delete(token);
      return null;
    }
    const user = store.users.get(rec.userId);
    if (!user || user.cancellation) return null;
    return user;
  };

  const legalConsentPending = (userId: string) => pendingDocuments(store, userId).length > 0;

  const smsKey = (phone: string, purpose: SmsPurpose) => `${purpose}:${phone}`;

  const sms: SmsService = {
    send(phone, purpose) {
      const now = clock.now();
      const last = [...store.smsLog].reverse().find((e) => e.phone === phone && e.purpose === purpose);
      if (last) {
        const wait = Math.ceil((last.sentAt + SMS_RESEND_SEC * 1000 - now) / 1000);
        if (wait > 0) throw new ApiFailure(429, 'SMS_TOO_FREQUENT', `验证码发送过于频繁，请 ${wait} 秒后再试`);
      }
      const code = String(randomInt(10000)).padStart(4, '0');
      store.smsCodes.set(smsKey(phone, purpose), {
        phone,
        purpose,
        code,
        sentAt: now,
        expiresAt: now + SMS_TTL_MS,
        wrongTries: 0,
      });
      store.smsLog.push({ phone, purpose, code, sentAt: now });
      const what = purpose === 'login' ? '' : purpose === 'cancel' ? ' (注销账号)' : ' (撤销注销)';
      log(`[sms] ${maskPhone(phone)} code ${code}${what}`);
      return { resendAfter: SMS_RESEND_SEC };
    },
    verify(phone, code, purpose) {
      const key = smsKey(phone, purpose);
      const rec = store.smsCodes.get(key);
      if (!rec) throw new ApiFailure(400, 'SMS_CODE_INVALID', '验证码无效，请先获取验证码');
      if (rec.expiresAt <= clock.now()) {
        store.smsCodes.delete(key);
        throw new ApiFailure(400, 'SMS_CODE_EXPIRED', '验证码已过期，请重新获取');
      }
      if (rec.code !== code) {
        rec.wrongTries += 1;
        if (rec.wrongTries >= SMS_MAX_WRONG) {
          store.smsCodes.delete(key);
          throw new ApiFailure(400, 'SMS_CODE_VOIDED', '验证码错误次数过多，请重新获取');
        }
        throw new ApiFailure(400, 'SMS_CODE_WRONG', '验证码错误，请重新输入');
      }
      store.smsCodes.delete(key);
    },
    latest(phone) {
      const last = [...store.smsLog].reverse().find((e) => e.phone === phone);
      return last ? last.code : null;
    },
  };

  const ctx: ServerContext = {
    store,
    clock,
    now: () => clock.now(),
    iso: (ms) => new Date(ms ?? clock.now()).toISOString(),
    dev: opts.dev,
    accessTtlSec: opts.accessTtlSec,
    log,
    fail: (c, status, code, message) => c.json({ code, message }, status as ContentfulStatusCode),
    // Not async: an await would add a turn before every answer, and the client's tests against
    // the in-process service flush a fixed number of turns.
    requireUser(c, next) {
      const user = userForToken(c);
      if (!user) throw new ApiFailure(401, UNAUTHORIZED_CODE, UNAUTHORIZED_MESSAGE);
      // One rule for every personal endpoint; the few that must answer anyway are listed in legal/consent.ts.
      if (!isConsentExempt(c.req.path) && legalConsentPending(user.id)) {
        throw new ApiFailure(428, LEGAL_CONSENT_REQUIRED_CODE, LEGAL_CONSENT_REQUIRED_MESSAGE);
      }
      c.set('user', user);
      const key = c.req.header(IDEMPOTENCY_KEY_HEADER);
      if (key === undefined || c.req.method === 'GET') return next();
      return idempotentWrite(store, clock.now(), c, user.id, key, next);
    },
    optionalUser(c, next) {
      let user: UserRecord | null = null;
      if (c.req.header('authorization') !== undefined) {
        user = userForToken(c);
        if (!user) throw new ApiFailure(401, UNAUTHORIZED_CODE, UNAUTHORIZED_MESSAGE);
      }
      c.set('user', user);
      return next();
    },
    paged(items, page, pageSize) {
      const start = (page - 1) * pageSize;
      return { items: items.slice(start, start + pageSize), total: items.length, page, pageSize };
    },
    v,
    body: async (c, fields) => {
      const body = await v.readBody(c);
      return fields ? v.onlyFields(body, fields) : body;
    },
    query: (c, fields) => {
      const q = v.readQuery(c);
      return fields ? v.onlyFields(q, fields) : q;
    },
    userView: toUserView,
    login(u) {
      const now = clock.now();
      const accessToken = 'at_' + randomBytes(24).toString('hex');
      const refreshToken = 'rt_' + randomBytes(32).toString('hex');
      store.accessTokens.set(accessToken, { userId: u.id, issuedAt: now, expiresAt: now + opts.accessTtlSec * 1000 });
      store.refreshTokens.set(refreshToken, { userId: u.id, issuedAt: now, expiresAt: now + REFRESH_TTL_SEC * 1000 });
      const user = toUserView(u);
      return { accessToken, refreshToken, user, onboardingRequired: !user.profileComplete };
    },
    legalConsentPending,
    sms,
    newUserId() {
      let id = randomUserId();
      while (store.users.has(id)) id = randomUserId();
      return id;
    },
    // Set by createServer once the controls exist.
    controls: undefined as unknown as Controls,
  };
  return ctx;
}
