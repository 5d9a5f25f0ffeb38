// The reminders slice of the store: each user's official-account binding, the personal
// QR tickets and the hand-over tokens that lead to them, the mini-program notification
// quota, the reminders recorded for new orders, and the WeCom community offer.

import type { ReminderChannel } from '../../contract';

export interface OfficialBinding {
  bound: boolean;
  subscribed: boolean;
}

/** Stored status; "EXPIRED" is read off the clock, never stored. */
export type StoredTicketStatus = 'WAITING' | 'BOUND' | 'SUPERSEDED' | 'CONFLICT';

export interface OfficialTicket {
  /** Random, unguessable: the QR picture is reachable by it alone. */
  id: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
  status: StoredTicketStatus;
  /** Digest of the hand-over token it was issued through, if any. */
  handoffDigest: string | null;
}

export interface OfficialHandoff {
  userId: string;
  createdAt: number;
  expiresAt: number;
  /** Used up (the binding completed through it) or replaced by a newer one. */
  void: boolean;
}

export interface ReminderRecord {
  userId: string;
  channel: ReminderChannel;
  orderId: string;
  subscriptionId: string;
  /** ISO time. */
  at: string;
}

export interface WecomDismissal {
  at: number;
  forever: boolean;
}

export interface RemindersStore {
  officialBindings: Map<string, OfficialBinding>;
  /** Newest last. */
  officialTickets: OfficialTicket[];
  /** By the SHA-256 digest of the token: the token itself is kept nowhere. */
  officialHandoffs: Map<string, OfficialHandoff>;
  miniProgramQuota: Map<string, number>;
  /** "{userId}:{requestId}" of every authorisation already counted. */
  authorizeRequests: Set<string>;
  reminders: ReminderRecord[];
  wecomEnabled: boolean;
  wecomAdded: Set<string>;
  wecomDismissals: Map<string, WecomDismissal>;
}

export function emptyReminders(): RemindersStore {
  return {
    officialBindings: new Map(),
    officialTickets: [],
    officialHandoffs: new Map(),
    miniProgramQuota: new Map(),
    authorizeRequests: new Set(),
    reminders: [],
    wecomEnabled: true,
    wecomAdded: new Set(),
    wecomDismissals: new Map(),
  };
}
