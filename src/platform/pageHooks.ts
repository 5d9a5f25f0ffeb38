// The page's context for Vue page components: the page host provides it, and a view
// registers its page hooks through it, one object per view, dropped on unmount.
import { inject, type InjectionKey } from 'vue';
import type { PageHooks } from './port';

export interface PageContext {
  instanceId: number;
  route: string;
  register(hooks: PageHooks): () => void;
  /** A sheet or picker now open on the page, closed by the back action before the page; gives the remover. */
  openLayer(close: () => void): () => void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
