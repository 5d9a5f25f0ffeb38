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

/** A profile as a sync binding. */
export interface SyncBinding {
  id: string;
  wechatNickname?: string;
  wechatId?: string;
  status?: DispatcherStatus | string;
}

/** What `GET /app/rpa-join/mine` answers, as far as the dispatching screens read it. */
export interface GroupSyncState {
  dispatcherStatus: DispatcherStatus | 'NONE';
  bindings: SyncBinding[];
  displayQuota: { dailyLimit: number; waitingTotal: number };
  dispatchVip: { active: boolean; expiresAt?: Iso };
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
