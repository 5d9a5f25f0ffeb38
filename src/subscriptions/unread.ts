// The unread-match total both the feed and the subscriptions page keep: stored as the
// feed badge's fallback, and heard by the sound reminders.
import { runQuietly } from '@/core/tasks';
import { readAccessToken } from '@/core/api';
import { fetchUnreadCount } from './api';
import { appStorage } from '@/core/storage';
import { toFiniteNumber } from '@/core/fields';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { lazySounds } from '@/sound/lazy';

export { SUBSCRIPTION_UNREAD_KEY };

/** The stored total, 0 when none or unreadable. */
export function storedUnreadCount(): number {
  const n = toFiniteNumber(appStorage.get(SUBSCRIPTION_UNREAD_KEY));
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/** A fresh total from the service: stored and passed to the sound reminders. */
export function noteUnreadCount(count: number): void {
  appStorage.set(SUBSCRIPTION_UNREAD_KEY, count);
  runQuietly(() => lazySounds.noteUnreadCount(count));
}

/** Logged out: the total is 0 and the next rise counts from 0. */
export function resetUnreadCount(): void {
  appStorage.set(SUBSCRIPTION_UNREAD_KEY, 0);
  runQuietly(() => lazySounds.setUnreadBaseline(0));
}

/**
 * The total for the feed's badge: the service's, else the stored one when the call fails;
 * null when the session changed meanwhile (the answer belongs to nobody on screen).
 */
export async function refreshUnreadCount(): Promise<number | null> {
  const token = readAccessToken();
  try {
    const count = await fetchUnreadCount();
    if (readAccessToken() !== token) return null;
    noteUnreadCount(count);
    return count;
  } catch {
    if (readAccessToken() !== token) return null;
    const count = storedUnreadCount();
    runQuietly(() => lazySounds.noteUnreadCount(count));
    return count;
  }
}
