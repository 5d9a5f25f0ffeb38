// The official-account binding: hand-over tokens, personal QR tickets, their status as the
// clock reads it, and a scan in WeChat. Also the reminder recorded for a new order.

import { createHash, randomBytes } from 'node:crypto';
import {
  HANDOFF_INVALID_CODE,
  HANDOFF_INVALID_MESSAGE,
  type OfficialBindingStatus,
  type OfficialQrTicket,
  type OfficialTicketStatus,
} from '../../contract';
import type { ServerContext } from '../context';
import type { Store } from '../store';
import { ApiFailure } from '../validate';
import type { OfficialBinding, OfficialTicket, ReminderRecord } from './store';

/** Life of a hand-over token and of a QR ticket. */
export const HANDOFF_TTL_MS = 10 * 60 * 1000;
export const TICKET_TTL_MS = 10 * 60 * 1000;
export const OFFICIAL_QR_PREFIX = '/wechat/official/qr/';

function lastOf<T>(items: readonly T[], ok: (t: T) => boolean): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) if (ok(items[i])) return items[i];
  return undefined;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function bindingOf(store: Store, userId: string): OfficialBinding {
  return store.officialBindings.get(userId) ?? { bound: false, subscribed: false };
}

/** Bound and subscribed: reminders go out through the official account. */
export function officialReady(store: Store, userId: string): boolean {
  const b = bindingOf(store, userId);
  return b.bound && b.subscribed;
}

export function quotaOf(store: Store, userId: string): number {
  return store.miniProgramQuota.get(userId) ?? 0;
}

/** A fresh token for the user (256 random bits); the user's older tokens stop working. */
export function issueHandoff(ctx: ServerContext, userId: string): { handoff: string; expiresAt: string } {
  const now = ctx.now();
  for (const h of ctx.store.officialHandoffs.values()) if (h.userId === userId) h.void = true;
  const token = randomBytes(32).toString('base64url');
  ctx.store.officialHandoffs.set(digest(token), {
    userId,
    createdAt: now,
    expiresAt: now + HANDOFF_TTL_MS,
    void: false,
  });
  return { handoff: token, expiresAt: ctx.iso(now + HANDOFF_TTL_MS) };
}

/** The live token's digest and user; anything else is the one refusal. */
export function liveHandoff(ctx: ServerContext, token: string | undefined): { digest: string; userId: string } {
  const key = token ? digest(token) : '';
  const h = key ? ctx.store.officialHandoffs.get(key) : undefined;
  if (!h || h.void || h.expiresAt <= ctx.now() || !ctx.store.users.has(h.userId)) {
    throw new ApiFailure(400, HANDOFF_INVALID_CODE, HANDOFF_INVALID_MESSAGE);
  }
  return { digest: key, userId: h.userId };
}

/** Spends the token: the binding it was handed over for has completed. */
export function spendHandoff(store: Store, handoffDigest: string): void {
  const h = store.officialHandoffs.get(handoffDigest);
  if (h) h.void = true;
}

export function ticketStatusOf(ctx: ServerContext, t: OfficialTicket): OfficialTicketStatus {
  if (t.status === 'WAITING' && t.expiresAt <= ctx.now()) return 'EXPIRED';
  return t.status;
}

/** A new ticket for the user; the user's waiting ones are superseded. */
export function issueTicket(ctx: ServerContext, userId: string, handoffDigest: string | null): OfficialQrTicket {
  const now = ctx.now();
  for (const t of ctx.store.officialTickets)
    if (t.userId === userId && ticketStatusOf(ctx, t) === 'WAITING') t.status = 'SUPERSEDED';
  const t: OfficialTicket = {
    id: randomBytes(16).toString('hex'),
    userId,
    createdAt: now,
    expiresAt: now + TICKET_TTL_MS,
    status: 'WAITING',
    handoffDigest,
  };
  ctx.store.officialTickets.push(t);
  return { id: t.id, imagePath: `${OFFICIAL_QR_PREFIX}${t.id}.svg`, expiresAt: ctx.iso(t.expiresAt) };
}

export function statusView(ctx: ServerContext, userId: string, t: OfficialTicket | undefined): OfficialBindingStatus {
  const b = bindingOf(ctx.store, userId);
  return { bound: b.bound, subscribed: b.subscribed, ticketStatus: t ? ticketStatusOf(ctx, t) : 'NONE' };
}

/** The newest ticket issued through the token. */
export function ticketOfHandoff(store: Store, handoffDigest: string): OfficialTicket | undefined {
  return lastOf(store.officialTickets, (t) => t.handoffDigest === handoffDigest);
}

/** A ticket that may still be scanned, by its id (for the picture). */
export function ticketById(store: Store, id: string): OfficialTicket | undefined {
  return store.officialTickets.find((t) => t.id === id);
}

export const SCAN_OUTCOMES = ['FOLLOW', 'FOLLOW_UNSUBSCRIBED', 'CONFLICT'] as const;
export type ScanOutcome = (typeof SCAN_OUTCOMES)[number];

/**
 * The user scans their newest live ticket in WeChat. A follow binds and subscribes and
 * completes the ticket; a follow whose subscription is off binds only, so the ticket
 * still waits for it; a conflict marks the ticket. Null when the user has no live ticket.
 */
export function scanTicket(ctx: ServerContext, userId: string, outcome: ScanOutcome): OfficialTicket | null {
  const t = lastOf(ctx.store.officialTickets, (x) => x.userId === userId && ticketStatusOf(ctx, x) === 'WAITING');
  if (!t) return null;
  if (outcome === 'CONFLICT') {
    t.status = 'CONFLICT';
    return t;
  }
  const subscribed = outcome === 'FOLLOW';
  ctx.store.officialBindings.set(userId, { bound: true, subscribed });
  if (subscribed) t.status = 'BOUND';
  return t;
}

export interface ReminderMatch {
  userId: string;
  subscriptionId: string;
}

/**
 * Records the reminders of a newly published order: one per user whatever the number of
 * that user's matching subscriptions (the first names it), through the official account
 * when it is bound and subscribed, else as a mini-program notification spending one of
 * the user's quota, else none. Gives what it recorded.
 */
export function recordReminders(
  ctx: ServerContext,
  orderId: string,
  matches: readonly ReminderMatch[],
): ReminderRecord[] {
  const { store } = ctx;
  const seen = new Set<string>();
  const made: ReminderRecord[] = [];
  for (const m of matches) {
    if (seen.has(m.userId) || !store.users.has(m.userId)) continue;
    seen.add(m.userId);
    const at = ctx.iso();
    if (officialReady(store, m.userId)) {
      made.push({ userId: m.userId, channel: 'OFFICIAL_ACCOUNT', orderId, subscriptionId: m.subscriptionId, at });
    } else if (quotaOf(store, m.userId) > 0) {
      store.miniProgramQuota.set(m.userId, quotaOf(store, m.userId) - 1);
      made.push({ userId: m.userId, channel: 'MINI_PROGRAM', orderId, subscriptionId: m.subscriptionId, at });
    }
  }
  store.reminders.push(...made);
  return made;
}
