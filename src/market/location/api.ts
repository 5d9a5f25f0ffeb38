// The city of a position, the one endpoint the city pickers call; kept apart from the
// market's api.ts so that it loads with the pickers, not with the feed's first card.
import { request } from '@/core/api';
import { isRecord, text } from '@/core/fields';
import type { Point } from '../coordinates';

export const REVERSE_GEOCODE_PATH = '/app/location/reverse-geocode';
export const REVERSE_GEOCODE_TIMEOUT_MS = 8000;

/** The city and province (official names) of a GCJ-02 position; empty texts where the answer has none. */
export async function fetchCityOfPoint(point: Point): Promise<{ city: string; province: string }> {
  const answer = await request<unknown>(REVERSE_GEOCODE_PATH, {
    anonymous: true,
    timeout: REVERSE_GEOCODE_TIMEOUT_MS,
    data: { latitude: point.latitude, longitude: point.longitude },
  });
  const r = isRecord(answer) ? answer : {};
  return { city: text(r.city), province: text(r.province) };
}
