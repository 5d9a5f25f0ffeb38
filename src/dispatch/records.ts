// Dispatching records as the client keeps them once read from the wire: the account's
// dispatcher profiles, their status labels and the sync state the dispatching screens read.
import type { DispatcherStatus } from '@contract';
import { clippedText, isRecord, text, toFiniteNumber } from '@/core/fields';

export type { DispatcherStatus };

export const DISPATCHER_STATUS_LABELS: Readonly<Record<DispatcherStatus, string>> = {
  ENABLED: '已加入',
  PENDING: '待审核',
  DISABLED: '已禁用',
  REJECTED: '审核驳回',
  DO_NOT_CONTACT: '暂不联系',
  CANDIDATE: '候选待添加',
  CONTACTING: '申请已发送',
  FRIEND_ADDED: '好友已通过',
  INVITED: '已邀请入驻',
};

/** The label of a status, "" for a value without one. */
export function statusLabel(status: string): string {
  return (DISPATCHER_STATUS_LABELS as Record<string, string>)[status] ?? '';
}

/** Text fields are "" when absent. */
export interface DispatcherProfile {
  id: string;
  name: string;
  wechatNickname: string;
  wechatId: string;
  phone: string;
  status: string;
  statusReason: string;
}

export function normaliseProfiles(raw: unknown): DispatcherProfile[] {
  if (!Array.isArray(raw)) return [];
  const out: DispatcherProfile[] = [];
  for (const r of raw) {
    if (!isRecord(r)) continue;
    const id = text(r.id).trim();
    if (!id || out.some((p) => p.id === id)) continue;
    out.push({
      id,
      name: clippedText(r.name),
      wechatNickname: clippedText(r.wechatNickname),
      wechatId: clippedText(r.wechatId),
      phone: clippedText(r.phone),
      status: text(r.status),
      statusReason: clippedText(r.statusReason),
    });
  }
  return out;
}

export const isEnabled = (p: { status: string } | null | undefined): boolean => p?.status === 'ENABLED';

/** What a profile is called: its WeChat nickname where present, else its name. */
export function profileName(p: DispatcherProfile | null | undefined): string {
  return p ? p.wechatNickname || p.name : '';
}

/** Why a profile cannot be chosen ("" when it can). */
export function choiceRefusal(p: DispatcherProfile): string {
  if (isEnabled(p)) return '';
  if (p.statusReason) return p.statusReason;
  const label = statusLabel(p.status);
  return label ? `${label}不可选择` : '当前状态不可选择';
}

/** Status labels of the sync pages (an application's or a binding's). */
export const SYNC_STATUS_LABELS: Readonly<Partial<Record<DispatcherStatus, string>>> = {
  PENDING: '待审核 · 待客服对接',
  ENABLED: '已加入',
  REJECTED: '申请需补充资料',
  DISABLED: '派单员已停用',
};
export const SYNC_STATUS_OTHER_LABEL = '请完善申请资料';

/** The sync pages' label of a status ("请完善申请资料" for any other). */
export function syncStatusLabel(status: string): string {
  return (SYNC_STATUS_LABELS as Record<string, string>)[status] ?? SYNC_STATUS_OTHER_LABEL;
}

/** Status labels of the application page. */
export const APPLICATION_STATUS_LABELS: Readonly<Record<DispatcherStatus, string>> = {
  CANDIDATE: '待完善入驻资料',
  CONTACTING: '待完善入驻资料',
  FRIEND_ADDED: '待完善入驻资料',
  INVITED: '已邀请入驻',
  PENDING: '待审核',
  ENABLED: '已加入',
  REJECTED: '审核驳回，请补充资料',
  DO_NOT_CONTACT: '待本人申请入驻',
  DISABLED: '已停用',
};

/** The application page's label of a status (the raw value for any other). */
export function applicationStatusLabel(status: string): string {
  return (APPLICATION_STATUS_LABELS as Record<string, string>)[status] ?? status;
}

export interface SyncBinding {
  id: string;
  wechatNickname: string;
  wechatId: string;
  /** "" when missing. */
  status: string;
  /** "SYNCING", "VIP_REQUIRED" or another value; "" when missing. */
  syncStatus: string;
  /** The dispatch number for the sync customer service; "" when missing. */
  code: string;
}

export interface SyncDisplayQuota {
  syncedToday: number;
  displayedToday: number;
  waitingToday: number;
  remainingToday: number;
  waitingTotal: number;
  dailyLimit: number | null;
}

export interface GroupSyncState {
  /** "NONE" when missing. */
  dispatcherStatus: string;
  bindings: SyncBinding[];
  canAddBinding: boolean;
  /** Only its presence is read: the application holds contact data. */
  contact: boolean;
  /** False when the answer had no figures (then all are 0). */
  hasDisplayQuota: boolean;
  displayQuota: SyncDisplayQuota;
  dispatchVip: { active: boolean };
}

const count = (v: unknown): number => {
  const n = toFiniteNumber(v);
  return n !== null && n > 0 ? Math.floor(n) : 0;
};

export function normaliseSyncState(raw: unknown): GroupSyncState {
  const r = isRecord(raw) ? raw : {};
  const bindings: SyncBinding[] = [];
  for (const b of Array.isArray(r.bindings) ? r.bindings : []) {
    if (!isRecord(b)) continue;
    const id = text(b.id).trim();
    if (!id || bindings.some((x) => x.id === id)) continue;
    bindings.push({
      id,
      wechatNickname: clippedText(b.wechatNickname || b.name),
      wechatId: clippedText(b.wechatId),
      status: text(b.status).trim(),
      syncStatus: text(b.syncStatus).trim(),
      code: clippedText(b.code, 40).trim(),
    });
  }
  const quota = isRecord(r.displayQuota) ? r.displayQuota : {};
  const limit = toFiniteNumber(quota.dailyLimit);
  return {
    dispatcherStatus: text(r.dispatcherStatus).trim() || 'NONE',
    bindings,
    canAddBinding: r.canAddBinding === true,
    contact: isRecord(r.contact),
    hasDisplayQuota: isRecord(r.displayQuota),
    displayQuota: {
      syncedToday: count(quota.syncedToday),
      displayedToday: count(quota.displayedToday),
      waitingToday: count(quota.waitingToday),
      remainingToday: count(quota.remainingToday),
      waitingTotal: count(quota.waitingTotal),
      dailyLimit: limit !== null && limit >= 0 ? Math.floor(limit) : null,
    },
    dispatchVip: { active: isRecord(r.dispatchVip) && r.dispatchVip.active === true },
  };
}

/** Bindings admitted as dispatchers; 0 without a state. */
export function enabledBindingCount(state: GroupSyncState | null | undefined): number {
  return state ? state.bindings.filter((b) => b.status === 'ENABLED').length : 0;
}

/** Text fields are "" when absent. */
export interface DispatcherApplication {
  id: string;
  status: string;
  code: string;
  wechatNickname: string;
  wechatId: string;
  phone: string;
}

/** The record, or null for an empty answer or one without an id. */
export function normaliseApplication(raw: unknown): DispatcherApplication | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  return {
    id,
    status: text(raw.status).trim(),
    code: clippedText(raw.code, 40).trim(),
    wechatNickname: clippedText(raw.wechatNickname, 64),
    wechatId: clippedText(raw.wechatId, 64),
    phone: clippedText(raw.phone, 20),
  };
}

export interface InvitationPreview {
  consumed: boolean;
  nickname: string;
  wechatId: string;
}

export function normalisePreview(raw: unknown): InvitationPreview {
  const r = isRecord(raw) ? raw : {};
  return {
    consumed: r.consumed === true,
    nickname: clippedText(r.nickname, 64),
    wechatId: clippedText(r.wechatId, 64),
  };
}
