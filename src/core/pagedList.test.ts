/*
 * Drives a paged list through loads, refreshes, failures and closes, and checks its visible state
 * after each. Fetches stay pending in an array until a test settles them by index, so answers can
 * arrive late or out of order. Most scenarios are rows of short text steps that one interpreter
 * plays against a new list; separate tests cover object identity, watchers, scope disposal and the
 * pull-down indicator. The last group feeds raw answers to the page reader, then sends a malformed
 * one through the list itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, watch, nextTick } from 'vue';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import { PAGED_LIST_DEFAULT_ERROR, PagedList, readListPage, type PagedResult } from './pagedList';
import { MalformedAnswer } from './fields';
import { ApiError } from './api';

/**
 * `v` tells two records with the same id apart, so a test can see which one survived a merge.
 */
interface Item {
  id: string;
  v: number;
}

/** "a1 b2" → items a (version 1) and b (version 2). */
const parse = (s: string): Item[] =>
  s
    .split(' ')
    .filter(Boolean)
    .map((t) => ({ id: t[0], v: Number(t.slice(1)) }));
/**
 * The inverse of `parse`: comparing one string checks ids, versions and order together.
 */
const show = (items: readonly Item[]) => items.map((i) => `${i.id}${i.v}`).join(' ');

/**
 * A fetch that has started but not settled. Its index in `calls` is its start order, which need
 * not be the order in which it is answered.
 */
interface Call {
  page: number;
  resolve: (r: PagedResult<Item>) => void;
  reject: (e: unknown) => void;
}

/**
 * Runs outside an effect scope, so the list closes only when a step asks for it. With the page
 * size of 2, a first page with total 4 leaves more to load, since 1 * 2 < 4.
 */
function setup(pageSize = 2) {
  const m = freshApp();
  const ended = vi.spyOn(m.platform.page, 'endPullDownRefresh');
  const calls: Call[] = [];
  let queryKey = '';
  const list = new PagedList<Item>({
    // `load` runs synchronously up to its await and a promise executor runs at once, so the call
    // is already recorded when `load()` returns its promise.
    fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    key: (i) => i.id,
    pageSize,
    // Read again at each load, so `setKey` alone changes nothing on screen; the next first-page
    // load notices the new key and empties the list.
    queryKey: () => queryKey,
  });
  return {
    list,
    calls,
    ended,
    setKey: (k: string) => {
      queryKey = k;
    },
  };
}

/**
 * A step of a sequence:
 *  load | more | retry | close | key:<text>
 *  ok:<call>:<items>:<total>   answers the n-th fetch (from 0)
 *  fail:<call>[:<message>]     fails the n-th fetch
 *  expect with the visible state
 */
type Step =
  | string
  | {
      items?: string;
      loading?: boolean;
      loadingMore?: boolean;
      error?: string;
      hasMore?: boolean;
      page?: number;
      total?: number;
      /**
       * Page numbers of every fetch so far, in start order; a refused load adds nothing.
       */
      fetched?: number[];
      /**
       * Calls to end the pull-down indicator since setup, not since the previous step.
       */
      ended?: number;
    };

async function run(steps: Step[], pageSize = 2) {
  const h = setup(pageSize);
  for (const [n, step] of steps.entries()) {
    if (typeof step === 'string') {
      // Text inside a step must not contain a colon. `ok:1::100` gives an empty items part, which
      // parses to no items; a `fail` without a message rejects with a blank error, so the list's
      // default text is expected.
      const [cmd, a, b, c] = step.split(':');
      // Loads are not awaited: their promise settles only after a later `ok` or `fail` step, so
      // waiting here would hang the sequence.
      if (cmd === 'load') void h.list.load();
      else if (cmd === 'more') void h.list.load(true);
      else if (cmd === 'retry') void h.list.retry();
      else if (cmd === 'close') h.list.close();
      else if (cmd === 'key') h.setKey(a);
      else if (cmd === 'ok') h.calls[Number(a)].resolve({ items: parse(b), total: Number(c) });
      else if (cmd === 'fail')
        h.calls[Number(a)].reject(b === undefined ? new Error('') : new ApiError(b, 'BUSY', 503));
      else throw new Error(`unknown step ${step}`);
      // Lets the load that was just answered run through its merge and its `finally` before the
      // next step looks at the state.
      await flushMicrotasks();
      continue;
    }
    // `items`, `fetched` and `ended` need their own comparison; what remains is matched by name
    // against the state, and fields a step omits go unchecked.
    const { items, fetched, ended, ...flags } = step;
    const where = `after step ${n}`;
    if (items !== undefined) expect(show(h.list.items), where).toBe(items);
    if (fetched !== undefined)
      expect(
        h.calls.map((c) => c.page),
        where,
      ).toEqual(fetched);
    if (ended !== undefined) expect(h.ended, where).toHaveBeenCalledTimes(ended);
    expect(h.list.state, where).toMatchObject(flags);
  }
  return h;
}

describe('PagedList sequences', () => {
  // In the duplicates row, `b2 a2` arrives after `a1 b1`: each key keeps its slot, giving `a2 b2`,
  // and 2 * 2 < 6 leaves more. In the takeover row the second `load` raises the sequence number,
  // so the answer to call 1 is ignored and `ended` stays 1 until call 2 settles. A closed list
  // still shows `loading: true` because its `finally` touches nothing.
  it.each<[string, Step[]]>([
    [
      'first page, then a next page; hasMore from total',
      [
        'load',
        { loading: true, fetched: [1], items: '' },
        'ok:0:a1 b1:4',
        { items: 'a1 b1', loading: false, page: 1, total: 4, hasMore: true, ended: 1 },
        'more',
        { loadingMore: true, fetched: [1, 2] },
        'ok:1:c1 d1:4',
        { items: 'a1 b1 c1 d1', loadingMore: false, page: 2, hasMore: false, ended: 2 },
        'more',
        { fetched: [1, 2] },
      ],
    ],
    [
      'duplicates across pages keep their first position and take the later value',
      [
        'load',
        'ok:0:a1 b1:6',
        'more',
        'ok:1:b2 a2:6',
        { items: 'a2 b2', page: 2, hasMore: true },
        'more',
        'ok:2:c3 a3 d3:7',
        { items: 'a3 b2 c3 d3', page: 3, hasMore: true },
      ],
    ],
    ['duplicates within one page collapse the same way', ['load', 'ok:0:a1 b1 a2:3', { items: 'a2 b1' }]],
    [
      'an empty page ends the list whatever total says',
      [
        'load',
        'ok:0:a1 b1:100',
        'more',
        'ok:1::100',
        { items: 'a1 b1', page: 2, hasMore: false },
        'more',
        { fetched: [1, 2] },
      ],
    ],
    ['a short total ends the list after the first page', ['load', 'ok:0:a1:1', { hasMore: false, total: 1 }]],
    [
      'a query key change empties at once and loads page 1',
      [
        'load',
        'ok:0:a1 b1:6',
        'more',
        'ok:1:c1 d1:6',
        'key:keyword=擦玻璃',
        'load',
        { items: '', page: 0, total: 0, hasMore: false, loading: true, fetched: [1, 2, 1] },
        'ok:2:x1:1',
        { items: 'x1', page: 1 },
      ],
    ],
    [
      'an unchanged refresh keeps the old items until page 1 replaces them',
      [
        'load',
        'ok:0:a1 b1:6',
        'more',
        'ok:1:c1 d1:6',
        'load',
        { items: 'a1 b1 c1 d1', loading: true, page: 2 },
        'ok:2:e2 a2:6',
        { items: 'e2 a2', page: 1, hasMore: true },
      ],
    ],
    [
      'page 1 failed: no next page until retry, and retry loads page 1',
      [
        'load',
        'ok:0:a1 b1:6',
        'load',
        'fail:1:服务繁忙',
        { error: '服务繁忙', items: 'a1 b1', loading: false, hasMore: true, ended: 2 },
        'more',
        { fetched: [1, 1], error: '服务繁忙' },
        'retry',
        { fetched: [1, 1, 1], error: '', loading: true },
        'ok:2:a1 b1:6',
        { error: '', items: 'a1 b1' },
      ],
    ],
    [
      'page 2 failed: retry loads page 2 again',
      [
        'load',
        'ok:0:a1 b1:6',
        'more',
        'fail:1',
        { error: '加载失败，请检查网络后重试', items: 'a1 b1', page: 1, loadingMore: false },
        'retry',
        { fetched: [1, 2, 2], loadingMore: true, error: '' },
        'ok:2:c1 d1:6',
        { items: 'a1 b1 c1 d1', page: 2 },
      ],
    ],
    [
      'a next page is refused while a load runs',
      ['load', 'more', { fetched: [1] }, 'ok:0:a1 b1:6', 'more', 'more', { fetched: [1, 2] }],
    ],
    [
      'a first-page load takes over from a next page in flight',
      [
        'load',
        'ok:0:a1 b1:6',
        'more',
        'load',
        { loading: true, loadingMore: true, fetched: [1, 2, 1] },
        'ok:1:c1 d1:6',
        { items: 'a1 b1', loading: true, loadingMore: true, ended: 1 },
        'ok:2:a2 b2:6',
        { items: 'a2 b2', page: 1, loading: false, loadingMore: false, ended: 2 },
      ],
    ],
    [
      'a stale first page is dropped, even a failing one',
      [
        'load',
        'key:k2',
        'load',
        'fail:0:旧的失败',
        { error: '', loading: true, ended: 0 },
        'ok:1:z1:1',
        { items: 'z1', error: '', ended: 1 },
      ],
    ],
    [
      'a closed list drops the answer and leaves the indicator alone',
      ['load', 'close', 'ok:0:a1 b1:6', { items: '', page: 0, loading: true, ended: 0 }, 'load', { fetched: [1] }],
    ],
    [
      'a malformed answer counts as an empty last page',
      ['load', 'ok:0::NaN', { items: '', page: 1, total: 0, hasMore: false, error: '' }],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('uses 20 as the default page size', async () => {
    // Used for its app and its `calls` array; the list under test is built separately because this
    // helper always passes a page size.
    const h = setup();
    const list = new PagedList<Item>({
      fetch: (page) => new Promise((resolve, reject) => h.calls.push({ page, resolve, reject })),
      key: (i) => i.id,
    });
    void list.load();
    h.calls[0].resolve({ items: parse('a1'), total: 40 });
    await flushMicrotasks();
    // 1 * 20 < 40 leaves a page, while 2 * 20 < 40 is false and ends the list. One item per answer
    // is enough, as only an empty page matters.
    expect(list.hasMore).toBe(true);
    void list.load(true);
    h.calls[1].resolve({ items: parse('b1'), total: 40 });
    await flushMicrotasks();
    expect(list.hasMore).toBe(false);
  });
});

describe('PagedList and the screen', () => {
  beforeEach(() => {
    freshApp();
  });

  it('keeps the shown item objects when a page is appended', async () => {
    const h = setup();
    void h.list.load();
    // Kept in a variable so the objects can be compared by identity after the second page.
    const first = parse('a1 b1');
    h.calls[0].resolve({ items: first, total: 6 });
    await flushMicrotasks();
    const shown = h.list.items;
    void h.list.load(true);
    h.calls[1].resolve({ items: parse('c1 d1'), total: 6 });
    await flushMicrotasks();
    // The array must be new, since shallow state reports only its replacement; the records in it
    // must be the same objects.
    expect(h.list.items).not.toBe(shown);
    expect(h.list.items[0]).toBe(first[0]);
    expect(h.list.items[1]).toBe(first[1]);
  });

  it('tells a watcher about each merge', async () => {
    const h = setup();
    const seen: string[] = [];
    const scope = effectScope();
    scope.run(() =>
      watch(
        () => h.list.state.items,
        (items) => seen.push(show(items)),
      ),
    );
    void h.list.load();
    h.calls[0].resolve({ items: parse('a1 b1'), total: 6 });
    await flushMicrotasks();
    // Watch callbacks wait for Vue's flush, so this records the first merge before the second load
    // starts.
    await nextTick();
    void h.list.load(true);
    h.calls[1].resolve({ items: parse('c1'), total: 6 });
    await flushMicrotasks();
    await nextTick();
    // No empty entry comes first: the query key did not change, so starting a load leaves `items`
    // alone.
    expect(seen).toEqual(['a1 b1', 'a1 b1 c1']);
    scope.stop();
  });

  it('closes itself with the scope it was created in', async () => {
    const calls: Call[] = [];
    const scope = effectScope();
    // The constructor looks for a current scope, so the list has to be created inside `run` for
    // disposal to close it.
    const list = scope.run(
      () =>
        new PagedList<Item>({
          fetch: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
          key: (i) => i.id,
        }),
    )!;
    void list.load();
    // Stopped while the fetch is pending, so the answer below reaches a closed list and is
    // dropped.
    scope.stop();
    calls[0].resolve({ items: parse('a1'), total: 1 });
    await flushMicrotasks();
    expect(list.closed).toBe(true);
    expect(list.items).toEqual([]);
  });

  it('stops the indicator of the page it was given', async () => {
    const m = freshApp();
    const ended = vi.spyOn(m.platform.page, 'endPullDownRefresh');
    const list = new PagedList<Item>({
      fetch: () => Promise.resolve({ items: parse('a1'), total: 1 }),
      key: (i) => i.id,
      pageInstanceId: 7,
    });
    await list.load();
    expect(ended).toHaveBeenCalledWith(7);
  });
});

describe('reading a list answer', () => {
  // Returns null for an unreadable entry, which drops it; the fixed version makes id `a` show as
  // `a1`.
  const readItem = (raw: unknown): Item | null =>
    typeof raw === 'object' && raw !== null && typeof (raw as Item).id === 'string'
      ? { id: (raw as Item).id, v: 1 }
      : null;

  it.each([
    ['', ''],
    ['null', null],
    ['text', '<html>'],
    ['a list', []],
    ['no items', { total: 2 }],
    ['items a record', { items: {}, total: 1 }],
  ])('%s is a malformed answer', (_label, answer) => {
    expect(() => readListPage(answer, readItem)).toThrow(MalformedAnswer);
  });

  // Dropped entries do not lower the total: two of four are kept and it stays 9. A numeric string
  // is converted, and text that is no number becomes 0.
  it.each([
    [{ items: [{ id: 'a' }, 7, null, { id: 'b' }], total: 9 }, 'a1 b1', 9],
    [{ items: [], total: '12' }, '', 12],
    [{ items: [{ id: 'a' }], total: 'many' }, 'a1', 0],
  ])('%j keeps the readable items and the total', (answer, items, total) => {
    const page = readListPage(answer, readItem);
    expect([show(page.items), page.total]).toEqual([items, total]);
  });

  // This answer bypasses `readListPage`, so the list's own array check must catch it. A string can
  // be spread, so without that check its characters would be merged as items. The failure was on
  // page 1, so `retry` asks for page 1 again.
  it('a fetch whose items are not a list shows the default error, then recovers on retry', async () => {
    const h = setup();
    void h.list.load();
    h.calls[0].resolve({ items: 'none', total: 0 } as unknown as PagedResult<Item>);
    await flushMicrotasks();
    expect([h.list.error, h.list.items.length]).toEqual([PAGED_LIST_DEFAULT_ERROR, 0]);
    void h.list.retry();
    h.calls[1].resolve({ items: parse('a1'), total: 1 });
    await flushMicrotasks();
    expect([h.list.error, show(h.list.items)]).toEqual(['', 'a1']);
  });
});
