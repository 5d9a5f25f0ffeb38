// The button events each page may record, with their labels: beside the page table of
// routes.ts, which gives each page its analytics key and name. The same event key on two
// pages is two entries with their own labels. Pages that are not listed record page views only.
import { routeNameOf, type RouteName } from './routes';

export const BUTTON_CATALOGUE: Partial<Record<RouteName, Readonly<Record<string, string>>>> = {
  'wecom-community': { wecom_qr_preview: '查看入群顾问二维码' },
  orders: {
    order_login_guide_click: '订单页登录引导',
    order_quick_filter: '选择快捷筛选',
    order_city_select: '选择城市',
    order_filter_reset: '重置筛选',
    order_filter_apply: '确认筛选',
    order_detail_open: '查看详情',
    order_contact_wechat: '加微信',
    order_contact_phone: '打电话',
    wechat_copy_succeeded: '复制微信号',
  },
  groups: { group_detail_open: '加群查看', group_packages_open: '购买加群套餐' },
  'group-detail': {
    group_qr_view: '查看加群二维码',
    group_join_click: '加群查看',
    group_order_sync_entry: '开通群订单自动同步',
  },
  publish: { publish_permission_guard: '查看发布权限提示', group_order_sync_entry: '开通群订单自动同步' },
  profile: {
    profile_membership_open: '查看会员中心',
    profile_access_open: '查看访问看板',
    profile_feature_open: '打开个人功能',
    profile_dispatcher_open: '打开派单管理',
    profile_login_open: '登录',
    profile_edit_open: '编辑个人资料',
    profile_invite_share: '邀请好友',
    customer_service_open: '联系客服',
  },
  login: { login_code_request: '获取验证码', login_wechat_click: '快捷登录', login_phone_click: '手机号登录' },
  search: {
    order_city_select: '选择城市',
    order_detail_open: '查看订单详情',
    group_detail_open: '查看家政群详情',
    search_scene_select: '切换搜索范围',
    order_quick_filter: '选择快捷筛选',
    order_filter_reset: '重置筛选',
    order_filter_apply: '确认筛选',
    unified_search_submit: '综合搜索',
  },
  'order-detail': {
    order_feedback_open: '反馈订单',
    order_detail_wechat: '加微信',
    order_detail_phone: '打电话',
    group_order_sync_entry: '开通群订单自动同步',
    wechat_copy_succeeded: '复制微信号',
  },
  subscriptions: {
    official_account_follow_open: '关注服务号入口',
    subscription_create_open: '新增',
    subscription_edit_open: '编辑订阅',
    subscription_order_open: '查看订单',
    subscription_contact_wechat: '加微信',
    subscription_contact_phone: '打电话',
    wechat_copy_succeeded: '复制微信号',
  },
  membership: {
    membership_type_select: '选择会员类型',
    package_select: '选择会员套餐',
    package_rights_open: '查看会员权益',
    package_buy_click: '开通会员',
  },
  packages: {
    package_select: '选择套餐',
    package_membership_open: '查看会员套餐',
    package_rights_open: '查看权益',
    package_buy_click: '购买套餐',
  },
  'payment-orders': { payment_order_open: '查看支付订单', payment_cancel_open: '取消支付' },
  'rpa-join': {
    customer_service_open: '联系客服',
    sync_vip_upgrade: '解锁全部同步订单展示',
    sync_binding_add: '新增同步微信',
    sync_application_open: '查看派单员资料',
    sync_service_qr_preview: '查看同步客服二维码',
    sync_dispatch_code_copy: '复制派单编号',
  },
  'my-dispatches': { sync_vip_upgrade: '解锁全部同步订单展示', dispatch_edit_open: '编辑派单' },
  'dispatcher-apply': {
    customer_service_open: '联系客服',
    sync_service_qr_preview: '查看同步客服二维码',
    sync_dispatch_code_copy: '复制派单编号',
  },
  settings: { sound_reminder_toggle: '切换声音提醒', website_open: '打开平台官网', logout_confirm: '确认退出账号' },
  'rpa-bind': {
    customer_service_open: '联系客服',
    sync_application_open: '填写派单员资料',
    sync_service_qr_preview: '查看同步客服二维码',
    sync_dispatch_code_copy: '复制派单编号',
  },
  'official-reminder': { official_qr_preview: '预览服务号二维码' },
};

/** The label of a button event on a route (with or without the leading "/"), or "" when that page does not list it. */
export function buttonLabel(route: string, eventKey: string): string {
  const name = routeNameOf(route);
  const labels = name ? BUTTON_CATALOGUE[name] : undefined;
  return labels && Object.hasOwn(labels, eventKey) ? labels[eventKey] : '';
}
