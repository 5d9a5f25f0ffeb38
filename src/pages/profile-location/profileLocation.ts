// The resident location page: a debounced, cached address search, places near the
// phone's position, the permission card, and the hand-back of the chosen place to the
// page that opened it ("initialLocation" in, "confirmLocation" out).
import { computed, reactive } from 'vue';
import { platform, type PageChannel, type PageEntry, type TimerId } from '@/platform';
import type { LocationPlace } from '@contract';
import { latestGuard, type Ticket } from '@/core/latest';
import { userMessage } from '@/core/userMessage';
import { currentFix, locationErrorText } from '@/market/location';
import { createAnswerCache } from '@/profile/answerCache';
import { fetchNearbyPlaces, fetchPlaceSuggestions } from '@/profile/api';
import { ADDRESS_MAX, composeAddress } from '@/profile/form';
import type { PermissionState } from './texts';

export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Counted in UTF-16 units by the slice in type, whereas the two-character minimum in search counts
 * code points.
 */
export const KEYWORD_MAX = 80;

/**
 * An empty string stands for an unknown part. Search sends the city alone, and leaves it out when
 * empty.
 */
export interface Region {
  province: string;
  city: string;
  district: string;
}

/**
 * While one of these stands in state.message, listBusy is true and the list gives way to the text.
 * searchFailed is a fallback for errors that bring no message of their own.
 */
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

/**
 * Guards the opener's untyped data: a number or a missing field becomes an empty string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function createProfileLocationScreen() {
  // Serves both lookups; the prefixes "suggestions?" and "nearby?" keep their keys apart.
  const cache = createAnswerCache();
  // The searching and locating flags belong to the newest lookup: a stale one must leave them
  // alone. mapPoint is the centre that clear goes back to, and attempted decides how a denied
  // permission is read.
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
  // A newer search, location or pick makes the answers of the one before stale.
  const lookups = latestGuard();
  // Stays null when load gets no page entry; confirm then goes back without emitting.
  let channel: PageChannel | null = null;

  // A disabled service outranks the app's permission. A denial counts only after an attempt:
  // "denied" gives "unknown" at first, so one locate is tried, and "system-denied" from then on.
  function permissionState(): PermissionState {
    try {
      const s = platform().loc.getSettings();
      // Compared with false, so a service state that is not reported does not count as off.
      if (s.serviceEnabled === false) return 'system-disabled';
      if (s.permission === 'granted') return 'granted';
      if (s.permission === 'denied' && state.attempted) return 'system-denied';
    } catch {
      // unreadable settings count as nothing
    }
    return 'unknown';
  }

  /** Drops what is shown and running; gives the ticket of the lookup that follows. */
  function reset(): Ticket {
    platform().clock.clearTimeout(timer);
    timer = undefined;
    // Makes the earlier tickets stale, so a late answer cannot write over the state cleared below.
    // Keyword, region and mapPoint are kept for the callers.
    const latest = lookups.begin();
    state.searching = false;
    state.locating = false;
    state.results = [];
    state.selected = null;
    state.message = '';
    state.nearby = false;
    return latest;
  }

  async function search(latest: Ticket): Promise<void> {
    const keyword = state.keyword.trim();
    // Spreading counts code points, so a character made of two UTF-16 units still counts as one.
    if (!latest() || [...keyword].length < 2) return;
    state.searching = true;
    try {
      const query: { keyword: string; region?: string } = { keyword };
      if (state.region.city) query.region = state.region.city;
      // The key holds the region too, so the same keyword in another city is a new request.
      const key = 'suggestions?' + new URLSearchParams(query).toString();
      const places = await cache.get(key, () => fetchPlaceSuggestions(query));
      // A key, pick or locate during the wait has made this answer stale; it must not replace the
      // newer state.
      if (!latest()) return;
      state.results = places;
      state.message = places.length ? '' : MESSAGES.empty;
    } catch (err) {
      if (latest()) state.message = userMessage(err, MESSAGES.searchFailed);
    } finally {
      // A stale search leaves the flag alone, as it may now belong to its successor.
      if (latest()) state.searching = false;
    }
  }

  function type(value: string): void {
    state.keyword = value.slice(0, KEYWORD_MAX);
    // The ticket is taken at the key press, not when the timer fires, so a pick in between also
    // stops the pending search.
    const latest = reset();
    timer = platform().clock.setTimeout(() => void search(latest), SEARCH_DEBOUNCE_MS);
  }

  function searchNow(): Promise<void> {
    // The reset drops a waiting debounce timer, which would otherwise search for the same keyword
    // again.
    return search(reset());
  }

  function regionChange(region: Region): Promise<void> {
    state.region = { ...region };
    const latest = reset();
    // The old point may lie outside the new region; without it, clear empties the list instead of
    // bringing back places from there.
    state.mapPoint = null;
    return search(latest);
  }

  /** Throws when the reverse geocode fails; the caller words the failure. */
  async function nearby(point: { latitude: number; longitude: number }, latest: Ticket): Promise<void> {
    if (!latest()) return;
    // Stored before the request, so clear can retry the same point after a failure.
    state.mapPoint = { latitude: point.latitude, longitude: point.longitude };
    const key = `nearby?${point.latitude},${point.longitude}`;
    const answer = await cache.get(key, () => fetchNearbyPlaces(point));
    if (!latest()) return;
    // The region follows the position found, and later keyword searches are limited to its city.
    state.region = { province: answer.province, city: answer.city, district: answer.district };
    state.nearby = true;
    state.results = answer.places;
    if (!answer.places.length) state.message = MESSAGES.nearbyEmpty;
  }

  async function locate(): Promise<void> {
    // Must precede the reset, which would switch the flag off and let a second tap start another
    // fix.
    if (state.locating) return;
    const latest = reset();
    state.keyword = '';
    state.locating = true;
    try {
      state.permission = permissionState();
      if (!latest()) return;
      if (state.permission === 'system-denied' || state.permission === 'system-disabled') {
        state.message = MESSAGES.locateOff;
        return;
      }
      // Set before the fix, so that permissionState can report a denial in the catch below.
      state.attempted = true;
      let fix;
      // Caught apart from the lookup: a missing position and a failed nearby request get different
      // texts.
      try {
        fix = await currentFix();
      } catch (err) {
        if (latest()) {
          state.permission = permissionState();
          state.message = locationErrorText(err) + '，也可直接搜索地点';
        }
        return;
      }
      if (!latest()) return;
      // A fix proves the permission, whatever the settings report.
      state.permission = 'granted';
      await nearby(fix, latest);
    } catch {
      if (latest()) state.message = MESSAGES.nearbyFailed;
    } finally {
      if (latest()) state.locating = false;
    }
  }

  function begin(): void {
    // Both load and the opener's "initialLocation" call this; the first one starts the locate, and
    // a later region only fills the state.
    if (state.started) return;
    state.started = true;
    const latest = lookups.current();
    state.permission = permissionState();
    if (!latest()) return;
    state.keyword = '';
    // "unknown" is tried too; a disabled service is left to the permission card.
    if (state.permission === 'granted' || state.permission === 'unknown') void locate();
  }

  async function clear(): Promise<void> {
    state.keyword = '';
    const latest = reset();
    const point = state.mapPoint;
    if (!point) return;
    // Uses searching, not locating, since no phone position is taken and locate stays available.
    state.searching = true;
    try {
      await nearby(point, latest);
    } catch {
      if (latest()) state.message = MESSAGES.clearFailed;
    } finally {
      if (latest()) state.searching = false;
    }
  }

  async function permission(): Promise<void> {
    if (state.openingSettings) return;
    if (state.permission === 'unknown' || state.permission === 'granted') return locate();
    state.openingSettings = true;
    // Set before the await, because the page may be shown again before the call settles.
    state.returnedFromSettings = true;
    try {
      await platform().loc.openAppSettings();
    } catch {
      // The settings did not open, so the next show must not act as if the user came back from
      // them.
      state.returnedFromSettings = false;
      state.message = MESSAGES.settingsFailed;
    } finally {
      state.openingSettings = false;
    }
  }

  function select(place: LocationPlace): void {
    platform().clock.clearTimeout(timer);
    timer = undefined;
    // Unlike reset, a pick keeps the list on screen. The cancelled lookup no longer clears its own
    // flags, so both are cleared here.
    lookups.cancel();
    state.searching = false;
    state.locating = false;
    state.selected = place;
    state.message = '';
    state.mapPoint =
      Number.isFinite(place.latitude) && Number.isFinite(place.longitude)
        ? { latitude: place.latitude, longitude: place.longitude }
        : null;
  }

  /** Resolves true when the place went back to the opener. */
  async function confirm(): Promise<boolean> {
    const place = state.selected;
    if (!place || state.searching || state.locating) return false;
    if (!place.province || !place.city || !place.district) {
      state.message = MESSAGES.incomplete;
      return false;
    }
    const address = composeAddress(place);
    // One message at a time: the missing token is reported before an overlong address.
    if (!place.selectionToken) state.message = MESSAGES.tokenless;
    else if ([...address].length > ADDRESS_MAX) state.message = MESSAGES.tooLong;
    else {
      // Emitted before going back, as a copy with the composed address; the selected place itself
      // stays as it was.
      channel?.emit('confirmLocation', { ...place, address });
      // The opener has already been sent the place, so a failed back still counts as confirmed.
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
        // Data that is not an object leaves all three region parts empty.
        const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
        state.region = { province: str(d.province), city: str(d.city), district: str(d.district) };
        begin();
      });
    }
    // Does not wait for the opener's region; if the handler has already begun, this does nothing.
    begin();
  }

  function show(): void {
    if (!state.returnedFromSettings) return;
    // Used up at once, so a later ordinary show does not locate again.
    state.returnedFromSettings = false;
    const latest = lookups.current();
    state.permission = permissionState();
    if (!latest()) return;
    // Turning the system service on usually leaves the app's permission "unknown": locate then too.
    if (state.permission === 'granted' || state.permission === 'unknown') void locate();
    else state.message = MESSAGES.stillOff;
  }

  function unload(): void {
    state.returnedFromSettings = false;
    // Stops a waiting search and makes running lookups stale, so nothing writes to a closed page.
    reset();
  }

  return {
    state,
    /** The list shows a state line instead of places. */
    listBusy: computed(() => state.searching || state.locating || state.message !== '' || state.results.length === 0),
    confirmDisabled: computed(() => !state.selected || state.searching || state.locating),
    type,
    searchNow,
    // Keeps the current ticket, list and timer, whereas searchNow resets them first.
    search: () => search(lookups.current()),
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

export type ProfileLocationScreen = ReturnType<typeof createProfileLocationScreen>;
