/*
 * Drives the feed's screen object without a view and checks what it sends, stores, shows and
 * records. Before each test a fresh app, an empty click log and a three-order list answer are set
 * up; a test that needs another answer scripts it before the load it is meant for. The screen
 * helper runs the first load to its end, so later requests are counted on top of that one. It also
 * injects a location stub that knows no position, and the tests about distance pass a variant of
 * it. After an action, a microtask flush lets the answer land before the state or the last query
 * is read.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { clearStoredSession, storeSession } from '@/core/api';
import { onButtonEvents } from '@support/analytics';
import { LocationError } from '@/market/location';
import { createOrdersScreen, SUBSCRIPTION_UNREAD_KEY } from './orders';
import { EARLY_PAGE_FRESH_MS, requestFirstPageEarly, SELECTED_CITY_KEY } from './earlyPage';
import type { FeedLocation } from '@/market/feedLocation';
import { lazySounds } from '@/sound/lazy';
import { capCount, sanitizeMoney } from '@/market/feedForm';
import { emptyForm, type ChipKey, type FilterForm } from '@/market/feedQuery';

// The fake clock starts at 2026-12-23 10:00 in Asia/Shanghai.
const TODAY = '2026-12-23';

type M = ReturnType<typeof freshApp>;
let m: M;
let clicks: Array<{ key: string; meta?: Record<string, unknown> }>;

/**
 * The extra fields are spread last, so they override the defaults, as the later-page test does
 * with netPrice.
 */
function order(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    serviceType: '日常保洁',
    workHours: 3,
    netPrice: 150,
    serviceAt: '2026-12-23T14:00:00+08:00',
    publishedAt: '2026-12-23T09:30:00+08:00',
    city: '成都市',
    ...extra,
  };
}

function scriptList(total = 3) {
  m.http.on('GET', '/app/dispatches', (req) => {
    const page = Number((req.data as Record<string, unknown>).page);
    // The page gets what is left of the total, held between 0 and 20. With a total of 30, page 1
    // has 20 records, page 2 has 30 - 20 = 10, and page 3 would have max(0, -10) = 0.
    const items = Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) =>
      order(`o${(page - 1) * 20 + i + 1}`),
    );
    return { data: { items, total } };
  });
}

const listCalls = () => m.http.calls('GET', '/app/dispatches');
/**
 * Throws if no list request was sent yet, so read it only after a load has gone out.
 */
const lastQuery = () => listCalls().at(-1)!.data as Record<string, unknown>;

/** A location work that knows no position and draws no distance tags. */
const noLocation = (): FeedLocation => ({
  state: { promptVisible: false, locating: false, locateLabel: '', origin: null },
  // A null position makes the query go out without coordinates, and even with the nearby chip on
  // no distance sort is sent.
  settleFirstPage: () => Promise.resolve(null),
  resolveBrowsingOrigin: () => undefined,
  dropOrigin: () => undefined,
  distanceText: () => '',
  itemsChanged: () => undefined,
  allow: () => Promise.resolve(),
  decline: () => undefined,
  locateCity: () => Promise.resolve(),
  dispose: () => undefined,
});

/**
 * onLoad starts the first request without handing back its promise, so the flush is what lets the
 * answer land. filterReady is awaited because the filter sheet's actions come from a lazy front.
 * onShow is not called here, so no unread count is asked for until a test does so.
 */
async function screen(location: FeedLocation = noLocation()) {
  const s = createOrdersScreen({ location });
  s.onLoad();
  await s.filterReady;
  await flushMicrotasks();
  return s;
}

beforeEach(() => {
  m = freshApp();
  clicks = [];
  // The callback reads the variable when an event comes in, so it writes to the array of the
  // running test.
  onButtonEvents((key, extra) => void clicks.push({ key, meta: extra.metadata }));
  // A later script for the same route, such as scriptList(30), takes over from this default.
  scriptList();
});

describe('list request', () => {
  it('loads page 1 anonymously with empty filter fields, then page 2 on reach bottom', async () => {
    signIn();
    scriptList(30);
    const s = await screen();
    expect(listCalls()).toHaveLength(1);
    const req = listCalls()[0];
    // The user is signed in, which gives this check its point: the list is asked for without the
    // session's token.
    expect(req.header.authorization).toBeUndefined();
    // The whole body is compared, because unset filters travel as empty strings and not as missing
    // keys.
    expect(req.data).toEqual({
      page: 1,
      pageSize: 20,
      city: '',
      keyword: '',
      latitude: '',
      longitude: '',
      sort: '',
      serviceTypes: '',
      startAt: '',
      endAt: '',
      minPrice: '',
      maxPrice: '',
    });
    expect(s.list.items).toHaveLength(20);
    // the card mapping added the display texts
    expect(s.list.items[0]).toMatchObject({ serviceText: '今天14:00上门', timeType: 'today', publishText: '30分钟前' });
    s.onReachBottom();
    await flushMicrotasks();
    expect(lastQuery().page).toBe(2);
    expect(s.list.items).toHaveLength(30);
    // 20 + 10 records reach the total of 30, which turns hasMore off.
    expect(s.list.hasMore).toBe(false);
  });

  // The columns are what happens between the early request and the screen, the list requests
  // expected in all, and the city of the last one. In the first row one request serves both; in
  // the others the screen adds its own. The last row goes 1 ms past the freshness limit.
  it.each([
    ['the screen takes it', () => undefined, 1, ''],
    ['the city changed since: the screen sends its own', () => appStorage.set(SELECTED_CITY_KEY, '杭州'), 2, '杭州'],
    ['too old: the screen sends its own', () => m.clock.advance(EARLY_PAGE_FRESH_MS + 1), 2, ''],
  ])('a first page asked for before the screen: %s', async (_name, meanwhile, requests, city) => {
    scriptList(30);
    requestFirstPageEarly();
    meanwhile();
    const s = await screen();
    expect(listCalls()).toHaveLength(requests);
    expect(
      listCalls().every((c) => c.header.authorization === undefined && (c.data as { page: number }).page === 1),
    ).toBe(true);
    expect(lastQuery().city).toBe(city);
    expect(s.list.items.map((o) => o.id).slice(0, 2)).toEqual(['o1', 'o2']);
    // taken once: a pull-down refresh asks again
    s.onPullDownRefresh();
    await flushMicrotasks();
    expect(listCalls()).toHaveLength(requests + 1);
  });

  // The sent name can differ from the picked one: 全国 is sent as an empty city and 成都 gains its 市,
  // while 杭州 goes out unchanged. The stored value, the toast and the event keep the name as
  // picked.
  it.each([
    ['全国', ''],
    ['成都', '成都市'],
    ['杭州', '杭州'],
    ['成都市', '成都市'],
    ['浦东新区', '浦东新区'],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'],
  ])('city %s is sent as "%s", stored and toasted', async (city, sent) => {
    const s = await screen();
    s.selectCity(city);
    await flushMicrotasks();
    expect(lastQuery().city).toBe(sent);
    expect(appStorage.get(SELECTED_CITY_KEY)).toBe(city);
    expect(m.rec.toasts.at(-1)?.title).toBe(`已切换到${city}`);
    expect(clicks.at(-1)).toEqual({ key: 'order_city_select', meta: { city } });
  });

  it('starts from the stored city', async () => {
    // This has to be stored before the screen is created, because the state takes its city from
    // storage while it is being built.
    appStorage.set(SELECTED_CITY_KEY, '杭州');
    const s = await screen();
    expect(s.state.city).toBe('杭州');
    expect(lastQuery().city).toBe('杭州');
  });

  it('the city panel opens over the feed and closes on a choice', async () => {
    const s = await screen();
    s.openCityPanel();
    expect(s.state.cityPanelOpen).toBe(true);
    s.selectCity('阿坝藏族羌族自治州');
    await flushMicrotasks();
    expect(s.state.cityPanelOpen).toBe(false);
    expect(lastQuery().city).toBe('阿坝藏族羌族自治州');
    s.openCityPanel();
    // Taken before the panel closes, so that a reload caused by closing it without a choice would
    // show as one more request.
    const sent = listCalls().length;
    s.closeCityPanel();
    expect(s.state.cityPanelOpen).toBe(false);
    expect(s.state.city).toBe('阿坝藏族羌族自治州');
    expect(listCalls()).toHaveLength(sent);
  });

  // taps in order → chips on afterwards, sort sent (no position known)
  it.each<[ChipKey[], ChipKey[], string]>([
    [['price'], ['price'], 'price_desc'],
    [['nearby'], ['nearby'], ''],
    [['nearby', 'price'], ['price'], 'price_desc'],
    [['price', 'nearby'], ['nearby'], ''],
    [['price', 'price'], [], ''],
    [['today', 'price', 'nearby', 'deep'], ['today', 'nearby', 'deep'], ''],
  ])('chip taps %j leave %j on and send sort "%s"', async (taps, on, sort) => {
    const s = await screen();
    for (const k of taps) s.tapChip(k);
    await flushMicrotasks();
    expect(
      Object.entries(s.state.chips)
        .filter(([, v]) => v)
        .map(([k]) => k)
        .sort(),
    ).toEqual([...on].sort());
    expect(lastQuery().sort).toBe(sort);
    // Each tap starts a load of its own, even when several come in the same turn: two taps and the
    // opening load make three requests.
    expect(listCalls()).toHaveLength(1 + taps.length);
    // The event carries the state the chip changes to, so a second tap on price is expected to
    // record next as false.
    expect(clicks.map((c) => c.meta)).toEqual(
      taps.map((k, i) => ({ filter: k, next: replayNext(taps.slice(0, i + 1)) })),
    );
  });

  it('the nearby chip sorts by distance once a position is known, and turning it off drops the origin', async () => {
    const events: string[] = [];
    const s = await screen({
      ...noLocation(),
      settleFirstPage: (nearby) => Promise.resolve(nearby ? { latitude: 30.6, longitude: 104.1 } : null),
      dropOrigin: () => void events.push('drop'),
      // Calling the getter shows what the location work would see at that moment. It gives false
      // because tapChip stores the new chips before it asks for the browsing origin.
      resolveBrowsingOrigin: (nearbyOn) => void events.push(`resolve:${nearbyOn()}`),
    });
    s.tapChip('nearby');
    await flushMicrotasks();
    expect(lastQuery()).toMatchObject({ sort: 'distance', latitude: 30.6, longitude: 104.1 });
    // Price and nearby exclude each other, so this tap also turns nearby off and takes the path
    // that drops the origin.
    s.tapChip('price');
    await flushMicrotasks();
    expect(lastQuery()).toMatchObject({ sort: 'price_desc', latitude: '', longitude: '' });
    expect(events).toEqual(['drop', 'resolve:false']);
  });

  it('a refresh after the position moved keeps the cards until the answer replaces them', async () => {
    let lat = 30.6;
    const s = await screen({
      ...noLocation(),
      // Every first page with nearby on gets a latitude 0.1 higher than the last, so no two
      // refreshes send the same position.
      settleFirstPage: (nearby) => Promise.resolve(nearby ? { latitude: (lat += 0.1), longitude: 104.1 } : null),
    });
    s.tapChip('nearby');
    await flushMicrotasks();
    expect(s.list.items).toHaveLength(3);
    // Each refresh fixes a new position; the filters the user chose did not change.
    for (let i = 0; i < 2; i++) {
      // Only the next request gets this answer, and 500 ms late, which leaves time to look at the
      // list while the refresh is pending.
      m.http.once('GET', '/app/dispatches', { data: { items: [order('o1')], total: 1 }, delayMs: 500 });
      const refresh = s.reload();
      await flushMicrotasks();
      // The list's query key leaves the position out. If it were part of the key, the moved
      // latitude would count as a changed filter and the cards would vanish here.
      expect(s.list.items.length).toBeGreaterThan(0);
      await m.clock.advanceAsync(500);
      await refresh;
    }
    expect(s.list.items.map((o) => o.id)).toEqual(['o1']);
  });

  it('a first page that cannot settle its position shows the message and retries', async () => {
    let fail = true;
    const s = await screen({
      ...noLocation(),
      // It fails only for nearby, so the opening load succeeds and the chip tap is the load that
      // breaks.
      settleFirstPage: (nearby) =>
        nearby && fail
          ? Promise.reject(new LocationError('无法获取位置，请开启定位或在个人资料中完善常驻位置'))
          : Promise.resolve(nearby ? { latitude: 1, longitude: 2 } : null),
    });
    s.tapChip('nearby');
    await flushMicrotasks();
    expect(s.list.error).toBe('无法获取位置，请开启定位或在个人资料中完善常驻位置');
    // The tapped chip changed the query key, so the old cards were already gone when the position
    // failed.
    expect(s.list.items).toHaveLength(0);
    fail = false;
    await s.retry();
    expect(s.list.error).toBe('');
    expect(lastQuery().sort).toBe('distance');
  });

  // form types, daily chip, deep chip → serviceTypes sent
  it.each<[string[], boolean, boolean, string]>([
    [[], false, false, ''],
    [[], true, false, '日常保洁'],
    [['日常保洁', '擦玻璃'], true, false, '日常保洁,擦玻璃'],
    [['擦玻璃'], true, true, '擦玻璃,日常保洁,深度保洁'],
    [['深度保洁', '日常保洁'], true, true, '深度保洁,日常保洁'],
  ])('form types %j with daily %s and deep %s send "%s"', async (types, daily, deep, sent) => {
    const s = await screen();
    // Form types come first in the order they were toggled, then the chips add theirs unless
    // already present. 擦玻璃 with both chips gives three types, while 深度保洁 and 日常保洁 picked both ways
    // stay two, in the form's order.
    for (const t of types) s.toggleServiceType(t);
    if (daily) s.tapChip('daily');
    if (deep) s.tapChip('deep');
    await s.reload();
    expect(lastQuery().serviceTypes).toBe(sent);
  });

  it('the today chip sends today 00:00 to 23:59 whatever the form holds', async () => {
    const s = await screen();
    s.setForm({ ...emptyForm(), startDate: '2027-01-05', startTime: '08:00', endDate: '2027-01-06', endTime: '12:00' });
    await s.reload();
    expect(lastQuery()).toMatchObject({ startAt: '2027-01-05T08:00:00', endAt: '2027-01-06T12:00:00' });
    // The form's window lies in January, so the dates expected below can only come from the chip.
    s.tapChip('today');
    await flushMicrotasks();
    expect(lastQuery()).toMatchObject({ startAt: `${TODAY}T00:00:00`, endAt: `${TODAY}T23:59:00` });
  });

  it('today is the local calendar day, not the UTC one', async () => {
    m.clock.set(Date.parse('2026-12-23T23:30:00+08:00')); // still the 23rd in Shanghai, 15:30 UTC
    const s = await screen();
    s.tapChip('today');
    await flushMicrotasks();
    expect(lastQuery().startAt).toBe('2026-12-23T00:00:00');
    m.clock.set(Date.parse('2026-12-24T00:10:00+08:00')); // the 24th in Shanghai, still the 23rd in UTC
    // No chip is tapped again: the day is worked out from the clock at each load, so a feed left
    // open past midnight moves on with its next load.
    await s.reload();
    expect(lastQuery().startAt).toBe('2026-12-24T00:00:00');
  });

  it('a changed filter empties the list at once; an unchanged refresh keeps it until page 1 arrives', async () => {
    const s = await screen();
    expect(s.list.items).toHaveLength(3);
    s.onPullDownRefresh();
    // Checked before the flush, while page 1 is still pending. A refresh with the same query key
    // has to leave the cards standing in that gap.
    expect(s.list.items).toHaveLength(3);
    await flushMicrotasks();
    s.tapChip('deep');
    // Also read without a flush, because the emptying happens inside the tap itself and must not
    // wait for the answer.
    expect(s.list.items).toHaveLength(0);
    await flushMicrotasks();
    expect(s.list.items).toHaveLength(3);
  });

  it.each([
    ['an empty body', ''],
    ['null', null],
    ['an HTML page', '<html><body>502</body></html>'],
    ['a list', []],
    ['a record without items', { total: 3 }],
    ['items that are not a list', { items: { id: 'o1' }, total: 1 }],
  ])('an answer with %s is a load failure with a retry that recovers', async (_label, data) => {
    // No error status is scripted, so the failure has to come from the shape of the body. It
    // covers one request only, which is why the retry gets the usual three orders.
    m.http.once('GET', '/app/dispatches', { data });
    const s = await screen();
    expect(s.list.error).toBe('加载失败，请检查网络后重试');
    expect(s.list.items).toHaveLength(0);
    await s.retry();
    expect(s.list.error).toBe('');
    expect(s.list.items).toHaveLength(3);
  });

  it('reach bottom does nothing while the list shows an error', async () => {
    m.http.once('GET', '/app/dispatches', { status: 500, data: { message: '服务繁忙' } });
    // Built without the helper, so it runs with the feed's own location work; the test needs no
    // more than the first load.
    const s = createOrdersScreen();
    s.onLoad();
    await flushMicrotasks();
    expect(s.list.error).toBe('服务繁忙');
    s.onReachBottom();
    await flushMicrotasks();
    // onReachBottom returns early while the list holds an error, so scrolling cannot repeat a
    // failing request and the retry stays the user's choice.
    expect(listCalls()).toHaveLength(1);
  });
});

/** The state the tapped chip has after the taps (price and nearby exclusive). */
function replayNext(taps: ChipKey[]): boolean {
  // Replays the taps on a plain set. For nearby then price, adding price removes nearby and the
  // answer for price is true; for price twice, the second tap removes it and the answer is false.
  const on = new Set<ChipKey>();
  for (const k of taps) {
    if (on.has(k)) on.delete(k);
    else {
      on.add(k);
      if (k === 'price') on.delete('nearby');
      if (k === 'nearby') on.delete('price');
    }
  }
  return on.has(taps[taps.length - 1]);
}

describe('filter sheet', () => {
  const form = (over: Partial<FilterForm>): FilterForm => ({ ...emptyForm(), ...over });

  // An empty toast marks a form that must be accepted. The row with 95 and 200.5 is one: compared
  // as text, "95" would come after "200.5" and the range would be refused.
  it.each<[string, Partial<FilterForm>, string]>([
    ['start date without an end', { startDate: '2026-12-24' }, '请完整选择开始和结束时间'],
    ['end date without a start', { endDate: '2026-12-24', endTime: '10:00' }, '请完整选择开始和结束时间'],
    [
      'end before start on the same day',
      { startDate: '2026-12-24', startTime: '15:00', endDate: '2026-12-24', endTime: '09:00' },
      '结束时间不能早于开始时间',
    ],
    ['end day before start day', { startDate: '2026-12-25', endDate: '2026-12-24' }, '结束时间不能早于开始时间'],
    ['maximum below minimum, numerically', { minPrice: '95', maxPrice: '200.5', serviceTypes: [] }, ''],
    ['maximum below minimum', { minPrice: '300', maxPrice: '80' }, '最高价格不能低于最低价格'],
    [
      'dates checked before prices',
      { startDate: '2026-12-24', minPrice: '300', maxPrice: '80' },
      '请完整选择开始和结束时间',
    ],
  ])('%s', async (_name, over, toast) => {
    const s = await screen();
    s.openFilter();
    s.setForm(form(over));
    const sent = listCalls().length;
    const applied = s.applyFilter();
    await flushMicrotasks();
    // The verdict comes back at once and not through a promise, so the caller knows straight away
    // whether the form was taken.
    expect(applied).toBe(toast === '');
    if (toast) {
      expect(m.rec.toasts.at(-1)?.title).toBe(toast);
      expect(s.state.filterOpen).toBe(true);
      // A refused form loses nothing: the entries stay as typed, the sheet stays open, and neither
      // the count nor the list is touched.
      expect(s.state.form).toEqual(form(over));
      expect(s.state.appliedCount).toBe(0);
      expect(listCalls()).toHaveLength(sent);
    } else {
      expect(s.state.filterOpen).toBe(false);
      expect(listCalls()).toHaveLength(sent + 1);
    }
  });

  // form → applied count, startAt and endAt sent
  it.each<[Partial<FilterForm>, number, string, string]>([
    [{}, 0, '', ''],
    [{ startTime: '08:00' }, 1, '', ''],
    [{ startDate: '2026-12-24', endDate: '2026-12-26' }, 1, '2026-12-24T00:00:00', '2026-12-26T23:59:00'],
    [
      { startDate: '2026-12-24', startTime: '08:30', endDate: '2026-12-24', endTime: '18:00', minPrice: '100' },
      2,
      '2026-12-24T08:30:00',
      '2026-12-24T18:00:00',
    ],
    [{ maxPrice: '500', serviceTypes: ['擦玻璃', '家电清洗', '收纳整理'] }, 4, '', ''],
  ])('%j counts %d and sends %s – %s', async (over, count, startAt, endAt) => {
    const s = await screen();
    s.openFilter();
    s.setForm(form(over));
    expect(s.applyFilter()).toBe(true);
    await flushMicrotasks();
    // A date window counts once for both its ends, so the row with two dates, two times and a
    // minimum price gives 2. Each service type counts by itself: a maximum price and three types
    // give 1 + 3 = 4.
    expect(s.state.appliedCount).toBe(count);
    // Dates without times cover whole days, from 00:00 to 23:59. A time without its date sends
    // nothing, as the row with only a start time shows.
    expect(lastQuery()).toMatchObject({ startAt, endAt, minPrice: over.minPrice ?? '', maxPrice: over.maxPrice ?? '' });
    expect(clicks.at(-1)).toEqual({
      key: 'order_filter_apply',
      meta: { filterCount: count, serviceTypeCount: over.serviceTypes?.length ?? 0 },
    });
  });

  it('a price left as a lone "." is no price: not counted, sent empty', async () => {
    const s = await screen();
    s.openFilter();
    s.setForm(form({ minPrice: '.', maxPrice: '300' }));
    expect(s.applyFilter()).toBe(true);
    await flushMicrotasks();
    expect(s.state.appliedCount).toBe(1);
    expect(lastQuery()).toMatchObject({ minPrice: '', maxPrice: '300' });
  });

  it('the form is the live filter: closing without 确定 still sends it, but keeps the count', async () => {
    const s = await screen();
    s.openFilter();
    s.toggleServiceType('擦玻璃');
    s.closeFilter();
    s.tapChip('daily');
    await flushMicrotasks();
    expect(lastQuery().serviceTypes).toBe('擦玻璃,日常保洁');
    // The type went out with the chip's load, but the count moves only when the form is applied,
    // so it still reads 0.
    expect(s.state.appliedCount).toBe(0);
  });

  it('重置 clears the form, keeps the sheet open and does not reload', async () => {
    const s = await screen();
    s.openFilter();
    s.setForm(form({ startDate: '2026-12-24', endDate: '2026-12-24', minPrice: '80', serviceTypes: ['擦玻璃'] }));
    const sent = listCalls().length;
    s.resetFilter();
    await flushMicrotasks();
    expect(s.state.form).toEqual(emptyForm());
    expect(s.state.filterOpen).toBe(true);
    // Resetting edits the form alone; the cleared filter goes out with whatever load comes next.
    expect(listCalls()).toHaveLength(sent);
    expect(clicks.at(-1)?.key).toBe('order_filter_reset');
  });

  it('opening the sheet hides the platform tab bar', async () => {
    const s = await screen();
    // Only the step is checked, so hides recorded before the sheet opens do not matter.
    const before = m.rec.tabBarHidden;
    s.openFilter();
    expect(m.rec.tabBarHidden).toBe(before + 1);
  });

  it.each<[string, Partial<FilterForm>]>([
    ['today', { quickDay: 'today', startDate: TODAY, endDate: TODAY, startTime: '10:00', endTime: '23:59' }],
    [
      'tomorrow',
      { quickDay: 'tomorrow', startDate: '2026-12-24', endDate: '2026-12-24', startTime: '00:00', endTime: '23:59' },
    ],
    [
      'afterTomorrow',
      {
        quickDay: 'afterTomorrow',
        startDate: '2026-12-25',
        endDate: '2026-12-25',
        startTime: '00:00',
        endTime: '23:59',
      },
    ],
  ])('the day button %s fills the window', async (key, expected) => {
    const s = await screen();
    // With the clock at 10:00 today's window starts at 10:00, while the two later days start at
    // 00:00. All three end at 23:59.
    s.chooseQuickDay(key as 'today');
    expect(s.state.form).toEqual(form(expected));
  });

  it('pickers: their initial values and ranges, and a start date past the end date moves the end', async () => {
    const seen: Array<Record<string, unknown>> = [];
    const ui = m.platform.ui;
    ui.pickDate = (o) => (seen.push({ kind: 'date', ...o }), Promise.resolve(String(next.shift())));
    ui.pickTime = (o) => (seen.push({ kind: 'time', ...o }), Promise.resolve(String(next.shift())));
    const next: string[] = [];
    const s = await screen();
    s.chooseQuickDay('tomorrow');

    next.push('2026-12-30');
    await s.pickField('startDate');
    // The picker opens at the form's date, the 24th, and its range runs from today to the same day
    // next year.
    expect(seen[0]).toMatchObject({ kind: 'date', value: '2026-12-24', start: TODAY, end: '2027-12-23' });
    // The 30th lies past the old end date, the 24th, so the end date follows it and keeps its
    // time. Picking a date by hand also clears the day button.
    expect(s.state.form).toMatchObject({
      quickDay: '',
      startDate: '2026-12-30',
      endDate: '2026-12-30',
      endTime: '23:59',
    });

    next.push('2027-01-02');
    await s.pickField('endDate');
    expect(seen[1]).toMatchObject({ value: '2026-12-30', start: '2026-12-30', end: '2027-12-23' });

    // The 31st is still before the end date of 2 January, so this time the end stays where it is.
    next.push('2026-12-31');
    await s.pickField('startDate');
    expect(s.state.form).toMatchObject({ startDate: '2026-12-31', endDate: '2027-01-02' });

    // the time pickers open at 00:00 and 23:59 whatever the form holds
    s.setForm({ ...emptyForm(), startTime: '10:00', endTime: '18:00' });
    next.push('07:30', '21:00');
    await s.pickField('startTime');
    await s.pickField('endTime');
    expect(seen.slice(3)).toMatchObject([
      { kind: 'time', value: '00:00' },
      { kind: 'time', value: '23:59' },
    ]);
    expect(s.state.form).toMatchObject({ startTime: '07:30', endTime: '21:00' });
    await s.pickField('endDate');
    // The form set above has no dates, so the end picker falls back to today for both its value
    // and its lower bound.
    expect(seen[5]).toMatchObject({ value: TODAY, start: TODAY });
  });

  it('a dismissed picker changes nothing', async () => {
    const s = await screen();
    s.chooseQuickDay('today');
    // A copy is needed because the form is live: a reference to it would be compared with itself
    // and the test could not fail.
    const before = { ...s.state.form };
    m.script.pickers.push('cancel');
    await s.pickField('startDate');
    expect(s.state.form).toEqual(before);
  });

  // Later dots are dropped but their digits stay, so 1.2.3 becomes 1.23. Signs and letters go, a
  // long number is cut to 1234567, full-width digits are not taken, and the full stop 。 is read as
  // a decimal point.
  it.each([
    ['120', '120'],
    ['99.5', '99.5'],
    ['1.2.3', '1.23'],
    ['-50', '50'],
    ['1e5', '15'],
    ['12345678', '1234567'],
    ['８０', ''],
    ['80。5', '80.5'],
  ])('money input %s keeps %s', (typed, kept) => {
    expect(sanitizeMoney(typed)).toBe(kept);
  });
});

describe('unread count', () => {
  // The count's module loads with the feed's first count: here it is loaded before, and a
  // count takes a turn of the event loop for the import, then the answer.
  beforeAll(async () => {
    await import('@/subscriptions/unread');
  });
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await flushMicrotasks();
  };

  // A count sent as text is read as a number, a negative one is held at 0, and a missing field
  // counts as 0.
  it.each<[unknown, number]>([
    [{ unreadCount: 7 }, 7],
    [{ unreadCount: '12' }, 12],
    [{ unreadCount: -3 }, 0],
    [{}, 0],
  ])('answer %j shows %d and is stored and heard', async (answer, count) => {
    signIn();
    const heard: number[] = [];
    // The spy has to be in place before onShow, which starts the count. It also keeps the real
    // sound call from running.
    vi.spyOn(lazySounds, 'noteUnreadCount').mockImplementation((n) => void heard.push(n));
    m.http.on('GET', '/app/subscriptions/unread-count', { data: answer });
    const s = await screen();
    s.onShow();
    await settle();
    expect(s.state.unreadCount).toBe(count);
    expect(appStorage.get(SUBSCRIPTION_UNREAD_KEY)).toBe(count);
    expect(heard).toEqual([count]);
  });

  it('a failure falls back to the stored count', async () => {
    signIn();
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 4);
    const heard: number[] = [];
    vi.spyOn(lazySounds, 'noteUnreadCount').mockImplementation((n) => void heard.push(n));
    m.http.on('GET', '/app/subscriptions/unread-count', { status: 500, data: { message: 'x' } });
    const s = await screen();
    s.onShow();
    await settle();
    expect(s.state.unreadCount).toBe(4);
    // The fallback takes the same way as a fetched count, so the sounds hear the stored 4 as well.
    expect(heard).toEqual([4]);
  });

  it.each([
    ['a logout', () => useSessionStore().logout()],
    ['a cleared session', () => clearStoredSession()],
  ])("after %s the next user's fallback is not the first user's count", async (_label, end) => {
    signIn();
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 5);
    end();
    // The second user's request fails too, so the fallback is what gets shown. It reads 0 because
    // ending the first session removed the stored 5.
    signIn({ id: 'c' + 'q'.repeat(24) });
    m.http.on('GET', '/app/subscriptions/unread-count', { status: 500, data: { message: 'x' } });
    const s = await screen();
    s.onShow();
    await settle();
    expect(s.state.unreadCount).toBe(0);
  });

  it('logged out: 0 shown and stored, the sound baseline reset, no request', async () => {
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 9);
    const baselines: number[] = [];
    vi.spyOn(lazySounds, 'setUnreadBaseline').mockImplementation((n) => void baselines.push(n));
    const s = await screen();
    // A pull-down asks for the count just as onShow does, without the other steps of showing the
    // page.
    s.onPullDownRefresh();
    await settle();
    expect(s.state.unreadCount).toBe(0);
    expect(appStorage.get(SUBSCRIPTION_UNREAD_KEY)).toBe(0);
    expect(baselines).toEqual([0]);
    expect(m.http.calls('GET', '/app/subscriptions/unread-count')).toHaveLength(0);
  });

  it.each([
    ['logged out meanwhile', () => useSessionStore().logout()],
    [
      'another account signed in meanwhile',
      () => storeSession({ accessToken: 'at-2', refreshToken: 'rt-2', user: { id: 'u2' } }),
    ],
    ['session cleared meanwhile', () => clearStoredSession()],
  ])('an answer that arrives after the token changed is dropped (%s)', async (_name, change) => {
    signIn();
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 0);
    const heard: number[] = [];
    vi.spyOn(lazySounds, 'noteUnreadCount').mockImplementation((n) => void heard.push(n));
    // The delay holds the answer back until the session has changed; the 600 ms advanced below go
    // past it.
    m.http.on('GET', '/app/subscriptions/unread-count', { data: { unreadCount: 5 }, delayMs: 500 });
    const s = await screen();
    s.onShow();
    // This lets the module import finish and the request leave under the first token. Changing the
    // session any sooner would not test a late answer.
    await settle();
    change();
    await m.clock.advanceAsync(600);
    await flushMicrotasks();
    expect(heard).toEqual([]);
    // A dropped answer leaves the state as it was, so the 5 reaches neither the screen, the
    // storage nor the sounds.
    expect(s.state.unreadCount).toBe(0);
    expect(appStorage.get(SUBSCRIPTION_UNREAD_KEY)).toBe(0);
  });

  // The cap itself is still shown as a number; the plus sign starts at 100.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %d reads %s', (n, text) => {
    expect(capCount(n, 99)).toBe(text);
  });
});

describe('cards and navigation', () => {
  it('opening a card records the event and opens the detail with the encoded id', async () => {
    // The space and the slash would not survive in a raw URL, so getting the id back whole from
    // the page's query shows that it was encoded.
    m.http.on('GET', '/app/dispatches', { data: { items: [order('a b/1')], total: 1 } });
    const s = await screen();
    s.openOrder(s.list.items[0]);
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/order-detail/index');
    expect(m.pages.top()?.query).toEqual([['id', 'a b/1']]);
  });

  it('the login guide sends a visitor to login with the feed as return target', async () => {
    await m.launch('/pages/orders/index');
    const s = await screen();
    // Nobody is signed in here, so the access guard leads to the login page and passes the feed's
    // route on as the return target.
    s.loginGuide();
    await flushMicrotasks();
    expect(clicks.at(-1)?.key).toBe('order_login_guide_click');
    expect(m.pages.top()?.route).toBe('pages/login/index');
    expect(m.pages.top()?.query).toEqual([['returnUrl', '/pages/orders/index']]);
  });

  it('records that appear again on a later page keep their place and take the later values', async () => {
    m.http.on('GET', '/app/dispatches', (req) => {
      const page = Number((req.data as Record<string, unknown>).page);
      // Page 2 repeats o18 and o19 and adds x1, so 20 + 3 records make 21 cards. The price tells
      // the pages apart: 100 on the first, 200 on the second.
      const ids = page === 1 ? Array.from({ length: 20 }, (_, i) => `o${i}`) : ['o18', 'o19', 'x1'];
      return { data: { items: ids.map((id) => order(id, { netPrice: page * 100 })), total: 23 } };
    });
    const s = await screen();
    const first = s.list.items[0];
    s.onReachBottom();
    await flushMicrotasks();
    expect(s.list.items.map((o) => o.id).slice(17)).toEqual(['o17', 'o18', 'o19', 'x1']);
    // Index 18 is o18, which came first with 100 and was then updated in place by page 2.
    expect(s.list.items[18].netPrice).toBe(200);
    // a card already shown keeps its record object
    expect(s.list.items[0]).toBe(first);
  });
});
