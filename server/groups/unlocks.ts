// Group unlocks: who unlocked which group when, where the join stands, and the
// unguessable image path of the customer-service QR handed out for that unlock.

import { randomBytes } from 'node:crypto';
import type { GroupAccess, GroupJoinStatus, JoinRecord, JoinRecordStatus } from '../../contract';
import type { StoredGroup, UserRecord } from '../types';

/** "NONE": the unlock was cleared; "REJECTED": refused, its credit given back. */
export type UnlockStatus = GroupJoinStatus | 'REJECTED';

export interface GroupUnlock {
  id: string;
  userId: string;
  groupId: string;
  /** ISO time of the unlock. */
  createdAt: string;
  status: UnlockStatus;
  /** Random part of this unlock's QR image path. */
  qrToken: string;
}

export interface GroupStore {
  /** Every unlock ever made, oldest first. */
  groupUnlocks: GroupUnlock[];
  /** Groups taken off the directory: neither listed nor shown, kept for the join records. */
  delistedGroups: StoredGroup[];
}

export function emptyGroups(): GroupStore {
  return { groupUnlocks: [], delistedGroups: [] };
}

export const JOIN_QR_PREFIX = '/assets/join-qr/';

export function joinQrPath(token: string): string {
  return `${JOIN_QR_PREFIX}${token}.svg`;
}

export function newUnlock(userId: string, groupId: string, createdAt: string, status: UnlockStatus): GroupUnlock {
  return {
    id: 'ju' + randomBytes(8).toString('hex'),
    userId,
    groupId,
    createdAt,
    status,
    qrToken: randomBytes(18).toString('hex'),
  };
}

/** The user's unlock of the group that still counts (waiting or joined), if any. */
export function activeUnlock(store: GroupStore, userId: string | undefined, groupId: string): GroupUnlock | undefined {
  if (!userId) return undefined;
  for (let i = store.groupUnlocks.length - 1; i >= 0; i--) {
    const u = store.groupUnlocks[i];
    if (u.userId === userId && u.groupId === groupId && (u.status === 'PENDING' || u.status === 'JOINED')) return u;
  }
  return undefined;
}

/** The waiting unlock behind a QR token; any other token (or a settled unlock) has no image. */
export function pendingUnlockByToken(store: GroupStore, token: string): GroupUnlock | undefined {
  return store.groupUnlocks.find((u) => u.qrToken === token && u.status === 'PENDING');
}

export function accessView(store: GroupStore, user: UserRecord, groupId: string): GroupAccess {
  const unlock = activeUnlock(store, user.id, groupId);
  const access: GroupAccess = {
    joinStatus: unlock ? (unlock.status as GroupJoinStatus) : 'NONE',
    balance: user.joinGroupBalance,
    unlocked: unlock !== undefined,
  };
  if (unlock?.status === 'PENDING') access.joinQrCodeUrl = joinQrPath(unlock.qrToken);
  return access;
}

export function joinRecordView(u: GroupUnlock, g: StoredGroup | undefined): JoinRecord {
  return {
    id: u.id,
    status: u.status as JoinRecordStatus,
    createdAt: u.createdAt,
    group: { id: u.groupId, name: g?.name ?? '', city: g?.city ?? '', district: g?.district ?? '' },
  };
}
