// SessionStore: the in-memory view of the stored session, refreshed by its operations.
import { defineStore } from 'pinia';
import {
  clearStoredSession,
  readAccessToken,
  readStoredUser,
  storeSession,
  storeUser,
  type SessionTokens,
  type User,
} from './api';
import { clearOnboardingWaiver } from './onboarding';
import { clearPendingInviter } from './pendingInviter';

export const useSessionStore = defineStore('session', {
  state: () => ({
    accessToken: '',
    user: null as User | null,
  }),
  getters: {
    loggedIn: (s): boolean => s.accessToken !== '' && s.user !== null,
  },
  actions: {
    restore(): void {
      const stored = readStoredUser();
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
