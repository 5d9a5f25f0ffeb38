// The housekeeping order as the client keeps it once read from the wire (see normaliseOrder
// in ./order.ts): every text present, "" when the service left it out.

import type { DispatcherMembershipType } from '@contract';

export type { DispatcherMembershipType as MembershipType, DisplayStatus } from '@contract';
export { CONTACT_MODE_PLATFORM_ASSISTED, DISPATCHER_STATUS_ENABLED, DISPATCH_SOURCE_AUTO_SYNC } from '@contract';

/** The dispatcher nested in an order. Text fields are "" when absent. */
export interface DispatcherSummary {
  id: string;
  name: string;
  wechatNickname: string;
  wechatId: string;
  /** "ENABLED" marks a verified dispatcher. */
  status: string;
  membershipTypes: DispatcherMembershipType[];
  /** ISO-8601, "" when absent. */
  lastActiveAt: string;
}

/**
 * One order. Text fields are "" when absent; date-times stay as the ISO-8601 text received.
 * `workHours` and `netPrice` are numbers normally, but a non-numeric value is kept as the
 * text received: hours are shown as they came, a price only when it is a number.
 */
export interface DispatchOrder {
  id: string;
  dispatchNo: string;
  serviceType: string;
  workHours?: number | string;
  netPrice?: number | string;
  extraReward: string;
  requirements: string;
  serviceAt: string;
  isImmediate: boolean;
  publishedAt: string;
  province: string;
  city: string;
  district: string;
  community: string;
  detailAddress: string;
  /** GCJ-02; absent when the service did not send a usable value. */
  latitude?: number;
  longitude?: number;
  distanceKm?: number;
  /** Ready-made distance text (subscription matches only). */
  distance: string;
  browseCount: number;
  contactCount: number;
  contactMode: string;
  feedbackEligible: boolean;
  dispatcher?: DispatcherSummary;
  dispatcherId: string;
  displayStatus: string;
  visibilityStatus: string;
  dispatchSource: string;
  capturedAt: string;
}
