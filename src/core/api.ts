// ApiClient: the one road to the back-end service. Client headers and bearer token,
// one shared token renewal on 401 with a single retry, ApiError for answers outside
// 200–299, and the app-wide session-expiry / legal-consent signals. It also owns the
// stored tokens (secure store), the stored user and the client identities.

import { IDEMPOTENCY_KEY_HEADER, LEGAL_CONSENT_REQUIRED_CODE } from '@contract';
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { platform, PlatformError, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform';
import { APP_VERSION_NAME, SETTINGS, type Environment } from './env';
import { AppStorage } from './storage';
import { clientPlatformCode } from './clientPlatform';
import { pageKeyOf } from './routes';
import { API_REQUEST_TIMEOUT_MS } from './timeouts';
import { isRecord } from './fields';
import { UserFacingError } from './errors';
import { readSessionAnswer, readUser, type SessionTokens, type User } from './user';
import { CLEARED_USER_VALUES, userDataKeys } from './userData';

// ---------- keys and events ----------

export const accessTokenKey = (env: Environment): string => `qz_${env}_access_token`;
export const refreshTokenKey = (env: Environment): string => `qz_${env}_refresh_token`;
export const userKey = (env: Environment): string => `qz_${env}_user`;
/** Page to return to after onboarding (written by the onboarding gate). */
export const ONBOARDING_RETURN_KEY = 'qz_onboarding_return';
/** Page to come back to on the way to the WeCom community. */
export const WECOM_ORIGIN_KEY = 'qz_wecom_origin';
export const ANONYMOUS_ID_KEY = 'qz_behavior_anonymous_id';

export const SESSION_EXPIRED_EVENT = 'qz:session-expired';
export const LEGAL_CONSENT_REQUIRED_EVENT = 'qz:legal-consent-required';
export { LEGAL_CONSENT_REQUIRED_CODE };
export const SESSION_EXPIRY_DEBOUNCE_MS = 1500;

export const CONNECTION_FAILED_MESSAGE = '无法连接服务器，请检查网络后重试';
export const REQUEST_FAILED_MESSAGE = '网络请求失败';
export const REQUEST_FAILED_CODE = 'REQUEST_FAILED';

export interface SessionExpiredPayload {
  /** What "qz_onboarding_return" held just before the session was cleared; "" when nothing. */
  onboardingReturn: string;
}

// ---------- records ----------

export type { UserType } from '@contract';

export type { SessionTokens, User };

export interface RequestOptions {
  /** No bearer token; a 401 neither renews nor ends the session. */
  anonymous?: boolean;
  method?: HttpMethod;
  /** Query parameters for GET, JSON body otherwise. */
  data?: unknown;
  /** ms; 0 counts as not given (10000). */
  timeout?: number;
  /** Each entry overrides a header of the same name. */
  header?: Record<string, string>;
  /**
   * Sent as the Idempotency-Key header: the service does a write once per key and answers a
   * repeat with the first answer, so a submission whose answer was lost can be sent again.
   */
  idempotencyKey?: string;
  /** Set only by the client itself on the retry after a renewal. */
  retried?: boolean;
}

/** Failure of an answer outside 200–299. A request without any answer fails with a `ConnectionError` instead. */
export class ApiError extends UserFacingError {
  override readonly name = 'ApiError';
  readonly code: string;
  readonly status: number;
  constructor(message: string, code: string, status: number) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

/** A request that got no answer; the message is the platform's reason without its prefix, or the app's own text. */
export class ConnectionError extends UserFacingError {
  override readonly name = 'ConnectionError';
}

function nonEmptyText(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '';
}

export function apiErrorFrom(status: number, body: unknown): ApiError {
  const b = isRecord(body) ? body : {};
  return new ApiError(
    nonEmptyText(b.message) || REQUEST_FAILED_MESSAGE,
    nonEmptyText(b.code) || REQUEST_FAILED_CODE,
    status,
  );
}

/** The message of a platform failure without its "request:fail" prefix. */
export function connectionFailureMessage(err: unknown): string {
  let raw = '';
  if (err instanceof PlatformError) raw = err.errMsg;
  else if (err instanceof Error) raw = err.message;
  else if (typeof err === 'string') raw = err;
  else if (isRecord(err) && typeof err.errMsg === 'string') raw = err.errMsg;
  const msg = raw.replace(/^request:fail\s*/i, '').trim();
  return msg || CONNECTION_FAILED_MESSAGE;
}

function randomBase36(): string {
  return platform().clock.random().toString(36).slice(2, 12);
}

/** "{word}_{now in base 36}_{up to 10 random base-36 characters}". */
export function makeClientId(word: string): string {
  return `${word}_${platform().clock.now().toString(36)}_${randomBase36()}`;
}

/** A fresh key for one submission (see `RequestOptions.idempotencyKey`). */
export function newIdempotencyKey(): string {
  return makeClientId('write') + randomBase36();
}

/** Sets each entry, replacing an existing header of the same name in any letter case. */
function mergeHeaders(target: Record<string, string>, extra: Record<string, string> | undefined): void {
  if (!extra) return;
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(target)) {
      if (existing.toLowerCase() === lower) delete target[existing];
    }
    target[name] = value;
  }
}

/** 'superseded': the stored session changed (logout or another login) while the renewal was out. */
type RenewalOutcome = 'renewed' | 'refused' | 'superseded';

export interface ApiClientOptions {
  environment?: Environment;
  /** Absolute, ending in "/api". */
  apiBase?: string;
}

export class ApiClient {
  readonly environment: Environment;
  readonly apiBase: string;
  private readonly storage: AppStorage;
  private renewal: Promise<RenewalOutcome> | null = null;
  private lastExpiryAt: number | null = null;
  private processSessionId = '';
  private processAnonymousId = '';

  constructor(opts: ApiClientOptions = {}) {
    this.environment = opts.environment ?? SETTINGS.environment;
    this.apiBase = (opts.apiBase ?? SETTINGS.apiBase).replace(/\/+$/, '');
    this.storage = new AppStorage(this.environment);
  }

  // ---------- identities ----------

  /** Made once per process, never stored. */
  sessionId(): string {
    if (!this.processSessionId) this.processSessionId = makeClientId('session');
    return this.processSessionId;
  }

  anonymousId(): string {
    const stored = this.storage.get(ANONYMOUS_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    if (!this.processAnonymousId) this.processAnonymousId = makeClientId('visitor');
    // When the device refuses the write, the process's id serves on its own.
    this.storage.set(ANONYMOUS_ID_KEY, this.processAnonymousId);
    return this.processAnonymousId;
  }

  // ---------- client description ----------

  /** App version and system version (not encoded), computed afresh. */
  appDescription(): { appVersion: string; systemVersion: string } {
    const p = platform();
    let systemVersion = '';
    try {
      const si = p.sys.systemInfo();
      const os = [si.osName, si.osVersion]
        .filter((s) => typeof s === 'string' && s.trim() !== '')
        .join(' ')
        .trim();
      systemVersion = [si.platform, os, si.deviceModel]
        .filter((s) => typeof s === 'string' && s.trim() !== '')
        .join(' · ')
        .slice(0, 100);
    } catch {
      return { appVersion: APP_VERSION_NAME, systemVersion: '' };
    }
    let appVersion = APP_VERSION_NAME;
    try {
      const ai = p.sys.appInfo();
      appVersion = nonEmptyText(ai.appVersion) || nonEmptyText(ai.version) || APP_VERSION_NAME;
    } catch {
      appVersion = APP_VERSION_NAME;
    }
    return { appVersion: appVersion.slice(0, 32), systemVersion };
  }

  clientHeaders(): Record<string, string> {
    const { appVersion, systemVersion } = this.appDescription();
    const h: Record<string, string> = {
      'x-client-platform': clientPlatformCode(),
      'x-session-id': this.sessionId(),
      'x-anonymous-id': this.anonymousId(),
      'x-app-version': appVersion,
      'x-system-version': encodeURIComponent(systemVersion),
    };
    const stack = platform().nav.stack();
    const top = stack.length ? stack[stack.length - 1] : undefined;
    if (top) {
      const route = top.route.replace(/^\/+/, '');
      h['x-page-route'] = route;
      const key = pageKeyOf(route);
      if (key) h['x-page-key'] = key;
    }
    return h;
  }

  // ---------- requests ----------

  /** One platform request; resolves for every status, fails with a `ConnectionError` when no answer came. */
  async rawRequest(req: HttpRequest): Promise<HttpResponse> {
    try {
      return await platform().http.request(req);
    } catch (err) {
      throw new ConnectionError(connectionFailureMessage(err));
    }
  }

  async request<T = unknown>(path: string, opts: RequestOptions = {}): Promise<T> {
    const anonymous = opts.anonymous === true;
    const token = anonymous ? '' : this.readAccessToken();
    const header: Record<string, string> = { 'content-type': 'application/json', ...this.clientHeaders() };
    if (token) header.authorization = `Bearer ${token}`;
    if (opts.idempotencyKey) header[IDEMPOTENCY_KEY_HEADER] = opts.idempotencyKey;
    mergeHeaders(header, opts.header);

    const res = await this.rawRequest({
      url: this.apiBase + path,
      method: (opts.method ?? 'GET').toUpperCase() as HttpMethod,
      data: opts.data,
      header,
      timeout: opts.timeout || API_REQUEST_TIMEOUT_MS,
    });
    if (res.statusCode >= 200 && res.statusCode < 300) return res.data as T;

    if (res.statusCode === 401 && !anonymous) {
      // A renewal finished while this request was out: the refusal was for the old token,
      // so the stored one is tried once without renewing again.
      const current = this.readAccessToken();
      if (!opts.retried && current !== '' && current !== token)
        return this.request<T>(path, { ...opts, retried: true });
      if (!opts.retried && this.readRefreshToken()) {
        // A renewal that got no answer rejects with the plain connection error, which
        // reaches the caller and leaves the stored session alone.
        const outcome = await this.renewTokens();
        // Logged out while the renewal was out: nothing is left to expire or retry with.
        if (outcome === 'superseded' && !this.readAccessToken()) throw apiErrorFrom(res.statusCode, res.data);
        if (outcome !== 'refused') return this.request<T>(path, { ...opts, retried: true });
      }
      this.signalSessionExpired();
    }

    const err = apiErrorFrom(res.statusCode, res.data);
    if (res.statusCode === 428 && err.code === LEGAL_CONSENT_REQUIRED_CODE) {
      platform().bus.emit(LEGAL_CONSENT_REQUIRED_EVENT);
    }
    throw err;
  }

  /** Single-flight: every 401 arriving while a renewal is in flight shares it. */
  private renewTokens(): Promise<RenewalOutcome> {
    if (this.renewal) return this.renewal;
    const run = this.runRenewal();
    this.renewal = run;
    const forget = (): void => {
      if (this.renewal === run) this.renewal = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async runRenewal(): Promise<RenewalOutcome> {
    const refreshToken = this.readRefreshToken();
    if (!refreshToken) return 'refused';
    // No time-out of its own: the platform default applies.
    const res = await this.rawRequest({
      url: `${this.apiBase}/auth/refresh`,
      method: 'POST',
      data: { refreshToken },
      header: { 'content-type': 'application/json', ...this.clientHeaders() },
    });
    // A logout or another login while the renewal was out: whatever it answered, it must neither
    // bring the old session back nor end the one that replaced it.
    if (this.readRefreshToken() !== refreshToken) return 'superseded';
    if (res.statusCode < 200 || res.statusCode >= 300) return 'refused';
    const answer = readSessionAnswer(res.data);
    if (!answer) return 'refused';
    this.writeTokens(answer.accessToken, answer.refreshToken || refreshToken);
    // Only the session user's own record replaces the stored one.
    if (answer.user && answer.user.id === this.readStoredUser()?.id) this.storeUser(answer.user);
    return 'renewed';
  }

  /** Clears the stored session every time; the event is raised at most once per 1500 ms. */
  signalSessionExpired(): void {
    const onboardingReturn = this.storage.getText(ONBOARDING_RETURN_KEY);
    this.clearStoredSession();
    const now = platform().clock.now();
    if (this.lastExpiryAt !== null) {
      const since = now - this.lastExpiryAt;
      if (since >= 0 && since < SESSION_EXPIRY_DEBOUNCE_MS) return;
    }
    this.lastExpiryAt = now;
    const payload: SessionExpiredPayload = { onboardingReturn };
    platform().bus.emit(SESSION_EXPIRED_EVENT, payload);
  }

  // ---------- assets ----------

  /** A service path as a loadable address; absolute http(s) addresses pass unchanged. */
  resolveAssetUrl(path: string | null | undefined): string {
    if (typeof path !== 'string' || path === '') return '';
    if (/^https?:\/\//i.test(path)) return path;
    const host = this.apiBase.replace(/\/api\/?$/, '');
    return path.startsWith('/') ? host + path : `${host}/${path}`;
  }

  // ---------- stored session ----------

  private secureKey(key: string): string {
    return this.storage.fullKey(key);
  }

  readAccessToken(): string {
    return platform().secure.get(this.secureKey(accessTokenKey(this.environment))) || '';
  }

  readRefreshToken(): string {
    return platform().secure.get(this.secureKey(refreshTokenKey(this.environment))) || '';
  }

  readStoredUser(): User | null {
    return readUser(this.storage.get(userKey(this.environment)));
  }

  /** A non-empty access token is stored. */
  isLoggedIn(): boolean {
    return this.readAccessToken() !== '';
  }

  private writeTokens(accessToken: string, refreshToken: string): void {
    const secure = platform().secure;
    secure.set(this.secureKey(accessTokenKey(this.environment)), accessToken);
    secure.set(this.secureKey(refreshTokenKey(this.environment)), refreshToken);
  }

  storeSession(session: SessionTokens): void {
    // Another user's session replaces this one: the previous user's values go with it.
    const previous = this.readStoredUser()?.id ?? '';
    if (previous && previous !== session.user.id) this.clearUserData(previous);
    this.writeTokens(session.accessToken, session.refreshToken);
    this.storeUser(session.user);
  }

  storeUser(user: User): void {
    this.storage.set(userKey(this.environment), user);
  }

  private clearUserData(userId: string): void {
    for (const key of userDataKeys(userId)) {
      if (key in CLEARED_USER_VALUES) this.storage.set(key, CLEARED_USER_VALUES[key]);
      else this.storage.remove(key);
    }
  }

  /** Where profile completion returns to, "" when nothing is stored. */
  readOnboardingReturn(): string {
    return this.storage.getText(ONBOARDING_RETURN_KEY);
  }

  storeOnboardingReturn(target: string): void {
    this.storage.set(ONBOARDING_RETURN_KEY, target);
  }

  clearOnboardingReturn(): void {
    this.storage.remove(ONBOARDING_RETURN_KEY);
  }

  /** The page the WeCom community was opened from, "" when nothing is stored. */
  readWecomOrigin(): string {
    return this.storage.getText(WECOM_ORIGIN_KEY);
  }

  clearWecomOrigin(): void {
    this.storage.remove(WECOM_ORIGIN_KEY);
  }

  /** Tokens, user, the onboarding return, the WeCom origin and everything kept for that user. */
  clearStoredSession(): void {
    this.clearUserData(this.readStoredUser()?.id ?? '');
    const secure = platform().secure;
    secure.remove(this.secureKey(accessTokenKey(this.environment)));
    secure.remove(this.secureKey(refreshTokenKey(this.environment)));
    this.storage.remove(userKey(this.environment));
    this.storage.remove(ONBOARDING_RETURN_KEY);
    this.storage.remove(WECOM_ORIGIN_KEY);
  }
}

// ---------- the app's client ----------

// One client per app: a fresh app (a new process, or a new test's Pinia) gets a fresh
// client (renewal, expiry time, identities). Created on first use, on the installed platform.
const useApiStore = defineStore('api', () => ({ client: markRaw(new ApiClient()) }));

export function apiClient(): ApiClient {
  return useApiStore().client;
}

export const request = <T = unknown>(path: string, opts?: RequestOptions): Promise<T> =>
  apiClient().request<T>(path, opts);
export const rawRequest = (req: HttpRequest): Promise<HttpResponse> => apiClient().rawRequest(req);
export const clientHeaders = (): Record<string, string> => apiClient().clientHeaders();
export const appDescription = (): { appVersion: string; systemVersion: string } => apiClient().appDescription();
export const resolveAssetUrl = (path: string | null | undefined): string => apiClient().resolveAssetUrl(path);
export const sessionId = (): string => apiClient().sessionId();
export const anonymousId = (): string => apiClient().anonymousId();
export const readAccessToken = (): string => apiClient().readAccessToken();
export const readRefreshToken = (): string => apiClient().readRefreshToken();
export const readStoredUser = (): User | null => apiClient().readStoredUser();
export const isLoggedIn = (): boolean => apiClient().isLoggedIn();
export const storeSession = (session: SessionTokens): void => apiClient().storeSession(session);
export const storeUser = (user: User): void => apiClient().storeUser(user);
export const clearStoredSession = (): void => apiClient().clearStoredSession();
export const readOnboardingReturn = (): string => apiClient().readOnboardingReturn();
export const storeOnboardingReturn = (target: string): void => apiClient().storeOnboardingReturn(target);
export const clearOnboardingReturn = (): void => apiClient().clearOnboardingReturn();
export const readWecomOrigin = (): string => apiClient().readWecomOrigin();
export const clearWecomOrigin = (): void => apiClient().clearWecomOrigin();
export const signalSessionExpired = (): void => apiClient().signalSessionExpired();
