// Analytics page keys and page names by route. The key is also sent as "x-page-key".
// "pages/ad-link/index" has none on purpose: nothing is recorded there.

export interface PageKeyEntry {
  /**
   * The page's directory name with dashes turned into underscores ("group-detail" gives
   * "group_detail"), except for pages/search/index, whose key is "unified_search". It therefore
   * has to be looked up, not computed from the path.
   */
  key: string;
  /**
   * May differ from the navigation title in routes.ts: the page titled 订单订阅 is named 订阅提醒页面 here.
   */
  name: string;
}

/**
 * Indexed by route without a leading "/". The freeze is shallow: entries cannot be added, replaced
 * or removed, but the objects inside are not frozen themselves. ROUTE_TABLE in routes.ts carries
 * the same keys and names as pageKey and pageName, and a change in one table does not reach the
 * other.
 */
export const PAGE_KEYS: Readonly<Record<string, PageKeyEntry>> = Object.freeze({
  'pages/wecom-community/index': { key: 'wecom_community', name: '本地家政保洁群页面' },
  'pages/orders/index': { key: 'orders', name: '找订单页面' },
  'pages/groups/index': { key: 'groups', name: '家政群列表页面' },
  'pages/group-detail/index': { key: 'group_detail', name: '家政群详情页面' },
  'pages/publish/index': { key: 'publish', name: '发布派单页面' },
  'pages/profile/index': { key: 'profile', name: '我的页面' },
  'pages/login/index': { key: 'login', name: '登录页' },
  'pages/search/index': { key: 'unified_search', name: '综合搜索页面' },
  'pages/order-detail/index': { key: 'order_detail', name: '订单详情页面' },
  'pages/subscriptions/index': { key: 'subscriptions', name: '订阅提醒页面' },
  'pages/membership/index': { key: 'membership', name: '会员中心页面' },
  'pages/packages/index': { key: 'packages', name: '购买加群套餐页面' },
  'pages/join-records/index': { key: 'join_records', name: '加群记录页面' },
  'pages/payment-orders/index': { key: 'payment_orders', name: '支付订单页面' },
  'pages/access-dashboard/index': { key: 'access_dashboard', name: '访问看板页面' },
  'pages/browse-records/index': { key: 'browse_records', name: '浏览记录页面' },
  'pages/contact-records/index': { key: 'contact_records', name: '联系记录页面' },
  'pages/rpa-join/index': { key: 'rpa_join', name: '群订单自动同步页面' },
  'pages/my-dispatches/index': { key: 'my_dispatches', name: '我的派单页面' },
  'pages/dispatch-edit/index': { key: 'dispatch_edit', name: '编辑派单页面' },
  'pages/dispatcher-apply/index': { key: 'dispatcher_apply', name: '派单员申请页面' },
  'pages/profile-edit/index': { key: 'profile_edit', name: '个人资料页面' },
  'pages/settings/index': { key: 'settings', name: '系统设置页面' },
  'pages/dispatch-rules/index': { key: 'dispatch_rules', name: '派单规范页面' },
  'pages/privacy/index': { key: 'privacy', name: '隐私政策页面' },
  'pages/service-agreement/index': { key: 'service_agreement', name: '服务协议页面' },
  'pages/rpa-bind/index': { key: 'rpa_bind', name: '新增同步微信页面' },
  'pages/profile-location/index': { key: 'profile_location', name: '选择常驻位置页面' },
  'pages/website/index': { key: 'website', name: '平台官网页面' },
  'pages/account-cancellation/index': { key: 'account_cancellation', name: '账号注销页面' },
  'pages/account-cancellation-revoke/index': { key: 'account_cancellation_revoke', name: '撤销账号注销页面' },
  'pages/legal-update/index': { key: 'legal_update', name: '协议更新页面' },
  'pages/official-reminder/index': { key: 'official_reminder', name: '新单服务号提醒页面' },
});

/** The page key of a route (with or without the leading "/"), or "" when it has none. */
export function pageKeyOf(route: string): string {
  // Strips every leading slash, so "/pages/orders/index" finds "orders". A query is not cut off:
  // "pages/orders/index?x=1" matches no entry and gives "".
  const r = route.replace(/^\/+/, '');
  // An own-property check, because the frozen literal still inherits from Object.prototype: a
  // route such as "constructor" would otherwise find a function and return undefined instead of
  // "".
  return Object.hasOwn(PAGE_KEYS, r) ? PAGE_KEYS[r].key : '';
}
