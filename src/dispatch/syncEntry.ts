// The entry card's state: the enabled-binding count, loaded under the access token it
// belongs to. A newer load or another token makes an older answer stale; a logged-in user
// sees the card only once the count under the current token is known.
import { computed, reactive, watch } from 'vue';
import { latestGuard } from '@/core/latest';
import { useSessionStore } from '@/core/session';
import { fetchSyncState } from './api';
import { enabledBindingCount } from './records';

export function createSyncEntryState() {
  const session = useSessionStore();
  const loaded = reactive<{ token: string; count: number | null }>({ token: '', count: null });
  const latest = latestGuard();
  let inFlight = false;

  const token = () => session.accessToken;
  const current = computed(() => (token() !== '' && loaded.token === token() ? loaded.count : null));
  const visible = computed(() => token() === '' || current.value !== null);
  const count = computed(() => current.value ?? 0);

  async function load(): Promise<void> {
    const asked = token();
    if (!asked) return;
    const ticket = latest.begin();
    inFlight = true;
    try {
      const state = await fetchSyncState();
      if (ticket() && asked === token()) Object.assign(loaded, { token: asked, count: enabledBindingCount(state) });
    } catch {
      // The card stays as it was.
    } finally {
      if (ticket()) inFlight = false;
    }
  }

  /** On each show of the host page, unless a load is running. */
  function onShow(): void {
    if (!inFlight) void load();
  }

  // A new session forgets the count at once and asks again.
  const stop = watch(token, () => {
    latest.cancel();
    inFlight = false;
    Object.assign(loaded, { token: '', count: null });
    void load();
  });

  return { visible, count, load, onShow, stop };
}
