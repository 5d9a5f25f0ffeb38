// Storing a service answer as the session user, by the launch refresh's rule: only a
// record of the session user's own id, and only while the token is the one the request
// went out with. Anything else keeps the session user and refreshes it instead.
import { refreshSessionUser } from '@/membership/api';
import { useSessionStore } from '@/core/session';
import { readUser } from '@/core/user';

function storeIfSame(raw: unknown, token: string): boolean {
  const session = useSessionStore();
  const user = readUser(raw);
  if (!user || session.accessToken !== token || !session.user || user.id !== session.user.id) return false;
  session.updateUser(user);
  return true;
}

/** `token` is the access token noted before the request that answered `raw`. */
export async function storeAnswerAsSessionUser(raw: unknown, token: string): Promise<void> {
  if (storeIfSame(raw, token)) return;
  if (useSessionStore().loggedIn) await refreshSessionUser();
}
