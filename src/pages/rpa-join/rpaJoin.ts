// 群订单自动同步: the page state and actions. One load asks for the sync state, the
// application and (with an invitation token) the invitation preview together; one failure
// fails the load and keeps the earlier answers.
import { computed, reactive } from 'vue';
import { platform, type ShareContent } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { latestGuard } from '@/core/latest';
import { guardAccess } from '@/core/onboarding';
import { routeBase, routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { userMessage } from '@/core/userMessage';
import { purchasesOpen } from '@/membership/capabilities';
import { nonMemberRights } from '@/market/contact';
import { bindInvitation, fetchApplication, fetchSyncState, previewInvitation } from '@/dispatch/api';
import {
  enabledBindingCount,
  syncStatusLabel,
  type DispatcherApplication,
  type GroupSyncState,
  type InvitationPreview,
  type SyncBinding,
} from '@/dispatch/records';
import {
  bindingAction,
  BINDING_ACTION_TEXT,
  firstStepText,
  statusNote,
  SYNC_TEXTS,
  syncUpgrade,
  type BindingAction,
} from '@/dispatch/sync';

/**
 * unticked is shown as it stands before any request is made, while confirmFailed is the fallback
 * text handed to userMessage.
 */
export const RPA_JOIN_TEXTS = {
  unticked: '请确认链接中的微信身份属于本人',
  confirmFailed: '身份确认失败，请重试',
  readingStatus: '正在读取申请状态…',
  shareTitle: '群里照常发单，订单自动同步｜禾沐派单',
} as const;

/** A shared link says it came from a dispatcher's share. */
const SHARE_ENTRY = { entry: 'dispatcher' } as const;

/**
 * error belongs to load and confirmError to confirmIdentity, so a failed confirmation does not
 * switch off the flags that require an empty error, such as showBindingCard.
 */
export interface RpaJoinState {
  loading: boolean;
  error: string;
  /**
   * Null before the first successful load and after a load without login; a failed reload leaves
   * the previous answer in place.
   */
  sync: GroupSyncState | null;
  application: DispatcherApplication | null;
  preview: InvitationPreview | null;
  token: string;
  /**
   * Means that onLoad has read the query, not that a load has finished.
   */
  loaded: boolean;
  ticked: boolean;
  confirming: boolean;
  /** The identity confirmation's failure. */
  confirmError: string;
}

export type RpaJoinScreen = ReturnType<typeof createRpaJoinScreen>;

export function createRpaJoinScreen() {
  const session = useSessionStore();
  const state = reactive<RpaJoinState>({
    loading: false,
    error: '',
    sync: null,
    application: null,
    preview: null,
    token: '',
    loaded: false,
    ticked: false,
    confirming: false,
    confirmError: '',
  });
  // Tells load whether it is still the newest one; beginning another load or cancelling makes
  // earlier tickets stale.
  const latest = latestGuard();
  const nav = () => platform().nav;
  // A rejected navigation is swallowed here, so callers can ignore the result without causing an
  // unhandled rejection.
  const open = (url: string) =>
    void nav()
      .open(url)
      .catch(() => undefined);

  const loggedIn = computed(() => session.loggedIn);
  const bindings = computed<SyncBinding[]>(() => state.sync?.bindings ?? []);
  const enabledCount = computed(() => enabledBindingCount(state.sync));
  // With several pending bindings, the first in the order of the answer supplies the contact
  // details.
  const firstPending = computed(() => bindings.value.find((b) => b.status === 'PENDING') ?? null);
  const syncing = computed(() => !state.loading && !state.error && enabledCount.value > 0);
  // Either a pending application or a pending binding is enough, so a dispatcher already syncing
  // one account can still be waiting for another.
  const waitingForContact = computed(
    () =>
      loggedIn.value &&
      !state.loading &&
      !state.error &&
      (state.application?.status === 'PENDING' || firstPending.value !== null),
  );
  // Return address for the access guard. It includes the token, so an invitation survives the
  // detour through login.
  const ownAddress = computed(() =>
    state.token ? routeUrl('rpa-join', { token: state.token }) : routeUrl('rpa-join'),
  );
  const note = computed(() => statusNote(state.application, state.sync));
  const firstStep = computed(() => firstStepText(state.application, state.sync));
  const showBindingCard = computed(() => !state.loading && !state.error && bindings.value.length > 0);
  // Leaves error out of the condition, unlike showBindingCard: after a failed first load there are
  // no bindings, and the start card is where the error appears.
  const showStartCard = computed(() => !state.loading && bindings.value.length === 0);
  /** Which panel step 1 shows: the visitor's login, the confirmation, or the first-step button. */
  const stepPanel = computed<'login' | 'confirm' | 'button'>(() => {
    // Login comes before confirmation because the preview is fetched only for a logged-in user. A
    // missing or consumed preview ends at the button.
    if (!loggedIn.value && state.token) return 'login';
    if (loggedIn.value && state.preview && !state.preview.consumed) return 'confirm';
    return 'button';
  });
  // Uses || rather than ??, so an empty nickname in the application also falls through to the
  // pending binding.
  const contactName = computed(() => state.application?.wechatNickname || firstPending.value?.wechatNickname || '');
  const contactCode = computed(() => state.application?.code || firstPending.value?.code || '');
  const rights = computed(() => nonMemberRights());
  const vipActive = computed(() => state.sync?.dispatchVip.active === true);
  // The trailing underscore keeps this apart from the navigation helper open; callers see it as
  // purchasesShown.
  const open_ = computed(() => purchasesOpen());
  // Before a sync answer exists the waiting total counts as 0, which keeps the unlock offer
  // hidden.
  const unlockShown = computed(
    () => open_.value && !vipActive.value && (state.sync?.displayQuota.waitingTotal ?? 0) > 0,
  );

  async function load(): Promise<void> {
    state.error = '';
    if (!session.loggedIn) {
      // Stops a load begun while logged in from writing its answers after logout. That load then
      // skips its own cleanup too, so loading is reset here.
      latest.cancel();
      state.sync = null;
      state.application = null;
      state.preview = null;
      state.loading = false;
      return;
    }
    const ticket = latest.begin();
    const token = state.token;
    state.loading = true;
    try {
      const [sync, application, preview] = await Promise.all([
        fetchSyncState({ bindings: true }),
        fetchApplication(),
        token ? previewInvitation(token) : Promise.resolve(null),
      ]);
      // Nothing is awaited between this check and the assignments, so the three answers change
      // together or, for a superseded load, not at all.
      if (!ticket()) return;
      state.sync = sync;
      state.application = application;
      state.preview = preview;
    } catch (err) {
      if (ticket()) state.error = userMessage(err, SYNC_TEXTS.loadFailed);
    } finally {
      // Without the check, a superseded load would clear the loading flag while its successor is
      // still running.
      if (ticket()) state.loading = false;
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    // A token made only of spaces becomes empty and is treated as no invitation.
    state.token = (query.token ?? '').trim();
    state.loaded = true;
  }

  // Loads on every show, so coming back from login or the application page refreshes the state.
  function onShow(): Promise<void> {
    return state.loaded ? load() : Promise.resolve();
  }

  // load records failures in state instead of rejecting, so the refresh indicator is also ended
  // after a failed load.
  async function onPullDownRefresh(instanceId?: number): Promise<void> {
    await load();
    platform().page.endPullDownRefresh(instanceId);
  }

  const upgrade = () => syncUpgrade(state.sync);

  // The event is recorded before the guard, so taps it turns away are counted too. A sync state
  // not yet loaded takes the upgrade path.
  function addBinding(): void {
    recordButtonEvent('sync_binding_add');
    if (!guardAccess(ownAddress.value)) return;
    if (state.sync?.canAddBinding) open(routeUrl('rpa-bind'));
    else upgrade();
  }

  // The given id wins over the loaded application's. With "b2" the link carries dispatcherId=b2;
  // with neither id it carries only from=join.
  function openApplication(bindingId = ''): void {
    const id = bindingId || state.application?.id || '';
    recordButtonEvent('sync_application_open', id ? { targetType: 'dispatcher', targetId: id } : {});
    if (!guardAccess(ownAddress.value)) return;
    open(routeUrl('dispatcher-apply', id ? { from: 'join', dispatcherId: id } : { from: 'join' }));
  }

  function openOrders(bindingId = ''): void {
    open(bindingId ? routeUrl('my-dispatches', { dispatcherId: bindingId }) : routeUrl('my-dispatches'));
  }

  // Both the button text and runAction go through here, so what a button says and what it does
  // follow the same rule.
  const actionOf = (b: SyncBinding): BindingAction => bindingAction(b.syncStatus, purchasesOpen());
  const actionText = (b: SyncBinding): string => BINDING_ACTION_TEXT[actionOf(b)];

  // An action other than orders or renew opens the application for this binding.
  function runAction(b: SyncBinding): void {
    const action = actionOf(b);
    if (action === 'orders') openOrders(b.id);
    else if (action === 'renew') upgrade();
    else openApplication(b.id);
  }

  function loginToConfirm(): void {
    guardAccess(ownAddress.value);
  }

  async function confirmIdentity(): Promise<void> {
    if (!state.ticked) {
      state.confirmError = RPA_JOIN_TEXTS.unticked;
      return;
    }
    // A second tap during a running bind is dropped silently, so the same token is not sent twice
    // in parallel.
    if (state.confirming) return;
    state.confirmError = '';
    state.confirming = true;
    try {
      // The id from the answer is passed on explicitly, because state.application was loaded
      // before the binding and may not know it.
      const id = await bindInvitation(state.token);
      openApplication(id);
    } catch (err) {
      state.confirmError = userMessage(err, RPA_JOIN_TEXTS.confirmFailed);
    } finally {
      // Reset after success as well, so the page can be used again when the user navigates back.
      state.confirming = false;
    }
  }

  // Makes a running load stale, so its answer is not written after the page is closed.
  function onUnload(): void {
    latest.cancel();
  }

  // Starts from the bare route instead of ownAddress, which would pass the invitation token on to
  // the recipient.
  const shareToFriend = (): ShareContent => ({
    title: RPA_JOIN_TEXTS.shareTitle,
    path: sharePath(routeBase('rpa-join'), SHARE_ENTRY),
  });
  const shareToMoments = (): ShareContent => ({
    title: RPA_JOIN_TEXTS.shareTitle,
    query: momentsShareQuery(SHARE_ENTRY),
  });

  return {
    state,
    loggedIn,
    bindings,
    enabledCount,
    syncing,
    waitingForContact,
    ownAddress,
    note,
    firstStep,
    showBindingCard,
    showStartCard,
    stepPanel,
    contactName,
    contactCode,
    firstPending,
    rights,
    vipActive,
    purchasesShown: open_,
    unlockShown,
    // Labels follow status, whereas the action of a binding follows syncStatus; the two fields are
    // not interchangeable.
    labelOf: (b: SyncBinding) => syncStatusLabel(b.status),
    actionText,
    runAction,
    load,
    onLoad,
    onShow,
    onPullDownRefresh,
    upgrade,
    addBinding,
    openApplication,
    openOrders,
    loginToConfirm,
    confirmIdentity,
    onUnload,
    shareToFriend,
    shareToMoments,
  };
}
