// 我的派单: the page state and actions, kept apart from the view so that they run without
// a DOM. Loads are guarded by a sequence number: only the newest answer is used.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import type { ModalOptions } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import type { DispatchOrder } from '@/market/order';
import { deleteDispatch, fetchMyDispatches, fetchSyncState, refreshDispatch, setDispatchDisplay } from '@/dispatch/api';
import {
  groupByDay,
  hasMoreAfter,
  mergeOrders,
  MY_PAGE_SIZE,
  stateOf,
  TABS,
  vipGuide,
  type MyTab,
} from '@/dispatch/mine';
import type { GroupSyncState, SyncBinding } from '@/dispatch/records';

export const TEXTS = {
  loadFailed: '加载失败，请重试',
  refreshed: '已刷新展示时间',
  refreshFailed: '刷新失败',
  actionFailed: '操作失败',
  deleteFailed: '删除失败',
  quotaNotice: '当前账号已达到免费展示范围。已同步订单会继续保留，今日免费展示额度将在次日恢复。',
  allDispatchers: '全部派单员微信',
} as const;

export interface MyDispatchesState {
  orders: DispatchOrder[];
  dateCounts: Record<string, number>;
  page: number;
  total: number;
  hasMore: boolean;
  loading: boolean;
  error: string;
  tab: MyTab;
  counts: Record<MyTab, number>;
  filter: string;
  bindings: SyncBinding[];
  sync: GroupSyncState | null;
  /** Filter and tab of the list shown. */
  shownKey: string;
  lastFailedFirst: boolean;
  /** Orders whose own action is running. */
  busy: Record<string, boolean>;
}

function messageOf(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export type MyDispatchesScreen = ReturnType<typeof createMyDispatchesScreen>;

export function createMyDispatchesScreen(opts: { showDialog: (o: ModalOptions) => void; instanceId?: number }) {
  const state = reactive<MyDispatchesState>({
    orders: [],
    dateCounts: {},
    page: 0,
    total: 0,
    hasMore: false,
    loading: false,
    error: '',
    tab: 'DISPLAYING',
    counts: { DISPLAYING: 0, WAITING_QUOTA: 0, HIDDEN: 0 },
    filter: '',
    bindings: [],
    sync: null,
    shownKey: '',
    lastFailedFirst: true,
    busy: {},
  });
  let seq = 0;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });
  const nav = () => platform().nav;

  const groups = computed(() => groupByDay(state.orders, state.dateCounts));
  // The purchases-open rule is read inside the computed, so it follows the capabilities.
  const guide = computed(() => vipGuide(state.tab, state.sync, purchasesOpen()));
  const canUpgrade = computed(() => purchasesOpen());
  const filterShown = computed(() => state.bindings.length > 1);
  const filterText = computed(
    () => state.bindings.find((b) => b.id === state.filter)?.wechatId || TEXTS.allDispatchers,
  );

  async function load(first: boolean): Promise<void> {
    if (!first && (state.loading || !state.hasMore || (state.error !== '' && state.lastFailedFirst))) return;
    const key = `${state.filter}|${state.tab}`;
    if (first && key !== state.shownKey) {
      Object.assign(state, { orders: [], dateCounts: {}, total: 0, page: 0, hasMore: false });
    }
    state.shownKey = key;
    state.error = '';
    const mine = ++seq;
    state.loading = true;
    const page = first ? 1 : state.page + 1;
    const filter = state.filter;
    const count = (displayStatus: MyTab) =>
      fetchMyDispatches({ displayStatus, dispatcherId: filter, page: 1, pageSize: 1 }).then((r) => r.total);
    try {
      const [list, shown, hidden, waiting, sync] = await Promise.all([
        fetchMyDispatches({
          displayStatus: state.tab,
          dispatcherId: filter,
          page,
          pageSize: MY_PAGE_SIZE,
          includeDateCounts: true,
        }),
        count('DISPLAYING'),
        count('HIDDEN'),
        count('WAITING_QUOTA'),
        fetchSyncState(),
      ]);
      if (mine !== seq) return;
      state.dateCounts = first ? list.dateCounts : { ...state.dateCounts, ...list.dateCounts };
      state.orders = mergeOrders(first ? [] : state.orders, list.items);
      state.hasMore = hasMoreAfter(list.items.length, page, list.total);
      state.page = page;
      state.total = list.total;
      state.counts = { DISPLAYING: shown, HIDDEN: hidden, WAITING_QUOTA: waiting };
      state.bindings = sync.bindings;
      state.sync = sync;
    } catch (err) {
      if (mine !== seq) return;
      state.error = messageOf(err, TEXTS.loadFailed);
      state.lastFailedFirst = first;
    } finally {
      if (mine === seq) {
        state.loading = false;
        platform().page.endPullDownRefresh(opts.instanceId);
      }
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    state.filter = (query.dispatcherId ?? '').trim();
    if (query.displayStatus === 'WAITING_QUOTA') state.tab = 'WAITING_QUOTA';
  }

  function chooseTab(tab: MyTab): void {
    state.tab = tab;
    void load(true);
  }

  async function openFilter(): Promise<void> {
    const range = [TEXTS.allDispatchers, ...state.bindings.map((b) => `${b.wechatNickname} · ${b.wechatId}`)];
    let index: number;
    try {
      index = await platform().ui.pickOne({
        range,
        value: Math.max(0, state.bindings.findIndex((b) => b.id === state.filter) + 1),
      });
    } catch {
      return;
    }
    state.filter = index > 0 ? (state.bindings[index - 1]?.id ?? '') : '';
    void load(true);
  }

  function upgrade(): void {
    recordButtonEvent('sync_vip_upgrade', {
      metadata: { source: 'dispatch_management', waitingTotal: state.sync?.displayQuota.waitingTotal ?? 0 },
    });
    if (!purchasesOpen()) {
      showRightsNotice(TEXTS.quotaNotice);
      return;
    }
    void nav()
      .open(routeUrl('membership', { membershipType: 'DISPATCH_VIP' }))
      .catch(() => undefined);
  }

  function edit(o: DispatchOrder): void {
    recordButtonEvent('dispatch_edit_open', { targetType: 'dispatch', targetId: o.id });
    void nav()
      .open(routeUrl('dispatch-edit', { id: o.id }))
      .catch(() => undefined);
  }

  /** Runs one card's action once at a time, then reloads the first page. */
  async function act(o: DispatchOrder, run: () => Promise<unknown>, fallback: string, done?: string): Promise<void> {
    if (state.busy[o.id]) return;
    state.busy[o.id] = true;
    try {
      await run();
      if (done) toast(done, 'success');
      void load(true);
    } catch (err) {
      toast(messageOf(err, fallback));
    } finally {
      delete state.busy[o.id];
    }
  }

  function refresh(o: DispatchOrder): Promise<void> {
    return act(o, () => refreshDispatch(o.id), TEXTS.refreshFailed, TEXTS.refreshed);
  }

  function toggleDisplay(o: DispatchOrder): Promise<void> {
    const next = stateOf(o) === 'HIDDEN' ? 'DISPLAYING' : 'HIDDEN';
    return act(o, () => setDispatchDisplay(o.id, next), TEXTS.actionFailed);
  }

  function remove(o: DispatchOrder): void {
    if (state.busy[o.id]) return;
    opts.showDialog({
      title: '删除派单',
      content: '删除后不可恢复，确认继续？',
      confirmText: '确认删除',
      confirmColor: '#e5484d',
      success: (res) => {
        if (res.confirm) void act(o, () => deleteDispatch(o.id), TEXTS.deleteFailed);
      },
    });
  }

  function openAccess(o: DispatchOrder, tab: 'viewed' | 'contacted'): void {
    void nav()
      .open(routeUrl('access-dashboard', { tab, orderId: o.id }))
      .catch(() => undefined);
  }

  return {
    state,
    groups,
    guide,
    canUpgrade,
    filterShown,
    filterText,
    tabs: TABS,
    load,
    onLoad,
    onShow: () => load(true),
    onPullDownRefresh: () => load(true),
    onReachBottom: () => (state.error ? undefined : load(false)),
    onUnload: () => void ++seq,
    chooseTab,
    openFilter,
    upgrade,
    edit,
    refresh,
    toggleDisplay,
    remove,
    openAccess,
    manageSync: () =>
      void nav()
        .open(routeUrl('rpa-join'))
        .catch(() => undefined),
    newDispatch: () =>
      void nav()
        .switchTab(routeUrl('publish'))
        .catch(() => undefined),
  };
}
