// The groups tab's page state and actions: the user's credits, the directory in one
// random order per listing (one order seed for all its pages), and the ways out of it.
import { reactive } from 'vue';
import { platform, type ShareContent } from '@/platform';
import { readAccessToken } from '@/core/api';
import { shellSteps } from '@/core/app';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { momentsShareQuery, sharePath } from '@/core/invite';
import { guardAccess } from '@/core/onboarding';
import { createPagedList } from '@/core/pagedList';
import { routeUrl } from '@/core/routes';
import type { SearchEntrySettings } from '@/core/search';
import { useSessionStore } from '@/core/session';
import { runQuietly } from '@/core/tasks';
import { fetchGroupsPage, fetchJoinBalance } from '@/groups/api';
import { groupDetailUrl, makeOrderSeed, type HousekeepingGroup } from '@/groups/group';

/**
 * Used both for the paged list and for the request, so the page size the list works with stays
 * equal to the one asked of the service.
 */
export const GROUPS_PAGE_SIZE = 20;
export const GROUPS_EMPTY_TEXT = '暂无符合条件的社群';
export const GROUPS_SHARE_TITLE = '找家政派单群？各地社群在这里，点开选群';
export const GROUPS_NOTICE =
  '请谨慎选择，介意者勿操作。进群须知：汇邻社群广场提供家政群信息服务，禁止广告刷屏、违规引流和资金交易。';
/** Five no-break spaces before the scrolling line repeats. */
export const NOTICE_GAP = '\u00a0'.repeat(5);
export const GROUPS_SEARCH: SearchEntrySettings = {
  source: 'groups',
  scene: 'groups',
  placeholder: '搜索群名称、城市',
};
/**
 * Built once because buyPackages needs the same URL twice, for the access check and for the
 * navigation.
 */
const PACKAGES_URL = routeUrl('packages');

export type GroupsScreen = ReturnType<typeof createGroupsScreen>;

export function createGroupsScreen(opts: { instanceId?: number } = {}) {
  const session = useSessionStore();
  session.restore();
  const state = reactive({ balance: 0, orderSeed: '' });

  const list = createPagedList<HousekeepingGroup>({
    pageSize: GROUPS_PAGE_SIZE,
    key: (g) => g.id,
    pageInstanceId: opts.instanceId,
    // The seed is read when a page is requested, not when the list is created, so a page added by
    // scrolling carries the seed of the last reload. Changing the seed without loading from the
    // start would mix two orders in one listing.
    fetch: (page) => fetchGroupsPage({ keyword: '', orderSeed: state.orderSeed, page, pageSize: GROUPS_PAGE_SIZE }),
  });

  const newSeed = (): void => {
    const clock = platform().clock;
    state.orderSeed = makeOrderSeed(clock.now(), clock.random());
  };

  /** Logged out the count is 0; a failed load keeps the count shown. */
  async function loadCredits(): Promise<void> {
    // The token is kept to recognise a late reply: if the user logs out or changes account while
    // the request runs, the comparison below drops the balance.
    const token = readAccessToken();
    if (!token) {
      state.balance = 0;
      return;
    }
    const balance = await fetchJoinBalance();
    // Compared with null rather than tested for truth, since a balance of 0 is a real answer that
    // must replace the old count.
    if (balance !== null && readAccessToken() === token) state.balance = balance;
  }

  function reload(): Promise<void> {
    // Must come before the load, which reads the seed for its first page.
    newSeed();
    return list.load();
  }

  function onShow(): void {
    session.restore();
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
    void loadCredits();
    runQuietly(() => shellSteps.loadPaymentCapabilities.use()());
    void reload();
  }

  function onPullDownRefresh(): void {
    void loadCredits();
    void reload();
  }

  function onReachBottom(): void {
    if (!list.error) void list.load(true);
  }

  function buyPackages(): void {
    // Recorded before the access check, so a tap that the check turns away is counted too.
    recordButtonEvent('group_packages_open');
    if (guardAccess(PACKAGES_URL))
      platform()
        .nav.open(PACKAGES_URL)
        .catch(() => undefined);
  }

  function openGroup(g: HousekeepingGroup): void {
    recordButtonEvent('group_detail_open', { targetType: 'group', targetId: g.id });
    platform()
      .nav.open(groupDetailUrl(g.id))
      .catch(() => undefined);
  }

  const shareToFriend = (): ShareContent => ({ title: GROUPS_SHARE_TITLE, path: sharePath(routeUrl('groups')) });
  const shareToMoments = (): ShareContent => ({ title: GROUPS_SHARE_TITLE, query: momentsShareQuery({}) });

  return {
    state,
    list,
    session,
    loadCredits,
    reload,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onUnload: () => list.close(),
    buyPackages,
    openGroup,
    shareToFriend,
    shareToMoments,
  };
}
