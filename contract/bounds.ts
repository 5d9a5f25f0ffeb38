// Bounds of the numbers and places a client sends: the forms check them before sending,
// the service refuses anything outside them with the same message.

export interface NumberBound {
  min: number;
  max: number;
  /** Most digits after the decimal point. */
  decimals: number;
  /** The refusal, naming the field. */
  message: string;
}

export const NET_PRICE_BOUND: NumberBound = {
  min: 1,
  max: 99999,
  decimals: 2,
  message: '到手价需在 1–99999 元之间，最多两位小数',
};

export const WORK_HOURS_BOUND: NumberBound = {
  min: 0.5,
  max: 24,
  decimals: 1,
  message: '工时需在 0.5–24 小时之间',
};

/** A finite number inside the bound with no more decimals than it allows. */
export function withinBound(n: unknown, b: NumberBound): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n >= b.min && n <= b.max && Number(n.toFixed(b.decimals)) === n;
}

export const REGION_INVALID_MESSAGE = '所在地区不正确';

/** The region table in the flat form of `@vant/area-data`: six-digit division code → name, per level. */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export type RegionCheck = (province: string, city: string, district: string) => boolean;

/**
 * Whether province, city and district are one real path of the table: the district's code
 * lies under the city's (first four digits) and the city's under the province's (first two).
 */
export function regionCheck(table: AreaTable): RegionCheck {
  const key = (p: string, c: string, d: string) => `${p}\n${c}\n${d}`;
  const paths = new Set<string>();
  for (const [code, district] of Object.entries(table.county_list)) {
    const city = table.city_list[code.slice(0, 4) + '00'];
    const province = table.province_list[code.slice(0, 2) + '0000'];
    if (city && province) paths.add(key(province, city, district));
  }
  return (province, city, district) => paths.has(key(province, city, district));
}

/** `acceptMethod` of a consent record: this client accepts only through the update prompt. */
export const LEGAL_ACCEPT_METHODS = ['UPDATE_PROMPT'] as const;
/** `eventCategory` of a behaviour event. */
export const BEHAVIOR_EVENT_CATEGORIES = ['PAGE_VIEW', 'INTERACTION'] as const;
/** `scene` of a contact share: sharing the feed to WeChat moments. */
export const CONTACT_SHARE_SCENES = ['WXSceneTimeline'] as const;
/** Price filters of the order list: the filter inputs keep at most 7 characters. */
export const PRICE_FILTER_MAX = 9999999;
