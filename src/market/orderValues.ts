// Reading loosely typed values of order records from the wire.

export { toFiniteNumber } from '@/core/fields';

/**
 * An instant from an ISO-8601 text, null when unusable. Only texts that begin with a
 * calendar date count: the engine's own parser also reads stray texts such as "12" as
 * dates. A date and time separated by a blank ("2024-06-03 09:30:00") is read like the
 * "T" form, as local time; some web views refuse that form.
 */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  let s = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(s)) return null;
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(s)) s = s.replace(' ', 'T');
  const t = Date.parse(s);
  return Number.isFinite(t) ? t : null;
}
