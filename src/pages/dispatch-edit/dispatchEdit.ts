// 编辑派单: loads one's own order for the editor and goes back once it is saved.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { ModalOptions } from '@/core/overlay';
import type { DispatchOrder } from '@/market/order';
import { fetchMyDispatch } from '@/dispatch/api';

export const BACK_DELAY_MS = 600;

export type DispatchEditScreen = ReturnType<typeof createDispatchEditScreen>;

export function createDispatchEditScreen(opts: { showDialog: (o: ModalOptions) => void }) {
  const state = reactive<{ order: DispatchOrder | null }>({ order: null });
  let gone = false;
  let backTimer: number | undefined;

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    const id = (query.id ?? '').trim();
    try {
      if (!id) throw new Error('派单不存在或已删除');
      const order = await fetchMyDispatch(id);
      if (!gone) state.order = order;
    } catch (err) {
      if (gone) return;
      const message = err instanceof Error && err.message ? err.message : '加载失败';
      opts.showDialog({ title: '提示', content: message, showCancel: false });
    }
  }

  function onSaved(): void {
    platform().ui.toast({ title: '保存成功', icon: 'success' });
    backTimer = platform().clock.setTimeout(
      () =>
        void platform()
          .nav.back()
          .catch(() => undefined),
      BACK_DELAY_MS,
    );
  }

  function onUnload(): void {
    gone = true;
    platform().clock.clearTimeout(backTimer);
  }

  return { state, onLoad, onSaved, onUnload };
}
