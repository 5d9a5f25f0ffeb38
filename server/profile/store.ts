// The profile slice of the store: selection tokens of picked places, uploaded avatars
// and the log of order views (one per user, order and UTC+8 day) that the access records read.

import type { LocationPlace } from '../../contract';

export interface SelectionGrant {
  userId: string;
  place: LocationPlace;
  issuedAt: number;
}

export interface StoredUpload {
  type: string;
  data: Uint8Array;
  userId: string;
}

export interface OrderView {
  /** Record id of the view ("v" and a number). */
  id: string;
  userId: string;
  orderId: string;
  at: number;
}

/** A place the dev control makes every reverse geocode answer. */
export interface GeocodeOverride {
  province: string;
  city: string;
  district: string;
}

export interface ProfileStore {
  /** Live selection tokens; a successful save spends its token. */
  selectionGrants: Map<string, SelectionGrant>;
  /** Uploaded avatars by file name ("{random}.{ext}"). */
  uploads: Map<string, StoredUpload>;
  orderViews: OrderView[];
  geocodeOverride: GeocodeOverride | null;
}

export function emptyProfile(): ProfileStore {
  return { selectionGrants: new Map(), uploads: new Map(), orderViews: [], geocodeOverride: null };
}
