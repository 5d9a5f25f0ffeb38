// The single in-memory store of the local service, assembled from one typed slice
// per subsystem (each in its own folder). Routes read `ctx.store.x` at request time:
// a reset refills this same object, so references to the store itself stay valid,
// but arrays and maps inside it are replaced.

import type { CurrentLegalDocuments } from '../contract';
import { emptyAccounts, type AccountStore } from './account/store';
import { emptyAds, type AdsStore } from './ads/store';
import { emptyBehaviors, type BehaviorStore } from './behaviors/store';
import { emptyDispatch, type DispatchStore } from './dispatch/store';
import { emptyGroups, type GroupStore } from './groups/store';
import { emptyIdempotency, type IdempotencyStore } from './idempotency';
import { emptyLegal, type LegalStore } from './legal/store';
import { emptyMarket, type MarketStore } from './market/store';
import { emptyPayments, type PaymentsStore } from './payments/store';
import { emptyProfile, type ProfileStore } from './profile/store';
import { emptyReminders, type RemindersStore } from './reminders/store';
import { emptyReleases, type ReleaseStore } from './releases/store';
import { emptySubscriptions, type SubscriptionStore } from './subscriptions/store';

export interface Store
  extends
    AccountStore,
    LegalStore,
    MarketStore,
    GroupStore,
    ProfileStore,
    PaymentsStore,
    BehaviorStore,
    DispatchStore,
    IdempotencyStore,
    RemindersStore,
    ReleaseStore,
    SubscriptionStore,
    AdsStore {
  /** Clock time (ms) when the current seed ran; seeds date their rows from it. */
  seedTime: number;
}

export function emptyStore(seedTime: number, legal: CurrentLegalDocuments): Store {
  return {
    seedTime,
    ...emptyAccounts(),
    ...emptyLegal(legal),
    ...emptyMarket(),
    ...emptyGroups(),
    ...emptyProfile(),
    ...emptyPayments(),
    ...emptyBehaviors(),
    ...emptyDispatch(),
    ...emptyIdempotency(),
    ...emptyReminders(),
    ...emptyReleases(),
    ...emptySubscriptions(),
    ...emptyAds(),
  };
}

/** Refill `target` in place with the contents of `fresh`. */
export function replaceStore(target: Store, fresh: Store): void {
  Object.assign(target, fresh);
}
