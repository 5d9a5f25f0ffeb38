// 编辑派单: loads one's own order for the editor and goes back once it is saved.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { latestGuard } from '@/core/latest';
import { showQueuedModal } from '@/core/overlay';
import { UserFacingError, userMessage } from '@/core/userMessage';
import type { DispatchOrder } from '@/market/order';
import { DISPATCH_MISSING_TEXT, fetchMyDispatch } from '@/dispatch/api';

export const BACK_DELAY_MS = 600;

export type DispatchEditScreen = ReturnType<typeof createDispatchEditScreen>;

export function createDispatchEditScreen() {
  const state = reactive<{ order: DispatchOrder | null }>({ order: null });
  // Leaving the page makes the answer of its load stale.
  const latest = latestGuard();
  let backTimer: number | undefined;

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    // Taken before the await, so that current() can tell afterwards whether onUnload() has
    // cancelled this load in the meantime.
    const current = latest.begin();
    const id = (query.id ?? '').trim();
    try {
      // Thrown inside the try, so a missing or blank id ends in the same dialog as other failures,
      // without a request.
      if (!id) throw new UserFacingError(DISPATCH_MISSING_TEXT);
      const order = await fetchMyDispatch(id);
      if (current()) state.order = order;
    } catch (err) {
      // An error that arrives after the page has closed would otherwise open its dialog over
      // another page.
      if (!current()) return;
      showQueuedModal({ title: '提示', content: userMessage(err, '加载失败'), showCancel: false });
    }
  }

  function onSaved(): void {
    platform().ui.toast({ title: '保存成功', icon: 'success' });
    // Kept for onUnload(): if the user goes back by hand within the 600 ms, a timer left running
    // would go back once more, from the page beneath.
    backTimer = platform().clock.setTimeout(
      () =>
        void platform()
          .nav.back()
          .catch(() => undefined),
      BACK_DELAY_MS,
    );
  }

  function onUnload(): void {
    latest.cancel();
    platform().clock.clearTimeout(backTimer);
  }

  return { state, onLoad, onSaved, onUnload };
}
