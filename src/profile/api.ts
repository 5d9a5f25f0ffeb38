// The profile's service calls, one small function each, and the readers of their answers.
import { platform } from '@/platform';
import { apiClient, clientHeaders, readAccessToken, request } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { isRecord, MalformedAnswer, text, toFiniteNumber } from '@/core/fields';
import { readAccessPage, type AccessRecordPageRow } from './accessRecords';
import { ACCESS_COUNTER_KEYS, type AccessSummary, type LocationPlace, type ProfileSaveBody } from '@contract';

export const LOCATION_TIMEOUT_MS = 12000;
export const UPLOAD_FORMAT_ERROR = '上传服务返回格式错误';
export const SUGGESTIONS_PATH = '/auth/wechat/location-suggestions';
export const REVERSE_GEOCODE_PATH = '/app/location/reverse-geocode';

export const saveProfile = (body: ProfileSaveBody): Promise<unknown> =>
  request<unknown>('/auth/wechat/profile', { method: 'PUT', data: body });

/**
 * Uploads one picture as the avatar; resolves with its new URL. The platform upload is
 * used directly, so there is no token renewal on a 401.
 */
export async function uploadAvatar(filePath: string): Promise<string> {
  const header = clientHeaders();
  const token = readAccessToken();
  if (token) header.authorization = `Bearer ${token}`;
  const res = await platform().http.upload({ url: apiBaseUrl('/auth/wechat/avatar'), filePath, name: 'file', header });
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    throw new UserFacingError(UPLOAD_FORMAT_ERROR);
  }
  const b = isRecord(body) ? body : {};
  if (res.statusCode >= 200 && res.statusCode <= 299) {
    const url = typeof b.url === 'string' ? b.url.trim() : '';
    if (!url) throw new UserFacingError(UPLOAD_FORMAT_ERROR);
    return url;
  }
  throw new UserFacingError((typeof b.message === 'string' && b.message) || '上传失败');
}

const apiBaseUrl = (path: string): string => apiClient().apiBase + path;

/** A place as the page can use it: texts, finite coordinates, an optional distance; null without a title. */
export function readPlace(raw: unknown): LocationPlace | null {
  if (!isRecord(raw)) return null;
  const title = text(raw.title).trim();
  const address = text(raw.address).trim();
  if (!title && !address) return null;
  const place: LocationPlace = {
    id: text(raw.id),
    title,
    address,
    province: text(raw.province).trim(),
    city: text(raw.city).trim(),
    district: text(raw.district).trim(),
    latitude: toFiniteNumber(raw.latitude) ?? NaN,
    longitude: toFiniteNumber(raw.longitude) ?? NaN,
  };
  const distance = toFiniteNumber(raw.distance);
  if (distance !== null && distance >= 0) place.distance = distance;
  const token = text(raw.selectionToken).trim();
  if (token) place.selectionToken = token;
  return place;
}

export const readPlaces = (raw: unknown): LocationPlace[] =>
  Array.isArray(raw) ? raw.map(readPlace).filter((p): p is LocationPlace => p !== null) : [];

export interface NearbyAnswer {
  province: string;
  city: string;
  district: string;
  places: LocationPlace[];
}

/** Fails on an answer without its list of places: that is no "nothing found". */
export function readNearby(raw: unknown): NearbyAnswer {
  if (!isRecord(raw) || !Array.isArray(raw.places)) throw new MalformedAnswer();
  const r = raw;
  return { province: text(r.province), city: text(r.city), district: text(r.district), places: readPlaces(r.places) };
}

/** Places matching a keyword, within `region` (a city) when given; an answer that is no list fails. */
export async function fetchPlaceSuggestions(query: { keyword: string; region?: string }): Promise<LocationPlace[]> {
  const answer = await request<unknown>(SUGGESTIONS_PATH, { data: query, timeout: LOCATION_TIMEOUT_MS });
  if (!Array.isArray(answer)) throw new MalformedAnswer();
  return readPlaces(answer);
}

/** The area of a point and the places near it. */
export const fetchNearbyPlaces = async (point: { latitude: number; longitude: number }): Promise<NearbyAnswer> =>
  readNearby(
    await request<unknown>(REVERSE_GEOCODE_PATH, {
      data: { latitude: String(point.latitude), longitude: String(point.longitude), nearby: '1' },
      timeout: LOCATION_TIMEOUT_MS,
    }),
  );

/** A count as a whole number (negatives read as 0); throws when there is no number. */
const whole = (v: unknown): number => {
  const n = toFiniteNumber(v);
  if (n === null) throw new MalformedAnswer();
  return n >= 0 ? Math.trunc(n) : 0;
};

/** The four counters; an answer missing any of them (or any of its numbers) is a failure, never 0s. */
export function readAccessSummary(raw: unknown): AccessSummary {
  if (!isRecord(raw)) throw new MalformedAnswer();
  const out = {} as AccessSummary;
  for (const key of ACCESS_COUNTER_KEYS) {
    const c = raw[key];
    if (!isRecord(c)) throw new MalformedAnswer();
    out[key] = { total: whole(c.total), yesterday: whole(c.yesterday), today: whole(c.today) };
  }
  return out;
}

export const fetchAccessSummary = async (): Promise<AccessSummary> =>
  readAccessSummary(await request<unknown>('/app/me/access-dashboard/summary'));

// ---------- access dashboard ----------

export interface AccessRecordQuery {
  tab: string;
  orderId?: string;
  cursor?: string;
  asOf?: string;
}

export const ACCESS_RECORDS_PATH = '/app/me/access-dashboard/records';
export const ACCESS_PAGE_SIZE = 10;

/** One page of access records; cursor and snapshot mark only for a following page. */
export async function fetchAccessRecords(q: AccessRecordQuery): Promise<AccessRecordPageRow> {
  const data: Record<string, string | number> = { tab: q.tab, pageSize: ACCESS_PAGE_SIZE };
  if (q.orderId) data.orderId = q.orderId;
  if (q.cursor) data.cursor = q.cursor;
  if (q.asOf) data.asOf = q.asOf;
  return readAccessPage(await request<unknown>(ACCESS_RECORDS_PATH, { data }));
}

/** The other person's phone for an incoming record; "" when the answer has none. */
export async function requestAccessCallBack(id: string): Promise<string> {
  const answer = await request<unknown>(`${ACCESS_RECORDS_PATH}/${encodeURIComponent(id)}/call`, { method: 'POST' });
  return isRecord(answer) ? text(answer.phone).trim() : '';
}
