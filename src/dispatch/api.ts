// The dispatching calls of the service, one small function per endpoint. Answers are
// normalised here, so a malformed one never reaches a screen.
import { request } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { isRecord, MalformedAnswer } from '@/core/fields';
import { normaliseOrder, normaliseOrders, type DispatchOrder } from '@/market/order';
import type { DispatcherApplicationBody, DispatchSaveBody, SettableDisplayStatus } from '@contract';
import {
  normaliseApplication,
  normalisePreview,
  normaliseProfiles,
  normaliseSyncState,
  type DispatcherApplication,
  type DispatcherProfile,
  type GroupSyncState,
  type InvitationPreview,
} from './records';

/**
 * An answer that is no record is a failure: it must not read as "not a dispatcher". A screen
 * that draws the bindings asks for `bindings`: an answer without that list fails too, so the
 * bound accounts never look gone.
 */
export async function fetchSyncState(need: { bindings?: boolean } = {}): Promise<GroupSyncState> {
  const answer = await request('/app/rpa-join/mine');
  if (!isRecord(answer) || (need.bindings && !Array.isArray(answer.bindings))) throw new MalformedAnswer();
  return normaliseSyncState(answer);
}

export const fetchDispatchers = async (): Promise<DispatcherProfile[]> =>
  normaliseProfiles(await request('/app/dispatchers'));

/** The parser's partial dispatch, as answered (the editor merges it field by field). */
export async function parseDispatchText(text: string): Promise<Record<string, unknown>> {
  // The answer is checked here just for being a record. Its values stay unknown, and mergeParse
  // converts them field by field, which is where an absent key and a null one part ways.
  const answer = await request('/app/my-dispatches/ai/parse', { method: 'POST', data: { text } });
  if (!isRecord(answer)) throw new MalformedAnswer();
  return answer;
}

/**
 * Shared by create and update. An answer that yields no order throws, so the editor's save lands
 * in its catch: the form keeps its values and onSaved is not called.
 */
function savedOrder(answer: unknown): DispatchOrder {
  const order = normaliseOrder(answer);
  if (!order) throw new MalformedAnswer();
  return order;
}

/** `idempotencyKey`: the same for a submission sent again, so it publishes once. */
export const createDispatch = async (body: DispatchSaveBody, idempotencyKey?: string): Promise<DispatchOrder> =>
  savedOrder(await request('/app/my-dispatches', { method: 'POST', data: body, idempotencyKey }));

/**
 * The id is encoded so that it stays one path segment: 'a/1' is sent as a%2F1 and cannot split the
 * path.
 */
export const updateDispatch = async (id: string, body: DispatchSaveBody): Promise<DispatchOrder> =>
  savedOrder(await request(`/app/my-dispatches/${encodeURIComponent(id)}`, { method: 'PUT', data: body }));

export const DISPATCH_MISSING_TEXT = '派单不存在或已删除';

/** One's own order; an empty answer counts as a missing one. */
export async function fetchMyDispatch(id: string): Promise<DispatchOrder> {
  const order = normaliseOrder(await request(`/app/my-dispatches/${encodeURIComponent(id)}`));
  if (!order) throw new UserFacingError(DISPATCH_MISSING_TEXT);
  return order;
}

export interface MyDispatchQuery {
  displayStatus: string;
  dispatcherId: string;
  page: number;
  pageSize: number;
  includeDateCounts?: boolean;
}

export interface MyDispatchPage {
  items: DispatchOrder[];
  total: number;
  dateCounts: Record<string, number>;
}

export async function fetchMyDispatches(q: MyDispatchQuery): Promise<MyDispatchPage> {
  const data: Record<string, unknown> = { displayStatus: q.displayStatus, page: q.page, pageSize: q.pageSize };
  if (q.dispatcherId) data.dispatcherId = q.dispatcherId;
  if (q.includeDateCounts) data.includeDateCounts = true;
  const answer = await request('/app/my-dispatches', { data });
  // An answer without its list is a failure, not an empty list: the orders must not look gone.
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new MalformedAnswer();
  const r = answer;
  const total = typeof r.total === 'number' && Number.isFinite(r.total) && r.total > 0 ? Math.floor(r.total) : 0;
  const dateCounts: Record<string, number> = {};
  if (isRecord(r.dateCounts)) {
    for (const [day, n] of Object.entries(r.dateCounts))
      if (typeof n === 'number' && Number.isFinite(n) && n >= 0) dateCounts[day] = n;
  }
  return { items: normaliseOrders(r.items), total, dateCounts };
}

/**
 * The tail is added after encoding, so its slash remains a path separator while one inside the id
 * does not.
 */
const orderPath = (id: string, tail = '') => `/app/my-dispatches/${encodeURIComponent(id)}${tail}`;

export const refreshDispatch = (id: string): Promise<unknown> =>
  request(orderPath(id, '/refresh'), { method: 'PATCH', data: {} });

export const setDispatchDisplay = (id: string, displayStatus: SettableDisplayStatus): Promise<unknown> =>
  request(orderPath(id, '/display'), { method: 'PATCH', data: { displayStatus } });

export const deleteDispatch = (id: string): Promise<unknown> => request(orderPath(id), { method: 'DELETE' });

/**
 * The application (that profile with an id, else the first), or null when there is none (a
 * `null` answer). Any other answer without a record and its id is a failure: it must not read
 * as "never applied".
 */
export async function fetchApplication(dispatcherId = ''): Promise<DispatcherApplication | null> {
  const answer = await request('/app/dispatcher-application', dispatcherId ? { data: { dispatcherId } } : {});
  if (answer === null) return null;
  const record = normaliseApplication(answer);
  if (!record) throw new MalformedAnswer();
  return record;
}

/** The service checks the fields; its refusal carries the message to show. */
export async function saveApplication(body: DispatcherApplicationBody): Promise<DispatcherApplication> {
  const record = normaliseApplication(await request('/app/dispatcher-application', { method: 'PUT', data: body }));
  if (!record) throw new MalformedAnswer();
  return record;
}

export const previewInvitation = async (token: string): Promise<InvitationPreview> =>
  normalisePreview(await request('/app/rpa-join/preview', { method: 'POST', data: { token } }));

/** Binds the invitation's WeChat account as a new profile; answers its id. */
export async function bindInvitation(token: string): Promise<string> {
  const answer = await request('/app/rpa-join/bind', { method: 'POST', data: { token, identityConfirmed: true } });
  const id = isRecord(answer) && typeof answer.dispatcherId === 'string' ? answer.dispatcherId.trim() : '';
  if (!id) throw new MalformedAnswer();
  return id;
}

/** The sync customer service's QR address, "" when the answer has none. */
export async function fetchSyncServiceQr(): Promise<string> {
  const answer = await request('/app/sync-service-contact');
  return isRecord(answer) && typeof answer.qrCodeUrl === 'string' ? answer.qrCodeUrl.trim() : '';
}
