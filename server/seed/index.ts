// Runs every seed module on a fresh store, always with the same random sequence.

import type { Store } from '../store';
import { createRng } from './rng';
import seedUsers from './users';
import seedMarket from './market';
import seedPayments from './payments';
import seedGroups from './groups';
import { seedLegalConsents } from '../legal/consent';
import seedDispatch from './dispatch';
import seedReminders from './reminders';
import seedSubscriptions from './subscriptions';
import seedAds from './ads';
import seedAccess from './access';
import seedExtraPlaces from './places';
import seedSync from './sync';

export function seedAll(store: Store): void {
  const rng = createRng();
  seedUsers(store, rng);
  seedMarket(store, rng);
  seedPayments(store);
  seedGroups(store);
  seedDispatch(store);
  seedReminders(store);
  seedSubscriptions(store);
  seedAds(store);
  seedAccess(store);
  seedExtraPlaces(store);
  seedSync(store);
  // Last: every seeded account, whichever module added it, has accepted the seeded versions.
  seedLegalConsents(store);
}
