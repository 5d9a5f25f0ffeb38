/*
 * Drives the feed's location object against an in-memory platform, covering the consent prompt,
 * the choice of origin, the filling of missing order coordinates and the city locate action. The
 * tests share the platform in `m` and the list in `items`, and a setup step replaces both before
 * each test. Cards go in through `show`, and filled coordinates come back through `patchItem`,
 * which updates the list and reports it again. Delays run on the platform's own clock, so a test
 * must call `settle` with enough milliseconds before it checks a delayed answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { appStorage } from '@/core/storage';
import { createFeedLocation, LOCATION_CHOICE_KEY, type FeedLocation } from './feedLocation';
import { LAST_LOCATION_CITY_KEY } from './cities';
import type { OrderCard } from './orderDisplay';

let m: MemoryPlatform;
let items: OrderCard[];

const card = (id: string, extra: Record<string, unknown> = {}) =>
  ({ id, serviceText: '', timeType: '', publishText: '', extraReward: '', ...extra }) as unknown as OrderCard;

function feedLocation(): FeedLocation {
  // `patchItem` refers to `loc` inside its own initialiser, so it may run only after
  // `createFeedLocation` has returned; a call during creation would throw.
  const loc = createFeedLocation({
    patchItem: (id, fields) => {
      // The array and the patched card are replaced, not changed in place, so tests read
      // `items[0]` afresh after settling instead of keeping the card they passed in.
      items = items.map((o) => (o.id === id ? { ...o, ...fields } : o));
      loc.itemsChanged(items);
    },
  });
  return loc;
}

function show(loc: FeedLocation, list: OrderCard[]) {
  items = list;
  loc.itemsChanged(items);
}

/** Lets the lazily loaded work and the answers in flight settle. */
async function settle(ms = 0) {
  // The import does not run on the platform's clock, so it is awaited first. Microtasks are then
  // flushed on both sides of the clock step: before it so that pending work can set its timers,
  // after it so that the answers those timers release are handled.
  await loaded;
  for (let i = 0; i < 5; i++) await flushMicrotasks();
  if (ms > 0) await m.clock.advanceAsync(ms);
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

// The work loads on first need; loaded once here, later loads answer from the module cache.
const loaded = import('./feedLocationWork');

const navigationCalls = () => m.http.calls('GET', '/navigation').length;

beforeEach(() => {
  m = freshApp();
  items = [];
});

describe('consent prompt', () => {
  it('shows on the first start only, and "暂不开启" stores the refusal', async () => {
    const loc = feedLocation();
    expect(loc.state.promptVisible).toBe(true);
    loc.decline();
    await settle();
    expect(loc.state.promptVisible).toBe(false);
    expect(appStorage.getText(LOCATION_CHOICE_KEY)).toBe('declined');
    // A second object over the same storage stands for the next start and must find the stored
    // refusal.
    expect(feedLocation().state.promptVisible).toBe(false);
  });

  it('after "暂不开启" a user with a resident address still gets distance tags, from the resident point', async () => {
    signIn();
    m.http.on('GET', '/auth/wechat/distance-origin', { data: { latitude: 30.64, longitude: 104.04 } });
    const loc = feedLocation();
    loc.decline();
    // The order lies 0.02° north and 0.02° east of the resident point, roughly 2.2 km by 1.9 km,
    // or about 2.9 km in a straight line. The check below pins only the form of the text, with one
    // decimal.
    show(loc, [card('o1', { latitude: 30.66, longitude: 104.06 })]);
    loc.resolveBrowsingOrigin(() => false);
    await settle(200);
    expect(loc.state.origin?.source).toBe('resident');
    expect(loc.distanceText(items[0])).toMatch(/^直线约\d+\.\d公里$/);
  });

  it('"允许定位" with a fix makes it the origin, stores the consent and reloads; a failed fix declines with a toast', async () => {
    let reloads = 0;
    const loc = feedLocation();
    await loc.allow(() => void reloads++);
    expect([loc.state.origin?.source, loc.state.promptVisible, reloads]).toEqual(['current', false, 1]);
    expect(appStorage.getText(LOCATION_CHOICE_KEY)).toBe('allowed');

    // The refused case needs a new platform, without the consent just stored. `reloads` carries
    // over on purpose: still being 1 at the end shows that the failed fix caused no reload.
    m = freshApp();
    m.script.location.fix = 'getLocation:fail auth denied';
    const refused = feedLocation();
    await refused.allow(() => void reloads++);
    expect([refused.state.origin, refused.state.promptVisible, reloads]).toEqual([null, false, 1]);
    expect(appStorage.getText(LOCATION_CHOICE_KEY)).toBe('declined');
    expect(m.rec.toasts.at(-1)?.title).toBe('未获取定位，可按城市浏览订单');
  });
});

describe('first page and browsing origin', () => {
  it('sends no position with the nearby chip off', async () => {
    const loc = feedLocation();
    expect(await loc.settleFirstPage(false)).toBeNull();
  });

  it('with the nearby chip on, no fix and no resident address the load fails with the message', async () => {
    m.script.location.fix = 'getLocation:fail';
    const loc = feedLocation();
    await expect(loc.settleFirstPage(true)).rejects.toThrow('无法获取位置，请开启定位或在个人资料中完善常驻位置');
  });

  it('with the nearby chip on, the device fix is the request position and the origin', async () => {
    const loc = feedLocation();
    const p = await loc.settleFirstPage(true);
    // The position sent with the request and the origin for distances must be the same fix.
    expect(p).toEqual({ latitude: loc.state.origin!.latitude, longitude: loc.state.origin!.longitude });
    expect(loc.state.origin!.source).toBe('current');
  });

  it('an origin that answers after the chip went on again is dropped', async () => {
    signIn();
    m.http.on('GET', '/auth/wechat/distance-origin', { data: { latitude: 30.64, longitude: 104.04 }, delayMs: 500 });
    let nearby = false;
    const loc = feedLocation();
    loc.resolveBrowsingOrigin(() => nearby);
    // No time passes here, so the 500 ms answer is still pending when the chip flips. The callback
    // reads `nearby` live, which lets the late answer see the new value.
    await settle();
    nearby = true;
    await settle(600);
    expect(loc.state.origin).toBeNull();
  });
});

describe('unloading', () => {
  it('an origin that answers after the page unloaded touches nothing', async () => {
    signIn();
    m.http.on('GET', '/auth/wechat/distance-origin', { data: { latitude: 30.64, longitude: 104.04 }, delayMs: 500 });
    const loc = feedLocation();
    loc.resolveBrowsingOrigin(() => false);
    await settle();
    // Disposal falls between the request and its answer; the 600 ms after it carry the clock past
    // the 500 ms delay.
    loc.dispose();
    await settle(600);
    expect(loc.state.origin).toBeNull();
  });
});

describe('filling missing coordinates', () => {
  async function withOrigin() {
    // The consent is stored before the object is created, and the origin is set before any card is
    // shown, so the tests below start with distances computable.
    appStorage.set(LOCATION_CHOICE_KEY, 'allowed');
    const loc = feedLocation();
    await loc.settleFirstPage(true);
    return loc;
  }

  it('does not fetch orders whose coordinates are numeric text', async () => {
    const loc = await withOrigin();
    show(loc, [card('o1', { latitude: '30.6', longitude: '104.1' })]);
    await settle(100);
    expect(navigationCalls()).toBe(0);
    expect(loc.distanceText(items[0])).toMatch(/^直线约/);
  });

  it('fetches 20 orders at most two at a time, fills the tags, and stops on a new list', async () => {
    let inFlight = 0;
    let most = 0;
    m.http.on('GET', /\/navigation$/, async () => {
      inFlight++;
      // Keeps the highest number of requests open at once; the 100 ms wait makes them overlap.
      most = Math.max(most, inFlight);
      await new Promise<void>((r) => m.clock.setTimeout(() => r(), 100));
      inFlight--;
      return { data: { latitude: 30.6, longitude: 104.1 } };
    });
    const loc = await withOrigin();
    show(
      loc,
      Array.from({ length: 20 }, (_, i) => card(`n${i}`)),
    );
    // At two at a time and 100 ms each, pairs finish at 100 and 200 ms, so at least four cards are
    // filled by 250 ms while others are still waiting.
    await settle(250);
    expect(most).toBe(2);
    const filled = items.filter((o) => o.latitude === 30.6).length;
    expect(filled).toBeGreaterThanOrEqual(4);
    expect(loc.distanceText(items[0])).toMatch(/^直线约/);
    // A city switch replaces the list: the remaining orders are not asked for.
    show(loc, []);
    // Counted after the list is emptied; the check allows two more requests, the size of one
    // running pair.
    const asked = navigationCalls();
    await settle(3000);
    expect(navigationCalls()).toBeLessThanOrEqual(asked + 2);
    expect(navigationCalls()).toBeLessThan(20);
  });

  it('does not ask again for 300 s after a failure', async () => {
    m.http.on('GET', /\/navigation$/, {
      status: 404,
      data: { code: 'DISPATCH_LOCATION_UNKNOWN', message: '订单位置未知' },
    });
    const loc = await withOrigin();
    show(loc, [card('f1')]);
    await settle(100);
    expect(navigationCalls()).toBe(1);
    // The clock stands at about 298.2 s at the next check, inside the 300 s pause, and the further
    // 2 s bring the last showing to about 300.2 s, just past it.
    await settle(298_000);
    show(loc, [card('f1')]);
    await settle(100);
    expect(navigationCalls()).toBe(1);
    await settle(2000);
    show(loc, [card('f1')]);
    await settle(100);
    expect(navigationCalls()).toBe(2);
  });
});

describe('the city panel locate action', () => {
  // The rows cover a full name kept as it is, a long suffix dropped, an empty city replaced by the
  // province in its short form, and an unfamiliar province kept whole.
  it.each([
    [{ city: '阿坝藏族羌族自治州', province: '四川省' }, '阿坝藏族羌族自治州'],
    [{ city: '香港特别行政区', province: '香港特别行政区' }, '香港'],
    [{ city: '', province: '北京市' }, '北京'],
    [{ city: '', province: '某某省' }, '某某省'],
  ])('a place %j selects %s and stores it with the consent', async (place, name) => {
    m.http.on('GET', '/app/location/reverse-geocode', { data: place });
    const chosen: string[] = [];
    const loc = feedLocation();
    await loc.locateCity((c) => void chosen.push(c));
    expect(chosen).toEqual([name]);
    expect(loc.state.locateLabel).toBe('已定位到当前城市');
    expect(loc.state.origin?.source).toBe('current');
    expect([appStorage.getText(LAST_LOCATION_CITY_KEY), appStorage.getText(LOCATION_CHOICE_KEY)]).toEqual([
      name,
      'allowed',
    ]);
  });

  it.each([
    [
      { status: 503, data: { code: 'MAP_UNAVAILABLE', message: '地图服务不可用' } },
      '城市解析服务暂不可用，请稍后重试或手动选择城市',
    ],
    [{ data: { city: '', province: '' } }, '当前位置的城市解析失败，请手动选择城市'],
  ])('a failure %j shows %s in the label and a toast, and selects nothing', async (answer, text) => {
    m.http.on('GET', '/app/location/reverse-geocode', answer);
    const chosen: string[] = [];
    const loc = feedLocation();
    await loc.locateCity((c) => void chosen.push(c));
    // The label and the toast carry the same text, and the callback is not called.
    expect([chosen, loc.state.locateLabel, m.rec.toasts.at(-1)?.title]).toEqual([[], text, text]);
    expect(appStorage.getText(LAST_LOCATION_CITY_KEY)).toBe('');
  });
});
