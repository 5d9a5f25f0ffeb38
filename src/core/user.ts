// Readers of the account records the service answers: the user and the session a login
// or a renewal gives. Wrong-typed fields are dropped; an answer that cannot make a
// session is no answer at all.
import type { SessionTokens as WireSessionTokens, User as WireUser } from '@contract';
import { isRecord, text } from './fields';

/** The signed-in user as the service gives it, read without trusting any field but the id. */
export type User = Pick<WireUser, 'id'> & Partial<Omit<WireUser, 'id'>>;

/** Tokens and user as the login endpoints and the renewal answer them. */
export type SessionTokens = Omit<WireSessionTokens, 'user'> & { user: User };

/** Longer tokens are no tokens: every request would carry them in a header. */
export const MAX_TOKEN_LENGTH = 4096;

const TEXT_FIELDS = [
  'nickname',
  'avatarUrl',
  'phone',
  'userType',
  'companyName',
  'province',
  'city',
  'district',
  'detailAddress',
  'introduction',
] as const;

const isText = (v: unknown): boolean => typeof v === 'string';
const isWholeOrNull = (v: unknown): boolean => v === null || (typeof v === 'number' && Number.isFinite(v));
const FIELD_CHECKS: Record<string, (v: unknown) => boolean> = {
  ...Object.fromEntries(TEXT_FIELDS.map((name) => [name, isText])),
  serviceTypes: (v) => Array.isArray(v) && v.every(isText),
  workYears: isWholeOrNull,
  inviterId: (v) => v === null || isText(v),
  profileComplete: (v) => typeof v === 'boolean',
  joinGroupBalance: (v) => typeof v === 'number' && Number.isFinite(v),
};

/** Ids are short runs of letters, digits, "_" and "-"; anything else is no user. */
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A user record with a well-formed id, its wrong-typed known fields left out; null otherwise. */
export function readUser(raw: unknown): User | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!USER_ID.test(id)) return null;
  const user: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(raw)) {
    const check = FIELD_CHECKS[name];
    if (value !== undefined && (!check || check(value))) user[name] = value;
  }
  user.id = id;
  return user as User;
}

/** A token that fits in a header: visible ASCII only, at most 4096 characters. */
export function readToken(raw: unknown): string {
  return typeof raw === 'string' && raw.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(raw) ? raw : '';
}

/**
 * The session of a login or renewal answer: null without a usable access token. The
 * user is null when the answer has none with an id (a login then fails; a renewal keeps
 * the stored one); a missing or unusable refresh token reads as "".
 */
export function readSessionAnswer(raw: unknown): (Omit<SessionTokens, 'user'> & { user: User | null }) | null {
  if (!isRecord(raw)) return null;
  const accessToken = readToken(raw.accessToken);
  if (!accessToken) return null;
  return { accessToken, refreshToken: readToken(raw.refreshToken), user: readUser(raw.user) };
}
