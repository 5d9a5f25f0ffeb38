// The placement-slot endpoint, apart from the market's others: only the lazily loaded ads
// view needs it.
import { request } from '@/core/api';

/** The ads of a slot as answered (a bare list); read by `readPlacementAds`. */
export function requestSlotAds(slot: string): Promise<unknown> {
  return request<unknown>('/app/placement-ads', { anonymous: true, data: { slot } });
}
