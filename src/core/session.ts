// SessionStore: the in-memory view of the stored session, refreshed by its operations;
// and the session user's record as the service has it (`GET /auth/wechat/me`).
import { defineStore } from 'pinia';
import {
  clearStoredSession,
  readAccessToken,
  readStoredUser,
  request,
  storeSession,
  storeUser,
  type SessionTokens,
  type User,
} from './api';
import { MalformedAnswer } from './fields';
import { readUser } from './user';
import { clearOnboardingWaiver } from './onboarding';
import { clearPendingInviter } from './pendingInviter';

export const useSessionStore = defineStore('session', {
  state: () => ({
    accessToken: '',
    user: null as User | null,
  }),
  getters: {
    // Both parts are needed: a token without a readable user counts as logged out.
    loggedIn: (s): boolean => s.accessToken !== '' && s.user !== null,
  },
  actions: {
    restore(): void {
      const stored = readStoredUser();
      // Must run before `this.user` is replaced, since it compares the old id with the stored one.
      // A missing user counts as "", so going from "c1" to nobody clears the waiver, while "c1" to
      // "c1" keeps it.
      if ((this.user?.id ?? '') !== (stored?.id ?? '')) clearOnboardingWaiver();
      this.accessToken = readAccessToken();
      this.user = stored;
    },
    save(result: SessionTokens): void {
      clearOnboardingWaiver();
      storeSession(result);
      // The login request already carried the pending inviter.
      clearPendingInviter();
      this.accessToken = result.accessToken;
      this.user = result.user;
    },
    updateUser(user: User): void {
      // The token stays as it is; only the user changes, in memory and in storage.
      this.user = user;
      storeUser(user);
    },
    logout(): void {
      clearOnboardingWaiver();
      clearStoredSession();
      this.accessToken = '';
      this.user = null;
    },
  },
});

export type SessionStore = ReturnType<typeof useSessionStore>;

/** The signed-in user's record as the service has it now; fails on an unreadable answer. */
export async function fetchSessionUser(): Promise<User> {
  const user = readUser(await request<unknown>('/auth/wechat/me'));
  if (!user) throw new MalformedAnswer();
  return user;
}

/**
 * Stores an answer as the session user: only a record of the session user's own id, and
 * only while the token is `token`, the one the request went out with. Gives the stored
 * user, or null when the answer was kept out.
 */
export function storeSessionUser(raw: unknown, token: string): User | null {
  const session = useSessionStore();
  const user = readUser(raw);
  if (!user || !token || session.accessToken !== token || !session.user || user.id !== session.user.id) return null;
  session.updateUser(user);
  return user;
}

/** Re-reads the signed-in user and stores it by that rule; null on failure or when kept out. */
export async function refreshSessionUser(): Promise<User | null> {
  const token = useSessionStore().accessToken;
  try {
    return storeSessionUser(await fetchSessionUser(), token);
  } catch {
    return null;
  }
}
