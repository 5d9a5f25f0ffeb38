/*
 * Covers the navigation bar alone and through the back-title wrapper. The back-button tests open
 * real page stacks on the in-memory platform, click, and compare the routes left on the stack. The
 * others mount a bar by itself and read its inline styles, classes and slots. Each test starts
 * from a fresh platform, since the bar takes the status-bar height from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import QzNavBar from './QzNavBar.vue';
import QzBackTitle from './QzBackTitle.vue';
import { drawPages, type PageHarness } from '@support/pageHarness';

let m: MemoryPlatform;
let ui: PageHarness;

/**
 * Wraps the bar in a page component, so that it can be drawn as a page on the stack.
 */
const withBar = (props: Record<string, unknown>) => defineComponent({ render: () => h('div', [h(QzNavBar, props)]) });

beforeEach(() => {
  m = freshApp();
});
// Tests that only mount a bar create no harness, hence the optional call. The variable is not
// reset, so an earlier harness can be disposed of again here.
afterEach(() => ui?.dispose());

/**
 * A click does not return the navigation it starts, so pending microtasks and one timer turn are
 * let through before the stack is read.
 */
async function settle() {
  await flushMicrotasks();
  await new Promise((r) => setTimeout(r, 0));
}

describe('QzNavBar back button', () => {
  // Each row gives a name, the URLs to open in order, the backTab, and the routes expected
  // afterwards. URLs start with a slash, while routes on the stack do not.
  it.each([
    [
      'backTab set, two pages: switches to that tab',
      ['/pages/orders/index', '/pages/order-detail/index'],
      '/pages/groups/index',
      ['pages/groups/index'],
    ],
    [
      'no backTab, two pages: goes back one page',
      ['/pages/orders/index', '/pages/order-detail/index'],
      undefined,
      ['pages/orders/index'],
    ],
    [
      'no backTab, three pages: goes back one page',
      ['/pages/orders/index', '/pages/order-detail/index', '/pages/settings/index'],
      undefined,
      ['pages/orders/index', 'pages/order-detail/index'],
    ],
    [
      'no backTab, first page of the stack: switches to the profile tab',
      ['relaunch:/pages/order-detail/index'],
      undefined,
      ['pages/profile/index'],
    ],
    [
      'backTab set, first page of the stack: switches to that tab',
      ['relaunch:/pages/settings/index'],
      '/pages/publish/index',
      ['pages/publish/index'],
    ],
  ])('%s', async (_, opened, backTab, after) => {
    // Turns the last URL into the route its page is drawn under: "relaunch:/pages/settings/index"
    // becomes "pages/settings/index".
    const top = opened[opened.length - 1]
      .replace(/^relaunch:/, '')
      .replace(/^\//, '')
      .split('?')[0];
    ui = drawPages(m, { [top]: withBar({ title: '页面', backTab }) });
    for (const url of opened) {
      // A marked URL, or the first one, launches and becomes the bottom of the stack; later ones
      // open above it. Two plain URLs therefore give a stack of two.
      if (url.startsWith('relaunch:')) await m.pages.launch(url.slice('relaunch:'.length));
      else if (m.pages.stack().length === 0) await m.pages.launch(url);
      else await m.pages.open(url);
    }
    const btn = ui.top().find('button.qz-nav__back');
    expect(btn.attributes('aria-label')).toBe('返回');
    expect(btn.find('img').attributes('src')).toBe('/static/icons/chevron-left.svg');
    await btn.trigger('click');
    await settle();
    expect(m.pages.stack().map((p) => p.route)).toEqual(after);
  });

  it('has no back button when back is false', () => {
    const w = mount(QzNavBar, { props: { title: 't', back: false } });
    expect(w.find('.qz-nav__back').exists()).toBe(false);
    expect(w.find('.qz-nav__title').text()).toBe('t');
  });
});

describe('QzNavBar metrics', () => {
  // Reads the inline styles the component sets, so the numbers do not depend on a layout engine.
  const heights = (w: ReturnType<typeof mount>) => ({
    bar: (w.find('.qz-nav').element as HTMLElement).style.height,
    pad: (w.find('.qz-nav').element as HTMLElement).style.paddingTop,
    spacer: (w.find('.qz-nav-spacer').element as HTMLElement).style.height,
    row: (w.find('.qz-nav__row').element as HTMLElement).style.height,
    inset: (w.find('.qz-nav__row').element as HTMLElement).style.paddingRight,
  });

  // The total is the status bar plus a 44px row: 24 + 44 = 68 and 47 + 44 = 91. A missing height
  // or a failed read counts as 0, leaving 44.
  it.each([
    ['a status bar of 24', { statusBarHeight: 24 }, false, '68px', '24px'],
    ['a status bar of 47', { statusBarHeight: 47 }, false, '91px', '47px'],
    ['no status-bar height', { statusBarHeight: undefined }, false, '44px', '0px'],
    ['system information that fails', {}, true, '44px', '0px'],
  ])('with %s', (_, info, throws, total, pad) => {
    m.setSystemInfo(info);
    // Set before mounting, because the bar reads the system information while it is built.
    m.script.systemInfoThrows = throws;
    const w = mount(QzNavBar, { props: { title: 't' } });
    expect(heights(w)).toEqual({ bar: total, pad, spacer: total, row: '44px', inset: '12px' });
  });

  it('reads the status bar afresh for each bar it builds', () => {
    m.setSystemInfo({ statusBarHeight: 20 });
    const a = mount(QzNavBar);
    m.setSystemInfo({ statusBarHeight: 40 });
    const b = mount(QzNavBar);
    // Checked after the height changed to 40: the first bar keeps 20 + 44 = 64, and the second
    // gets 40 + 44 = 84.
    expect((a.find('.qz-nav').element as HTMLElement).style.height).toBe('64px');
    expect((b.find('.qz-nav').element as HTMLElement).style.height).toBe('84px');
  });

  it('fills its places: default replaces the title, title-extra after it, actions at the end', () => {
    const w = mount(QzNavBar, {
      props: { title: '不显示' },
      slots: {
        default: '<b class="brand">禾沐派单</b>',
        'title-extra': '<i class="extra">3</i>',
        actions: '<span class="act">分享</span>',
      },
    });
    expect(w.text()).not.toContain('不显示');
    expect(w.find('.qz-nav__main .brand').exists()).toBe(true);
    expect(w.find('.qz-nav__main .extra').exists()).toBe(true);
    expect(w.find('.qz-nav__actions .act').exists()).toBe(true);
  });

  it.each([
    ['default', {}, 'rgba(255,255,255,.97)', true],
    ['transparent', { background: 'transparent' }, 'transparent', true],
    ['transparent without divider', { background: 'transparent', divider: false }, 'transparent', false],
    ['no divider', { divider: false }, 'rgba(255,255,255,.97)', false],
  ])('background and divider: %s', (_, props, bg, divider) => {
    const w = mount(QzNavBar, { props });
    const el = w.find('.qz-nav');
    // The DOM may write the colour back with spaces and a leading zero, so "rgba(255, 255, 255,
    // 0.97)" is reduced to "rgba(255,255,255,.97)" before comparing.
    expect((el.element as HTMLElement).style.background.replace(/\s+/g, '').replace('0.97', '.97')).toBe(bg);
    expect(el.classes().includes('qz-nav--divider')).toBe(divider);
    // The transparent class follows the background alone; turning the divider off must not add it.
    expect(el.classes().includes('qz-nav--transparent')).toBe(bg === 'transparent');
  });
});

describe('QzBackTitle', () => {
  // A single flag drives both results here: a transparent title also loses its divider.
  it.each([
    [false, 'rgba(255,255,255,.97)', true],
    [true, 'transparent', false],
  ])('transparent %s', (transparent, bg, divider) => {
    const w = mount(QzBackTitle, {
      props: { title: '会员中心', transparent },
      slots: { actions: '<span class="act">分享</span>' },
    });
    const el = w.find('.qz-nav');
    expect(w.find('.qz-nav__title').text()).toBe('会员中心');
    expect((el.element as HTMLElement).style.background.replace(/\s+/g, '').replace('0.97', '.97')).toBe(bg);
    expect(el.classes().includes('qz-nav--divider')).toBe(divider);
    expect(w.find('.qz-nav__actions .act').exists()).toBe(true);
  });

  it('passes backTab to the bar', async () => {
    ui = drawPages(m, {
      'pages/order-detail/index': defineComponent({
        render: () => h(QzBackTitle, { title: 'x', backTab: '/pages/groups/index' }),
      }),
    });
    // A page lies underneath, so a plain back step would end on the orders page; ending on groups
    // proves that backTab reached the bar.
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/order-detail/index');
    await ui.top().find('.qz-nav__back').trigger('click');
    await settle();
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/groups/index']);
  });
});
