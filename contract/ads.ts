// Placement ads: the slots the service fills and the answer of a slot.

export const PLACEMENT_SLOTS = ['home', 'detail'] as const;
export type PlacementSlot = (typeof PLACEMENT_SLOTS)[number];

/** One ad of a slot as the service answers it. */
export interface PlacementAd {
  id: string;
  name: string;
  /** Absolute, or relative to the service. */
  image: string;
  /** "web" for an outside page (opened through the link endpoint); anything else is a page of the app. */
  kind: string;
  /** For app pages: the page path with an optional query, with or without a leading "/". */
  target?: string;
  /** Ads into a WeChat mini program; this client drops them. */
  appId?: string;
}

export const PLACEMENT_SLOT_UNKNOWN_MESSAGE = '广告位不存在';
export const AD_NOT_FOUND_CODE = 'AD_NOT_FOUND';
export const AD_NOT_FOUND_MESSAGE = '推广内容不存在';
