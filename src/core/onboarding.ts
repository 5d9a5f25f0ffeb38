// The profile-completion gate: the access guard, the navigation interceptors, the
// page-show check, and the return target to come back to once the profile is complete.
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import {
  clearOnboardingReturn,
  readAccessToken,
  readOnboardingReturn,
  readStoredUser,
  storeOnboardingReturn,
  type User,
} from './api';
import { isRoute, isTabRoute, routeMeta, routeUrl } from './routes';

/**
 * Also the fallback wherever a return target is missing or not allowed.
 */
export const PROFILE_ROUTE = routeUrl('profile');
export const ONBOARDING_URL = routeUrl('profile-edit', { onboarding: 1 });
export const LOGIN_ROUTE = routeUrl('login');

const PLACEHOLDER_NICKNAMES = ['禾沐用户', '微信用户'];
const PROFILE_USER_TYPES = ['HOUSEKEEPING_STAFF', 'HOUSEKEEPING_COMPANY'];

/**
 * Anything that is not a string counts as empty, so malformed stored fields are reported as
 * missing instead of throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Returns the display labels of what is missing, in a fixed order; an empty list means complete.
 * Without a user there is one general label, so a missing user is never complete.
 */
export function missingProfileFields(user: User | null | undefined): string[] {
  if (!user || typeof user !== 'object') return ['个人资料'];
  const out: string[] = [];
  const avatar = text(user.avatarUrl);
  if (!avatar || avatar.includes('default-avatar')) out.push('用户头像');
  const nickname = text(user.nickname);
  if (!nickname || PLACEHOLDER_NICKNAMES.includes(nickname)) out.push('用户昵称');
  if (!PROFILE_USER_TYPES.includes(user.userType as string)) out.push('我的身份');
  if (!Array.isArray(user.serviceTypes) || user.serviceTypes.length === 0) out.push('服务类型');
  // Four address parts share one label: a user with only a city gets it once, not three times.
  if ([user.province, user.city, user.district, user.detailAddress].some((v) => !text(v))) out.push('地图常驻位置');
  return out;
}

export function isProfileComplete(user: User | null | undefined): boolean {
  return missingProfileFields(user).length === 0;
}

/** Whether the profile-completion gate guards the page of this URL ("/pages/…", with its query or not). */
function isGated(url: string): boolean {
  // An address without a leading slash or with an unknown route is not gated.
  return url.startsWith('/') && routeMeta(routeOf(url))?.gated === true;
}

const routeOf = (url: string): string => url.split('?')[0];

/** The waiver ("稍后再完善") for one user id, and whether profile completion is being opened. */
const useOnboardingStore = defineStore('onboarding', { state: () => ({ waiver: '', opening: false }) });

// ---------- waiver ----------

export function waiveForStoredUser(): void {
  // Without a stored user the waiver becomes empty, which `needsOnboarding` treats as no waiver.
  useOnboardingStore().waiver = readStoredUser()?.id ?? '';
}

export function clearOnboardingWaiver(): void {
  useOnboardingStore().waiver = '';
}

/**
 * Logged-out users are not held here, so the interceptors let them through; `guardAccess` is what
 * sends them to login. A waiver counts only for the user id it was given to.
 */
export function needsOnboarding(): boolean {
  if (!readAccessToken()) return false;
  const user = readStoredUser();
  const waiver = useOnboardingStore().waiver;
  if (user && waiver && waiver === user.id) return false;
  return !isProfileComplete(user);
}

// ---------- return targets ----------
const RETURNABLE = /^\/pages\/[a-z0-9-]+\/index(\?|$)/;
/**
 * Coming back to one of these after completion would put the user into the login or profile steps
 * again.
 */
const NEVER_RETURN = ['login', 'profile-edit', 'profile-location'] as const;

export function sanitiseReturnTarget(target: unknown): string {
  const t = typeof target === 'string' ? target : '';
  if (RETURNABLE.test(t) && !NEVER_RETURN.some((name) => isRoute(routeOf(t), name))) return t;
  return PROFILE_ROUTE;
}

function encodeQuery(query: Array<[string, string]>): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The top page with its query, sanitised. */
export function currentPagePath(): string {
  const stack = platform().nav.stack();
  const top = stack[stack.length - 1];
  if (!top) return PROFILE_ROUTE;
  const q = encodeQuery(top.query);
  // Stack routes carry no leading slash, which the return-target pattern requires, and the query
  // pairs have to be encoded again to form a URL.
  return sanitiseReturnTarget('/' + top.route + (q ? '?' + q : ''));
}

// ---------- onboarding ----------

export function openOnboarding(target: string, replace = false): Promise<void> {
  const store = useOnboardingStore();
  // While one opening is under way, later calls are dropped along with their targets, so the first
  // return target is the one kept.
  if (store.opening) return Promise.resolve();
  store.opening = true;
  storeOnboardingReturn(sanitiseReturnTarget(target));
  const nav = platform().nav;
  const go: Promise<unknown> = replace ? nav.replace(ONBOARDING_URL) : nav.open(ONBOARDING_URL);
  // Both outcomes reset the flag, since a failed navigation that left it set would block every
  // later opening. The failure itself is not passed on.
  return go.then(
    () => {
      store.opening = false;
    },
    () => {
      store.opening = false;
    },
  );
}

/**
 * The completed user must already be stored, or the gate cancels a return to a gated page.
 */
export async function finishOnboarding(): Promise<void> {
  const target = sanitiseReturnTarget(readOnboardingReturn() || PROFILE_ROUTE);
  const route = routeOf(target);
  const nav = platform().nav;
  // Tabs are switched to by route alone, so a target's query is dropped for them.
  if (isTabRoute(route)) await nav.switchTab(route);
  else await nav.replace(target);
  // Reached only when the navigation succeeded; after a failure the target is still there for
  // another try.
  clearOnboardingReturn();
}

/** The same route with the current query then the target's, later pieces replacing earlier ones in place. */
function mergeQueries(route: string, current: string, target: string): string {
  // A map keeps a key's first position when its value is replaced: `id=1&a=2` with `b=3&id=9`
  // gives `id=9&a=2&b=3`. Names are compared as written, without decoding.
  const pieces = new Map<string, string>();
  for (const q of [current, target]) {
    for (const piece of q.split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const name = eq < 0 ? piece : piece.slice(0, eq);
      pieces.set(name, piece);
    }
  }
  const joined = [...pieces.values()].join('&');
  return joined ? `${route}?${joined}` : route;
}

const queryOf = (url: string): string => {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
};

/** True when the caller may go on; otherwise the user was sent to login or profile completion. */
export function guardAccess(target: string): boolean {
  const current = currentPagePath();
  const route = routeOf(target);
  // A target on the page already on top keeps that page's own query, such as the order id, which
  // the caller may not have repeated. That route was sanitised by `currentPagePath`; other targets
  // are sanitised here.
  const goal =
    route === routeOf(current) ? mergeQueries(route, queryOf(current), queryOf(target)) : sanitiseReturnTarget(target);
  if (readAccessToken()) {
    if (!needsOnboarding()) return true;
    void openOnboarding(goal);
    return false;
  }
  // The answer is false whether or not the login page opens, so a failed navigation is ignored.
  platform()
    .nav.open(`${LOGIN_ROUTE}?returnUrl=${encodeURIComponent(goal)}`)
    .catch(() => undefined);
  return false;
}

/** Installed once at launch on open, replace and switch tab. */
export function installNavigationGate(): () => void {
  const nav = platform().nav;
  const gate = (url: string): 'proceed' | 'cancel' => {
    if (!isGated(url) || !needsOnboarding()) return 'proceed';
    const target = isRoute(routeOf(url), 'wecom-community') ? currentPagePath() : url;
    // Completion opens from a timer, once this verdict has been returned, so it does not start
    // inside the navigation being cancelled.
    platform().clock.setTimeout(() => void openOnboarding(target), 0);
    return 'cancel';
  };
  const offs = [
    nav.addInterceptor('open', gate),
    nav.addInterceptor('replace', gate),
    nav.addInterceptor('switchTab', gate),
  ];
  return () => offs.forEach((off) => off());
}

/** Runs every time a page is shown. */
export function pageShowCheck(): void {
  const stack = platform().nav.stack();
  const top = stack[stack.length - 1];
  if (!top) return;
  if (isRoute(top.route, 'official-reminder') && top.query.some(([k]) => k === 'handoff')) return;
  // These pages belong to completion itself; checking them would open it again on top of itself.
  if (isRoute(top.route, 'profile-edit') || isRoute(top.route, 'profile-location')) return;
  const path = currentPagePath();
  if (isGated(path) && needsOnboarding()) {
    // A tab stays underneath completion; another gated page is replaced, so going back does not
    // show it again.
    void openOnboarding(path, !isTabRoute(routeOf(path)));
  }
}
