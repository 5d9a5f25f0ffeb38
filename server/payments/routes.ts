// Products, payment orders and memberships. Orders are only ever reached through their
// owner's token; prices come from the catalogue, never from the client.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import {
  MOCK_PAY_DISABLED_CODE,
  MOCK_PAY_DISABLED_MESSAGE,
  ORDER_NOT_CANCELLABLE_CODE,
  ORDER_NOT_CANCELLABLE_MESSAGE,
  PAYMENT_ORDER_NOT_FOUND_MESSAGE,
  type MembershipsAnswer,
  type PaymentCapabilitiesAnswer,
  type PaymentOrderCreated,
  type PaymentOrderStatusAnswer,
} from '../../contract';
import type { UserRecord } from '../types';
import { ApiFailure } from '../validate';
import { CATALOGUE } from './catalogue';
import { createOrder, membershipEntries, membershipPlans, orderView, poll, settle } from './orders';
import type { StoredPaymentOrder } from './store';

/**
 * A request for 200 rows is answered with 50 at most, and the answer reports the reduced pageSize,
 * so a client can page on with that figure.
 */
export const MAX_ORDERS_PAGE = 50;

/** The user's own order; anyone else's is as good as missing. */
export function ownOrder(ctx: ServerContext, user: UserRecord, id: string): StoredPaymentOrder {
  const order = ctx.store.paymentOrders.find((o) => o.id === id && o.userId === user.id);
  // Throwing here lets callers use the returned order without a null check.
  if (!order) throw new ApiFailure(404, 'PAYMENT_ORDER_NOT_FOUND', PAYMENT_ORDER_NOT_FOUND_MESSAGE);
  return order;
}

/**
 * Builds five separate Hono apps whose paths are relative, so the caller chooses where each is
 * mounted. Handlers work on the live rows in ctx.store.paymentOrders: a status changed by settle,
 * poll or cancel is there for the next request with no write-back step.
 */
export function paymentRoutes(ctx: ServerContext) {
  const { v, requireUser } = ctx;
  const capabilities = new Hono();
  const packages = new Hono();
  const memberships = new Hono();
  const paymentOrders = new Hono();
  const myPaymentOrders = new Hono();

  capabilities.get('/', (c) => {
    ctx.query(c, []);
    const { androidAppPaymentEnabled, testMockPaymentEnabled } = ctx.store.paymentSettings;
    const answer: PaymentCapabilitiesAnswer = { androidAppPaymentEnabled, testMockPaymentEnabled };
    return c.json(answer);
  });

  packages.get('/', (c) => {
    ctx.query(c, []);
    // GROUP_CREDITS packages are included here, while the memberships answer leaves them out
    // through membershipPlans.
    return c.json(CATALOGUE.map((p) => ({ ...p })));
  });

  memberships.get('/', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    // Expired memberships stay in the list; active is worked out against ctx.now() on each call.
    const answer: MembershipsAnswer = {
      packages: membershipPlans(),
      memberships: membershipEntries(ctx.store, user, ctx.now()),
      dispatcherStatus: user.dispatcherStatus,
      userType: user.userType,
    };
    return c.json(answer);
  });

  paymentOrders.post('/', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['packageId', 'platform']);
    const packageId = v.str(body, 'packageId', { required: true, max: 64, label: '套餐' });
    // The platform is passed on unchecked because createOrder takes it as unknown and narrows it
    // itself. A refusal is thrown before the row is pushed, so a refused purchase leaves no order
    // behind.
    const order = createOrder(ctx.store, user, packageId, body.platform, ctx.now());
    // The slice(3) drops the "po_" prefix of the id, leaving its 20 hex digits. totalFee is the
    // amount in hundredths, rounded because floating point can land just under: 19.99 * 100 is
    // slightly less than 1999.
    const answer: PaymentOrderCreated = {
      order: orderView(order),
      paymentMode: order.paymentMode,
      // Opaque to the client; shaped like what WeChat Pay's app SDK is handed.
      paymentParams: {
        appid: 'wx0hemu0stand0in',
        partnerid: '1900000109',
        prepayid: 'wx' + order.id.slice(3),
        package: 'Sign=WXPay',
        noncestr: order.id.slice(-16),
        timestamp: String(Math.floor(ctx.now() / 1000)),
        totalFee: Math.round(Number(order.amount) * 100),
      },
    };
    return c.json(answer);
  });

  paymentOrders.post('/:id/mock-pay', requireUser, async (c) => {
    const { user } = c.var;
    // Looked up directly rather than through ownOrder, so a missing order gets the same 403 as the
    // other refusals instead of a 404.
    const order = ctx.store.paymentOrders.find((o) => o.id === c.req.param('id') && o.userId === user.id);
    // The switch is read again at payment time: an order made in mock mode cannot be paid this way
    // once the switch is off.
    const allowed =
      order &&
      order.status === 'PENDING' &&
      order.paymentMode === 'mock' &&
      ctx.store.paymentSettings.testMockPaymentEnabled;
    if (!order || !allowed) return ctx.fail(c, 403, MOCK_PAY_DISABLED_CODE, MOCK_PAY_DISABLED_MESSAGE);
    settle(ctx.store, order, ctx.now());
    return c.json({ ok: true });
  });

  paymentOrders.get('/:id/status', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    const order = ownOrder(ctx, user, c.req.param('id'));
    // This GET changes state, and the answer must be built after it: with settleAfterPolls at 2,
    // the first call answers PENDING and the second already answers PAID.
    poll(ctx.store, order, ctx.now());
    const answer: PaymentOrderStatusAnswer = { order: orderView(order), balance: user.joinGroupBalance };
    return c.json(answer);
  });

  paymentOrders.post('/:id/cancel', requireUser, (c) => {
    const { user } = c.var;
    const order = ownOrder(ctx, user, c.req.param('id'));
    // CANCELLED is not refused, so repeating a cancel answers ok again.
    if (order.status === 'PAID' || order.status === 'REFUNDED') {
      return ctx.fail(c, 409, ORDER_NOT_CANCELLABLE_CODE, ORDER_NOT_CANCELLABLE_MESSAGE);
    }
    // Final for payment: settle acts on PENDING orders only, so later status calls raise the poll
    // count but give no rights.
    order.status = 'CANCELLED';
    return c.json({ ok: true, order: orderView(order) });
  });

  myPaymentOrders.get('/', requireUser, (c) => {
    const { user } = c.var;
    // A larger page asked for is cut to the most a page holds.
    const asked = v.pageParams(ctx.query(c, ['page', 'pageSize']), 20, 1000);
    const page = asked.page;
    const pageSize = Math.min(asked.pageSize, MAX_ORDERS_PAGE);
    // The filter yields a new array, so sorting newest first leaves the store's own order
    // untouched.
    const mine = ctx.store.paymentOrders
      .filter((o) => o.userId === user.id)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const { items, total } = ctx.paged(mine, page, pageSize);
    return c.json({ items: items.map(orderView), total, page, pageSize });
  });

  return { capabilities, packages, memberships, paymentOrders, myPaymentOrders };
}
