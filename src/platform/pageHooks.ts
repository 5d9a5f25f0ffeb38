// Page lifecycle for Vue page components. The page host provides the page's context;
// each composable registers its hook for that page instance and drops it on unmount.
import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageEntry, PageHooks, ShareContent } from './port';

export interface PageContext {
  instanceId: number;
  route: string;
  register(hooks: PageHooks): () => void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}

function hook<K extends keyof PageHooks>(name: K, fn: NonNullable<PageHooks[K]>): void {
  const ctx = usePageContext();
  if (!ctx) return;
  const off = ctx.register({ [name]: fn } as PageHooks);
  onUnmounted(off);
}

export const onPageLoad = (fn: (query: Record<string, string>, page: PageEntry) => void) => hook('onLoad', fn);
export const onPageReady = (fn: (page: PageEntry) => void) => hook('onReady', fn);
export const onPageShow = (fn: (page: PageEntry) => void) => hook('onShow', fn);
export const onPageHide = (fn: (page: PageEntry) => void) => hook('onHide', fn);
export const onPageUnload = (fn: (page: PageEntry) => void) => hook('onUnload', fn);
export const onBackPress = (fn: (page: PageEntry) => boolean | void) => hook('onBackPress', fn);
export const onPullDownRefresh = (fn: (page: PageEntry) => void) => hook('onPullDownRefresh', fn);
export const onReachBottom = (fn: (page: PageEntry) => void) => hook('onReachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }, page: PageEntry) => void) => hook('onPageScroll', fn);
export const onShareToFriend = (fn: (page: PageEntry) => ShareContent | void) => hook('onShareToFriend', fn);
export const onShareToMoments = (fn: (page: PageEntry) => ShareContent | void) => hook('onShareToMoments', fn);
