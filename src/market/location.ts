// LocationService: where the user is and how far an order is. A device fix in GCJ-02
// (single-flight, reused for 15 s), the Android location-manager path, the resident
// location as a fallback origin (cached per user for a day), the race between the two,
// the straight-line distance and the table of Chinese failure texts.

import {
  platform,
  type AndroidLocation,
  type AndroidLocationListener,
  type AndroidLocationManager,
  type Platform,
  type RawFix,
} from '@/platform';
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { isLoggedIn, readStoredUser } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { appStorage } from '@/core/storage';
import { RESIDENT_ORIGIN_KEY_PREFIX, residentOriginKey } from '@/core/userData';
import { toGcj02, INVALID_FIX_MESSAGE } from './location/gcj02';
import { hasUsableCoordinates, pointInRange } from './coordinates';
import { fetchDistanceOrigin } from './api';

export { toGcj02, outsideChina, INVALID_FIX_MESSAGE, type LatLng } from './location/gcj02';
export { hasNumericCoordinates, hasUsableCoordinates } from './coordinates';

// ---------- constants ----------

export const FIX_CACHE_MS = 15000;
/**
 * Grace period for a live update: a usable last-known position is held back this long and answers
 * only if nothing better arrived first.
 */
export const ANDROID_LAST_KNOWN_ANSWER_MS = 500;
/**
 * Counted from the moment listeners are registered, so time spent in the permission prompt does
 * not use it up.
 */
export const ANDROID_TIMEOUT_MS = 20000;
export const ANDROID_LAST_KNOWN_MAX_AGE_MS = 120000;
export const ANDROID_LAST_KNOWN_MAX_ACCURACY_M = 200;
/**
 * Applied in both directions: an update stamped 16 s before or after the clock is skipped, one 14
 * s off is accepted.
 */
export const ANDROID_UPDATE_MAX_SKEW_MS = 15000;
export const PLATFORM_FIX_TIMEOUT_MS = 12000;
export const RESIDENT_ORIGIN_TTL_MS = 86400000;
export const DEFAULT_ORIGIN_WAIT_MS = 150;
export const ANDROID_LOCATION_PERMISSIONS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
const ANDROID_PROVIDERS = ['network', 'gps'] as const;

export { RESIDENT_ORIGIN_KEY_PREFIX, residentOriginKey };

/**
 * Running one of these back through `locationErrorText` can change it: `platformTimeout` contains
 * 超时 and comes back as `timeout`, while `serviceOff` contains 权限 and comes back as `permission`.
 */
export const LOCATION_TEXTS = {
  serviceOff: '定位权限或系统定位服务未开启',
  invalidFix: INVALID_FIX_MESSAGE,
  permission: '请在系统及应用设置中开启定位权限',
  enableService: '请开启手机定位服务后重试',
  androidReadFailed: '系统定位结果读取失败，请重试',
  androidTimeout: '定位超时，请移至信号较好的位置重试',
  androidUnavailable: '系统定位暂不可用，请重试',
  platformTimeout: '定位超时，请重试',
  mapUnavailable: '城市解析服务暂不可用，请稍后重试或手动选择城市',
  privacy: '请先同意位置隐私授权后重试',
  https: '请使用 HTTPS 页面获取定位',
  timeout: '定位超时，请移至信号较好的位置重试',
  fallback: '暂时无法获取位置，请检查定位权限或手动选择城市',
} as const;

// ---------- records ----------

export interface LocationFix {
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  altitude: number;
  /**
   * On the Android path this repeats `accuracy`, and `verticalAccuracy` is a fixed 0.
   */
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  errMsg?: string;
}

export type OriginSource = 'current' | 'resident';
export interface Origin {
  latitude: number;
  longitude: number;
  source: OriginSource;
}

/** A failed fix; `message` is the Chinese text for the user. */
export class LocationError extends UserFacingError {
  override readonly name = 'LocationError';
}

/** What the resident origin needs of the signed-in user. */
export interface ResidentUser {
  id?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  detailAddress?: string | null;
}

/**
 * The storage key carries the user id, so the entry itself holds just the address it was fetched
 * for. A changed address makes it a miss even within the day.
 */
interface ResidentEntry {
  address: string;
  at: number;
  point: Origin;
}

// ---------- the signed-in user ----------

/** The signed-in user, or null when logged out; read at every step that needs it. */
function currentUser(): ResidentUser | null {
  return isLoggedIn() ? readStoredUser() : null;
}

// ---------- distance ----------

const EARTH_DIAMETER_KM = 12742;

/** Haversine distance in kilometres. */
export function straightLineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lon2 - lon1) * rad;
  // Squared half-chord between the two points on a unit sphere; the cosines shrink the longitude
  // part away from the equator.
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  // The clamp keeps rounding from pushing `h` past 1, where `asin` would give NaN. For points one
  // degree of latitude apart, `h` is sin²(0.5°) and the result is about 111.2 km.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

// ---------- failure texts ----------

const CJK = /[\u3400-\u9fff]/;

/** The failure's own wording, read only to tell the kinds of failure apart. */
function failureText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (typeof err !== 'object' || err === null) return '';
  const e = err as { errMsg?: unknown; message?: unknown };
  // `errMsg` wins over `message`; an empty one falls through so that `message` still gets a
  // chance.
  if (typeof e.errMsg === 'string' && e.errMsg !== '') return e.errMsg;
  return typeof e.message === 'string' ? e.message : '';
}

/** One Chinese sentence for any location failure: the message a `LocationError` carries. */
export function locationErrorText(err: unknown): string {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  // The code is tested before any wording, so a map failure whose message mentions a timeout still
  // reads as a map failure.
  if (typeof code === 'string' && code.startsWith('MAP_')) return LOCATION_TEXTS.mapUnavailable;
  const text = failureText(err);
  const lower = text.toLowerCase();
  const has = (...words: string[]): boolean => words.some((w) => lower.includes(w));
  // The order of these tests decides mixed wordings. A text such as "privacy permission denied"
  // must stop here, since the permission test below would match it too.
  if (has('privacy') || text.includes('隐私')) return LOCATION_TEXTS.privacy;
  if (has('secure', 'https')) return LOCATION_TEXTS.https;
  if (has('auth', 'denied', 'deny', 'permission') || text.includes('权限')) return LOCATION_TEXTS.permission;
  if (has('disabled', 'not enabled') || text.includes('定位服务未开启')) return LOCATION_TEXTS.enableService;
  if (has('timeout') || text.includes('超时')) return LOCATION_TEXTS.timeout;
  // Any other Chinese reason is the user's to read; a platform's own wording never is.
  if (CJK.test(text) && !text.includes('getLocation:fail')) return text;
  return LOCATION_TEXTS.fallback;
}

// ---------- platform fixes ----------

function validFix(fix: { latitude: number; longitude: number }): boolean {
  return pointInRange(fix.latitude, fix.longitude);
}

/**
 * Checks types and a finite timestamp, not the range of the coordinates; `validFix` does that once
 * the record is built.
 */
function readableLocation(loc: unknown): loc is AndroidLocation {
  if (typeof loc !== 'object' || loc === null) return false;
  const l = loc as Record<string, unknown>;
  return (
    typeof l.latitude === 'number' &&
    typeof l.longitude === 'number' &&
    typeof l.time === 'number' &&
    Number.isFinite(l.time)
  );
}

/**
 * Missing or non-finite values become 0, so a 0 in speed or altitude can also mean that the device
 * gave none.
 */
function optionalNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function androidFixRecord(loc: AndroidLocation): LocationFix {
  const g = toGcj02(loc.latitude, loc.longitude);
  const extra = loc as AndroidLocation & { speed?: unknown; altitude?: unknown };
  const accuracy = optionalNumber(loc.accuracy);
  return {
    latitude: g.latitude,
    longitude: g.longitude,
    accuracy,
    speed: optionalNumber(extra.speed),
    altitude: optionalNumber(extra.altitude),
    horizontalAccuracy: accuracy,
    verticalAccuracy: 0,
    errMsg: 'getLocation:ok',
  };
}

/** A fix straight from the Android location manager. */
async function androidFix(mgr: AndroidLocationManager): Promise<LocationFix> {
  let granted: string[];
  try {
    granted = await mgr.requestPermissions(ANDROID_LOCATION_PERMISSIONS);
  } catch {
    throw new LocationError(LOCATION_TEXTS.permission);
  }
  // One granted permission is enough to go on, so a user who allows just the coarse one still gets
  // a fix.
  if (!Array.isArray(granted) || granted.length === 0) throw new LocationError(LOCATION_TEXTS.permission);

  const clock = platform().clock;
  return new Promise<LocationFix>((resolve, reject) => {
    let settled = false;
    let registered = false;
    let answerTimer: number | undefined;
    let timeoutTimer: number | undefined;

    // Single exit for the listener, both timers and the catch below: the first caller wins and
    // later ones do nothing. Timers and listener are released before the promise is settled.
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(answerTimer);
      clock.clearTimeout(timeoutTimer);
      if (registered) {
        try {
          mgr.removeUpdates(listener);
        } catch {
          // the answer stands even if the manager will not let go of the listener
        }
      }
      outcome();
    };
    const fail = (message: string): void => settle(() => reject(new LocationError(message)));
    const answer = (loc: AndroidLocation): void =>
      settle(() => {
        // `settled` is already true here, so `fail` would be ignored. A conversion error has to
        // reject directly or the promise would stay pending.
        try {
          resolve(androidFixRecord(loc));
        } catch (err) {
          reject(err);
        }
      });
    const listener: AndroidLocationListener = (loc) => {
      if (settled) return;
      // An unreadable update ends the whole attempt, whereas one with a skewed timestamp is merely
      // skipped and the wait goes on.
      if (!readableLocation(loc)) return fail(LOCATION_TEXTS.androidReadFailed);
      if (Math.abs(clock.now() - loc.time) > ANDROID_UPDATE_MAX_SKEW_MS) return;
      answer(loc);
    };

    try {
      const providers = ANDROID_PROVIDERS.filter((p) => mgr.providerEnabled(p));
      if (providers.length === 0) return fail(LOCATION_TEXTS.enableService);

      const now = clock.now();
      const kept: AndroidLocation[] = [];
      for (const p of providers) {
        const loc = mgr.lastKnown(p);
        if (!readableLocation(loc)) continue;
        const age = now - loc.time;
        // A position 30 s old with 50 m accuracy is kept; one 130 s old, one with 250 m, or one
        // stamped in the future is dropped.
        if (age >= 0 && age <= ANDROID_LAST_KNOWN_MAX_AGE_MS && loc.accuracy <= ANDROID_LAST_KNOWN_MAX_ACCURACY_M)
          kept.push(loc);
      }
      // Newest first, because the answer timer below takes `kept[0]`.
      kept.sort((a, b) => b.time - a.time);

      for (const p of providers) {
        // The manager may call the listener during `requestUpdates`; once that has settled the
        // attempt, registering another provider would leave a listener that nobody removes.
        if (settled) break;
        // Set before the call so that `settle` also removes the listener when the callback comes
        // synchronously or a later provider throws.
        registered = true;
        mgr.requestUpdates(p, 0, 0, listener);
      }
      // `settle` has already cleared the timers by now, so starting them after it would leave them
      // running for nothing.
      if (settled) return;
      if (kept.length > 0) answerTimer = clock.setTimeout(() => answer(kept[0]), ANDROID_LAST_KNOWN_ANSWER_MS);
      timeoutTimer = clock.setTimeout(() => fail(LOCATION_TEXTS.androidTimeout), ANDROID_TIMEOUT_MS);
    } catch {
      // Reached when a provider query or a registration throws; going through `fail` also drops
      // listeners registered before the throw.
      fail(LOCATION_TEXTS.androidUnavailable);
    }
  });
}

/** The platform's own WGS-84 fix (iOS and others) under a 12 s limit. */
function platformFix(p: Platform): Promise<LocationFix> {
  const clock = p.clock;
  return new Promise<LocationFix>((resolve, reject) => {
    let settled = false;
    // The limit rejects the promise but does not stop `getFix`; a result that comes later is
    // ignored through `settled`.
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new LocationError(LOCATION_TEXTS.platformTimeout));
    }, PLATFORM_FIX_TIMEOUT_MS);
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      outcome();
    };
    let pending: Promise<RawFix>;
    try {
      pending = p.loc.getFix({ datum: 'WGS-84', highAccuracy: false });
    } catch (err) {
      // Turns a synchronous throw into a rejection, so both kinds of failure pass through the same
      // handler and get a Chinese text.
      pending = Promise.reject(err);
    }
    pending.then(
      (raw) =>
        finish(() => {
          try {
            if (typeof raw !== 'object' || raw === null) throw new LocationError(LOCATION_TEXTS.invalidFix);
            const g = toGcj02(raw.latitude, raw.longitude);
            // The spread comes first so that the converted coordinates and cleaned numbers
            // overwrite the raw ones, while other fields of the raw fix survive.
            resolve({
              ...raw,
              latitude: g.latitude,
              longitude: g.longitude,
              accuracy: raw.accuracy,
              speed: optionalNumber(raw.speed),
              altitude: optionalNumber(raw.altitude),
            });
          } catch (err) {
            reject(err);
          }
        }),
      (err: unknown) => finish(() => reject(new LocationError(locationErrorText(err)))),
    );
  });
}

// ---------- the service ----------

function addressKey(user: ResidentUser): string {
  // Null and undefined count as the same missing part. The JSON array keeps field borders, so
  // "ab","c" and "a","bc" give different keys.
  const v = (x: string | null | undefined): string | null => (x === undefined || x === null ? null : x);
  return JSON.stringify([v(user.province), v(user.city), v(user.district), v(user.detailAddress)]);
}

function userIdOf(user: ResidentUser | null): string {
  // Numeric ids are accepted despite the declared type and become strings; an empty result means
  // there is no usable user.
  return user && typeof user.id === 'string' ? user.id : user && typeof user.id === 'number' ? String(user.id) : '';
}

export interface DistanceOriginOptions {
  /** Ask the device (default true); false tries only the resident location. */
  locate?: boolean;
  /**
   * Drops the cached fix before asking the device, but still joins a request that is already
   * running.
   */
  fresh?: boolean;
  /** How long the device gets before the resident location is asked (default 150 ms). */
  waitMs?: number;
  /** Called whenever the device side yields an origin, also after the answer was the resident one. */
  onCurrent?: (origin: Origin) => void;
}

export class LocationService {
  /**
   * Holds the last successful fix. Copies go in and out, so a caller changing its result cannot
   * alter what the next caller gets.
   */
  private cached: { fix: LocationFix; at: number } | null = null;
  private inFlight: Promise<LocationFix> | null = null;
  /**
   * Keyed by user id and address together, so an address edited during a request starts a new one
   * instead of joining the old.
   */
  private residentInFlight = new Map<string, Promise<Origin | null>>();

  async currentFix(opts: { fresh?: boolean } = {}): Promise<LocationFix> {
    const p = platform();
    if (opts.fresh) this.cached = null;
    let settings: ReturnType<Platform['loc']['getSettings']> | null = null;
    try {
      settings = p.loc.getSettings();
    } catch {
      // Unreadable settings count as unknown, not as switched off, and the device is still asked.
      settings = null;
    }
    if (settings?.serviceEnabled === false) {
      this.cached = null;
      throw new LocationError(LOCATION_TEXTS.serviceOff);
    }
    // A denied permission forgets the old position but does not stop here; the device request
    // below runs and reports its own failure.
    if (settings?.permission === 'denied') this.cached = null;

    // A fix 14,999 ms old is reused; at 15,000 ms the device is asked again.
    if (!opts.fresh && this.cached && p.clock.now() - this.cached.at < FIX_CACHE_MS) return { ...this.cached.fix };

    if (!this.inFlight) {
      const run = this.obtainFix(p);
      this.inFlight = run;
      const forget = (): void => {
        if (this.inFlight === run) this.inFlight = null;
      };
      // Handling both outcomes keeps this side chain from raising an unhandled rejection; callers
      // still see the failure through the await below. After a failure the next call starts a new
      // request.
      run.then(forget, forget);
    }
    return { ...(await this.inFlight) };
  }

  /**
   * Both routes deliver GCJ-02, so the range check and the cache treat them alike. A rejected or
   * out-of-range fix never reaches the cache.
   */
  private async obtainFix(p: Platform): Promise<LocationFix> {
    const fix = p.loc.android ? await androidFix(p.loc.android) : await platformFix(p);
    if (!validFix(fix)) throw new LocationError(LOCATION_TEXTS.invalidFix);
    this.cached = { fix: { ...fix }, at: p.clock.now() };
    return fix;
  }

  /** The resident location as an origin, or null. Never fails. */
  async residentOrigin(): Promise<Origin | null> {
    try {
      const user = currentUser();
      const userId = userIdOf(user);
      if (!user || !userId) return null;
      const address = addressKey(user);
      const key = residentOriginKey(userId);
      const entry = appStorage.get(key) as Partial<ResidentEntry> | '';
      const now = platform().clock.now();
      if (
        entry &&
        typeof entry === 'object' &&
        entry.address === address &&
        typeof entry.at === 'number' &&
        now - entry.at < RESIDENT_ORIGIN_TTL_MS &&
        hasUsableCoordinates(entry.point)
      ) {
        return {
          latitude: Number(entry.point!.latitude),
          longitude: Number(entry.point!.longitude),
          source: 'resident',
        };
      }
      const flightKey = JSON.stringify([userId, address]);
      let flight = this.residentInFlight.get(flightKey);
      if (!flight) {
        flight = this.fetchResident(userId, address);
        this.residentInFlight.set(flightKey, flight);
        const run = flight;
        const forget = (): void => {
          if (this.residentInFlight.get(flightKey) === run) this.residentInFlight.delete(flightKey);
        };
        run.then(forget, forget);
      }
      const point = await flight;
      return point ? { ...point } : null;
    } catch {
      return null;
    }
  }

  private async fetchResident(userId: string, address: string): Promise<Origin | null> {
    try {
      const answered = await fetchDistanceOrigin();
      // Read again after the await, because the user may have logged out, switched account or
      // edited the address meanwhile.
      const user = currentUser();
      // The answer belongs to the user and address it was asked for.
      if (!user || userIdOf(user) !== userId || addressKey(user) !== address) return null;
      // A missing answer is not stored, so the next call asks the server again.
      if (!answered) return null;
      const point: Origin = { ...answered, source: 'resident' };
      const entry: ResidentEntry = { address, at: platform().clock.now(), point };
      appStorage.set(residentOriginKey(userId), entry);
      return point;
    } catch {
      return null;
    }
  }

  /** The device origin if it comes within the wait, else the resident one (or null). Never fails. */
  async distanceOrigin(opts: DistanceOriginOptions = {}): Promise<Origin | null> {
    const locate = opts.locate !== false;
    // Zero is a valid wait; negative, NaN and infinite values fall back to 150 ms.
    const waitMs =
      typeof opts.waitMs === 'number' && Number.isFinite(opts.waitMs) && opts.waitMs >= 0
        ? opts.waitMs
        : DEFAULT_ORIGIN_WAIT_MS;
    // Written by the device side whenever it succeeds, even after the race is over, and read again
    // once the resident lookup returns.
    let current: Origin | null = null;

    // Failures become null here, so this promise does not reject, whether it wins the race or is
    // left behind by it.
    const currentSide: Promise<Origin | null> = locate
      ? this.currentFix({ fresh: opts.fresh === true }).then(
          (fix) => {
            if (!hasUsableCoordinates(fix)) return null;
            const origin: Origin = {
              latitude: Number(fix.latitude),
              longitude: Number(fix.longitude),
              source: 'current',
            };
            current = origin;
            try {
              opts.onCurrent?.({ ...origin });
            } catch {
              // the caller's upgrade failing does not change the answer
            }
            return origin;
          },
          () => null,
        )
      : Promise.resolve(null);

    const clock = platform().clock;
    let timer: number | undefined;
    const waited = new Promise<'waited'>((resolve) => {
      timer = clock.setTimeout(() => resolve('waited'), waitMs);
    });
    // A device failure ends the race at once with null, so the resident lookup does not sit out
    // the rest of the wait.
    const first = await Promise.race([currentSide, waited]);
    clock.clearTimeout(timer);
    if (first && first !== 'waited') return { ...first };

    const resident = await this.residentOrigin();
    const late = current as Origin | null;
    // With a 150 ms wait and a device fix at 400 ms, a resident answer at 600 ms loses to the fix.
    // One at 300 ms is returned, and the fix is then reported through `onCurrent` alone.
    return late ? { ...late } : resident;
  }
}

// One service per app: a fresh app (a new process, or a new test's Pinia) starts empty.
const useLocationStore = defineStore('location', () => ({ service: markRaw(new LocationService()) }));

/**
 * Needs an active Pinia, so call it after the app has installed one.
 */
export function locationService(): LocationService {
  return useLocationStore().service;
}

/**
 * These wrappers look the service up on each call, so importing them before Pinia exists is
 * harmless.
 */
export const currentFix = (opts?: { fresh?: boolean }): Promise<LocationFix> => locationService().currentFix(opts);
export const residentOrigin = (): Promise<Origin | null> => locationService().residentOrigin();
export const distanceOrigin = (opts?: DistanceOriginOptions): Promise<Origin | null> =>
  locationService().distanceOrigin(opts);
