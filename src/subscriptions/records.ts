// The subscription records as the client keeps them, read tolerantly from the service: a
// wrong-typed field becomes its empty value, a record without an id is dropped.
import { isRecord, MalformedAnswer, text, toFiniteNumber, clippedText } from '@/core/fields';
import { normaliseOrder, type DispatchOrder } from '@/market/order';

export interface Subscription {
  id: string;
  latitude: number | null;
  longitude: number | null;
  distanceKm: number;
  locationName: string;
  province: string;
  city: string;
  district: string;
  serviceTypes: string[];
  unreadCount: number;
}

export interface SubscriptionMatch {
  matchId: string;
  isRead: boolean;
  order: DispatchOrder;
}

/**
 * The reminder channels as the service reported them, kept as they came: readers test each
 * field (`officialAccountBound`, `miniProgramNotifyQuota`, `miniProgramAvailable`) themselves.
 */
import type { NotifyOptions } from '@/reminders/api';
/** The reminder channels' options, as the reminders feature reads them. */
export type { NotifyOptions } from '@/reminders/api';

export interface SubscriptionsPage {
  subscriptions: Subscription[];
  subscriptionLimit: number;
  isReceiveVip: boolean;
  activeSubscription: Subscription | null;
  items: SubscriptionMatch[];
  total: number;
  unreadCount: number;
  recentCount: number;
  matchingPending: boolean;
}

const wholeCount = (v: unknown): number => {
  const n = toFiniteNumber(v);
  return n !== null && n > 0 ? Math.floor(n) : 0;
};

const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function isRadiusSubscription(s: Pick<Subscription, 'latitude'>): boolean {
  return s.latitude !== null;
}

export function readSubscription(raw: unknown): Subscription | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  const latitude = coordinate(raw.latitude);
  const longitude = coordinate(raw.longitude);
  const km = toFiniteNumber(raw.distanceKm);
  const types = Array.isArray(raw.serviceTypes) ? raw.serviceTypes : [];
  return {
    id,
    latitude: latitude !== null && longitude !== null ? latitude : null,
    longitude: latitude !== null && longitude !== null ? longitude : null,
    distanceKm: km !== null && km > 0 ? km : 0,
    locationName: clippedText(raw.locationName),
    province: clippedText(raw.province),
    city: clippedText(raw.city),
    district: clippedText(raw.district),
    serviceTypes: types.filter((t): t is string => typeof t === 'string' && t !== '').map((t) => clippedText(t)),
    unreadCount: wholeCount(raw.unreadCount),
  };
}

export function readMatch(raw: unknown): SubscriptionMatch | null {
  if (!isRecord(raw)) return null;
  const matchId = text(raw.matchId).trim();
  const order = normaliseOrder(raw.order);
  if (!matchId || !order) return null;
  return { matchId, isRead: raw.isRead === true, order };
}

function readList<T>(raw: unknown, read: (r: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  const out: T[] = [];
  for (const r of raw) {
    const x = read(r);
    if (x) out.push(x);
  }
  return out;
}

/** The answer of the subscriptions call; a missing limit is 1. */
/** One page of the answer; without its list of matches the answer is unusable (MalformedAnswer). */
export function readSubscriptionsPage(raw: unknown): SubscriptionsPage {
  if (!isRecord(raw) || !Array.isArray(raw.items)) throw new MalformedAnswer();
  const r = raw;
  const limit = toFiniteNumber(r.subscriptionLimit);
  const page = isRecord(r.itemsPage) ? r.itemsPage : {};
  return {
    subscriptions: readList(r.subscriptions, readSubscription),
    subscriptionLimit: limit !== null && limit >= 0 ? Math.floor(limit) : 1,
    isReceiveVip: r.isReceiveVip === true,
    activeSubscription: readSubscription(r.activeSubscription),
    items: readList(r.items, readMatch),
    total: wholeCount(page.total),
    unreadCount: wholeCount(r.unreadCount),
    recentCount: wholeCount(r.recentCount),
    matchingPending: r.matchingPending === true,
  };
}

/** How many reminders the service still expects to send: 0 when absent or unreadable. */
export function notifyQuota(options: NotifyOptions): number {
  const n = toFiniteNumber(options.miniProgramNotifyQuota);
  return n !== null && n > 0 ? n : 0;
}
