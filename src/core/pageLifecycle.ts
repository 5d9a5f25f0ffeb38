// How a view hands its screen to the page host: one call in the view's setup with the page
// hooks the screen answers. They are registered for this page instance and dropped when the
// view unmounts; outside a page host (a view drawn on its own) nothing is registered.
import { onUnmounted } from 'vue';
import { usePageContext } from '@/platform/pageHooks';
import type { PageHooks } from '@/platform/port';

export function usePageLifecycle(hooks: PageHooks): void {
  const ctx = usePageContext();
  if (!ctx) return;
  onUnmounted(ctx.register(hooks));
}
