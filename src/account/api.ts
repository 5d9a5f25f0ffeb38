// The login endpoints, one small function each; all of them anonymous.
import { request } from '@/core/api';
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
