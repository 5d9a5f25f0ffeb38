// The subscriptions slice of the store: the saved criteria, their matched orders and the
// users for whom matching is still being computed.

export interface StoredSubscription {
  id: string;
  userId: string;
  latitude: number | null;
  longitude: number | null;
  distanceKm: number;
  locationName: string | null;
  province: string;
  city: string;
  district: string;
  serviceTypes: string[];
  createdAt: number;
}

export interface StoredMatch {
  id: string;
  userId: string;
  subscriptionId: string;
  orderId: string;
  isRead: boolean;
  matchedAt: number;
}

export interface SubscriptionStore {
  subscriptions: StoredSubscription[];
  subscriptionMatches: StoredMatch[];
  /** User ids whose matches are reported as still being computed. */
  matchingPending: Set<string>;
}

export function emptySubscriptions(): SubscriptionStore {
  return { subscriptions: [], subscriptionMatches: [], matchingPending: new Set() };
}
