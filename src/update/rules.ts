// The release record as read from the check answer, and the checks made on the download
// address before anything is fetched.
import { clippedRichText, clippedText } from '@/core/fields';

export interface AppRelease {
  id: string;
  versionName: string;
  versionCode: number;
  appName: string;
  size: number;
  sha256: string;
  downloadUrl: string;
  notes: string;
  notesHtml?: string;
  forceUpdate: boolean;
  minSupportedVersionCode: number;
}

const wholeOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : d);
const textOr = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);

/** A release read tolerantly; null when the value is no release at all. */
export function readRelease(raw: unknown): AppRelease | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const release: AppRelease = {
    id: textOr(r.id),
    versionName: clippedText(r.versionName, 40),
    versionCode: wholeOr(r.versionCode, 0),
    appName: clippedText(r.appName, 40),
    size: wholeOr(r.size, 0),
    // Kept exactly as sent: a hash in upper case never matches.
    sha256: textOr(r.sha256),
    downloadUrl: textOr(r.downloadUrl),
    notes: clippedText(r.notes, 4000),
    forceUpdate: r.forceUpdate === true,
    minSupportedVersionCode: wholeOr(r.minSupportedVersionCode, 0),
  };
  if (typeof r.notesHtml === 'string' && r.notesHtml.trim()) release.notesHtml = clippedRichText(r.notesHtml, 20000);
  return release;
}

const DOWNLOAD_PATH = /^\/api\/app\/releases\/[A-Za-z0-9]+\/download$/;

/** "/api" + "/app/releases/" + a key of ASCII letters or digits + "/download", nothing else. */
export function validDownloadUrl(url: string): boolean {
  return DOWNLOAD_PATH.test(url);
}

const PRIVATE_HOSTS = new Set(['127.0.0.1', '10.0.2.2']);

function isLanAddress(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '192' &&
    parts[1] === '168' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * The origin the package is fetched from, or null when it would travel unencrypted from a
 * host that is not this phone's own network: `https:`, or `http:` only to exactly 127.0.0.1,
 * 10.0.2.2 or a dotted 192.168.x.y address, any port. A base of "/api" is the origin the app
 * itself was served from, and gives "".
 */
export function downloadHostBase(apiBase: string): string | null {
  const base = apiBase.replace(/\/api\/?$/, '');
  if (base === '') return '';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return base;
  if (url.protocol !== 'http:') return null;
  return PRIVATE_HOSTS.has(url.hostname) || isLanAddress(url.hostname) ? base : null;
}

/** "3.0 MB": bytes divided by 1024 twice, one decimal. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
