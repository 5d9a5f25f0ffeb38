// Marketplace records: orders, their dispatchers, contacts, quota and groups.

import type { Iso } from './common';
import type { DispatcherMembershipType, DispatcherStatus, DisplayStatus, ServiceType } from './enums';

/** The dispatcher nested in a `DispatchOrder`. */
export interface DispatchOrderDispatcher {
  id: string;
  name: string;
  wechatNickname?: string;
  wechatId?: string;
  /** "ENABLED" marks a verified dispatcher. */
  status?: DispatcherStatus | string;
  membershipTypes?: DispatcherMembershipType[];
  lastActiveAt?: Iso;
}

/** An order as the service sends it; every field but `id` may be missing. */
export interface DispatchOrder {
  id: string;
  dispatchNo?: string;
  serviceType?: ServiceType | string;
  workHours?: number;
  /** Take-home price in yuan. */
  netPrice?: number;
  extraReward?: string;
  requirements?: string;
  serviceAt?: Iso;
  isImmediate?: boolean;
  publishedAt?: Iso;
  province?: string;
  city?: string;
  district?: string;
  community?: string;
  detailAddress?: string;
  /** GCJ-02. */
  latitude?: number;
  longitude?: number;
  distanceKm?: number;
  /** Ready-made distance text (subscription matches only). */
  distance?: string;
  browseCount?: number;
  contactCount?: number;
  contactMode?: 'PLATFORM_ASSISTED' | string;
  feedbackEligible?: boolean;
  dispatcher?: DispatchOrderDispatcher;
  dispatcherId?: string;
  displayStatus?: DisplayStatus;
  visibilityStatus?: DisplayStatus;
  dispatchSource?: 'AUTO_SYNC' | string;
  capturedAt?: Iso;
}

/** The `dispatcher` of the contact answer. */
export interface DispatcherContact {
  name: string;
  wechatId: string;
  /** Absolute image address (the client does not resolve it). */
  qrCodeUrl?: string;
  phone?: string;
}

export interface HousekeepingGroup {
  id: string;
  name: string;
  /** Relative to the service host or absolute. */
  avatarUrl?: string;
  memberCount: number;
  city: string;
  unlocked: boolean;
  industry?: string;
  description?: string;
}

/** What a user without a membership may do. */
export interface NonMemberRights {
  subscriptionLimit: number;
  syncWechatLimit: number;
  dailyDisplayLimit: number;
  dailyContactLimit: number;
  dailyShareContactLimit: number;
}

/** The rights in force until the service says otherwise. */
export const DEFAULT_NON_MEMBER_RIGHTS: Readonly<NonMemberRights> = Object.freeze({
  subscriptionLimit: 1,
  syncWechatLimit: 1,
  dailyDisplayLimit: 10,
  dailyContactLimit: 3,
  dailyShareContactLimit: 3,
});

export interface ContactQuota {
  unlimited: boolean;
  remaining: number;
  dailyLimit: number;
  shareRemaining: number;
  /** Only in the claim answer: extra contacts just granted. */
  awarded?: number;
}
