// Payment orders: creation against the catalogue, settling, and the rights a paid order gives.
import { randomBytes } from 'node:crypto';
import {
  DISPATCHER_REQUIRED_CODE,
  DISPATCHER_REQUIRED_MESSAGE,
  PACKAGE_NOT_FOUND_MESSAGE,
  PAYMENT_DISABLED_CODE,
  PAYMENT_DISABLED_MESSAGE,
  PAYMENT_PLATFORM_UNSUPPORTED_MESSAGE,
  PAYMENT_PLATFORMS,
  type MembershipEntry,
  type PaidPackage,
  type PaymentOrder,
  type PaymentPlatform,
  type VipType,
} from '../../contract';
import type { Store } from '../store';
import type { UserRecord } from '../types';
import { ApiFailure } from '../validate';
import { showWaitingOrders } from '../dispatch/rules';
import { CATALOGUE, findPackage } from './catalogue';
import type { PaymentSettings, StoredPaymentOrder } from './store';

export function isPaymentPlatform(v: unknown): v is PaymentPlatform {
  return typeof v === 'string' && (PAYMENT_PLATFORMS as readonly string[]).includes(v);
}

/**
 * Whether the service sells on that platform now. The app names the mini program only to pay
 * in the simulated mode, so that platform is open only while it is on; iOS never is here.
 */
export function salesOpen(settings: PaymentSettings, platform: PaymentPlatform): boolean {
  if (platform === 'MP_WEIXIN') return settings.testMockPaymentEnabled;
  if (platform === 'ANDROID_APP') return settings.androidAppPaymentEnabled;
  return false;
}

/** Same day of month, `months` later, in UTC; a day the month lacks rolls back to its last day. */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

export function orderView(o: StoredPaymentOrder): PaymentOrder {
  return {
    id: o.id,
    orderNo: o.orderNo,
    amount: o.amount,
    status: o.status,
    createdAt: o.createdAt,
    package: { name: o.packageName },
    membershipType: o.membershipType,
  };
}

export function newOrderId(): string {
  return 'po_' + randomBytes(10).toString('hex');
}

/** "HM" + date + six digits: readable, unique enough for the stand-in. */
export function orderNumber(ms: number, serial: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  return `HM${ymd}${String(serial % 1_000_000).padStart(6, '0')}`;
}

export function newOrderRow(
  store: Store,
  user: UserRecord,
  pkg: PaidPackage,
  o: { platform: PaymentPlatform; mock: boolean; nowMs: number; id?: string },
): StoredPaymentOrder {
  return {
    id: o.id ?? newOrderId(),
    orderNo: orderNumber(o.nowMs, store.paymentOrders.length + 1),
    userId: user.id,
    packageId: pkg.id,
    packageName: pkg.name,
    membershipType: pkg.membershipType,
    amount: pkg.price,
    status: 'PENDING',
    createdAt: new Date(o.nowMs).toISOString(),
    platform: o.platform,
    paymentMode: o.mock ? 'mock' : 'wxpay',
    polls: 0,
    settleAfterPolls: store.paymentSettings.settleAfterPolls,
    granted: false,
  };
}

/** Checks a purchase and stores its PENDING order; refusals are thrown. */
export function createOrder(
  store: Store,
  user: UserRecord,
  packageId: string,
  platform: unknown,
  nowMs: number,
): StoredPaymentOrder {
  const pkg = findPackage(packageId);
  if (!pkg) throw new ApiFailure(404, 'PACKAGE_NOT_FOUND', PACKAGE_NOT_FOUND_MESSAGE);
  if (!isPaymentPlatform(platform))
    throw new ApiFailure(400, 'PLATFORM_UNSUPPORTED', PAYMENT_PLATFORM_UNSUPPORTED_MESSAGE);
  const settings = store.paymentSettings;
  if (!salesOpen(settings, platform)) throw new ApiFailure(403, PAYMENT_DISABLED_CODE, PAYMENT_DISABLED_MESSAGE);
  if (pkg.membershipType === 'DISPATCH_VIP' && user.dispatcherStatus !== 'ENABLED') {
    throw new ApiFailure(403, DISPATCHER_REQUIRED_CODE, DISPATCHER_REQUIRED_MESSAGE);
  }
  const mock = platform === 'MP_WEIXIN' && settings.testMockPaymentEnabled;
  const row = newOrderRow(store, user, pkg, { platform, mock, nowMs });
  store.paymentOrders.push(row);
  return row;
}

/** Marks the order PAID and gives its rights, once per order. */
export function settle(store: Store, order: StoredPaymentOrder, nowMs: number): void {
  if (order.status !== 'PENDING') return;
  order.status = 'PAID';
  if (order.granted) return;
  order.granted = true;
  const user = store.users.get(order.userId);
  const pkg = findPackage(order.packageId);
  if (!user || !pkg) return;
  user.joinGroupBalance += pkg.joinCount;
  if (pkg.membershipType === 'GROUP_CREDITS') return;
  const type = pkg.membershipType;
  const held = user.memberships.find((m) => m.membershipType === type);
  const heldUntil = held ? Date.parse(held.expiresAt) : NaN;
  // A renewal within validity extends from the old expiry; otherwise from now.
  const from = Number.isFinite(heldUntil) && heldUntil > nowMs ? heldUntil : nowMs;
  const expiresAt = new Date(addMonths(from, pkg.durationMonths)).toISOString();
  if (held) held.expiresAt = expiresAt;
  else user.memberships.push({ membershipType: type, expiresAt });
  if (type === 'DISPATCH_VIP') showWaitingOrders(store, user.id, nowMs);
}

/** One status call: a real-mode order turns PAID on its N-th call. */
export function poll(store: Store, order: StoredPaymentOrder, nowMs: number): void {
  order.polls += 1;
  if (order.status !== 'PENDING' || order.paymentMode !== 'wxpay') return;
  if (order.settleAfterPolls !== 'never' && order.polls >= order.settleAfterPolls) settle(store, order, nowMs);
}

/** The user's memberships as the memberships answer gives them. */
export function membershipEntries(store: Store, user: UserRecord, nowMs: number): MembershipEntry[] {
  return user.memberships
    .filter((m): m is { membershipType: VipType; expiresAt: string } => m.membershipType !== 'GROUP_CREDITS')
    .map((m) => {
      const entry: MembershipEntry = {
        membershipType: m.membershipType,
        active: Date.parse(m.expiresAt) > nowMs,
        expiresAt: m.expiresAt,
      };
      const limit = boughtPlan(store, user.id, m.membershipType)?.subscriptionLimit;
      if (limit !== undefined) entry.subscriptionLimit = limit;
      return entry;
    });
}

/** The plan of the user's latest paid order of that tier. */
export function boughtPlan(store: Store, userId: string, type: VipType): PaidPackage | undefined {
  const paid = store.paymentOrders.filter(
    (o) => o.userId === userId && o.membershipType === type && o.status === 'PAID',
  );
  paid.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  return paid.length ? findPackage(paid[0].packageId) : undefined;
}

export function membershipPlans(): PaidPackage[] {
  return CATALOGUE.filter((p) => p.membershipType !== 'GROUP_CREDITS').map((p) => ({ ...p }));
}
