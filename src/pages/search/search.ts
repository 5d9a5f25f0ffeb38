// The unified search's page state and actions: the keyword and its history, the three
// scenes, the city, the order list with the feed's quick chips and filter sheet, the group
// list, and the return flags that reload a list after a detail was opened from it. The view
// (./index.vue) draws it.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { UserFacingError } from '@/core/errors';
import { guardAccess } from '@/core/onboarding';
import { createPagedList, type PagedResult } from '@/core/pagedList';
import { routeUrl } from '@/core/routes';
import { SEARCH_SCENES, type SearchSceneKey } from '@/core/search';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { runQuietly } from '@/core/tasks';
import { fetchOrderPage } from '@/market/api';
import { MONEY_MAX_LENGTH, QUICK_DAYS, capCount, createFilterSheet } from '@/market/feedForm';
import {
  LOCATION_CHOICE_KEY,
  NATIONWIDE,
  cityQueryValue,
  emptyForm,
  feedQuery,
  flipChip,
  noChips,
  type ChipKey,
  type Chips,
  type FilterForm,
  type Position,
} from '@/market/feedQuery';
import { currentFix } from '@/market/location';
import { toOrderCard, type OrderCard } from '@/market/order';
import { fetchGroupsPage } from '@/groups/api';
import type { HousekeepingGroup } from '@/groups/group';

export const SEARCH_ROUTE = routeUrl('search');
export const HISTORY_KEY = 'qz_search_history_v1';
export const HISTORY_MAX = 10;
export const KEYWORD_MAX = 60;
export const SEARCH_PAGE_SIZE = 20;
/** Records a section shows in the scene "all". */
export const ALL_SCENE_PREVIEW = 3;
export const SEARCH_TEXTS = {
  emptyHistory: '输入关键词，查找订单或家政群',
  empty: '暂无匹配结果，试试其他关键词或分类',
  noPosition: '无法获取当前位置，请开启手机定位权限后重试',
} as const;

/** The stored history: texts only, at most 10. */
export function readHistory(): string[] {
  const raw = appStorage.get(HISTORY_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter((k): k is string => typeof k === 'string').slice(0, HISTORY_MAX);
}

/** The history after searching `keyword`: it first, without repeats, at most 10. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_MAX);
}

const cut = (s: string): string => [...s].slice(0, KEYWORD_MAX).join('');

function decoded(v: string | undefined): string {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

const isScene = (s: unknown): s is SearchSceneKey => SEARCH_SCENES.some((x) => x.key === s);

export interface SearchState {
  scene: SearchSceneKey;
  input: string;
  keyword: string;
  city: string;
  source: string;
  chips: Chips;
  /** What the sheet edits. */
  form: FilterForm;
  /** What "确定" copied from the sheet: the filter that is sent. */
  applied: FilterForm;
  appliedCount: number;
  filterOpen: boolean;
  cityOpen: boolean;
  history: string[];
  /** The input should have the focus (the view follows it). */
  focused: boolean;
  /** What the filter sheet is drawn with, from its first opening on. */
  sheet: { days: typeof QUICK_DAYS; moneyMaxLength: number } | null;
}

export type SearchScreen = ReturnType<typeof createSearchScreen>;

export function createSearchScreen(opts: { instanceId?: number } = {}) {
  const session = useSessionStore();
  const state = reactive<SearchState>({
    scene: 'all',
    input: '',
    keyword: '',
    city: NATIONWIDE,
    source: 'direct',
    chips: noChips(),
    form: emptyForm(),
    applied: emptyForm(),
    appliedCount: 0,
    filterOpen: false,
    cityOpen: false,
    history: readHistory(),
    focused: false,
    sheet: null,
  });
  const returns = { order: false, group: false };

  // ---------- the two lists ----------

  let requestSeq = 0;
  let position: Position | null = null;

  async function fetchOrders(page: number): Promise<PagedResult<OrderCard>> {
    if (page === 1) {
      const seq = ++requestSeq;
      position = null;
      let found: Position | null = null;
      if (state.chips.nearby || appStorage.getText(LOCATION_CHOICE_KEY) === 'allowed') {
        try {
          const fix = await currentFix({ fresh: true });
          found = { latitude: fix.latitude, longitude: fix.longitude };
        } catch {
          if (state.chips.nearby) throw new UserFacingError(SEARCH_TEXTS.noPosition);
        }
      }
      // A newer search began meanwhile: this position belongs to none.
      if (seq !== requestSeq) return { items: [], total: 0 };
      position = found;
    }
    const now = platform().clock.now();
    const answer = await fetchOrderPage(
      feedQuery({
        page,
        city: state.city,
        keyword: state.keyword,
        chips: state.chips,
        form: state.applied,
        position,
        now,
      }),
    );
    return { items: answer.items.map((o) => toOrderCard(o, now)), total: answer.total };
  }

  const orders = createPagedList<OrderCard>({
    fetch: fetchOrders,
    key: (o) => o.id,
    pageSize: SEARCH_PAGE_SIZE,
    queryKey: () => JSON.stringify([state.keyword, state.city, state.chips, state.applied]),
    pageInstanceId: opts.instanceId,
  });

  const groups = createPagedList<HousekeepingGroup>({
    fetch: (page) =>
      fetchGroupsPage({
        keyword: state.keyword,
        city: cityQueryValue(state.city),
        page,
        pageSize: SEARCH_PAGE_SIZE,
      }),
    key: (g) => g.id,
    pageSize: SEARCH_PAGE_SIZE,
    queryKey: () => JSON.stringify([state.keyword, state.city]),
    pageInstanceId: opts.instanceId,
  });

  const loadOrders = (): void => void orders.load(false);
  const loadGroups = (): void => void groups.load(false);

  /** Loads the lists the scene shows, from page 1. */
  function loadScene(): void {
    if (state.scene !== 'groups') loadOrders();
    if (state.scene !== 'orders') loadGroups();
  }

  function hideKeyboard(): void {
    state.focused = false;
    platform().ui.keyboard.hide();
  }

  // ---------- keyword and history ----------

  function submit(text: string = state.input): void {
    const keyword = cut(text.trim());
    if (!keyword) {
      state.input = '';
      state.keyword = '';
      state.focused = true;
      return;
    }
    state.input = keyword;
    state.keyword = keyword;
    hideKeyboard();
    const history = withKeyword(state.history, keyword);
    state.history = history;
    appStorage.set(HISTORY_KEY, history);
    runQuietly(() =>
      recordButtonEvent('unified_search_submit', {
        metadata: { source: state.source, scene: state.scene, city: state.city, keywordLength: [...keyword].length },
      }),
    );
    loadScene();
    platform().page.scrollTo({ top: 0, duration: 0 }, opts.instanceId);
  }

  function setInput(text: string): void {
    state.input = text;
    if (!text.trim()) state.keyword = '';
  }

  function clearInput(): void {
    setInput('');
    state.focused = true;
  }

  function clearHistory(): void {
    state.history = [];
    appStorage.remove(HISTORY_KEY);
  }

  // ---------- scene, city, chips, filter ----------

  function selectScene(scene: SearchSceneKey): void {
    if (scene === state.scene) return;
    runQuietly(() => recordButtonEvent('search_scene_select', { metadata: { scene } }));
    state.scene = scene;
    loadScene();
  }

  function openCityPicker(): void {
    hideKeyboard();
    state.cityOpen = true;
  }

  function closeCityPicker(): void {
    state.cityOpen = false;
  }

  function pickCity(city: string): void {
    runQuietly(() => recordButtonEvent('order_city_select', { metadata: { city } }));
    state.cityOpen = false;
    state.city = city;
    loadScene();
  }

  function tapChip(key: ChipKey): void {
    const next = flipChip(state.chips, key);
    runQuietly(() => recordButtonEvent('order_quick_filter', { metadata: { filter: key, next: next[key] } }));
    state.chips = next;
    if (state.keyword) loadOrders();
  }

  // The feed's sheet actions on the form; "确定" copies the form into the applied filter.
  const copied = (f: FilterForm): FilterForm => ({ ...f, serviceTypes: [...f.serviceTypes] });
  const sheet = createFilterSheet(state, () => {
    state.applied = copied(state.form);
    if (state.keyword) loadOrders();
  });

  function openFilter(): void {
    hideKeyboard();
    state.sheet ??= { days: QUICK_DAYS, moneyMaxLength: MONEY_MAX_LENGTH };
    state.form = copied(state.applied);
    sheet.openFilter();
  }

  /** The count on "更多筛选"; "" while nothing is applied. */
  const filterBadge = (): string => (state.appliedCount > 0 ? capCount(state.appliedCount, 9) : '');

  // ---------- results ----------

  function openOrder(order: OrderCard): void {
    runQuietly(() => recordButtonEvent('order_detail_open', { targetType: 'dispatch', targetId: order.id }));
    hideKeyboard();
    returns.order = true;
    platform()
      .nav.open(routeUrl('order-detail', { id: order.id }))
      .catch(() => {
        returns.order = false;
        returns.group = false;
      });
  }

  function openGroup(group: HousekeepingGroup): void {
    runQuietly(() => recordButtonEvent('group_detail_open', { targetType: 'group', targetId: group.id }));
    hideKeyboard();
    returns.group = true;
    platform()
      .nav.open(routeUrl('group-detail', { id: group.id }))
      .catch(() => {
        returns.order = false;
        returns.group = false;
      });
  }

  /** A masked price tapped while logged out: log in and come back to this search. */
  function loginForPrice(): void {
    const back =
      `${SEARCH_ROUTE}?scene=${state.scene}` +
      `&keyword=${encodeURIComponent(state.keyword)}&city=${encodeURIComponent(state.city)}`;
    guardAccess(back);
  }

  // ---------- what the sections show ----------

  const listOf = (kind: 'orders' | 'groups') => (kind === 'orders' ? orders : groups);

  /** The section head: its label, with " · " and the total once loaded. */
  function sectionHead(kind: 'orders' | 'groups'): string {
    const label = SEARCH_SCENES.find((s) => s.key === kind)!.label;
    const list = listOf(kind);
    return list.state.loading ? label : `${label} · ${list.state.total}`;
  }

  /** "查看更多 ›" in the scene "all" when there are more hits than it shows. */
  const showsMore = (kind: 'orders' | 'groups'): boolean =>
    state.scene === 'all' && listOf(kind).state.total > ALL_SCENE_PREVIEW;

  function shownItems<T>(items: readonly T[]): readonly T[] {
    return state.scene === 'all' ? items.slice(0, ALL_SCENE_PREVIEW) : items;
  }

  /** The list's state line, left out in the scene "all" once records show without loading or failure. */
  function showsListState(kind: 'orders' | 'groups'): boolean {
    const list = listOf(kind);
    return !(state.scene === 'all' && list.state.items.length > 0 && !list.state.loading && !list.state.error);
  }

  // ---------- lifecycle ----------

  function onLoad(query: Record<string, string | undefined>): void {
    if (isScene(query.scene)) state.scene = query.scene;
    state.source = decoded(query.source) || 'direct';
    state.city = decoded(query.city) || NATIONWIDE;
    const keyword = cut(decoded(query.keyword));
    state.input = keyword;
    if (keyword.trim()) submit(keyword);
  }

  function onReady(): void {
    if (!state.keyword) state.focused = true;
  }

  function onShow(): void {
    session.restore();
    if (returns.group) {
      returns.group = false;
      if (state.keyword) loadGroups();
    }
    if (returns.order) {
      returns.order = false;
      if (state.keyword && state.scene !== 'groups') {
        // Empty first, so that the changed counters are drawn afresh.
        orders.state.items = [];
        orders.state.total = 0;
        orders.state.hasMore = false;
        loadOrders();
      }
    }
  }

  function onHide(): void {
    hideKeyboard();
  }

  function onReachBottom(): void {
    if (!state.keyword || state.scene === 'all') return;
    const list = state.scene === 'orders' ? orders : groups;
    if (list.error) return;
    void list.load(true);
  }

  return {
    state,
    orders,
    groups,
    get loggedIn(): boolean {
      return session.loggedIn;
    },
    submit,
    setInput,
    clearInput,
    clearHistory,
    selectScene,
    openCityPicker,
    closeCityPicker,
    pickCity,
    tapChip,
    ...sheet,
    openFilter,
    filterBadge,
    openOrder,
    openGroup,
    loginForPrice,
    hideKeyboard,
    sectionHead,
    showsMore,
    shownItems,
    showsListState,
    onLoad,
    onReady,
    onShow,
    onHide,
    onReachBottom,
  };
}
