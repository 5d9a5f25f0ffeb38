// Whether a record carries a usable point: the checks every distance and map step makes
// before it trusts a latitude and longitude.

function coordinateNumber(v: unknown, allowText: boolean): number | null {
  if (typeof v === 'number') return v;
  if (allowText && typeof v === 'string' && v.trim() !== '') return Number(v);
  return null;
}

/** Finite, |lat| ≤ 90, |lon| ≤ 180, not both 0. */
export function pointInRange(lat: number | null, lon: number | null): boolean {
  if (lat === null || lon === null) return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  return !(lat === 0 && lon === 0);
}

function field(rec: unknown, name: 'latitude' | 'longitude'): unknown {
  return typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[name] : undefined;
}

/** Lenient: numbers or numeric text, finite, |lat| ≤ 90, |lon| ≤ 180, not both 0. */
export function hasUsableCoordinates(rec: unknown): boolean {
  return pointInRange(coordinateNumber(field(rec, 'latitude'), true), coordinateNumber(field(rec, 'longitude'), true));
}

/** Strict: as the lenient check, but both must already be numbers. */
export function hasNumericCoordinates(rec: unknown): boolean {
  return pointInRange(
    coordinateNumber(field(rec, 'latitude'), false),
    coordinateNumber(field(rec, 'longitude'), false),
  );
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** The record's point when it passes the check (numeric text allowed when `lenient`), else null. */
export function readPoint(rec: unknown, lenient = false): Point | null {
  if (!(lenient ? hasUsableCoordinates(rec) : hasNumericCoordinates(rec))) return null;
  return { latitude: Number(field(rec, 'latitude')), longitude: Number(field(rec, 'longitude')) };
}
