// Sharing into WeChat moments, as the contact quota dialog asks for it. The sharing
// service provides its flow through `momentsShare`; until then every share is refused
// with a plain notice.
import { UserFacingError } from './errors';
import { slot } from './slot';

export interface MomentsShareRequest {
  title: string;
  /** App path (a `routeUrl`) with an optional query. */
  path: string;
  imageUrl?: string;
}

export const SHARE_NOT_READY_TEXT = '分享功能即将开放';

export type MomentsShare = (req: MomentsShareRequest) => Promise<void>;

export const momentsShare = slot<MomentsShare>('momentsShare', () =>
  Promise.reject(new UserFacingError(SHARE_NOT_READY_TEXT)),
);

/** Fails with "cancel" when the user backs out, with a user-facing message otherwise. */
export function shareToMoments(req: MomentsShareRequest): Promise<void> {
  return momentsShare.use()(req);
}

export interface ChatShareRequest {
  title: string;
  /** App path (a `routeUrl`) with an optional query. */
  path: string;
  imageUrl?: string;
}

export type ChatShare = (req: ChatShareRequest) => Promise<void>;

/** Sharing into a WeChat chat as a mini-program card; refused with a plain notice until the sharing service provides it. */
export const chatShare = slot<ChatShare>('chatShare', () => Promise.reject(new UserFacingError(SHARE_NOT_READY_TEXT)));

/** Fails with "cancel" when the user backs out, with a user-facing message otherwise. */
export function shareToWeChat(req: ChatShareRequest): Promise<void> {
  return chatShare.use()(req);
}

/** Opens the customer-service chat for a caller ("profile-page", "group-order-sync"). */
export type CustomerServiceOpener = (source: string) => Promise<void>;

/** The sharing service supplies the opener; null until then, so a caller can hide its button. */
export const customerService = slot<CustomerServiceOpener | null>('customerService', null);

/** The supplied opener, or null when there is none. */
export function customerServiceOpener(): CustomerServiceOpener | null {
  return customerService.use();
}
