// Housekeeping groups: a user's access to one group, and the records of group joins.
import type { Iso } from './common';

/** "JOINED" in the group, "PENDING" unlocked and waiting for the invitation. */
export type GroupJoinStatus = 'NONE' | 'PENDING' | 'JOINED';

/** A join as the records list it; "REJECTED" gave its credit back. */
export type JoinRecordStatus = 'PENDING' | 'JOINED' | 'REJECTED';
export const JOIN_RECORD_STATUSES: readonly JoinRecordStatus[] = ['PENDING', 'JOINED', 'REJECTED'];

export interface GroupAccess {
  joinStatus: GroupJoinStatus;
  /** The user's remaining group-join credits. */
  balance: number;
  unlocked: boolean;
  /** Only while "PENDING": the image path of this user's unlock, under the host root. */
  joinQrCodeUrl?: string;
}

export interface JoinRecord {
  id: string;
  status: JoinRecordStatus;
  createdAt: Iso;
  group: { id: string; name: string; city: string; district: string };
}

export const GROUP_NOT_FOUND_CODE = 'GROUP_NOT_FOUND';
export const GROUP_NOT_FOUND_MESSAGE = '该社群已下架或不存在';
export const GROUP_CREDITS_EXHAUSTED_CODE = 'GROUP_CREDITS_EXHAUSTED';
export const GROUP_CREDITS_EXHAUSTED_MESSAGE = '加群次数不足，请购买加群套餐后再试';
export const PROFILE_INCOMPLETE_CODE = 'PROFILE_INCOMPLETE';
export const PROFILE_INCOMPLETE_MESSAGE = '请先完善个人资料';
export const JOIN_STATUS_INVALID_MESSAGE = '状态参数不正确';
