// Sharing into WeChat moments, as the contact quota dialog asks for it. The sharing
// service plugs its flow in with `setMomentsShare`; until then every share is refused
// with a plain notice.

export interface MomentsShareRequest {
  title: string;
  /** App path, "/pages/…/index" with an optional query. */
  path: string;
  imageUrl?: string;
}

export const SHARE_NOT_READY_TEXT = '分享功能即将开放';

type MomentsShare = (req: MomentsShareRequest) => Promise<void>;

const notReady: MomentsShare = () => Promise.reject(new Error(SHARE_NOT_READY_TEXT));
let share: MomentsShare = notReady;

/** Fails with "cancel" when the user backs out, with a user-facing message otherwise. */
export function shareToMoments(req: MomentsShareRequest): Promise<void> {
  return share(req);
}

/** Installs the share flow; no argument puts the not-ready answer back. */
export function setMomentsShare(fn?: MomentsShare): void {
  share = fn ?? notReady;
}
