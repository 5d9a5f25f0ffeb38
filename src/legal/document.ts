// Reading legal documents from service answers, and the document date text.
import { isRecord, text } from '@/core/fields';
import type { LegalDocument, LegalSection } from '@contract';

/** A document as a screen shows it: the built-in copies have no version id, version or rich text. */
export type ShownLegalDocument = Omit<LegalDocument, 'id' | 'version'> & { id?: string; version?: string };

function readSection(v: unknown): LegalSection | null {
  if (!isRecord(v)) return null;
  const paragraphs = Array.isArray(v.paragraphs) ? v.paragraphs.map(text).filter((p) => p !== '') : [];
  const title = text(v.title);
  return title || paragraphs.length ? { title, paragraphs } : null;
}

/** A document of a service answer, or null without a version id or a title. */
export function readLegalDocument(v: unknown): LegalDocument | null {
  if (!isRecord(v)) return null;
  const id = text(v.id);
  const title = text(v.title);
  if (!id || !title) return null;
  const doc: LegalDocument = {
    id,
    title,
    version: text(v.version),
    updatedAt: text(v.updatedAt),
    effectiveAt: text(v.effectiveAt),
    sections: Array.isArray(v.sections) ? v.sections.map(readSection).filter((s): s is LegalSection => s !== null) : [],
  };
  const changeSummary = text(v.changeSummary);
  if (changeSummary) doc.changeSummary = changeSummary;
  const html = text(v.html);
  if (html) doc.html = html;
  const intro = text(v.intro);
  if (intro) doc.intro = intro;
  return doc;
}

const SPELLED_DATE = /^(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})/;

/** "2026年9月20日" from "2026-09-20", "2026/9/20", "2026年09月20日" or a date-time (local day); "" when it is no date. */
export function formatLegalDate(value: string): string {
  const t = (value ?? '').trim();
  if (!t) return '';
  const m = SPELLED_DATE.exec(t);
  if (m) return `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日`;
  const at = new Date(t);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日`;
}

/** What follows "更新日期：" and "生效日期：": the formatted date, else the text as it came. */
export function legalDateText(value: string): string {
  return formatLegalDate(value) || value;
}
