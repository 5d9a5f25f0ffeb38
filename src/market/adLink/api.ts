// The link endpoint of a web ad, for the ad-link page only (kept apart from the slot's, so
// the feed's lazily loaded ads share no code with that page).
import { request } from '@/core/api';
import { isRecord, text } from '@/core/fields';

/** The web address behind a web ad, "" when the answer has none. */
export async function fetchAdLink(id: string): Promise<string> {
  const answer = await request<unknown>(`/app/placement-ads/${encodeURIComponent(id)}/link`, { anonymous: true });
  return isRecord(answer) ? text(answer.target) : '';
}
