// Dev control: publishing a new version of the agreement or the privacy policy. Every user
// who accepted the old version is pending from then on.

import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { LegalDocument } from '../../contract';
import type { ServerContext } from '../context';
import { legalHtml } from '../seed/legal';
import { invalid } from '../validate';

export const DEFAULT_CHANGE_SUMMARY = '协议内容已更新';
/**
 * A fixed eight hours, which is enough because China keeps no daylight saving time.
 */
const DAY_OFFSET_MS = 8 * 3600 * 1000;

/** "3.0" → "3.1", "2" → "2.1"; anything else gets ".1" appended. */
export function bumpMinor(version: string): string {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(version.trim());
  if (!m) return `${version}.1`;
  return `${m[1]}.${m[2] === undefined ? 1 : Number(m[2]) + 1}`;
}

export default function legalPublish(api: Hono, ctx: ServerContext): void {
  // Outside dev mode the route is never registered.
  if (!ctx.dev) return;
  const { v } = ctx;

  api.post('/__dev/legal/publish', async (c) => {
    const body = await ctx.body(c, ['document', 'version', 'changeSummary', 'updatedAt', 'effectiveAt', 'html']);
    const which = v.oneOf(body, 'document', ['agreement', 'privacy'] as const, { required: true, label: 'document' });
    const version = v.str(body, 'version', { max: 20, trim: true, emptyIsAbsent: true, label: 'version' });
    const changeSummary = v.str(body, 'changeSummary', { max: 200, label: 'changeSummary' });
    const updatedAt = v.str(body, 'updatedAt', { max: 40, label: 'updatedAt' });
    const effectiveAt = v.str(body, 'effectiveAt', { max: 40, label: 'effectiveAt' });
    const html = body.html;
    // Absent html means render it, false means leave it out, and text is used as given.
    if (html !== undefined && html !== false && typeof html !== 'string') throw invalid('html 须为文本或 false');

    const old = ctx.store.legal[which];
    const nextVersion = version ?? bumpMinor(old.version);
    // The service day, in China time.
    const today = new Date(ctx.now() + DAY_OFFSET_MS).toISOString().slice(0, 10);
    // The old html is dropped before the spread, or it would survive when html is false.
    const { html: _oldHtml, ...rest } = old;
    // The random suffix gives a new id even when the same version number is published twice, and a
    // changed id is what makes users pending.
    const doc: LegalDocument = {
      ...rest,
      id: `${which}-v${nextVersion}-${randomBytes(4).toString('hex')}`,
      version: nextVersion,
      changeSummary: changeSummary ?? DEFAULT_CHANGE_SUMMARY,
      updatedAt: updatedAt ?? today,
      effectiveAt: effectiveAt ?? today,
    };
    if (typeof html === 'string') doc.html = html;
    else if (html !== false) doc.html = legalHtml(doc);
    // Replaces the pair instead of editing it, so the other document stays as it was.
    ctx.store.legal = { ...ctx.store.legal, [which]: doc };
    return c.json(doc);
  });
}
