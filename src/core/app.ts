// The app shell: what happens at launch, on every foreground and background, on every
// page, and when the session expires. Steps owned by features are the slots of
// `shellSteps`; the composition root (src/app/) has each feature provide its own before
// `startApp`, so the order of the sequences stays fixed here. Core's own steps (analytics)
// are called directly.
import { runQuietly } from './tasks';
import { flushBehaviors, installBehaviorTracker, pageViewLeave, pageViewShow } from './behaviorTracker';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import { LEGAL_CONSENT_REQUIRED_EVENT, SESSION_EXPIRED_EVENT, type SessionExpiredPayload } from './api';
import { refreshSessionUser, useSessionStore } from './session';
import { bindInviter } from './invite';
import { captureInviter } from './pendingInviter';
import { installNavigationGate, pageShowCheck, sanitiseReturnTarget } from './onboarding';
import { isRoute, routeUrl } from './routes';
import { slots } from './slot';

type Task = () => unknown;

export interface ShellSteps {
  silentUpdateCheck: Task;
  loadNonMemberRights: Task;
  /** Claims a pending contact share; resolves true when the claim settled successfully. */
  claimContactShare: () => Promise<boolean> | boolean;
  refreshContactQuota: Task;
  checkLegalConsent: (force: boolean) => unknown;
  loadPaymentCapabilities: Task;
  markContactShareLaunched: Task;
}

const noop = () => undefined;

export const shellSteps = slots<ShellSteps>('shell', {
  silentUpdateCheck: noop,
  loadNonMemberRights: noop,
  claimContactShare: () => false,
  refreshContactQuota: noop,
  checkLegalConsent: noop,
  loadPaymentCapabilities: noop,
  markContactShareLaunched: noop,
});

export function onLaunch(query: Record<string, string>): void {
  captureInviter(query);
  const session = useSessionStore();
  session.restore();
  installNavigationGate();
  if (session.loggedIn) {
    void refreshSessionUser();
  }
  const bus = platform().bus;
  bus.on(LEGAL_CONSENT_REQUIRED_EVENT, () => runQuietly(() => shellSteps.checkLegalConsent.use()(true)));
  bus.on(SESSION_EXPIRED_EVENT, (payload) => handleSessionExpired(payload as SessionExpiredPayload | undefined));
}

export function onForeground(): void {
  runQuietly(flushBehaviors);
  runQuietly(() => shellSteps.silentUpdateCheck.use()());
  runQuietly(() => shellSteps.loadNonMemberRights.use()());
  runQuietly(async () => {
    if (await shellSteps.claimContactShare.use()()) await shellSteps.refreshContactQuota.use()();
  });
  runQuietly(bindInviter);
  runQuietly(() => shellSteps.checkLegalConsent.use()(false));
  runQuietly(() => shellSteps.loadPaymentCapabilities.use()());
}

export function onBackground(): void {
  runQuietly(() => shellSteps.markContactShareLaunched.use()());
  runQuietly(flushBehaviors);
}

export function handleSessionExpired(payload: SessionExpiredPayload | undefined): void {
  useSessionStore().logout();
  const stack = platform().nav.stack();
  const top = stack[stack.length - 1];
  const path = top ? '/' + top.route : routeUrl('profile');
  if (isRoute(path, 'login')) return;
  // Percent-encoded (a blank is "%20"), so the login page reads the query back unchanged.
  const query =
    top && top.query.length
      ? '?' + top.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
      : '';
  platform().ui.toast({ title: '登录已失效，请重新登录', icon: 'none' });
  const target = isRoute(path, 'profile-edit') ? sanitiseReturnTarget(payload?.onboardingReturn ?? '') : path + query;
  platform().clock.setTimeout(() => {
    platform()
      .nav.open(routeUrl('login', { returnUrl: target }))
      .catch(() => undefined);
  }, 300);
}

const useShellStore = defineStore('shell', { state: () => ({ started: false }) });

/** Wires the app to the platform's lifecycle; call once, before the first page launches. */
export function startApp(): void {
  const shell = useShellStore();
  if (shell.started) return;
  shell.started = true;
  installBehaviorTracker();
  const p = platform();
  p.page.addGlobalPageHooks({
    onLoad: (query) => {
      captureInviter(query);
      runQuietly(bindInviter);
    },
    onShow: (page) => {
      runQuietly(pageShowCheck);
      runQuietly(() => pageViewShow(page));
    },
    onHide: (page) => runQuietly(() => pageViewLeave(page)),
    onUnload: (page) => runQuietly(() => pageViewLeave(page)),
  });
  p.app.onLaunch(({ query }) => onLaunch(query));
  p.app.onForeground(onForeground);
  p.app.onBackground(onBackground);
}
