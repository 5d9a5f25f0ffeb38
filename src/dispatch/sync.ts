// Group-order sync as the sync pages and the entry card read it: the derived texts of an
// account's application and bindings, the one action of a binding, and the upgrade to the
// dispatching membership (or the rights notice where purchases are closed).
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { routeUrl } from '@/core/routes';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { syncStatusLabel, SYNC_STATUS_LABELS, type DispatcherApplication, type GroupSyncState } from './records';

export const DISPATCH_VIP_MEMBERSHIP_URL = routeUrl('membership', { membershipType: 'DISPATCH_VIP' });

export const SYNC_TEXTS = {
  loadFailed: '加载失败，请重试',
  quotaNotice: '当前账号已达到免费使用范围。已同步订单会继续保留，今日免费展示额度将在次日恢复。',
  startNote: '先申请，再由客服协助对接',
  completeNote: '请完善申请资料',
} as const;

/** The note under step 1 of the sync page. */
export function statusNote(application: DispatcherApplication | null, state: GroupSyncState | null): string {
  const status = application?.status ?? '';
  if (Object.hasOwn(SYNC_STATUS_LABELS, status)) return syncStatusLabel(status);
  if (application || state?.contact) return SYNC_TEXTS.completeNote;
  return SYNC_TEXTS.startNote;
}

/** The sync page's first-step button. */
export function firstStepText(application: DispatcherApplication | null, state: GroupSyncState | null): string {
  if (application?.status === 'ENABLED') return '查看派单员资料';
  if (application?.status === 'PENDING') return '查看申请进度';
  if (application || state?.contact) return '完善申请资料';
  return '申请加入派单员';
}

export type BindingAction = 'orders' | 'renew' | 'profile';

/** The one action of a binding row. */
export function bindingAction(syncStatus: string, open: boolean): BindingAction {
  if (syncStatus === 'SYNCING') return 'orders';
  if (syncStatus === 'VIP_REQUIRED' && open) return 'renew';
  return 'profile';
}

export const BINDING_ACTION_TEXT: Readonly<Record<BindingAction, string>> = {
  orders: '查看订单 ›',
  renew: '续费恢复 ›',
  profile: '查看资料 ›',
};

/** Opens the dispatching membership, or shows the rights notice where purchases are closed. */
export function openDispatchMembership(notice: string): void {
  if (!purchasesOpen()) {
    showRightsNotice(notice);
    return;
  }
  void platform()
    .nav.open(DISPATCH_VIP_MEMBERSHIP_URL)
    .catch(() => undefined);
}

/** The sync page's upgrade: tracked with the orders waiting for display. */
export function syncUpgrade(state: GroupSyncState | null): void {
  recordButtonEvent('sync_vip_upgrade', {
    metadata: { source: 'sync_landing', waitingTotal: state?.displayQuota.waitingTotal ?? 0 },
  });
  openDispatchMembership(SYNC_TEXTS.quotaNotice);
}
