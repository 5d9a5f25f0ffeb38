// The profile save: every field checked with its own message, the resident area taken
// from the place of a live selection token of this user, and the token spent.

import {
  DETAIL_ADDRESS_MAX,
  LOCATION_SELECTION_INVALID_CODE,
  LOCATION_SELECTION_INVALID_MESSAGE,
  SERVICE_TYPES,
} from '../../contract';
import { DEFAULT_AVATAR, PLACEHOLDER_NICKNAMES } from '../context';
import type { Store } from '../store';
import type { UserRecord } from '../types';
import { ApiFailure, invalid, type Fields } from '../validate';
import { SELECTION_TTL_MS } from './places';

/**
 * The fields the profile route accepts in its body. Latitude and longitude are not among them,
 * because they come only from the place behind a selection token.
 */
export const SAVE_FIELDS = [
  'nickname',
  'avatarUrl',
  'userType',
  'serviceTypes',
  'companyName',
  'workYears',
  'province',
  'city',
  'district',
  'detailAddress',
  'locationSelectionToken',
  'introduction',
] as const;

/**
 * Sending any of these without a token refuses the whole save.
 */
const LOCATION_FIELDS = ['province', 'city', 'district', 'detailAddress'] as const;
/**
 * The upload route builds its URLs with this prefix and avatarOf strips it again to find the file,
 * so both must use the same value, trailing slash included.
 */
export const UPLOAD_PATH_PREFIX = '/assets/uploads/';

const chars = (s: string) => [...s].length;
/**
 * Absent and null both read as undefined, while a blank string becomes an empty one. Callers that
 * must tell "not sent" from "sent empty" rely on this.
 */
const textOf = (body: Fields, name: string): string | undefined => {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`参数 ${name} 格式不正确`);
  return v.trim();
};

/** The caller's current avatar, the default, or a file the caller uploaded; nothing else. */
function avatarOf(store: Store, user: UserRecord, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  // Comes before the upload lookup, so sending back the current avatar works even when it is not
  // in the uploads map.
  if (raw === user.avatarUrl || raw === DEFAULT_AVATAR) return raw;
  const upload = raw.startsWith(UPLOAD_PATH_PREFIX)
    ? store.uploads.get(raw.slice(UPLOAD_PATH_PREFIX.length))
    : undefined;
  if (upload?.userId === user.id) return raw;
  throw invalid('头像地址无效');
}

/** Applies a save body to the user, or throws the refusal of its first bad field. */
export function applyProfileSave(store: Store, user: UserRecord, body: Fields, nowMs: number): void {
  // The nickname is required in every save: a missing one becomes empty and is refused on the next
  // line.
  const nickname = textOf(body, 'nickname') ?? '';
  if (!nickname || PLACEHOLDER_NICKNAMES.includes(nickname)) throw invalid('请填写用户昵称');
  if (chars(nickname) > 64) throw invalid('昵称不能超过 64 个字');
  const avatarUrl = avatarOf(store, user, textOf(body, 'avatarUrl'));
  const userType = body.userType;
  if (userType !== 'HOUSEKEEPING_STAFF' && userType !== 'HOUSEKEEPING_COMPANY') throw invalid('请选择身份');
  const types = body.serviceTypes;
  // Comparing the set size with the length refuses duplicates: two equal entries give a set of 1
  // against a length of 2.
  if (
    !Array.isArray(types) ||
    types.length === 0 ||
    types.some((t) => !(SERVICE_TYPES as readonly unknown[]).includes(t)) ||
    new Set(types).size !== types.length
  ) {
    throw invalid('请选择服务类型');
  }
  const companyName = textOf(body, 'companyName') ?? '';
  if (chars(companyName) > 100) throw invalid('公司名称不能超过 100 个字');
  const introduction = textOf(body, 'introduction') ?? '';
  if (chars(introduction) > 200) throw invalid('个人介绍不能超过 200 个字');
  // Absent and null are allowed. Otherwise only a whole number from 1 to 21 passes, and a numeric
  // string such as "5" is refused.
  const years = body.workYears;
  if (
    years !== undefined &&
    years !== null &&
    !(Number.isInteger(years) && (years as number) >= 1 && (years as number) <= 21)
  ) {
    throw invalid('从业年限不正确');
  }

  // The last step that can throw. All assignments come after it, so a refused save leaves the user
  // unchanged and the token unspent.
  const grant = selectionOf(store, user, body, nowMs);

  user.nickname = nickname;
  // A missing avatar keeps the old one, whereas a missing company name or introduction is stored
  // as empty.
  if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
  user.userType = userType;
  user.serviceTypes = [...(types as string[])];
  // Each user type keeps only its own detail: staff lose the company name, and a company gets null
  // work years, even when the body sends them.
  user.companyName = userType === 'HOUSEKEEPING_COMPANY' ? companyName : '';
  user.workYears = userType === 'HOUSEKEEPING_STAFF' && typeof years === 'number' ? years : null;
  user.introduction = introduction;
  // Without a grant the stored location stays as it was.
  if (grant) {
    const { token, place, detailAddress } = grant;
    user.province = place.province;
    user.city = place.city;
    user.district = place.district;
    user.detailAddress = detailAddress;
    user.latitude = place.latitude;
    user.longitude = place.longitude;
    // Spent only once the save has gone through; using the same token again is refused as an
    // invalid selection.
    store.selectionGrants.delete(token);
  }
}

/** The live grant behind the location fields of the body; none when the body has none. */
function selectionOf(store: Store, user: UserRecord, body: Fields, nowMs: number) {
  const token = textOf(body, 'locationSelectionToken') ?? '';
  const named = LOCATION_FIELDS.some((f) => body[f] !== undefined && body[f] !== null);
  if (!token) {
    if (named) throw invalid('请通过地图选址设置常驻位置');
    return null;
  }
  const grant = store.selectionGrants.get(token);
  // An unknown token, another user's token and an expired one share one answer. A token is already
  // expired when exactly 30 minutes (1,800,000 ms) old.
  if (!grant || grant.userId !== user.id || nowMs - grant.issuedAt >= SELECTION_TTL_MS) {
    throw new ApiFailure(400, LOCATION_SELECTION_INVALID_CODE, LOCATION_SELECTION_INVALID_MESSAGE);
  }
  const { place } = grant;
  // These names are optional next to a token, but one that is sent must equal the place's own
  // after trimming.
  for (const f of ['province', 'city', 'district'] as const) {
    const given = textOf(body, f);
    if (given !== undefined && given !== place[f]) throw invalid('常驻位置与选址不一致，请重新选址');
  }
  // With a token the detail address becomes required, since a missing one counts as zero
  // characters.
  const detailAddress = textOf(body, 'detailAddress') ?? '';
  if (chars(detailAddress) < 1 || chars(detailAddress) > DETAIL_ADDRESS_MAX)
    throw invalid('详细地址须为 1 到 255 个字');
  return { token, place, detailAddress };
}
