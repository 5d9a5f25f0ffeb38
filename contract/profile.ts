// Profile records: the profile save, the avatar upload answer, the picked place and the
// access summary of the profile hub.

/** One place from the address search or near a located point. */
export interface LocationPlace {
  id: string;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  /** Metres from the located point; only for nearby places. */
  distance?: number;
  /** Issued by the service for the signed-in user; needed to save the place. */
  selectionToken?: string;
}

/** Body of the profile save; left-out fields are absent. */
export interface ProfileSaveBody {
  nickname: string;
  avatarUrl?: string;
  userType: string;
  serviceTypes: string[];
  companyName?: string;
  workYears?: number;
  province?: string;
  city?: string;
  district?: string;
  detailAddress?: string;
  locationSelectionToken?: string;
  introduction: string;
}

export interface AccessCounter {
  total: number;
  yesterday: number;
  today: number;
}

export const ACCESS_COUNTER_KEYS = ['browse', 'contact', 'viewed', 'contacted'] as const;
export type AccessCounterKey = (typeof ACCESS_COUNTER_KEYS)[number];
export type AccessSummary = Record<AccessCounterKey, AccessCounter>;

export const LOCATION_SELECTION_INVALID_CODE = 'LOCATION_SELECTION_INVALID';
export const LOCATION_SELECTION_INVALID_MESSAGE = '选址信息已失效，请重新选址';
export const AVATAR_TYPE_UNSUPPORTED_CODE = 'AVATAR_TYPE_UNSUPPORTED';
export const AVATAR_TYPE_UNSUPPORTED_MESSAGE = '仅支持 JPG、PNG、WebP 格式的图片';
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const DETAIL_ADDRESS_MAX = 255;
