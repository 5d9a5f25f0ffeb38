// The inviter id captured from an opened link, kept until it is bound to the account
// (or carried by a login request).
import { readAccessToken, readStoredUser } from './api';
import { appStorage } from './storage';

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
