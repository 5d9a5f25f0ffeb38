// Test helper: draws a Vue component for every page the memory page stack creates,
// with the page context that page hooks register through.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component, type ComponentOptions } from 'vue';
import { PAGE_CONTEXT, type PageContext } from '@/platform/pageHooks';
import type { MemoryPlatform } from '@/platform/memory';

const Blank = defineComponent({ render: () => h('div') });

export interface PageHarness {
  /** The wrapper of the page with this instance id. */
  wrapper(instanceId: number): VueWrapper;
  /** The wrapper of the top page. */
  top(): VueWrapper;
  /** Unmounts every page still drawn. */
  dispose(): void;
}

/** `mixins` go to every drawn component (render counting and the like). */
export function drawPages(
  m: MemoryPlatform,
  pages: Record<string, Component>,
  mixins: ComponentOptions[] = [],
): PageHarness {
  const drawn = new Map<number, VueWrapper>();
  m.pages.host.mount = (page) => {
    const ctx: PageContext = {
      instanceId: page.instanceId,
      route: page.route,
      register: (hooks) => m.pages.registerPageHooks(page.instanceId, hooks),
      openLayer: (close) => m.pages.openLayer(page.instanceId, close),
    };
    const el = document.createElement('div');
    document.body.appendChild(el);
    drawn.set(
      page.instanceId,
      mount(pages[page.route] ?? Blank, { attachTo: el, global: { provide: { [PAGE_CONTEXT]: ctx }, mixins } }),
    );
  };
  m.pages.host.unmount = (page) => {
    drawn.get(page.instanceId)?.unmount();
    drawn.delete(page.instanceId);
  };
  return {
    wrapper(id) {
      const w = drawn.get(id);
      if (!w) throw new Error(`page ${id} is not drawn`);
      return w;
    },
    top() {
      const top = m.pages.top();
      if (!top) throw new Error('no page');
      return this.wrapper(top.instanceId);
    },
    dispose() {
      for (const w of drawn.values()) w.unmount();
      drawn.clear();
      document.body.innerHTML = '';
    },
  };
}
