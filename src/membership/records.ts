// Readers for the payment records the service sends: anything missing or of the wrong
// type is filled in or dropped here, so screens never meet a malformed record.
import {
  JOIN_RECORD_STATUSES,
  type JoinRecord,
  type JoinRecordStatus,
  type MembershipType,
  type PaidPackage,
  type VipType,
} from '@contract';
import { clippedText, isRecord, text, toFiniteNumber } from '@/core/fields';

export type { JoinRecord, JoinRecordStatus, PaidPackage, VipType };

/** A payment order as screens read it. */
export interface PaymentOrderRow {
  id: string;
  orderNo: string;
  /** As it came ("¥" + amount on rows); '' when it does not read as a number. */
  amount: number | string;
  status: string;
  createdAt: string;
  packageName: string;
  membershipType: string;
}

export interface MembershipHeld {
  membershipType: VipType;
  active: boolean;
  expiresAt: string;
  subscriptionLimit: number | null;
}

/** A package's description is a line or two; anything longer is cut when read. */
const PACKAGE_DESCRIPTION_LIMIT = 500;
const MEMBERSHIP_TYPES: readonly MembershipType[] = ['GROUP_CREDITS', 'RECEIVE_VIP', 'DISPATCH_VIP'];

export function isVipType(v: unknown): v is VipType {
  return v === 'RECEIVE_VIP' || v === 'DISPATCH_VIP';
}

const whole = (v: unknown): number => {
  const n = toFiniteNumber(v);
  return n !== null && n > 0 ? Math.floor(n) : 0;
};

const optionalNumber = (v: unknown): number | undefined => {
  const n = toFiniteNumber(v);
  return n !== null && n >= 0 ? n : undefined;
};

/** A product, or null without an id or a known type. */
export function readPaidPackage(raw: unknown): PaidPackage | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  const type = raw.membershipType as MembershipType;
  if (!id || !MEMBERSHIP_TYPES.includes(type)) return null;
  const price = typeof raw.price === 'string' || typeof raw.price === 'number' ? raw.price : 0;
  const pkg: PaidPackage = {
    id,
    name: clippedText(raw.name),
    price: toFiniteNumber(price) === null ? 0 : price,
    membershipType: type,
    durationMonths: whole(raw.durationMonths),
    joinCount: whole(raw.joinCount),
    recommended: raw.recommended === true,
  };
  const original = optionalNumber(raw.originalPrice);
  if (original !== undefined) pkg.originalPrice = original;
  const description = clippedText(raw.description, PACKAGE_DESCRIPTION_LIMIT).trim();
  if (description) pkg.description = description;
  const sync = optionalNumber(raw.syncWechatLimit);
  if (sync !== undefined) pkg.syncWechatLimit = sync;
  const subs = optionalNumber(raw.subscriptionLimit);
  if (subs !== undefined) pkg.subscriptionLimit = subs;
  return pkg;
}

export function readPaidPackages(raw: unknown): PaidPackage[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const out: PaidPackage[] = [];
  for (const item of raw) {
    const p = readPaidPackage(item);
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

export function readPaymentOrder(raw: unknown): PaymentOrderRow | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  // Kept as it came when it reads as a number; anything else is unknown ('').
  const amount =
    (typeof raw.amount === 'number' || typeof raw.amount === 'string') && toFiniteNumber(raw.amount) !== null
      ? raw.amount
      : '';
  return {
    id,
    orderNo: text(raw.orderNo),
    amount,
    status: text(raw.status),
    createdAt: text(raw.createdAt),
    packageName: isRecord(raw.package) ? text(raw.package.name) : '',
    membershipType: text(raw.membershipType),
  };
}

export function readMemberships(raw: unknown): MembershipHeld[] {
  if (!Array.isArray(raw)) return [];
  const out: MembershipHeld[] = [];
  for (const m of raw) {
    if (!isRecord(m) || !isVipType(m.membershipType)) continue;
    out.push({
      membershipType: m.membershipType,
      active: m.active === true,
      expiresAt: text(m.expiresAt),
      subscriptionLimit: optionalNumber(m.subscriptionLimit) ?? null,
    });
  }
  return out;
}

/** A join record, or null without an id or with a status the records do not list. */
export function readJoinRecord(raw: unknown): JoinRecord | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  const status = raw.status as JoinRecordStatus;
  if (!id || !JOIN_RECORD_STATUSES.includes(status)) return null;
  const g = isRecord(raw.group) ? raw.group : {};
  return {
    id,
    status,
    createdAt: text(raw.createdAt),
    group: { id: text(g.id).trim(), name: text(g.name), city: text(g.city), district: text(g.district) },
  };
}

/** The createdAt instant as zh-CN local date and 24-hour time; "" when unreadable. */
export function recordTimeText(iso: string): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  return new Date(t).toLocaleString('zh-CN', { hour12: false });
}
