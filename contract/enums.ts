// Closed sets of values that both the client and the service write on the wire.

/** The housekeeping service types. The name itself is the value sent and filtered by; pickers offer them in this order. */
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

export function isServiceType(value: unknown): value is ServiceType {
  return typeof value === 'string' && (SERVICE_TYPES as readonly string[]).includes(value);
}

/** "" until the user chose a role. */
export type UserType = 'HOUSEKEEPING_STAFF' | 'HOUSEKEEPING_COMPANY' | '';

export type MembershipType = 'GROUP_CREDITS' | 'RECEIVE_VIP' | 'DISPATCH_VIP';
/** The memberships shown beside a dispatcher. */
export type DispatcherMembershipType = Extract<MembershipType, 'DISPATCH_VIP' | 'RECEIVE_VIP'>;

/** Order states: whether an order is shown in the feed. */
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
/** Marks a verified dispatcher. */
export const DISPATCHER_STATUS_ENABLED = 'ENABLED' satisfies DispatcherStatus;

/** Contacts for such an order go through the platform's customer service. */
export const CONTACT_MODE_PLATFORM_ASSISTED = 'PLATFORM_ASSISTED';
/** An order taken from the dispatcher's WeChat groups. */
export const DISPATCH_SOURCE_AUTO_SYNC = 'AUTO_SYNC';

export type ContactChannel = 'WECHAT' | 'PHONE';
/** The screen a contact was started from. */
export type ContactSource = 'ORDERS' | 'DETAIL' | 'SUBSCRIPTIONS';

export const FEEDBACK_TYPES = [
  'ORDER_DISPATCHED',
  'PRICE_MISMATCH',
  'FALSE_ORDER',
  'DUPLICATE_ORDER',
  'INVALID_CONTACT',
  'ADDRESS_MISMATCH',
  'OTHER',
] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

/** Every client platform code the service knows. */
export const PLATFORM_CODES = ['MP_WEIXIN', 'ANDROID_APP', 'IOS_APP', 'H5', 'PC_WEB', 'MP_ALIPAY'] as const;
export type PlatformCode = (typeof PLATFORM_CODES)[number];

export type SmsPurpose = 'login' | 'cancel' | 'revoke';
