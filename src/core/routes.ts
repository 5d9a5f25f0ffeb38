// The 34 pages of the app and the four tabs. The single source for the page-stack
// runtime, the tab bar and everything that needs a page's metadata.

export interface RouteMeta {
  /** "pages/{name}/index", without the leading "/". */
  route: string;
  title: string;
  /** Tab index 0–3 for the four tab pages. */
  tabIndex?: number;
  refresh?: boolean;
  /** Reach-bottom distance in px. */
  bottom?: number;
  /** Offers sharing to a friend and to moments. */
  share?: boolean;
  /** Uses the platform navigation bar with the title instead of drawing its own. */
  platformBar?: boolean;
  /** The page body does not scroll. */
  noScroll?: boolean;
}

const r = (route: string, title: string, extra: Partial<RouteMeta> = {}): RouteMeta => ({
  route: `pages/${route}/index`,
  title,
  ...extra,
});
const listPage = { refresh: true, bottom: 120 };

export const ROUTES: readonly RouteMeta[] = [
  r('orders', '找订单', { tabIndex: 0, ...listPage, share: true }),
  r('groups', '家政群', { tabIndex: 1, ...listPage, share: true }),
  r('publish', '发布', { tabIndex: 2 }),
  r('profile', '我的', { tabIndex: 3, share: false }),
  r('ad-link', '推广合作', { platformBar: true }),
  r('wecom-community', '本地家政保洁群'),
  r('order-detail', '订单详情', { share: true }),
  r('login', '登录'),
  r('group-detail', '家政群详情', { share: true }),
  r('subscriptions', '订单订阅', listPage),
  r('packages', '购买加群套餐', listPage),
  r('membership', '会员中心', listPage),
  r('join-records', '我的加群', listPage),
  r('payment-orders', '支付记录', listPage),
  r('browse-records', '浏览记录'),
  r('contact-records', '联系记录'),
  r('my-dispatches', '我的派单', listPage),
  r('dispatch-edit', '编辑派单'),
  r('rpa-join', '群订单自动同步', { ...listPage, share: true }),
  r('rpa-bind', '新增同步微信'),
  r('dispatcher-apply', '派单员申请'),
  r('profile-location', '选择常驻位置', { noScroll: true }),
  r('profile-edit', '个人资料'),
  r('website', '平台官网', { platformBar: true }),
  r('settings', '系统设置'),
  r('account-cancellation', '账号注销'),
  r('account-cancellation-revoke', '撤销账号注销'),
  r('dispatch-rules', '派单规范'),
  r('privacy', '隐私政策'),
  r('service-agreement', '用户协议'),
  r('legal-update', '协议更新'),
  r('access-dashboard', '访问看板', listPage),
  r('official-reminder', '新单服务号提醒'),
  r('search', '综合搜索', { bottom: 120 }),
];

export const ENTRY_ROUTE = 'pages/orders/index';

/** The app's display name, also the default navigation title. */
export const APP_DISPLAY_NAME = '禾沐派单';

export interface TabMeta {
  index: number;
  /** With the leading "/". */
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

export const TABS: readonly TabMeta[] = [
  { index: 0, path: '/pages/orders/index', label: '找订单', icon: '/static/icons/tab-home.png', selectedIcon: '/static/icons/tab-home-active.png' },
  { index: 1, path: '/pages/groups/index', label: '家政群', icon: '/static/icons/tab-users.png', selectedIcon: '/static/icons/tab-users-active.png' },
  { index: 2, path: '/pages/publish/index', label: '发布', icon: '/static/icons/tab-plus.png', selectedIcon: '/static/icons/tab-plus-active.png' },
  { index: 3, path: '/pages/profile/index', label: '我的', icon: '/static/icons/tab-user.png', selectedIcon: '/static/icons/tab-user-active.png' },
];

export const TAB_BAR_STYLE = { color: '#657873', selectedColor: '#009c82', height: 50 } as const;

const byRoute = new Map(ROUTES.map((m) => [m.route, m]));

/** Metadata of a route given with or without the leading "/" (and without a query). */
export function routeMeta(route: string): RouteMeta | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export function isTabRoute(route: string): boolean {
  return routeMeta(route)?.tabIndex !== undefined;
}
