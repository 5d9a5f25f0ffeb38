// The subscriptions' pieces that later features supply: the reminder sounds, the reminder
// channels' state and its entry card. Each has a harmless stand-in until then.
import type { Component } from 'vue';
import { slots, type Slots } from '@/core/slot';

export interface SubscriptionSlots {
  /** Hears every new unread total (plays the new-order sound when it rose). */
  noteUnreadCount(count: number): void;
  /** Sets the total the next rise is measured from, without a sound. */
  setUnreadBaseline(count: number): void;
  /** Reloads the app-wide reminder-channel state; failures are the caller's to ignore. */
  refreshNotifyState(): Promise<void>;
  /** Syncs waiting notification authorisations before a save, silently. */
  authorizeSilently(): Promise<void>;
  /** The official-account reminder card at the top of the subscriptions page; none until built. */
  officialReminderEntry(): Component | null;
}

const noop = () => undefined;

export const subscriptionSlots: Slots<SubscriptionSlots> = slots<SubscriptionSlots>('subscriptions', {
  noteUnreadCount: noop,
  setUnreadBaseline: noop,
  refreshNotifyState: () => Promise.resolve(),
  authorizeSilently: () => Promise.resolve(),
  officialReminderEntry: () => null,
});
