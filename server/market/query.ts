// Order-list query: parsing the feed/search query fields and applying them.
// Pure functions over plain records so the route stays thin.

import { PRICE_FILTER_MAX, SERVICE_TYPES } from '../../contract';

/** The fields of an order that the list filters read. */
export interface FilterableOrder {
  id: string;
  serviceType?: string;
  netPrice?: number;
  serviceAt?: string;
  isImmediate?: boolean;
  publishedAt?: string;
  province?: string;
  city?: string;
  district?: string;
  community?: string;
  latitude?: number;
  longitude?: number;
}

export interface ListQuery {
  city: string;
  keywords: string[];
  serviceTypes: string[];
  startMs: number | null;
  endMs: number | null;
  minPrice: number | null;
  maxPrice: number | null;
  sort: 'newest' | 'price_desc' | 'distance';
  origin: { latitude: number; longitude: number } | null;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const SHANGHAI_OFFSET_MS = 8 * 3600_000;
const NATIONWIDE = '全国';

function text(v: string | undefined | null): string {
  return (v ?? '').trim();
}

/**
 * Reads "YYYY-MM-DDTHH:mm" or "YYYY-MM-DDTHH:mm:ss" as wall-clock time in
 * Asia/Shanghai (no zone on the wire) and answers the instant in ms.
 */
export function parseShanghaiLocal(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  // Reject 2024-02-31 and the like, which Date.UTC silently rolls over.
  if (new Date(utc).getUTCDate() !== d) return null;
  return utc - SHANGHAI_OFFSET_MS;
}

/** The Asia/Shanghai calendar day of an instant, "YYYY-MM-DD". */
export function shanghaiDayKey(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** Decimal text as typed ("80", "80.", ".5", "-3.2", "1e-7"); no hex, no "Infinity". */
const DECIMAL_RE = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

function parseNumber(raw: string | undefined, label: string): Parsed<number | null> {
  const v = text(raw);
  if (v === '') return { ok: true, value: null };
  if (!DECIMAL_RE.test(v)) return { ok: false, message: `${label}格式不正确` };
  const n = Number(v);
  if (!Number.isFinite(n)) return { ok: false, message: `${label}格式不正确` };
  return { ok: true, value: n };
}

export function parseListQuery(
  q: Record<string, string | undefined>,
  knownServiceTypes: readonly string[] = SERVICE_TYPES,
): Parsed<ListQuery> {
  const city = text(q.city);

  const keywords = text(q.keyword)
    .toLowerCase()
    .split(/\s+/)
    .filter((k) => k !== '');

  const serviceTypes = [
    ...new Set(
      text(q.serviceTypes)
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ),
  ];
  const unknownType = serviceTypes.find((t) => !knownServiceTypes.includes(t));
  if (unknownType !== undefined) return { ok: false, message: `不支持的服务类型：${unknownType.slice(0, 20)}` };

  let startMs: number | null = null;
  let endMs: number | null = null;
  const startRaw = text(q.startAt);
  const endRaw = text(q.endAt);
  if (startRaw !== '') {
    startMs = parseShanghaiLocal(startRaw);
    if (startMs === null) return { ok: false, message: '开始时间格式不正确' };
  }
  if (endRaw !== '') {
    const end = parseShanghaiLocal(endRaw);
    if (end === null) return { ok: false, message: '结束时间格式不正确' };
    // The end is sent to the minute ("T23:59:00"); it covers that whole minute.
    endMs = end + 59_999;
  }
  if (startMs !== null && endMs !== null && endMs < startMs) {
    return { ok: false, message: '结束时间不能早于开始时间' };
  }

  const min = parseNumber(q.minPrice, '最低价格');
  if (!min.ok) return min;
  const max = parseNumber(q.maxPrice, '最高价格');
  if (!max.ok) return max;
  const outside = (n: number | null) => n !== null && !(n >= 0 && n <= PRICE_FILTER_MAX);
  if (outside(min.value)) return { ok: false, message: `最低价格需在 0–${PRICE_FILTER_MAX} 元之间` };
  if (outside(max.value)) return { ok: false, message: `最高价格需在 0–${PRICE_FILTER_MAX} 元之间` };
  if (min.value !== null && max.value !== null && max.value < min.value) {
    return { ok: false, message: '最高价格不能低于最低价格' };
  }

  const lat = parseNumber(q.latitude, '纬度');
  if (!lat.ok) return lat;
  const lng = parseNumber(q.longitude, '经度');
  if (!lng.ok) return lng;
  let origin: ListQuery['origin'] = null;
  if ((lat.value === null) !== (lng.value === null)) return { ok: false, message: '请同时提供纬度和经度' };
  if (lat.value !== null && lng.value !== null) {
    if (Math.abs(lat.value) > 90 || Math.abs(lng.value) > 180) {
      return { ok: false, message: '位置坐标超出范围' };
    }
    origin = { latitude: lat.value, longitude: lng.value };
  }

  const sortRaw = text(q.sort);
  if (sortRaw !== '' && sortRaw !== 'price_desc' && sortRaw !== 'distance') {
    return { ok: false, message: '不支持的排序方式' };
  }
  // "distance" without a position keeps the newest first.
  const sort: ListQuery['sort'] = sortRaw === '' ? 'newest' : sortRaw;

  return {
    ok: true,
    value: {
      city,
      keywords,
      serviceTypes,
      startMs,
      endMs,
      minPrice: min.value,
      maxPrice: max.value,
      sort,
      origin,
    },
  };
}

const OFFICIAL_TAIL = /^(特别行政区|自治州|地区|盟|市)$/;

/**
 * City filter: an official name is matched by prefix, so "杭州" finds "杭州市". The client
 * appends 市 to a name that does not end in 市, 州 or 区, so "兴安盟市", "香港市" and
 * "省直辖县级行政区划市" also stand for 兴安盟, 香港特别行政区 and 省直辖县级行政区划.
 */
export function cityMatches(orderCity: string, wanted: string): boolean {
  const w = wanted.trim();
  if (w === '' || w === NATIONWIDE) return true;
  const city = orderCity.trim();
  if (city.startsWith(w)) return true;
  if (!w.endsWith('市')) return false;
  const bare = w.slice(0, -1);
  return bare !== '' && (city === bare || (city.startsWith(bare) && OFFICIAL_TAIL.test(city.slice(bare.length))));
}

/** Haversine with the Earth's diameter 12742 km, the same formula the client uses. */
export function straightLineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

export function hasCoordinates(o: { latitude?: number | null; longitude?: number | null }): o is {
  latitude: number;
  longitude: number;
} {
  return (
    typeof o.latitude === 'number' &&
    typeof o.longitude === 'number' &&
    Number.isFinite(o.latitude) &&
    Number.isFinite(o.longitude) &&
    !(o.latitude === 0 && o.longitude === 0)
  );
}

/**
 * The appointment instant used by the time window. An immediate order means
 * "go now", so while it is open it counts as due at the current moment.
 */
export function effectiveServiceMs(o: FilterableOrder, nowMs: number): number {
  const at = Date.parse(o.serviceAt ?? '');
  if (o.isImmediate) return Number.isFinite(at) ? Math.max(at, nowMs) : nowMs;
  return at;
}

export function matchesQuery(o: FilterableOrder, q: ListQuery, nowMs: number): boolean {
  // A special administrative region is its own city: its orders name a part of it as theirs.
  const region = (o.province ?? '').endsWith('特别行政区') ? (o.province ?? '') : '';
  if (!cityMatches(o.city ?? '', q.city) && !(region && cityMatches(region, q.city))) return false;
  if (q.serviceTypes.length > 0 && !q.serviceTypes.includes(o.serviceType ?? '')) return false;
  const price = o.netPrice ?? Number.NaN;
  if (q.minPrice !== null && !(price >= q.minPrice)) return false;
  if (q.maxPrice !== null && !(price <= q.maxPrice)) return false;
  if (q.startMs !== null || q.endMs !== null) {
    const at = effectiveServiceMs(o, nowMs);
    if (!Number.isFinite(at)) return false;
    if (q.startMs !== null && at < q.startMs) return false;
    if (q.endMs !== null && at > q.endMs) return false;
  }
  if (q.keywords.length > 0) {
    const hay = [o.community, o.district, o.city, o.serviceType]
      .map((x) => x ?? '')
      .join('\n')
      .toLowerCase();
    if (!q.keywords.every((k) => hay.includes(k))) return false;
  }
  return true;
}

export interface Ranked<T> {
  order: T;
  distanceKm?: number;
}

/** Filters, measures and sorts; newest publication first unless asked otherwise. */
export function runListQuery<T extends FilterableOrder>(orders: T[], q: ListQuery, nowMs: number): Ranked<T>[] {
  const rows: Ranked<T>[] = [];
  for (const order of orders) {
    if (!matchesQuery(order, q, nowMs)) continue;
    const row: Ranked<T> = { order };
    if (q.origin && hasCoordinates(order)) {
      const km = straightLineKm(q.origin.latitude, q.origin.longitude, order.latitude, order.longitude);
      row.distanceKm = Math.round(km * 1000) / 1000;
    }
    rows.push(row);
  }
  const published = (o: T) => Date.parse(o.publishedAt ?? '') || 0;
  const price = (o: T) => (typeof o.netPrice === 'number' && Number.isFinite(o.netPrice) ? o.netPrice : 0);
  const newest = (a: Ranked<T>, b: Ranked<T>) =>
    published(b.order) - published(a.order) || a.order.id.localeCompare(b.order.id);
  if (q.sort === 'price_desc') {
    rows.sort((a, b) => price(b.order) - price(a.order) || newest(a, b));
  } else if (q.sort === 'distance' && q.origin) {
    // Orders without a position go last.
    rows.sort((a, b) => {
      const da = a.distanceKm ?? Number.POSITIVE_INFINITY;
      const db = b.distanceKm ?? Number.POSITIVE_INFINITY;
      return da === db ? newest(a, b) : da - db;
    });
  } else {
    rows.sort(newest);
  }
  return rows;
}
