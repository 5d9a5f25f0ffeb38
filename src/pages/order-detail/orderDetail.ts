// The order detail screen's page state and actions, kept apart from its view so that
// they run without a DOM. The view (./index.vue) creates one `OrderDetailScreen` per page
// instance and wires the page hooks to its lifecycle operations. The distance, the
// recommendations, the feedback and the map have their own modules beside this one.
import { reactive } from 'vue';
import { platform, type ShareContent } from '@/platform';
import { useSessionStore } from '@/core/session';
import { guardAccess } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { MalformedAnswer } from '@/core/fields';
import { latestGuard } from '@/core/latest';
import { userMessage } from '@/core/userMessage';
import { fetchOrder } from '@/market/api';
import {
  contactDispatcher,
  contactQuotaRef,
  refreshContactQuota,
  reportContactFailure,
  type ContactChannel,
} from '@/market/contact';
import { closeContactSheet, contactRole, createContactSheet, openContactSheet } from '@/market/contactSheet';
import { isOrderWithdrawnError, isPlatformAssisted, type DispatchOrder, type RecommendedOrder } from '@/market/order';
import { groupDetailUrl } from '@/groups/group';
import {
  DETAIL_ROUTE,
  FEED_TAB,
  GROUPS_TAB,
  TEXTS,
  detailPath,
  orderIdOf,
  quotaLine,
  quotaNote,
  shareTitle,
} from './detailRules';
import { computeDistance, distanceLine, type DistanceState } from './distance';
import { closedFeedback, createFeedback, type FeedbackSheet } from './feedback';
import { openOrderMap } from './navigation';
import { loadRecommendations, type RecommendationsState, type RecommendedGroup } from './recommendations';

/**
 * Counted from onShow, not from the end of the call.
 */
export const FEEDBACK_PROMPT_DELAY_MS = 300;

/**
 * One reactive object for the whole page. It includes the fields of the distance and
 * recommendation modules because computeDistance and loadRecommendations are handed this object
 * and write their results into it.
 */
export interface DetailState extends DistanceState, RecommendationsState {
  /** The order id of the query ("" when none was given). */
  id: string;
  from: string;
  /**
   * null until the first load succeeds and again after a failed one.
   */
  order: DispatchOrder | null;
  /**
   * Set for a withdrawn order only; errorText then stays empty, so the two outcomes don't overlap.
   */
  unavailable: boolean;
  errorText: string;
  contacting: boolean;
  openingMap: boolean;
  /**
   * A contact was made and the feedback question is still due; asking it clears the flag.
   */
  contacted: boolean;
  /**
   * Set when the page is hidden while `contacted` holds; onShow needs both flags to start the
   * prompt.
   */
  leftApp: boolean;
  feedback: FeedbackSheet;
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;

export function createOrderDetailScreen() {
  const session = useSessionStore();
  session.restore();
  const quota = contactQuotaRef();

  const state = reactive<DetailState>({
    id: '',
    from: '',
    order: null,
    unavailable: false,
    errorText: '',
    distanceKm: null,
    distanceSource: '',
    distanceStatus: TEXTS.locating,
    groups: [],
    orders: [],
    contacting: false,
    openingMap: false,
    contacted: false,
    leftApp: false,
    feedback: closedFeedback(),
  });
  const sheet = createContactSheet('detail');
  /** The latest order load; its answers, distance and recommendations alone apply. */
  const loads = latestGuard();

  // Kept from onLoad until the order has arrived, because contact() returns at once without one.
  let autoContact = false;
  // Set once by onUnload; code that resumes after an await or in a callback checks it before
  // touching the interface.
  let disposed = false;
  let promptTimer: number | undefined;

  const clock = () => platform().clock;
  const toast = (title: string): void => platform().ui.toast({ title, icon: 'none' });

  /** The path the login gate returns to. */
  const ownPath = (): string => detailPath(state.order?.id || state.id);

  // `alive` and `leave` are functions so that they are evaluated when the feedback module calls
  // them, not now.
  const feedback = createFeedback({ state, ownPath, alive: () => !disposed, leave: () => goBack() });

  // ---------- loading ----------

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = orderIdOf(query);
    state.from = query.from ?? '';
    autoContact = query.contact === '1';
    if (!state.id) {
      state.errorText = TEXTS.noId;
      return;
    }
    void load();
  }

  async function load(): Promise<void> {
    state.errorText = '';
    state.unavailable = false;
    // The ticket stops being current when a newer load begins or the page is unloaded; each write
    // after an await depends on it.
    const latest = loads.begin();
    let order: DispatchOrder | null;
    try {
      order = await fetchOrder(state.id);
      // Thrown so that an unusable answer takes the same path as a failed request and ends with
      // the loadFailed text.
      if (!order) throw new MalformedAnswer();
    } catch (err) {
      // An outdated failure must not wipe the order that a newer load has put in place.
      if (!latest()) return;
      state.order = null;
      state.groups = [];
      state.orders = [];
      if (isOrderWithdrawnError(err)) {
        state.unavailable = true;
        void loadRecommendations(state, '', latest);
      } else {
        state.errorText = userMessage(err, TEXTS.loadFailed);
      }
      return;
    }
    if (!latest()) return;
    // Has to precede the calls below: loadRecommendations excludes the order by reading it from
    // the state, and contact() does nothing without it.
    state.order = order;
    // Not awaited, like the calls after it, so a slow device location holds up neither the page
    // nor an automatic contact.
    void computeDistance(state, latest);
    const city = order.city.trim();
    // A blank city must not be passed on, since "" asks for every city.
    if (city) void loadRecommendations(state, city, latest);
    if (autoContact) void contact('WECHAT');
  }

  // ---------- leaving for other pages ----------

  function openRecommendedOrder(o: RecommendedOrder): void {
    // A tap on the order already shown would only reload the same page.
    if (o.id === (state.order?.id || state.id)) return;
    platform()
      .nav.replace(detailPath(o.id))
      .catch(() => undefined);
  }

  /** The masked price of a row or of the summary, tapped while logged out. */
  function priceLogin(): void {
    guardAccess(ownPath());
  }

  function openGroup(g: RecommendedGroup): void {
    platform()
      .nav.open(groupDetailUrl(g.id))
      .catch(() => undefined);
  }

  const moreGroups = (): void =>
    void platform()
      .nav.switchTab(GROUPS_TAB)
      .catch(() => undefined);
  const moreOrders = (): void =>
    void platform()
      .nav.switchTab(FEED_TAB)
      .catch(() => undefined);

  function goBack(): void {
    const nav = platform().nav;
    // A page opened directly, for example from a shared card, has nothing below it, so the feed
    // tab takes the place of going back.
    (nav.stack().length > 1 ? nav.back() : nav.switchTab(FEED_TAB)).catch(() => undefined);
  }

  // ---------- contact ----------

  async function contact(channel: ContactChannel): Promise<void> {
    // Held in a local because state.order can change during the request; the sheet's role falls
    // back to this one.
    const order = state.order;
    if (state.contacting || !order) return;
    // Recorded ahead of the login gate, so taps of logged-out users count too.
    recordButtonEvent(channel === 'WECHAT' ? 'order_detail_wechat' : 'order_detail_phone', {
      targetType: 'dispatch',
      targetId: order.id,
    });
    if (!guardAccess(ownPath())) return;
    state.contacting = true;
    try {
      const answer = await contactDispatcher(order.id, channel, 'DETAIL');
      if (disposed) return;
      if (state.order) state.order.feedbackEligible = true;
      if (channel === 'PHONE') {
        if (!answer.phone) {
          toast(TEXTS.noPhone);
          return;
        }
        // Set before dialling, since the app may be hidden while the call is awaited and onHide
        // marks `leftApp` only if this is already true.
        state.contacted = true;
        try {
          await platform().ext.call(answer.phone);
        } catch {
          // The call did not come about, so there is nothing to ask about on return.
          state.contacted = false;
        }
      } else {
        openContactSheet(sheet, answer, order.id, contactRole(state.order ?? order));
        state.contacted = true;
      }
    } catch (err) {
      // After the page is gone a failure stays silent instead of showing up over another page.
      if (!disposed) reportContactFailure(err, TEXTS.contactFailed);
    } finally {
      state.contacting = false;
    }
  }

  /** The contact sheet was closed (mask or "×"). */
  function contactSheetClosed(): void {
    if (state.contacted) feedbackPrompt();
  }

  /** After a contact: asks whether the order was as shown, and leads to the feedback sheet. */
  function feedbackPrompt(): void {
    clock().clearTimeout(promptTimer);
    promptTimer = undefined;
    // Cleared before the modal is queued, so a second closing or another onShow can't ask again.
    state.contacted = false;
    state.leftApp = false;
    closeContactSheet(sheet);
    showQueuedModal({
      title: '订单信息是否正常？',
      content: '如遇订单已派出、价格不一致或联系方式无效等问题，请及时反馈，平台会立即下架核查。',
      confirmText: '反馈异常',
      cancelText: '暂不反馈',
      success: (res) => {
        // The modal can outlive the page, hence the second check beside the confirmation.
        if (res.confirm && !disposed) feedback.openFeedback();
      },
    });
  }

  // ---------- map navigation ----------

  async function openMap(): Promise<void> {
    const order = state.order;
    if (!order || state.openingMap) return;
    state.openingMap = true;
    try {
      await openOrderMap(order);
    } finally {
      state.openingMap = false;
    }
  }

  // ---------- sharing ----------

  function shareId(): string {
    // Before the order has loaded, or after it failed to, the id of the query keeps the share link
    // usable.
    return state.order?.id || state.id;
  }

  function shareToFriend(): ShareContent {
    return { title: shareTitle(state.order), path: sharePath(DETAIL_ROUTE, { id: shareId() }) };
  }

  function shareToMoments(): ShareContent {
    return { title: shareTitle(state.order), query: momentsShareQuery({ id: shareId() }) };
  }

  // ---------- lifecycle ----------

  function onShow(): void {
    session.restore();
    void refreshContactQuota();
    if (state.contacted && state.leftApp) {
      // Drops a timer still pending from an earlier onShow, so that one return leads to one
      // prompt.
      clock().clearTimeout(promptTimer);
      promptTimer = clock().setTimeout(() => {
        promptTimer = undefined;
        // Checked again because things can change within the 300 ms, for example a call that fails
        // and takes `contacted` back.
        if (!disposed && state.contacted && state.leftApp) feedbackPrompt();
      }, FEEDBACK_PROMPT_DELAY_MS);
    }
  }

  function onHide(): void {
    if (state.contacted) state.leftApp = true;
  }

  function onUnload(): void {
    disposed = true;
    // Ends the running load's ticket, so late orders, distances and lists are dropped; `disposed`
    // covers contact, feedback and the prompt.
    loads.cancel();
    clock().clearTimeout(promptTimer);
    promptTimer = undefined;
  }

  return {
    state,
    sheet,
    session,
    quota,
    // derived
    distanceLine: (): string => distanceLine(state),
    // The derived values are functions, so each call reads the state as it is then.
    assisted: (): boolean => isPlatformAssisted(state.order),
    role: (): string => contactRole(state.order),
    quotaLine: (): string => quotaLine(session.loggedIn, quota.value),
    quotaNote: (): string => quotaNote(state.order),
    ownPath,
    // actions
    onLoad,
    load,
    onShow,
    onHide,
    onUnload,
    contact,
    contactSheetClosed,
    feedbackPrompt,
    ...feedback,
    openMap,
    openRecommendedOrder,
    openGroup,
    moreGroups,
    moreOrders,
    priceLogin,
    shareToFriend,
    shareToMoments,
    goBack,
  };
}
