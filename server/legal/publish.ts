// Publishing a new version of the agreement or the privacy policy (a dev control). Every
// user who accepted the old version is pending from then on.

import { randomBytes } from 'node:crypto';
import type { LegalDocument, LegalSection } from '../../contract';
import { legalHtml } from '../seed/legal';
import type { LegalStore } from './store';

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

export interface Publication {
  document: 'agreement' | 'privacy';
  version?: string;
  changeSummary?: string;
  updatedAt?: string;
  effectiveAt?: string;
  /** The text; absent: drawn from the document's fields; false: none. */
  html?: string | false;
  /** Replaces the document's sections. */
  sections?: LegalSection[];
}

/** Puts a new version of the document in force and gives it. */
export function publishDocument(store: LegalStore, p: Publication, nowMs: number): LegalDocument {
  const old = store.legal[p.document];
  const nextVersion = p.version ?? bumpMinor(old.version);
  // The service day, in China time.
  const today = new Date(nowMs + DAY_OFFSET_MS).toISOString().slice(0, 10);
  const { html: _oldHtml, ...rest } = old;
  const doc: LegalDocument = {
    ...rest,
    id: `${p.document}-v${nextVersion}-${randomBytes(4).toString('hex')}`,
    version: nextVersion,
    changeSummary: p.changeSummary ?? DEFAULT_CHANGE_SUMMARY,
    updatedAt: p.updatedAt ?? today,
    effectiveAt: p.effectiveAt ?? today,
  };
  if (p.sections) doc.sections = p.sections;
  if (typeof p.html === 'string') doc.html = p.html;
  else if (p.html !== false) doc.html = legalHtml(doc);
  store.legal = { ...store.legal, [p.document]: doc };
  return doc;
}
