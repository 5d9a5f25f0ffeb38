/*
 * Drives the pull-down component with synthetic touch events and checks its head text, track
 * offset and refresh events. `draw` mounts it in a scroll box whose position is fixed by hand and
 * keeps the wrapper in `w`, which the tests read and afterEach unmounts. The component's model
 * value is wired back to its own prop, so a refresh stays in the loading state until a test sets
 * it to false.
 */
import { afterEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import PullRefresh from './PullRefresh.vue';

let w: VueWrapper | undefined;
afterEach(() => w?.unmount());

/** A scroll box at `scrollTop` holding the pull-down around one line of content. */
function draw(scrollTop = 0) {
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  document.body.append(box);
  // Shadows the DOM property with a fixed value, so the position does not depend on any layout.
  Object.defineProperty(box, 'scrollTop', { value: scrollTop, configurable: true });
  w = mount(PullRefresh, {
    props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w!.setProps({ modelValue: v }) },
    slots: { default: () => h('p', '内容') },
    attachTo: box,
  });
  const track = w.find('.qz-pull__track').element as HTMLElement;
  // A plain Event has no touches, so the list is defined on it; touchend carries an empty one.
  // `cancelable` is needed for defaultPrevented to show whether the component claimed the move.
  const touch = (type: string, y: number, x = 100) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    track.dispatchEvent(e);
    return e;
  };
  /** Pulls from y 100 down by `by` px in steps of 20, then lets go. */
  const pull = async (by: number, x = 100) => {
    touch('touchstart', 100, x);
    const moves = [];
    // A pull of 40 sends two moves, to y 120 and 140; one of 200 sends ten, ending at y 300.
    for (let d = 20; d <= by; d += 20) moves.push(touch('touchmove', 100 + d, x));
    await nextTick();
    // Read before the finger lifts, since release changes the text. nextTick lets Vue render
    // first.
    const head = w!.find('.qz-pull__head').text();
    touch('touchend', 100 + by, x);
    await nextTick();
    return { head, moved: moves.some((e) => e.defaultPrevented) };
  };
  return { pull, track };
}

it.each([
  // [name, scrollTop, pulled px, text while pulling, refreshes]
  ['a short pull shows the pulling text and springs back', 0, 40, '下拉即可刷新...', false],
  ['a pull past the head refreshes', 0, 200, '释放即可刷新...', true],
  ['a pull on a scrolled page does nothing', 120, 200, '', false],
])('%s', async (_name, scrollTop, by, text, refreshes) => {
  const { pull, track } = draw(scrollTop);
  const { head, moved } = await pull(by);
  expect(head).toBe(text);
  expect(moved).toBe(text !== '');
  expect(w!.emitted('refresh')?.length ?? 0).toBe(refreshes ? 1 : 0);
  expect(w!.find('.qz-pull__head').text()).toBe(refreshes ? '加载中...' : '');
  expect(track.style.transform).toBe(refreshes ? 'translate3d(0,50px, 0)' : '');
});

it('closes once refreshing turns false, and refuses a second pull while it loads', async () => {
  const { pull, track } = draw();
  await pull(200);
  // The model value is still true from the first pull, so this one must not emit again.
  await pull(200);
  expect(w!.emitted('refresh')).toHaveLength(1);
  await w!.setProps({ modelValue: false });
  expect(track.style.transform).toBe('');
  expect(w!.find('.qz-pull__head').text()).toBe('');
});

it('a sideways swipe does not pull', async () => {
  const { track } = draw();
  const ev = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] });
    track.dispatchEvent(e);
  };
  ev('touchstart', 100, 100);
  // Each step goes 30 px sideways and 5 px down, ending at 150 across and 25 down.
  for (let i = 1; i <= 5; i++) ev('touchmove', 100 + i * 30, 100 + i * 5);
  await nextTick();
  expect(track.style.transform).toBe('');
});
