// The order feed's page state and actions, kept apart from its view so that they run
// without a DOM. The view (./index.vue) creates one `OrdersScreen` per page instance and
// wires the page hooks to its lifecycle operations. The city, the filter sheet, the list
// query, the early first page and the pieces later features supply have their own modules
// beside this one.
import { reactive, watch } from 'vue';
import { runQuietly } from '@/core/tasks';
import { platform, type ShareContent } from '@/platform';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { shellSteps } from '@/core/app';
import { guardAccess } from '@/core/onboarding';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { routeUrl } from '@/core/routes';
import { openSearch as openSearchPage } from '@/core/search';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { createPagedList, type PagedResult } from '@/core/pagedList';
import { fetchOrderPage } from '@/market/api';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { startContactShare } from '@/market/contact';
import { toOrderCard, type OrderCard } from '@/market/order';
import { createFeedLocation, type FeedLocation } from '@/market/feedLocation';
import { SELECTED_CITY_KEY, storedCity, takeEarlyPage } from './earlyPage';
import { createLazyFilterSheet } from '@/market/filterSheetFront';
import {
  FEED_PAGE_SIZE,
  emptyForm,
  feedQuery,
  flipChip,
  noChips,
  type ChipKey,
  type Chips,
  type FilterForm,
  type Position,
} from '@/market/feedQuery';
import { createPinning } from './feedPinning';
import { lazySounds } from '@/sound/lazy';

export const FEED_ROUTE = routeUrl('orders');
export { SUBSCRIPTION_UNREAD_KEY };
export const SHARE_TITLE = '找家政活？附近订单、到手价点开看';
export const EMPTY_TEXT = '暂无符合条件的订单';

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
  cityPanelOpen: boolean;
}

export type OrdersScreen = ReturnType<typeof createOrdersScreen>;

export interface OrdersScreenOptions {
  /** The page's instance id (for its pull-down indicator and measuring). */
  instanceId?: number;
  /** Tests only: the location work to use instead of the feed's own. */
  location?: FeedLocation;
}

export function createOrdersScreen(opts: OrdersScreenOptions = {}) {
  const session = useSessionStore();
  const location = opts.location ?? createFeedLocation({ patchItem: (id, fields) => patchItem(id, fields) });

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
    cityPanelOpen: false,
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
    const answer = await ((page === 1 && takeEarlyPage(data)) || fetchOrderPage(data));
    const now = platform().clock.now();
    return { items: answer.items.map((o) => toOrderCard(o, now)), total: answer.total };
  }

  const list = createPagedList<OrderCard>({
    fetch: fetchPage,
    key: (o) => o.id,
    pageSize: FEED_PAGE_SIZE,
    // What the user asked for; the position is fixed again by each first page and is no part of it.
    queryKey: () => JSON.stringify([state.city, state.keyword, state.chips, state.form]),
    pageInstanceId: opts.instanceId,
  });

  // However a load was started (here, or by the list's footer), the location work hears of new records.
  watch(
    () => list.state.items,
    (items) => location.itemsChanged(items),
    { flush: 'sync' },
  );

  function patchItem(id: string, fields: Partial<OrderCard>): void {
    list.state.items = list.state.items.map((o) => (o.id === id ? { ...o, ...fields } : o));
  }

  const reload = (): Promise<void> => list.load(false);
  const loadMore = (): Promise<void> => list.load(true);
  const retry = (): Promise<void> => list.retry();

  // ---------- unread count ----------

  async function refreshUnread(): Promise<void> {
    // The badge is no part of the first card: the count's module loads after it.
    const { refreshUnreadCount, resetUnreadCount } = await import('@/subscriptions/unread');
    if (!session.loggedIn) {
      state.unreadCount = 0;
      resetUnreadCount();
      return;
    }
    const count = await refreshUnreadCount();
    if (count !== null) state.unreadCount = count;
  }

  // ---------- chips, city, filter sheet ----------

  const filterSheet = createLazyFilterSheet(state, () => void reload());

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
    state.cityPanelOpen = false;
    appStorage.set(SELECTED_CITY_KEY, city);
    platform().ui.keyboard.hide();
    void reload();
    platform().ui.toast({ title: `已切换到${city}`, icon: 'none' });
  }

  /** The panel itself hides the tab bar when it opens and the keyboard when it closes. */
  function openCityPanel(): void {
    state.cityPanelOpen = true;
  }

  function closeCityPanel(): void {
    state.cityPanelOpen = false;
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
    openSearchPage({ scene: 'orders', source: 'orders', city: state.city });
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

  const { measureGuide, onScroll, pinning } = createPinning(state, () => session.loggedIn, opts.instanceId);

  // ---------- lifecycle ----------

  function onLoad(): void {
    void reload();
  }

  function onShow(measure?: () => void): void {
    runQuietly(() => shellSteps.checkLegalConsent.use()(false));
    session.restore();
    runQuietly(() => measure?.());
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
    runQuietly(() => lazySounds.playOpenChime());
    void refreshUnread();
    if (state.chips.nearby) void reload();
    else {
      location.dropOrigin();
      location.resolveBrowsingOrigin(() => state.chips.nearby);
    }
  }

  function onPullDownRefresh(): void {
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
    closeCityPanel,
    ...filterSheet,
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
