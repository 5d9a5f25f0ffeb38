/*
 * Follows placement ads from the slot's answer to the page a tap leads to. The slot tests cover
 * reading and the order of answers, the opening tests inspect the page stack after a tap, and the
 * ad-link tests check which addresses reach the web view. The banner tests mount the component and
 * move the app's test clock by hand, so its turning needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import PlacementBanner from '@/components/PlacementBanner.vue';
import { createSlotAds, openPlacementAd } from './slotAds';
import { safeAdLink } from '../adLink/safeLink';
import { createAdLinkScreen } from '@/pages/ad-link/adLink';

const ADS = '/app/placement-ads';
let m: ReturnType<typeof freshApp>;
let w: VueWrapper | undefined;
beforeEach(() => {
  m = freshApp();
});
// Only the banner tests mount a component, hence the optional call.
afterEach(() => w?.unmount());

const ad = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: '广告' + id,
  image: `/assets/ads/${id}.svg`,
  kind: 'app',
  target: 'pages/packages/index',
  ...over,
});

/**
 * Lets a test hold an answer back and release it at a chosen moment. The Promise constructor runs
 * its callback synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('slot ads', () => {
  it('drops ads with an appId and makes images absolute', async () => {
    // "b" is dropped for its `appId` although its kind is "app"; "c" shows that web ads stay in
    // the list.
    m.http.on('GET', ADS, { data: [ad('a'), ad('b', { appId: 'wx1' }), ad('c', { kind: 'web' })] });
    const slot = createSlotAds('home');
    await slot.load();
    expect(slot.ads.value.map((a) => a.id)).toEqual(['a', 'c']);
    expect(slot.ads.value[0].image).toMatch(/^https?:\/\/.+\/assets\/ads\/a\.svg$/);
    expect(m.http.calls('GET', ADS)[0].data).toEqual({ slot: 'home' });
  });

  it('an older answer is dropped, and a failure empties the slot', async () => {
    const slow = deferred<unknown>();
    m.http.on('GET', ADS, { data: [ad('new')] });
    // The one-time script takes the first load and holds it, while the second load gets "new" at
    // once. When "old" finally arrives its ticket is no longer the latest, so the list is left
    // alone.
    m.http.once('GET', ADS, () => slow.promise.then(() => ({ data: [ad('old')] })));
    const slot = createSlotAds('home');
    const first = slot.load();
    await slot.load();
    slow.resolve(null);
    await first;
    expect(slot.ads.value.map((a) => a.id)).toEqual(['new']);
    // The slot holds "new" before this load, so the empty list shows that a failure clears earlier
    // ads and does not keep them.
    m.http.once('GET', ADS, { status: 500, data: { message: '服务繁忙' } });
    await slot.load();
    expect(slot.ads.value).toEqual([]);
  });
});

describe('opening an ad', () => {
  it.each([
    ['pages/groups/index?city=上海市', 'switchTab', 'pages/groups/index', []],
    ['/pages/packages/index', 'open', 'pages/packages/index', []],
    ['pages/order-detail/index?id=o1', 'open', 'pages/order-detail/index', [['id', 'o1']]],
  ])('an app ad to %s opens %s', async (target, _how, route, query) => {
    // The launched page makes the stack 1 deep. Opening a page adds to it, giving 2, while a
    // switch to a tab leaves 1; this depth tells the two ways apart, as `_how` only names the
    // case. The groups tab also loses its `city` query.
    await m.launch('/pages/orders/index');
    openPlacementAd({ id: 'a', name: '', image: 'x', kind: 'app', target });
    await flushMicrotasks();
    expect([m.pages.top()?.route, m.pages.top()?.query, m.pages.stack().length]).toEqual([
      route,
      query,
      route === 'pages/groups/index' ? 1 : 2,
    ]);
  });

  it.each(['pages/unknown/index', '', 'https://example.com'])('an app ad to "%s" only toasts', async (target) => {
    await m.launch('/pages/orders/index');
    openPlacementAd({ id: 'a', name: '', image: 'x', kind: 'app', target });
    await flushMicrotasks();
    expect([m.rec.toasts.map((t) => t.title), m.pages.stack().length]).toEqual([['该推广页面暂时无法打开'], 1]);
  });

  it('a web ad opens the ad-link page with its id', async () => {
    await m.launch('/pages/orders/index');
    // The space in the id shows that it survives being written into the page address and read
    // back.
    openPlacementAd({ id: 'a b', name: '', image: 'x', kind: 'web' });
    await flushMicrotasks();
    expect([m.pages.top()?.route, m.pages.top()?.query]).toEqual(['pages/ad-link/index', [['id', 'a b']]]);
  });
});

describe('ad-link page', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
    ['http://example.com/a', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    [' https://example.com/a', ''],
    ['https://', ''],
  ])('the target %j is shown as %j', (target, shown) => {
    expect(safeAdLink(target)).toBe(shown);
  });

  it('opens a safe target in the web view, else says the link is unavailable', async () => {
    m.http.on('GET', '/app/placement-ads/w1/link', { data: { target: 'https://example.com/x' } });
    m.http.on('GET', '/app/placement-ads/w2/link', { data: { target: 'http://example.com/x' } });
    m.http.on('GET', '/app/placement-ads/w3/link', {
      status: 404,
      data: { code: 'AD_NOT_FOUND', message: '推广内容不存在' },
    });
    const texts: string[] = [];
    for (const id of ['w1', 'w2', 'w3']) {
      // Each id gets its own screen, but the recorded web views add up over all three, so the
      // single entry proves that neither w2 nor w3 opened one. A refused address and a failed
      // request end in the same text.
      const s = createAdLinkScreen();
      await s.onLoad({ id });
      texts.push(s.state.text);
    }
    expect([m.rec.webViews, texts]).toEqual([
      ['https://example.com/x'],
      ['正在打开…', '此推广链接暂时不可用', '此推广链接暂时不可用'],
    ]);
  });

  it('a web view that fails says so', async () => {
    m.http.on('GET', '/app/placement-ads/w1/link', { data: { target: 'https://example.com/x' } });
    // The address itself is accepted here and only the opening fails, which has a text of its own,
    // different from that of an unavailable link.
    vi.spyOn(m.platform.ui, 'openWebView').mockRejectedValue(new Error('webview:fail'));
    const s = createAdLinkScreen();
    await s.onLoad({ id: 'w1' });
    expect(s.state.text).toBe('当前环境暂时无法打开该网页');
  });
});

describe('banner', () => {
  const list = [ad('a'), ad('b'), ad('c')];

  it('falls from a carousel to a single image to nothing as images fail; a new list clears the failures', async () => {
    w = mount(PlacementBanner, { props: { ads: list } });
    const dots = () => w!.findAll('.pb-dot').length;
    expect([w.findAll('img').length, dots(), w.find('.pb-mark').text()]).toEqual([3, 3, '广告']);
    await w.findAll('img')[0].trigger('error');
    // A failed image leaves the list, so index 0 is now "b" and this second error hits a different
    // ad. With only "c" left the dots go too.
    await w.findAll('img')[0].trigger('error');
    expect([w.findAll('img').map((i) => i.attributes('alt')), dots()]).toEqual([['广告c'], 0]);
    await w.find('img').trigger('error');
    expect(w.find('[data-testid="placement-banner"]').exists()).toBe(false);
    // The copy holds the very same ads, so a new array alone is enough to bring the failed images
    // back.
    await w.setProps({ ads: [...list] });
    expect(w.findAll('img').length).toBe(3);
  });

  it('turns every 5 s and wraps around; a tap says which ad', async () => {
    w = mount(PlacementBanner, { props: { ads: list.slice(0, 2) } });
    const on = () => w!.findAll('.pb-dot').findIndex((d) => d.classes('is-on'));
    // One millisecond short of the interval nothing has moved; the next one completes 5000. With
    // two ads the following turn leads back to index 0.
    m.clock.advance(4999);
    await flushMicrotasks();
    expect(on()).toBe(0);
    m.clock.advance(1);
    await flushMicrotasks();
    expect(on()).toBe(1);
    m.clock.advance(5000);
    await flushMicrotasks();
    expect(on()).toBe(0);
    // The banner does not navigate here; it hands the tapped ad to its parent as the first
    // argument of `open`.
    await w.findAll('button')[0].trigger('click');
    expect((w.emitted('open') as unknown[][])[0][0]).toMatchObject({ id: 'a' });
  });
});
