// The profile hub "我的": memberships, dispatcher status and access summary loads (each
// failing on its own, answers dropped after a logout or an account change), and the
// entries that open the user's features.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { AccessCounterKey, AccessSummary } from '@contract';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { shellSteps } from '@/core/app';
import { sharePath } from '@/core/invite';
import { latestGuard } from '@/core/latest';
import { guardAccess } from '@/core/onboarding';
import { routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { shareToWeChat } from '@/core/shareSeam';
import { customerServiceOpener } from '@/core/shareSeam';
import { runQuietly } from '@/core/tasks';
import { isCancelled, userMessage } from '@/core/userMessage';
import { fetchSyncState } from '@/dispatch/api';
import { useHeldMemberships } from '@/membership/held';
import { fetchAccessSummary } from '@/profile/api';

export const CUSTOMER_SERVICE_NOT_READY = '客服功能即将开放';
/**
 * Also serves as the list of types the hub knows: a membership whose type is not a key here is
 * left out of the active ones, however valid it is.
 */
export const MEMBERSHIP_NAMES: Record<string, string> = { RECEIVE_VIP: '揽单宝 VIP', DISPATCH_VIP: '发单宝 VIP' };
/**
 * Destinations for which openFeature records no general event, since openMembership, openAccess
 * and openDispatcher record their own first. An entry missing here would be counted twice.
 */
const UNTRACKED = ['membership', 'access-dashboard', 'my-dispatches', 'dispatcher-apply'] as const;
export const INVITE_TITLE = '家政同行看这里：正规派单、接单、进本地保洁群，立即体验';
export const INVITE_IMAGE = '/static/share/invite-housekeeper-card.jpg';

/** "YYYY.MM.DD" of an instant in local time; "" when unreadable. */
export function expiryDate(iso: string): string {
  const t = Date.parse(iso);
  // Date.parse gives NaN for text it cannot read; without this check the result would be
  // "NaN.NaN.NaN".
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from zero, hence the + 1. For example, 2027-01-02T02:00:00Z gives
  // "2027.01.02" on a device set to UTC+8.
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/**
 * Each call makes its own state and load guard, but the session and the held memberships come from
 * shared stores, so a change there reaches the screen through the computed values.
 */
export function createProfileScreen() {
  const session = useSessionStore();
  const state = reactive({
    dispatcherStatus: 'NONE',
    summary: null as AccessSummary | null,
    accessLoading: false,
    accessFailed: false,
  });
  // App-wide, so a purchase that ends while the hub is shown updates it at once.
  const held = useHeldMemberships();
  // begin() returns a check that tells whether that load is still the newest; loadAccessSummary
  // tests it before it writes a result.
  const accessLoad = latestGuard();

  const current = computed(() => held.current);
  // Null counts as an empty list. An expiry equal to the present moment is already over, and an
  // unreadable one parses to NaN, which fails the comparison, so that membership is dropped too.
  const active = computed(() =>
    (current.value ?? []).filter(
      (m) => m.membershipType in MEMBERSHIP_NAMES && m.active && Date.parse(m.expiresAt) > platform().clock.now(),
    ),
  );
  const failed = computed(() => session.loggedIn && held.failed);
  // A failure ends the querying state only if it belongs to the present access token. One left
  // over from another account still reads as querying until the new load has ended.
  const querying = computed(
    () => session.loggedIn && current.value === null && (!held.failed || held.token !== session.accessToken),
  );

  const loadMemberships = (): Promise<void> => held.load();

  async function loadDispatcherStatus(): Promise<void> {
    // Reset before the request, so a status from an earlier account cannot steer the dispatcher
    // entry while the new answer is awaited.
    state.dispatcherStatus = 'NONE';
    if (!session.loggedIn) return;
    // Remembered before the request and compared after it: an answer that arrives after a logout
    // or an account change is for another token and is ignored.
    const token = session.accessToken;
    try {
      const status = (await fetchSyncState()).dispatcherStatus;
      if (session.accessToken === token) state.dispatcherStatus = status;
    } catch {
      // stays "NONE": the entry leads to the dispatcher application
    }
  }

  async function loadAccessSummary(): Promise<void> {
    // Begun before the login check, so that a call made while logged out also outdates a load
    // still under way.
    const latest = accessLoad.begin();
    state.summary = null;
    state.accessFailed = false;
    if (!session.loggedIn) {
      state.accessLoading = false;
      return;
    }
    state.accessLoading = true;
    try {
      const summary = await fetchAccessSummary();
      // The extra login check covers a logout during the request, which by itself starts no newer
      // load and would leave latest() true.
      if (latest() && session.loggedIn) state.summary = summary;
    } catch {
      if (latest()) state.accessFailed = true;
    } finally {
      // An outdated load must not switch the indicator off while the newer one is still running.
      if (latest()) state.accessLoading = false;
    }
  }

  // The loads start side by side and none is awaited, so a slow one does not hold back the others.
  // Every show loads again.
  function show(): void {
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
    void loadMemberships();
    void loadDispatcherStatus();
    void loadAccessSummary();
    runQuietly(() => shellSteps.loadPaymentCapabilities.use()());
  }

  function openFeature(destination: string, check = true): void {
    // Drops the query and the leading slashes, so "/pages/access-dashboard/index?tab=browse"
    // becomes "pages/access-dashboard/index". The comparison below puts one slash back to match
    // routeUrl.
    const route = destination.split('?')[0].replace(/^\/+/, '');
    if (!UNTRACKED.some((name) => routeUrl(name) === '/' + route))
      recordButtonEvent('profile_feature_open', { metadata: { destination: route } });
    // The event above is recorded first, so a tap that the guard stops is still counted. Passing
    // check = false skips the guard.
    if (check && !guardAccess(destination)) return;
    platform()
      .nav.open(destination)
      .catch(() => undefined);
  }

  function openMembership(): void {
    if (querying.value) return;
    // A failed load turns the tap into a retry, but only when no active membership is held;
    // otherwise the membership page can still be opened.
    if (session.loggedIn && failed.value && !active.value.length) {
      void loadMemberships();
      return;
    }
    recordButtonEvent('profile_membership_open');
    // The first active membership selects the type the page opens with; without one the URL
    // carries no type.
    const first = active.value[0];
    openFeature(routeUrl('membership', first ? { membershipType: first.membershipType } : {}));
  }

  function openAccount(): void {
    if (session.loggedIn) {
      recordButtonEvent('profile_edit_open');
      platform()
        .nav.open(routeUrl('profile-edit'))
        .catch(() => undefined);
    } else {
      recordButtonEvent('profile_login_open');
      platform()
        .nav.open(routeUrl('login', { returnUrl: routeUrl('profile') }))
        .catch(() => undefined);
    }
  }

  function openDispatcher(): void {
    recordButtonEvent('profile_dispatcher_open');
    // The status is "NONE" while it loads and after a failure, so a tap in either case leads to
    // the application.
    openFeature(routeUrl(state.dispatcherStatus === 'ENABLED' ? 'my-dispatches' : 'dispatcher-apply'));
  }

  function openAccess(tab: AccessCounterKey): void {
    recordButtonEvent('profile_access_open', { metadata: { tab } });
    const destination = routeUrl('access-dashboard', { tab });
    // A visitor goes straight to login, with the full destination including its tab as the return
    // address.
    if (session.loggedIn) openFeature(destination);
    else
      platform()
        .nav.open(routeUrl('login', { returnUrl: destination }))
        .catch(() => undefined);
  }

  async function invite(): Promise<void> {
    recordButtonEvent('profile_invite_share');
    try {
      await shareToWeChat({ title: INVITE_TITLE, path: sharePath(routeUrl('orders')), imageUrl: INVITE_IMAGE });
    } catch (err) {
      // Closing the share sheet is the user's choice, not an error, so no toast follows.
      if (isCancelled(err)) return;
      platform().ui.toast({ title: userMessage(err, '分享失败，请稍后重试'), icon: 'none' });
    }
  }

  return {
    state,
    session,
    active,
    querying,
    failed,
    show,
    loadMemberships,
    loadAccessSummary,
    openFeature,
    openMembership,
    openAccount,
    openDispatcher,
    openAccess,
    invite,
    customerService: () => {
      // Looked up at each tap rather than once at creation, so an opener provided later is picked
      // up. Without one the user gets a "not ready" toast.
      const open = customerServiceOpener();
      if (open) return runQuietly(() => open('profile-page'));
      platform().ui.toast({ title: CUSTOMER_SERVICE_NOT_READY, icon: 'none' });
    },
    openSync: () => openFeature(routeUrl('rpa-join')),
    openJoinRecords: () => openFeature(routeUrl('join-records')),
    openPaymentRecords: () => openFeature(routeUrl('payment-orders')),
    // Settings open without the access guard, unlike the other entries that go through
    // openFeature.
    openSettings: () => openFeature(routeUrl('settings'), false),
  };
}

export type ProfileScreen = ReturnType<typeof createProfileScreen>;

export type BannerState = 'active' | 'querying' | 'failed' | 'idle';
export const BANNER_TEXTS: Record<BannerState, { title: string; subtitle: string; action: string; footer: string }> = {
  active: { title: '会员权益已开通', subtitle: '专属权益生效中，感谢你的支持', action: '查看权益', footer: '' },
  querying: {
    title: '正在查询会员状态',
    subtitle: '请稍候，正在确认你的会员权益',
    action: '查询中',
    footer: '正在加载会员权益',
  },
  failed: {
    title: '会员状态暂未获取',
    subtitle: '点击重试，查看已开通权益',
    action: '重新查询',
    footer: '会员状态查询失败',
  },
  idle: {
    title: '接单更安心 · 派单更省心',
    subtitle: '揽单宝 / 发单宝，按需选会员',
    action: '去选会员',
    footer: '套餐赠加群权益',
  },
};

/**
 * The order matters. Active memberships win even during a reload or after a failed one, and
 * querying comes before failed because the failed flag does not look at which token the failure
 * belonged to.
 */
export function bannerState(hub: Pick<ProfileScreen, 'active' | 'querying' | 'failed'>): BannerState {
  if (hub.active.value.length) return 'active';
  if (hub.querying.value) return 'querying';
  if (hub.failed.value) return 'failed';
  return 'idle';
}
