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

export interface EntryTexts {
  title: string;
  sub: string;
  label: string;
  note: string;
  button: string;
}

/** The entry card's texts: `count` the enabled bindings (0 for a visitor). */
export function entryTexts(
  count: number,
  rights: { syncWechatLimit: number; dailyDisplayLimit: number },
  open: boolean,
): EntryTexts {
  return {
    title: '群里照常发单，订单自动同步',
    sub:
      count > 0
        ? `已绑定 ${count} 个派单员微信`
        : `免费同步 ${rights.syncWechatLimit} 个微信，每天 ${rights.dailyDisplayLimit} 条对外展示`,
    label: '群订单自动同步',
    note: count > 0 ? '查看同步订单和展示额度' : open ? '全量同步管理 · 会员解锁全部展示' : '免费额度 · 同步状态清晰',
    button: `${count > 0 ? '管理同步' : open ? '立即开通' : '查看功能'} ›`,
  };
}
