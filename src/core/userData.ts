// What the client keeps on the device for one signed-in user. Each key's owner reads and
// writes it; the stored session clears them all whenever that user's session ends (logout,
// refused renewal, cancelled account, or another user's login replacing it), so no value
// of one user is read for another. A new per-user key is added here.

/** The subscription matches not yet seen (the feed's badge fallback). */
export const SUBSCRIPTION_UNREAD_KEY = 'qz_subscription_unread';
/** A moments share waiting to be claimed for extra contacts. */
export const PENDING_CONTACT_SHARE_KEY = 'qz_pending_contact_share';
/** The resident address with its coordinates, one entry per user. */
export const RESIDENT_ORIGIN_KEY_PREFIX = 'qz_resident_distance_origin:';
export const residentOriginKey = (userId: string): string => `${RESIDENT_ORIGIN_KEY_PREFIX}${userId}`;

/** Notification authorisations waiting to be sent, one list per user ("" when there is no stored user). */
export const NOTIFY_PENDING_KEY_PREFIX = 'qz_notify_pending_';
export const notifyPendingKey = (userId: string): string => `${NOTIFY_PENDING_KEY_PREFIX}${userId}`;

/** Forms kept unsaved for their user when their page was closed for them (see drafts.ts), one key per form and user. */
export const DRAFT_FORMS = ['profile-edit', 'dispatch-edit'] as const;
export type DraftForm = (typeof DRAFT_FORMS)[number];
export const draftKey = (form: DraftForm, userId: string): string => `qz_draft_${form}:${userId}`;

/** What a cleared key holds instead of nothing: the value of a user who has none. */
export const CLEARED_USER_VALUES: Readonly<Record<string, unknown>> = { [SUBSCRIPTION_UNREAD_KEY]: 0 };

/** The keys holding values of the user with this id ("" when the stored user has none: the keys that do not name their user). */
export function userDataKeys(userId: string): string[] {
  const keys = [SUBSCRIPTION_UNREAD_KEY, PENDING_CONTACT_SHARE_KEY, notifyPendingKey(userId)];
  if (userId) keys.push(residentOriginKey(userId), ...DRAFT_FORMS.map((f) => draftKey(f, userId)));
  return keys;
}
