// The groups slice of the store: the directory, the groups taken off it, and every
// unlock with where its join stands.

import type { GroupJoinStatus } from '../../contract';
import type { StoredGroup } from '../types';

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
  /** The directory. */
  groups: StoredGroup[];
  /** Every unlock ever made, oldest first. */
  groupUnlocks: GroupUnlock[];
  /** Groups taken off the directory: neither listed nor shown, kept for the join records. */
  delistedGroups: StoredGroup[];
}

export function emptyGroups(): GroupStore {
  return { groups: [], groupUnlocks: [], delistedGroups: [] };
}
