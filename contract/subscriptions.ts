// Subscriptions: saved order criteria, their matches and the limits around them.
import type { DispatchOrder } from './market';

/** A saved subscription; a radius one has a starting point, a district one has none. */
export interface SubscriptionRecord {
  id: string;
  latitude: number | null;
  longitude: number | null;
  distanceKm: number;
  locationName: string | null;
  province: string;
  city: string;
  district: string;
  serviceTypes: string[];
  unreadCount: number;
}

/** One matched order of a subscription. */
export interface SubscriptionMatchRecord {
  matchId: string;
  isRead: boolean;
  order: DispatchOrder;
}

/** GET /app/subscriptions/me */
export interface SubscriptionsAnswer {
  subscriptions: SubscriptionRecord[];
  subscriptionLimit: number;
  isReceiveVip: boolean;
  activeSubscription: SubscriptionRecord | null;
  items: SubscriptionMatchRecord[];
  itemsPage: { page: number; pageSize: number; total: number };
  unreadCount: number;
  recentCount: number;
  matchingPending: boolean;
}

/** POST /app/subscriptions and PUT /app/subscriptions/{id} */
export interface SubscriptionSaveBody {
  latitude: number | null;
  longitude: number | null;
  locationName: string | null;
  province: string;
  city: string;
  district: string;
  distanceKm: number;
  serviceTypes: string[];
}

export const SUBSCRIPTION_LIMIT_CODE = 'SUBSCRIPTION_LIMIT_REACHED';
export const SUBSCRIPTION_TEXTS = {
  noStart: '请选择接单起点',
  noRegion: '请选择想接单的区域',
  noType: '至少选择一种服务类型',
  badRange: '范围请输入1–100公里的整数',
  badType: '服务类型不正确',
  notFound: '订阅条件不存在',
  matchNotFound: '匹配记录不存在',
} as const;

export function subscriptionLimitMessage(isVip: boolean, limit: number): string {
  return isVip ? `揽单宝 VIP 最多可同时保留 ${limit} 个订阅条件` : `免费用户最多可创建 ${limit} 个订阅条件`;
}
