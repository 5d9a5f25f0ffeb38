// The memberships the signed-in user holds, app-wide: the hub draws them, the membership
// page's loads and a purchase that ends after its page was left keep them current.
// An answer counts only for the access token it was asked under, so a logout or a change of
// account never shows another account's memberships.
import { computed, ref, shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { latestGuard } from '@/core/latest';
import { useSessionStore } from '@/core/session';
import { fetchMemberships } from './api';
import type { MembershipHeld } from './records';

export const useHeldMemberships = defineStore('heldMemberships', () => {
  const session = useSessionStore();
  const list = shallowRef<MembershipHeld[] | null>(null);
  /** The access token the list (or the failure) belongs to. */
  const token = ref('');
  const failed = ref(false);
  const guard = latestGuard();

  /** The list, only while signed in under the token it was loaded with. */
  const current = computed(() =>
    session.loggedIn && list.value !== null && token.value === session.accessToken ? list.value : null,
  );

  async function load(): Promise<void> {
    const latest = guard.begin();
    const asked = session.accessToken;
    if (!session.loggedIn) {
      list.value = null;
      token.value = '';
      failed.value = false;
      return;
    }
    if (token.value !== asked) list.value = null;
    token.value = asked;
    failed.value = false;
    try {
      const answer = (await fetchMemberships()).memberships;
      if (latest() && session.loggedIn && session.accessToken === asked) list.value = answer;
    } catch {
      if (latest() && session.accessToken === asked) failed.value = true;
    }
  }

  /** An answer another screen got under `asked`; loads in flight go stale. */
  function take(answer: MembershipHeld[], asked: string): void {
    if (!session.loggedIn || session.accessToken !== asked) return;
    guard.cancel();
    list.value = answer;
    token.value = asked;
    failed.value = false;
  }

  return { list, token, failed, current, load, take };
});
