// Dispatching records: the account's dispatcher profiles, its sync state as far as the
// publish and management screens read it, and the service's fixed answers.

import type { Iso } from './common';
import type { DispatcherStatus, DisplayStatus } from './enums';

/** One of the account's dispatcher profiles (a WeChat account admitted as dispatcher). */
export interface DispatcherProfile {
  id: string;
  name: string;
  wechatNickname?: string;
  wechatId?: string;
  phone?: string;
  status: DispatcherStatus | string;
  statusReason?: string;
}

/** Whether a binding's groups are captured now. */
export type SyncStatus = 'SYNCING' | 'VIP_REQUIRED' | 'NOT_CONNECTED';

/** A profile as a sync binding. */
export interface SyncBinding {
  id: string;
  wechatNickname?: string;
  wechatId?: string;
  status?: DispatcherStatus | string;
  syncStatus?: SyncStatus | string;
  /** The dispatch number the dispatcher sends to the sync customer service. */
  code?: string;
}

/** Today's display figures of synced orders (China calendar day). */
export interface SyncDisplayQuota {
  syncedToday: number;
  displayedToday: number;
  waitingToday: number;
  remainingToday: number;
  waitingTotal: number;
  dailyLimit: number;
}

/** What `GET /app/rpa-join/mine` answers. */
export interface GroupSyncState {
  dispatcherStatus: DispatcherStatus | 'NONE';
  bindings: SyncBinding[];
  canAddBinding: boolean;
  /** Present once the account's application holds contact data. */
  contact?: { wechatNickname?: string; wechatId?: string; phone?: string };
  displayQuota: SyncDisplayQuota;
  dispatchVip: { active: boolean; expiresAt?: Iso };
}

/** The record of `GET`/`PUT /app/dispatcher-application`. */
export interface DispatcherApplication {
  id: string;
  status: DispatcherStatus | string;
  code: string;
  wechatNickname: string;
  wechatId: string;
  phone: string;
}

/** The body of `PUT /app/dispatcher-application`. */
export interface DispatcherApplicationBody {
  wechatNickname: string;
  wechatId: string;
  phone: string;
  dispatcherId?: string;
  newBinding?: boolean;
}

/** What `POST /app/rpa-join/preview` answers for a personal invitation link. */
export interface SyncInvitationPreview {
  consumed: boolean;
  nickname: string;
  wechatId?: string;
}

/** The body of `POST /app/my-dispatches` and `PUT /app/my-dispatches/{id}`. */
export interface DispatchSaveBody {
  dispatcherId: string;
  serviceType: string;
  workHours: number;
  serviceAt: Iso;
  isImmediate: boolean;
  province: string;
  city: string;
  district: string;
  community: string;
  detailAddress: string;
  netPrice: number;
  extraReward?: string;
  requirements?: string;
}

/** Display states an owner may set. */
export type SettableDisplayStatus = Extract<DisplayStatus, 'DISPLAYING' | 'HIDDEN'>;

export const DISPATCH_TEXT_MAX = 5000;
/** Manual publications a day without the dispatching membership (China calendar day). */
export const FREE_DAILY_PUBLICATIONS = 5;

export const DISPATCH_NOT_FOUND_CODE = 'DISPATCH_NOT_FOUND';
export const DISPATCH_NOT_FOUND_MESSAGE = '派单不存在或已删除';
export const PUBLISH_NOT_ALLOWED_CODE = 'PUBLISH_NOT_ALLOWED';
export const PUBLISH_DAILY_LIMIT_CODE = 'PUBLISH_DAILY_LIMIT';
export const PUBLISH_DAILY_LIMIT_MESSAGE = '今日免费发单已达5条，开通发单宝VIP手动发单不限量';
export const DISPATCH_STATE_CONFLICT_CODE = 'DISPATCH_STATE_CONFLICT';
export const PARSE_EMPTY_CODE = 'PARSE_EMPTY';
export const PARSE_EMPTY_MESSAGE = '未识别到派单信息，请手动填写';
export const SERVICE_AT_PAST_MESSAGE = '预约时间需晚于当前时间';

export const DISPATCHER_NOT_FOUND_CODE = 'DISPATCHER_NOT_FOUND';
export const DISPATCHER_NOT_FOUND_MESSAGE = '派单员资料不存在';
export const DISPATCHER_UNDER_REVIEW_CODE = 'DISPATCHER_UNDER_REVIEW';
export const DISPATCHER_UNDER_REVIEW_MESSAGE = '资料审核中或已通过，暂不能修改';
export const WECHAT_ID_LOCKED_CODE = 'WECHAT_ID_LOCKED';
export const WECHAT_ID_LOCKED_MESSAGE = '微信号不可修改';
export const WECHAT_ID_TAKEN_CODE = 'WECHAT_ID_TAKEN';
export const WECHAT_ID_TAKEN_MESSAGE = '该微信号已提交过派单员资料';
export const SYNC_BINDING_LIMIT_CODE = 'SYNC_BINDING_LIMIT';
export const SYNC_BINDING_LIMIT_FREE_MESSAGE = '免费账号可绑定 1 个同步微信，开通发单宝VIP可绑定更多';
export const syncBindingLimitMemberMessage = (n: number): string => `当前套餐可绑定 ${n} 个同步微信`;
export const INVITATION_NOT_FOUND_CODE = 'INVITATION_NOT_FOUND';
export const INVITATION_NOT_FOUND_MESSAGE = '邀请链接无效或已过期';
export const INVITATION_CONSUMED_CODE = 'INVITATION_CONSUMED';
export const INVITATION_CONSUMED_MESSAGE = '该邀请链接已被使用';
export const IDENTITY_UNCONFIRMED_MESSAGE = '请确认微信身份属于本人';
/** A WeChat id: 6–20 characters, a letter first, then letters, digits, "_" or "-". */
export const WECHAT_ID_RE = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/;
