// The invitation chain: capture the inviter id from an opened link, bind it to the
// account once logged in, and carry the sharer's id in every outgoing share.
import { ApiError, readAccessToken, readStoredUser, request, type User } from './api';
import { appStorage } from './storage';
import { useSessionStore } from './session';

export const PENDING_INVITER_KEY = 'qz_pending_inviter_id';

const INVITER_ID = /^c[a-z0-9]{24,}$/i;

export function isValidInviterId(value: unknown): value is string {
  return typeof value === 'string' && INVITER_ID.test(value);
}

/** Stores the query's inviterId unless one is pending already or the user already has an inviter. */
export function captureInviter(query: Record<string, unknown> | null | undefined): void {
  if (readAccessToken() && readStoredUser()?.inviterId) return;
  const id = query?.inviterId;
  if (!isValidInviterId(id)) return;
  if (pendingInviter()) return;
  appStorage.set(PENDING_INVITER_KEY, id);
}

export function pendingInviter(): string {
  return appStorage.getText(PENDING_INVITER_KEY);
}

export function clearPendingInviter(): void {
  appStorage.remove(PENDING_INVITER_KEY);
}

// A refusal the service will repeat every time: give the pending id up. 428 (new legal
// documents to accept) passes once the user consents, so it is no refusal of the id.
function isFinalRefusal(err: unknown): boolean {
  return err instanceof ApiError && err.status >= 400 && err.status < 500 && ![401, 408, 428, 429].includes(err.status);
}

let binding: Promise<void> | null = null;

/** Single-flight; failures are swallowed and the binding is tried again later. */
export function bindInviter(): Promise<void> {
  if (binding) return binding;
  const session = useSessionStore();
  const inviterId = pendingInviter();
  if (!session.loggedIn || !inviterId) return Promise.resolve();
  const token = session.accessToken;
  binding = request<User>('/auth/wechat/bind-inviter', { method: 'POST', data: { inviterId } })
    .then((user) => {
      if (session.accessToken !== token) return;
      if (user && typeof user === 'object' && typeof user.id === 'string') session.updateUser(user);
      clearPendingInviter();
    })
    .catch((err) => {
      if (session.accessToken === token && isFinalRefusal(err)) clearPendingInviter();
    })
    .finally(() => {
      binding = null;
    });
  return binding;
}

export function currentSharerId(): string {
  return readAccessToken() ? readStoredUser()?.id ?? '' : '';
}

export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

/** The record's fields percent-encoded in order, with the sharer's inviterId last. */
export function shareQuery(record: QueryRecord = {}): string {
  const fields: Array<[string, string]> = [];
  for (const [k, v] of Object.entries(record)) {
    if (k === 'inviterId') continue;
    fields.push([k, v === null || v === undefined ? '' : String(v)]);
  }
  const sharer = currentSharerId();
  if (sharer) fields.push(['inviterId', sharer]);
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The path a share to a WeChat chat opens: the route, then "?" and the share query when not empty. */
export function sharePath(route: string, record: QueryRecord = {}): string {
  const q = shareQuery(record);
  return q ? `${route}?${q}` : route;
}

/** The query a share to WeChat moments carries. */
export function momentsShareQuery(record: QueryRecord = {}): string {
  return shareQuery(record);
}

/** For tests: forget an in-flight binding of an earlier platform. */
export function resetInviteState(): void {
  binding = null;
}
