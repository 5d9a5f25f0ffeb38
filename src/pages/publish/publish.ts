// The publish tab's page state and actions, kept apart from its view so that they run
// without a DOM: the dispatcher permission, the guard dialog on the locked editor and the
// success panel.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { readAccessToken } from '@/core/api';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { latestGuard } from '@/core/latest';
import { showQueuedModal } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { fetchSyncState } from '@/dispatch/api';

export interface GuardDialog {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Where the confirm button leads. */
  go: { kind: 'open' | 'switchTab'; url: string };
}

const APPLY = { kind: 'open', url: routeUrl('dispatcher-apply') } as const;
/**
 * The profile is reached by switching tabs, while the application and login pages are opened on
 * top of the current one.
 */
const PROFILE = { kind: 'switchTab', url: routeUrl('profile') } as const;
/**
 * Login returns to the publish page, whose next show then checks the permission for the new
 * session.
 */
const LOGIN = { kind: 'open', url: routeUrl('login', { returnUrl: routeUrl('publish') }) } as const;

/**
 * Statuses of a dispatcher record that exists but is not approved. REJECTED and DO_NOT_CONTACT
 * belong here as well, so those users are offered the form again.
 */
const UNFINISHED = ['CANDIDATE', 'CONTACTING', 'FRIEND_ADDED', 'INVITED', 'REJECTED', 'DO_NOT_CONTACT'];

/** The dialog the guard shows for a dispatcher status. */
export function guardDialog(status: string, loggedIn: boolean): GuardDialog {
  // The only branch where the login state matters: a visitor's status is NONE as well, and has to
  // log in before applying.
  if (status === 'NONE') {
    return {
      title: '暂无发布权限',
      content: '当前账号尚未加入派单员，请先提交加入申请，审核通过后即可发布派单。',
      cancelText: '暂不申请',
      confirmText: '申请加入',
      go: loggedIn ? APPLY : LOGIN,
    };
  }
  if (UNFINISHED.includes(status)) {
    return {
      title: '请完善派单员入驻资料',
      content: '已关联派单员档案，但尚未审核通过。请先提交或完善入驻资料。',
      cancelText: '稍后处理',
      confirmText: '完善资料',
      go: APPLY,
    };
  }
  // These dialogs share their buttons, as there is nothing to fill in; the user can only look at
  // the profile page.
  const wait = { cancelText: '我知道了', confirmText: '前往我的', go: PROFILE };
  if (status === 'PENDING') return { title: '派单员账号待审核', content: '请耐心等待客服对接通过后手动派单', ...wait };
  if (status === 'DISABLED') return { title: '发布权限已停用', content: '当前派单员微信已禁用，无法使用！', ...wait };
  // Reached by UNKNOWN, set after a failed request, and by any status not named above, so a new
  // server value still gets a dialog.
  return {
    title: '暂时无法发布',
    content: '暂时无法确认当前账号的发布权限，请稍后重试；如仍有问题，请在“我的”页面联系客服。',
    ...wait,
  };
}

/**
 * loaded is false while a check runs, and canPublish is true only for the status ENABLED.
 */
export interface PublishState {
  loaded: boolean;
  canPublish: boolean;
  status: string;
  successShown: boolean;
}

export type PublishScreen = ReturnType<typeof createPublishScreen>;

export function createPublishScreen(opts: { instanceId?: number } = {}) {
  const state = reactive<PublishState>({ loaded: false, canPublish: false, status: 'NONE', successShown: false });
  const latest = latestGuard();

  async function onShow(): Promise<void> {
    void platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
    // Begun before the token check, so that a show without a login also outdates a request still
    // running from an earlier one.
    const current = latest.begin();
    state.loaded = false;
    if (!readAccessToken()) {
      Object.assign(state, { status: 'NONE', canPublish: false, loaded: true });
      return;
    }
    let status: string;
    try {
      status = (await fetchSyncState()).dispatcherStatus;
    } catch {
      // Kept apart from NONE: a failed request says nothing about the account, so the user must
      // not be told to apply.
      status = 'UNKNOWN';
    }
    // A newer show or the unload has taken over; writing now could replace its result with an
    // older one.
    if (!current()) return;
    Object.assign(state, { status, canPublish: status === 'ENABLED', loaded: true });
  }

  /** A tap on the locked editor. */
  function guard(): void {
    // Until the check has ended the status may be out of date, so a tap stays without effect
    // rather than showing the wrong dialog.
    if (!state.loaded || state.canPublish) return;
    // Read at the tap and not kept from the last load, since the session may have changed since
    // then.
    const loggedIn = readAccessToken() !== '';
    recordButtonEvent('publish_permission_guard', { metadata: { dispatcherStatus: state.status, loggedIn } });
    const d = guardDialog(state.status, loggedIn);
    showQueuedModal({
      title: d.title,
      content: d.content,
      cancelText: d.cancelText,
      confirmText: d.confirmText,
      // Cancelling only closes the dialog; confirming follows the target chosen when it was
      // queued.
      success: (res) => {
        if (!res.confirm) return;
        const nav = platform().nav;
        void (d.go.kind === 'open' ? nav.open(d.go.url) : nav.switchTab(d.go.url)).catch(() => undefined);
      },
    });
  }

  function onSaved(): void {
    state.successShown = true;
  }

  function continuePublishing(): void {
    state.successShown = false;
    // A duration of 0 jumps to the top without animation, so the next dispatch starts at the
    // beginning of the form.
    platform().page.scrollTo({ top: 0, duration: 0 }, opts.instanceId);
  }

  function viewMine(): void {
    void platform()
      .nav.open(routeUrl('my-dispatches'))
      .catch(() => undefined);
  }

  // Cancelling on unload makes an answer still under way count as outdated, so it no longer writes
  // to the state.
  return { state, onShow, guard, onSaved, continuePublishing, viewMine, onUnload: () => latest.cancel() };
}
