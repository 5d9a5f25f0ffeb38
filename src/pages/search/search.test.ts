/*
 * Drives the search screen object without its view, covering keyword history, scene sections, the
 * filter sheet, position handling and reloads after a detail. Each test gets a fresh in-memory
 * platform, scripted order and group answers, and an empty list of recorded button events. The
 * screen helper creates the object, feeds a query to onLoad and settles; tests then call actions
 * and compare state, storage, navigations or the requests sent. Actions start loads without
 * returning their promise, so settle must run before requests or results are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import { onButtonEvents } from '@support/analytics';
import { appStorage } from '@/core/storage';
import { LOCATION_CHOICE_KEY } from '@/market/feedQuery';
import { createSearchScreen, HISTORY_KEY, readHistory } from './search';

let m: MemoryPlatform;
let clicks: Array<{ key: string; meta?: Record<string, unknown> }>;

/**
 * extra is spread last, so a test can override any of the default fields.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  serviceType: '日常保洁',
  workHours: 3,
  netPrice: 150,
  serviceAt: '2026-12-23T14:00:00+08:00',
  publishedAt: '2026-12-23T09:30:00+08:00',
  city: '杭州市',
  ...extra,
});
const group = (id: string) => ({ id, name: `保洁群${id}`, memberCount: 120, city: '杭州市', unlocked: false });

/**
 * Each total equals the number of items sent, so one page holds everything. The defaults of 5 and
 * 2 lie on either side of the 3 records previewed in the scene "all".
 */
function script(orderTotal = 5, groupTotal = 2, answer: Record<string, unknown> = {}) {
  m.http.on('GET', '/app/dispatches', {
    data: { items: Array.from({ length: orderTotal }, (_, i) => order(`o${i}`, answer)), total: orderTotal },
  });
  m.http.on('GET', '/app/groups', {
    data: { items: Array.from({ length: groupTotal }, (_, i) => group(`g${i}`)), total: groupTotal },
  });
}

const orderCalls = () => m.http.calls('GET', '/app/dispatches');
/**
 * Throws when no order request has been sent, so it suits only tests that expect one.
 */
const lastOrderQuery = () => orderCalls().at(-1)!.data as Record<string, unknown>;

/**
 * A load passes through several awaits in a row, position before request before result, so one
 * flush may stop halfway. The rounds do not move the clock: a delayed fix stays pending.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushMicrotasks();
}

/**
 * A keyword in the query is searched during onLoad, so its results are in place on return; without
 * one nothing is requested.
 */
async function screen(query: Record<string, string> = {}) {
  const s = createSearchScreen();
  s.onLoad(query);
  await settle();
  return s;
}

beforeEach(() => {
  m = freshApp();
  clicks = [];
  // Keeps the key and metadata only; target fields, which the detail events carry, are not
  // compared here.
  onButtonEvents((key, extra) => void clicks.push({ key, meta: extra.metadata }));
  script();
});

describe('keyword and history', () => {
  // The text is cut before anything uses it, so state, request, history and the reported length
  // all agree on 60.
  it('searches and stores a 70-character keyword as its first 60', async () => {
    const s = await screen();
    const long = '保'.repeat(70);
    s.submit(long);
    await settle();
    expect(s.state.keyword).toBe('保'.repeat(60));
    expect(lastOrderQuery().keyword).toBe('保'.repeat(60));
    expect(readHistory()).toEqual(['保'.repeat(60)]);
    expect(clicks.at(-1)).toEqual({
      key: 'unified_search_submit',
      meta: { source: 'direct', scene: 'all', city: '全国', keywordLength: 60 },
    });
  });

  it('moves a repeated keyword to the front; an eleventh drops the oldest', async () => {
    const s = await screen();
    // submit writes the history synchronously, so the loop needs no settling between keywords.
    for (let i = 1; i <= 10; i++) s.submit(`k${i}`);
    s.submit('k3');
    // k3 leaves its old place and goes to the front, so the length stays 10. k11 then pushes out
    // k1, the last entry.
    expect(readHistory()).toEqual(['k3', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k2', 'k1']);
    s.submit('k11');
    expect(readHistory()).toEqual(['k11', 'k3', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k2']);
  });

  // Filtering happens before the cut to 10: dropping 3 and null leaves 14 texts, of which a, b and
  // x0 to x7 fit.
  it('reads only text entries of the stored history, at most 10', () => {
    appStorage.set(HISTORY_KEY, ['a', 3, null, 'b', ...Array.from({ length: 12 }, (_, i) => `x${i}`)]);
    expect(readHistory()).toEqual(['a', 'b', 'x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7']);
    appStorage.set(HISTORY_KEY, 'not a list');
    expect(readHistory()).toEqual([]);
  });

  // The request count is taken after the first search, so an equal count later proves that the
  // blank submit sent nothing.
  it('a blank submit clears the keyword and searches nothing; clearing the history removes the key', async () => {
    const s = await screen();
    s.submit('保洁');
    const sent = orderCalls().length;
    s.submit('   ');
    expect([s.state.keyword, s.state.input, s.state.focused, orderCalls().length]).toEqual(['', '', true, sent]);
    s.clearHistory();
    expect([s.state.history, appStorage.get(HISTORY_KEY)]).toEqual([[], '']);
  });

  it('reads the query: scene, decoded city and keyword, which is searched at once', async () => {
    const s = await screen({ scene: 'groups', source: 'orders', city: encodeURIComponent('成都市'), keyword: '保洁' });
    expect([s.state.scene, s.state.city, s.state.keyword]).toEqual(['groups', '成都市', '保洁']);
    expect(orderCalls()).toHaveLength(0);
    expect(m.http.calls('GET', '/app/groups').at(-1)!.data).toMatchObject({ keyword: '保洁', city: '成都市' });
    // "%E4%B" is incomplete percent-encoding: decodeURIComponent throws, and the raw text is kept
    // as the city. An unknown scene leaves the default in place.
    const bad = await screen({ scene: 'nope', city: '%E4%B' });
    expect([bad.state.scene, bad.state.city, bad.state.source]).toEqual(['all', '%E4%B', 'direct']);
  });
});

describe('sections', () => {
  // 5 orders exceed the preview of 3 and get the link, while 2 groups do not. In the scene
  // "orders" shownItems no longer slices, so all 5 appear.
  it('scene "all" with 5 order hits shows 3 cards, "订单 · 5" and "查看更多 ›", which switches to the orders', async () => {
    const s = await screen({ keyword: '保洁' });
    expect(s.shownItems(s.orders.state.items)).toHaveLength(3);
    expect(s.sectionHead('orders')).toBe('订单 · 5');
    expect(s.showsMore('orders')).toBe(true);
    expect(s.sectionHead('groups')).toBe('家政群 · 2');
    expect(s.showsMore('groups')).toBe(false);
    expect(s.showsListState('orders')).toBe(false);
    s.selectScene('orders');
    await settle();
    expect(s.shownItems(s.orders.state.items)).toHaveLength(5);
    expect(clicks.at(-1)).toEqual({ key: 'search_scene_select', meta: { scene: 'orders' } });
  });

  // The scene is "all", so one pick has to reload both lists, and both requests are checked for
  // the new city.
  it('a city picked in the picker reloads the results for it', async () => {
    const s = await screen({ keyword: '保洁' });
    s.openCityPicker();
    s.pickCity('杭州');
    await settle();
    expect(s.state.cityOpen).toBe(false);
    expect(lastOrderQuery().city).toBe('杭州');
    expect(m.http.calls('GET', '/app/groups').at(-1)!.data).toMatchObject({ city: '杭州' });
    expect(clicks.at(-1)).toEqual({ key: 'order_city_select', meta: { city: '杭州' } });
  });
});

describe('filter sheet', () => {
  // The sheet edits form, while requests use applied. Applying copies form across and opening
  // copies applied back, so edits abandoned by closing do not reach a request.
  it('closing without "确定" changes nothing; reopening shows the applied values again', async () => {
    const s = await screen({ keyword: '保洁', scene: 'orders' });
    s.openFilter();
    s.toggleServiceType('擦玻璃');
    s.applyFilter();
    await settle();
    expect(lastOrderQuery().serviceTypes).toBe('擦玻璃');
    const sent = orderCalls().length;
    s.openFilter();
    s.toggleServiceType('家电清洗');
    s.setPrice('minPrice', '100');
    s.closeFilter();
    await settle();
    expect(orderCalls()).toHaveLength(sent);
    expect(s.state.applied.serviceTypes).toEqual(['擦玻璃']);
    s.openFilter();
    expect(s.state.form.serviceTypes).toEqual(['擦玻璃']);
    // The discarded 100 is gone because opening the sheet rebuilt the form from the applied
    // filter.
    expect(s.state.form.minPrice).toBe('');
    expect(s.state.appliedCount).toBe(1);
  });
});

describe('position', () => {
  it('with location never allowed and the nearby chip off, no position is sent and no fix is asked', async () => {
    let fixes = 0;
    const getFix = m.platform.loc.getFix;
    // Counts the call and still hands it to the original function, so position handling itself is
    // unchanged.
    m.platform.loc.getFix = (o) => (fixes++, getFix(o));
    await screen({ keyword: '保洁' });
    expect(lastOrderQuery()).toMatchObject({ latitude: '', longitude: '', sort: '' });
    expect(fixes).toBe(0);
  });

  // Stored permission alone adds coordinates to the request; sorting by distance takes the chip as
  // well.
  it('with location allowed the fix goes with the request; the nearby chip sorts by distance', async () => {
    appStorage.set(LOCATION_CHOICE_KEY, 'allowed');
    const s = await screen({ keyword: '保洁' });
    expect(typeof lastOrderQuery().latitude).toBe('number');
    s.tapChip('nearby');
    await settle();
    expect(lastOrderQuery().sort).toBe('distance');
  });

  // A failed fix is an error only while the chip is on, since sorting by distance needs a
  // position. With stored permission alone the search would continue without one.
  it('the nearby chip without a fix fails the order list with its message', async () => {
    m.script.location.fix = 'getLocation:fail';
    const s = await screen({ keyword: '保洁', scene: 'orders' });
    s.tapChip('nearby');
    await settle();
    expect(s.orders.state.error).toBe('无法获取当前位置，请开启手机定位权限后重试');
  });

  // The first search takes number 1 and waits 500 ms for its fix; the second raises the number to
  // 2 and goes ahead. When the old fix arrives, 1 no longer matches 2 and fetchOrders returns
  // before sending its request.
  it('a position that arrives after a newer search is dropped', async () => {
    appStorage.set(LOCATION_CHOICE_KEY, 'allowed');
    m.script.location.fixDelayMs = 500;
    const s = await screen();
    s.submit('旧词');
    await settle();
    m.script.location.fixDelayMs = 0;
    s.submit('新词');
    // 600 ms is past the old fix's delay of 500, so the late position does arrive before the
    // requests are counted.
    await m.clock.advanceAsync(600);
    await settle();
    const sent = orderCalls().map((c) => (c.data as Record<string, unknown>).keyword);
    expect(sent).toEqual(['新词']);
    expect(s.state.keyword).toBe('新词');
  });
});

describe('returning from a detail', () => {
  it('coming back from an order detail reloads the orders from page 1; from a group, the groups', async () => {
    const s = await screen({ keyword: '保洁' });
    // No return flag is set yet, so this first show loads nothing and the count taken next is a
    // true baseline.
    s.onShow();
    const before = orderCalls().length;
    s.openOrder(s.orders.state.items[0]);
    await settle();
    expect(m.rec.navigations.at(-1)?.target).toBe('/pages/order-detail/index?id=o0');
    s.onShow();
    await settle();
    expect(orderCalls()).toHaveLength(before + 1);
    expect((lastOrderQuery() as { page: number }).page).toBe(1);
    // Showing the page again without opening a detail must not reload: the flag was cleared by the
    // previous show.
    s.onShow();
    await settle();
    expect(orderCalls()).toHaveLength(before + 1);
    const groupsBefore = m.http.calls('GET', '/app/groups').length;
    s.openGroup(s.groups.state.items[0]);
    await settle();
    s.onShow();
    await settle();
    expect(m.http.calls('GET', '/app/groups')).toHaveLength(groupsBefore + 1);
    // Returning from a group leaves the orders alone, because each kind of detail has its own
    // flag.
    expect(orderCalls()).toHaveLength(before + 1);
  });

  it('a masked price asks to log in and comes back to this search', async () => {
    const s = await screen({ keyword: '保 洁', city: '成都' });
    s.loginForPrice();
    await settle();
    // The keyword and city are encoded inside the address, and the whole address is encoded again
    // as a parameter of the login link. Without the inner layer, the space in "保 洁" would not
    // survive as %20.
    expect(m.rec.navigations.at(-1)?.target).toContain(
      encodeURIComponent('/pages/search/index?scene=all&keyword=%E4%BF%9D%20%E6%B4%81&city=%E6%88%90%E9%83%BD'),
    );
  });
});
