// The one place where a raw order record from the wire is turned into the client's
// `DispatchOrder`, and the rules read from it. The record types live in ./orderRecord.ts,
// display texts in ./orderDisplay.ts.

import {
  CONTACT_MODE_PLATFORM_ASSISTED,
  DISPATCHER_STATUS_ENABLED,
  DISPATCH_SOURCE_AUTO_SYNC,
  ORDER_WITHDRAWN_MESSAGE,
} from '@contract';
import { toFiniteNumber } from './orderValues';
import type { DispatchOrder, DispatcherSummary, MembershipType } from './orderRecord';
import { clippedText, isRecord, text } from '@/core/fields';

export { SERVICE_TYPES, isServiceType } from './serviceTypes';
export type { ServiceType } from './serviceTypes';
export { toFiniteNumber, parseInstant } from './orderValues';
export * from './orderRecord';
export * from './orderDisplay';

/** Labels shown beside a dispatcher, in display order (dispatching tier first). */
export const MEMBERSHIP_LABELS: ReadonlyArray<{ type: MembershipType; label: string }> = [
  { type: 'DISPATCH_VIP', label: '发单宝 VIP' },
  { type: 'RECEIVE_VIP', label: '揽单宝 VIP' },
];

/** Price and hours: numbers kept, other texts kept as received (shown as they came), anything else dropped. */
function numberOrText(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return v.trim() === '' ? undefined : v;
  return undefined;
}

/** Date-times stay as the text received; anything else is "". */
function dateText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function optionalNumber(v: unknown): number | undefined {
  const n = toFiniteNumber(v);
  return n === null ? undefined : n;
}

function count(v: unknown): number {
  const n = toFiniteNumber(v);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/** The longest texts an order holds; the service keeps no more. */
export const ORDER_TEXT_LIMITS = { community: 100, detailAddress: 255, requirements: 5000, extraReward: 10 } as const;
export { clippedText, SHORT_TEXT_LIMIT } from '@/core/fields';

export function normaliseDispatcher(raw: unknown): DispatcherSummary | undefined {
  if (!isRecord(raw)) return undefined;
  const types = Array.isArray(raw.membershipTypes) ? raw.membershipTypes : [];
  const membershipTypes: MembershipType[] = [];
  for (const t of types) {
    if ((t === 'DISPATCH_VIP' || t === 'RECEIVE_VIP') && !membershipTypes.includes(t)) membershipTypes.push(t);
  }
  return {
    id: text(raw.id),
    name: clippedText(raw.name),
    wechatNickname: clippedText(raw.wechatNickname),
    wechatId: text(raw.wechatId),
    status: text(raw.status),
    membershipTypes,
    lastActiveAt: dateText(raw.lastActiveAt),
  };
}

/**
 * Turns one record from the service into a `DispatchOrder`, or null when it is not an
 * object or has no id (such a record cannot be keyed, opened or contacted).
 * Never throws; wrong-typed fields become their empty value.
 */
export function normaliseOrder(raw: unknown): DispatchOrder | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id).trim();
  if (!id) return null;
  const order: DispatchOrder = {
    id,
    dispatchNo: clippedText(raw.dispatchNo),
    serviceType: clippedText(raw.serviceType),
    workHours: numberOrText(raw.workHours),
    netPrice: numberOrText(raw.netPrice),
    extraReward: clippedText(raw.extraReward, ORDER_TEXT_LIMITS.extraReward),
    requirements: clippedText(raw.requirements, ORDER_TEXT_LIMITS.requirements),
    serviceAt: dateText(raw.serviceAt),
    isImmediate: raw.isImmediate === true,
    publishedAt: dateText(raw.publishedAt),
    province: clippedText(raw.province),
    city: clippedText(raw.city),
    district: clippedText(raw.district),
    community: clippedText(raw.community, ORDER_TEXT_LIMITS.community),
    detailAddress: clippedText(raw.detailAddress, ORDER_TEXT_LIMITS.detailAddress),
    latitude: optionalNumber(raw.latitude),
    longitude: optionalNumber(raw.longitude),
    distanceKm: optionalNumber(raw.distanceKm),
    distance: clippedText(raw.distance),
    browseCount: count(raw.browseCount),
    contactCount: count(raw.contactCount),
    contactMode: clippedText(raw.contactMode),
    feedbackEligible: raw.feedbackEligible === true,
    dispatcher: normaliseDispatcher(raw.dispatcher),
    dispatcherId: text(raw.dispatcherId),
    displayStatus: text(raw.displayStatus),
    visibilityStatus: text(raw.visibilityStatus),
    dispatchSource: text(raw.dispatchSource),
    capturedAt: dateText(raw.capturedAt),
  };
  return order;
}

/** Normalises a list from the service, dropping records that are not orders. */
export function normaliseOrders(raw: unknown): DispatchOrder[] {
  if (!Array.isArray(raw)) return [];
  const out: DispatchOrder[] = [];
  for (const r of raw) {
    const o = normaliseOrder(r);
    if (o) out.push(o);
  }
  return out;
}

function field(order: unknown, name: string): unknown {
  return isRecord(order) ? order[name] : undefined;
}

/** Contacts for this order go through the platform's customer service. */
export function isPlatformAssisted(order: DispatchOrder | null | undefined): boolean {
  return field(order, 'contactMode') === CONTACT_MODE_PLATFORM_ASSISTED;
}

export function isVerifiedDispatcher(dispatcher: DispatcherSummary | null | undefined): boolean {
  return field(dispatcher, 'status') === DISPATCHER_STATUS_ENABLED;
}

/** Membership labels the dispatcher holds, always in `MEMBERSHIP_LABELS` order. */
export function membershipLabels(dispatcher: DispatcherSummary | null | undefined): string[] {
  const types = field(dispatcher, 'membershipTypes');
  if (!Array.isArray(types)) return [];
  return MEMBERSHIP_LABELS.filter((m) => types.includes(m.type)).map((m) => m.label);
}

/** Display state of one's own dispatch; `visibilityStatus` wins when both are present. "" when neither. */
export function orderDisplayStatus(order: DispatchOrder | null | undefined): string {
  const visibility = text(field(order, 'visibilityStatus'));
  return visibility || text(field(order, 'displayStatus'));
}

/** Taken from the dispatcher's WeChat groups; without a source, a capture time marks it synced. */
export function isSyncedOrder(order: DispatchOrder | null | undefined): boolean {
  const source = text(field(order, 'dispatchSource'));
  if (source) return source === DISPATCH_SOURCE_AUTO_SYNC;
  return text(field(order, 'capturedAt')) !== '';
}

export { ORDER_WITHDRAWN_MESSAGE };

/** The detail request failed because the service withdrew the order (404 with exactly that message). */
export function isOrderWithdrawnError(err: unknown): boolean {
  return field(err, 'status') === 404 && field(err, 'message') === ORDER_WITHDRAWN_MESSAGE;
}
