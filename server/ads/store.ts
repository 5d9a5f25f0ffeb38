// The ads slice of the store: the ads of each placement slot, with the web address the
// link endpoint answers for a web ad.

import type { PlacementAd, PlacementSlot } from '../../contract';

export interface StoredAd extends PlacementAd {
  /** What the link endpoint answers for this ad (web ads). */
  link?: string;
}

export interface AdsStore {
  placementAds: Record<PlacementSlot, StoredAd[]>;
}

export function emptyAds(): AdsStore {
  return { placementAds: { home: [], detail: [] } };
}

/** The wire record of a stored ad: without its link. */
export function adView(ad: StoredAd): PlacementAd {
  const view: PlacementAd = { id: ad.id, name: ad.name, image: ad.image, kind: ad.kind };
  if (ad.target !== undefined) view.target = ad.target;
  if (ad.appId !== undefined) view.appId = ad.appId;
  return view;
}
