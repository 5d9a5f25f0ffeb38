// The resident location page: a debounced, cached address search, places near the
// phone's position, the permission card, and the hand-back of the chosen place to the
// page that opened it ("initialLocation" in, "confirmLocation" out).
import { reactive } from 'vue';
import { platform, type PageChannel, type PageEntry, type TimerId } from '@/platform';
import type { LocationPlace } from '@contract';
import { currentFix, locationErrorText } from '@/market/location';
import { readNearby, readPlaces, LOCATION_TIMEOUT_MS } from './api';
import { createCachedRequester } from './cachedRequest';

export const SEARCH_DEBOUNCE_MS = 400;
export const KEYWORD_MAX = 80;
export const ADDRESS_MAX = 255;
export const SUGGESTIONS_PATH = '/auth/wechat/location-suggestions';
export const REVERSE_GEOCODE_PATH = '/app/location/reverse-geocode';

/**
 * 'unknown' covers more than a question not yet put to the user: unreadable settings and a refusal
 * seen before this page has tried to locate also end up here, so the page still makes one attempt.
 */
export type PermissionState = 'granted' | 'system-denied' | 'system-disabled' | 'unknown';

export interface Region {
  province: string;
  city: string;
  district: string;
}

const MESSAGES = {
  empty: '没有找到该地点，请更换关键词或地区',
  searchFailed: '搜索失败，请重试',
  nearbyEmpty: '附近暂无可选地点，请搜索小区、商场或写字楼名称',
  locateOff: '定位权限或系统定位服务未开启，可点击下方按钮设置；也可直接搜索地点',
  nearbyFailed: '附近地点加载失败，请点击定位重试，或直接搜索地点',
  clearFailed: '附近地址加载失败，请点击定位重试',
  settingsFailed: '请在手机设置中开启微信或本应用的定位权限，并打开系统定位服务后返回重试',
  stillOff: '定位权限或系统定位服务仍未开启，可继续设置或搜索地点',
  incomplete: '该地点的省市区信息不完整，请选择其他地点',
  tokenless: '选址信息已失效，请重新搜索或定位后选择地点',
  tooLong: '详细地址过长，请精简楼栋、门牌信息',
} as const;
export { MESSAGES as LOCATION_PAGE_MESSAGES };

/** The place's address when it names the place, else address and title joined by a blank. */
export function composeAddress(place: LocationPlace): string {
  // A title already inside the address is not repeated: address "人民路8号银泰城" with title "银泰城" stays
  // as it is.
  if (place.title && place.address.includes(place.title)) return place.address;
  // Empty parts are dropped before joining, so a place with only one of the two gets no stray
  // blank.
  return [place.address, place.title].filter((s) => s !== '').join(' ');
}

/**
 * Below 1000 the metres are rounded to a whole number, from there on shown as kilometres with one
 * decimal: 850 gives "850米", 1500 gives "1.5公里".
 */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Typing, a region change, locating, clearing and choosing a place each raise `seq`. An
 * asynchronous run keeps the number it started with and compares it before writing to the state,
 * so a late answer for an old keyword, region or position is dropped. Only `state` is reactive;
 * the timer, the number and the channel stay private to this closure, one set per page.
 */
export function createLocationPage() {
  const cache = createCachedRequester();
  const state = reactive({
    subscription: false,
    region: { province: '', city: '', district: '' } as Region,
    keyword: '',
    results: [] as LocationPlace[],
    selected: null as LocationPlace | null,
    searching: false,
    locating: false,
    message: '',
    nearby: false,
    permission: 'unknown' as PermissionState,
    openingSettings: false,
    returnedFromSettings: false,
    attempted: false,
    started: false,
    mapPoint: null as { latitude: number; longitude: number } | null,
  });
  let timer: TimerId | undefined;
  let seq = 0;
  let channel: PageChannel | null = null;
  const current = (n: number) => n === seq;

  // Reads the settings afresh on each call. The service switch is tested before the app's
  // permission, so a phone with location turned off reports 'system-disabled' even when the app
  // itself is allowed.
  function permissionState(): PermissionState {
    try {
      const s = platform().loc.getSettings();
      if (s.serviceEnabled === false) return 'system-disabled';
      if (s.permission === 'granted') return 'granted';
      // A refusal counts only once `attempted` is set. Before that it falls through to 'unknown',
      // which lets the first `locate` ask for a position instead of stopping at the settings hint.
      if (s.permission === 'denied' && state.attempted) return 'system-denied';
    } catch {
      // unreadable settings count as nothing
    }
    return 'unknown';
  }

  // Cancels the waiting search and, by raising `seq`, disowns requests already under way. Those
  // runs no longer clear their own flags, so both flags are cleared here. Keyword, region and
  // `mapPoint` survive; callers that want them gone clear them themselves.
  function reset(): void {
    platform().clock.clearTimeout(timer);
    timer = undefined;
    seq++;
    state.searching = false;
    state.locating = false;
    state.results = [];
    state.selected = null;
    state.message = '';
    state.nearby = false;
  }

  async function search(n: number): Promise<void> {
    const keyword = state.keyword.trim();
    // Characters are counted by code point, so one outside the basic plane counts as one, not two.
    // A keyword under two characters returns before `searching` is set and sends nothing.
    if (!current(n) || [...keyword].length < 2) return;
    state.searching = true;
    try {
      const query: Record<string, string> = { keyword };
      // Only the city narrows the search; without one the keyword goes out alone.
      if (state.region.city) query.region = state.region.city;
      const places = readPlaces(await cache.get(SUGGESTIONS_PATH, query, { timeout: LOCATION_TIMEOUT_MS }));
      if (!current(n)) return;
      state.results = places;
      state.message = places.length ? '' : MESSAGES.empty;
    } catch (err) {
      if (current(n)) state.message = (err as Error)?.message || MESSAGES.searchFailed;
    } finally {
      // A superseded run must leave the flag alone, because it may by now belong to a newer
      // search.
      if (current(n)) state.searching = false;
    }
  }

  function type(value: string): void {
    state.keyword = value.slice(0, KEYWORD_MAX);
    reset();
    // Taken after `reset`, which raises the number; a value read earlier would make the delayed
    // search discard itself.
    const n = seq;
    timer = platform().clock.setTimeout(() => void search(n), SEARCH_DEBOUNCE_MS);
  }

  function searchNow(): Promise<void> {
    reset();
    return search(seq);
  }

  // Copies the region, so later changes to the caller's object do not reach the state. The map
  // point is dropped too, otherwise `clear` would load places around the old position and put its
  // area back over the chosen one.
  function regionChange(region: Region): Promise<void> {
    state.region = { ...region };
    reset();
    state.mapPoint = null;
    return search(seq);
  }

  /** Throws when the reverse geocode fails; the caller words the failure. */
  async function nearby(point: { latitude: number; longitude: number }, n: number): Promise<void> {
    if (!current(n)) return;
    // Stored before the request, so the point is kept when the request fails and `clear` can try
    // it again.
    state.mapPoint = { latitude: point.latitude, longitude: point.longitude };
    const answer = readNearby(
      await cache.get(
        REVERSE_GEOCODE_PATH,
        { latitude: String(point.latitude), longitude: String(point.longitude), nearby: '1' },
        { timeout: LOCATION_TIMEOUT_MS },
      ),
    );
    if (!current(n)) return;
    // The area found for the point replaces the chosen region, and later searches are narrowed by
    // its city.
    state.region = { province: answer.province, city: answer.city, district: answer.district };
    state.nearby = true;
    state.results = answer.places;
    if (!answer.places.length) state.message = MESSAGES.nearbyEmpty;
  }

  // A second call while one is running is ignored. Failure to get a position and failure to load
  // places around it are caught separately because they get different messages; the early returns
  // still pass through the outer `finally`, which ends `locating`.
  async function locate(): Promise<void> {
    if (state.locating) return;
    reset();
    state.keyword = '';
    const n = seq;
    state.locating = true;
    try {
      state.permission = permissionState();
      if (!current(n)) return;
      if (state.permission === 'system-denied' || state.permission === 'system-disabled') {
        state.message = MESSAGES.locateOff;
        return;
      }
      // Set before asking, so that when the user refuses, the re-read in the catch below yields
      // 'system-denied' and the card offers the system settings.
      state.attempted = true;
      let fix;
      try {
        fix = await currentFix();
      } catch (err) {
        if (current(n)) {
          state.permission = permissionState();
          state.message = locationErrorText(err) + '，也可直接搜索地点';
        }
        return;
      }
      if (!current(n)) return;
      // A position was delivered, which proves the permission whatever the settings said before.
      state.permission = 'granted';
      await nearby(fix, n);
    } catch {
      if (current(n)) state.message = MESSAGES.nearbyFailed;
    } finally {
      if (current(n)) state.locating = false;
    }
  }

  // Runs once per page: `load` and the opener's message both call it, and the first call wins.
  function begin(): void {
    if (state.started) return;
    state.started = true;
    const n = seq;
    state.permission = permissionState();
    if (!current(n)) return;
    state.keyword = '';
    if (state.permission === 'granted' || state.permission === 'unknown') void locate();
  }

  // Empties the keyword and goes back to the places around the last known point. Without a point
  // the list simply stays empty.
  async function clear(): Promise<void> {
    state.keyword = '';
    reset();
    const point = state.mapPoint;
    if (!point) return;
    const n = seq;
    state.searching = true;
    try {
      await nearby(point, n);
    } catch {
      if (current(n)) state.message = MESSAGES.clearFailed;
    } finally {
      if (current(n)) state.searching = false;
    }
  }

  async function permission(): Promise<void> {
    if (state.openingSettings) return;
    if (state.permission === 'unknown' || state.permission === 'granted') return locate();
    state.openingSettings = true;
    // Set before the call is awaited, so a `show` that arrives while it is still pending already
    // counts as the return. A failed call takes it back.
    state.returnedFromSettings = true;
    try {
      await platform().loc.openAppSettings();
    } catch {
      state.returnedFromSettings = false;
      state.message = MESSAGES.settingsFailed;
    } finally {
      state.openingSettings = false;
    }
  }

  function select(place: LocationPlace): void {
    platform().clock.clearTimeout(timer);
    timer = undefined;
    // Disowns running requests, so no late answer replaces the list or message under the choice.
    // Unlike `reset`, this keeps the results on screen.
    seq++;
    state.searching = false;
    state.locating = false;
    state.selected = place;
    state.message = '';
    // The chosen place becomes the point that `clear` reloads around; without finite coordinates
    // there is none.
    state.mapPoint =
      Number.isFinite(place.latitude) && Number.isFinite(place.longitude)
        ? { latitude: place.latitude, longitude: place.longitude }
        : null;
  }

  /** Resolves true when the place went back to the opener. */
  async function confirm(): Promise<boolean> {
    const place = state.selected;
    // Nothing is handed back while a search or a locate is still running.
    if (!place || state.searching || state.locating) return false;
    if (!place.province || !place.city || !place.district) {
      state.message = MESSAGES.incomplete;
      return false;
    }
    const address = composeAddress(place);
    if (!place.selectionToken) state.message = MESSAGES.tokenless;
    else if ([...address].length > ADDRESS_MAX) state.message = MESSAGES.tooLong;
    else {
      // The opener receives the composed address in place of the place's own. It is sent before
      // navigating back, and a failed back is swallowed because the place has already been sent.
      channel?.emit('confirmLocation', { ...place, address });
      await platform()
        .nav.back()
        .catch(() => undefined);
      return true;
    }
    return false;
  }

  function load(query: Record<string, string>, page?: PageEntry): void {
    state.subscription = query.purpose === 'subscription';
    if (page) {
      channel = platform().nav.openerChannel(page.instanceId);
      channel.on('initialLocation', (data) => {
        const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
        // The area is taken over even when the page has already begun; fields that are not strings
        // become empty.
        state.region = { province: str(d.province), city: str(d.city), district: str(d.district) };
        begin();
      });
    }
    begin();
  }

  function show(): void {
    if (!state.returnedFromSettings) return;
    // Cleared at once, so one trip to the settings causes one re-check and ordinary shows do
    // nothing.
    state.returnedFromSettings = false;
    const n = seq;
    state.permission = permissionState();
    if (!current(n)) return;
    // Turning the system service on usually leaves the app's permission "unknown": locate then too.
    if (state.permission === 'granted' || state.permission === 'unknown') void locate();
    else state.message = MESSAGES.stillOff;
  }

  function unload(): void {
    state.returnedFromSettings = false;
    // Stops the waiting timer and keeps late answers from writing to a page that is gone.
    reset();
  }

  return {
    state,
    type,
    searchNow,
    // Runs under the current number without a reset, so the present results stay until the answer
    // arrives.
    search: () => search(seq),
    regionChange,
    locate,
    clear,
    permission,
    select,
    confirm,
    load,
    show,
    unload,
    permissionState,
  };
}

export type LocationPage = ReturnType<typeof createLocationPage>;

/** The heading, count and state line of the results panel. */
export function resultsTexts(s: LocationPage['state']): {
  heading: string;
  count: string;
  line: string;
  retry: boolean;
} {
  const heading = s.locating
    ? '正在推荐附近地点'
    : s.nearby && s.results.length
      ? '附近的小区 / 商业地点'
      : s.results.length
        ? '选择常驻地点'
        : '搜索常驻地点';
  const count = s.results.length ? `${s.results.length} 个可选地点` : s.locating ? '请稍候' : '输入至少 2 个字';
  let line = '';
  // Progress outranks a message, and a message outranks the opening hint; with results and no
  // message the line is empty.
  if (s.locating) line = '正在获取当前位置和附近地点…';
  else if (s.searching) line = '正在搜索地址…';
  else if (s.message) line = s.message;
  else if (!s.results.length) line = '先选择地区，再搜索小区、写字楼或街道';
  // Retry needs a message and a keyword of two characters, the least `search` will send.
  return { heading, count, line, retry: s.message !== '' && [...s.keyword.trim()].length >= 2 };
}

/**
 * The button wording follows what `permission` does in that state: system settings for the two
 * blocked states, a locate for 'unknown'.
 */
export function permissionCard(p: PermissionState): { title: string; text: string; button: string } | null {
  if (p === 'granted') return null;
  return {
    title:
      p === 'system-denied'
        ? '微信或应用的定位权限已关闭'
        : p === 'system-disabled'
          ? '手机定位服务已关闭'
          : '开启定位，推荐附近地点',
    text:
      p === 'system-disabled'
        ? '请打开手机系统定位服务，返回后点击定位重试；也可直接搜索地点。'
        : '授权后自动推荐附近小区和商业地点，也可直接搜索地点后选择。',
    button: p === 'system-denied' || p === 'system-disabled' ? '去系统设置' : '开启定位',
  };
}
