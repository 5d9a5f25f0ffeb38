// The order detail screen's page state and actions, kept apart from its view so that
// they run without a DOM. The view (./index.vue) creates one `DetailScreen` per page
// instance and wires the page hooks to its lifecycle operations.
import { reactive } from 'vue';
import { platform, type ShareContent } from '@/platform';
import { readAccessToken, request } from '@/core/api';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { guardAccess } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { SETTINGS } from '@/core/env';
import {
  contactDispatcher,
  contactQuotaRef,
  failureMessage,
  refreshContactQuota,
  reportContactFailure,
  type ContactChannel,
} from '@/market/contact';
import { closeContactSheet, contactRole, createContactSheet, openContactSheet } from '@/market/contactSheet';
import {
  distanceOrigin,
  hasNumericCoordinates,
  straightLineKm,
  type Origin,
  type OriginSource,
} from '@/market/location';
import {
  isOrderWithdrawnError,
  isPlatformAssisted,
  normaliseOrder,
  normaliseOrders,
  orderLocationText,
  straightDistanceText,
  toFiniteNumber,
  withServiceText,
  type DispatchOrder,
  type RecommendedOrder,
} from '@/market/order';
import { isRecord } from '@/core/fields';
import { routeBase, routeUrl } from '@/core/routes';
import type { SearchEntrySettings } from '@/core/search';
import { groupDetailUrl, readGroups } from '@/groups/group';

export const DETAIL_ROUTE = routeBase('order-detail');
export const FEED_TAB = routeUrl('orders');
export const GROUPS_TAB = routeUrl('groups');
/**
 * computeDistance turns device locating off only when the text stored under this key is exactly
 * 'declined'; with another value, or none, the device is still tried.
 */
export const LOCATION_CHOICE_KEY = 'qz_location_permission_choice';

export const TEXTS = {
  noId: '未找到订单，请重新打开分享卡片',
  loadFailed: '订单加载失败',
  loading: '正在加载订单详情…',
  locating: '正在获取位置…',
  noOrigin: '无法获取位置',
  noOrderPoint: '订单坐标待完善',
  locateFailed: '暂时无法获取当前位置',
  contactFailed: '获取联系方式失败',
  noPhone: '暂无联系电话',
  feedbackNotEligible: '请先成功加微信或拨打电话',
  feedbackNoType: '请选择反馈类型',
  feedbackFailed: '提交失败',
  mapNoPoint: '暂时无法定位该地址，请联系派单员确认',
  mapOpenFailed: '打开地图失败，请稍后重试',
  mapFailed: '打开导航失败，请稍后重试',
  shareFallbackTitle: '这份家政订单，点开看时间、地点和到手价',
} as const;

/**
 * `as const` keeps the codes as literal types, so FeedbackType follows this list: an entry added
 * here is accepted by the sheet at once, and its code is what submitFeedback sends as `type`.
 */
export const FEEDBACK_TYPES = [
  { code: 'ORDER_DISPATCHED', label: '订单已派出' },
  { code: 'PRICE_MISMATCH', label: '价格不一致' },
  { code: 'FALSE_ORDER', label: '虚假订单' },
  { code: 'DUPLICATE_ORDER', label: '重复订单' },
  { code: 'INVALID_CONTACT', label: '联系方式无效' },
  { code: 'ADDRESS_MISMATCH', label: '地址不符' },
  { code: 'OTHER', label: '其他问题' },
] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['code'];
export const FEEDBACK_MAX_LENGTH = 300;

/**
 * Both timeouts are for the same navigation request. The distance is filled in beside an order
 * already on screen and gives up after 4 seconds; a tap on the map waits up to 10.
 */
export const DISTANCE_NAV_TIMEOUT_MS = 4000;
export const MAP_NAV_TIMEOUT_MS = 10000;
export const FEEDBACK_PROMPT_DELAY_MS = 300;

/** A group row of the recommendations. */
export interface RecommendedGroup {
  id: string;
  name: string;
  city: string;
  memberCount: number;
  /** Absolute image address, "" when none. */
  avatarUrl: string;
}

export interface FeedbackSheet {
  open: boolean;
  type: FeedbackType | '';
  content: string;
  submitting: boolean;
}

export interface DetailState {
  /** The order id of the query ("" when none was given). */
  id: string;
  from: string;
  order: DispatchOrder | null;
  /**
   * Set for a withdrawn order only. errorText then stays empty, so the two outcomes of a failed
   * load can be told apart.
   */
  unavailable: boolean;
  errorText: string;
  /**
   * Null until a distance is known, and distanceLine shows distanceStatus for as long as it is.
   */
  distanceKm: number | null;
  distanceSource: OriginSource | '';
  distanceStatus: string;
  groups: RecommendedGroup[];
  orders: RecommendedOrder[];
  contacting: boolean;
  openingMap: boolean;
  /**
   * A contact went through and its feedback prompt is still owed; feedbackPrompt clears it, and so
   * does a phone call that fails to start.
   */
  contacted: boolean;
  /**
   * The page was hidden after such a contact. onShow prompts only when both flags are set.
   */
  leftApp: boolean;
  feedback: FeedbackSheet;
}

// ---------- pure rules ----------

/** The order id of a detail query: `id`, else `orderId`. */
export function orderIdOf(query: Record<string, string | undefined>): string {
  // `||` after the trim lets a blank `id` fall through as well as a missing one: { id: ' ',
  // orderId: '42' } gives '42'.
  return (query.id ?? '').trim() || (query.orderId ?? '').trim();
}

export function detailPath(id: string): string {
  return routeUrl('order-detail', { id });
}

/** The map provider's web navigation page for a GCJ-02 point. */
export function mapNavigationUrl(
  longitude: number,
  latitude: number,
  name: string,
  base: string = SETTINGS.mapNavBase,
): string {
  // The three parts are encoded as one value, longitude first, so a name holding "&" or "#" cannot
  // break the query: 120.1, 30.2 and "A&B" give 120.1%2C30.2%2CA%26B.
  const to = encodeURIComponent(`${longitude},${latitude},${name}`);
  // Trailing slashes of the base are dropped, so a base written with or without one gives the same
  // address.
  return `${base.replace(/\/+$/, '')}/navigation?to=${to}&mode=car&src=hemu&coordinate=gaode&callnative=0`;
}

export function shareTitle(order: DispatchOrder | null): string {
  if (!order) return TEXTS.shareFallbackTitle;
  // `??` keeps a numeric 0. Text that yields no number is shown as it stands, and anything else
  // leaves the figure out.
  const hours = toFiniteNumber(order.workHours) ?? (typeof order.workHours === 'string' ? order.workHours : '');
  return `${order.city}${order.district} ${order.serviceType}｜${hours}小时，点开看详情`;
}

/** The compact search entry of the title bar. */
export function searchEntry(order: DispatchOrder | null): SearchEntrySettings {
  return {
    source: 'order-detail',
    compact: true,
    scene: 'orders',
    city: order?.city.trim() || '全国',
    placeholder: '搜索订单',
  };
}

export function quotaLine(loggedIn: boolean, quota: { unlimited: boolean; remaining: number } | null): string {
  // The order of the checks matters: a logged-out user gets the login text even if a quota is
  // still held, and an unlimited quota never shows its count. The quota object is tested rather
  // than the number, so 0 remaining still prints as 0.
  if (!loggedIn) return '登录后查看今日剩余免费联系次数';
  if (quota?.unlimited) return '揽单宝会员 · 不限量联系';
  if (quota) return `今日剩余 ${quota.remaining} 次免费联系`;
  return '今日剩余次数暂未获取';
}

export function quotaNote(order: DispatchOrder | null): string {
  return order?.feedbackEligible === true ? '本单已解锁，再次联系不扣次数' : '同一订单重复联系不扣次数';
}

export function normaliseGroups(raw: unknown): RecommendedGroup[] {
  return readGroups(raw).map(({ id, name, city, memberCount, avatarUrl }) => ({
    id,
    name,
    city,
    memberCount,
    avatarUrl,
  }));
}

function itemsOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.items : undefined;
}

// ---------- the screen ----------

export type DetailScreen = ReturnType<typeof createDetailScreen>;

/**
 * Everything below lives in this call's closure: the state, the sheet, the load counter and the
 * timer belong to one page instance, and the returned functions need no `this`.
 */
export function createDetailScreen() {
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
    feedback: { open: false, type: '', content: '', submitting: false },
  });
  const sheet = createContactSheet('detail');

  // Set when the query has contact=1. load acts on it only once an order has arrived, because
  // contact does nothing without one.
  let autoContact = false;
  // Number of the newest load. If load 1 is slow and load 2 has started, the answer to load 1
  // finds 1 !== 2 and is dropped, so an old answer cannot overwrite a newer one.
  let loadSeq = 0;
  // Turned on by onUnload and never off again. Work that finishes later checks it before it
  // touches the state or opens anything.
  let disposed = false;
  let promptTimer: number | undefined;

  const clock = () => platform().clock;
  const toast = (title: string): void => platform().ui.toast({ title, icon: 'none' });

  /** The path the login gate returns to. */
  const ownPath = (): string => detailPath(state.order?.id || state.id);

  // ---------- loading ----------

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = orderIdOf(query);
    state.from = query.from ?? '';
    autoContact = query.contact === '1';
    // Without an id there is nothing to request, so the page stops at the error text.
    if (!state.id) {
      state.errorText = TEXTS.noId;
      return;
    }
    void load();
  }

  async function load(): Promise<void> {
    // Only the messages are reset here. An order already shown stays until the new answer replaces
    // it or a failure clears it.
    state.errorText = '';
    state.unavailable = false;
    const id = state.id;
    const seq = ++loadSeq;
    let order: DispatchOrder | null;
    try {
      // Logged out the request goes without a token, so it cannot end a session.
      const answer = await request<unknown>(`/app/dispatches/${encodeURIComponent(id)}`, {
        anonymous: !readAccessToken(),
      });
      order = normaliseOrder(answer);
      // Thrown inside the try so that an unreadable answer ends in the same cleanup as a failed
      // request.
      if (!order) throw new Error(TEXTS.loadFailed);
    } catch (err) {
      // The check comes before the cleanup; otherwise a late failure of an older load would wipe
      // the order a newer one has shown.
      if (disposed || seq !== loadSeq) return;
      state.order = null;
      state.groups = [];
      state.orders = [];
      if (isOrderWithdrawnError(err)) {
        state.unavailable = true;
        // There is no order to take a city from, so the suggestions come from every city.
        void loadRecommendations('', seq);
      } else {
        state.errorText = failureMessage(err) || TEXTS.loadFailed;
      }
      return;
    }
    if (disposed || seq !== loadSeq) return;
    state.order = order;
    // state.order must be set first, since computeDistance reads its id at once. Distance and
    // recommendations are not awaited: the order shows immediately, and each fills in its own part
    // later.
    void computeDistance(seq);
    const city = order.city.trim();
    // A blank city is skipped rather than passed on, because '' would ask for all cities.
    if (city) void loadRecommendations(city, seq);
    if (autoContact) void contact('WECHAT');
  }

  /** Answers of order load `seq` still apply. */
  const live = (seq: number): boolean => !disposed && seq === loadSeq;

  // ---------- distance ----------

  async function computeDistance(seq: number): Promise<void> {
    const orderId = state.order?.id ?? '';
    // The order is compared by id, not by object, because this function itself replaces
    // state.order with a copy once it has fetched the point.
    const shown = (): boolean => live(seq) && state.order?.id === orderId;
    state.distanceKm = null;
    state.distanceSource = '';
    state.distanceStatus = TEXTS.locating;
    // Keeps a device fix that arrives while the order still has no coordinates. apply can do
    // nothing with it then, and without this variable the final call would fall back to the origin
    // returned earlier.
    let seenCurrent: Origin | null = null;
    const apply = (origin: Origin): void => {
      // Read afresh on each call, so that coordinates added after the function started are seen.
      const o = state.order;
      if (!shown() || !o || !hasNumericCoordinates(o)) return;
      state.distanceKm = straightLineKm(origin.latitude, origin.longitude, o.latitude as number, o.longitude as number);
      state.distanceSource = origin.source;
    };
    try {
      // A user who declined location is not asked again: the resident location serves.
      const locate = appStorage.getText(LOCATION_CHOICE_KEY) !== 'declined';
      const origin = await distanceOrigin({
        locate,
        onCurrent: (o) => {
          seenCurrent = o;
          apply(o);
        },
      });
      // Checked again after each await: another load may have started, or the page may have gone,
      // in the meantime.
      if (!shown()) return;
      // Without a starting point the order's own point is of no use, so the navigation request is
      // not made.
      if (!origin) {
        state.distanceStatus = TEXTS.noOrigin;
        return;
      }
      if (!hasNumericCoordinates(state.order)) {
        const point = await request<unknown>(`/app/dispatches/${encodeURIComponent(orderId)}/navigation`, {
          anonymous: true,
          timeout: DISTANCE_NAV_TIMEOUT_MS,
        });
        if (!shown()) return;
        if (!hasNumericCoordinates(point)) {
          state.distanceStatus = TEXTS.noOrderPoint;
          return;
        }
        const p = point as { latitude: number; longitude: number };
        // The copy keeps the id, so `shown` still holds, and openMap can later use these
        // coordinates without a request of its own.
        state.order = { ...state.order!, latitude: p.latitude, longitude: p.longitude };
      }
      // A device fix that came while the order's point was fetched beats the resident one.
      apply(seenCurrent ?? origin);
    } catch {
      // Changes the status only. If a device fix has already produced a distance, distanceLine
      // goes on showing that.
      if (shown()) state.distanceStatus = TEXTS.locateFailed;
    }
  }

  function distanceLine(): string {
    // Compared with null because 0 km is a real distance.
    if (state.distanceKm === null) return state.distanceStatus;
    return straightDistanceText(state.distanceKm, { fromResident: state.distanceSource === 'resident' });
  }

  // ---------- recommendations ----------

  async function loadRecommendations(city: string, seq: number): Promise<void> {
    // Holds the id from the query as well as that of the loaded order. After a withdrawn order
    // only the former exists; empty ids are filtered out.
    const exclude = new Set([state.id, state.order?.id ?? ''].filter(Boolean));
    // An empty city asks for every city.
    const [groupsAnswer, ordersAnswer] = await Promise.all([
      request<unknown>('/app/groups', { anonymous: true, data: { city, page: 1, pageSize: 3 } }).catch(() => null),
      request<unknown>('/app/dispatches', { anonymous: true, data: { city, page: 1, pageSize: 4 } }).catch(() => null),
    ]);
    if (!live(seq)) return;
    state.groups = normaliseGroups(itemsOf(groupsAnswer)).filter((g) => !city || g.city === city);
    // One instant serves all rows, so their service texts are worked out against the same time.
    const now = clock().now();
    // Four orders are requested but three shown: if the current order is among the four, dropping
    // it still leaves three.
    state.orders = withServiceText(
      normaliseOrders(itemsOf(ordersAnswer))
        .filter((o) => (!city || o.city === city) && !exclude.has(o.id))
        .slice(0, 3),
      now,
    );
  }

  function openRecommendedOrder(o: RecommendedOrder): void {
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

  // ---------- contact ----------

  async function contact(channel: ContactChannel): Promise<void> {
    const order = state.order;
    // A second tap during a running contact stops here, before it is recorded. Nothing is awaited
    // between this check and the line that sets `contacting`, so two taps cannot both get through.
    if (state.contacting || !order) return;
    // Recorded ahead of the access gate, so taps that the gate turns away count too.
    recordButtonEvent(channel === 'WECHAT' ? 'order_detail_wechat' : 'order_detail_phone', {
      targetType: 'dispatch',
      targetId: order.id,
    });
    if (!guardAccess(ownPath())) return;
    state.contacting = true;
    try {
      const answer = await contactDispatcher(order.id, channel, 'DETAIL');
      if (disposed) return;
      // Marks the order as contacted without reloading it. openFeedback and quotaNote read this
      // flag, and it is set even when the answer has no phone number.
      if (state.order) state.order.feedbackEligible = true;
      if (channel === 'PHONE') {
        if (!answer.phone) {
          toast(TEXTS.noPhone);
          return;
        }
        // Set before the call is awaited: the page may be hidden while the call is still pending,
        // and onHide notes the departure only if `contacted` is already true.
        state.contacted = true;
        try {
          await platform().ext.call(answer.phone);
        } catch {
          // No call was made, so coming back to the page must not ask how it went.
          state.contacted = false;
        }
      } else {
        openContactSheet(sheet, answer, order.id, contactRole(state.order ?? order));
        state.contacted = true;
      }
    } catch (err) {
      if (!disposed) reportContactFailure(err, TEXTS.contactFailed);
    } finally {
      // Runs on the early returns as well, so a missing number does not leave the buttons blocked.
      state.contacting = false;
    }
  }

  /** The contact sheet was closed (mask or "×"). */
  function contactSheetClosed(): void {
    // If the prompt has already come up through onShow, the flag is down and closing the sheet
    // does not ask again.
    if (state.contacted) feedbackPrompt();
  }

  function feedbackPrompt(): void {
    // Closing the sheet and returning to the app both lead here. Clearing the timer and both flags
    // before the modal is queued makes one contact give one prompt, whichever happens first.
    clock().clearTimeout(promptTimer);
    promptTimer = undefined;
    state.contacted = false;
    state.leftApp = false;
    closeContactSheet(sheet);
    showQueuedModal({
      title: '订单信息是否正常？',
      content: '如遇订单已派出、价格不一致或联系方式无效等问题，请及时反馈，平台会立即下架核查。',
      confirmText: '反馈异常',
      cancelText: '暂不反馈',
      success: (res) => {
        // The modal is queued and may be answered after the page has gone.
        if (res.confirm && !disposed) openFeedback();
      },
    });
  }

  // ---------- feedback ----------

  function openFeedback(): void {
    const order = state.order;
    if (order) recordButtonEvent('order_feedback_open', { targetType: 'dispatch', targetId: order.id });
    if (!guardAccess(ownPath())) return;
    // Read from the state again rather than from `order`, and only an exact true passes; a missing
    // flag counts as not eligible.
    if (state.order?.feedbackEligible !== true) {
      toast(TEXTS.feedbackNotEligible);
      return;
    }
    // A new object each time, so the type and text of an earlier opening do not come back.
    state.feedback = { open: true, type: '', content: '', submitting: false };
  }

  function closeFeedback(): void {
    state.feedback.open = false;
  }

  function chooseFeedbackType(type: FeedbackType): void {
    state.feedback.type = type;
  }

  function setFeedbackContent(value: string): void {
    // Array.from splits by code point, so the cut never halves a surrogate pair: 301 emoji become
    // 300 whole ones, although that string has a length of 600.
    state.feedback.content = Array.from(value).slice(0, FEEDBACK_MAX_LENGTH).join('');
  }

  async function submitFeedback(): Promise<void> {
    const fb = state.feedback;
    const order = state.order;
    if (fb.submitting || !order) return;
    if (!fb.type) {
      toast(TEXTS.feedbackNoType);
      return;
    }
    // Text of spaces only counts as none, and the request then carries the type alone.
    const content = fb.content.trim();
    fb.submitting = true;
    try {
      await request(`/app/dispatches/${encodeURIComponent(order.id)}/feedback`, {
        method: 'POST',
        data: content ? { type: fb.type, content } : { type: fb.type },
      });
    } catch (err) {
      // The sheet stays open with its type and text, so the user can submit again; the finally
      // block has lifted `submitting` by then.
      toast(failureMessage(err) || TEXTS.feedbackFailed);
      return;
    } finally {
      fb.submitting = false;
    }
    fb.open = false;
    showQueuedModal({
      title: '反馈已提交',
      content: '该订单已自动下架，平台将进一步核查。',
      showCancel: false,
      complete: () => {
        if (!disposed) goBack();
      },
    });
  }

  function goBack(): void {
    const nav = platform().nav;
    // A page opened directly, for instance from a share card, is alone on the stack and has
    // nothing to go back to, so the feed tab is shown instead.
    (nav.stack().length > 1 ? nav.back() : nav.switchTab(FEED_TAB)).catch(() => undefined);
  }

  // ---------- map navigation ----------

  async function openMap(): Promise<void> {
    const order = state.order;
    if (!order || state.openingMap) return;
    state.openingMap = true;
    try {
      // Coordinates already on the order, including those computeDistance added, save the request.
      let point: { latitude: number; longitude: number } | null = hasNumericCoordinates(order)
        ? { latitude: order.latitude as number, longitude: order.longitude as number }
        : null;
      if (!point) {
        const answer = await request<unknown>(`/app/dispatches/${encodeURIComponent(order.id)}/navigation`, {
          anonymous: true,
          timeout: MAP_NAV_TIMEOUT_MS,
        });
        if (hasNumericCoordinates(answer)) point = answer as { latitude: number; longitude: number };
      }
      // Thrown to reach the outer catch, which handles it like a failed request. A browser that
      // fails to open is caught by the inner try and has its own text.
      if (!point) throw new Error(TEXTS.mapNoPoint);
      const url = mapNavigationUrl(point.longitude, point.latitude, orderLocationText(order));
      try {
        await platform().ext.openUrl(url);
      } catch {
        toast(TEXTS.mapOpenFailed);
      }
    } catch (err) {
      toast(failureMessage(err) || TEXTS.mapFailed);
    } finally {
      state.openingMap = false;
    }
  }

  // ---------- sharing ----------

  function shareId(): string {
    // The id from the query stands in until the order has loaded, so the page can be shared early.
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
    // The login state may have changed while the page was hidden, for example on the login page.
    session.restore();
    void refreshContactQuota();
    if (state.contacted && state.leftApp) {
      // Hiding and showing the page twice within the delay restarts the timer rather than adding a
      // second one.
      clock().clearTimeout(promptTimer);
      promptTimer = clock().setTimeout(() => {
        promptTimer = undefined;
        // Tested again because the page or the flags may have changed during the 300 ms.
        if (!disposed && state.contacted && state.leftApp) feedbackPrompt();
      }, FEEDBACK_PROMPT_DELAY_MS);
    }
  }

  function onHide(): void {
    // Leaving before any contact is not noted, so a plain switch to another app brings no prompt
    // on return.
    if (state.contacted) state.leftApp = true;
  }

  function onUnload(): void {
    disposed = true;
    clock().clearTimeout(promptTimer);
    promptTimer = undefined;
  }

  return {
    state,
    sheet,
    session,
    quota,
    // derived
    distanceLine,
    // These are functions rather than stored values: each call reads the current state, so a view
    // that calls them while rendering follows later changes.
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
    openFeedback,
    closeFeedback,
    chooseFeedbackType,
    setFeedbackContent,
    submitFeedback,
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
