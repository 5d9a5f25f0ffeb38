// App releases: the anonymous release check and the package download.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { pieceSize, recordedPackage, servedPackage, sha256Hex } from './package';
import type { ReleaseRecord } from './store';

export const APP_ID = 'venko';
export const APP_NAME = '禾沐派单';
export const UNKNOWN_APP_MESSAGE = '未知的应用';
export const BAD_VERSION_MESSAGE = '版本号无效';
export const RELEASE_NOT_FOUND_CODE = 'RELEASE_NOT_FOUND';
export const RELEASE_NOT_FOUND_MESSAGE = '安装包不存在';
export const DEVICE_ID_MISSING_MESSAGE = '缺少设备标识';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

interface Built {
  recorded: Uint8Array;
  sha256: string;
}

// The package of a release is built once and kept beside its record.
const built = new WeakMap<ReleaseRecord, Built>();

/**
 * The lookup goes by the record object itself, so bytes and hash stay those of the first call even
 * if the record's fields change afterwards. The hash covers the recorded bytes, which is why a
 * release with the 'sha256' corruption downloads with a different one.
 */
export function packageOf(r: ReleaseRecord): Built {
  let b = built.get(r);
  if (!b) {
    const recorded = recordedPackage(r);
    b = { recorded, sha256: sha256Hex(recorded) };
    built.set(r, b);
  }
  return b;
}

export function downloadPath(key: string): string {
  return `/api/app/releases/${key}/download`;
}

/** The check's `release` for a client at `versionCode`. */
export function releaseView(r: ReleaseRecord, versionCode: number) {
  // Size and hash come from the recorded package, so the check's answer does not reveal a 'size'
  // or 'sha256' corruption. With minSupportedVersionCode 5, a client at 4 is forced to update,
  // while one at 5 is forced only if the release itself says so.
  const pkg = packageOf(r);
  return {
    id: r.id,
    versionName: r.versionName,
    versionCode: r.versionCode,
    appName: APP_NAME,
    size: pkg.recorded.length,
    sha256: pkg.sha256,
    downloadUrl: downloadPath(r.key),
    notes: r.notes,
    ...(r.notesHtml !== undefined ? { notesHtml: r.notesHtml } : {}),
    forceUpdate: r.forceUpdate || versionCode < r.minSupportedVersionCode,
    minSupportedVersionCode: r.minSupportedVersionCode,
  };
}

/** The newest release above `versionCode`: the highest version code, the later publication on a tie. */
export function newestAbove(releases: ReleaseRecord[], versionCode: number): ReleaseRecord | null {
  let best: ReleaseRecord | null = null;
  // The >= lets a later entry replace an equal one, which relies on the list being in publication
  // order.
  for (const r of releases) if (r.versionCode > versionCode && (!best || r.versionCode >= best.versionCode)) best = r;
  return best;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The body in its pieces, `paceMs` apart; erroring the stream after `cutAfter` bytes drops the connection. */
function pacedBody(bytes: Uint8Array, paceMs: number, cutAfter: number | null): ReadableStream<Uint8Array> {
  // A body of 3145728 bytes goes out in pieces of 98304.
  const piece = pieceSize(bytes.length);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent > 0 && paceMs > 0) await sleep(paceMs);
      // The bytes up to the cut go out first and the error follows on the next pull. A cut at or
      // beyond the end of a non-empty body never fires, because the stream has closed by then.
      if (cutAfter !== null && sent >= cutAfter) {
        controller.error(new Error('download cut'));
        return;
      }
      let end = Math.min(bytes.length, sent + piece);
      if (cutAfter !== null) end = Math.min(end, cutAfter);
      // slice copies, so the consumer never holds a view of the cached package.
      if (end > sent) controller.enqueue(bytes.slice(sent, end));
      sent = end;
      if (sent >= bytes.length) controller.close();
    },
  });
}

export function releaseRoutes(ctx: ServerContext): Hono {
  const { v } = ctx;
  const releases = new Hono();

  releases.get('/check', (c) => {
    const q = ctx.query(c);
    if (q.app !== APP_ID) throw v.invalid(UNKNOWN_APP_MESSAGE);
    const raw = q.versionCode;
    // At most nine digits keeps the number exact and rules out signs and fractions; leading zeros
    // pass, so 007 reads as 7.
    if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) throw v.invalid(BAD_VERSION_MESSAGE);
    const versionCode = Number(raw);
    const r = newestAbove(ctx.store.releases, versionCode);
    return c.json({ release: r ? releaseView(r, versionCode) : null });
  });

  releases.get('/:key/download', (c) => {
    const key = c.req.param('key');
    const r = ctx.store.releases.find((x) => x.key === key);
    if (!r) return ctx.fail(c, 404, RELEASE_NOT_FOUND_CODE, RELEASE_NOT_FOUND_MESSAGE);
    const deviceId = ctx.query(c).deviceId;
    if (typeof deviceId !== 'string' || !deviceId.trim()) throw v.invalid(DEVICE_ID_MISSING_MESSAGE);
    // Recorded before any byte is sent, so a download that is cut later still counts.
    ctx.store.releaseDownloads.push({ key, deviceId: deviceId.slice(0, 100), at: ctx.iso() });
    const body = servedPackage(r, packageOf(r).recorded);
    // The declared length is that of the whole served body, so a cut connection leaves the client
    // short of it.
    return new Response(pacedBody(body, r.paceMs, r.cutAfterBytes), {
      status: 200,
      headers: {
        'content-type': PACKAGE_TYPE,
        'content-length': String(body.length),
        'cache-control': 'no-store',
      },
    });
  });

  return releases;
}
