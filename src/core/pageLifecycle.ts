// How a view hands its screen to the page host: one call in the view's setup with the page
// hooks the screen answers. They are registered for this page instance and dropped when the
// view unmounts; outside a page host (a view drawn on its own) nothing is registered.
import { onUnmounted, watch } from 'vue';
import { usePageContext } from '@/platform/pageHooks';
import type { PageHooks } from '@/platform/port';

export function usePageLifecycle(hooks: PageHooks): void {
  const ctx = usePageContext();
  if (!ctx) return;
  onUnmounted(ctx.register(hooks));
}

/**
 * A sheet or picker of the page: while `isOpen` gives true, the back action runs `close`
 * (the newest open layer first) and leaves the page where it is.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const ctx = usePageContext();
  if (!ctx) return;
  let remove: (() => void) | null = null;
  const drop = () => {
    remove?.();
    remove = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = ctx.openLayer(close);
      else if (!open) drop();
    },
    { immediate: true },
  );
  onUnmounted(drop);
}
