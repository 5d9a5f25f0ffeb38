// The login and cancellation endpoints, one small function each.
import type { CancellationImpact } from '@contract';
import { request } from '@/core/api';
import { isRecord, text } from '@/core/fields';
import { readCancellationImpact, resendSeconds } from './cancellation';
import type { LoginResult } from './login';

const post = <T>(path: string, data: Record<string, unknown>): Promise<T> =>
  request<T>(path, { method: 'POST', anonymous: true, data });

/** Logs in with a WeChat authorisation code; a WeChat account without a phone answers a bind token instead. */
export const loginWithWechat = (body: Record<string, unknown>): Promise<LoginResult> =>
  post<LoginResult>('/auth/wechat/oauth-login', body);

/** Binds a phone to the WeChat account of a bind token, and logs in. */
export const bindWechatPhone = (body: Record<string, unknown>): Promise<LoginResult> =>
  post<LoginResult>('/auth/wechat/bind-phone', body);

export const loginWithPhone = (body: Record<string, unknown>): Promise<LoginResult> =>
  post<LoginResult>('/auth/phone/login', body);

/** Texts a login code to `phone`; answers when the next one may be asked for. */
export const sendLoginCode = (phone: string): Promise<{ resendAfter?: unknown }> =>
  post<{ resendAfter?: unknown }>('/auth/phone/send-code', { phone });

// ---------- cancellation ----------

const BASE = '/auth/account/cancellation';

export async function fetchCancellationImpact(): Promise<CancellationImpact> {
  return readCancellationImpact(await request<unknown>('/auth/account/cancellation-impact'));
}

/** Texts a cancellation code to the account's phone; the seconds until the next one. */
export async function sendCancellationCode(): Promise<number> {
  const answer = await request<unknown>(`${BASE}/send-code`, { method: 'POST' });
  return resendSeconds(isRecord(answer) ? answer.resendAfter : undefined);
}

/** Asks for the cancellation; the time it becomes final ("" when the answer has none). */
export async function requestCancellation(code: string): Promise<string> {
  const answer = await request<unknown>(`${BASE}/request`, { method: 'POST', data: { code } });
  return isRecord(answer) ? text(answer.effectiveAt) : '';
}

export async function sendRevocationCode(phone: string): Promise<number> {
  const answer = await request<unknown>(`${BASE}/revoke/send-code`, {
    method: 'POST',
    anonymous: true,
    data: { phone },
  });
  return resendSeconds(isRecord(answer) ? answer.resendAfter : undefined);
}

export async function revokeCancellation(phone: string, code: string): Promise<void> {
  await request(`${BASE}/revoke`, { method: 'POST', anonymous: true, data: { phone, code } });
}
