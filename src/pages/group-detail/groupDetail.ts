// The group detail screen's page state and actions: one group, three recommended orders,
// the user's access to the group and the one action of joining it.
import { reactive } from 'vue';
import { platform, type ShareContent } from '@/platform';
import { ApiError, readAccessToken } from '@/core/api';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { guardAccess } from '@/core/onboarding';
import { latestGuard, type Ticket } from '@/core/latest';
import { showQueuedModal } from '@/core/overlay';
import { routeBase, routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { userMessage } from '@/core/userMessage';
import { withServiceText, type DispatchOrder, type RecommendedOrder } from '@/market/order';
import { fetchGroup, fetchGroupAccess, joinGroup } from '@/groups/api';
import {
  accessStateText,
  actionText,
  groupDetailUrl,
  groupShareTitle,
  type GroupAccess,
  type HousekeepingGroup,
} from '@/groups/group';
import { recommendedOrders } from './groupOrders';
import { GROUP_DETAIL_TEXTS } from './groupDetailTexts';

const PACKAGES_URL = routeUrl('packages');

export interface GroupDetailState {
  id: string;
  group: HousekeepingGroup | null;
  notFound: boolean;
  errorText: string;
  /**
   * Null while logged out and until the first answer is stored; `balance` then reads as 0.
   */
  access: GroupAccess | null;
  /**
   * Set while `act` waits on the service. It blocks a second tap and also keeps `onShow` from
   * starting its own access load.
   */
  busy: boolean;
  qrOpen: boolean;
  orders: RecommendedOrder[];
}

export type GroupDetailScreen = ReturnType<typeof createGroupDetailScreen>;

export function createGroupDetailScreen() {
  const session = useSessionStore();
  session.restore();

  const state = reactive<GroupDetailState>({
    id: '',
    group: null,
    notFound: false,
    errorText: '',
    access: null,
    busy: false,
    qrOpen: false,
    orders: [],
  });

  // Two separate guards, so that refreshing the access does not outdate a group load still in
  // progress.
  const loads = latestGuard();
  const accessLoads = latestGuard();
  // Set by `onUnload`; stops a join that ends later from raising a dialog or toast over another
  // page.
  let disposed = false;

  const toast = (title: string): void => platform().ui.toast({ title, icon: 'none' });
  const ownPath = (): string => groupDetailUrl(state.id);
  const joined = (): boolean => state.access?.joinStatus === 'JOINED';
  const waiting = (): boolean => state.access?.joinStatus === 'PENDING';

  // ---------- loading ----------

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = (query.id ?? '').trim();
    if (!state.id) {
      state.notFound = true;
      return;
    }
    void load();
  }

  async function load(): Promise<void> {
    const latest = loads.begin();
    state.errorText = '';
    state.notFound = false;
    let group: HousekeepingGroup | null;
    try {
      group = await fetchGroup(state.id);
      // Sends an unusable answer down the failure path below. It is no `ApiError`, so it gives the
      // load-failed text, not `notFound`.
      if (!group) throw new Error('');
    } catch (err) {
      // Checked before touching state: an outdated load that fails must not wipe the group a newer
      // one has stored.
      if (!latest()) return;
      state.group = null;
      if (err instanceof ApiError && err.status === 404) state.notFound = true;
      else state.errorText = userMessage(err, GROUP_DETAIL_TEXTS.loadFailed);
      return;
    }
    if (!latest()) return;
    state.group = group;
    // Needs the group first, for its city. Both parts swallow their own failures, so the group
    // stays shown when orders or access cannot be had.
    await Promise.all([loadRecommendations(group.city, latest), loadAccess().catch(() => false)]);
  }

  async function loadRecommendations(city: string, latest: Ticket): Promise<void> {
    const orders = await recommendedOrders(city);
    if (!latest()) return;
    const now = platform().clock.now();
    state.orders = withServiceText(orders, now);
  }

  /**
   * True when an answer was stored. Only the newest request under the same token counts:
   * an older answer, or one that comes back after a logout or another login, is dropped.
   */
  async function loadAccess(): Promise<boolean> {
    // Taken before the token check, so a call made while logged out also outdates a request still
    // in flight.
    const latest = accessLoads.begin();
    const token = readAccessToken();
    if (!token) {
      state.access = null;
      state.qrOpen = false;
      return false;
    }
    const access = await fetchGroupAccess(state.id);
    // Logging out and in again does not start a new ticket by itself, so the token is compared as
    // well; otherwise one user's access could be shown to another.
    if (!latest() || readAccessToken() !== token) return false;
    state.access = access;
    // The sheet belongs to the waiting state only; an answer of JOINED, for example, closes it.
    if (!waiting()) state.qrOpen = false;
    return true;
  }

  // ---------- the QR code and the action ----------

  function showQr(): void {
    if (state.access?.joinQrCodeUrl) {
      recordButtonEvent('group_qr_view', { targetType: 'group', targetId: state.id });
      state.qrOpen = true;
    } else toast(GROUP_DETAIL_TEXTS.noQr);
  }

  function closeQr(): void {
    state.qrOpen = false;
  }

  async function act(): Promise<void> {
    if (joined() || state.busy) return;
    if (waiting()) {
      state.busy = true;
      try {
        // Reloads first so the sheet opens with the current QR. A dropped answer returns false,
        // and a status that has left PENDING opens nothing.
        if ((await loadAccess()) && waiting()) showQr();
      } catch {
        toast(GROUP_DETAIL_TEXTS.qrUnavailable);
      } finally {
        state.busy = false;
      }
      return;
    }
    // Recorded before the guard and balance checks, so taps that go no further are counted too.
    recordButtonEvent('group_join_click', { targetType: 'group', targetId: state.id });
    // On false the tap ends here; a visitor, for example, is on the way to login with this page as
    // the return target.
    if (!guardAccess(ownPath())) return;
    const open = purchasesOpen();
    // Access that is not loaded counts as zero credits. With purchases open the join is sent even
    // at zero, and a refusal then offers the packages.
    if ((state.access?.balance ?? 0) <= 0 && !open) {
      showRightsNotice(GROUP_DETAIL_TEXTS.noCreditsNotice);
      return;
    }
    state.busy = true;
    try {
      // The inner blocks keep a refused join apart from a QR that fails to load after a successful
      // one. The outer `finally` clears `busy` on each path, including the early return.
      try {
        await joinGroup(state.id);
      } catch (err) {
        if (!disposed) joinRefused(err);
        return;
      }
      // The unlock stands; only its QR could not be fetched now.
      try {
        if ((await loadAccess()) && waiting()) showQr();
      } catch {
        if (!disposed) toast(GROUP_DETAIL_TEXTS.qrUnavailable);
      }
    } finally {
      state.busy = false;
    }
  }

  // The dialog's text is the service's message where there is one. `purchasesOpen` is read again
  // here, since it may have changed while the join was pending.
  function joinRefused(err: unknown): void {
    const content = userMessage(err, GROUP_DETAIL_TEXTS.joinFailedFallback);
    if (purchasesOpen()) {
      showQueuedModal({
        title: GROUP_DETAIL_TEXTS.joinFailedTitle,
        content,
        confirmText: '购买套餐',
        showCancel: true,
        // Only confirming leads to the packages page; cancelling leaves the user on the group. A
        // failed navigation is ignored.
        success: (res) => {
          if (res.confirm)
            platform()
              .nav.open(PACKAGES_URL)
              .catch(() => undefined);
        },
      });
    } else
      showQueuedModal({
        title: GROUP_DETAIL_TEXTS.joinFailedTitle,
        content,
        confirmText: '我知道了',
        showCancel: false,
      });
  }

  // ---------- leaving the page ----------

  function openOrder(o: DispatchOrder): void {
    platform()
      .nav.open(routeUrl('order-detail', { id: o.id }))
      .catch(() => undefined);
  }

  /** A visitor's tap on a masked price. */
  function priceLogin(): void {
    // The result is not needed: the tap has no further step once the user passes the guard.
    guardAccess(ownPath());
  }

  const moreOrders = (): void =>
    void platform()
      .nav.switchTab(routeUrl('orders'))
      .catch(() => undefined);
  const browseGroups = (): void =>
    void platform()
      .nav.switchTab(routeUrl('groups'))
      .catch(() => undefined);

  // ---------- sharing ----------

  const shareTitle = (): string => groupShareTitle(state.group);

  function shareToFriend(): ShareContent {
    return { title: shareTitle(), path: sharePath(routeBase('group-detail'), { id: state.id }) };
  }

  // Unlike a share to a friend, this one carries a query and no path, and a picture only when the
  // group has one.
  function shareToMoments(): ShareContent {
    const share: ShareContent = { title: shareTitle(), query: momentsShareQuery({ id: state.id }) };
    if (state.group?.avatarUrl) share.imageUrl = state.group.avatarUrl;
    return share;
  }

  // ---------- lifecycle ----------

  /** Back from login, onboarding or a purchase: the access may have changed. */
  function onShow(): void {
    session.restore();
    // Before the group is there, `load` will fetch the access itself. During `act` a second load
    // would outdate the one it awaits, which would then return false and the QR sheet would not
    // open.
    if (state.group && !state.busy) void loadAccess().catch(() => false);
  }

  function onUnload(): void {
    disposed = true;
    // Makes tickets already handed out stale, so late answers are no longer written to the state.
    loads.cancel();
    accessLoads.cancel();
  }

  return {
    state,
    session,
    // A getter reads the state at each access; a plain property would keep the value from the
    // screen's creation.
    get joined(): boolean {
      return joined();
    },
    get waiting(): boolean {
      return waiting();
    },
    /** Reads the purchases-open rule, so a render that calls it follows the rule. */
    actionText: (): string => actionText(state.access, purchasesOpen()),
    stateText: (): string => accessStateText(state.access),
    balance: (): number => state.access?.balance ?? 0,
    shareTitle,
    onLoad,
    load,
    loadAccess,
    onShow,
    onUnload,
    act,
    showQr,
    closeQr,
    openOrder,
    priceLogin,
    moreOrders,
    browseGroups,
    shareToFriend,
    shareToMoments,
  };
}
