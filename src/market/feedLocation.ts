// The feed's location work as the feed page holds it: the consent prompt's state, the
// request position of the first page, the distance origin and the distance tags, the fill
// of missing order coordinates and the city panel's locate action. Only this small front
// is in the feed's first load; the work itself (./feedLocationWork: location service,
// geocoding, the fill, the catalogue) loads on first need, which a visitor's first card
// never has.
import { reactive } from 'vue';
import { appStorage } from '@/core/storage';
import type { OrderCard } from './orderDisplay';
import { LOCATION_CHOICE_KEY, type Position } from './feedQuery';
import type { FeedLocationControl, FeedLocationState } from './feedLocationState';

export { LOCATION_CHOICE_KEY, type FeedLocationState };

export interface FeedLocation {
  readonly state: FeedLocationState;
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
  /** "允许定位"; `reload` loads the list again from page 1. */
  allow(reload: () => void): Promise<void>;
  /** "暂不开启". */
  decline(): void;
  /** The city panel's locate action; `select` runs the feed's city selection. */
  locateCity(select: (city: string) => void): Promise<void>;
  /** The page unloads: nothing pending may touch it afterwards. */
  dispose(): void;
}

export interface FeedLocationHost {
  /** Replaces the shown record of that id with one that has the fields added (the list's records are not observed deeply). */
  patchItem(id: string, fields: Partial<OrderCard>): void;
}

type Work = typeof import('./feedLocationWork');

export function createFeedLocation(host: FeedLocationHost): FeedLocation {
  const ctl: FeedLocationControl = {
    state: reactive<FeedLocationState>({
      promptVisible: !/^(allowed|declined)$/.test(appStorage.getText(LOCATION_CHOICE_KEY)),
      locating: false,
      locateLabel: '',
      origin: null,
    }),
    originSeq: 0,
    fillGen: 0,
    disposed: false,
    items: [],
    patch: host.patchItem,
    patching: false,
    choice: () => appStorage.getText(LOCATION_CHOICE_KEY),
    setChoice: (c) => appStorage.set(LOCATION_CHOICE_KEY, c),
  };
  const { state } = ctl;
  let work: Work | undefined;
  // Steps run in the order asked, once the work has loaded.
  const run = <R>(step: (w: Work) => R): Promise<Awaited<R>> =>
    import('./feedLocationWork').then((w) => step((work = w))) as Promise<Awaited<R>>;

  return {
    state,
    settleFirstPage: (nearby) => (nearby ? run((w) => w.settleFirstPage(ctl)) : Promise.resolve(null)),
    resolveBrowsingOrigin: (nearbyOn) => void run((w) => w.resolveBrowsingOrigin(ctl, nearbyOn)),
    dropOrigin: () => void run((w) => w.dropOrigin(ctl)),
    distanceText: (order) => (state.origin && work ? work.distanceText(state.origin, order) : ''),
    itemsChanged(items) {
      ctl.items = items;
      if (!ctl.patching) work?.startFill(ctl);
    },
    allow: (reload) => run((w) => w.allow(ctl, reload)),
    decline: () => void run((w) => w.decline(ctl)),
    locateCity: (select) => run((w) => w.locateCity(ctl, select)),
    dispose() {
      ctl.disposed = true;
      ctl.originSeq += 1;
      ctl.fillGen += 1;
    },
  };
}
