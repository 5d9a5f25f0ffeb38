// The subscriptions' endpoints, one function each.
import type { SubscriptionSaveBody } from '@contract';
import { request } from '@/core/api';
import { isRecord, text, toFiniteNumber } from '@/core/fields';
import { readSubscriptionsPage, type SubscriptionsPage } from './records';

export const SUBSCRIPTIONS_PAGE_SIZE = 20;

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of addressing
 * another route.
 */
const subscriptionPath = (id: string): string => `/app/subscriptions/${encodeURIComponent(id)}`;

/**
 * Rejects with MalformedAnswer when the answer has no items array, so a broken answer is not taken
 * for an empty page.
 */
export async function fetchSubscriptions(subscriptionId: string, page: number): Promise<SubscriptionsPage> {
  const answer = await request<unknown>('/app/subscriptions/me', {
    data: { subscriptionId, page, pageSize: SUBSCRIPTIONS_PAGE_SIZE },
  });
  return readSubscriptionsPage(answer);
}

/** The unread matches over all subscriptions, 0 or more. */
export async function fetchUnreadCount(): Promise<number> {
  const answer = await request<{ unreadCount?: unknown }>('/app/subscriptions/unread-count');
  // A null answer is tolerated, and a fraction is rounded down: 2.7 gives 2.
  const n = toFiniteNumber(answer?.unreadCount);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

export async function markMatchRead(matchId: string): Promise<void> {
  await request<unknown>(`/app/subscriptions/matches/${encodeURIComponent(matchId)}/read`, {
    method: 'PATCH',
    data: {},
  });
}

/**
 * Empty when the answer carries no id. createSubscription passes that empty text on, so its caller
 * must expect it; updateSubscription falls back to the id it was given.
 */
const savedId = (answer: unknown): string => (isRecord(answer) ? text(answer.id).trim() : '');

export async function createSubscription(body: SubscriptionSaveBody): Promise<string> {
  return savedId(await request<unknown>('/app/subscriptions', { method: 'POST', data: body }));
}

export async function updateSubscription(id: string, body: SubscriptionSaveBody): Promise<string> {
  return savedId(await request<unknown>(subscriptionPath(id), { method: 'PUT', data: body })) || id;
}

export async function deleteSubscription(id: string): Promise<void> {
  await request<unknown>(subscriptionPath(id), { method: 'DELETE' });
}
