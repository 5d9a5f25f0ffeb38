// The view of every route, loaded when the page first opens. Keyed by route name, so a
// route without a view (or a view without a route) does not compile.
import type { Component } from 'vue';
import { ENTRY_ROUTE_NAME, routePath, ROUTE_NAMES, type RouteName } from '@/core/routes';
import { loadPageIcons } from '@/components/icons';

/**
 * The loader is a function rather than a promise, so building a table of them starts no import.
 * Calling one runs its dynamic import and resolves to the module, whose default export is the page
 * component. A second call gets the module that was already loaded.
 */
export type PageLoader = () => Promise<{ default: Component }>;

/**
 * Each path is spelled out inside its own import call, because a bundler can only split off a page
 * as a separate chunk when it can read the path at build time. Building the path from the route
 * name would lose that. PAGE_LOADERS below turns the same functions over to path keys through
 * routePath, so two names giving the same path would leave a single entry, the one later in
 * ROUTE_NAMES.
 */
export const VIEWS: Readonly<Record<RouteName, PageLoader>> = {
  orders: () => import('@/pages/orders/index.vue'),
  groups: () => import('@/pages/groups/index.vue'),
  publish: () => import('@/pages/publish/index.vue'),
  profile: () => import('@/pages/profile/index.vue'),
  'ad-link': () => import('@/pages/ad-link/index.vue'),
  'wecom-community': () => import('@/pages/wecom-community/index.vue'),
  'order-detail': () => import('@/pages/order-detail/index.vue'),
  login: () => import('@/pages/login/index.vue'),
  'group-detail': () => import('@/pages/group-detail/index.vue'),
  subscriptions: () => import('@/pages/subscriptions/index.vue'),
  packages: () => import('@/pages/packages/index.vue'),
  // A page that moves needs its path changed here by hand, since folder names match route names
  // only by convention.
  membership: () => import('@/pages/membership/index.vue'),
  'join-records': () => import('@/pages/join-records/index.vue'),
  'payment-orders': () => import('@/pages/payment-orders/index.vue'),
  'browse-records': () => import('@/pages/browse-records/index.vue'),
  'contact-records': () => import('@/pages/contact-records/index.vue'),
  'my-dispatches': () => import('@/pages/my-dispatches/index.vue'),
  'dispatch-edit': () => import('@/pages/dispatch-edit/index.vue'),
  'rpa-join': () => import('@/pages/rpa-join/index.vue'),
  'rpa-bind': () => import('@/pages/rpa-bind/index.vue'),
  'dispatcher-apply': () => import('@/pages/dispatcher-apply/index.vue'),
  'profile-location': () => import('@/pages/profile-location/index.vue'),
  'profile-edit': () => import('@/pages/profile-edit/index.vue'),
  website: () => import('@/pages/website/index.vue'),
  settings: () => import('@/pages/settings/index.vue'),
  'account-cancellation': () => import('@/pages/account-cancellation/index.vue'),
  'account-cancellation-revoke': () => import('@/pages/account-cancellation-revoke/index.vue'),
  'dispatch-rules': () => import('@/pages/dispatch-rules/index.vue'),
  privacy: () => import('@/pages/privacy/index.vue'),
  'service-agreement': () => import('@/pages/service-agreement/index.vue'),
  'legal-update': () => import('@/pages/legal-update/index.vue'),
  'access-dashboard': () => import('@/pages/access-dashboard/index.vue'),
  'official-reminder': () => import('@/pages/official-reminder/index.vue'),
  search: () => import('@/pages/search/index.vue'),
};

/** Every page but the feed draws with the page icons too: its view waits for them. */
const withPageIcons =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([load(), loadPageIcons()]).then(([view]) => view);

/** The loaders by route path, as the web adapter's page host looks them up. */
export const PAGE_LOADERS: Readonly<Record<string, PageLoader>> = Object.fromEntries(
  ROUTE_NAMES.map((n) => [routePath(n), n === ENTRY_ROUTE_NAME ? VIEWS[n] : withPageIcons(VIEWS[n])]),
);
