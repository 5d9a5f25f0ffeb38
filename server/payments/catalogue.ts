// The products on sale: group-join credit packages and the two membership tiers.
import type { PaidPackage } from '../../contract';

/**
 * Orders copy name and price when created, but settle and boughtPlan look the package up again by
 * id. Changing joinCount or durationMonths therefore affects pending orders too, and an id that
 * has been sold must stay, or its orders settle without rights. Credit packs carry durationMonths
 * 0, which goes unused because settle returns before it extends a membership.
 */
export const CATALOGUE: readonly PaidPackage[] = [
  { id: 'credits-3', name: '3次加群', price: 9.9, membershipType: 'GROUP_CREDITS', durationMonths: 0, joinCount: 3, recommended: false, description: '先试试，加入本地常用群' },
  { id: 'credits-10', name: '10次加群', price: 29.9, membershipType: 'GROUP_CREDITS', durationMonths: 0, joinCount: 10, recommended: true, description: '多城多群，接单渠道更宽' },
  { id: 'credits-30', name: '30次加群', price: 69, membershipType: 'GROUP_CREDITS', durationMonths: 0, joinCount: 30, recommended: false, description: '长期找单，平均每次更省' },
  { id: 'receive-1m', name: '揽单宝 VIP 月卡', price: 39, membershipType: 'RECEIVE_VIP', durationMonths: 1, joinCount: 2, recommended: false, subscriptionLimit: 3 },
  { id: 'receive-3m', name: '揽单宝 VIP 3个月', price: '99.90', membershipType: 'RECEIVE_VIP', durationMonths: 3, joinCount: 5, recommended: false, subscriptionLimit: 5 },
  { id: 'receive-6m', name: '揽单宝 VIP 半年卡', price: 199, originalPrice: 234, membershipType: 'RECEIVE_VIP', durationMonths: 6, joinCount: 12, recommended: false, subscriptionLimit: 8 },
  { id: 'receive-12m', name: '揽单宝 VIP 年卡', price: 299, originalPrice: 399, membershipType: 'RECEIVE_VIP', durationMonths: 12, joinCount: 30, recommended: true, subscriptionLimit: 10 },
  { id: 'dispatch-1m', name: '发单宝 VIP 月卡', price: 99, membershipType: 'DISPATCH_VIP', durationMonths: 1, joinCount: 3, recommended: false, syncWechatLimit: 1 },
  { id: 'dispatch-12m', name: '发单宝 VIP 年卡', price: 899, originalPrice: 1188, membershipType: 'DISPATCH_VIP', durationMonths: 12, joinCount: 20, recommended: true, syncWechatLimit: 3 },
];

/**
 * Returns the shared catalogue entry, not a copy, so callers must not change it. An unknown id
 * gives undefined, which createOrder turns into a 404.
 */
export function findPackage(id: string): PaidPackage | undefined {
  return CATALOGUE.find((p) => p.id === id);
}

