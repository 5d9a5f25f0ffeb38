// The web side of the page stack: one view per live page, drawn by PageHost.vue.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { PlatformError } from '../port';
import type { PageHost, PageInstance } from '../runtime/pageStack';

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageView {
  readonly page: PageInstance;
  readonly component: Component;
  /** Drawn and visible. */
  onTop: boolean;
  title: string;
  refreshing: boolean;
}

export class WebPageHost implements PageHost {
  readonly views = shallowReactive<PageView[]>([]);
  /** Each page's scroll container, registered by its frame. */
  readonly containers = new Map<number, HTMLElement>();
  /** Called after the live pages or the top page changed. */
  onChanged: () => void = () => undefined;

  constructor(private loaders: Readonly<Record<string, PageLoader>>) {}

  view(instanceId: number): PageView | undefined {
    return this.views.find((v) => v.page.instanceId === instanceId);
  }

  async mount(page: PageInstance): Promise<void> {
    const loader = this.loaders[page.route];
    if (!loader) throw new PlatformError(`page "${page.route}" has no view`);
    const mod = await loader();
    const view = reactive({
      page: markRaw(page),
      component: markRaw(mod.default),
      onTop: false,
      title: page.config.title,
      refreshing: false,
    }) as PageView;
    this.views.push(view);
    // Let the page's setup run, so its hooks are registered before it loads.
    await nextTick();
  }

  unmount(page: PageInstance): void {
    const at = this.views.findIndex((v) => v.page === page);
    if (at >= 0) this.views.splice(at, 1);
    this.containers.delete(page.instanceId);
  }

  changed(): void {
    for (const v of this.views) v.onTop = v.page.onTop;
    this.onChanged();
  }

  startPullDownRefresh(page: PageInstance): void {
    const v = this.view(page.instanceId);
    if (!v) return;
    this.containers.get(page.instanceId)?.scrollTo({ top: 0 });
    v.refreshing = true;
  }

  endPullDownRefresh(page: PageInstance): void {
    const v = this.view(page.instanceId);
    if (v) v.refreshing = false;
  }

  scrollTo(page: PageInstance, top: number, duration?: number): void {
    this.containers.get(page.instanceId)?.scrollTo({ top, behavior: duration && duration > 0 ? 'smooth' : 'auto' });
  }

  setBarTitle(page: PageInstance, title: string): void {
    const v = this.view(page.instanceId);
    if (v) v.title = title;
  }

  /** A browser tab cannot be closed by the page; leaving the app is the user's own action. */
  exitApp(): void {}

  /** Position of an element relative to the page content (scroll offset included). */
  measure(selector: string, instanceId: number): { top: number; height: number; width: number; left: number } | null {
    const box = this.containers.get(instanceId);
    if (!box) return null;
    let el: Element | null = null;
    try {
      el = box.querySelector(selector);
    } catch {
      return null;
    }
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return {
      top: r.top - b.top + box.scrollTop,
      left: r.left - b.left + box.scrollLeft,
      height: r.height,
      width: r.width,
    };
  }
}
