// Build settings. Everything here is fixed when the client is built (Vite mode = environment,
// values from the .env.{mode} files at the repo root); nothing changes on the device.

export type Environment = 'prod' | 'test' | 'dev';

export const APP_VERSION_NAME = '1.0.35';
export const APP_VERSION_CODE = 51;
export const DEFAULT_SYNC_SERVICE_QR = '/static/contact/customer-service.png';

export interface BuildSettings {
  environment: Environment;
  /**
   * No trailing "/", ends in "/api": absolute, or "/api" of the origin that served the app
   * (a "dev" build without VITE_API_BASE, served by the local service).
   */
  apiBase: string;
  /** Web (H5) edition of the client; may be empty. */
  h5Base: string;
  officialWebsite: string;
  /** "gh_" + 12 letters or digits. */
  miniProgramId: string;
  /** WeCom customer-service chat. */
  customerServiceUrl: string;
  /** "ww" + 16 hex digits; may be empty. */
  wecomCorpId: string;
  /** Image path or URL. */
  syncServiceQr: string;
  /** Web base of the map provider's navigation page. */
  mapNavBase: string;
  appVersion: string;
  appVersionCode: number;
  isTest: boolean;
  /** Whether the web adapter stands in for WeChat, payment and the installer. */
  webStandIns: boolean;
}

type Source = Record<string, string | boolean | undefined>;

interface EnvDefaults {
  apiBase: string;
  h5Base: string;
}

/** The service on the app's own origin: the local service serves the app and its API together, on any port. */
export const SAME_ORIGIN_API_BASE = '/api';

const PER_ENV: Record<Environment, EnvDefaults> = {
  prod: { apiBase: 'https://api.hemu-paidan.com/api', h5Base: 'https://h5.hemu-paidan.com' },
  test: { apiBase: 'https://test-api.hemu-paidan.com/api', h5Base: 'https://test-h5.hemu-paidan.com' },
  dev: { apiBase: SAME_ORIGIN_API_BASE, h5Base: 'http://127.0.0.1:5173' },
};

const COMMON = {
  officialWebsite: 'https://www.hemu-paidan.com',
  miniProgramId: 'gh_3f9a2c7e1b4d',
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfc5e8a1d2b3c4f6a7b',
  wecomCorpId: 'ww4a7c9e2b1d3f5a08',
  mapNavBase: 'https://uri.amap.com',
};

/** Vite mode to environment; the conventional Vite mode names map onto ours. */
export function environmentOf(mode: string | undefined): Environment {
  switch (mode) {
    case 'prod':
    case 'production':
      return 'prod';
    case 'test':
      return 'test';
    default:
      return 'dev';
  }
}

function isAbsoluteUrl(v: string, httpsOnly: boolean): boolean {
  try {
    const u = new URL(v);
    if (!u.host) return false;
    return httpsOnly ? u.protocol === 'https:' : u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** This machine: "localhost", 127.0.0.0/8, "::1" or "0.0.0.0". */
function isLoopback(v: string): boolean {
  try {
    const host = new URL(v).hostname.toLowerCase().replace(/^\[|\]$/g, '');
    return (
      host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0'
    );
  } catch {
    return false;
  }
}

/** A service address for the environment: "prod" and "test" take HTTPS only and never this machine. */
function isServiceUrl(v: string, remote: boolean): boolean {
  return isAbsoluteUrl(v, remote) && !(remote && isLoopback(v));
}

function text(src: Source, name: string): string | undefined {
  const v = src[name];
  return typeof v === 'string' ? v.trim() : undefined;
}

/** The value when given and of the right form; the default otherwise. */
function pick(
  src: Source,
  name: string,
  fallback: string,
  valid: (v: string) => boolean,
  emptyAllowed = false,
): string {
  const v = text(src, name);
  if (v === undefined) return fallback;
  if (v === '') return emptyAllowed ? '' : fallback;
  return valid(v) ? v : fallback;
}

function flag(src: Source, name: string, fallback: boolean): boolean {
  const v = src[name];
  if (typeof v === 'boolean') return v;
  if (typeof v !== 'string') return fallback;
  const s = v.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(s)) return true;
  if (['0', 'false', 'off', 'no'].includes(s)) return false;
  return fallback;
}

/**
 * Settings from a Vite mode and its VITE_* variables. A malformed value falls back to the
 * default of its environment; "prod" and "test" accept only HTTPS service addresses off this machine.
 */
export function buildSettings(mode: string | undefined, src: Source): BuildSettings {
  const environment = environmentOf(mode);
  const d = PER_ENV[environment];
  const remote = environment !== 'dev';

  const rawBase = text(src, 'VITE_API_BASE');
  const base = rawBase === undefined ? '' : rawBase.replace(/\/+$/, '');
  const apiBase = base && /\/api$/.test(base) && isServiceUrl(base, remote) ? base : d.apiBase;

  const h5Base = pick(src, 'VITE_H5_BASE', d.h5Base, (v) => isServiceUrl(v, remote), true);

  return {
    environment,
    apiBase,
    h5Base,
    officialWebsite: pick(src, 'VITE_OFFICIAL_WEBSITE', COMMON.officialWebsite, (v) => isAbsoluteUrl(v, false)),
    miniProgramId: pick(src, 'VITE_MINI_PROGRAM_ID', COMMON.miniProgramId, (v) => /^gh_[A-Za-z0-9]{12}$/.test(v)),
    customerServiceUrl: pick(src, 'VITE_CUSTOMER_SERVICE_URL', COMMON.customerServiceUrl, (v) =>
      isAbsoluteUrl(v, false),
    ),
    wecomCorpId: pick(src, 'VITE_WECOM_CORP_ID', COMMON.wecomCorpId, (v) => /^ww[0-9a-fA-F]{16}$/.test(v), true),
    syncServiceQr: pick(
      src,
      'VITE_SYNC_SERVICE_QR',
      DEFAULT_SYNC_SERVICE_QR,
      (v) => v.startsWith('/') || isAbsoluteUrl(v, false),
    ),
    mapNavBase: pick(src, 'VITE_MAP_NAV_BASE', COMMON.mapNavBase, (v) => isAbsoluteUrl(v, false)).replace(/\/+$/, ''),
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    isTest: environment === 'test',
    webStandIns: flag(src, 'VITE_WEB_STANDINS', true),
  };
}

export const SETTINGS: Readonly<BuildSettings> = Object.freeze(
  buildSettings(import.meta.env.MODE, import.meta.env as unknown as Source),
);

export const ENVIRONMENT: Environment = SETTINGS.environment;
export const API_BASE: string = SETTINGS.apiBase;
export const IS_TEST_ENV: boolean = SETTINGS.isTest;
