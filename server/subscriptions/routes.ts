// Subscriptions: the user's saved criteria with their matched orders, the unread total,
// saving and deleting under the plan's limit, and marking matches read.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ServerContext } from '../context';
import type { Store } from '../store';
import type { UserRecord } from '../types';
import {
  SERVICE_TYPES,
  SUBSCRIPTION_LIMIT_CODE,
  SUBSCRIPTION_TEXTS as T,
  subscriptionLimitMessage,
  type SubscriptionMatchRecord,
  type SubscriptionRecord,
  type SubscriptionSaveBody,
  type SubscriptionsAnswer,
} from '../../contract';
import { membershipEntries, membershipPlans } from '../payments/orders';
import { orderView, isOpenOrder } from '../market/views';
import { invalid, type Fields } from '../validate';
import { distanceFromStart, RECENT_MS, rematch } from './matching';
import type { StoredMatch, StoredSubscription } from './store';

/** The non-member limit. */
export const FREE_SUBSCRIPTION_LIMIT = 1;

/**
 * The names that save hands to ctx.body, the same ones readSave reads. A new saved field has to be
 * added in both places and in recordOf to reach the client again.
 */
const SAVE_FIELDS = [
  'latitude',
  'longitude',
  'locationName',
  'province',
  'city',
  'district',
  'distanceKm',
  'serviceTypes',
] as const;

/** The limit of the user's plan: the bought plan of an active order-taking membership, else the free one. */
export function subscriptionLimitOf(store: Store, user: UserRecord, nowMs: number): { vip: boolean; limit: number } {
  // An expired membership falls through to the free limit. Only creating compares against it, so
  // subscriptions above the limit stay usable.
  const entry = membershipEntries(store, user, nowMs).find((m) => m.membershipType === 'RECEIVE_VIP' && m.active);
  if (!entry) return { vip: false, limit: FREE_SUBSCRIPTION_LIMIT };
  // A membership granted without a purchase counts as the smallest plan.
  const smallest = Math.min(
    ...membershipPlans()
      .filter((p) => p.membershipType === 'RECEIVE_VIP' && typeof p.subscriptionLimit === 'number')
      .map((p) => p.subscriptionLimit as number),
  );
  // A limit of its own on the entry wins; the smallest plan stands in when there is none. With
  // plan limits of 3 and 10 that would be 3.
  return { vip: true, limit: entry.subscriptionLimit ?? smallest };
}

/**
 * The order behind a match while it is open, else null. Matches of closed orders stay stored until
 * their subscription is matched again, so whatever lists or counts matches must go through here.
 */
const openMatch = (store: Store, m: StoredMatch) => {
  const o = store.orders.find((x) => x.id === m.orderId);
  return o && isOpenOrder(o) ? o : null;
};

/** Distinct orders with an unread match of the user's, over all subscriptions. */
export function unreadTotal(store: Store, userId: string): number {
  // A set, because an order matched by two subscriptions has two matches: each subscription then
  // shows 1 unread and the total is still 1.
  const ids = new Set<string>();
  for (const m of store.subscriptionMatches) {
    if (m.userId === userId && !m.isRead && openMatch(store, m)) ids.add(m.orderId);
  }
  return ids.size;
}

/**
 * The stored subscription as the client sees it, without userId and createdAt. The type list is
 * copied so that the answer does not share the stored array.
 */
function recordOf(store: Store, s: StoredSubscription): SubscriptionRecord {
  const unreadCount = store.subscriptionMatches.filter(
    (m) => m.subscriptionId === s.id && !m.isRead && openMatch(store, m),
  ).length;
  return {
    id: s.id,
    latitude: s.latitude,
    longitude: s.longitude,
    distanceKm: s.distanceKm,
    locationName: s.locationName,
    province: s.province,
    city: s.city,
    district: s.district,
    serviceTypes: [...s.serviceTypes],
    unreadCount,
  };
}

/**
 * Reads an optional text field; absent and null both become an empty string, so callers test for
 * '' alone. The length is taken after trimming and in code points, so a character outside the
 * basic plane counts as one.
 */
function text(body: Fields, name: string, label: string, max: number): string {
  const raw = body[name];
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') throw invalid(`${label}格式不正确`);
  const t = raw.trim();
  if ([...t].length > max) throw invalid(`${label}不能超过 ${max} 个字`);
  return t;
}

type SaveFields = Omit<SubscriptionSaveBody, 'latitude' | 'longitude'> & {
  latitude: number | null;
  longitude: number | null;
};

/**
 * Checks a save body and brings it into one of two shapes: a radius around a point, or a named
 * district. The first failed check throws, so the order of the checks decides which message the
 * user sees.
 */
function readSave(body: Fields): SaveFields {
  // An empty string counts as absent, while 0 is a real coordinate. A number sent as text is
  // refused.
  const coordinate = (name: string): number | null => {
    const v = body[name];
    if (v === undefined || v === null || v === '') return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(T.noStart);
    return v;
  };
  const latitude = coordinate('latitude');
  const longitude = coordinate('longitude');
  const province = text(body, 'province', '省份', 40);
  const city = text(body, 'city', '城市', 40);
  const district = text(body, 'district', '区县', 40);
  const locationName = text(body, 'locationName', '接单起点', 120);
  // One coordinate is enough to choose radius mode. Half a point is then refused for its missing
  // half and not quietly saved as a district.
  const radius = latitude !== null || longitude !== null;
  if (radius) {
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw invalid(T.noStart);
    }
  } else if (province === '' && city === '' && district === '') {
    // A place name with no coordinates and no area means that a starting point was named but not
    // located, so the message asks about that.
    throw invalid(locationName ? T.noStart : T.noRegion);
  } else if (province === '' || city === '' || district === '') {
    throw invalid(T.noRegion);
  }
  const types = body.serviceTypes;
  if (types !== undefined && types !== null && !Array.isArray(types)) throw invalid(T.badType);
  const list = Array.isArray(types) ? types : [];
  if (list.length === 0) throw invalid(T.noType);
  const serviceTypes: string[] = [];
  for (const t of list) {
    if (typeof t !== 'string' || !(SERVICE_TYPES as readonly string[]).includes(t)) throw invalid(T.badType);
    // Repeated types collapse into one, keeping the order of their first appearance.
    if (!serviceTypes.includes(t)) serviceTypes.push(t);
  }
  const km = body.distanceKm;
  // Required in district mode too, although matching uses it for a radius alone. Whole numbers
  // from 1 to 100 pass.
  if (typeof km !== 'number' || !Number.isInteger(km) || km < 1 || km > 100) throw invalid(T.badRange);
  // The fields of the unused mode are blanked, because matching tells the modes apart by the
  // coordinates alone. Province and city are kept as sent in radius mode and may be empty there.
  return {
    latitude: radius ? latitude : null,
    longitude: radius ? longitude : null,
    locationName: radius ? locationName || null : null,
    province,
    city,
    district: radius ? '' : district,
    distanceKm: km,
    serviceTypes,
  };
}

export function subscriptionRoutes(ctx: ServerContext) {
  const { v, requireUser } = ctx;
  const subscriptions = new Hono();

  const own = (user: UserRecord) => ctx.store.subscriptions.filter((s) => s.userId === user.id);
  // Looks for id and owner together, so another user's id gives the same 404 as an unknown one.
  const ownSubscription = (user: UserRecord, id: string): StoredSubscription => {
    const s = ctx.store.subscriptions.find((x) => x.id === id && x.userId === user.id);
    if (!s) throw new v.ApiFailure(404, 'SUBSCRIPTION_NOT_FOUND', T.notFound);
    return s;
  };
  const save = async (c: Parameters<typeof ctx.body>[0]): Promise<SaveFields> => {
    return readSave(await ctx.body(c, SAVE_FIELDS));
  };

  subscriptions.get('/me', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['subscriptionId', 'page', 'pageSize']);
    const { page, pageSize } = v.pageParams(q, 20, 100);
    const store = ctx.store;
    const now = ctx.now();
    const list = own(user);
    const wanted = typeof q.subscriptionId === 'string' ? q.subscriptionId : '';
    // An unknown or foreign id falls back to the oldest subscription without an error; null means
    // the user has none.
    const active = list.find((s) => s.id === wanted) ?? list[0] ?? null;
    let items: SubscriptionMatchRecord[] = [];
    let total = 0;
    let recentCount = 0;
    if (active) {
      // Closed orders are dropped before paging, so the total and the page boundaries count
      // visible rows.
      const rows = store.subscriptionMatches
        .filter((m) => m.subscriptionId === active.id)
        .map((m) => ({ m, o: openMatch(store, m) }))
        .filter((r): r is { m: StoredMatch; o: NonNullable<typeof r.o> } => r.o !== null);
      // A missing or unreadable date becomes 0, which sorts last and falls outside the recent
      // window.
      const published = (r: (typeof rows)[number]) => Date.parse(r.o.publishedAt ?? '') || 0;
      // Unread first, then newest first. The rows are a new array, so the store keeps its own
      // order.
      rows.sort((a, b) => Number(a.m.isRead) - Number(b.m.isRead) || published(b) - published(a));
      recentCount = rows.filter((r) => published(r) >= now - RECENT_MS).length;
      const paged = ctx.paged(rows, page, pageSize);
      total = paged.total;
      items = paged.items.map(({ m, o }) => {
        const km = distanceFromStart(active, o);
        // Rounded to whole metres: 1.23456 km becomes 1.235. The field is left out when there is
        // no distance, as for district subscriptions.
        const opts = km !== null ? { distanceKm: Math.round(km * 1000) / 1000 } : {};
        return { matchId: m.id, isRead: m.isRead, order: orderView(store, o, now, opts) };
      });
    }
    const { vip, limit } = subscriptionLimitOf(store, user, now);
    const answer: SubscriptionsAnswer = {
      subscriptions: list.map((s) => recordOf(store, s)),
      subscriptionLimit: limit,
      isReceiveVip: vip,
      activeSubscription: active ? recordOf(store, active) : null,
      items,
      itemsPage: { page, pageSize, total },
      unreadCount: unreadTotal(store, user.id),
      recentCount,
      matchingPending: store.matchingPending.has(user.id),
    };
    return c.json(answer);
  });

  subscriptions.get('/unread-count', requireUser, (c) => {
    ctx.query(c, []);
    return c.json({ unreadCount: unreadTotal(ctx.store, c.var.user.id) });
  });

  subscriptions.post('/', requireUser, async (c) => {
    const { user } = c.var;
    const fields = await save(c);
    const { vip, limit } = subscriptionLimitOf(ctx.store, user, ctx.now());
    // Nothing is awaited between this count and the push below, so two requests arriving together
    // cannot both take the last free place.
    if (own(user).length >= limit) {
      throw new v.ApiFailure(409, SUBSCRIPTION_LIMIT_CODE, subscriptionLimitMessage(vip, limit));
    }
    const s: StoredSubscription = {
      id: 's' + randomBytes(10).toString('hex'),
      userId: user.id,
      ...fields,
      createdAt: ctx.now(),
    };
    ctx.store.subscriptions.push(s);
    // Fills the new list at once with recent orders, all as read, so creating a subscription does
    // not raise the unread total.
    rematch(ctx.store, s, ctx.now());
    return c.json({ id: s.id });
  });

  subscriptions.put('/:id', requireUser, async (c) => {
    const { user } = c.var;
    const s = ownSubscription(user, c.req.param('id'));
    const fields = await save(c);
    // Changes the stored object in place: id, owner, creation time and position in the list stay.
    // No limit is checked, so a lapsed member can still edit.
    Object.assign(s, fields);
    rematch(ctx.store, s, ctx.now());
    return c.json({ id: s.id });
  });

  subscriptions.delete('/:id', requireUser, (c) => {
    const { user } = c.var;
    const s = ownSubscription(user, c.req.param('id'));
    ctx.store.subscriptions = ctx.store.subscriptions.filter((x) => x !== s);
    // The matches have to go too, since unreadTotal counts by user and would keep counting those
    // left behind.
    ctx.store.subscriptionMatches = ctx.store.subscriptionMatches.filter((m) => m.subscriptionId !== s.id);
    return c.json({ ok: true });
  });

  subscriptions.patch('/matches/:matchId/read', requireUser, async (c) => {
    const { user } = c.var;
    await ctx.body(c, []);
    const id = c.req.param('matchId');
    const m = ctx.store.subscriptionMatches.find((x) => x.id === id && x.userId === user.id);
    if (!m) throw new v.ApiFailure(404, 'SUBSCRIPTION_MATCH_NOT_FOUND', T.matchNotFound);
    // Read marks follow the order and not the single match, so the same order turns read in the
    // user's other subscriptions. Repeating the call changes nothing.
    for (const x of ctx.store.subscriptionMatches) {
      if (x.userId === user.id && x.orderId === m.orderId) x.isRead = true;
    }
    return c.json({ ok: true });
  });

  return subscriptions;
}
