// The feed's pieces that later features supply: the home ads and the reminder sounds.
// Each has a harmless stand-in until then.
import { slots, type Slots } from '@/core/slot';

export interface FeedSlots {
  loadHomeAds(): unknown;
  playOpenChime(): void;
  noteUnreadCount(count: number): void;
  setUnreadBaseline(count: number): void;
}

const noop = () => undefined;

export const feedSlots: Slots<FeedSlots> = slots<FeedSlots>('feed', {
  loadHomeAds: noop,
  playOpenChime: noop,
  noteUnreadCount: noop,
  setUnreadBaseline: noop,
});
