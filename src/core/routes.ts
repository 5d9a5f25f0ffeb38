// Every page of the app, in one table: its route, title, tab, analytics key, whether the
// profile-completion gate guards it, the query it reads, and what the page stack needs to
// know about it.
// The views are attached by the composition root (src/app/views.ts), one per `RouteName`.
// Everything else names a page through `routeUrl` (or `routePath` / `routeBase` for the bare
// route), never by its path.
import type { RouteConfig } from '@/platform/runtime/pageStack';

/** A route of the app: what the page stack reads, plus what only the app reads. */
export interface AppRoute extends RouteConfig {
  /** Analytics page key, also sent as "x-page-key"; none means nothing is recorded there. */
  pageKey?: string;
  /** Analytics page name. */
  pageName?: string;
  /** Opening it with an incomplete profile sends the user to profile completion first. */
  gated?: boolean;
  /** Tab-bar icons of a tab page (the tab's label is the page title). */
  tabIcons?: { icon: string; selected: string };
  /** Draws no queued dialog: a request made there waits for a page that hosts them. */
  noOverlayHost?: boolean;
  /**
   * The query fields the page reads, each "required" (the page shows nothing useful without
   * it) or "optional". `routeUrl` then takes exactly these fields and will not compile
   * without the required ones. A page without it takes any query, or none.
   */
  query?: Readonly<Record<string, 'required' | 'optional'>>;
}

// List pages ask for the next page within a screen of the end.
const list = { refresh: true, bottom: 'screen' } as const;

export const ROUTE_TABLE = {
  orders: {
    route: 'pages/orders/index',
    title: '找订单',
    tabIndex: 0,
    ...list,
    share: true,
    pageKey: 'orders',
    pageName: '找订单页面',
    tabIcons: { icon: '/static/icons/tab-home.png', selected: '/static/icons/tab-home-active.png' },
  },
  groups: {
    route: 'pages/groups/index',
    title: '家政群',
    tabIndex: 1,
    ...list,
    share: true,
    pageKey: 'groups',
    pageName: '家政群列表页面',
    tabIcons: { icon: '/static/icons/tab-users.png', selected: '/static/icons/tab-users-active.png' },
  },
  publish: {
    route: 'pages/publish/index',
    title: '发布',
    tabIndex: 2,
    gated: true,
    pageKey: 'publish',
    pageName: '发布派单页面',
    tabIcons: { icon: '/static/icons/tab-plus.png', selected: '/static/icons/tab-plus-active.png' },
  },
  profile: {
    route: 'pages/profile/index',
    title: '我的',
    tabIndex: 3,
    share: false,
    gated: true,
    pageKey: 'profile',
    pageName: '我的页面',
    tabIcons: { icon: '/static/icons/tab-user.png', selected: '/static/icons/tab-user-active.png' },
  },
  'ad-link': { route: 'pages/ad-link/index', title: '推广合作', platformBar: true, noOverlayHost: true },
  'wecom-community': {
    route: 'pages/wecom-community/index',
    title: '本地家政保洁群',
    gated: true,
    noOverlayHost: true,
    pageKey: 'wecom_community',
    pageName: '本地家政保洁群页面',
  },
  'order-detail': {
    route: 'pages/order-detail/index',
    query: { id: 'required', from: 'optional', contact: 'optional' },
    title: '订单详情',
    share: true,
    pageKey: 'order_detail',
    pageName: '订单详情页面',
  },
  login: {
    route: 'pages/login/index',
    query: { returnUrl: 'optional', inviterId: 'optional' },
    title: '登录',
    pageKey: 'login',
    pageName: '登录页',
  },
  'group-detail': {
    route: 'pages/group-detail/index',
    query: { id: 'required' },
    title: '家政群详情',
    share: true,
    pageKey: 'group_detail',
    pageName: '家政群详情页面',
  },
  subscriptions: {
    route: 'pages/subscriptions/index',
    query: { orderId: 'optional', subscriptionId: 'optional' },
    title: '订阅提醒',
    ...list,
    gated: true,
    pageKey: 'subscriptions',
    pageName: '订阅提醒页面',
  },
  packages: {
    route: 'pages/packages/index',
    title: '购买加群套餐',
    ...list,
    gated: true,
    pageKey: 'packages',
    pageName: '购买加群套餐页面',
  },
  membership: {
    route: 'pages/membership/index',
    query: { membershipType: 'optional' },
    title: '会员中心',
    ...list,
    gated: true,
    pageKey: 'membership',
    pageName: '会员中心页面',
  },
  'join-records': {
    route: 'pages/join-records/index',
    title: '我的加群',
    ...list,
    gated: true,
    pageKey: 'join_records',
    pageName: '加群记录页面',
  },
  'payment-orders': {
    route: 'pages/payment-orders/index',
    title: '支付记录',
    ...list,
    gated: true,
    pageKey: 'payment_orders',
    pageName: '支付订单页面',
  },
  'browse-records': {
    route: 'pages/browse-records/index',
    title: '浏览记录',
    gated: true,
    pageKey: 'browse_records',
    pageName: '浏览记录页面',
  },
  'contact-records': {
    route: 'pages/contact-records/index',
    title: '联系记录',
    gated: true,
    pageKey: 'contact_records',
    pageName: '联系记录页面',
  },
  'my-dispatches': {
    route: 'pages/my-dispatches/index',
    query: { dispatcherId: 'optional', displayStatus: 'optional' },
    title: '我的派单',
    ...list,
    gated: true,
    pageKey: 'my_dispatches',
    pageName: '我的派单页面',
  },
  'dispatch-edit': {
    route: 'pages/dispatch-edit/index',
    query: { id: 'required' },
    title: '编辑派单',
    gated: true,
    pageKey: 'dispatch_edit',
    pageName: '编辑派单页面',
  },
  'rpa-join': {
    route: 'pages/rpa-join/index',
    query: { entry: 'optional', token: 'optional' },
    title: '群订单自动同步',
    ...list,
    share: true,
    gated: true,
    pageKey: 'rpa_join',
    pageName: '群订单自动同步页面',
  },
  'rpa-bind': {
    route: 'pages/rpa-bind/index',
    title: '新增同步微信',
    gated: true,
    pageKey: 'rpa_bind',
    pageName: '新增同步微信页面',
  },
  'dispatcher-apply': {
    route: 'pages/dispatcher-apply/index',
    query: { from: 'optional', mode: 'optional', dispatcherId: 'optional' },
    title: '派单员申请',
    gated: true,
    pageKey: 'dispatcher_apply',
    pageName: '派单员申请页面',
  },
  'profile-location': {
    route: 'pages/profile-location/index',
    query: { purpose: 'optional' },
    title: '选择常驻位置',
    noScroll: true,
    noOverlayHost: true,
    pageKey: 'profile_location',
    pageName: '选择常驻位置页面',
  },
  'profile-edit': {
    route: 'pages/profile-edit/index',
    query: { onboarding: 'optional' },
    title: '个人资料',
    pageKey: 'profile_edit',
    pageName: '个人资料页面',
  },
  website: {
    route: 'pages/website/index',
    title: '平台官网',
    platformBar: true,
    noOverlayHost: true,
    pageKey: 'website',
    pageName: '平台官网页面',
  },
  settings: { route: 'pages/settings/index', title: '系统设置', pageKey: 'settings', pageName: '系统设置页面' },
  'account-cancellation': {
    route: 'pages/account-cancellation/index',
    title: '账号注销',
    pageKey: 'account_cancellation',
    pageName: '账号注销页面',
  },
  'account-cancellation-revoke': {
    route: 'pages/account-cancellation-revoke/index',
    title: '撤销账号注销',
    pageKey: 'account_cancellation_revoke',
    pageName: '撤销账号注销页面',
  },
  'dispatch-rules': {
    route: 'pages/dispatch-rules/index',
    title: '派单规范',
    gated: true,
    pageKey: 'dispatch_rules',
    pageName: '派单规范页面',
  },
  privacy: { route: 'pages/privacy/index', title: '隐私政策', pageKey: 'privacy', pageName: '隐私政策页面' },
  'service-agreement': {
    route: 'pages/service-agreement/index',
    title: '用户协议',
    pageKey: 'service_agreement',
    pageName: '服务协议页面',
  },
  'legal-update': {
    route: 'pages/legal-update/index',
    title: '协议更新',
    pageKey: 'legal_update',
    pageName: '协议更新页面',
  },
  'access-dashboard': {
    route: 'pages/access-dashboard/index',
    query: { tab: 'optional', orderId: 'optional' },
    title: '访问看板',
    ...list,
    gated: true,
    pageKey: 'access_dashboard',
    pageName: '访问看板页面',
  },
  'official-reminder': {
    route: 'pages/official-reminder/index',
    query: { handoff: 'optional' },
    title: '新单服务号提醒',
    gated: true,
    noOverlayHost: true,
    pageKey: 'official_reminder',
    pageName: '新单服务号提醒页面',
  },
  search: {
    route: 'pages/search/index',
    title: '综合搜索',
    bottom: 'screen',
    noOverlayHost: true,
    pageKey: 'unified_search',
    pageName: '综合搜索页面',
  },
} as const satisfies Record<string, AppRoute>;

export type RouteName = keyof typeof ROUTE_TABLE;

/** Every route, in table order (the page stack's configuration). */
export const ROUTES: readonly AppRoute[] = Object.values(ROUTE_TABLE);

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

export const ENTRY_ROUTE_NAME = 'orders' satisfies RouteName;

/** The app's display name, also the default navigation title. */
export const APP_DISPLAY_NAME = '禾沐派单';

export type QueryValue = string | number | boolean;
export type RouteQuery = Record<string, QueryValue>;

type QuerySpec<N extends RouteName> = (typeof ROUTE_TABLE)[N] extends { query: infer Q } ? Q : never;

/** The query `routeUrl` takes for a page: its declared fields (the required ones required), else any. */
export type QueryOf<N extends RouteName> = N extends RouteName
  ? [QuerySpec<N>] extends [never]
    ? RouteQuery
    : { [K in keyof QuerySpec<N> as QuerySpec<N>[K] extends 'required' ? K : never]: QueryValue } & {
        [K in keyof QuerySpec<N> as QuerySpec<N>[K] extends 'required' ? never : K]?: QueryValue;
      }
  : never;

/** The pages that need at least one query field. */
export type RouteNeedingQuery = { [N in RouteName]: Record<never, never> extends QueryOf<N> ? never : N }[RouteName];

/** "pages/{name}/index": the route as the page stack reports it, without the leading "/". */
export function routePath(name: RouteName): string {
  return ROUTE_TABLE[name].route;
}

/**
 * "/pages/{name}/index" without any query, for a caller that appends a query of its own
 * making (a share's, which adds the sharer). Any other caller names the page with `routeUrl`.
 */
export function routeBase(name: RouteName): string {
  return '/' + routePath(name);
}

/** "/pages/{name}/index", then "?" and the query's fields percent-encoded in order when there are any. */
export function routeUrl<N extends RouteName>(
  name: N,
  ...[query]: [N] extends [Exclude<RouteName, RouteNeedingQuery>] ? [query?: QueryOf<N>] : [query: QueryOf<N>]
): string {
  const q = Object.entries((query ?? {}) as RouteQuery)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return routeBase(name) + (q ? '?' + q : '');
}

/** The route opened when the address names no page. */
export const ENTRY_ROUTE = routePath(ENTRY_ROUTE_NAME);

const byRoute = new Map<string, AppRoute>(ROUTES.map((m) => [m.route, m]));
const nameByRoute = new Map<string, RouteName>(ROUTE_NAMES.map((n) => [ROUTE_TABLE[n].route, n]));

/** Metadata of a route given with or without the leading "/" (and without a query). */
export function routeMeta(route: string): AppRoute | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

/** The name of a route given with or without the leading "/" (and without a query). */
export function routeNameOf(route: string): RouteName | undefined {
  return nameByRoute.get(route.replace(/^\/+/, ''));
}

/** True when the route (with or without "/", without a query) is the named page. */
export function isRoute(route: string, name: RouteName): boolean {
  return route.replace(/^\/+/, '') === routePath(name);
}

export function isTabRoute(route: string): boolean {
  return routeMeta(route)?.tabIndex !== undefined;
}

/** The page key of a route (with or without the leading "/"), or "" when it has none. */
export function pageKeyOf(route: string): string {
  return routeMeta(route)?.pageKey ?? '';
}

export interface TabMeta {
  index: number;
  /** With the leading "/". */
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

export const TABS: readonly TabMeta[] = ROUTES.flatMap((r) =>
  r.tabIndex !== undefined && r.tabIcons
    ? [
        {
          index: r.tabIndex,
          path: '/' + r.route,
          label: r.title,
          icon: r.tabIcons.icon,
          selectedIcon: r.tabIcons.selected,
        },
      ]
    : [],
).sort((a, b) => a.index - b.index);

// The selected label is the darker brand green (--qz-brand-dark): the brand green itself is too light for 11px text on white.
export const TAB_BAR_STYLE = { color: '#657873', selectedColor: '#007a66', height: 50 } as const;
