// The stand-in map: every seeded compound name placed once in every seeded city,
// spread over its districts near their centres, each with an address line that names
// its city, searched by name, city or district and found near a point.

import { randomBytes } from 'node:crypto';
import type { LocationPlace } from '../../contract';
import { COMMUNITY_NAMES, GEO_CITIES, LOOKUP_GEO_CITIES } from '../seed/geo';
import type { Store } from '../store';
import { hash } from '../hash';

const ROADS = ['人民路', '建设路', '解放路', '中山路', '和平路', '长江路', '文化路', '新华路'];
export const SELECTION_TTL_MS = 30 * 60_000;
export const MAX_SUGGESTIONS = 10;
export const MAX_NEARBY = 10;

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function buildCatalogue(): LocationPlace[] {
  const out: LocationPlace[] = [];
  for (const g of GEO_CITIES) {
    COMMUNITY_NAMES.forEach((name, k) => {
      const d = g.districts[k % g.districts.length];
      const h = hash(`${g.city}:${d.name}:${name}`);
      const offset = (bits: number) => ((bits & 0xffff) / 0xffff - 0.5) * 0.03;
      out.push({
        id: 'pl_' + h.toString(36),
        title: name,
        // As a map service writes it, from the city down: the same compound name is in many cities.
        address: `${g.city}${d.name}${ROADS[h % ROADS.length]}${(h % 300) + 1}号`,
        province: g.province,
        city: g.city,
        district: d.name,
        latitude: round6(d.lat + offset(h)),
        longitude: round6(d.lng + offset(h >>> 16)),
      });
    });
  }
  return out;
}

let catalogue: LocationPlace[] | null = null;
export function places(): LocationPlace[] {
  catalogue ??= buildCatalogue();
  return catalogue;
}

const bare = (s: string) => s.trim().replace(/(市|省|自治区|特别行政区)$/, '');

/** Whether a place lies in the region the client names (its city, or its province). */
function inRegion(p: LocationPlace, region: string): boolean {
  const r = bare(region);
  return r === '' || bare(p.city) === r || bare(p.province) === r || bare(p.district) === r;
}

export function searchPlaces(keyword: string, region: string | undefined): LocationPlace[] {
  const k = keyword.trim();
  return places()
    .filter((p) => inRegion(p, region ?? '') && (p.title.includes(k) || p.district.includes(k) || p.city.includes(k)))
    .slice(0, MAX_SUGGESTIONS);
}

/** Metres between two points on a sphere (good enough at city scale). */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface NearestDistrict {
  province: string;
  city: string;
  district: string;
  /** Metres from the point to the district centre. */
  metres: number;
}

/** The seeded district whose centre is nearest to the point. */
export function nearestDistrict(lat: number, lng: number): NearestDistrict {
  let best: NearestDistrict = { province: '', city: '', district: '', metres: Infinity };
  for (const g of LOOKUP_GEO_CITIES) {
    for (const d of g.districts) {
      const m = metres(lat, lng, d.lat, d.lng);
      if (m < best.metres) best = { province: g.province, city: g.city, district: d.name, metres: m };
    }
  }
  return best;
}

/** How far from a seeded district centre a point still resolves to its city. */
export const CITY_RADIUS_METRES = 60_000;
export const LOCATION_CITY_NOT_FOUND_CODE = 'LOCATION_CITY_NOT_FOUND';
export const LOCATION_CITY_NOT_FOUND_MESSAGE = '当前位置暂不支持解析城市';

/** The area of the nearest district centre within CITY_RADIUS_METRES, else null. */
export function cityArea(lat: number, lng: number): { province: string; city: string; district: string } | null {
  const near = nearestDistrict(lat, lng);
  if (near.metres > CITY_RADIUS_METRES) return null;
  return { province: near.province, city: near.city, district: near.district };
}

export function nearbyPlaces(lat: number, lng: number): LocationPlace[] {
  return places()
    .map((p) => ({ ...p, distance: Math.round(metres(lat, lng, p.latitude, p.longitude)) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_NEARBY);
}

/** The places with a fresh selection token each, bound to the user and the place. */
export function grantSelections(store: Store, userId: string, list: LocationPlace[], nowMs: number): LocationPlace[] {
  for (const [token, g] of store.selectionGrants)
    if (nowMs - g.issuedAt >= SELECTION_TTL_MS) store.selectionGrants.delete(token);
  return list.map((p) => {
    const selectionToken = 'ls_' + randomBytes(18).toString('hex');
    const { distance: _distance, ...place } = p;
    store.selectionGrants.set(selectionToken, { userId, place, issuedAt: nowMs });
    return { ...p, selectionToken };
  });
}
