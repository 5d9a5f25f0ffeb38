// Which open orders a subscription matches, and the matches a newly published order adds.

import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Store } from '../store';
import type { StoredOrder } from '../types';
import { orderPoint } from '../market/routes';
import { cityMatches, hasCoordinates, straightLineKm } from '../market/query';
import { isOpenOrder } from '../market/views';
import { recordReminders } from '../reminders/official';
import type { StoredMatch, StoredSubscription } from './store';

const DAY = 24 * 3600_000;
/** How far back a new or changed subscription looks for orders it matches at once. */
export const RECENT_MS = 7 * DAY;

export interface NewMatch {
  userId: string;
  subscriptionId: string;
  orderId: string;
}

export function isRadius(s: StoredSubscription): s is StoredSubscription & { latitude: number; longitude: number } {
  return hasCoordinates(s);
}

/** Straight-line km from a radius subscription's starting point to the order; null when unknown. */
export function distanceFromStart(s: StoredSubscription, o: StoredOrder): number | null {
  if (!isRadius(s)) return null;
  const p = orderPoint(o);
  return p ? straightLineKm(s.latitude, s.longitude, p.latitude, p.longitude) : null;
}

export function subscriptionMatches(s: StoredSubscription, o: StoredOrder): boolean {
  if (!isOpenOrder(o) || o.ownerId === s.userId) return false;
  if (!s.serviceTypes.includes(o.serviceType ?? '')) return false;
  if (isRadius(s)) {
    const km = distanceFromStart(s, o);
    return km !== null && km <= s.distanceKm;
  }
  return (
    (!o.province || o.province === s.province) &&
    cityMatches(o.city ?? '', s.city) &&
    s.city.trim() !== '' &&
    (o.district ?? '') === s.district
  );
}

function newMatch(s: StoredSubscription, orderId: string, isRead: boolean, at: number): StoredMatch {
  return {
    id: 'm' + randomBytes(10).toString('hex'),
    userId: s.userId,
    subscriptionId: s.id,
    orderId,
    isRead,
    matchedAt: at,
  };
}

/**
 * A newly published order: one unread match for every subscription it fits, and the
 * reminders of their users. Called by every path that publishes an order; answers the
 * matches it added.
 */
export function matchNewOrder(ctx: ServerContext, order: StoredOrder): NewMatch[] {
  const store = ctx.store;
  const added: NewMatch[] = [];
  for (const s of store.subscriptions) {
    if (!subscriptionMatches(s, order)) continue;
    if (store.subscriptionMatches.some((m) => m.subscriptionId === s.id && m.orderId === order.id)) continue;
    store.subscriptionMatches.push(newMatch(s, order.id, false, ctx.now()));
    added.push({ userId: s.userId, subscriptionId: s.id, orderId: order.id });
  }
  recordReminders(ctx, order.id, added);
  return added;
}

/**
 * A created or changed subscription: matches that no longer fit go, and the open orders of
 * the last 7 days that fit are added as read (they are no news to the user).
 */
export function rematch(store: Store, s: StoredSubscription, nowMs: number): void {
  store.subscriptionMatches = store.subscriptionMatches.filter((m) => {
    if (m.subscriptionId !== s.id) return true;
    const o = store.orders.find((x) => x.id === m.orderId);
    return o !== undefined && subscriptionMatches(s, o);
  });
  for (const o of store.orders) {
    const published = Date.parse(o.publishedAt ?? '');
    if (!(published >= nowMs - RECENT_MS) || !subscriptionMatches(s, o)) continue;
    if (store.subscriptionMatches.some((m) => m.subscriptionId === s.id && m.orderId === o.id)) continue;
    store.subscriptionMatches.push(newMatch(s, o.id, true, nowMs));
  }
}
