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

export interface SyncBinding {
  id: string;
  wechatNickname: string;
  wechatId: string;
}

export interface GroupSyncState {
  /** "NONE" when missing. */
  dispatcherStatus: string;
  bindings: SyncBinding[];
  displayQuota: { dailyLimit: number | null; waitingTotal: number };
  dispatchVip: { active: boolean };
}

export function normaliseSyncState(raw: unknown): GroupSyncState {
  const r = isRecord(raw) ? raw : {};
  const bindings: SyncBinding[] = [];
  for (const b of Array.isArray(r.bindings) ? r.bindings : []) {
    if (!isRecord(b)) continue;
    const id = text(b.id).trim();
    if (!id || bindings.some((x) => x.id === id)) continue;
    bindings.push({ id, wechatNickname: clippedText(b.wechatNickname || b.name), wechatId: clippedText(b.wechatId) });
  }
  const quota = isRecord(r.displayQuota) ? r.displayQuota : {};
  const waiting = toFiniteNumber(quota.waitingTotal);
  const limit = toFiniteNumber(quota.dailyLimit);
  return {
    dispatcherStatus: text(r.dispatcherStatus).trim() || 'NONE',
    bindings,
    displayQuota: {
      dailyLimit: limit !== null && limit >= 0 ? Math.floor(limit) : null,
      waitingTotal: waiting !== null && waiting > 0 ? Math.floor(waiting) : 0,
    },
    dispatchVip: { active: isRecord(r.dispatchVip) && r.dispatchVip.active === true },
  };
}
