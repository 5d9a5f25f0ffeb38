// The API under "/api": every resource's prefix and the sub-app that answers it, each
// from the folder of the subsystem that owns its data. Routes needing a signed-in
// user name `requireUser` (or `optionalUser`) before their handler.

import { Hono } from 'hono';
import { authRoutes } from './account/routes';
import { adRoutes } from './ads/routes';
import { behaviorRoutes } from './behaviors/routes';
import type { ServerContext } from './context';
import { devControls } from './dev';
import { dispatchRoutes } from './dispatch/routes';
import { syncRoutes } from './dispatch/sync';
import { groupRoutes } from './groups/routes';
import { legalRoutes } from './legal/routes';
import { marketRoutes } from './market/routes';
import { paymentRoutes } from './payments/routes';
import { profileRoutes } from './profile/routes';
import { remindersRoutes } from './reminders/routes';
import { releaseRoutes } from './releases/routes';
import { subscriptionRoutes } from './subscriptions/routes';

/**
 * Builds every sub-app from the one shared context, then mounts them. A factory that returns an
 * object serves several prefixes, which is why its result is kept in a variable first, while a
 * factory with a single sub-app is called right where it is mounted.
 */
export function createApi(ctx: ServerContext): Hono {
  const market = marketRoutes(ctx);
  const groups = groupRoutes(ctx);
  const payments = paymentRoutes(ctx);
  const profile = profileRoutes(ctx);
  const dispatch = dispatchRoutes(ctx);
  const reminders = remindersRoutes(ctx);
  const sync = syncRoutes(ctx);

  // Hono tries handlers in the order they were registered, so the order of this chain is part of
  // its behaviour. Where prefixes overlap, the sub-app mounted first answers and the later one
  // gets only what the first leaves unanswered. This concerns "/app/subscriptions" (reminders,
  // then subscriptions), "/app/rpa-join" (dispatch, then sync) and "/auth", which is mounted ahead
  // of "/auth/wechat" and "/auth/wechat/distance-origin". Check these pairs before moving a line
  // or adding a wildcard route to one of them.
  const api = new Hono()
    // account/
    .route('/auth', authRoutes(ctx))
    // profile/
    .route('/auth/wechat', profile.account)
    .route('/app/location', profile.location)
    .route('/app/me/access-dashboard', profile.accessDashboard)
    // legal/
    .route('/app/legal', legalRoutes(ctx))
    // market/
    .route('/app/dispatches', market.dispatches)
    .route('/app/non-member-rights', market.nonMemberRights)
    .route('/app/me/contact-quota', market.quota)
    .route('/app/me/contact-share', market.contactShares)
    .route('/auth/wechat/distance-origin', market.distanceOrigin)
    // reminders/ (before any other sub-app of the same prefix)
    .route('/app/subscriptions', reminders.subscriptions)
    .route('/wechat/official', reminders.official)
    .route('/app/wecom', reminders.wecom)
    // groups/
    .route('/app/groups', groups.groups)
    .route('/app/me/join-records', groups.joinRecords)
    // payments/
    .route('/app/capabilities', payments.capabilities)
    .route('/app/packages', payments.packages)
    .route('/app/memberships', payments.memberships)
    .route('/app/payment-orders', payments.paymentOrders)
    .route('/app/me/payment-orders', payments.myPaymentOrders)
    // dispatch/
    .route('/app/rpa-join', dispatch.rpaJoin)
    .route('/app/dispatchers', dispatch.dispatchers)
    .route('/app/my-dispatches', dispatch.myDispatches)
    .route('/app/rpa-join', sync.rpaJoin)
    .route('/app/dispatcher-application', sync.application)
    .route('/app/sync-service-contact', sync.contact)
    // subscriptions/
    .route('/app/subscriptions', subscriptionRoutes(ctx))
    // ads/
    .route('/app/placement-ads', adRoutes(ctx))
    // behaviors/
    .route('/app/behaviors', behaviorRoutes(ctx))
    // releases/
    .route('/app/releases', releaseRoutes(ctx));

  // Mounted only in dev mode. Otherwise nothing is registered under this prefix and a call to it
  // ends in the app's JSON 404 for unknown API paths.
  if (ctx.dev) api.route('/__dev', devControls(ctx));
  return api;
}
