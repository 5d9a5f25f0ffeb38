// The subscription editor's form: its start, the rules a save must pass and the body it sends.
import type { LocationPlace, SubscriptionSaveBody } from '@contract';
import type { Subscription } from './records';

export const SUBSCRIPTION_SERVICE_TYPES = [
  '日常保洁',
  '深度保洁',
  '开荒保洁',
  '擦玻璃',
  '家电清洗',
  '软装清洗',
  '收纳整理',
  '做饭钟点工',
  '其他服务',
] as const;

export const RANGE_PRESETS = [3, 5, 10, 15] as const;
export const DEFAULT_CITY = '成都';

export type RangeMode = 'radius' | 'region';

export interface SubscriptionForm {
  latitude: number | null;
  longitude: number | null;
  /** null while the custom field is empty. */
  distanceKm: number | null;
  locationName: string;
  province: string;
  city: string;
  district: string;
  serviceTypes: string[];
}

export const FORM_TEXTS = {
  noStart: '请选择接单起点',
  noRegion: '请选择想接单的区域',
  noType: '至少选择一种服务类型',
  badRange: '范围请输入1–100公里的整数',
  noCoordinates: '该地点缺少坐标，请选择其他地点',
} as const;

export function initialForm(city: string = DEFAULT_CITY): SubscriptionForm {
  return {
    latitude: null,
    longitude: null,
    distanceKm: 5,
    locationName: '',
    province: '',
    city: city || DEFAULT_CITY,
    district: '',
    serviceTypes: ['日常保洁', '深度保洁'],
  };
}

// Full names that take no "市": 阿坝藏族羌族自治州, 阿克苏地区, 锡林郭勒盟, 省直辖县级行政区划.
const CITY_ENDINGS = ['市', '自治州', '地区', '盟', '行政区划'];

/** The city as saved: "市" appended unless the name already ends as a city name does. */
export function savedCity(city: string): string {
  const c = city.trim();
  if (c === '' || CITY_ENDINGS.some((e) => c.endsWith(e))) return c;
  return `${c}市`;
}

/** The city as the form shows it: one trailing "市" dropped. */
export function formCity(city: string): string {
  const c = city.trim();
  return c.endsWith('市') ? c.slice(0, -1) : c;
}

export function formFromSubscription(s: Subscription): SubscriptionForm {
  return {
    latitude: s.latitude,
    longitude: s.longitude,
    distanceKm: s.distanceKm || 5,
    locationName: s.locationName,
    province: s.province,
    city: formCity(s.city),
    district: s.district,
    serviceTypes: [...s.serviceTypes],
  };
}

/** The first rule the form breaks, or "" when it may be saved. */
export function formProblem(mode: RangeMode, form: SubscriptionForm): string {
  if (mode === 'radius' && (form.latitude === null || form.longitude === null)) return FORM_TEXTS.noStart;
  if (mode === 'region' && (!form.province.trim() || !form.city.trim() || !form.district.trim())) {
    return FORM_TEXTS.noRegion;
  }
  if (form.serviceTypes.length === 0) return FORM_TEXTS.noType;
  const km = form.distanceKm;
  if (km === null || !Number.isInteger(km) || km < 1 || km > 100) return FORM_TEXTS.badRange;
  return '';
}

export function saveBody(mode: RangeMode, form: SubscriptionForm): SubscriptionSaveBody {
  const radius = mode === 'radius';
  return {
    latitude: radius ? form.latitude : null,
    longitude: radius ? form.longitude : null,
    locationName: radius ? form.locationName : null,
    province: form.province,
    city: savedCity(form.city),
    district: radius ? '' : form.district,
    distanceKm: form.distanceKm ?? 0,
    serviceTypes: [...form.serviceTypes],
  };
}

/** The typed radius: a number, or null while the field is empty or not a number. */
export function typedKm(typed: string): number | null {
  const t = typed.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function toggledType(types: readonly string[], type: string): string[] {
  return types.includes(type) ? types.filter((t) => t !== type) : [...types, type];
}

/** The name of a picked starting point: the area in front of the address and the title. */
export function composedLocationName(
  place: Pick<LocationPlace, 'title' | 'address' | 'province' | 'city' | 'district'>,
): string {
  const title = place.title.trim();
  let name = place.address.trim();
  if (!name.includes(title)) name = name ? `${name} ${title}` : title;
  const area: string[] = [];
  for (const part of [place.province, place.city, place.district].map((p) => p.trim())) {
    if (part && !area.includes(part) && !name.includes(part)) area.push(part);
  }
  return area.join('') + name;
}

/** A refusal that speaks of the subscription limit. */
export function isLimitMessage(message: string): boolean {
  const m = message.toLowerCase();
  const about = m.includes('订阅条件') || /揽单宝\s?vip/.test(m);
  return about && ['最多', '上限', '可创建'].some((w) => m.includes(w));
}

export function limitDialogTexts(vip: boolean, limit: number) {
  return vip
    ? {
        title: '订阅条件已达上限',
        content: `当前揽单宝 VIP 最多可同时保留 ${limit} 个订阅条件。你可以先编辑或删除暂时不用的条件，也可前往会员中心查看权益。`,
        cancelText: '我知道了',
        confirmText: '查看会员权益',
      }
    : {
        title: '开通揽单宝 VIP',
        content: `免费用户可创建 ${limit} 个订阅条件。开通揽单宝 VIP 后，最多可创建 10 个订阅条件，按不同区域和服务类型匹配新单，还可不限量联系有效订单。`,
        cancelText: '暂不开通',
        confirmText: '立即开通',
      };
}

export const limitNoticeText = (limit: number): string =>
  `免费用户最多可同时保留${limit}个订阅条件。你可以编辑或删除现有条件后重新创建。`;

/** Where the feed keeps its chosen city; a new subscription starts there. */
export const FEED_CITY_KEY = 'qz_order_selected_city';
