// Marketplace routes: the order feed and detail, dispatcher contact under the
// daily quota, contact shares, order feedback and the resident distance origin.

import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ServerContext } from '../context';
import {
  CONTACT_QUOTA_EXHAUSTED_CODE,
  CONTACT_SHARE_SCENES,
  DISPATCH_OFFLINE_CODE,
  FEEDBACK_TYPES,
  ORDER_WITHDRAWN_MESSAGE,
  QUOTA_EXHAUSTED_MESSAGE,
} from '../../contract';
import type { OrderFeedback, StoredOrder, UserRecord } from '../types';
import { hash } from '../hash';
import { recordOrderView } from '../profile/summary';
import { LOOKUP_GEO_CITIES } from '../seed/geo';
import { claimShare, contactQuota, hasContacted, recordContact, shares } from './contacts';
import { hasCoordinates, parseListQuery, runListQuery } from './query';
import { contactOf, contactView, isOpenOrder, orderView } from './views';

/**
 * Values that are not strings become undefined, which parseListQuery reads as an absent filter,
 * not as an error.
 */
function textFields(q: Record<string, unknown>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q)) out[k] = typeof v === 'string' ? v : undefined;
  return out;
}

/**
 * City and district must each equal a name in the lookup table after trimming. Answers undefined
 * when either one is absent or unknown, so callers need their own fallback.
 */
export function districtCentre(city: string | undefined, district: string | undefined) {
  const geo = LOOKUP_GEO_CITIES.find((g) => g.city === (city ?? '').trim());
  return geo?.districts.find((d) => d.name === (district ?? '').trim());
}

/** Resident coordinates: the saved point, else the centre of the resident district. */
function residentPoint(user: UserRecord): { latitude: number; longitude: number } | null {
  // hasCoordinates turns down non-finite values and the point 0,0, so a user stored with zeros
  // falls through to the district centre.
  if (hasCoordinates(user)) return { latitude: user.latitude, longitude: user.longitude };
  const centre = districtCentre(user.city, user.district);
  return centre ? { latitude: centre.lat, longitude: centre.lng } : null;
}

/**
 * An order's position: the stored one, else a stand-in geocode of its address
 * (near the district centre, the same point every time); none when the address
 * could not be resolved.
 */
export function orderPoint(o: StoredOrder): { latitude: number; longitude: number } | null {
  if (hasCoordinates(o)) return { latitude: o.latitude, longitude: o.longitude };
  // Checked after the stored coordinates, so a real position wins over this flag, and before the
  // district lookup, which would otherwise invent a point for the address.
  if (o.unresolvedAddress === true) return null;
  const centre = districtCentre(o.city, o.district);
  if (!centre) return null;
  // The seed joins the order id and the community, so orders in one district spread out around its
  // centre, and editing the community can move the point.
  const h = hash(`${o.id}:${o.community ?? ''}`);
  // Maps the low 16 bits to -0.006 to +0.006 degrees: 0 gives -0.006 and 0xffff gives +0.006, in
  // latitude roughly 670 m either way.
  const offset = (bits: number) => ((bits & 0xffff) / 0xffff - 0.5) * 0.012;
  const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
  // Latitude takes the low half of the hash and longitude the high half. With the same half for
  // both, all points would lie on one diagonal through the centre.
  return { latitude: round6(centre.lat + offset(h)), longitude: round6(centre.lng + offset(h >>> 16)) };
}

/**
 * Apart from page and pageSize, these are the fields parseListQuery reads. A new filter has to be
 * added in both places.
 */
const LIST_FIELDS = [
  'page',
  'pageSize',
  'city',
  'keyword',
  'serviceTypes',
  'startAt',
  'endAt',
  'minPrice',
  'maxPrice',
  'sort',
  'latitude',
  'longitude',
] as const;

/**
 * Builds five separate Hono apps over the one ctx.store and returns them unmounted, so the paths
 * here are relative to wherever the caller mounts them. Handlers report refusals by throwing
 * v.ApiFailure.
 */
export function marketRoutes(ctx: ServerContext) {
  const { v, requireUser, optionalUser } = ctx;
  const dispatches = new Hono();
  const nonMemberRights = new Hono();
  const quota = new Hono();
  const contactShares = new Hono();
  const distanceOrigin = new Hono();

  const notFound = () => new v.ApiFailure(404, 'DISPATCH_NOT_FOUND', '订单不存在');
  const offline = () => new v.ApiFailure(404, DISPATCH_OFFLINE_CODE, ORDER_WITHDRAWN_MESSAGE);

  /** An order others may see, or the matching 404. */
  const openOrder = (c: Context, viewer: UserRecord | null): StoredOrder => {
    const id = c.req.param('id') ?? '';
    const o = ctx.store.orders.find((x) => x.id === id);
    if (!o) throw notFound();
    // Owners still see their own order while it is hidden, but not once it is deleted: a deleted
    // order answers offline to everybody, and only an id absent from the store answers notFound.
    const owner = viewer !== null && o.ownerId === viewer.id && !o.deleted;
    if (!isOpenOrder(o) && !owner) throw offline();
    return o;
  };

  dispatches.get('/', (c) => {
    const q = ctx.query(c, LIST_FIELDS);
    const { page, pageSize } = v.pageParams(q, 20, 100);
    const parsed = parseListQuery(textFields(q));
    if (!parsed.ok) throw v.invalid(parsed.message);
    // One instant serves both the time-window filter and the membership check in the views, so a
    // single answer cannot mix two moments.
    const now = ctx.now();
    // Closed orders are dropped before the query runs, so they count neither in the pages nor in
    // the total.
    const rows = runListQuery(ctx.store.orders.filter(isOpenOrder), parsed.value, now);
    const { items, total } = ctx.paged(rows, page, pageSize);
    return c.json({
      items: items.map((r) => orderView(ctx.store, r.order, now, { distanceKm: r.distanceKm })),
      total,
    });
  });

  dispatches.get('/:id', optionalUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    const o = openOrder(c, user);
    // Raised before the view is built, so the answer already includes this visit. Every successful
    // call counts, including repeats, anonymous visits and the owner's own.
    o.browseCount = (o.browseCount ?? 0) + 1;
    if (user) recordOrderView(ctx.store, user.id, o.id, ctx.now());
    return c.json(
      orderView(ctx.store, o, ctx.now(), {
        feedbackEligible: user ? hasContacted(ctx.store, user.id, o.id) : false,
        owner: user !== null && o.ownerId === user.id,
      }),
    );
  });

  dispatches.get('/:id/navigation', (c) => {
    ctx.query(c, []);
    // The null viewer means no owner exception here: a hidden order answers 404 even to its owner.
    const point = orderPoint(openOrder(c, null));
    if (!point) throw new v.ApiFailure(404, 'DISPATCH_LOCATION_UNKNOWN', '暂时无法定位该地址，请联系派单员确认');
    // Only the position: the feed copies every field of this answer into its order.
    return c.json(point);
  });

  dispatches.post('/:id/contact', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['channel', 'source']);
    const channel = v.oneOf(body, 'channel', ['WECHAT', 'PHONE'] as const, { required: true, label: '联系方式' });
    const source = v.oneOf(body, 'source', ['ORDERS', 'DETAIL', 'SUBSCRIPTIONS'] as const, {
      required: true,
      label: '来源',
    });
    // The order is checked before recordContact, so a withdrawn order cannot use up any of the
    // daily quota.
    const o = openOrder(c, user);
    const decision = recordContact(ctx.store, user, o.id, channel, source, ctx.now());
    if (!decision.allowed) throw new v.ApiFailure(403, CONTACT_QUOTA_EXHAUSTED_CODE, QUOTA_EXHAUSTED_MESSAGE);
    // Counts users, not calls: someone who asks for WECHAT and later PHONE adds two contact rows
    // but raises contactCount by one.
    if (decision.firstTime) o.contactCount = (o.contactCount ?? 0) + 1;
    return c.json({ dispatcher: contactView(c, contactOf(ctx.store, o)) });
  });

  dispatches.post('/:id/feedback', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['type', 'content']);
    const type = v.oneOf(body, 'type', FEEDBACK_TYPES, { required: true, label: '反馈类型' });
    const content = v.str(body, 'content', { trim: true, max: 300, emptyIsAbsent: true, label: '补充说明' });
    const id = c.req.param('id');
    // Looks the order up directly instead of through openOrder, so a user who contacted an order
    // that has since been hidden can still report it. Deleted orders are left out.
    const o = ctx.store.orders.find((x) => x.id === id && !x.deleted);
    if (!o) throw notFound();
    if (!hasContacted(ctx.store, user.id, o.id)) {
      throw new v.ApiFailure(403, 'FEEDBACK_NOT_ELIGIBLE', '请先成功加微信或拨打电话');
    }
    const list = ctx.store.orderFeedback;
    const row: OrderFeedback = { orderId: o.id, userId: user.id, type, at: ctx.iso() };
    if (content) row.content = content;
    list.push(row);
    // A report takes the order down at once; the platform reviews it afterwards.
    o.displayStatus = 'HIDDEN';
    // isOpenOrder reads visibilityStatus first. Setting displayStatus alone would leave an order
    // with visibilityStatus DISPLAYING in the feed.
    o.visibilityStatus = 'HIDDEN';
    o.takenDownReason = 'FEEDBACK';
    return c.json({ ok: true });
  });

  nonMemberRights.get('/', (c) => {
    ctx.query(c, []);
    return c.json({ ...ctx.store.nonMemberRights });
  });

  quota.get('/', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(contactQuota(ctx.store, user, ctx.now()));
  });

  contactShares.post('/', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['scene', 'page']);
    // An absent scene falls back to the first of the contract's scenes.
    const scene = v.oneOf(body, 'scene', CONTACT_SHARE_SCENES, { label: '分享场景' }) ?? CONTACT_SHARE_SCENES[0];
    const page = v.str(body, 'page', { trim: true, max: 200, label: '分享页面' }) ?? '/pages/orders/index';
    // Ten random bytes give 20 hex digits, so an id has 22 characters with its prefix.
    const id = 'sh' + randomBytes(10).toString('hex');
    // Starting a share earns nothing yet. A null claimedAt marks it as open, and claimShare later
    // sets claimedAt and awarded together, within SHARE_TTL_MS of createdAt.
    shares(ctx.store).push({ id, userId: user.id, scene, page, createdAt: ctx.now(), claimedAt: null, awarded: 0 });
    return c.json({ id });
  });

  contactShares.post('/:id/claim', requireUser, async (c) => {
    const { user } = c.var;
    await ctx.body(c, []);
    const result = claimShare(ctx.store, user, c.req.param('id'), ctx.now());
    // claimShare returns its refusals as values. They become HTTP failures here, with 409 for a
    // second claim and 403 for the others.
    if (!result.ok) throw new v.ApiFailure(result.status, result.code, result.message);
    return c.json(result.quota);
  });

  distanceOrigin.get('/', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    const point = residentPoint(user);
    if (!point) throw new v.ApiFailure(404, 'RESIDENT_LOCATION_MISSING', '尚未设置常驻位置');
    return c.json(point);
  });

  return { dispatches, nonMemberRights, quota, contactShares, distanceOrigin };
}
