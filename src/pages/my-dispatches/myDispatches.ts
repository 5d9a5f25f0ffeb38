// 我的派单: the page state and actions, kept apart from the view so that they run without
// a DOM. The orders are a paged list; each of its loads also brings the tab counts, the
// day counts and the sync state, which only the latest load may set.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { latestGuard } from '@/core/latest';
import { showQueuedModal } from '@/core/overlay';
import { createPagedList } from '@/core/pagedList';
import { routeUrl } from '@/core/routes';
import { UserFacingError, userMessage } from '@/core/userMessage';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import type { DispatchOrder } from '@/market/order';
import {
  deleteDispatch,
  fetchMyDispatches,
  fetchSyncState,
  refreshDispatch,
  setDispatchDisplay,
  type MyDispatchPage,
} from '@/dispatch/api';
import {
  cardOffer,
  groupByDay,
  MY_PAGE_SIZE,
  stateOf,
  TABS,
  vipGuide,
  type CardOffer,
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
  /** Orders per China day of publication, as the service counts them. */
  dateCounts: Record<string, number>;
  tab: MyTab;
  counts: Record<MyTab, number>;
  filter: string;
  bindings: SyncBinding[];
  sync: GroupSyncState | null;
  /** Orders whose own action is running. */
  busy: Record<string, boolean>;
}

export type MyDispatchesScreen = ReturnType<typeof createMyDispatchesScreen>;

export function createMyDispatchesScreen(opts: { instanceId?: number } = {}) {
  const state = reactive<MyDispatchesState>({
    dateCounts: {},
    tab: 'DISPLAYING',
    counts: { DISPLAYING: 0, WAITING_QUOTA: 0, HIDDEN: 0 },
    filter: '',
    bindings: [],
    sync: null,
    busy: {},
  });
  const latest = latestGuard();
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });
  const nav = () => platform().nav;

  /** One page of the tab with the three counts and the sync state; any failure fails the page. */
  async function fetchPage(page: number): Promise<MyDispatchPage> {
    const current = latest.begin();
    const filter = state.filter;
    const count = (displayStatus: MyTab) =>
      fetchMyDispatches({ displayStatus, dispatcherId: filter, page: 1, pageSize: 1 }).then((r) => r.total);
    let answers;
    try {
      answers = await Promise.all([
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
    } catch (err) {
      // The list shows this screen's own text for a failure without one.
      throw new UserFacingError(userMessage(err, TEXTS.loadFailed));
    }
    const [orders, shown, hidden, waiting, sync] = answers;
    if (current()) {
      state.dateCounts = page === 1 ? orders.dateCounts : { ...state.dateCounts, ...orders.dateCounts };
      state.counts = { DISPLAYING: shown, HIDDEN: hidden, WAITING_QUOTA: waiting };
      state.bindings = sync.bindings;
      state.sync = sync;
    }
    return orders;
  }

  // A new tab or filter empties the list at once; a reload of the same keeps it until the answer.
  const list = createPagedList<DispatchOrder>({
    fetch: fetchPage,
    key: (o) => o.id,
    pageSize: MY_PAGE_SIZE,
    queryKey: () => `${state.filter}|${state.tab}`,
    pageInstanceId: opts.instanceId,
  });

  const groups = computed(() => groupByDay(list.items, state.dateCounts));
  // The purchases-open rule is read inside the computed, so it follows the capabilities.
  const guide = computed(() => vipGuide(state.tab, state.sync, purchasesOpen()));
  /** What a card offers; read in the card's render, so it follows the sync state and the capabilities. */
  const offer = (o: DispatchOrder): CardOffer => cardOffer(o, state.sync, purchasesOpen());
  const filterShown = computed(() => state.bindings.length > 1);
  const filterText = computed(
    () => state.bindings.find((b) => b.id === state.filter)?.wechatId || TEXTS.allDispatchers,
  );

  function onLoad(query: Record<string, string | undefined>): void {
    state.filter = (query.dispatcherId ?? '').trim();
    if (query.displayStatus === 'WAITING_QUOTA') state.tab = 'WAITING_QUOTA';
  }

  function chooseTab(tab: MyTab): void {
    state.tab = tab;
    void list.load();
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
    void list.load();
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
      void list.load();
    } catch (err) {
      toast(userMessage(err, fallback));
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
    showQueuedModal({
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
    offer,
    filterShown,
    filterText,
    tabs: TABS,
    list,
    onLoad,
    onShow: () => list.load(),
    onPullDownRefresh: () => list.load(),
    onReachBottom: () => (list.error ? undefined : list.load(true)),
    onUnload: () => {
      list.close();
      latest.cancel();
    },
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
