// The feed's pieces that later features supply: its location work and the city panel.
// Each has a harmless stand-in until then.
import { slots, type Slots } from '@/core/slot';
import { pickCityFromList, type CityChoice } from './cities';
import { noLocation, type FeedLocation } from './feedLocation';

export interface FeedSlots {
  createLocation(): FeedLocation;
  /** Opens the city panel; the stand-in offers a plain list. */
  openCityPanel(feed: CityChoice): void;
}

export const feedSlots: Slots<FeedSlots> = slots<FeedSlots>('feed', {
  createLocation: noLocation,
  openCityPanel: (feed) => void pickCityFromList(feed),
});
