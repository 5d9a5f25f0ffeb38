// The profile form: filled from the user record, checked with the completeness rule of
// the gate, and turned into the save body. Work years travel as text in the form.
import { SERVICE_TYPES, type LocationPlace, type ProfileSaveBody } from '@contract';
import type { User } from '@/core/api';
import { withDraftTexts } from '@/core/drafts';
import { isRecord } from '@/core/fields';
import { missingProfileFields } from '@/core/onboarding';

/**
 * formFromUser compares the trimmed nickname with these and starts the field empty on a match, so
 * "微信用户 " counts as no nickname.
 */
export const PLACEHOLDER_NICKNAMES = ['禾沐用户', '微信用户'];
export const STAFF = 'HOUSEKEEPING_STAFF';
export const COMPANY = 'HOUSEKEEPING_COMPANY';
export const NICKNAME_MAX = 64;
export const COMPANY_NAME_MAX = 100;
export const INTRODUCTION_MAX = 200;

/**
 * The values are the same strings saveBody compares userType with, so a changed value here also
 * changes which fields are saved.
 */
export const IDENTITIES = [
  { value: STAFF, label: '家政阿姨/师傅', hint: '接收附近家政订单' },
  { value: COMPANY, label: '家政公司/派单员', hint: '发布订单与管理业务' },
] as const;

export { SERVICE_TYPES };

/**
 * Two fields carry a meaning when empty: workYears '' means no choice was made, and
 * locationSelectionToken '' means no new place was picked, so the address stays out of the save.
 */
export interface ProfileForm {
  nickname: string;
  avatarUrl: string;
  phone: string;
  userType: string;
  serviceTypes: string[];
  companyName: string;
  workYears: string;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  locationSelectionToken: string;
  introduction: string;
}

/**
 * Each call builds a new object with its own serviceTypes array. toggleServiceType changes that
 * array in place, so a shared constant would leak choices between forms.
 */
export function emptyForm(): ProfileForm {
  return {
    nickname: '',
    avatarUrl: '',
    phone: '',
    userType: '',
    serviceTypes: [],
    companyName: '',
    workYears: '',
    province: '',
    city: '',
    district: '',
    detailAddress: '',
    locationSelectionToken: '',
    introduction: '',
  };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function formFromUser(user: User): ProfileForm {
  const nickname = str(user.nickname);
  return {
    ...emptyForm(),
    nickname: PLACEHOLDER_NICKNAMES.includes(nickname.trim()) ? '' : nickname,
    avatarUrl: str(user.avatarUrl),
    phone: str(user.phone),
    userType: str(user.userType),
    serviceTypes: Array.isArray(user.serviceTypes)
      ? user.serviceTypes.filter((t): t is string => typeof t === 'string')
      : [],
    companyName: str(user.companyName),
    workYears: typeof user.workYears === 'number' && Number.isFinite(user.workYears) ? String(user.workYears) : '',
    province: str(user.province),
    city: str(user.city),
    district: str(user.district),
    detailAddress: str(user.detailAddress),
    introduction: str(user.introduction),
  };
}

/** The completeness items the form still misses, in the gate's order. */
export const missingItems = (form: ProfileForm): string[] => missingProfileFields(form as unknown as User);

/**
 * Builds the body by identity: for COMPANY the trimmed companyName goes in and workYears stays
 * out, for STAFF the other way round. A STAFF form with workYears '5' sends the number 5, while ''
 * leaves the key out instead of sending 0.
 */
export function saveBody(form: ProfileForm): ProfileSaveBody {
  const avatar = form.avatarUrl.trim();
  const body: ProfileSaveBody = {
    nickname: form.nickname.trim(),
    ...(avatar ? { avatarUrl: avatar } : {}),
    userType: form.userType,
    serviceTypes: [...form.serviceTypes],
    ...(form.userType === COMPANY ? { companyName: form.companyName.trim() } : {}),
    ...(form.userType === STAFF && form.workYears !== '' ? { workYears: Number(form.workYears) } : {}),
    introduction: form.introduction.trim(),
  };
  // The address fields travel together with the token of the place they came from, or not at all.
  if (form.locationSelectionToken) {
    body.province = form.province.trim();
    body.city = form.city.trim();
    body.district = form.district.trim();
    body.detailAddress = form.detailAddress.trim();
    body.locationSelectionToken = form.locationSelectionToken;
  }
  return body;
}

export const ADDRESS_MAX = 255;

/** The place's address when it names the place, else address and title joined by a blank. */
export function composeAddress(place: LocationPlace): string {
  if (place.title && place.address.includes(place.title)) return place.address;
  return [place.address, place.title].filter((s) => s !== '').join(' ');
}

/** A confirmed map place taken into the form. */
export function applyPlace(form: ProfileForm, place: LocationPlace): void {
  form.province = place.province;
  form.city = place.city;
  form.district = place.district;
  form.detailAddress = place.address;
  // A place without a token clears the earlier one, so the old token cannot be sent with the new
  // address.
  form.locationSelectionToken = place.selectionToken ?? '';
}

export function toggleServiceType(form: ProfileForm, type: string): void {
  // Works on the form's own array: a type found is removed, otherwise it is added at the end, so
  // the order is the order of choosing.
  const at = form.serviceTypes.indexOf(type);
  if (at >= 0) form.serviceTypes.splice(at, 1);
  else form.serviceTypes.push(type);
}

// ---------- work years ----------

export const WORK_YEAR_OPTIONS: readonly string[] = [
  '请选择从业年限',
  '1年以内',
  ...Array.from({ length: 19 }, (_, i) => `${i + 2}年`),
  '20年以上',
];

/** What choosing a picker index stores. */
export const workYearsOfIndex = (index: number): string => (index <= 0 ? '' : String(Math.min(index, 21)));

/**
 * Gives the option text for a stored value: '0' and '1' read "1年以内", '5' reads "5年" and '21' or
 * more reads "20年以上".
 */
export function workYearsText(value: string): string {
  if (value === '') return WORK_YEAR_OPTIONS[0];
  const n = Number(value);
  if (n > 20) return '20年以上';
  if (n <= 1) return '1年以内';
  return `${n}年`;
}

/**
 * The inverse of workYearsOfIndex for the 22 options, indexes 0 to 21. From 2 to 20 the index
 * equals the years; '35' lands on 21 and '0' is lifted to 1, because index 0 is the prompt.
 */
export function workYearsIndex(value: string): number {
  if (value === '') return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  if (n > 20) return 21;
  return Math.max(1, Math.trunc(n));
}

/** Province, city and district without empty ones and without one repeating the one before it, joined by " · ". */
export function areaLine(province: string, city: string, district: string): string {
  const out: string[] = [];
  for (const v of [province, city, district]) {
    const t = v.trim();
    // Compares with the last part kept, not the last argument, so an empty city between two equal
    // names still drops the second. "上海市", "上海市", "浦东新区" gives "上海市 · 浦东新区".
    if (t && t !== out[out.length - 1]) out.push(t);
  }
  return out.join(' · ');
}

const DRAFT_TEXTS = [
  'nickname',
  'avatarUrl',
  'userType',
  'companyName',
  'workYears',
  'province',
  'city',
  'district',
  'detailAddress',
  'locationSelectionToken',
  'introduction',
] as const;

/** A copy of the loaded form with a kept draft laid over it: each field the draft holds with the right type; the phone stays the account's. */
export function formWithDraft(loaded: ProfileForm, draft: unknown): ProfileForm {
  const form = withDraftTexts({ ...loaded, serviceTypes: [...loaded.serviceTypes] }, draft, DRAFT_TEXTS);
  const types = isRecord(draft) ? draft.serviceTypes : undefined;
  if (Array.isArray(types) && types.every((t) => typeof t === 'string')) form.serviceTypes = [...types];
  return form;
}
