// The market's endpoints, one function each: the order list and its details, contact, the
// contact quota and share, the resident origin and the unread-match count the feed shows.
import type { ContactChannel, ContactSource } from '@contract';
import { readAccessToken, request } from '@/core/api';
import { isRecord, text } from '@/core/fields';
import { readListPage, type PagedResult } from '@/core/pagedList';
import { readPoint, type Point } from './coordinates';
import { normaliseOrder, normaliseOrders, type DispatchOrder } from './order';
import { toFiniteNumber } from './orderValues';

export const DISTANCE_ORIGIN_PATH = '/auth/wechat/distance-origin';

const dispatchPath = (id: string): string => `/app/dispatches/${encodeURIComponent(id)}`;

// ---------- orders ----------

/** The open orders' list is the same for everyone: it always goes without a token. */
function requestOrderList(query: Record<string, unknown>): Promise<unknown> {
  return request<unknown>('/app/dispatches', { anonymous: true, data: query });
}

/** A page of the list; an answer without an `items` list fails with `MalformedAnswer`. */
export async function fetchOrderPage(query: Record<string, unknown>): Promise<PagedResult<DispatchOrder>> {
  return readListPage(await requestOrderList(query), normaliseOrder);
}

/** The readable orders of a list answer, none when it holds no list (for recommendations). */
export async function fetchOrders(query: Record<string, unknown>): Promise<DispatchOrder[]> {
  const answer = await requestOrderList(query);
  return normaliseOrders(isRecord(answer) ? answer.items : undefined);
}

/** One order; null when the answer is no readable order. Logged out it goes without a token, so it cannot end a session. */
export async function fetchOrder(id: string): Promise<DispatchOrder | null> {
  return normaliseOrder(await request<unknown>(dispatchPath(id), { anonymous: !readAccessToken() }));
}

/** The order's point for distance and map navigation; null when the answer has no numeric one. */
export async function fetchOrderPoint(id: string, timeoutMs: number): Promise<Point | null> {
  return readPoint(await request<unknown>(`${dispatchPath(id)}/navigation`, { anonymous: true, timeout: timeoutMs }));
}

export async function submitOrderFeedback(id: string, type: string, content: string): Promise<void> {
  await request(`${dispatchPath(id)}/feedback`, { method: 'POST', data: content ? { type, content } : { type } });
}

// ---------- contact ----------

/** The contact answer, read by the caller for the channel it asked for. */
export function requestContact(orderId: string, channel: ContactChannel, source: ContactSource): Promise<unknown> {
  return request<unknown>(`${dispatchPath(orderId)}/contact`, { method: 'POST', data: { channel, source } });
}

export function fetchNonMemberRights(): Promise<unknown> {
  return request<unknown>('/app/non-member-rights', { anonymous: true });
}

export function fetchContactQuota(): Promise<unknown> {
  return request<unknown>('/app/me/contact-quota');
}

/** Creates a share record; its id, "" when the answer has none. */
export async function createContactShare(data: { scene: string; page: string }): Promise<string> {
  const answer = await request<unknown>('/app/me/contact-share', { method: 'POST', data });
  return isRecord(answer) ? text(answer.id) : '';
}

/** Claims a share record; the answer is the quota after the award. */
export function claimContactShareRecord(id: string): Promise<unknown> {
  return request<unknown>(`/app/me/contact-share/${encodeURIComponent(id)}/claim`, { method: 'POST' });
}

// ---------- location and reminders ----------

/** The point of the signed-in user's resident address; null when the answer has none. */
export async function fetchDistanceOrigin(): Promise<Point | null> {
  return readPoint(await request<unknown>(DISTANCE_ORIGIN_PATH), true);
}

/** The unread subscription matches, 0 or more. */
export async function fetchUnreadCount(): Promise<number> {
  const answer = await request<{ unreadCount?: unknown }>('/app/subscriptions/unread-count');
  const n = toFiniteNumber(answer?.unreadCount);
  return n !== null && n > 0 ? n : 0;
}
