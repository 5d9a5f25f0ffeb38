// The login's rules: what its answers are, the page query (return URL and inviter), the
// typed phone and code, the send-code countdown and the WeChat code failure.
import { ACCOUNT_CANCELLING_CODE, type LoginResult as WireLoginResult, type WechatBindRequired } from '@contract';
import type { SessionTokens } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { isValidInviterId, pendingInviter } from '@/core/pendingInviter';
import { PROFILE_ROUTE } from '@/core/onboarding';
import { routeUrl } from '@/core/routes';
import { userMessage } from '@/core/userMessage';

export const AGREEMENT_ROUTE = routeUrl('service-agreement');
export const PRIVACY_ROUTE = routeUrl('privacy');
export const REVOKE_CANCELLATION_ROUTE = routeUrl('account-cancellation-revoke');
export const WECOM_COMMUNITY_ROUTE = routeUrl('wecom-community');
export { ACCOUNT_CANCELLING_CODE };
export const DEFAULT_RESEND_SECONDS = 60;

/** What the login endpoints answer: a session, or a WeChat account that needs a phone; read loosely. */
export type LoginResult = Partial<SessionTokens & Pick<WireLoginResult, 'onboardingRequired'>> &
  Partial<WechatBindRequired>;

export const PHONE_RE = /^1\d{10}$/;
export const CODE_RE = /^\d{4}$/;
/**
 * One folder of lower-case letters, digits or hyphens, then `/index`, then the end or a query.
 * "/pages/shop/index?id=1" passes; "/pages/a/b/index" and full URLs do not.
 */
const PAGE_PATH_RE = /^\/pages\/[a-z0-9-]+\/index(\?|$)/;

export const onlyDigits = (raw: unknown, max: number): string =>
  String(raw ?? '')
    .replace(/\D+/g, '')
    .slice(0, max);

/**
 * What a phone or code field keeps of typed or pasted text: full-width digits read as
 * ASCII, blanks, dashes and other non-digits dropped, and a country code "+86" or "86"
 * in front of an 11-digit number left out; then at most `max` digits.
 */
export function normaliseDigits(raw: unknown, max: number): string {
  // Full-width digits lie 0xfee0 above ASCII ones (0xff10 - 0xfee0 = 0x30, "0"). This must run
  // before the next step, whose `\D` would drop them.
  const ascii = String(raw ?? '').replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  const digits = ascii.replace(/\D+/g, '');
  // The 86 goes only when 13 digits are present, 2 + 11. A 4-digit code such as "8612", or a
  // number still being typed, therefore keeps its first two digits.
  const national = /^\s*(\+|\uff0b)?\s*86/.test(ascii) && digits.length === 13 ? digits.slice(2) : digits;
  return national.slice(0, max);
}

/** Seconds until the next code may be asked for: at least 1; 60 when the answer gives none. */
export function countdownSeconds(resendAfter: unknown): number {
  if (typeof resendAfter !== 'number' || !Number.isFinite(resendAfter) || resendAfter === 0)
    return DEFAULT_RESEND_SECONDS;
  return Math.max(1, Math.trunc(resendAfter));
}

/** The `inviterId` value inside a page path's query, URL-decoded; "" when there is none. */
function inviterInPath(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return '';
  for (const piece of path.slice(at + 1).split('&')) {
    const eq = piece.indexOf('=');
    // The first `inviterId` pair wins, and text after its first "=" is kept whole. A malformed
    // percent escape makes the decoding throw, which `readLoginQuery` catches.
    if (eq > 0 && piece.slice(0, eq) === 'inviterId') return decodeURIComponent(piece.slice(eq + 1));
  }
  return '';
}

/** Return URL and inviter id from the page query. Only well-formed inviter ids are kept. */
export function readLoginQuery(query: Record<string, string | undefined>): { returnUrl: string; inviterId: string } {
  // Read outside the `try` so that the `catch` can still return it.
  const pending = pendingInviter();
  let returnUrl = PROFILE_ROUTE;
  try {
    const raw = query.returnUrl ?? '';
    if (raw) {
      // A value with a leading slash counts as already decoded; "%2Fpages%2Fshop%2Findex" is
      // decoded once. Whatever then fails the path test leaves the profile page as target.
      const decoded = raw.startsWith('/') ? raw : decodeURIComponent(raw);
      if (PAGE_PATH_RE.test(decoded)) returnUrl = decoded;
    }
    // Inviter order: the pending one, then the query's own `inviterId`, then one inside the
    // accepted return path. A rejected return path therefore supplies no inviter.
    if (pending) return { returnUrl, inviterId: pending };
    const fromQuery = query.inviterId ?? '';
    if (isValidInviterId(fromQuery)) return { returnUrl, inviterId: fromQuery };
    const fromReturn = inviterInPath(returnUrl);
    return { returnUrl, inviterId: isValidInviterId(fromReturn) ? fromReturn : '' };
  } catch {
    return { returnUrl, inviterId: pending };
  }
}

export const WECHAT_CODE_FAILED_TEXT = '微信登录凭证获取失败';

/**
 * A refused WeChat login code as the user sees it: WeChat's own Chinese reason without its
 * "login:fail" prefix, else our text.
 */
export function wechatCodeFailure(err: unknown): UserFacingError {
  const raw =
    typeof err === 'string'
      ? err
      : err && typeof err === 'object'
        ? String((err as { errMsg?: unknown }).errMsg ?? (err as { message?: unknown }).message ?? '')
        : '';
  const reason = new UserFacingError(raw.replace(/^login:fail\s*/, '').trim());
  return new UserFacingError(userMessage(reason, WECHAT_CODE_FAILED_TEXT));
}
