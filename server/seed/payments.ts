// Seeded payment orders. Paid ones are marked as granted: the accounts' balances and
// memberships seeded before already include what they gave.

import type { Store } from '../store';
import { findUserByPhone } from '../account/store';
import type { PaymentOrderStatus } from '../../contract';
import { findPackage } from '../payments/catalogue';
import { newOrderRow } from '../payments/orders';
import { createRng, SEED } from './rng';
import { SEED_PHONES } from './users';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export default function seedPayments(store: Store): void {
  // A stream of its own: draws made here do not shift those of the shared rng.
  const rng = createRng(SEED + 16);
  const t = store.seedTime;

  const add = (phone: string, packageId: string, status: PaymentOrderStatus, agoMs: number) => {
    const user = findUserByPhone(store, phone);
    const pkg = findPackage(packageId);
    // An unknown phone or package adds no row and draws no id, so the ids of later rows change as
    // well.
    if (!user || !pkg) return;
    const row = newOrderRow(store, user, pkg, {
      platform: 'ANDROID_APP',
      mock: false,
      nowMs: t - agoMs,
      id: 'po_' + rng.chars(20),
    });
    // `granted` is true for PAID alone; a REFUNDED, CANCELLED or PENDING row counts as not
    // granted.
    row.status = status;
    row.granted = status === 'PAID';
    store.paymentOrders.push(row);
  };

  add(SEED_PHONES.staff, 'credits-3', 'PAID', 20 * DAY);
  add(SEED_PHONES.staff, 'receive-1m', 'CANCELLED', 5 * DAY);
  add(SEED_PHONES.staff, 'credits-10', 'PENDING', 2 * HOUR);

  add(SEED_PHONES.vipStaff, 'receive-1m', 'PAID', 1 * DAY);

  const dispatcherPlans = ['credits-3', 'credits-10', 'dispatch-1m', 'credits-30', 'receive-1m'];
  const statuses: PaymentOrderStatus[] = ['PAID', 'PAID', 'CANCELLED', 'PAID', 'REFUNDED'];
  // Plans rotate in order while the status is drawn, PAID three times in five. Rows are three days
  // apart and the random part is at most 20 hours, so they run strictly from newest (1 day back)
  // to oldest (73 days or a little more).
  for (let i = 0; i < 25; i++) {
    add(
      SEED_PHONES.dispatcher,
      dispatcherPlans[i % dispatcherPlans.length],
      statuses[rng.int(0, statuses.length - 1)],
      (i * 3 + 1) * DAY + rng.int(0, 20) * HOUR,
    );
  }
}
