// The payments slice of the store: payment orders and the switches that open sales.
import type { Iso, MembershipType, PaymentOrderStatus, PaymentPlatform } from '../../contract';

export const DEFAULT_SETTLE_AFTER_POLLS = 2;

export interface StoredPaymentOrder {
  id: string;
  orderNo: string;
  userId: string;
  packageId: string;
  packageName: string;
  membershipType: MembershipType;
  /** Taken from the catalogue when the order was created. */
  amount: number | string;
  status: PaymentOrderStatus;
  createdAt: Iso;
  platform: PaymentPlatform;
  paymentMode: 'mock' | 'wxpay';
  /** Status calls so far. */
  polls: number;
  /** A real-mode order turns PAID on this status call; "never" keeps it pending. */
  settleAfterPolls: number | 'never';
  /** Rights were given for this order (once only). */
  granted: boolean;
}

export interface PaymentSettings {
  androidAppPaymentEnabled: boolean;
  testMockPaymentEnabled: boolean;
  /** For orders created from now on. */
  settleAfterPolls: number | 'never';
}

export interface PaymentsStore {
  paymentOrders: StoredPaymentOrder[];
  paymentSettings: PaymentSettings;
}

export function emptyPayments(): PaymentsStore {
  return {
    paymentOrders: [],
    paymentSettings: {
      androidAppPaymentEnabled: true,
      // The "test" environment's simulated payment: off unless a start setting or a dev control turns it on.
      testMockPaymentEnabled: false,
      settleAfterPolls: DEFAULT_SETTLE_AFTER_POLLS,
    },
  };
}
