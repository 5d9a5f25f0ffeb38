/*
 * Pins down the query the search page receives, first as the text `searchQueryText` builds, then
 * as the address recorded when the order feed, the detail pages, the groups list and the entry
 * button open search. Each test gets its own in-memory app in `m`, whose recorder keeps the
 * navigations. `openSearch` returns nothing to await, so tests that navigate flush microtasks
 * before they read the last address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import QzSearchEntry from '@/components/QzSearchEntry.vue';
import { createOrdersScreen } from '@/pages/orders/orders';
import { searchEntry as orderDetailSearch } from '@/pages/order-detail/detailRules';
import { GROUPS_SEARCH } from '@/pages/groups/groups';
import { searchEntry as groupDetailSearch } from '@/pages/group-detail/groupDetailTexts';
import { readGroup } from '@/groups/group';
import { normaliseOrder } from '@/market/order';
import { openSearch, searchEntryQuery, searchQueryText, searchUrl, type SearchQuery } from './search';

type M = ReturnType<typeof freshApp>;
let m: M;

beforeEach(() => {
  m = freshApp();
  m.http.on('GET', '/app/dispatches', { data: { items: [], total: 0 } });
});

/** The pairs of the last page opened, percent-decoded, after the search route. */
function openedPairs(): Array<[string, string]> {
  // With no navigation recorded the target becomes "", so the route check below fails plainly
  // instead of the helper throwing.
  const target = String(m.rec.navigations.at(-1)?.target ?? '');
  const [route, q = ''] = target.split('?');
  expect(route).toBe('/pages/search/index');
  // Splitting comes before decoding, so an encoded "&" or "=" inside a value cannot break a pair:
  // "a=x%26y" gives ["a", "x&y"]. An empty value such as "compact=" gives ["compact", ""].
  return q.split('&').map((p) => {
    const [k, v = ''] = p.split('=');
    return [k, decodeURIComponent(v)];
  });
}

describe('openSearch', () => {
  // Zero is a real value and stays "d=0"; just undefined, null and false turn empty, so a plain
  // truthiness test in `searchQueryText` would fail here.
  it.each<[string, SearchQuery, string]>([
    ['scene first even when given later', { city: '全国', scene: 'groups' }, 'scene=groups&city=%E5%85%A8%E5%9B%BD'],
    ['"all" without a scene', { source: 'x' }, 'scene=all&source=x'],
    [
      'absent and false values empty',
      { scene: 'orders', a: undefined, b: false, c: null, d: 0 },
      'scene=orders&a=&b=&c=&d=0',
    ],
    [
      'reserved characters encoded',
      { scene: 'all', placeholder: '订单&群=?' },
      `scene=all&placeholder=${encodeURIComponent('订单&群=?')}`,
    ],
  ])('%s', (_name, record, text) => {
    expect(searchQueryText(record)).toBe(text);
  });

  it.each(['全国', '成都市'])('the city %s reaches the search page intact', async (city) => {
    openSearch({ scene: 'orders', city });
    await flushMicrotasks();
    expect(openedPairs()).toEqual([
      ['scene', 'orders'],
      ['city', city],
    ]);
    // `openedPairs` decodes the address itself, while this reads the query the page stack parsed,
    // so a city left encoded there fails.
    expect(m.pages.top()?.query).toContainEqual(['city', city]);
  });
});

describe('the callers', () => {
  const order = () => normaliseOrder({ id: 'o1', serviceType: '日常保洁', city: '成都市' });
  // The empty city matters: `searchEntryQuery` fills defaults with `??`, which lets "" through, so
  // 全国 must already be chosen before the settings reach it.
  const cityless = () => readGroup({ id: 'g1', name: '群', city: '' });

  // Pairs are compared as ordered arrays, so a reordered setting fails too. The feed sends three
  // pairs, whereas `searchEntryQuery` always yields five.
  it.each<[string, () => void, Array<[string, string]>]>([
    [
      'order feed',
      () => {
        const feed = createOrdersScreen();
        feed.selectCity('成都市');
        feed.openSearch();
      },
      [
        ['scene', 'orders'],
        ['source', 'orders'],
        ['city', '成都市'],
      ],
    ],
    [
      'order detail',
      () => openSearch(searchEntryQuery(orderDetailSearch(order()))),
      [
        ['scene', 'orders'],
        ['source', 'order-detail'],
        ['compact', 'true'],
        ['city', '成都市'],
        ['placeholder', '搜索订单'],
      ],
    ],
    [
      'groups list',
      () => openSearch(searchEntryQuery(GROUPS_SEARCH)),
      [
        ['scene', 'groups'],
        ['source', 'groups'],
        ['compact', ''],
        ['city', '全国'],
        ['placeholder', '搜索群名称、城市'],
      ],
    ],
    [
      'group detail without a city',
      () => openSearch(searchEntryQuery(groupDetailSearch(cityless()))),
      [
        ['scene', 'groups'],
        ['source', 'group-detail'],
        ['compact', 'true'],
        ['city', '全国'],
        ['placeholder', '搜索家政群'],
      ],
    ],
  ])('%s sends its settings', async (_name, tap, pairs) => {
    tap();
    await flushMicrotasks();
    expect(openedPairs()).toEqual(pairs);
  });

  it('the entry button sends all five settings on a tap, with the defaults filled in', async () => {
    const w = mount(QzSearchEntry, { props: { source: 'groups', scene: 'groups' } });
    expect(w.text()).toContain('搜索订单、家政群');
    await w.trigger('click');
    await flushMicrotasks();
    // `compact` was not given to the button; left out or false, it is written as "compact=".
    expect(m.rec.navigations.at(-1)?.target).toBe(
      searchUrl({ scene: 'groups', source: 'groups', compact: false, city: '全国', placeholder: '搜索订单、家政群' }),
    );
  });
});
