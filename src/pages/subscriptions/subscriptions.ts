// The subscriptions page's state and actions: the user's subscriptions as tabs, the active
// one's matched orders (unread first), reading and contacting them, and the editor sheet
// (./editor.ts) that shares this state. The view (./index.vue) wires the page hooks.
import { reactive } from 'vue';
import { platform, type TimerId } from '@/platform';
import { readAccessToken } from '@/core/api';
import { runQuietly } from '@/core/tasks';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { routeUrl } from '@/core/routes';
import { userMessage } from '@/core/userMessage';
import { contactFromCard } from '@/market/contactFlow';
import { SUBSCRIPTIONS_CALLER } from '@/market/subscriptionContact';
import { fetchNotifyOptions } from '@/reminders/api';
import { fetchSubscriptions, markMatchRead, SUBSCRIPTIONS_PAGE_SIZE } from '@/subscriptions/api';
import type { NotifyOptions, Subscription, SubscriptionMatch } from '@/subscriptions/records';
import { useNotifyState } from '@/reminders/notifyState';
import { noteUnreadCount, resetUnreadCount } from '@/subscriptions/unread';
import { createSubscriptionEditor } from './editor';

export const LOAD_FAILED_TEXT = '订阅数据加载失败';
/**
 * Ten waits of 1500 ms make a full run of automatic reloads spend 15 seconds waiting, plus the
 * requests' own time.
 */
export const AUTO_RETRY_MAX = 10;
export const AUTO_RETRY_MS = 1500;
export const PENDING_EMPTY_TEXT = '正在更新匹配结果，可稍后下拉刷新';
export const ACTIVE_EMPTY_TEXT = '暂时没有符合当前条件的新订单';
export const NONE_EMPTY_TEXT = '请先新增一个订阅条件';

export interface SubscriptionsState {
  /** The logged-in view (the guide card shows without it). */
  loggedIn: boolean;
  subscriptions: Subscription[];
  active: Subscription | null;
  matches: SubscriptionMatch[];
  unreadCount: number;
  recentCount: number;
  limit: number;
  isVip: boolean;
  options: NotifyOptions;
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string;
  /**
   * Remembers which kind of load failed, so retry() repeats either the next page or the first one.
   */
  errorFromAppend: boolean;
  matchingPending: boolean;
  autoRetries: number;
  visible: boolean;
  /** The subscription whose matches are shown (may be "" for the first one). */
  shownId: string;
  reloadOnShow: boolean;
}

export type SubscriptionsScreen = ReturnType<typeof createSubscriptionsScreen>;

export function createSubscriptionsScreen(opts: { instanceId?: number } = {}) {
  const state = reactive<SubscriptionsState>({
    loggedIn: readAccessToken() !== '',
    subscriptions: [],
    active: null,
    matches: [],
    unreadCount: 0,
    recentCount: 0,
    limit: 1,
    isVip: false,
    options: {},
    page: 0,
    hasMore: false,
    loading: false,
    loadingMore: false,
    error: '',
    errorFromAppend: false,
    matchingPending: false,
    autoRetries: 0,
    visible: false,
    shownId: '',
    reloadOnShow: false,
  });

  // Number of the newest load. Each request keeps its own copy and drops its answer when the two
  // differ; reset() and onUnload() raise it too, which invalidates requests still on their way.
  let seq = 0;
  let retryTimer: TimerId | undefined;
  const clock = () => platform().clock;
  const stopPullDown = () => platform().page.endPullDownRefresh(opts.instanceId);
  const cancelRetry = () => {
    clock().clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  // Empties the page for a logged-out user. Raising seq keeps an answer in flight from refilling
  // it, and since that load's finally block then does nothing, the loading flags and the pull-down
  // refresh are ended here. Setting loggedIn is left to the callers.
  function reset(): void {
    cancelRetry();
    state.matchingPending = false;
    seq++;
    state.error = '';
    state.shownId = '';
    state.subscriptions = [];
    state.active = null;
    state.matches = [];
    state.unreadCount = 0;
    state.recentCount = 0;
    resetUnreadCount();
    state.page = 1;
    state.hasMore = false;
    state.loading = false;
    state.loadingMore = false;
    stopPullDown();
  }

  // Loads page 1, or the next page when append is set; with an empty id the answer decides which
  // subscription is active. autoRetry marks reloads started by the timer, which keep the retry
  // count, leave the loading flag alone and don't refetch the notify options.
  async function load(id: string, append = false, autoRetry = false): Promise<void> {
    cancelRetry();
    if (!autoRetry) state.autoRetries = 0;
    if (!readAccessToken()) {
      state.loggedIn = false;
      reset();
      return;
    }
    state.loggedIn = true;
    // An append needs an idle page with more to fetch. A first-page error blocks it, but an append
    // error doesn't, because retry() repeats the failed page this way.
    if (append && (state.loading || state.loadingMore || !state.hasMore || (state.error && !state.errorFromAppend))) {
      return;
    }
    const mine = ++seq;
    // Another subscription's matches must not stay under the new tab, so they go before the answer
    // arrives. Reloading the same id keeps the list on screen.
    if (!append && id !== state.shownId) {
      state.matches = [];
      state.page = 0;
      state.hasMore = false;
      state.active = state.subscriptions.find((s) => s.id === id) ?? null;
    }
    state.shownId = id;
    state.error = '';
    if (append) state.loadingMore = true;
    else if (!autoRetry) state.loading = true;
    const page = append ? state.page + 1 : 1;
    try {
      // A failed options request becomes null, which keeps the earlier options, so only the
      // subscriptions request can fail the load.
      const [answer, options] = await Promise.all([
        fetchSubscriptions(id, page),
        append || autoRetry ? Promise.resolve(null) : fetchNotifyOptions().catch(() => null),
      ]);
      if (mine !== seq) return;
      state.subscriptions = answer.subscriptions;
      state.limit = answer.subscriptionLimit;
      state.isVip = answer.isReceiveVip;
      const activeId = answer.activeSubscription?.id;
      // The object from the list is preferred so that markRead, lowering active.unreadCount,
      // changes the tab's entry as well.
      state.active = state.subscriptions.find((s) => s.id === activeId) ?? answer.activeSubscription ?? null;
      state.shownId = state.active?.id ?? '';
      if (append) {
        // Pages can overlap when the list shifts between requests: with a and b shown and b and c
        // arriving, only c is added.
        const have = new Set(state.matches.map((m) => m.matchId));
        state.matches = [...state.matches, ...answer.items.filter((m) => !have.has(m.matchId))];
      } else state.matches = answer.items;
      state.page = page;
      state.unreadCount = answer.unreadCount;
      state.recentCount = answer.recentCount;
      if (options) state.options = options;
      // An empty page ends paging whatever the total says. If the page size were 20 and the total
      // 45, page 2 would give 40 < 45 and leave more to load, while page 3 would give 60 and stop.
      state.hasMore = answer.items.length > 0 && SUBSCRIPTIONS_PAGE_SIZE * page < answer.total;
      noteUnreadCount(answer.unreadCount);
      state.matchingPending = answer.matchingPending;
      if (!append && state.matchingPending && state.autoRetries < AUTO_RETRY_MAX && state.visible) {
        retryTimer = clock().setTimeout(() => {
          retryTimer = undefined;
          // Checked again because things may have changed during the wait: a newer load, a hidden
          // page or a logout ends the polling.
          if (mine !== seq || !state.visible || state.page !== 1 || !readAccessToken()) return;
          state.autoRetries++;
          void load(state.active?.id ?? '', false, true);
        }, AUTO_RETRY_MS);
      }
      if (!append && !autoRetry)
        void useNotifyState()
          .refresh()
          .catch(() => undefined);
    } catch (err) {
      if (mine !== seq) return;
      state.error = userMessage(err, LOAD_FAILED_TEXT);
      state.errorFromAppend = append;
    } finally {
      // Only the newest load may end the loading state; an overtaken one would switch off the
      // indicator of the request that replaced it.
      if (mine === seq) {
        state.loading = false;
        state.loadingMore = false;
        stopPullDown();
      }
    }
  }

  const reloadShown = (): Promise<void> => load(state.active?.id ?? '');

  // Updates the local marks first so the counts drop at once; a match already read lowers nothing
  // but is still reported. A failed request is swallowed and the local marks stay.
  async function markRead(match: SubscriptionMatch): Promise<void> {
    if (!match.isRead) {
      match.isRead = true;
      state.unreadCount = Math.max(0, state.unreadCount - 1);
      if (state.active) state.active.unreadCount = Math.max(0, state.active.unreadCount - 1);
    }
    await markMatchRead(match.matchId).catch(() => undefined);
  }

  async function openMatch(match: SubscriptionMatch): Promise<void> {
    runQuietly(() =>
      recordButtonEvent('subscription_order_open', { targetType: 'dispatch', targetId: match.order.id }),
    );
    await markRead(match);
    // Makes onShow reload the list when the user comes back from the order.
    state.reloadOnShow = true;
    platform()
      .nav.open(routeUrl('order-detail', { id: match.order.id }))
      .catch(() => undefined);
  }

  async function contact(match: SubscriptionMatch, channel: 'WECHAT' | 'PHONE'): Promise<void> {
    const done = await contactFromCard(SUBSCRIPTIONS_CALLER, match.order, channel, () => markRead(match));
    if (done) match.order.contactCount += 1;
  }

  function selectTab(s: Subscription): void {
    void load(s.id);
  }

  const editor = createSubscriptionEditor({
    state,
    load: (id) => load(id),
    loggedOut: () => {
      state.loggedIn = false;
    },
  });

  // ---------- lifecycle ----------

  function onLoad(query: Record<string, string | undefined>): void {
    const orderId = (query.orderId ?? '').trim();
    if (orderId) {
      platform()
        .nav.replace(routeUrl('order-detail', { id: orderId, from: 'subscribe' }))
        .catch(() => undefined);
      return;
    }
    if (readAccessToken()) void load((query.subscriptionId ?? '').trim());
    else reset();
  }

  function onShow(): void {
    state.visible = true;
    const idle = !state.loading && !state.loadingMore;
    // onHide cancelled the retry timer, so pending matching is picked up again here, with the
    // retry count back at 0.
    if (state.matchingPending && state.loggedIn && idle) void reloadShown();
    if (!readAccessToken()) {
      state.loggedIn = false;
      reset();
    } else if (!state.loggedIn) {
      state.loggedIn = true;
      void load('');
    } else if (state.reloadOnShow) {
      state.reloadOnShow = false;
      void reloadShown();
    }
  }

  function onPullDownRefresh(): void {
    if (state.loggedIn) void reloadShown();
    else reset();
  }

  function onReachBottom(): void {
    if (state.loggedIn && state.hasMore && !state.error) void load(state.active?.id ?? '', true);
  }

  function retry(): void {
    // shownId covers a failed first load, when active is still null but the requested id is known.
    void load(state.active?.id ?? state.shownId, state.errorFromAppend);
  }

  function onHide(): void {
    state.visible = false;
    cancelRetry();
  }

  function onUnload(): void {
    onHide();
    seq++;
  }

  return {
    state,
    editor,
    load,
    reset,
    markRead,
    openMatch,
    contact,
    selectTab,
    retry,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
  };
}
