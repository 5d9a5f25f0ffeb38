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
