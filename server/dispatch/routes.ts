// Dispatching routes: the account's dispatcher profiles and sync state, the text parser,
// publishing and changing one's own orders, and the owner's list and actions. Every
// endpoint acts only on the caller's own profiles and orders; a foreign id answers the
// same 404 as a missing one.

import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ServerContext, SignedIn } from '../context';
import {
  DISPATCH_NOT_FOUND_CODE,
  DISPATCH_NOT_FOUND_MESSAGE,
  DISPATCH_TEXT_MAX,
  PARSE_EMPTY_CODE,
  PARSE_EMPTY_MESSAGE,
  type DispatcherProfile,
} from '../../contract';
import type { StoredDispatcher, StoredOrder, UserRecord } from '../types';
import { orderView } from '../market/views';
import { shanghaiDayKey } from '../market/query';
import { matchNewOrder } from '../subscriptions/matching';
import { parseDispatchText } from './parse';
import { syncState } from './sync';
import {
  applySaveBody,
  dailyLimitRefusal,
  displayStateOf,
  ownProfiles,
  publishRefusal,
  readSaveBody,
  runOwnerAction,
  SAVE_FIELDS,
  setDisplayState,
  type OwnerAction,
} from './rules';

const DAY = 24 * 3600_000;
/**
 * The window moves with publishedAt, which a refresh rewrites, so refreshing an older order keeps
 * it in the owner's list for another 30 days.
 */
const LISTED_DAYS = 30;

/**
 * Empty optional fields are left out rather than sent blank. A missing status reads as PENDING,
 * and a stored statusReason is shown only while the profile is not ENABLED.
 */
export function profileView(d: StoredDispatcher): DispatcherProfile {
  const view: DispatcherProfile = { id: d.id, name: d.name, status: d.status ?? 'PENDING' };
  if (d.wechatNickname) view.wechatNickname = d.wechatNickname;
  if (d.wechatId) view.wechatId = d.wechatId;
  if (d.contact?.phone) view.phone = d.contact.phone;
  if (view.status !== 'ENABLED' && d.statusReason) view.statusReason = d.statusReason;
  return view;
}

export function dispatchRoutes(ctx: ServerContext) {
  const { v, requireUser } = ctx;
  const rpaJoin = new Hono();
  const dispatchers = new Hono();
  const myDispatches = new Hono();
  const notFound = () => new v.ApiFailure(404, DISPATCH_NOT_FOUND_CODE, DISPATCH_NOT_FOUND_MESSAGE);

  const ownProfile = (user: UserRecord, id: string): StoredDispatcher => {
    const d = ownProfiles(ctx.store, user.id).find((x) => x.id === id);
    if (!d) throw notFound();
    return d;
  };

  // Returns the stored object itself, so what the handlers write to it changes the store directly.
  // A deleted order is still in the array but counts as missing here.
  const ownOrder = (user: UserRecord, id: string | undefined): StoredOrder => {
    const o = ctx.store.orders.find((x) => x.id === id);
    if (!o || o.deleted || o.ownerId !== user.id) throw notFound();
    return o;
  };

  // Adds to the market view what the owner's screens need: the order's dispatcherId and, when the
  // view has a dispatcher, that dispatcher's WeChat ID.
  const ownView = (o: StoredOrder) => {
    const view = orderView(ctx.store, o, ctx.now(), { owner: true });
    const d = ctx.store.dispatchers.find((x) => x.id === o.dispatcherId);
    if (view.dispatcher && d?.wechatId) view.dispatcher.wechatId = d.wechatId;
    view.dispatcherId = o.dispatcherId;
    return view;
  };

  rpaJoin.get('/mine', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(syncState(ctx, user));
  });

  dispatchers.get('/', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(ownProfiles(ctx.store, user.id).map(profileView));
  });

  myDispatches.post('/ai/parse', requireUser, async (c) => {
    const body = await ctx.body(c, ['text']);
    const raw = body.text;
    // Missing and null text pass this check and become the empty string below, so they get the
    // "paste the text" answer and not the format error.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw v.invalid('派单文字格式不正确');
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') throw v.invalid('请粘贴派单文字');
    // Spreading counts code points, so a character stored as two UTF-16 units, such as many emoji,
    // counts once.
    if ([...text].length > DISPATCH_TEXT_MAX) throw v.invalid('派单文字不能超过5000字');
    const found = parseDispatchText(text, ctx.now());
    // The parser sets only the fields it finds, so an object without keys means that nothing was
    // recognised.
    if (Object.keys(found).length === 0) throw new v.ApiFailure(422, PARSE_EMPTY_CODE, PARSE_EMPTY_MESSAGE);
    return c.json(found);
  });

  myDispatches.post('/', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, SAVE_FIELDS);
    const now = ctx.now();
    const profile = ownProfile(
      user,
      v.str(body, 'dispatcherId', { required: true, trim: true, max: 80, label: '派单员' }),
    );
    // Admission comes first: the daily limit is looked at only when the account and profile may
    // publish at all.
    const refusal = publishRefusal(user, profile) ?? dailyLimitRefusal(ctx.store, user, now);
    if (refusal) throw refusal;
    // The body is checked in full before anything is stored, so a refused save leaves no order
    // behind and uses up none of the day's free publications.
    const saved = readSaveBody(body, now);
    // The dispatch number joins the China day and the order's place in the store: the 42nd order,
    // on 2026-06-01, gets "PD26060100042". Deleting only flags an order, so deletions do not lower
    // the count behind the number.
    const order: StoredOrder = {
      id: 'd' + randomBytes(10).toString('hex'),
      dispatchNo:
        'PD' + shanghaiDayKey(now).replace(/-/g, '').slice(2) + String(ctx.store.orders.length + 1).padStart(5, '0'),
      publishedAt: ctx.iso(now),
      dispatchSource: 'MANUAL',
      browseCount: 0,
      contactCount: 0,
      contactMode: 'DIRECT',
      ownerId: user.id,
    };
    // Fills in what the literal above leaves out: the service, price, time and address fields, and
    // the dispatcherId.
    applySaveBody(order, saved, profile);
    setDisplayState(order, 'DISPLAYING');
    ctx.store.orders.push(order);
    // This entry is what dailyLimitRefusal counts, under the same `now` that the limit was checked
    // with.
    ctx.store.dispatchPublications.push({ userId: user.id, orderId: order.id, at: now });
    matchNewOrder(ctx, order);
    return c.json(ownView(order));
  });

  myDispatches.put('/:id', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, SAVE_FIELDS);
    const order = ownOrder(user, c.req.param('id'));
    // The profile comes from the body, not from the order, so an edit can move an order to another
    // of the caller's profiles. That profile must be admitted to publish as well.
    const profile = ownProfile(
      user,
      v.str(body, 'dispatcherId', { required: true, trim: true, max: 80, label: '派单员' }),
    );
    // An edit is not a new publication: the daily limit is not asked, no entry is logged, and
    // publishedAt and the display state stay as they were.
    const refusal = publishRefusal(user, profile);
    if (refusal) throw refusal;
    applySaveBody(order, readSaveBody(body, ctx.now()), profile);
    return c.json(ownView(order));
  });

  myDispatches.get('/', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['page', 'pageSize', 'displayStatus', 'dispatcherId', 'includeDateCounts']);
    const { page, pageSize } = v.pageParams(q, 30, 100);
    const state = v.oneOf(q, 'displayStatus', ['DISPLAYING', 'HIDDEN', 'WAITING_QUOTA'] as const, {
      label: '展示状态',
    });
    const dispatcherId = v.str(q, 'dispatcherId', { trim: true, max: 80, emptyIsAbsent: true, label: '派单员' });
    const includeDateCounts = v.bool(q, 'includeDateCounts', { label: 'includeDateCounts' });
    const since = ctx.now() - LISTED_DAYS * DAY;
    // A missing or unreadable date gives NaN, which becomes 0. Such an order then falls outside
    // the window instead of upsetting the comparisons.
    const published = (o: StoredOrder) => Date.parse(o.publishedAt ?? '') || 0;
    // The filter yields a new array, so sorting it leaves the store's order alone. Equal times
    // fall back to the id, which keeps the order of rows the same from one page request to the
    // next.
    const rows = ctx.store.orders
      .filter(
        (o) =>
          o.ownerId === user.id &&
          !o.deleted &&
          published(o) >= since &&
          (!state || displayStateOf(o) === state) &&
          (!dispatcherId || o.dispatcherId === dispatcherId),
      )
      .sort((a, b) => published(b) - published(a) || a.id.localeCompare(b.id));
    const { items, total } = ctx.paged(rows, page, pageSize);
    const answer: Record<string, unknown> = { items: items.map(ownView), total };
    // Counts are sent unless the caller passes false. They cover every matching row, not just the
    // page returned.
    if (includeDateCounts !== false) {
      const dateCounts: Record<string, number> = {};
      for (const o of rows) {
        // Days are China days: an order published at 2026-06-01T17:00Z counts under 2026-06-02.
        const day = shanghaiDayKey(published(o));
        dateCounts[day] = (dateCounts[day] ?? 0) + 1;
      }
      answer.dateCounts = dateCounts;
    }
    return c.json(answer);
  });

  myDispatches.get('/:id', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(ownView(ownOrder(user, c.req.param('id'))));
  });

  // Builds the handler both PATCH routes share. Ownership is checked before the action is read
  // from the body, so a foreign id answers 404 even with a bad displayStatus. A state conflict is
  // thrown by runOwnerAction before it changes the order.
  const act = (action: (body: Record<string, unknown>) => OwnerAction) => async (c: Context<SignedIn>) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['displayStatus']);
    const order = ownOrder(user, c.req.param('id'));
    runOwnerAction(order, action(body), ctx.now());
    return c.json({ ok: true });
  };

  myDispatches.patch(
    '/:id/refresh',
    requireUser,
    act(() => 'refresh'),
  );
  // WAITING_QUOTA is not among the accepted values: an owner can ask only for DISPLAYING or
  // HIDDEN, while waiting is set when synced orders are captured.
  myDispatches.patch(
    '/:id/display',
    requireUser,
    act((body) =>
      v.oneOf(body, 'displayStatus', ['DISPLAYING', 'HIDDEN'] as const, { required: true, label: '展示状态' }),
    ),
  );

  // Only flags the row, which ownOrder and the list then skip, so deleting the same order twice
  // answers 404 the second time.
  myDispatches.delete('/:id', requireUser, (c) => {
    const { user } = c.var;
    ownOrder(user, c.req.param('id')).deleted = true;
    return c.json({ ok: true });
  });

  return { rpaJoin, dispatchers, myDispatches };
}
