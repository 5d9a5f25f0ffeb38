// Controls over app releases: publish one (with the faults its package may carry), list
// them with the downloads made, withdraw all.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { APP_PACKAGE_NAME, DEFAULT_PACKAGE_BYTES } from '../releases/package';
import { packageOf } from '../releases/routes';
import type { ReleaseCorruption, ReleaseRecord } from '../releases/store';

/**
 * Every field here is read through the v readers except corrupt, whose raw value goes to
 * corruptionOf because it may be a boolean or a string.
 */
const FIELDS = [
  'versionCode',
  'versionName',
  'notes',
  'notesHtml',
  'forceUpdate',
  'minSupportedVersionCode',
  'sizeBytes',
  'paceMs',
  'corrupt',
  'packageName',
  'packageVersionCode',
  'cutAfterBytes',
] as const;

const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

/**
 * Absent, null and false all mean no fault, and true is short for 'sha256'. Any other value has to
 * be one of the three named faults exactly, so 'SIZE' or 0 ends in the error that the caller's
 * invalid builds.
 */
function corruptionOf(raw: unknown, invalid: (m: string) => Error): ReleaseCorruption {
  if (raw === undefined || raw === null || raw === false) return 'none';
  if (raw === true) return 'sha256';
  if (raw === 'sha256' || raw === 'size' || raw === 'archive') return raw;
  throw invalid('corrupt 须为 "sha256"、"size"、"archive" 或 true');
}

export function releaseControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const dev = new Hono();

  dev.post('/releases', async (c) => {
    const body = await ctx.body(c, FIELDS);
    const versionCode = v.int(body, 'versionCode', { required: true, min: 1, max: 999999999, label: 'versionCode' });
    const sizeBytes = v.int(body, 'sizeBytes', { min: 1, max: MAX_PACKAGE_BYTES, label: 'sizeBytes' });
    const cut = v.int(body, 'cutAfterBytes', { min: 0, max: MAX_PACKAGE_BYTES, label: 'cutAfterBytes' });
    // The counter keeps keys apart even when a version code is published twice: sequence 3 with
    // version 12 gives r3v12 and the id release-r3v12. It moves before the remaining fields are
    // read, so a request refused by one of those still uses up a number.
    const seq = ++ctx.store.releaseSeq;
    const key = `r${seq}v${versionCode}`;
    const release: ReleaseRecord = {
      key,
      id: `release-${key}`,
      versionCode,
      versionName: v.str(body, 'versionName', { max: 40, trim: true, emptyIsAbsent: true }) ?? `1.0.${versionCode}`,
      notes: v.str(body, 'notes', { max: 2000 }) ?? '修复已知问题，提升使用体验。',
      notesHtml: v.str(body, 'notesHtml', { max: 20000 }),
      forceUpdate: v.bool(body, 'forceUpdate') ?? false,
      minSupportedVersionCode: v.int(body, 'minSupportedVersionCode', { min: 0, max: 999999999 }) ?? 0,
      sizeBytes: sizeBytes ?? DEFAULT_PACKAGE_BYTES,
      paceMs: v.int(body, 'paceMs', { min: 0, max: 10000, label: 'paceMs' }) ?? 50,
      corrupt: corruptionOf(body.corrupt, v.invalid),
      packageName: v.str(body, 'packageName', { max: 200, trim: true, emptyIsAbsent: true }) ?? APP_PACKAGE_NAME,
      packageVersionCode: v.int(body, 'packageVersionCode', { min: 0, max: 999999999 }) ?? versionCode,
      cutAfterBytes: cut ?? null,
      publishedAt: ctx.iso(),
    };
    ctx.store.releases.push(release);
    // The size and hash answered come from the package, so size stands beside the requested
    // sizeBytes as a separate figure.
    const pkg = packageOf(release);
    return c.json({ ...release, size: pkg.recorded.length, sha256: pkg.sha256 });
  });

  dev.get('/releases', (c) =>
    c.json({ releases: ctx.store.releases, downloads: ctx.store.releaseDownloads.map((d) => ({ ...d })) }),
  );

  dev.delete('/releases', (c) => {
    const withdrawn = ctx.store.releases.length;
    // Replaces the list alone. releaseSeq goes on from its last value, so the next release gets a
    // new key, and the recorded downloads stay in the listing.
    ctx.store.releases = [];
    return c.json({ withdrawn });
  });

  return dev;
}
