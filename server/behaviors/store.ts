// The analytics batches the service received, kept for the dev controls.

/** One stored event: the sent record, attributed to the token's user. */
export type StoredBehaviorEvent = Record<string, unknown>;

export interface BehaviorBatch {
  receivedAt: string;
  /** The token's user; null for an anonymous batch. */
  userId: string | null;
  events: StoredBehaviorEvent[];
}

export interface BehaviorStore {
  /** In arrival order. */
  behaviorBatches: BehaviorBatch[];
  /** Every stored `eventId`, so a resent batch counts once. */
  behaviorEventIds: Set<string>;
}

export function emptyBehaviors(): BehaviorStore {
  return { behaviorBatches: [], behaviorEventIds: new Set() };
}
