// Wire records of the 禾沐派单 service and the stored rows behind them.
// Wire records are what the client reads; stored rows may carry extra
// bookkeeping that is never sent (strip it in the route before answering).

export type Iso = string;

export type UserType = 'HOUSEKEEPING_STAFF' | 'HOUSEKEEPING_COMPANY' | '';
export type MembershipType = 'GROUP_CREDITS' | 'RECEIVE_VIP' | 'DISPATCH_VIP';
export type DisplayStatus = 'DISPLAYING' | 'HIDDEN' | 'WAITING_QUOTA';
export type DispatcherStatus =
  | 'ENABLED'
  | 'PENDING'
  | 'DISABLED'
  | 'REJECTED'
  | 'DO_NOT_CONTACT'
  | 'CANDIDATE'
  | 'CONTACTING'
  | 'FRIEND_ADDED'
  | 'INVITED';

export const SERVICE_TYPES = [
  '日常保洁',
  '深度保洁',
  '开荒保洁',
  '擦玻璃',
  '家电清洗',
  '软装清洗',
  '收纳整理',
  '做饭钟点工',
  '其他服务',
] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** Error body of every answer outside 200–299. */
export interface ErrorBody {
  code: string;
  message: string;
}

export interface Paged<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

// ---------------------------------------------------------------- account

/** The signed-in user as the client receives it. */
export interface User {
  id: string;
  nickname: string;
  avatarUrl: string;
  phone: string;
  userType: UserType;
  serviceTypes: string[];
  companyName: string;
  workYears: number | null;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  introduction: string;
  inviterId: string | null;
  profileComplete: boolean;
  joinGroupBalance: number;
}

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
  [extra: string]: unknown;
}

export interface LoginResult {
  accessToken: string;
  refreshToken: string;
  user: User;
  onboardingRequired?: boolean;
}

export interface WechatBindRequired {
  requiresPhoneBinding: true;
  wechatBindToken: string;
}

export interface TokenRecord {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

export type SmsPurpose = 'login' | 'cancel' | 'revoke';

export interface SmsCodeRecord {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

// ---------------------------------------------------------------- legal

export interface LegalSection {
  title: string;
  paragraphs: string[];
}

export interface LegalDocument {
  id: string;
  title: string;
  version?: string;
  changeSummary?: string;
  updatedAt: string;
  effectiveAt: string;
  html?: string;
  intro?: string;
  sections: LegalSection[];
}

export interface CurrentLegalDocuments {
  agreement: LegalDocument;
  privacy: LegalDocument;
}

export interface ConsentStatus {
  legalConsentRequired: boolean;
  current: CurrentLegalDocuments;
  pendingDocuments: LegalDocument[];
}

// ---------------------------------------------------------------- marketplace

/** The dispatcher nested in a `DispatchOrder`. */
export interface DispatchOrderDispatcher {
  id: string;
  name: string;
  wechatNickname?: string;
  wechatId?: string;
  /** "ENABLED" marks a verified dispatcher. */
  status?: DispatcherStatus | string;
  membershipTypes?: Array<'DISPATCH_VIP' | 'RECEIVE_VIP'>;
  lastActiveAt?: Iso;
}

/** An order as the client reads it; every field but `id` is optional. */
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
  latitude?: number;
  longitude?: number;
  distanceKm?: number;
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

export interface NonMemberRights {
  subscriptionLimit: number;
  syncWechatLimit: number;
  dailyDisplayLimit: number;
  dailyContactLimit: number;
  dailyShareContactLimit: number;
}

export interface ContactQuota {
  unlimited: boolean;
  remaining: number;
  dailyLimit: number;
  shareRemaining: number;
  /** Claim answer only: extra contacts just granted. */
  awarded?: number;
}

// Stored marketplace rows: the wire record plus whatever the market routes keep.

export interface StoredOrder extends DispatchOrder {
  /** User id of the publishing dispatcher, when the order belongs to a user. */
  ownerId?: string;
  contact?: DispatcherContact;
  deleted?: boolean;
  [extra: string]: unknown;
}

export interface StoredDispatcher extends DispatchOrderDispatcher {
  /** User id behind this dispatcher, when there is one. */
  userId?: string;
  contact?: DispatcherContact;
  [extra: string]: unknown;
}

export interface StoredGroup extends Omit<HousekeepingGroup, 'unlocked'> {
  joinQrCodeUrl?: string;
  [extra: string]: unknown;
}

/** One contact of a user with an order's dispatcher. */
export interface StoredContact {
  userId: string;
  orderId: string;
  channel: 'WECHAT' | 'PHONE' | string;
  source?: 'ORDERS' | 'DETAIL' | 'SUBSCRIPTIONS' | string;
  at: Iso;
  [extra: string]: unknown;
}
