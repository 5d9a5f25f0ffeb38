// The hand-over after a login: the session stored, then profile completion or back to
// where the user came from (on the way to the WeCom community, back to where that began).
import { platform } from '@/platform';
import { clearWecomOrigin, readWecomOrigin } from '@/core/api';
import { openOnboarding, PROFILE_ROUTE, sanitiseReturnTarget } from '@/core/onboarding';
import { isTabRoute } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { readSessionAnswer } from '@/core/user';
import { WECOM_COMMUNITY_ROUTE, type LoginResult } from './login';

/** The WeCom community opener in its forced form, loaded when a login on the way there ends. */
function openWecomCommunityForced(): void {
  void import('@/wecom/community').then((m) => m.openWecomCommunity({ force: true }));
}

const routeOf = (url: string): string => url.split('?')[0];

async function goTo(target: string): Promise<void> {
  const nav = platform().nav;
  const route = routeOf(target);
  if (isTabRoute(route)) await nav.switchTab(route);
  else await nav.replace(target);
}

/** Stores the session of a login answer and leaves for `returnUrl`; fails when the answer leaves no session. */
export async function finishLogin(result: LoginResult, returnUrl: string): Promise<void> {
  const session = readSessionAnswer(result);
  // An answer that leaves no session is the login's own failure.
  if (!session?.user) throw new Error('');
  const user = session.user;
  useSessionStore().save({ ...session, user });
  const towardsWecom = routeOf(returnUrl) === WECOM_COMMUNITY_ROUTE;
  if (result.onboardingRequired === true || user.profileComplete === false) {
    const target = returnUrl.startsWith(WECOM_COMMUNITY_ROUTE) ? readWecomOrigin() : returnUrl;
    await openOnboarding(sanitiseReturnTarget(target), true);
    return;
  }
  try {
    if (towardsWecom) {
      await goTo(sanitiseReturnTarget(readWecomOrigin() || PROFILE_ROUTE));
      clearWecomOrigin();
      openWecomCommunityForced();
    } else {
      await goTo(sanitiseReturnTarget(returnUrl));
    }
  } catch {
    // The session stands; a refused navigation leaves the user here, logged in.
  }
}
