// Daily contact quota and the contact shares that raise it.
//
// Rules: a user without an active "RECEIVE_VIP" membership may open the
// contact details of `dailyContactLimit` different orders per Asia/Shanghai
// day, plus one per claimed share (at most `dailyShareContactLimit` a day).
// An order the user has contacted before (on any day) is free again.

import type { Store } from '../store';
import type { ContactQuota } from '../../contract';
import type { ContactShare, StoredContact, UserRecord } from '../types';
import { shanghaiDayKey } from './query';

export const SHARE_TTL_MS = 30 * 60_000;

export type { ContactShare } from '../types';

export function shares(store: Store): ContactShare[] {
  return store.contactShares;
}

export function hasReceiveVip(user: UserRecord, nowMs: number): boolean {
  return user.memberships.some((m) => m.membershipType === 'RECEIVE_VIP' && Date.parse(m.expiresAt) > nowMs);
}

export function hasContacted(store: Store, userId: string, orderId: string): boolean {
  return store.contacts.some((c) => c.userId === userId && c.orderId === orderId);
}

function chargedToday(store: Store, userId: string, nowMs: number): number {
  const today = shanghaiDayKey(nowMs);
  const orders = new Set<string>();
  for (const c of store.contacts) {
    if (c.userId === userId && c.charged === true && shanghaiDayKey(Date.parse(c.at)) === today) orders.add(c.orderId);
  }
  return orders.size;
}

function awardedToday(store: Store, userId: string, nowMs: number): number {
  const today = shanghaiDayKey(nowMs);
  let sum = 0;
  for (const s of shares(store)) {
    if (s.userId === userId && s.claimedAt !== null && shanghaiDayKey(s.claimedAt) === today) sum += s.awarded;
  }
  return sum;
}

export function contactQuota(store: Store, user: UserRecord, nowMs: number): ContactQuota {
  const dailyLimit = store.nonMemberRights.dailyContactLimit;
  const awarded = awardedToday(store, user.id, nowMs);
  return {
    unlimited: hasReceiveVip(user, nowMs),
    remaining: Math.max(0, dailyLimit + awarded - chargedToday(store, user.id, nowMs)),
    dailyLimit,
    shareRemaining: Math.max(0, store.nonMemberRights.dailyShareContactLimit - awarded),
  };
}

export type ContactDecision = { allowed: true; firstTime: boolean; charged: boolean } | { allowed: false };

/** Decides a contact and, when allowed, records it. */
export function recordContact(
  store: Store,
  user: UserRecord,
  orderId: string,
  channel: string,
  source: string | undefined,
  nowMs: number,
): ContactDecision {
  const firstTime = !hasContacted(store, user.id, orderId);
  let charged = false;
  if (firstTime && !hasReceiveVip(user, nowMs)) {
    if (contactQuota(store, user, nowMs).remaining <= 0) return { allowed: false };
    charged = true;
  }
  const row: StoredContact = {
    userId: user.id,
    orderId,
    channel,
    at: new Date(nowMs).toISOString(),
    charged,
  };
  if (source) row.source = source;
  store.contacts.push(row);
  return { allowed: true, firstTime, charged };
}

export type ClaimResult =
  | { ok: true; quota: ContactQuota & { awarded: number } }
  | { ok: false; status: 403 | 409; code: string; message: string };

export function claimShare(store: Store, user: UserRecord, shareId: string, nowMs: number): ClaimResult {
  const share = shares(store).find((s) => s.id === shareId);
  // An unknown id (for example from before a service restart) ends the
  // client's pending claim, so it is refused like a foreign share.
  if (!share || share.userId !== user.id) {
    return { ok: false, status: 403, code: 'CONTACT_SHARE_INVALID', message: '分享记录无效，无法领取' };
  }
  if (share.claimedAt !== null) {
    return { ok: false, status: 409, code: 'CONTACT_SHARE_CLAIMED', message: '该分享已领取过奖励' };
  }
  if (nowMs - share.createdAt > SHARE_TTL_MS) {
    return { ok: false, status: 403, code: 'CONTACT_SHARE_EXPIRED', message: '分享已过期，请重新分享' };
  }
  const before = contactQuota(store, user, nowMs);
  share.claimedAt = nowMs;
  share.awarded = before.shareRemaining > 0 ? 1 : 0;
  return { ok: true, quota: { ...contactQuota(store, user, nowMs), awarded: share.awarded } };
}
