// The payment and membership endpoints, one small function each.
import type { PaymentCapabilitiesAnswer } from '@contract';
import { request } from '@/core/api';
import { isRecord, MalformedAnswer, text, toFiniteNumber } from '@/core/fields';
import { readListPage, type PagedResult } from '@/core/pagedList';
import {
  readJoinRecord,
  readMemberships,
  readPaidPackages,
  readPaymentOrder,
  type JoinRecord,
  type JoinRecordStatus,
  type MembershipHeld,
  type PaidPackage,
  type PaymentOrderRow,
} from './records';

export async function fetchCapabilities(): Promise<PaymentCapabilitiesAnswer> {
  const a = await request<unknown>('/app/capabilities', { anonymous: true });
  if (!isRecord(a)) throw new MalformedAnswer();
  // Only a literal `true` opens a flag. A missing field, 1 or the text "true" reads as false, so
  // an odd answer keeps purchases closed.
  return {
    androidAppPaymentEnabled: a.androidAppPaymentEnabled === true,
    testMockPaymentEnabled: a.testMockPaymentEnabled === true,
  };
}

export interface CreatedOrder {
  id: string;
  paymentMode: string;
  /**
   * Handed on exactly as received and left untyped; nothing here checks its shape.
   */
  paymentParams: unknown;
}

/** `idempotencyKey`: one per confirmed purchase, so a request sent again creates one order. */
export async function createPaymentOrder(
  packageId: string,
  platform: string,
  idempotencyKey: string,
): Promise<CreatedOrder> {
  const a = await request<unknown>('/app/payment-orders', {
    method: 'POST',
    data: { packageId, platform },
    idempotencyKey,
  });
  const order = isRecord(a) ? readPaymentOrder(a.order) : null;
  // `order` is null both for an answer that is no record and for an order that cannot be read. The
  // test of `a` is repeated because the type checker does not narrow `a` from `order`.
  if (!isRecord(a) || !order) throw new MalformedAnswer();
  return { id: order.id, paymentMode: text(a.paymentMode), paymentParams: a.paymentParams };
}

/**
 * The answer's body is ignored: resolving means the request succeeded, not that the order is paid,
 * which `paymentOrderStatus` tells. Encoding keeps an id containing "/" within one path segment.
 */
export async function mockPay(id: string): Promise<void> {
  await request<unknown>(`/app/payment-orders/${encodeURIComponent(id)}/mock-pay`, { method: 'POST', data: {} });
}

export interface OrderStatus {
  status: string;
  /**
   * Null when the service sent no finite number, which callers must keep apart from a balance of
   * 0.
   */
  balance: number | null;
}

export async function paymentOrderStatus(id: string): Promise<OrderStatus> {
  const a = await request<unknown>(`/app/payment-orders/${encodeURIComponent(id)}/status`);
  // The status sits inside `order` but the balance beside it. A missing order is malformed, while
  // a missing balance is tolerated.
  if (!isRecord(a) || !isRecord(a.order)) throw new MalformedAnswer();
  return { status: text(a.order.status), balance: toFiniteNumber(a.balance) };
}

export async function cancelPaymentOrder(id: string): Promise<void> {
  await request<unknown>(`/app/payment-orders/${encodeURIComponent(id)}/cancel`, { method: 'POST', data: {} });
}

export async function fetchPackages(): Promise<PaidPackage[]> {
  const a = await request<unknown>('/app/packages', { anonymous: true });
  // This endpoint answers with a bare array, unlike `/app/memberships`, which nests its packages
  // in a record.
  if (!Array.isArray(a)) throw new MalformedAnswer();
  return readPaidPackages(a);
}

export interface MembershipsData {
  plans: PaidPackage[];
  memberships: MembershipHeld[];
  dispatcherStatus: string;
  userType: string;
}

export async function fetchMemberships(): Promise<MembershipsData> {
  const a = await request<unknown>('/app/memberships');
  if (!isRecord(a)) throw new MalformedAnswer();
  // Group credits are dropped so that `plans` holds no join-count packages. A missing or blank
  // dispatcher status becomes "NONE", so callers have no empty text to handle.
  return {
    plans: readPaidPackages(a.packages).filter((p) => p.membershipType !== 'GROUP_CREDITS'),
    memberships: readMemberships(a.memberships),
    dispatcherStatus: text(a.dispatcherStatus).trim() || 'NONE',
    userType: text(a.userType),
  };
}

export async function fetchPaymentOrders(page: number, pageSize: number): Promise<PagedResult<PaymentOrderRow>> {
  return readListPage(await request<unknown>('/app/me/payment-orders', { data: { page, pageSize } }), readPaymentOrder);
}

export async function fetchJoinRecords(
  status: JoinRecordStatus,
  page: number,
  pageSize: number,
): Promise<PagedResult<JoinRecord>> {
  // The status filter goes to the service together with the page, so paging runs within one
  // status.
  return readListPage(
    await request<unknown>('/app/me/join-records', { data: { page, pageSize, status } }),
    readJoinRecord,
  );
}
