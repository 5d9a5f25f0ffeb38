// Opening the resident location page for a pick: it gets the current area (and address)
// as "initialLocation" and answers "confirmLocation" with the chosen place.
import { platform } from '@/platform';
import type { LocationPlace } from '@contract';
import { routeUrl } from '@/core/routes';
import { readPlace } from './api';

export interface InitialLocation {
  province: string;
  city: string;
  district: string;
  address?: string;
}

export async function pickLocation(
  initial: InitialLocation,
  onPick: (place: LocationPlace) => void,
  opts: { subscription?: boolean } = {},
): Promise<void> {
  const url = routeUrl('profile-location', opts.subscription ? { purpose: 'subscription' } : {});
  const { eventChannel } = await platform().nav.open(url, {
    events: {
      confirmLocation: (data) => {
        const place = readPlace(data);
        if (place) onPick(place);
      },
    },
  });
  eventChannel.emit('initialLocation', { ...initial });
}
