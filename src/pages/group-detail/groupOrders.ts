// The group's recommended orders: the first of its city, topped up from every city.
import { fetchOrders } from '@/market/api';
import type { DispatchOrder } from '@/market/order';

export const RECOMMENDED_COUNT = 3;
export const TOP_UP_COUNT = 6;
/** The first orders of the city, then nationwide ones not yet there, `count` in all. */
export function topUpOrders(
  local: DispatchOrder[],
  nationwide: DispatchOrder[],
  count = RECOMMENDED_COUNT,
): DispatchOrder[] {
  const out = local.slice(0, count);
  const seen = new Set(out.map((o) => o.id));
  for (const o of nationwide) {
    if (out.length >= count) break;
    if (seen.has(o.id)) continue;
    seen.add(o.id);
    out.push(o);
  }
  return out;
}

/** The recommended orders of `city`; none when the list cannot be had. */
export async function recommendedOrders(city: string): Promise<DispatchOrder[]> {
  try {
    const local = await fetchOrders({ city, page: 1, pageSize: RECOMMENDED_COUNT });
    return local.length >= RECOMMENDED_COUNT
      ? local.slice(0, RECOMMENDED_COUNT)
      : topUpOrders(local, await fetchOrders({ page: 1, pageSize: TOP_UP_COUNT }));
  } catch {
    return [];
  }
}
