// The app shell: what happens at launch, on every foreground and background, on every
// page, and when the session expires. Steps owned by features built elsewhere are named
// hooks below; each feature fills its own, so the order of the sequences stays fixed here.
import { platform } from '@/platform';
import { LEGAL_CONSENT_REQUIRED_EVENT, SESSION_EXPIRED_EVENT, request, type SessionExpiredPayload, type User } from './api';
import { useSessionStore } from './session';
import { bindInviter, captureInviter } from './invite';
import { installNavigationGate, pageShowCheck, sanitiseReturnTarget, LOGIN_ROUTE } from './onboarding';
import { installContactHooks } from '@/market/contactHooks';

type Task = () => unknown;

export interface AppHooks {
  flushAnalytics: Task;
  silentUpdateCheck: Task;
  loadNonMemberRights: Task;
  /** Claims a pending contact share; resolves true when the claim settled successfully. */
  claimContactShare: () => Promise<boolean> | boolean;
  refreshContactQuota: Task;
  checkLegalConsent: (force: boolean) => unknown;
  loadPaymentCapabilities: Task;
  markContactShareLaunched: Task;
  /** Page-view recording, on every page. */
  pageViewShow: (page: { route: string; instanceId: number; query: Array<[string, string]> }) => void;
  pageViewHide: (page: { route: string; instanceId: number }) => void;
  pageViewUnload: (page: { route: string; instanceId: number }) => void;
}

const noop = () => undefined;

export const appHooks: AppHooks = {
  flushAnalytics: noop,
  silentUpdateCheck: noop,
  loadNonMemberRights: noop,
  claimContactShare: () => false,
  refreshContactQuota: noop,
  checkLegalConsent: noop,
  loadPaymentCapabilities: noop,
  markContactShareLaunched: noop,
  pageViewShow: noop,
  pageViewHide: noop,
  pageViewUnload: noop,
};

/** Runs a task and forgets its failure, synchronous or not. */
function start(task: () => unknown): void {
  try {
    const r = task();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // background work: failures are ignored
  }
}

export function onLaunch(query: Record<string, string>): void {
  captureInviter(query);
  const session = useSessionStore();
  session.restore();
  installNavigationGate();
  if (session.loggedIn) {
    const token = session.accessToken;
    request<User>('/auth/wechat/me')
      .then((user) => {
        if (session.accessToken === token && user && typeof user === 'object' && typeof user.id === 'string') session.updateUser(user);
      })
      .catch(() => undefined);
  }
  const bus = platform().bus;
  bus.on(LEGAL_CONSENT_REQUIRED_EVENT, () => start(() => appHooks.checkLegalConsent(true)));
  bus.on(SESSION_EXPIRED_EVENT, (payload) => handleSessionExpired(payload as SessionExpiredPayload | undefined));
}

export function onForeground(): void {
  start(appHooks.flushAnalytics);
  start(appHooks.silentUpdateCheck);
  start(appHooks.loadNonMemberRights);
  start(async () => {
    if (await appHooks.claimContactShare()) await appHooks.refreshContactQuota();
  });
  start(bindInviter);
  start(() => appHooks.checkLegalConsent(false));
  start(appHooks.loadPaymentCapabilities);
}

export function onBackground(): void {
  start(appHooks.markContactShareLaunched);
  start(appHooks.flushAnalytics);
}

export function handleSessionExpired(payload: SessionExpiredPayload | undefined): void {
  useSessionStore().logout();
  const stack = platform().nav.stack();
  const top = stack[stack.length - 1];
  const path = top ? '/' + top.route : '/pages/profile/index';
  if (path === LOGIN_ROUTE) return;
  // Percent-encoded (a blank is "%20"), so the login page reads the query back unchanged.
  const query = top && top.query.length ? '?' + top.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&') : '';
  platform().ui.toast({ title: '登录已失效，请重新登录', icon: 'none' });
  const target = path === '/pages/profile-edit/index' ? sanitiseReturnTarget(payload?.onboardingReturn ?? '') : path + query;
  platform().clock.setTimeout(() => {
    platform().nav.open(`${LOGIN_ROUTE}?returnUrl=${encodeURIComponent(target)}`).catch(() => undefined);
  }, 300);
}

let started = false;

/** Wires the app to the platform's lifecycle; call once, before the first page launches. */
export function startApp(): void {
  if (started) return;
  started = true;
  installContactHooks();
  const p = platform();
  p.page.addGlobalPageHooks({
    onLoad: (query) => {
      captureInviter(query);
      start(bindInviter);
    },
    onShow: (page) => {
      start(pageShowCheck);
      start(() => appHooks.pageViewShow(page));
    },
    onHide: (page) => start(() => appHooks.pageViewHide(page)),
    onUnload: (page) => start(() => appHooks.pageViewUnload(page)),
  });
  p.app.onLaunch(({ query }) => onLaunch(query));
  p.app.onForeground(onForeground);
  p.app.onBackground(onBackground);
}

/** For tests: allow startApp on a fresh platform. */
export function resetAppState(): void {
  started = false;
}
