// The feed's filters as plain data: the quick chips, the filter-sheet form, and the list
// request they make. Pure functions of the filters and `now` (epoch ms, local calendar).
import { SERVICE_TYPES } from '@/market/serviceTypes';

export const NATIONWIDE = '全国';
export const FEED_PAGE_SIZE = 20;

export type ChipKey = 'nearby' | 'today' | 'price' | 'daily' | 'deep';
export type Chips = Record<ChipKey, boolean>;

export const QUICK_CHIPS: ReadonlyArray<{ key: ChipKey; label: string }> = [
  { key: 'nearby', label: '离我近' },
  { key: 'today', label: '今天' },
  { key: 'price', label: '价格高到低' },
  { key: 'daily', label: '日常保洁' },
  { key: 'deep', label: '深度保洁' },
];

export const noChips = (): Chips => ({ nearby: false, today: false, price: false, daily: false, deep: false });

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

// ---------- local calendar ----------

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

/** Dates the pickers allow: today to today + 365 days. */
export const PICKER_DAYS = 365;

// ---------- the form's steps ----------

/** "今天" / "明天" / "后天" in the sheet. */
export function withQuickDay(form: FilterForm, key: Exclude<QuickDay, ''>, now: number): FilterForm {
  const day = QUICK_DAYS.find((d) => d.key === key)!;
  const date = localDate(now, day.offset);
  return {
    ...form,
    quickDay: key,
    startDate: date,
    endDate: date,
    startTime: day.offset === 0 ? localTime(now) : '00:00',
    endTime: '23:59',
  };
}

export function withStartDate(form: FilterForm, date: string): FilterForm {
  const next = { ...form, quickDay: '' as QuickDay, startDate: date };
  if (next.endDate && next.endDate < date) {
    next.endDate = date;
    next.endTime = '23:59';
  }
  return next;
}

export function withStartTime(form: FilterForm, time: string): FilterForm {
  return { ...form, quickDay: '', startTime: time };
}

export function withEndDate(form: FilterForm, date: string): FilterForm {
  return { ...form, quickDay: '', endDate: date };
}

export function withEndTime(form: FilterForm, time: string): FilterForm {
  return { ...form, quickDay: '', endTime: time };
}

/** Adds the type at the end of the chosen list, or removes it. */
export function withServiceTypeToggled(form: FilterForm, type: string): FilterForm {
  const has = form.serviceTypes.includes(type);
  return { ...form, serviceTypes: has ? form.serviceTypes.filter((t) => t !== type) : [...form.serviceTypes, type] };
}

export const MONEY_MAX_LENGTH = 7;

/**
 * What a money input keeps of the typed text: digits and one decimal point, at most 7
 * characters. The decimal keyboard of a phone allows no more; a pasted or desktop-typed
 * text must not reach the request as something the service cannot read as a price.
 */
export function sanitizeMoney(typed: string): string {
  let seenDot = false;
  let out = '';
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === '.' || ch === '。') && !seenDot) {
      seenDot = true;
      out += '.';
    }
  }
  return out.slice(0, MONEY_MAX_LENGTH);
}

// ---------- window, validation, count ----------

/** The appointment window as local date-time texts without a zone; a time without a date is ignored. */
export function formWindow(form: FilterForm): { startAt: string; endAt: string } {
  return {
    startAt: form.startDate ? `${form.startDate}T${form.startTime || '00:00'}:00` : '',
    endAt: form.endDate ? `${form.endDate}T${form.endTime || '23:59'}:00` : '',
  };
}

const filled = (s: string) => s.trim() !== '';
/** A price as sent: a text left without digits (a lone ".") is no price. */
const priceText = (s: string) => (/\d/.test(s) ? s.trim() : '');

/** The toast that refuses "确定", or "" when the form may be applied. */
export function validateForm(form: FilterForm): string {
  if (filled(form.startDate) !== filled(form.endDate)) return '请完整选择开始和结束时间';
  const { startAt, endAt } = formWindow(form);
  if (startAt && endAt && endAt < startAt) return '结束时间不能早于开始时间';
  if (priceText(form.minPrice) && priceText(form.maxPrice) && Number(form.maxPrice) < Number(form.minPrice)) {
    return '最高价格不能低于最低价格';
  }
  return '';
}

/** Shown on the "筛选" trigger once applied. */
export function filterCount(form: FilterForm): number {
  const time = [form.startDate, form.endDate, form.startTime, form.endTime].some(filled) ? 1 : 0;
  const price = priceText(form.minPrice) || priceText(form.maxPrice) ? 1 : 0;
  return time + price + form.serviceTypes.length;
}

/** A count on a badge: the number, or "{cap}+" above the cap. */
export function capCount(n: number, cap: number): string {
  return n > cap ? `${cap}+` : String(n);
}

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
