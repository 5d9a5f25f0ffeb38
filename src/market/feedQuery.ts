// The feed's filters as data (the chips, the sheet's form, the local calendar) and the list
// request they make, the query of `GET /app/dispatches`. Pure functions of the filters and
// `now` (epoch ms); the early first page builds its request from these alone.
import { SERVICE_TYPES } from './serviceTypes';

export const NATIONWIDE = '全国';

/**
 * The user's answer to the feed's consent prompt, or the outcome of a locate action
 * ("allowed" or "declined"): whether a list request may ask the device for a position.
 */
export const LOCATION_CHOICE_KEY = 'qz_location_permission_choice';
export const FEED_PAGE_SIZE = 20;

export type ChipKey = 'nearby' | 'today' | 'price' | 'daily' | 'deep';
export type Chips = Record<ChipKey, boolean>;

export const noChips = (): Chips => ({ nearby: false, today: false, price: false, daily: false, deep: false });

export const QUICK_CHIPS: ReadonlyArray<{ key: ChipKey; label: string }> = [
  { key: 'nearby', label: '离我近' },
  { key: 'today', label: '今天' },
  { key: 'price', label: '价格高到低' },
  { key: 'daily', label: '日常保洁' },
  { key: 'deep', label: '深度保洁' },
];

/** The chips after tapping `key`: price and nearby exclude each other. */
export function flipChip(chips: Chips, key: ChipKey): Chips {
  const next = { ...chips, [key]: !chips[key] };
  if (key === 'price' && next.price) next.nearby = false;
  if (key === 'nearby' && next.nearby) next.price = false;
  return next;
}

export type QuickDay = '' | 'today' | 'tomorrow' | 'afterTomorrow';

export const QUICK_DAYS: ReadonlyArray<{ key: Exclude<QuickDay, ''>; label: string; offset: number }> = [
  { key: 'today', label: '今天', offset: 0 },
  { key: 'tomorrow', label: '明天', offset: 1 },
  { key: 'afterTomorrow', label: '后天', offset: 2 },
];

/** A money input keeps at most this many characters. */
export const MONEY_MAX_LENGTH = 7;

/** A count on a badge: the number, or "{cap}+" above the cap. */
export function capCount(n: number, cap: number): string {
  return n > cap ? `${cap}+` : String(n);
}

export interface FilterForm {
  quickDay: QuickDay;
  /** YYYY-MM-DD */
  startDate: string;
  endDate: string;
  /** HH:mm */
  startTime: string;
  endTime: string;
  /** As typed. */
  minPrice: string;
  maxPrice: string;
  /** In the order they were tapped. */
  serviceTypes: string[];
}

export const emptyForm = (): FilterForm => ({
  quickDay: '',
  startDate: '',
  endDate: '',
  startTime: '',
  endTime: '',
  minPrice: '',
  maxPrice: '',
  serviceTypes: [],
});

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date `days` after the day of `now`, "YYYY-MM-DD". */
export function localDate(now: number, days = 0): string {
  const t = new Date(now);
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function localTime(now: number): string {
  const d = new Date(now);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The appointment window as local date-time texts without a zone; a time without a date is ignored. */
export function formWindow(form: FilterForm): { startAt: string; endAt: string } {
  return {
    startAt: form.startDate ? `${form.startDate}T${form.startTime || '00:00'}:00` : '',
    endAt: form.endDate ? `${form.endDate}T${form.endTime || '23:59'}:00` : '',
  };
}

/** A price as sent: a text left without digits (a lone ".") is no price. */
export const priceText = (s: string): string => (/\d/.test(s) ? s.trim() : '');

// ---------- the list request ----------

/** The city as the service filters it: "" for all China, otherwise with 市 unless it ends in 市, 州 or 区. */
export function cityQueryValue(city: string): string {
  const c = city.trim();
  if (!c || c === NATIONWIDE) return '';
  return /[市州区]$/.test(c) ? c : `${c}市`;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface FeedQueryInput {
  page: number;
  city: string;
  keyword: string;
  chips: Chips;
  form: FilterForm;
  /** The request position; null unless known. */
  position: Position | null;
  now: number;
}

export type FeedQuery = Record<
  | 'page'
  | 'pageSize'
  | 'city'
  | 'keyword'
  | 'latitude'
  | 'longitude'
  | 'sort'
  | 'serviceTypes'
  | 'startAt'
  | 'endAt'
  | 'minPrice'
  | 'maxPrice',
  string | number
>;

const DAILY = SERVICE_TYPES[0];
const DEEP = SERVICE_TYPES[1];

/** Query fields of `GET /app/dispatches`; empty fields mean no filter. */
export function feedQuery(input: FeedQueryInput): FeedQuery {
  const { chips, form, position } = input;
  const sort = chips.price ? 'price_desc' : chips.nearby && position ? 'distance' : '';
  const types = [...form.serviceTypes];
  if (chips.daily) types.push(DAILY);
  if (chips.deep) types.push(DEEP);
  const window = chips.today
    ? { startAt: `${localDate(input.now)}T00:00:00`, endAt: `${localDate(input.now)}T23:59:00` }
    : formWindow(form);
  return {
    page: input.page,
    pageSize: FEED_PAGE_SIZE,
    city: cityQueryValue(input.city),
    keyword: input.keyword,
    latitude: position ? position.latitude : '',
    longitude: position ? position.longitude : '',
    sort,
    serviceTypes: [...new Set(types)].join(','),
    startAt: window.startAt,
    endAt: window.endAt,
    minPrice: priceText(form.minPrice),
    maxPrice: priceText(form.maxPrice),
  };
}
