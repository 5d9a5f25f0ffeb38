// Reading legal documents from service answers, and the document date text.
import { clippedRichText, clippedText, isRecord, SHORT_TEXT_LIMIT, text } from '@/core/fields';
import type { LegalDocument, LegalSection } from '@contract';

/** A document as a screen shows it: the built-in copies have no version id, version or rich text. */
export type ShownLegalDocument = Omit<LegalDocument, 'id' | 'version'> & { id?: string; version?: string };

/** The most a document of the service holds; longer texts are cut, further entries dropped. */
export const LEGAL_LIMITS = {
  title: SHORT_TEXT_LIMIT,
  changeSummary: 500,
  intro: 5000,
  paragraph: 5000,
  html: 50000,
  sections: 100,
  paragraphs: 200,
} as const;

function readSection(v: unknown): LegalSection | null {
  if (!isRecord(v)) return null;
  const paragraphs = Array.isArray(v.paragraphs)
    ? v.paragraphs
        .slice(0, LEGAL_LIMITS.paragraphs)
        .map((p) => clippedText(p, LEGAL_LIMITS.paragraph))
        .filter((p) => p !== '')
    : [];
  const title = clippedText(v.title, LEGAL_LIMITS.title);
  return title || paragraphs.length ? { title, paragraphs } : null;
}

/** A document of a service answer, or null without a version id or a title. */
export function readLegalDocument(v: unknown): LegalDocument | null {
  if (!isRecord(v)) return null;
  const id = text(v.id);
  const title = clippedText(v.title, LEGAL_LIMITS.title);
  if (!id || !title) return null;
  const sections = Array.isArray(v.sections) ? v.sections.slice(0, LEGAL_LIMITS.sections) : [];
  const doc: LegalDocument = {
    id,
    title,
    version: clippedText(v.version),
    updatedAt: clippedText(v.updatedAt),
    effectiveAt: clippedText(v.effectiveAt),
    sections: sections.map(readSection).filter((s): s is LegalSection => s !== null),
  };
  const changeSummary = clippedText(v.changeSummary, LEGAL_LIMITS.changeSummary);
  if (changeSummary) doc.changeSummary = changeSummary;
  const html = clippedRichText(v.html, LEGAL_LIMITS.html);
  if (html) doc.html = html;
  const intro = clippedText(v.intro, LEGAL_LIMITS.intro);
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
