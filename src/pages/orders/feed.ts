// The order feed's page state and actions, kept apart from its view so that they run
// without a DOM. The view (./index.vue) creates one `FeedScreen` per page instance and
// wires the page hooks to its lifecycle operations.
//
// Pieces that other features supply (sounds, ads, the city panel, the feed's location
// work, search, the unread count) are the slots of `feedSlots`; each feature provides its
// own entry, the order of the steps stays fixed here.
import { defineStore } from 'pinia';
import { reactive, shallowRef } from 'vue';
import { runQuietly } from '@/core/tasks';
import { platform, type ShareContent } from '@/platform';
import { readAccessToken, request } from '@/core/api';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { shellSteps } from '@/core/app';
import { guardAccess } from '@/core/onboarding';
import { recordButtonEvent, type ButtonEventExtra } from '@/core/behaviorSeam';
import { slots, type Slots } from '@/core/slot';
import { routeUrl } from '@/core/routes';
import { openSearch } from '@/core/search';
import { startContactShare } from '@/market/contact';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { PagedList, readListPage, type PagedResult } from '@/core/pagedList';
import { normaliseOrder, toFiniteNumber, toOrderCard, type OrderCard } from '@/market/order';
import {
  FEED_PAGE_SIZE,
  NATIONWIDE,
  PICKER_DAYS,
  localDate,
  sanitizeMoney,
  withEndDate,
  withEndTime,
  withQuickDay,
  withServiceTypeToggled,
  withStartDate,
  withStartTime,
  emptyForm,
  feedQuery,
  filterCount,
  flipChip,
  noChips,
  validateForm,
  type ChipKey,
  type Chips,
  type FilterForm,
  type Position,
  type QuickDay,
} from './feedForm';

export const FEED_ROUTE = routeUrl('orders');
export const SELECTED_CITY_KEY = 'qz_order_selected_city';
export { SUBSCRIPTION_UNREAD_KEY };
export const SHARE_TITLE = '找家政活？附近订单、到手价点开看';
export const EMPTY_TEXT = '暂无符合条件的订单';

/** Scroll offset above which the search bar is pinned under the navigation bar. */
export const SEARCH_PIN_OFFSET = 96;

/**
 * The cities of the interim city list (the stand-in service's seeded cities), offered
 * until the city panel with the whole catalogue takes the button over.
 */
export const LISTED_CITIES: readonly string[] = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '成都',
  '杭州',
  '武汉',
  '西安',
  '南京',
  '重庆',
  '天津',
  '苏州',
  '长沙',
  '郑州',
  '青岛',
  '沈阳',
  '合肥',
  '厦门',
  '昆明',
  '济南',
  '福州',
  '大连',
  '宁波',
  '佛山',
  '石家庄',
  '哈尔滨',
  '贵阳',
  '南宁',
];

// ---------- the feed's location work ----------

/** What the feed asks of its location work (consent, nearby position, distance tags). */
export interface FeedLocation {
  /**
   * Before every first-page request: the request position, or null when none is sent.
   * Rejects (with the message to show) when the nearby chip is on and no position can be had.
   */
  settleFirstPage(nearby: boolean): Promise<Position | null>;
  /** The page showed with the nearby chip off, or the chip was turned off. */
  resolveBrowsingOrigin(nearbyOn: () => boolean): void;
  dropOrigin(): void;
  /** The distance tag of a card; "" when there is none. */
  distanceText(order: OrderCard): string;
  /** The list's records were replaced. */
  itemsChanged(items: readonly OrderCard[]): void;
  /** The page unloads: nothing pending may touch it afterwards. */
  dispose(): void;
}

/** Until the feed's location work is built: no position, no distance tags. */
export const noLocation = (): FeedLocation => ({
  settleFirstPage: () => Promise.resolve(null),
  resolveBrowsingOrigin: () => undefined,
  dropOrigin: () => undefined,
  distanceText: () => '',
  itemsChanged: () => undefined,
  dispose: () => undefined,
});

// ---------- hooks filled by other features ----------

export type ClickOptions = ButtonEventExtra;

export interface FeedSlots {
  createLocation(): FeedLocation;
  /** Opens the city panel; the default offers a plain list. */
  openCityPanel(screen: FeedScreen): void;
  openSearch(query: Record<string, string>): void;
  loadHomeAds(): unknown;
  playOpenChime(): void;
  noteUnreadCount(count: number): void;
  setUnreadBaseline(count: number): void;
}

/** "全国" and the listed cities through the platform's single-column picker. */
export async function pickCityFromList(screen: FeedScreen): Promise<void> {
  const range = [NATIONWIDE, ...LISTED_CITIES];
  const at = range.indexOf(screen.state.city);
  let chosen: number;
  try {
    chosen = await platform().ui.pickOne({ range, value: at < 0 ? 0 : at, title: '选择城市' });
  } catch {
    return; // dismissed
  }
  const city = range[chosen];
  if (city !== undefined) screen.selectCity(city);
}

const noop = () => undefined;

export const feedSlots: Slots<FeedSlots> = slots<FeedSlots>('feed', {
  createLocation: noLocation,
  openCityPanel: (screen) => void pickCityFromList(screen),
  openSearch,
  loadHomeAds: noop,
  playOpenChime: noop,
  noteUnreadCount: noop,
  setUnreadBaseline: noop,
});

// ---------- the screen ----------

export interface FeedState {
  city: string;
  chips: Chips;
  /** The live filter: sent with every load, applied or not. */
  form: FilterForm;
  appliedCount: number;
  keyword: string;
  unreadCount: number;
  filterOpen: boolean;
  /** Scroll offset of the page. */
  scrollTop: number;
  /** Where the login guide sits on the page, and the top it is pinned at; null until measured. */
  guide: { top: number; pinnedTop: number } | null;
}

export type FeedScreen = ReturnType<typeof createFeedScreen>;

function storedCity(): string {
  const v = appStorage.getText(SELECTED_CITY_KEY).trim();
  return v || NATIONWIDE;
}

function storedUnread(): number {
  const n = toFiniteNumber(appStorage.get(SUBSCRIPTION_UNREAD_KEY));
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

export interface FeedScreenOptions {
  /** The page's instance id (for its pull-down indicator and measuring). */
  instanceId?: number;
}

// ---------- the first page, asked for before the view is drawn ----------

/** How long an early first page may wait for the screen that takes it. */
export const EARLY_PAGE_FRESH_MS = 10_000;

interface EarlyPage {
  key: string;
  at: number;
  answer: Promise<unknown>;
}

const useEarlyPageStore = defineStore('feedEarlyPage', () => ({ early: shallowRef<EarlyPage | null>(null) }));

function pageRequest(data: unknown): Promise<unknown> {
  return request<unknown>('/app/dispatches', { anonymous: true, data });
}

/**
 * Sends the request a feed opened now would send for its first page (the stored city, no
 * chips, no filter, no keyword, no position). The screen's first load takes the answer when
 * it would send exactly the same request, and sends its own otherwise.
 */
export function requestFirstPageEarly(): void {
  const now = platform().clock.now();
  const data = feedQuery({
    page: 1,
    city: storedCity(),
    keyword: '',
    chips: noChips(),
    form: emptyForm(),
    position: null,
    now,
  });
  const answer = pageRequest(data);
  answer.catch(() => undefined); // a failure is the taker's to show
  useEarlyPageStore().early = { key: JSON.stringify(data), at: now, answer };
}

/** The early answer for this request, once; null when there is none or it was for another. */
function takeEarlyPage(data: unknown): Promise<unknown> | null {
  const store = useEarlyPageStore();
  const e = store.early;
  store.early = null;
  if (!e || e.key !== JSON.stringify(data) || platform().clock.now() - e.at > EARLY_PAGE_FRESH_MS) return null;
  return e.answer;
}

export function createFeedScreen(opts: FeedScreenOptions = {}) {
  const session = useSessionStore();
  const location = feedSlots.createLocation.use()();

  const state = reactive<FeedState>({
    city: storedCity(),
    chips: noChips(),
    form: emptyForm(),
    appliedCount: 0,
    keyword: '',
    unreadCount: 0,
    filterOpen: false,
    scrollTop: 0,
    guide: null,
  });

  /** Set by the first page; later pages send the same. */
  let position: Position | null = null;

  async function fetchPage(page: number): Promise<PagedResult<OrderCard>> {
    if (page === 1) position = await location.settleFirstPage(state.chips.nearby);
    const data = feedQuery({
      page,
      city: state.city,
      keyword: state.keyword,
      chips: state.chips,
      form: state.form,
      position,
      now: platform().clock.now(),
    });
    const answer = await ((page === 1 && takeEarlyPage(data)) || pageRequest(data));
    const now = platform().clock.now();
    return readListPage(answer, (raw) => {
      const o = normaliseOrder(raw);
      return o && toOrderCard(o, now);
    });
  }

  const list = new PagedList<OrderCard>({
    fetch: fetchPage,
    key: (o) => o.id,
    pageSize: FEED_PAGE_SIZE,
    // What the user asked for; the position is fixed again by each first page and is no part of it.
    queryKey: () => JSON.stringify([state.city, state.keyword, state.chips, state.form]),
    pageInstanceId: opts.instanceId,
  });

  async function reload(): Promise<void> {
    await list.load(false);
    location.itemsChanged(list.items);
  }

  async function loadMore(): Promise<void> {
    await list.load(true);
    location.itemsChanged(list.items);
  }

  async function retry(): Promise<void> {
    await list.retry();
    location.itemsChanged(list.items);
  }

  // ---------- unread count ----------

  async function refreshUnread(): Promise<void> {
    if (!session.loggedIn) {
      state.unreadCount = 0;
      appStorage.set(SUBSCRIPTION_UNREAD_KEY, 0);
      runQuietly(() => feedSlots.setUnreadBaseline.use()(0));
      return;
    }
    // An answer for another session (logged out or switched meanwhile) is dropped.
    const token = readAccessToken();
    let count: number;
    try {
      const answer = await request<{ unreadCount?: unknown }>('/app/subscriptions/unread-count');
      if (readAccessToken() !== token) return;
      const n = toFiniteNumber(answer?.unreadCount);
      count = n !== null && n > 0 ? n : 0;
      appStorage.set(SUBSCRIPTION_UNREAD_KEY, count);
    } catch {
      if (readAccessToken() !== token) return;
      count = storedUnread();
    }
    state.unreadCount = count;
    runQuietly(() => feedSlots.noteUnreadCount.use()(count));
  }

  // ---------- chips, city, filter sheet ----------

  function tapChip(key: ChipKey): void {
    const wasNearby = state.chips.nearby;
    const next = flipChip(state.chips, key);
    runQuietly(() => recordButtonEvent('order_quick_filter', { metadata: { filter: key, next: next[key] } }));
    state.chips = next;
    if (wasNearby && !next.nearby) {
      location.dropOrigin();
      location.resolveBrowsingOrigin(() => state.chips.nearby);
    }
    void reload();
  }

  function selectCity(city: string): void {
    runQuietly(() => recordButtonEvent('order_city_select', { metadata: { city } }));
    state.city = city;
    appStorage.set(SELECTED_CITY_KEY, city);
    platform().ui.keyboard.hide();
    void reload();
    platform().ui.toast({ title: `已切换到${city}`, icon: 'none' });
  }

  function openCityPanel(): void {
    feedSlots.openCityPanel.use()(screen);
  }

  function openFilter(): void {
    state.filterOpen = true;
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
  }

  /** "×" or a tap outside: the form keeps what was entered, nothing is applied. */
  function closeFilter(): void {
    state.filterOpen = false;
  }

  function setForm(form: FilterForm): void {
    state.form = form;
  }

  // The sheet's fields. Pickers that are dismissed change nothing.

  function chooseQuickDay(key: Exclude<QuickDay, ''>): void {
    state.form = withQuickDay(state.form, key, platform().clock.now());
  }

  async function pickField(field: 'startDate' | 'startTime' | 'endDate' | 'endTime'): Promise<void> {
    const ui = platform().ui;
    const now = platform().clock.now();
    const today = localDate(now);
    const last = localDate(now, PICKER_DAYS);
    const f = state.form;
    let value: string;
    try {
      if (field === 'startDate')
        value = await ui.pickDate({ value: f.startDate || today, start: today, end: last, title: '开始日期' });
      else if (field === 'endDate') {
        value = await ui.pickDate({
          value: f.endDate || f.startDate || today,
          start: f.startDate || today,
          end: last,
          title: '结束日期',
        });
      } else if (field === 'startTime') value = await ui.pickTime({ value: '00:00', title: '开始时间' });
      else value = await ui.pickTime({ value: '23:59', title: '结束时间' });
    } catch {
      return;
    }
    const form = state.form;
    if (field === 'startDate') state.form = withStartDate(form, value);
    else if (field === 'startTime') state.form = withStartTime(form, value);
    else if (field === 'endDate') state.form = withEndDate(form, value);
    else state.form = withEndTime(form, value);
  }

  function setPrice(which: 'minPrice' | 'maxPrice', typed: string): string {
    const kept = sanitizeMoney(typed);
    state.form = { ...state.form, [which]: kept };
    return kept;
  }

  function toggleServiceType(type: string): void {
    state.form = withServiceTypeToggled(state.form, type);
  }

  function resetFilter(): void {
    runQuietly(() => recordButtonEvent('order_filter_reset'));
    state.form = emptyForm();
  }

  /** "确定": false (and a toast) when the form is refused. */
  function applyFilter(): boolean {
    const refusal = validateForm(state.form);
    if (refusal) {
      platform().ui.toast({ title: refusal, icon: 'none' });
      return false;
    }
    state.appliedCount = filterCount(state.form);
    const serviceTypeCount = state.form.serviceTypes.length;
    runQuietly(() =>
      recordButtonEvent('order_filter_apply', { metadata: { filterCount: state.appliedCount, serviceTypeCount } }),
    );
    state.filterOpen = false;
    void reload();
    return true;
  }

  // ---------- navigation ----------

  function openOrder(order: OrderCard): void {
    runQuietly(() => recordButtonEvent('order_detail_open', { targetType: 'dispatch', targetId: order.id }));
    platform()
      .nav.open(routeUrl('order-detail', { id: order.id }))
      .catch(() => undefined);
  }

  /** "立即登录", or a price tapped while logged out. */
  function loginGuide(): void {
    runQuietly(() => recordButtonEvent('order_login_guide_click'));
    guardAccess(FEED_ROUTE);
  }

  function openSearch(): void {
    feedSlots.openSearch.use()({ scene: 'orders', source: 'orders', city: state.city });
  }

  function shortcut(which: 'publish' | 'subscriptions' | 'groups'): void {
    const nav = platform().nav;
    const go =
      which === 'publish'
        ? nav.switchTab(routeUrl('publish'))
        : which === 'groups'
          ? nav.switchTab(routeUrl('groups'))
          : nav.open(routeUrl('subscriptions'));
    go.catch(() => undefined);
  }

  function shareToFriend(): ShareContent {
    return { title: SHARE_TITLE, path: sharePath(FEED_ROUTE) };
  }

  function shareToMoments(): ShareContent {
    runQuietly(() => startContactShare());
    return { title: SHARE_TITLE, query: momentsShareQuery({}) };
  }

  // ---------- pinning ----------

  function navTotalHeight(): number {
    try {
      const h = platform().sys.systemInfo().statusBarHeight;
      return (typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0) + 44;
    } catch {
      return 44;
    }
  }

  /** Measures the login guide's slot and the search bar (logged out only; logged in there is no guide). */
  function measureGuide(selectors: { guide: string; search: string }): void {
    if (!session.loggedIn) {
      const ui = platform().ui;
      const guide = ui.measure(selectors.guide, opts.instanceId);
      const search = ui.measure(selectors.search, opts.instanceId);
      if (guide) {
        let width = 375;
        try {
          width = platform().sys.systemInfo().windowWidth || width;
        } catch {
          // keep the design width
        }
        state.guide = { top: guide.top, pinnedTop: navTotalHeight() + (search?.height ?? 0) + (12 / 750) * width };
        return;
      }
    }
    state.guide = null;
  }

  function onScroll(top: number): void {
    state.scrollTop = top;
  }

  const pinning = {
    get searchPinned(): boolean {
      return state.scrollTop > SEARCH_PIN_OFFSET;
    },
    get guidePinned(): boolean {
      const g = state.guide;
      return session.loggedIn || !g ? false : this.searchPinned && state.scrollTop + g.pinnedTop >= g.top;
    },
  };

  // ---------- lifecycle ----------

  function onLoad(): void {
    void reload();
  }

  function onShow(measure?: () => void): void {
    runQuietly(() => feedSlots.loadHomeAds.use()());
    runQuietly(() => shellSteps.checkLegalConsent.use()(false));
    session.restore();
    runQuietly(() => measure?.());
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
    runQuietly(() => feedSlots.playOpenChime.use()());
    void refreshUnread();
    if (state.chips.nearby) void reload();
    else {
      location.dropOrigin();
      location.resolveBrowsingOrigin(() => state.chips.nearby);
    }
  }

  function onPullDownRefresh(): void {
    runQuietly(() => feedSlots.loadHomeAds.use()());
    void reload();
    void refreshUnread();
  }

  function onReachBottom(): void {
    if (list.error) return;
    void loadMore();
  }

  function onUnload(): void {
    location.dispose();
    list.close();
  }

  const screen = {
    state,
    list,
    location,
    pinning,
    get loggedIn(): boolean {
      return session.loggedIn;
    },
    reload,
    loadMore,
    retry,
    refreshUnread,
    tapChip,
    selectCity,
    openCityPanel,
    openFilter,
    closeFilter,
    setForm,
    chooseQuickDay,
    pickField,
    setPrice,
    toggleServiceType,
    resetFilter,
    applyFilter,
    openOrder,
    loginGuide,
    openSearch,
    shortcut,
    shareToFriend,
    shareToMoments,
    measureGuide,
    onScroll,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onUnload,
  };
  return screen;
}
