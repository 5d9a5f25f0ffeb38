// The order detail's texts and the rules that read only an order or a query.
import { routeBase, routeUrl } from '@/core/routes';
import type { SearchEntrySettings } from '@/core/search';
import { toFiniteNumber, type DispatchOrder } from '@/market/order';

export const DETAIL_ROUTE = routeBase('order-detail');
export const FEED_TAB = routeUrl('orders');
export const GROUPS_TAB = routeUrl('groups');

export const TEXTS = {
  noId: '未找到订单，请重新打开分享卡片',
  loadFailed: '订单加载失败',
  loading: '正在加载订单详情…',
  locating: '正在获取位置…',
  noOrigin: '无法获取位置',
  noOrderPoint: '订单坐标待完善',
  locateFailed: '暂时无法获取当前位置',
  contactFailed: '获取联系方式失败',
  noPhone: '暂无联系电话',
  feedbackNotEligible: '请先成功加微信或拨打电话',
  feedbackNoType: '请选择反馈类型',
  feedbackFailed: '提交失败',
  mapNoPoint: '暂时无法定位该地址，请联系派单员确认',
  mapOpenFailed: '打开地图失败，请稍后重试',
  mapFailed: '打开导航失败，请稍后重试',
  shareFallbackTitle: '这份家政订单，点开看时间、地点和到手价',
} as const;

/** The order id of a detail query: `id`, else `orderId`. */
export function orderIdOf(query: Record<string, string | undefined>): string {
  // Each value is trimmed before `||` tests it, so an `id` of spaces gives way to `orderId`, and
  // '' comes back when neither holds anything.
  return (query.id ?? '').trim() || (query.orderId ?? '').trim();
}

export function detailPath(id: string): string {
  return routeUrl('order-detail', { id });
}

export function shareTitle(order: DispatchOrder | null): string {
  if (!order) return TEXTS.shareFallbackTitle;
  // Numeric hours are preferred, 0 included; text that gives no number is used unchanged, and
  // other values leave the place before 小时 empty.
  const hours = toFiniteNumber(order.workHours) ?? (typeof order.workHours === 'string' ? order.workHours : '');
  return `${order.city}${order.district} ${order.serviceType}｜${hours}小时，点开看详情`;
}

/** The compact search entry of the title bar. */
export function searchEntry(order: DispatchOrder | null): SearchEntrySettings {
  // With no order yet, or one whose city is blank, the search covers the whole country (全国).
  return {
    source: 'order-detail',
    compact: true,
    scene: 'orders',
    city: order?.city.trim() || '全国',
    placeholder: '搜索订单',
  };
}

export function quotaLine(loggedIn: boolean, quota: { unlimited: boolean; remaining: number } | null): string {
  // Login is tested first, then the unlimited quota, then the count. A quota with 0 remaining
  // still prints its 0, and the last text is for a quota that is null.
  if (!loggedIn) return '登录后查看今日剩余免费联系次数';
  if (quota?.unlimited) return '揽单宝会员 · 不限量联系';
  if (quota) return `今日剩余 ${quota.remaining} 次免费联系`;
  return '今日剩余次数暂未获取';
}

export function quotaNote(order: DispatchOrder | null): string {
  // Only an exact true counts as unlocked; a missing order or flag gets the general wording.
  return order?.feedbackEligible === true ? '本单已解锁，再次联系不扣次数' : '同一订单重复联系不扣次数';
}
