// The access dashboard: the user's own views and contacts, and who viewed and contacted the
// user's orders, by tab, optionally for one order. Its pages follow the service's cursor;
// only the latest load counts, and a logout or leaving the page drops what is under way.
import { reactive } from 'vue';
import type { AccessTab } from '@contract';
import { ACCESS_CALL_VIP_REQUIRED_CODE } from '@contract';
import { platform } from '@/platform';
import { readAccessToken } from '@/core/api';
import { latestGuard } from '@/core/latest';
import { guardAccess } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { userMessage } from '@/core/userMessage';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { fetchAccessRecords, requestAccessCallBack } from '@/profile/api';
import { isAccessTab, tabInfo, type AccessRecordRow, type AccessSelectedOrderRow } from '@/profile/accessRecords';

export const LOAD_FAILED_TEXT = '加载失败，请重试';
export const CALL_NOT_DONE_TEXT = '拨号未完成，可再次点击打电话';
export const NOTE_TEXT = '联系记录表示已获取电话或微信联系方式，不代表已接通或成交。';
export const FILTERED_EMPTY_TEXT = '该订单暂无此类记录，可切换标签或查看全部';
export const CALL_RIGHTS_TEXT = '当前账号暂不能通过访问看板回拨。你仍可查看完整的浏览与联系记录。';

/**
 * A reset loads the first page and replaces the list; an append asks for the page after the cursor
 * and adds to it.
 */
type LoadKind = 'reset' | 'append';

export type AccessDashboardScreen = ReturnType<typeof createAccessDashboardScreen>;

/** The records of `old` then `fresh`, one per id: a repeated id keeps its first place and takes the newer record. */
export function mergeRecords(old: readonly AccessRecordRow[], fresh: readonly AccessRecordRow[]): AccessRecordRow[] {
  const out: AccessRecordRow[] = [];
  // Maps each id to its index in `out`. For [a, b] and [b', c], a takes 0 and b takes 1, b' then
  // overwrites index 1 and c is pushed at 2, giving [a, b', c].
  const at = new Map<string, number>();
  for (const r of [...old, ...fresh]) {
    const i = at.get(r.id);
    if (i === undefined) {
      at.set(r.id, out.length);
      out.push(r);
    } else out[i] = r;
  }
  return out;
}

export function createAccessDashboardScreen(opts: { instanceId?: number } = {}) {
  const state = reactive({
    tab: 'browse' as AccessTab,
    orderId: '',
    records: [] as AccessRecordRow[],
    total: 0,
    loading: false,
    error: '',
    loggedOut: false,
    callingId: '',
    hasMore: false,
    nextCursor: '',
    asOf: '',
    selectedOrder: null as AccessSelectedOrderRow | null,
    lastResetKey: '',
    failedKind: 'reset' as LoadKind,
  });
  // Hands out a ticket per load; beginning another load or cancelling makes earlier tickets
  // invalid.
  const guard = latestGuard();
  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

  const incoming = () => tabInfo(state.tab).incoming;

  function returnPath(): string {
    return state.orderId
      ? routeUrl('access-dashboard', { tab: state.tab, orderId: state.orderId })
      : routeUrl('access-dashboard', { tab: state.tab });
  }

  // Leaves the selected order alone, because a tab switch keeps the order filter it belongs to.
  function clearAll(): void {
    state.records = [];
    state.total = 0;
    state.nextCursor = '';
    state.asOf = '';
    state.hasMore = false;
  }

  async function load(kind: LoadKind = 'reset'): Promise<void> {
    const token = readAccessToken();
    if (!token) {
      state.loggedOut = true;
      return;
    }
    state.loggedOut = false;
    // An append needs a known next page and must not overlap another load. A reset has no such
    // check: it may start during a load and outdates it.
    if (kind === 'append' && (state.loading || !state.hasMore)) return;
    const ticket = guard.begin();
    state.loading = true;
    state.error = '';
    if (kind === 'reset') {
      const key = `${state.tab}|${state.orderId}`;
      // With the same tab and order, as when the page is shown again, the old rows stay until the
      // answer replaces them. Another key, say "browse|" after "contacted|", empties the list
      // first so that rows of one tab never stand under another.
      if (key !== state.lastResetKey) clearAll();
      state.lastResetKey = key;
    }
    // The token is compared as well, so an answer fetched for one session is not shown after a
    // logout or under another login.
    const still = () => ticket() && readAccessToken() === token;
    try {
      const page = await fetchAccessRecords({
        tab: state.tab,
        orderId: state.orderId || undefined,
        ...(kind === 'append' ? { cursor: state.nextCursor, asOf: state.asOf } : {}),
      });
      if (!still()) return;
      // A reset merges into an empty list, which still removes ids repeated within the page
      // itself.
      state.records = mergeRecords(kind === 'append' ? state.records : [], page.items);
      state.total = page.total;
      state.hasMore = page.hasMore;
      state.nextCursor = page.nextCursor;
      state.asOf = page.asOf;
      state.selectedOrder = page.selectedOrder;
    } catch (err) {
      if (!still()) return;
      state.error = userMessage(err, LOAD_FAILED_TEXT);
      // Remembered for retry. The cursor, mark and hasMore change only on success, so a failed
      // append can be repeated with the same request.
      state.failedKind = kind;
    } finally {
      // An outdated load leaves the flag alone, since a newer load may be the one now using it.
      if (still()) state.loading = false;
    }
  }

  function switchTab(tab: AccessTab): void {
    if (tab === state.tab) return;
    // Set before loading, because load reads the tab from the state for both its key and its
    // request.
    state.tab = tab;
    platform().page.scrollTo({ top: 0, duration: 0 }, opts.instanceId);
    void load('reset');
  }

  function clearFilter(): void {
    // Emptying the id changes the reset key, so the filtered rows are cleared before the full list
    // arrives.
    state.orderId = '';
    state.selectedOrder = null;
    void load('reset');
  }

  function retry(): void {
    void load(state.failedKind);
  }

  function openRecord(r: AccessRecordRow): void {
    // Covers both a record without an order and an order marked unavailable.
    if (!r.order?.available) {
      toast('该订单已下架或暂不可查看');
      return;
    }
    platform()
      .nav.open(routeUrl('order-detail', { id: r.order.id }))
      .catch(() => undefined);
  }

  function vipRequired(): void {
    if (purchasesOpen()) {
      showQueuedModal({
        title: '开通会员即可联系',
        content: '揽单宝VIP、发单宝VIP均可打电话联系对方，快捷沟通。',
        confirmText: '去开通',
        cancelText: '暂不开通',
        success: (res) => {
          if (res.confirm)
            platform()
              .nav.open(routeUrl('membership'))
              .catch(() => undefined);
        },
      });
    } else showRightsNotice(CALL_RIGHTS_TEXT);
  }

  async function callBack(r: AccessRecordRow): Promise<void> {
    // The id is set below before the first await, so a second tap cannot slip in between. Tabs
    // that are not incoming have nobody to call back.
    if (state.callingId || !incoming()) return;
    state.callingId = r.id;
    try {
      const phone = await requestAccessCallBack(r.id);
      // Thrown to reach the outer catch, so a missing phone ends in the same toast as a failed
      // request.
      if (!phone) throw new Error('no phone');
      // Has its own catch because the phone was already obtained: a dial that fails must not be
      // reported as a failure to get the contact.
      try {
        await platform().ext.call(phone);
      } catch {
        toast(CALL_NOT_DONE_TEXT);
      }
    } catch (err) {
      if ((err as { code?: unknown }).code === ACCESS_CALL_VIP_REQUIRED_CODE) vipRequired();
      else toast(userMessage(err, '获取联系方式失败'));
    } finally {
      // Runs after every outcome, otherwise one failure would block all later call-backs. The
      // membership dialog is not waited for.
      state.callingId = '';
    }
  }

  function login(): void {
    guardAccess(returnPath());
  }

  function findOrders(): void {
    platform()
      .nav.switchTab(routeUrl('orders'))
      .catch(() => undefined);
  }

  function onLoad(query: Record<string, unknown>): void {
    // An unknown tab keeps the default. Tab and order id are read before the login check, since
    // the return path is built from them.
    if (isAccessTab(query.tab)) state.tab = query.tab;
    if (typeof query.orderId === 'string' || typeof query.orderId === 'number') state.orderId = String(query.orderId);
    if (!readAccessToken()) {
      state.loggedOut = true;
      login();
    }
  }

  function onShow(): Promise<void> {
    if (!readAccessToken()) {
      state.loggedOut = true;
      // Cancelled along with the clearing, so a late answer cannot refill the list after the
      // logout.
      guard.cancel();
      state.records = [];
      state.total = 0;
      state.selectedOrder = null;
      state.loading = false;
      state.error = '';
      state.hasMore = false;
      // Real keys contain "|", so the empty key matches none of them, and the next load after a
      // login starts with a full clear, cursor and mark included.
      state.lastResetKey = '';
      return Promise.resolve();
    }
    return load('reset');
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      await load('reset');
    } finally {
      // In a finally so that the refresh indicator is ended however the load turns out.
      platform().page.endPullDownRefresh(opts.instanceId);
    }
  }

  function onReachBottom(): Promise<void> | undefined {
    // After a failure, scrolling does not repeat the request by itself; the next load has to come
    // from retry or a reset.
    if (state.error) return undefined;
    return load('append');
  }

  function onUnload(): void {
    guard.cancel();
  }

  return {
    state,
    incoming,
    load,
    switchTab,
    clearFilter,
    retry,
    openRecord,
    callBack,
    login,
    findOrders,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onUnload,
  };
}
