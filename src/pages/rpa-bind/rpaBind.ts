// 新增同步微信: the page state and actions. The new binding is the first one that was not
// there at the first successful load. An account that may not add bindings is taken to the
// dispatching membership, or, where purchases are closed, back to where it came from,
// which then shows why (the notice is queued after leaving, so it outlives this page).
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { latestGuard } from '@/core/latest';
import { routeUrl } from '@/core/routes';
import { userMessage } from '@/core/userMessage';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { fetchSyncState } from '@/dispatch/api';
import { syncStatusLabel, type SyncBinding } from '@/dispatch/records';

export const RPA_BIND_TEXTS = {
  loadFailed: '加载失败，请重试',
  bindingNotice: '当前账号暂不支持新增同步微信，已绑定账号可继续正常管理。',
} as const;

export interface RpaBindState {
  loading: boolean;
  initialised: boolean;
  error: string;
  baseline: string[];
  newBinding: SyncBinding | null;
}

export type RpaBindScreen = ReturnType<typeof createRpaBindScreen>;

export function createRpaBindScreen() {
  const state = reactive<RpaBindState>({
    loading: true,
    initialised: false,
    error: '',
    baseline: [],
    newBinding: null,
  });
  const latest = latestGuard();
  const nav = () => platform().nav;
  let loadedOnce = false;

  async function leaveWithNotice(): Promise<void> {
    try {
      await nav().back();
    } catch {
      await nav()
        .replace(routeUrl('rpa-join'))
        .catch(() => undefined);
    }
    showRightsNotice(RPA_BIND_TEXTS.bindingNotice);
  }

  async function load(): Promise<void> {
    const ticket = latest.begin();
    state.loading = true;
    state.error = '';
    try {
      const sync = await fetchSyncState();
      if (!ticket()) return;
      if (!state.initialised) {
        state.baseline = sync.bindings.map((b) => b.id);
        state.initialised = true;
        if (!sync.canAddBinding) {
          if (purchasesOpen())
            void nav()
              .replace(routeUrl('membership', { membershipType: 'DISPATCH_VIP' }))
              .catch(() => undefined);
          else void leaveWithNotice();
          return;
        }
      }
      state.newBinding = sync.bindings.find((b) => !state.baseline.includes(b.id)) ?? null;
    } catch (err) {
      if (ticket()) state.error = userMessage(err, RPA_BIND_TEXTS.loadFailed);
    } finally {
      if (ticket()) state.loading = false;
    }
  }

  function onLoad(): Promise<void> {
    loadedOnce = true;
    return load();
  }

  /** Each show after the first load. */
  function onShow(): Promise<void> {
    if (!loadedOnce || state.loading) return Promise.resolve();
    return load();
  }

  const firstStepText = computed(() =>
    state.loading ? '正在读取状态…' : state.newBinding ? '查看派单员资料' : '填写派单员资料',
  );
  const statusLabel = computed(() => (state.newBinding ? syncStatusLabel(state.newBinding.status) : ''));
  const pending = computed(() => state.newBinding?.status === 'PENDING');

  function openApplication(): void {
    if (state.loading || state.error) return;
    recordButtonEvent('sync_application_open');
    const url = state.newBinding
      ? routeUrl('dispatcher-apply', { from: 'join', dispatcherId: state.newBinding.id })
      : routeUrl('dispatcher-apply', { from: 'join', mode: 'new' });
    void nav()
      .open(url)
      .catch(() => undefined);
  }

  return {
    state,
    firstStepText,
    statusLabel,
    pending,
    load,
    onLoad,
    onShow,
    openApplication,
    onUnload: () => latest.cancel(),
  };
}
