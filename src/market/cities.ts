// The city catalogue as the pickers use it: the searchable list, the hot cities, the text
// filter, which row counts as current, and how a reverse-geocoded place becomes a
// catalogue name (the picker's rule and the feed panel's).
import { UserFacingError } from '@/core/errors';
import { CITY_CATALOGUE, type CityGroup } from './cityCatalogue';
import { NATIONWIDE } from './feedQuery';

export { CITY_CATALOGUE, NATIONWIDE, type CityGroup };

/** The city of the last successful locate action (the picker and the feed panel share it). */
export const LAST_LOCATION_CITY_KEY = 'qz_last_location_city';

export const CITY_TEXTS = {
  notFound: '未找到该城市',
  locateIdle: '点击定位当前城市',
  locateAgain: '重新定位当前城市',
  locating: '正在定位…',
  located: '已定位到当前城市',
  noLastCity: '点击定位后自动选择并切换到所在城市',
  /** A place that gives no catalogue name. */
  cityUnavailable: '当前位置的城市解析失败，请手动选择城市',
} as const;

export const HOT_CITIES: readonly string[] = [NATIONWIDE, '成都', '武汉', '北京', '上海', '广州', '深圳', '重庆'];

/** "全国" followed by every catalogue name in catalogue order. */
export const SEARCHABLE_CITIES: readonly string[] = [NATIONWIDE, ...CITY_CATALOGUE.flatMap((g) => g.cities)];

const SEARCHABLE = new Set(SEARCHABLE_CITIES);

export function isCatalogueName(name: string): boolean {
  return SEARCHABLE.has(name);
}

/** The entries that contain the trimmed text, in list order (all of them for a blank text). */
export function filterCities(text: string): string[] {
  const t = text.trim();
  return SEARCHABLE_CITIES.filter((c) => c.includes(t));
}

/** The picker marks a row current for the name itself or the name followed by 市 ("成都市"). */
export function isPickerCurrent(name: string, city: string): boolean {
  return city === name || city === `${name}市`;
}

/** What the reverse geocode answers. */
export interface GeocodedPlace {
  city: string;
  province: string;
}

const placeText = (place: GeocodedPlace): string => (place.city.trim() || place.province.trim()).trim();

/** The picker's rule: the name itself, else without one trailing 特别行政区 or 市; a name outside the list fails. */
export function pickerCityName(place: GeocodedPlace): string {
  const raw = placeText(place);
  const name = isCatalogueName(raw) ? raw : raw.replace(/(特别行政区|市)$/, '');
  if (!name || !isCatalogueName(name)) throw new UserFacingError(CITY_TEXTS.cityUnavailable);
  return name;
}

/**
 * The feed panel's rule: a catalogue name is taken whole (阿坝藏族羌族自治州, 阿克苏地区, 兴安盟);
 * otherwise one trailing 特别行政区, 自治州, 地区, 盟 or 市 goes (北京市 → 北京); 某某省 stays.
 */
export function panelCityName(place: GeocodedPlace): string {
  const raw = placeText(place);
  const name = isCatalogueName(raw) ? raw : raw.replace(/(特别行政区|自治州|地区|盟|市)$/, '');
  if (!name) throw new UserFacingError(CITY_TEXTS.cityUnavailable);
  return name;
}
