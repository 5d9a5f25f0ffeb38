// What the feed's location front (./feedLocation) and its work (./feedLocationWork) share.
// Types only: the work must import nothing that lives in the feed's first load.
import type { Origin } from './location';
import type { OrderCard } from './orderDisplay';

export interface FeedLocationState {
  promptVisible: boolean;
  /** "允许定位" or the panel's locate action is running. */
  locating: boolean;
  /** The panel's locate label; "" until the panel is first drawn. */
  locateLabel: string;
  origin: Origin | null;
}

/** What the loaded work and this front share. */
export interface FeedLocationControl {
  readonly state: FeedLocationState;
  /** Invalidates pending origin answers and early fixes. */
  originSeq: number;
  /** Invalidates pending coordinate fills. */
  fillGen: number;
  disposed: boolean;
  /** The records the list shows now. */
  items: readonly OrderCard[];
  /** Replaces the shown record of that id with one that has the fields added. */
  patch(id: string, fields: Partial<OrderCard>): void;
  /** True while a patch replaces the list's records: that is no new list to fill. */
  patching: boolean;
  /** The stored consent ("allowed", "declined" or ""), and storing it. */
  choice(): string;
  setChoice(choice: 'allowed' | 'declined'): void;
}
