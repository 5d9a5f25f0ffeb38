// Group unlocks: who unlocked which group when, where the join stands, and the
// unguessable image path of the customer-service QR handed out for that unlock;
// the wire views of a group and of a join record.

import { randomBytes } from 'node:crypto';
import {
  GROUP_NOT_FOUND_CODE,
  GROUP_NOT_FOUND_MESSAGE,
  type GroupAccess,
  type GroupJoinStatus,
  type HousekeepingGroup,
  type JoinRecord,
  type JoinRecordStatus,
} from '../../contract';
import type { StoredGroup, UserRecord } from '../types';
import { ApiFailure } from '../validate';
import type { GroupStore, GroupUnlock, UnlockStatus } from './store';

/** A group of the directory, or the 404 of a group taken off it or never there. */
export function listedGroup(store: GroupStore, id: string): StoredGroup {
  const g = store.groups.find((x) => x.id === id);
  if (!g) throw new ApiFailure(404, GROUP_NOT_FOUND_CODE, GROUP_NOT_FOUND_MESSAGE);
  return g;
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

export function groupView(store: GroupStore, g: StoredGroup, userId: string | undefined): HousekeepingGroup {
  const view: HousekeepingGroup = {
    id: g.id,
    name: g.name,
    memberCount: g.memberCount,
    city: g.city,
    unlocked: activeUnlock(store, userId, g.id) !== undefined,
  };
  if (g.avatarUrl) view.avatarUrl = g.avatarUrl;
  if (g.industry) view.industry = g.industry;
  if (g.description && g.description.trim() !== '') view.description = g.description;
  return view;
}
