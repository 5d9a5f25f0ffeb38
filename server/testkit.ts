// In-process client for the service tests.

import { createServer, type ServerOptions } from './app';
import { SEED_PHONES } from './seed/users';

export interface Answer {
  status: number;
  // Tests read the answers field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/**
 * `opts` is spread last, so a test can override `dev` and `log`; the result is what createServer
 * returned plus `call` and `login`.
 */
export function startService(opts: ServerOptions = {}) {
  const s = createServer({ dev: true, log: false, ...opts });

  const call = async (
    method: string,
    path: string,
    o: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string>; env?: unknown } = {},
  ): Promise<Answer> => {
    // Caller headers follow the default, so a test can replace `content-type` by using that same
    // lower-case key.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const init: RequestInit = { method, headers };
    // `raw` wins over `body` and goes out unserialised, which lets a test send broken JSON;
    // comparing with undefined still sends an empty `raw` or a null `body`.
    if (o.raw !== undefined) init.body = o.raw;
    else if (o.body !== undefined) init.body = JSON.stringify(o.body);
    const res = await s.app.fetch(new Request(`http://127.0.0.1${path}`, init), o.env as never);
    const text = await res.text();
    let body: unknown = text;
    try {
      // An empty answer becomes null, because JSON.parse would throw on empty text.
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body, headers: res.headers };
  };

  /** Send a code and log in with it, accepting the documents in force as the app does; gives the LoginResult. */
  const login = async (phone: string = SEED_PHONES.staff, extra: Record<string, unknown> = {}) => {
    // Read at each login, so the consent carries the version ids the store holds at that moment.
    const { agreement, privacy } = s.ctx.store.legal;
    const consent = { agreementVersionId: agreement.id, privacyVersionId: privacy.id, legalAccepted: true };
    const sent = await call('POST', '/api/auth/phone/send-code', { body: { phone } });
    if (sent.status !== 200) throw new Error(`send-code ${sent.status} ${JSON.stringify(sent.body)}`);
    const code = s.controls.latestSms(phone);
    // `extra` comes last and can override the phone, code or consent fields.
    const res = await call('POST', '/api/auth/phone/login', { body: { phone, code, ...consent, ...extra } });
    if (res.status !== 200) throw new Error(`login ${res.status} ${JSON.stringify(res.body)}`);
    return res.body as {
      accessToken: string;
      refreshToken: string;
      user: Answer['body'];
      onboardingRequired?: boolean;
    };
  };

  return { ...s, call, login };
}

/**
 * One character in this range is enough; Chinese punctuation such as "，" alone does not match.
 */
export const HAS_CHINESE = /[\u4e00-\u9fff]/;
