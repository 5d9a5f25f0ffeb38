// Storing a save's answer as the session user, by the session's rule (see
// `storeSessionUser`). Anything else keeps the session user and refreshes it instead.
import { refreshSessionUser, storeSessionUser, useSessionStore } from '@/core/session';

/** `token` is the access token noted before the request that answered `raw`. */
export async function storeAnswerAsSessionUser(raw: unknown, token: string): Promise<void> {
  if (storeSessionUser(raw, token)) return;
  if (useSessionStore().loggedIn) await refreshSessionUser();
}
