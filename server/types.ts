// Stored rows of the local service. The wire records they are sent as live in
// contract/; stored rows carry bookkeeping that is never sent (strip it in the
// route before answering).

import type {
  ContactChannel,
  ContactSource,
  DispatcherContact,
  DispatcherStatus,
  DispatchOrder,
  DispatchOrderDispatcher,
  FeedbackType,
  HousekeepingGroup,
  Iso,
  MembershipType,
  SmsPurpose,
  User,
} from '../contract';

// ---------------------------------------------------------------- account

export interface CancellationState {
  requestedAt: Iso;
  /** When the cancellation becomes final (7-day cooling-off). */
  effectiveAt: Iso;
  reason?: string;
}

/** Stored user row: the wire fields plus bookkeeping. */
export interface UserRecord extends Omit<User, 'profileComplete'> {
  createdAt: Iso;
  /** WeChat accounts (openids) bound to this user. */
  wechatOpenIds: string[];
  /** Present while the account is in its cancellation cooling-off period. */
  cancellation: CancellationState | null;
  /** Active memberships, by type. */
  memberships: Array<{ membershipType: MembershipType; expiresAt: Iso }>;
  /** Dispatcher status of the user; "NONE" when not a dispatcher. */
  dispatcherStatus: DispatcherStatus | 'NONE';
  latitude?: number;
  longitude?: number;
  /** Set once a cancellation became final: the phone the closed account had (its phone is then ""). */
  closedPhone?: string;
}

export interface TokenRecord {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

export interface SmsCodeRecord {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export interface SmsLogEntry {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

export interface WechatBindTicket {
  openId: string;
  expiresAt: number;
}

// ---------------------------------------------------------------- marketplace

export interface StoredOrder extends DispatchOrder {
  /** User id of the publishing dispatcher, when the order belongs to a user. */
  ownerId?: string;
  contact?: DispatcherContact;
  deleted?: boolean;
  /** No stored position and an address that cannot be placed either. */
  unresolvedAddress?: boolean;
  /** Why the order was taken down ("FEEDBACK": a user reported it). */
  takenDownReason?: string;
}

export interface StoredDispatcher extends DispatchOrderDispatcher {
  /** User id behind this dispatcher, when there is one. */
  userId?: string;
  /** Why a status other than "ENABLED" stands, shown to the account. */
  statusReason?: string;
  /** City the dispatcher works in. */
  city?: string;
  contact?: DispatcherContact;
  /** Dispatch number ("SY" + 6 digits) for the sync customer service, given on first use. */
  code?: string;
}

export interface StoredGroup extends Omit<HousekeepingGroup, 'unlocked'> {
  district?: string;
}

/** One contact of a user with an order's dispatcher. */
export interface StoredContact {
  userId: string;
  orderId: string;
  channel: ContactChannel | string;
  source?: ContactSource | string;
  at: Iso;
  /** This contact used up one of the day's free contacts. */
  charged?: boolean;
}

/** A share started to earn an extra contact. */
export interface ContactShare {
  id: string;
  userId: string;
  scene: string;
  page: string;
  createdAt: number;
  claimedAt: number | null;
  awarded: number;
}

export interface OrderFeedback {
  orderId: string;
  userId: string;
  type: FeedbackType;
  content?: string;
  at: string;
}
