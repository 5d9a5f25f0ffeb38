/*
 * Mounts one small page per entry of TABS, each drawing the tab bar with its own index selected,
 * and taps the items to see what the page stack does. The tests also count how often the
 * platform's own tab bar is hidden, since the drawn bar takes its place. Each test starts on the
 * orders page, which is tab 0, with a bottom inset of 34 px. Taps go through a helper that lets
 * navigation finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import { PlatformError } from '@/platform';
import { TABS } from '@/core/routes';
import QzTabBar from './QzTabBar.vue';
import { drawPages, type PageHarness } from '@support/pageHarness';

let m: MemoryPlatform;
let ui: PageHarness;

const tabPage = (selected: number) =>
  defineComponent({ render: () => h('div', { class: `tab-${selected}` }, [h(QzTabBar, { selected })]) });

beforeEach(async () => {
  m = freshApp({ system: { safeAreaBottom: 34 } });
  // The harness is keyed by route without the leading slash, so '/pages/orders/index' is
  // registered as 'pages/orders/index'.
  ui = drawPages(m, Object.fromEntries(TABS.map((t) => [t.path.slice(1), tabPage(t.index)])));
  await m.pages.launch('/pages/orders/index');
});
afterEach(() => ui.dispose());

/**
 * Empties the microtask queue and then gives up one timer turn, so work a click started through
 * promises or a zero timeout is done before the stack is read.
 */
async function settle() {
  await flushMicrotasks();
  await new Promise((r) => setTimeout(r, 0));
}

const tap = async (i: number) => {
  await ui.top().findAll('.qz-tabbar__item')[i].trigger('click');
  await settle();
};

describe('QzTabBar', () => {
  it('draws the four tabs in order with the selected icon and colour on the selected one', async () => {
    await m.pages.switchTab('/pages/publish/index');
    const items = ui.top().findAll('.qz-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['找订单', '家政群', '发布', '我的']);
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      '/static/icons/tab-home.png',
      '/static/icons/tab-users.png',
      '/static/icons/tab-plus-active.png',
      '/static/icons/tab-user.png',
    ]);
    expect(items.map((i) => i.attributes('aria-current'))).toEqual([undefined, undefined, 'page', undefined]);
    expect(items.map((i) => (i.element as HTMLElement).style.color)).toEqual([
      '#657873',
      '#657873',
      '#007a66',
      '#657873',
    ]);
  });

  it('switches among the four tabs, and tapping the selected tab changes nothing', async () => {
    const seen: string[] = [];
    // Visits every tab, including the way back to 0, and ends on 3, so the second half of the test
    // starts with the profile page selected.
    for (const i of [1, 2, 3, 0, 3]) {
      await tap(i);
      seen.push(
        m.pages
          .stack()
          .map((p) => p.route)
          .join(','),
      );
    }
    expect(seen).toEqual([
      'pages/groups/index',
      'pages/publish/index',
      'pages/profile/index',
      'pages/orders/index',
      'pages/profile/index',
    ]);

    // The instance id tells a page that stayed apart from one that was closed and created again on
    // the same route.
    const before = m.pages.top()!.instanceId;
    const shows: string[] = [];
    m.pages.onLifecycle((e) => shows.push(`${e.type}:${e.route}`));
    await tap(3);
    expect(m.pages.stack()).toEqual([{ route: 'pages/profile/index', query: [], instanceId: before }]);
    expect(shows).toEqual([]);
  });

  it('tapping the selected tab still asks to switch to it', async () => {
    const asked: string[] = [];
    // The void drops the number push returns, so the interceptor itself returns undefined.
    m.pages.addInterceptor('switchTab', (url) => void asked.push(url));
    await tap(0);
    expect(asked).toEqual(['/pages/orders/index']);
  });

  it('hides the platform tab bar on every show of a tab page', async () => {
    // The count runs on through the test: 1 from the launch, 3 after two taps, 4 after coming back
    // from settings and 5 after returning to the foreground. Opening settings adds nothing, as it
    // is not a tab page.
    expect(m.rec.tabBarHidden).toBe(1);
    await tap(1);
    await tap(0);
    expect(m.rec.tabBarHidden).toBe(3);
    await m.pages.open('/pages/settings/index');
    await m.pages.back();
    expect(m.rec.tabBarHidden).toBe(4);
    m.toBackground();
    m.toForeground();
    expect(m.rec.tabBarHidden).toBe(5);
  });

  it('ignores a failure to hide the platform tab bar', async () => {
    let calls = 0;
    // Replaced after the launch in beforeEach, so the counter sees only the show caused by the
    // tap. A rejection that nobody handled would surface during the extra settle.
    m.platform.ui.hidePlatformTabBar = () => {
      calls++;
      return Promise.reject(new PlatformError('hideTabBar:fail'));
    };
    await tap(2);
    await settle();
    expect(calls).toBe(1);
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/publish/index']);
  });

  it('keeps clear of the bottom safe area', () => {
    const bar = ui.top().find('.qz-tabbar').element as HTMLElement;
    expect(bar.style.getPropertyValue('--qz-tab-inset')).toBe('34px');
    const spacer = ui.top().find('.qz-tabbar-spacer').element as HTMLElement;
    // The spacer gets the same inset as the bar plus the bar's height of 50 px, so the two have to
    // change together.
    expect(spacer.style.getPropertyValue('--qz-tab-inset')).toBe('34px');
    expect(spacer.style.getPropertyValue('--qz-tab-height')).toBe('50px');
  });
});
