// The housekeeping group record as the screens use it, the user's access to one group,
// and the rules drawn from them.
import { resolveAssetUrl } from '@/core/api';
import { clippedText, isRecord, text, toFiniteNumber } from '@/core/fields';
import { routeUrl } from '@/core/routes';

export interface HousekeepingGroup {
  id: string;
  name: string;
  /** Absolute picture address, "" when there is none (the mark "群" stands in). */
  avatarUrl: string;
  memberCount: number;
  city: string;
  unlocked: boolean;
  industry: string;
  description: string;
}

export type JoinStatus = 'JOINED' | 'PENDING' | '';

export interface GroupAccess {
  /** "" for anything but "JOINED" and "PENDING": not unlocked. */
  joinStatus: JoinStatus;
  balance: number;
  unlocked: boolean;
  /** Resolved; "" when none. */
  joinQrCodeUrl: string;
}

export const DEFAULT_INDUSTRY = '家政保洁';
/** A group's description is a few lines; anything longer is cut when read. */
export const DESCRIPTION_LIMIT = 500;

/** A group record with an id, its picture resolved against the service host; null otherwise. */
export function readGroup(raw: unknown): HousekeepingGroup | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  const members = toFiniteNumber(raw.memberCount);
  return {
    id,
    name: clippedText(raw.name),
    avatarUrl: resolveAssetUrl(text(raw.avatarUrl).trim()),
    memberCount: members !== null && members > 0 ? Math.floor(members) : 0,
    city: clippedText(raw.city),
    unlocked: raw.unlocked === true,
    industry: clippedText(raw.industry).trim(),
    description: clippedText(raw.description, DESCRIPTION_LIMIT).trim(),
  };
}

export function readGroups(raw: unknown): HousekeepingGroup[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readGroup).filter((g): g is HousekeepingGroup => g !== null);
}

export function readAccess(raw: unknown): GroupAccess {
  const r = isRecord(raw) ? raw : {};
  const status = text(r.joinStatus);
  const balance = toFiniteNumber(r.balance);
  return {
    joinStatus: status === 'JOINED' || status === 'PENDING' ? status : '',
    balance: balance !== null && balance > 0 ? Math.floor(balance) : 0,
    unlocked: r.unlocked === true,
    joinQrCodeUrl: resolveAssetUrl(text(r.joinQrCodeUrl).trim()),
  };
}

/** "/pages/group-detail/index?id=…" with the id percent-encoded. */
export function groupDetailUrl(id: string): string {
  return routeUrl('group-detail', { id });
}

/** A fresh listing order: the time in ms in base 36, "-", the digits of a random fraction in base 36. */
export function makeOrderSeed(now: number, random: number): string {
  return `${now.toString(36)}-${random.toString(36).replace(/^0\./, '')}`;
}

// ---------- the group detail's derived values ----------

export function actionText(access: GroupAccess | null, purchasesOpen: boolean): string {
  if (access?.joinStatus === 'JOINED') return '您已加入本群';
  if (access?.joinStatus === 'PENDING') return '查看客服二维码';
  if ((access?.balance ?? 0) > 0) return '选择加群';
  return purchasesOpen ? '购买套餐后加群' : '当前暂无可用次数';
}

export function accessStateText(access: GroupAccess | null): string {
  if (access?.unlocked) return '已解锁';
  return (access?.balance ?? 0) > 0 ? '未解锁' : '余额不足';
}

export function groupShareTitle(group: HousekeepingGroup | null): string {
  if (!group) return '找家政派单群？点开查看社群详情';
  const count = group.memberCount > 0 ? `${group.memberCount}人·` : '';
  return `${group.name}｜${count}点开查看群详情`;
}
