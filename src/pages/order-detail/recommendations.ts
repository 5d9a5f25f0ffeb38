// The detail's recommendations: three groups and three other orders of the order's city
// (of every city when the order is gone).
import { platform } from '@/platform';
import type { Ticket } from '@/core/latest';
import { fetchGroupsPage } from '@/groups/api';
import type { HousekeepingGroup } from '@/groups/group';
import { fetchOrders } from '@/market/api';
import { withServiceText, type DispatchOrder, type RecommendedOrder } from '@/market/order';

/** A group row of the recommendations. */
export interface RecommendedGroup {
  id: string;
  name: string;
  city: string;
  memberCount: number;
  /** Absolute image address, "" when none. */
  avatarUrl: string;
}

export interface RecommendationsState {
  id: string;
  order: DispatchOrder | null;
  groups: RecommendedGroup[];
  orders: RecommendedOrder[];
}

const toRecommendedGroup = ({ id, name, city, memberCount, avatarUrl }: HousekeepingGroup): RecommendedGroup => ({
  id,
  name,
  city,
  memberCount,
  avatarUrl,
});

/** Fills both lists for `city` ("" asks for every city); a failed list stays empty. */
export async function loadRecommendations(state: RecommendationsState, city: string, latest: Ticket): Promise<void> {
  const exclude = new Set([state.id, state.order?.id ?? ''].filter(Boolean));
  const [groups, orders] = await Promise.all([
    fetchGroupsPage({ city, page: 1, pageSize: 3 }, { anonymous: true }).then(
      (p) => p.items,
      () => [],
    ),
    fetchOrders({ city, page: 1, pageSize: 4 }).catch(() => []),
  ]);
  if (!latest()) return;
  state.groups = groups.filter((g) => !city || g.city === city).map(toRecommendedGroup);
  const now = platform().clock.now();
  state.orders = withServiceText(
    orders.filter((o) => (!city || o.city === city) && !exclude.has(o.id)).slice(0, 3),
    now,
  );
}
