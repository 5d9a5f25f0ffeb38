// The invitation chain: bind the captured inviter id (./pendingInviter) to the account once
// logged in, and carry the sharer's id in every outgoing share.
import { defineStore } from 'pinia';
import { ApiError, readAccessToken, readStoredUser, request } from './api';
import { storeSessionUser, useSessionStore } from './session';
import { clearPendingInviter, pendingInviter } from './pendingInviter';

// A refusal the service will repeat every time: give the pending id up. 428 (new legal
// documents to accept) passes once the user consents, so it is no refusal of the id.
function isFinalRefusal(err: unknown): boolean {
  return err instanceof ApiError && err.status >= 400 && err.status < 500 && ![401, 408, 428, 429].includes(err.status);
}

/** The binding request in flight, if any. */
const useInviteStore = defineStore('invite', {
  state: () => ({ binding: null as Promise<void> | null }),
});

/** Single-flight; failures are swallowed and the binding is tried again later. */
export function bindInviter(): Promise<void> {
  const store = useInviteStore();
  if (store.binding) return store.binding;
  const session = useSessionStore();
  const inviterId = pendingInviter();
  if (!session.loggedIn || !inviterId) return Promise.resolve();
  const token = session.accessToken;
  const binding = request<unknown>('/auth/wechat/bind-inviter', { method: 'POST', data: { inviterId } })
    .then((user) => {
      if (session.accessToken !== token) return;
      storeSessionUser(user, token);
      clearPendingInviter();
    })
    .catch((err) => {
      if (session.accessToken === token && isFinalRefusal(err)) clearPendingInviter();
    })
    .finally(() => {
      if (store.binding === binding) store.binding = null;
    });
  store.binding = binding;
  return binding;
}

export function currentSharerId(): string {
  return readAccessToken() ? (readStoredUser()?.id ?? '') : '';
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
