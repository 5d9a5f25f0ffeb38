// Payments and memberships: the products on sale, payment orders and the user's memberships.
import type { Iso } from './common';
import type { MembershipType, UserType } from './enums';

export type PaymentOrderStatus = 'PENDING' | 'PAID' | 'CANCELLED' | 'REFUNDED';
/** The two membership tiers (the products that are not group-join credits). */
export type VipType = Exclude<MembershipType, 'GROUP_CREDITS'>;

/** One product for sale. */
export interface PaidPackage {
  id: string;
  name: string;
  /** Yuan; a number or numeric text. */
  price: number | string;
  originalPrice?: number;
  membershipType: MembershipType;
  /** 0 for group-join packages. */
  durationMonths: number;
  /** Credits the product adds (for memberships: given with it). */
  joinCount: number;
  recommended: boolean;
  description?: string;
  syncWechatLimit?: number;
  subscriptionLimit?: number;
}

export interface PaymentOrder {
  id: string;
  orderNo: string;
  amount: number | string;
  status: PaymentOrderStatus;
  createdAt: Iso;
  package: { name: string };
  membershipType: MembershipType;
}

export interface PaymentCapabilitiesAnswer {
  androidAppPaymentEnabled: boolean;
  testMockPaymentEnabled: boolean;
}

export interface PaymentOrderCreated {
  order: PaymentOrder;
  /** "mock" for a simulated payment, anything else for a real one. */
  paymentMode: string;
  /** Passed untouched to the platform's payment service. */
  paymentParams: unknown;
}

export interface PaymentOrderStatusAnswer {
  order: PaymentOrder;
  balance: number;
}

export interface MembershipEntry {
  membershipType: VipType;
  active: boolean;
  expiresAt: Iso;
  subscriptionLimit?: number;
}

export interface MembershipsAnswer {
  packages: PaidPackage[];
  memberships: MembershipEntry[];
  dispatcherStatus: string;
  userType: UserType;
}

export const PAYMENT_PLATFORMS = ['MP_WEIXIN', 'ANDROID_APP', 'IOS_APP'] as const;
export type PaymentPlatform = (typeof PAYMENT_PLATFORMS)[number];
export const PAYMENT_MODE_MOCK = 'mock';

export const PACKAGE_NOT_FOUND_MESSAGE = '套餐不存在或已下架';
export const PAYMENT_PLATFORM_UNSUPPORTED_MESSAGE = '不支持的支付平台';
export const PAYMENT_DISABLED_CODE = 'PAYMENT_DISABLED';
export const PAYMENT_DISABLED_MESSAGE = '当前版本暂未开放购买';
export const DISPATCHER_REQUIRED_CODE = 'DISPATCHER_REQUIRED';
export const DISPATCHER_REQUIRED_MESSAGE = '请先通过派单员审核后再开通';
export const MOCK_PAY_DISABLED_CODE = 'MOCK_PAY_DISABLED';
export const MOCK_PAY_DISABLED_MESSAGE = '未启用模拟支付';
export const PAYMENT_ORDER_NOT_FOUND_MESSAGE = '订单不存在';
export const ORDER_NOT_CANCELLABLE_CODE = 'ORDER_NOT_CANCELLABLE';
export const ORDER_NOT_CANCELLABLE_MESSAGE = '订单已支付，不能取消';
