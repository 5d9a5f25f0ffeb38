/*
 * Checks the status line under a list, first by setting its props by hand, then by handing it a
 * real paged list. The prop tests fix which state wins when several apply and which event its
 * button emits. The last test settles each fetch by hand, so that loading, failure and a loaded
 * page can be seen one after another.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import QzListState from './QzListState.vue';
import { createPagedList, PAGED_LIST_DEFAULT_ERROR } from '@/core/pagedList';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';

type Props = { loading?: boolean; error?: string; hasMore?: boolean; count?: number | null; emptyText?: string };

describe('QzListState', () => {
  // Each row gives a name, the props, the message shown, and the button's label, or null when
  // there must be no button.
  it.each<[string, Props, string, string | null]>([
    ['loading wins over an error', { loading: true, error: '网络错误', count: 3, hasMore: true }, '加载中…', null],
    ['loading with no items', { loading: true, count: 0 }, '加载中…', null],
    ['an error with items shows the error, not the end', { error: '网络错误', count: 3 }, '网络错误', '点击重试'],
    ['an error with no items', { error: '加载失败', count: 0, emptyText: '没有订单' }, '加载失败', '点击重试'],
    [
      'no items and more to load shows the empty text',
      { count: 0, hasMore: true, emptyText: '暂无订单' },
      '暂无订单',
      null,
    ],
    ['count missing counts as no items', { hasMore: true }, '暂无记录', null],
    ['count null counts as no items', { count: null }, '暂无记录', null],
    [
      'an empty error text is no error',
      { error: '', count: 2, hasMore: true },
      '上拉或点击加载更多',
      '上拉或点击加载更多',
    ],
    ['items and more to load', { count: 2, hasMore: true }, '上拉或点击加载更多', '上拉或点击加载更多'],
    ['items and nothing more', { count: 2, hasMore: false }, '已加载全部', null],
  ])('%s', (_, props, shown, button) => {
    const w = mount(QzListState, { props });
    // The text of the whole component includes its button. An error reads "网络错误点击重试", message then
    // label, while the load-more row is itself the button, so its text counts once.
    expect(w.text()).toBe(shown + (button && button !== shown ? button : ''));
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(button ? [button] : []);
  });

  it.each([
    ['retry', { error: '网络错误', count: 1 }],
    ['more', { count: 5, hasMore: true }],
  ] as const)('its button emits "%s"', async (event, props) => {
    const w = mount(QzListState, { props });
    await w.find('button').trigger('click');
    expect(Object.keys(w.emitted())).toContain(event);
    expect(w.emitted(event)).toHaveLength(1);
    expect(w.emitted(event === 'retry' ? 'more' : 'retry')).toBeUndefined();
  });

  it('announces its changes politely to screen readers', async () => {
    const w = mount(QzListState, { props: { loading: true } });
    const region = w.find('[aria-live]');
    expect(region.attributes('aria-live')).toBe('polite');
    await w.setProps({ loading: false, count: 4 });
    // Same region, new text: the change is announced.
    expect(w.find('[aria-live]').element).toBe(region.element);
    expect(region.text()).toBe('已加载全部');
  });
});

describe('QzListState fed by a paged list', () => {
  it('shows the list state and sends retry and more to the list', async () => {
    freshApp();
    // Both arrays are filled in call order, so index 0 settles the first load and index 1 the
    // retry.
    const pages: Array<(r: { items: number[]; total: number }) => void> = [];
    const fails: Array<(e: unknown) => void> = [];
    const fetched: number[] = [];
    const list = createPagedList<number>({
      fetch: (page) => {
        fetched.push(page);
        return new Promise((resolve, reject) => {
          pages.push(resolve);
          fails.push(reject);
        });
      },
      key: (n) => n,
      pageSize: 2,
    });
    const w = mount(QzListState, { props: { list } });
    void list.load();
    await nextTick();
    expect(w.text()).toBe('加载中…');
    fails[0](new Error('x'));
    await flushMicrotasks();
    expect(w.text()).toContain(PAGED_LIST_DEFAULT_ERROR);
    await w.find('button').trigger('click');
    // Two of three items have arrived, so the list still has more and the load-more button must
    // appear.
    pages[1]({ items: [1, 2], total: 3 });
    await flushMicrotasks();
    expect(w.text()).toBe('上拉或点击加载更多');
    await w.find('button').trigger('click');
    // Page 1 is asked for twice because the failed load did not advance the page; only the button
    // after a successful load asks for page 2.
    expect(fetched).toEqual([1, 1, 2]);
    expect(w.emitted('retry')).toHaveLength(1);
    expect(w.emitted('more')).toHaveLength(1);
  });
});
