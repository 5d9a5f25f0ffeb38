// Reading fields of service answers, which may be missing or of the wrong type.

export type Fields = Record<string, unknown>;

export function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text field: strings as received, finite numbers as their text (ids often arrive as numbers), else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number from a number or a numeric text; null otherwise. "" and blanks are not 0. */
export function toFiniteNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * An answer that does not hold what its caller needs (not JSON, not a record, a field of
 * the wrong type). Its message is empty, so each caller shows its own failure text.
 */
export class MalformedAnswer extends Error {
  override readonly name = 'MalformedAnswer';
  constructor() {
    super('');
  }
}

/** Names, labels and other short texts without a limit of their own. */
export const SHORT_TEXT_LIMIT = 100;

/**
 * The longest run of characters without a break opportunity that is drawn as it came.
 * Laying out one huge unbroken run keeps the browser busy for seconds to minutes.
 */
export const UNBROKEN_RUN_LIMIT = 200;
const ZERO_WIDTH_SPACE = '\u200b';

// Where a line may break anyway: white space, the zero-width space, and CJK text
// (ideographs, kana, hangul, CJK and full-width punctuation), which lines break between
// any two characters. A run is "unbroken" only in other scripts: Latin words, digits,
// URLs, a string of one repeated sign.
const BREAKS_ANYWHERE = /[\s\u200b\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;

/**
 * The text with a zero-width space after every `UNBROKEN_RUN_LIMIT` characters of each
 * run longer than that; a text without such a run is given back unchanged. With `markup`,
 * tags and character references are kept whole (nothing is inserted inside them).
 */
export function breakLongRuns(s: string, markup = false): string {
  if (s.length <= UNBROKEN_RUN_LIMIT) return s;
  let out = '';
  let from = 0;
  let run = 0;
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (markup && c === '<' && /[A-Za-z/!?]/.test(s[i + 1] ?? '')) {
      const end = s.indexOf('>', i);
      i = end < 0 ? s.length : end + 1;
      continue;
    }
    let unit = 1;
    if (markup && c === '&') {
      const ref = /^&#?[0-9A-Za-z]{1,32};/.exec(s.slice(i, i + 40));
      if (ref) unit = ref[0].length;
    } else if (c >= '\ud800' && c <= '\udbff' && i + 1 < s.length) {
      unit = 2;
    }
    if (unit === 1 && BREAKS_ANYWHERE.test(c)) {
      run = 0;
    } else {
      if (run === UNBROKEN_RUN_LIMIT) {
        out += s.slice(from, i) + ZERO_WIDTH_SPACE;
        from = i;
        run = 0;
      }
      run += 1;
    }
    i += unit;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** The text without the zero-width spaces `breakLongRuns` put in (for a text sent back to be edited). */
export function withoutAddedBreaks(s: string): string {
  return s.includes(ZERO_WIDTH_SPACE) ? s.split(ZERO_WIDTH_SPACE).join('') : s;
}

function cut(s: string, max: number): string {
  if (s.length <= max) return s;
  // Never half of a surrogate pair.
  const end = s.charCodeAt(max - 1) >= 0xd800 && s.charCodeAt(max - 1) <= 0xdbff ? max - 1 : max;
  return s.slice(0, end) + '…';
}

/**
 * A text field of a service answer as a screen draws it: cut to `max` characters and "…"
 * (a longer one is no real value), with break opportunities in runs too long to lay out.
 * Every reader of a text from the service reads it through this (or `clippedRichText`).
 */
export function clippedText(v: unknown, max: number = SHORT_TEXT_LIMIT): string {
  return breakLongRuns(cut(text(v), max));
}

/** Rich text of a service answer: cut like `clippedText`, breaks put only between tags. */
export function clippedRichText(v: unknown, max: number): string {
  return breakLongRuns(cut(text(v), max), true);
}
