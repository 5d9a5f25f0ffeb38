// What the feed asks of its location work (consent, nearby position, distance tags), and
// the stand-in that serves until that work is supplied.
import type { OrderCard } from '@/market/order';
import type { Position } from '@/market/feedQuery';

export interface FeedLocation {
  /**
   * Before every first-page request: the request position, or null when none is sent.
   * Rejects (with the message to show) when the nearby chip is on and no position can be had.
   */
  settleFirstPage(nearby: boolean): Promise<Position | null>;
  /** The page showed with the nearby chip off, or the chip was turned off. */
  resolveBrowsingOrigin(nearbyOn: () => boolean): void;
  dropOrigin(): void;
  /** The distance tag of a card; "" when there is none. */
  distanceText(order: OrderCard): string;
  /** The list's records were replaced. */
  itemsChanged(items: readonly OrderCard[]): void;
  /** The page unloads: nothing pending may touch it afterwards. */
  dispose(): void;
}

/** Until the feed's location work is built: no position, no distance tags. */
export const noLocation = (): FeedLocation => ({
  settleFirstPage: () => Promise.resolve(null),
  resolveBrowsingOrigin: () => undefined,
  dropOrigin: () => undefined,
  distanceText: () => '',
  itemsChanged: () => undefined,
  dispose: () => undefined,
});
