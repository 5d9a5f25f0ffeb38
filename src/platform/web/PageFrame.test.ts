import { afterEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import PageFrame from './PageFrame.vue';
import type { RouteConfig } from '../runtime/pageStack';

let frame: VueWrapper | undefined;
afterEach(() => frame?.unmount());

/** A page whose box is `screen` px tall; scrolls report `left` px of content below the view. */
function drawFrame(bottom: RouteConfig['bottom']) {
  const reached: number[] = [];
  const stack = { pageScroll: () => {}, reachBottom: () => reached.push(1), registerPageHooks: () => () => {} };
  const page = { instanceId: 1, route: 'pages/list/index', config: { route: 'pages/list/index', title: '', bottom } };
  const view = { page, component: { render: () => h('div') }, onTop: true, title: '', refreshing: false };
  frame = mount(PageFrame, {
    props: { view, stack, host: { containers: new Map() }, back: () => {} } as never,
    attachTo: document.body,
    global: { stubs: { PullRefresh: true } },
  });
  const el = frame.element as HTMLElement;
  const screen = 844;
  let height = 5000;
  Object.defineProperty(el, 'clientHeight', { get: () => screen });
  Object.defineProperty(el, 'scrollHeight', { get: () => height });
  return {
    reached,
    scrollTo(left: number) {
      el.scrollTop = height - screen - left;
      el.dispatchEvent(new Event('scroll'));
    },
    /** A page came in below. */
    grow(by: number) {
      height += by;
    },
  };
}

it.each([
  // [reach distance, px left below the view when it fires first]
  ['screen' as const, 800, 900],
  [120, 100, 200],
])('reach-bottom distance %j: fires within it, once per content height', (bottom, inside, outside) => {
  const f = drawFrame(bottom);
  f.scrollTo(outside);
  expect(f.reached).toHaveLength(0);
  f.scrollTo(inside);
  expect(f.reached).toHaveLength(1);
  // reading on while the next page is on its way asks for nothing more
  f.scrollTo(inside / 2);
  f.scrollTo(0);
  expect(f.reached).toHaveLength(1);
  // the page came in: the next time the end is near asks again
  f.grow(3000);
  f.scrollTo(outside);
  expect(f.reached).toHaveLength(1);
  f.scrollTo(inside);
  expect(f.reached).toHaveLength(2);
});
