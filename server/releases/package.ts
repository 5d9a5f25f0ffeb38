// The stand-in Android package of a release: one line describing it as JSON, then
// deterministic filler up to its size, so it has a real length and hash. The served
// bytes differ from these when the release was published corrupt.

import { createHash } from 'node:crypto';
import type { ReleaseRecord } from './store';

export const APP_PACKAGE_NAME = 'com.hemu.paidan';
export const DEFAULT_PACKAGE_BYTES = 3 * 1024 * 1024;
export const DOWNLOAD_PIECES = 32;

function filler(into: Uint8Array, from: number, seed: number): void {
  // A small linear congruential sequence of printable bytes (never a line break).
  let x = (seed * 2654435761) >>> 0;
  for (let i = from; i < into.length; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    into[i] = 0x21 + ((x >>> 24) % 94);
  }
}

/** The package the check describes (size and hash are over these bytes). */
export function recordedPackage(r: ReleaseRecord): Uint8Array {
  const bytes = new Uint8Array(r.sizeBytes);
  const head = new TextEncoder().encode(
    JSON.stringify({ packageName: r.packageName, versionCode: r.packageVersionCode }) + '\n',
  );
  const start = r.corrupt === 'archive' ? 0 : Math.min(head.length, bytes.length);
  bytes.set(head.subarray(0, start));
  filler(bytes, start, r.versionCode);
  return bytes;
}

/** What the download sends. */
export function servedPackage(r: ReleaseRecord, recorded: Uint8Array): Uint8Array {
  if (r.corrupt === 'sha256') {
    const out = recorded.slice();
    if (out.length) out[out.length - 1] ^= 0x01;
    return out;
  }
  if (r.corrupt === 'size') return recorded.subarray(0, recorded.length - pieceSize(recorded.length));
  return recorded;
}

export function pieceSize(total: number): number {
  return Math.max(1, Math.ceil(total / DOWNLOAD_PIECES));
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
