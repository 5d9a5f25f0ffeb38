/*
 * Checks the location module from pure coordinate maths up to the choice of a distance origin, on
 * an in-memory platform whose clock moves when a test advances it. Every test gets a fresh app, so
 * cached fixes, stored entries and sessions must be set up again inside it. Slow answers are
 * watched through track while the clock is stepped to just before and exactly onto a limit.
 * Android cases install a fake location manager with fakeAndroid; the others script the platform's
 * own fix and count how often it is asked. Resident origin cases also need a session from signIn
 * and a scripted service answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AndroidLocation, type AndroidLocationListener, type AndroidLocationManager } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import { storeSession, type User } from '@/core/api';
import { appStorage } from '@/core/storage';
import {
  currentFix,
  distanceOrigin,
  hasNumericCoordinates,
  hasUsableCoordinates,
  locationErrorText,
  residentOrigin,
  residentOriginKey,
  straightLineKm,
  toGcj02,
  type Origin,
} from './location';

let m: MemoryPlatform;
let fixCalls: number;

beforeEach(() => {
  m = freshApp();
  fixCalls = 0;
  // Wraps the platform's own fix, so fixCalls tells whether an answer came from the device or from
  // the cache.
  const getFix = m.platform.loc.getFix;
  m.platform.loc.getFix = (opts) => {
    fixCalls++;
    return getFix(opts);
  };
});

/** Settles a promise into a readable box so tests can look at it while timers are pending. */
function track<T>(p: Promise<T>) {
  // Both outcomes are handled here, so a rejection that comes while the clock is being advanced is
  // kept in the box and not reported as unhandled.
  const box: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (v) => Object.assign(box, { done: true, value: v }),
    (e) => Object.assign(box, { done: true, error: e }),
  );
  return box;
}

// Published WGS-84 → GCJ-02 pairs (lat, lon).
const KNOWN_PAIRS: Array<[string, number, number, number, number]> = [
  ['北京 天安门', 39.915, 116.404, 39.91640428150164, 116.41024449916938],
  ['北京 西单', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ['上海 浦东', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
  ['深圳 南山', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
];

describe('toGcj02', () => {
  it.each(KNOWN_PAIRS)('%s', (_name, lat, lon, gLat, gLon) => {
    const g = toGcj02(lat, lon);
    // Ten decimals allow a difference of less than 0.00000000005 degrees, so a slightly different
    // formula or constant shows up.
    expect(g.latitude).toBeCloseTo(gLat, 10);
    expect(g.longitude).toBeCloseTo(gLon, 10);
  });

  // The conversion applies inside a coordinate box only. Its western edge lies between 72.003,
  // left alone here, and 72.005, shifted in the next test.
  it.each([
    ['longitude 10', 45, 10],
    ['London', 51.5007, -0.1246],
    ['just west of the box', 39.9, 72.003],
    ['just north of the box', 55.83, 116.4],
    ['the null island', 0, 0],
  ])('leaves %s unchanged', (_name, lat, lon) => {
    // Exact equality: outside the box the input comes back without even a rounding change.
    expect(toGcj02(lat, lon)).toEqual({ latitude: lat, longitude: lon });
  });

  it('shifts a point just inside the box', () => {
    expect(toGcj02(39.9, 72.005)).not.toEqual({ latitude: 39.9, longitude: 72.005 });
  });

  it.each([
    [NaN, 116],
    [39, Infinity],
  ])('fails for non-finite input (%s, %s)', (lat, lon) => {
    // This text is one that locationErrorText passes through unchanged, so it can be shown as it
    // is.
    expect(() => toGcj02(lat, lon)).toThrow('定位结果无效');
  });
});

describe('straightLineKm', () => {
  // With a sphere of diameter 12742 km the circumference is 12742π, so a quarter is about 10007.5
  // km and one degree about 111.2 km.
  const quarterMeridian = (12742 * Math.PI) / 4;
  it.each([
    ['same point', [30.65, 104.06, 30.65, 104.06], 0, 1e-9],
    ['one degree of latitude', [30, 104, 31, 104], (12742 * Math.PI) / 360, 1e-6],
    ['equator to pole', [0, 50, 90, 50], quarterMeridian, 1e-6],
    ['antipodes (rounding clamped)', [0, 0, 0, 180], quarterMeridian * 2, 1e-6],
    ['北京 to 上海', [39.9042, 116.4074, 31.2304, 121.4737], 1067, 3],
  ] as Array<[string, [number, number, number, number], number, number]>)('%s', (_name, [a, b, c, d], km, tol) => {
    // The tolerance is set by row: the exact arcs must match to a millionth of a kilometre or
    // better, while the city pair may be 3 km off its rounded 1067.
    expect(Math.abs(straightLineKm(a, b, c, d) - km)).toBeLessThanOrEqual(tol);
    // The distance must not depend on which point comes first.
    expect(straightLineKm(c, d, a, b)).toBeCloseTo(straightLineKm(a, b, c, d), 9);
  });
});

describe('coordinate checks', () => {
  // Usable accepts numbers written as text; numeric wants real numbers. Zero is allowed on one
  // axis but not on both, and the limits of 90 and 180 degrees are themselves valid. Blank text
  // has to be refused on purpose: Number('') is 0, so it would otherwise pass as (0, 104), which
  // is a valid point.
  it.each([
    [{ latitude: 30.6, longitude: 104.1 }, true, true],
    [{ latitude: '30.6', longitude: '104.1' }, true, false],
    [{ latitude: 0, longitude: 0 }, false, false],
    [{ latitude: 0, longitude: 104 }, true, true],
    [{ latitude: '', longitude: 104 }, false, false],
    [{ latitude: '  ', longitude: 104 }, false, false],
    [{ latitude: null, longitude: 104 }, false, false],
    [{ longitude: 104 }, false, false],
    [{ latitude: 'abc', longitude: 104 }, false, false],
    [{ latitude: 90.0001, longitude: 104 }, false, false],
    [{ latitude: -90, longitude: -180 }, true, true],
    [{ latitude: 30, longitude: 180.5 }, false, false],
    [{ latitude: NaN, longitude: 104 }, false, false],
    [{ latitude: true, longitude: 104 }, false, false],
    [null, false, false],
  ])('%j → usable %s, numeric %s', (rec, usable, numeric) => {
    expect(hasUsableCoordinates(rec)).toBe(usable);
    expect(hasNumericCoordinates(rec)).toBe(numeric);
  });
});

describe('locationErrorText', () => {
  // Several rows fit more than one rule and so fix the order. The MAP_UNAVAILABLE code wins over
  // its "timeout" message, and a text naming both the permission and the service gets the
  // permission answer. English words match in any case, an empty errMsg gives way to message, and
  // a Chinese text that fits no rule is shown as it is.
  it.each([
    [{ code: 'MAP_UNAVAILABLE', message: 'timeout' }, '城市解析服务暂不可用，请稍后重试或手动选择城市'],
    [{ errMsg: 'getLocation:fail privacy api banned' }, '请先同意位置隐私授权后重试'],
    [new Error('需要同意隐私协议'), '请先同意位置隐私授权后重试'],
    [new Error('Only SECURE origins are allowed'), '请使用 HTTPS 页面获取定位'],
    [{ errMsg: 'getLocation:fail auth deny' }, '请在系统及应用设置中开启定位权限'],
    [new Error('User denied Geolocation'), '请在系统及应用设置中开启定位权限'],
    [new Error('定位权限或系统定位服务未开启'), '请在系统及应用设置中开启定位权限'],
    [new Error('Location services DISABLED'), '请开启手机定位服务后重试'],
    [new Error('系统定位服务未开启'), '请开启手机定位服务后重试'],
    [{ errMsg: 'getLocation:fail Timeout' }, '定位超时，请移至信号较好的位置重试'],
    [new Error('定位超时，请重试'), '定位超时，请移至信号较好的位置重试'],
    [new Error('定位结果无效'), '定位结果无效'],
    [{ errMsg: '', message: '网络不可用' }, '网络不可用'],
    [{ errMsg: 'getLocation:fail unknown' }, '暂时无法获取位置，请检查定位权限或手动选择城市'],
    [new Error(''), '暂时无法获取位置，请检查定位权限或手动选择城市'],
    [undefined, '暂时无法获取位置，请检查定位权限或手动选择城市'],
  ])('%j', (err, text) => {
    expect(locationErrorText(err)).toBe(text);
  });
});

// ---------- device fix ----------

interface FakeAndroid {
  /**
   * The manager handed to the code, then what it was asked to do: registrations in the order they
   * were made, and each listener passed to removeUpdates.
   */
  mgr: AndroidLocationManager;
  listeners: Array<{ provider: string; listener: AndroidLocationListener }>;
  removed: AndroidLocationListener[];
}

/**
 * Puts a fake location manager on the current platform. With no options it grants all requested
 * permissions, has both providers enabled and knows no last location; each option switches one of
 * these to a special case.
 */
function fakeAndroid(opts: {
  granted?: string[] | 'throw';
  enabled?: Array<'network' | 'gps'>;
  lastKnown?: Partial<Record<'network' | 'gps', AndroidLocation>>;
  lastKnownThrows?: boolean;
}): FakeAndroid {
  // The manager is filled in by the next statement, because its methods record into this same
  // object.
  const f: FakeAndroid = { listeners: [], removed: [], mgr: null as unknown as AndroidLocationManager };
  f.mgr = {
    requestPermissions: async (perms) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failing
      // permission request.
      if (opts.granted === 'throw') throw new Error('requestPermissions:fail');
      return opts.granted ?? perms;
    },
    providerEnabled: (p) => (opts.enabled ?? ['network', 'gps']).includes(p),
    lastKnown: (p) => {
      if (opts.lastKnownThrows) throw new Error('SecurityException');
      return opts.lastKnown?.[p] ?? null;
    },
    requestUpdates: (provider, _t, _d, listener) => void f.listeners.push({ provider, listener }),
    removeUpdates: (l) => void f.removed.push(l),
  };
  // From here on currentFix takes the Android path in this test; the next beforeEach replaces the
  // whole platform.
  m.platform.loc.android = f.mgr;
  return f;
}

/**
 * A location measured agoMs before the present test clock; a negative value puts it in the future.
 * The default point matches the one the converted expectations use.
 */
const at = (agoMs: number, accuracy: number, lat = 30.657, lon = 104.066): AndroidLocation => ({
  latitude: lat,
  longitude: lon,
  accuracy,
  time: m.clock.now() - agoMs,
});

describe('currentFix on Android', () => {
  // A last-known location is kept up to and including 120 s of age and 200 m of accuracy, and not
  // when its time lies ahead. Rows carry the function at and not its result, because the clock
  // does not exist yet when the table is built.
  it.each([
    ['100 s old, 150 m', at, 100000, 150, true],
    ['exactly 120 s old, 200 m', at, 120000, 200, true],
    ['130 s old', at, 130000, 150, false],
    ['250 m accuracy', at, 1000, 250, false],
    ['time in the future', at, -1000, 50, false],
  ] as const)('last-known %s answers after 500 ms: %s', async (_name, make, ago, acc, answers) => {
    const f = fakeAndroid({ enabled: ['network'], lastKnown: { network: make(ago, acc) } });
    const box = track(currentFix());
    // Live updates get 500 ms before a last-known location is used: still open at 499, answered at
    // 500.
    await m.clock.advanceAsync(499);
    expect(box.done).toBe(false);
    await m.clock.advanceAsync(1);
    if (answers) {
      expect(box.error).toBeUndefined();
      expect(box.value).toMatchObject({
        ...toGcj02(30.657, 104.066),
        horizontalAccuracy: acc,
        verticalAccuracy: 0,
        errMsg: 'getLocation:ok',
      });
      // Answering must also unregister the listener and clear the timers, or location updates
      // would go on after the result.
      expect(f.removed).toEqual([f.listeners[0].listener]);
      expect(m.clock.pendingTimers()).toBe(0);
    } else {
      expect(box.done).toBe(false);
      // 500 + 19499 = 19999 ms, one short of the 20 s limit; the next millisecond brings the
      // timeout.
      await m.clock.advanceAsync(19499);
      expect(box.done).toBe(false);
      await m.clock.advanceAsync(1);
      expect((box.error as Error).message).toBe('定位超时，请移至信号较好的位置重试');
      // The listener is given back on a timeout too.
      expect(f.removed).toHaveLength(1);
    }
  });

  it('answers with the newest kept last-known location', async () => {
    // Both locations are recent and accurate enough to be kept. Network is 60 s old and GPS 10 s,
    // so the GPS point, a known conversion pair, is expected.
    fakeAndroid({ lastKnown: { network: at(60000, 100, 31, 121), gps: at(10000, 20, 39.915, 116.404) } });
    const box = track(currentFix());
    await m.clock.advanceAsync(500);
    expect(box.value).toMatchObject({ latitude: 39.91640428150164, longitude: 116.41024449916938 });
  });

  it('the listener skips locations more than 15 s off now and answers with the next one before the last-known', async () => {
    // The last-known point and the skipped ones use coordinates of their own, so a wrong choice
    // shows in the result. This one is valid and would answer at 500 ms.
    const f = fakeAndroid({ lastKnown: { gps: at(100000, 50, 5, 5) } });
    const box = track(currentFix());
    // Advancing by zero lets the pending promise steps run, up to the registration of listeners,
    // without moving the time.
    await m.clock.advanceAsync(0);
    expect(f.listeners.map((l) => l.provider)).toEqual(['network', 'gps']);
    const listener = f.listeners[0].listener;
    // 15001 ms is just too far off in either direction, past or future; the 15000 ms used below is
    // still accepted.
    listener(at(15001, 10, 1, 1));
    listener(at(-15001, 10, 2, 2));
    await m.clock.advanceAsync(0);
    expect(box.done).toBe(false);
    listener(at(15000, 10, 39.915, 116.404));
    await m.clock.advanceAsync(0);
    expect(box.value).toMatchObject({ latitude: 39.91640428150164, longitude: 116.41024449916938 });
    // One removal is expected although two providers were registered.
    expect(f.removed).toEqual([listener]);
    expect(m.clock.pendingTimers()).toBe(0);
    // later updates change nothing
    listener(null);
    await m.clock.advanceAsync(20000);
    expect(box.error).toBeUndefined();
  });

  it('stops registering once a provider answered during registration', async () => {
    const f = fakeAndroid({});
    const request = f.mgr.requestUpdates;
    // Still records through the fake, then delivers a location before the registration call
    // returns.
    f.mgr.requestUpdates = (p, t, d, l) => {
      request(p, t, d, l);
      l(at(0, 5));
    };
    const box = track(currentFix());
    await m.clock.advanceAsync(0);
    expect(box.value).toMatchObject(toGcj02(30.657, 104.066));
    // With the answer already there, GPS must not be registered: nothing would remove that
    // registration afterwards.
    expect(f.listeners.map((l) => l.provider)).toEqual(['network']);
    expect(m.clock.pendingTimers()).toBe(0);
  });

  // A refused permission and a failing permission request end in the same text, since the user has
  // to do the same thing in both cases.
  it.each([
    ['no permission granted', { granted: [] }, '请在系统及应用设置中开启定位权限'],
    ['the permission request failing', { granted: 'throw' }, '请在系统及应用设置中开启定位权限'],
    ['no provider enabled', { enabled: [] }, '请开启手机定位服务后重试'],
    ['the manager throwing', { lastKnownThrows: true }, '系统定位暂不可用，请重试'],
  ] as const)('fails for %s', async (_name, opts, text) => {
    // The cast is needed because the constant table makes the option arrays readonly.
    fakeAndroid(opts as Parameters<typeof fakeAndroid>[0]);
    await expect(currentFix()).rejects.toThrow(text);
  });

  it('fails for an unreadable update and removes the listener', async () => {
    const f = fakeAndroid({});
    const box = track(currentFix());
    await m.clock.advanceAsync(0);
    // A null update from the second provider ends the whole request at once, without waiting for
    // the first provider or the time limit.
    f.listeners[1].listener(null);
    await m.clock.advanceAsync(0);
    expect((box.error as Error).message).toBe('系统定位结果读取失败，请重试');
    expect(f.removed).toHaveLength(1);
  });
});

describe('currentFix elsewhere', () => {
  it('converts the platform fix to GCJ-02', async () => {
    // No Android manager is installed here, so the fix comes from the platform's getFix. The point
    // is the first known pair, and its accuracy must survive the conversion.
    m.script.location.fix = { latitude: 39.915, longitude: 116.404, accuracy: 40 };
    const fix = await currentFix();
    expect(fix).toMatchObject({ latitude: 39.91640428150164, longitude: 116.41024449916938, accuracy: 40 });
  });

  it('times out after 12 s with its own text', async () => {
    // One second longer than the 12 s limit, so the timeout comes first. Its text differs from the
    // one of the Android path.
    m.script.location.fixDelayMs = 13000;
    const box = track(currentFix());
    await m.clock.advanceAsync(11999);
    expect(box.done).toBe(false);
    await m.clock.advanceAsync(1);
    expect((box.error as Error).message).toBe('定位超时，请重试');
  });

  // A failure that names its cause gets a specific text; a bare one gets the general text.
  it.each([
    ['getLocation:fail auth deny', '请在系统及应用设置中开启定位权限'],
    ['getLocation:fail', '暂时无法获取位置，请检查定位权限或手动选择城市'],
  ])('maps a platform failure %s', async (errMsg, text) => {
    m.script.location.fix = errMsg;
    await expect(currentFix()).rejects.toThrow(text);
  });

  // Zero on both axes counts as no position, the same rule as in the coordinate checks.
  it('fails for a fix of exactly (0, 0)', async () => {
    m.script.location.fix = { latitude: 0, longitude: 0, accuracy: 10 };
    await expect(currentFix()).rejects.toThrow('定位结果无效');
  });
});

describe('currentFix single flight and cache', () => {
  it('two callers share one platform request and get separate copies', async () => {
    m.script.location.fixDelayMs = 1000;
    const a = track(currentFix());
    // Fresh refuses a stored fix but joins a request that is already running, so the count stays
    // at one.
    const b = track(currentFix({ fresh: true }));
    await m.clock.advanceAsync(1000);
    expect(fixCalls).toBe(1);
    expect(a.value).toEqual(b.value);
    expect(a.value).not.toBe(b.value);
    // Changing one caller's copy must not reach the cache; the next call, still answered from it,
    // shows the unchanged latitude.
    a.value!.latitude = 1;
    expect((await currentFix()).latitude).not.toBe(1);
    expect(fixCalls).toBe(1);
  });

  it('reuses a fix for less than 15 s; fresh asks again', async () => {
    await currentFix();
    // The limit is exclusive: at 14999 ms the fix is reused, at 15000 it is not. The second age
    // counts from the fresh fix, not from the first one.
    await m.clock.advanceAsync(14999);
    await currentFix();
    expect(fixCalls).toBe(1);
    await currentFix({ fresh: true });
    expect(fixCalls).toBe(2);
    await m.clock.advanceAsync(15000);
    await currentFix();
    expect(fixCalls).toBe(3);
  });

  it('fresh forgets the cached fix even when the new fix fails', async () => {
    await currentFix();
    m.script.location.fix = 'getLocation:fail';
    await expect(currentFix({ fresh: true })).rejects.toThrow();
    m.script.location.fix = { latitude: 30.6, longitude: 104.1, accuracy: 10 };
    await expect(currentFix()).resolves.toMatchObject({ accuracy: 10 });
    // Three requests: the first, the failed one and the last. Had the old fix survived the
    // failure, the last call would have been answered from the cache and the count would be two.
    expect(fixCalls).toBe(3);
  });

  it('a failure is not cached', async () => {
    m.script.location.fix = 'getLocation:fail';
    await expect(currentFix()).rejects.toThrow();
    m.script.location.fix = { latitude: 30.6, longitude: 104.1, accuracy: 10 };
    await expect(currentFix()).resolves.toMatchObject({ accuracy: 10 });
    expect(fixCalls).toBe(2);
  });

  it('a switched-off location service fails and forgets the cached fix', async () => {
    await currentFix();
    m.script.location.settings = { serviceEnabled: false, permission: 'granted' };
    await expect(currentFix()).rejects.toThrow('定位权限或系统定位服务未开启');
    m.script.location.settings = { serviceEnabled: true, permission: 'granted' };
    await currentFix();
    // The two requests are the first and the last. The call with the service off made none, and it
    // dropped the cache, or the last call would not have asked either.
    expect(fixCalls).toBe(2);
  });

  it('a denied permission forgets the cache and still asks the device', async () => {
    await currentFix();
    m.script.location.settings = { serviceEnabled: true, permission: 'denied' };
    m.script.location.fix = 'getLocation:fail auth denied';
    await expect(currentFix()).rejects.toThrow('请在系统及应用设置中开启定位权限');
    // The denied call reached the device even though a fix a moment old was cached, so neither the
    // cache nor the permission setting answered for it.
    expect(fixCalls).toBe(2);
  });

  it('unreadable settings do not stop the fix', async () => {
    m.script.location.settings = 'throw';
    // The failing settings query is passed over and the platform's unscripted fix is returned.
    await expect(currentFix()).resolves.toMatchObject({ accuracy: 30 });
  });
});

// ---------- resident origin ----------

const ORIGIN_PATH = '/auth/wechat/distance-origin';

/**
 * Signs a user in with tokens made from the id. A field given as undefined really replaces the
 * default, which the address test below relies on.
 */
function signIn(over: Partial<User> = {}): User {
  const user: User = {
    id: 'u1',
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    detailAddress: '天府大道100号',
    ...over,
  };
  storeSession({ accessToken: 'at-' + user.id, refreshToken: 'rt-' + user.id, user });
  return user;
}

describe('residentOrigin', () => {
  beforeEach(() => {
    // The service answers with text here, so the expected numbers also prove the conversion.
    m.http.on('GET', ORIGIN_PATH, { data: { latitude: '30.6', longitude: '104.06' } });
  });
  const requests = () => m.http.calls('GET', ORIGIN_PATH).length;

  it('asks the service once, stores the entry and reuses it for less than a day', async () => {
    signIn();
    expect(await residentOrigin()).toEqual({ latitude: 30.6, longitude: 104.06, source: 'resident' });
    // The address is stored with the point as a JSON list from province down to detail, so a later
    // change can be noticed by comparing texts.
    expect(appStorage.get(residentOriginKey('u1'))).toEqual({
      address: JSON.stringify(['四川省', '成都市', '武侯区', '天府大道100号']),
      at: m.clock.now(),
      point: { latitude: 30.6, longitude: 104.06, source: 'resident' },
    });
    // One millisecond short of 24 hours: still the stored point. The next millisecond makes it a
    // full day and causes a second request.
    m.clock.advance(86399999);
    expect(await residentOrigin()).toEqual({ latitude: 30.6, longitude: 104.06, source: 'resident' });
    expect(requests()).toBe(1);
    m.clock.advance(1);
    await residentOrigin();
    expect(requests()).toBe(2);
  });

  it("never reads one user's entry for another, and a user's entry goes when another user signs in", async () => {
    signIn();
    await residentOrigin();
    // A different answer from now on, so a point read from the first user's entry would show up as
    // 30.6.
    m.http.on('GET', ORIGIN_PATH, { data: { latitude: 39.9, longitude: 116.4 } });
    signIn({ id: 'u2' });
    expect(await residentOrigin()).toMatchObject({ latitude: 39.9 });
    expect(requests()).toBe(2);
    // The first user comes back to no stored entry: the new point and a third request show it went
    // when the second user signed in.
    signIn();
    expect(await residentOrigin()).toMatchObject({ latitude: 39.9 });
    expect(requests()).toBe(3);
  });

  it('asks again when the resident district changed', async () => {
    signIn();
    await residentOrigin();
    // Same user, same storage key; the stored address no longer matches, so the entry is not used
    // even though it is new.
    signIn({ district: '锦江区' });
    await residentOrigin();
    expect(requests()).toBe(2);
  });

  it('gives none when logged out or the user has no id, without asking', async () => {
    // No session exists yet in this test, which is the logged-out case.
    expect(await residentOrigin()).toBeNull();
    signIn({ id: '' });
    expect(await residentOrigin()).toBeNull();
    expect(requests()).toBe(0);
  });

  // A stored failure would hide the resident origin for a day, so an error, a (0, 0) point and an
  // empty answer must leave no entry.
  it.each([
    ['a failure', { status: 500, data: { message: '服务异常' } }],
    ['(0, 0)', { data: { latitude: 0, longitude: 0 } }],
    ['no coordinates', { data: {} }],
  ])('gives none and stores nothing for %s', async (_name, answer) => {
    m.http.on('GET', ORIGIN_PATH, answer);
    signIn();
    expect(await residentOrigin()).toBeNull();
    expect(appStorage.get(residentOriginKey('u1'))).toBe('');
  });

  it('shares one request between concurrent callers', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: { latitude: 30.6, longitude: 104.06 }, delayMs: 500 });
    signIn();
    const a = track(residentOrigin());
    const b = track(residentOrigin());
    await m.clock.advanceAsync(500);
    expect(requests()).toBe(1);
    expect(a.value).toEqual(b.value);
    // Two nulls would also be equal, so this makes sure the shared request gave a real point.
    expect(a.value).not.toBeNull();
  });

  it.each([
    ['another user signs in', () => signIn({ id: 'u2' })],
    ['the address changes', () => signIn({ detailAddress: '春熙路1号' })],
    ['the user logs out', () => m.secureStore.clear()],
  ])('drops a late answer when %s', async (_name, change) => {
    m.http.on('GET', ORIGIN_PATH, { data: { latitude: 30.6, longitude: 104.06 }, delayMs: 500 });
    signIn();
    const box = track(residentOrigin());
    // The change falls at 100 ms, while the request that answers at 500 ms is under way.
    await m.clock.advanceAsync(100);
    change();
    await m.clock.advanceAsync(400);
    // The answer belongs to the former user or address, so it is neither returned nor stored,
    // although the service call succeeded.
    expect(box.value).toBeNull();
    expect(appStorage.get(residentOriginKey('u1'))).toBe('');
  });

  it("uses the signed-in user's address", async () => {
    signIn({ id: 'u9', province: undefined, city: '杭州市', district: undefined, detailAddress: undefined });
    await residentOrigin();
    // JSON writes undefined list items as null, so missing parts keep their place in the address.
    expect(appStorage.get(residentOriginKey('u9'))).toMatchObject({
      address: JSON.stringify([null, '杭州市', null, null]),
    });
  });
});

// ---------- distance origin ----------

describe('distanceOrigin', () => {
  // Serves both as the service's answer and as the expected origin.
  const RESIDENT = { latitude: 30.6, longitude: 104.06, source: 'resident' };
  // The platform's unscripted fix after conversion, tagged as a device origin.
  const device = () => ({ ...toGcj02(30.657, 104.066), source: 'current' });

  // The resident origin needs a signed-in user; without one each fallback below would be null.
  beforeEach(() => signIn());

  it('answers the device when it comes within the wait, without asking the service', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT });
    // Exactly the default wait, so a fix arriving right on the limit still wins.
    m.script.location.fixDelayMs = 150;
    const box = track(distanceOrigin());
    await m.clock.advanceAsync(150);
    expect(box.value).toEqual(device());
    expect(m.http.calls('GET', ORIGIN_PATH)).toHaveLength(0);
  });

  it('answers the resident origin when the fix is late, then upgrades through onCurrent', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT });
    m.script.location.fixDelayMs = 1000;
    const seen: Origin[] = [];
    const box = track(distanceOrigin({ onCurrent: (o) => seen.push(o) }));
    // The default wait is 150 ms: nothing at 149, the resident origin at 150.
    await m.clock.advanceAsync(149);
    expect(box.done).toBe(false);
    await m.clock.advanceAsync(1);
    expect(box.value).toEqual(RESIDENT);
    expect(seen).toEqual([]);
    // 150 + 850 = 1000 ms, when the late fix arrives. The promise has settled by then, so the
    // callback is the only way to deliver it.
    await m.clock.advanceAsync(850);
    expect(seen).toEqual([device()]);
  });

  it('prefers a fix that arrives while the resident origin is still being fetched', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT, delayMs: 1000 });
    m.script.location.fixDelayMs = 400;
    // Without any wait the service is asked at once. The fix comes at 400 ms, before the service's
    // answer at 1000, and is the one returned.
    const box = track(distanceOrigin({ waitMs: 0 }));
    await m.clock.advanceAsync(1000);
    expect(box.value).toEqual(device());
  });

  it('with locate false never asks the device', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT });
    const seen: Origin[] = [];
    // The feed asks this way until the stored choice is "allowed", so merely browsing must not
    // touch the device.
    const box = track(distanceOrigin({ locate: false, onCurrent: (o) => seen.push(o) }));
    await m.clock.advanceAsync(150);
    expect(box.value).toEqual(RESIDENT);
    expect(fixCalls).toBe(0);
    expect(seen).toEqual([]);
  });

  it('falls back to the resident origin at once when the device fails', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT });
    m.script.location.fix = 'getLocation:fail auth deny';
    const box = track(distanceOrigin({ waitMs: 1500 }));
    // No time passes: a failed fix ends the 1500 ms wait early.
    await m.clock.advanceAsync(0);
    expect(box.value).toEqual(RESIDENT);
  });

  it('answers none when neither side has a position', async () => {
    m.http.on('GET', ORIGIN_PATH, { status: 404, data: { message: '未设置常驻位置' } });
    m.script.location.settings = { serviceEnabled: false, permission: 'granted' };
    const box = track(distanceOrigin());
    await m.clock.advanceAsync(150);
    // Null and not an error; settleFirstPage turns this null into the message for the user.
    expect(box).toEqual({ done: true, value: null });
  });

  it('passes fresh on to the fix', async () => {
    m.http.on('GET', ORIGIN_PATH, { data: RESIDENT });
    // Fills the cache first. Without fresh being passed on, the second call would reuse this fix
    // and the count would stay at one.
    await currentFix();
    const box = track(distanceOrigin({ fresh: true }));
    await m.clock.advanceAsync(150);
    expect(fixCalls).toBe(2);
    expect(box.value).toEqual(device());
  });
});
