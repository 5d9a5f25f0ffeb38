// The page stack in memory: navigation and page calls go to the shared page stack, each
// navigation is recorded with its result, and the host records refreshes, scrolls and exits.
import type { NavPort, PagePort, PlatformError } from '../port';
import { PageStack, type PageHost, type RouteConfig } from '../runtime/pageStack';

export interface RecordedNavigation {
  kind: 'open' | 'replace' | 'switchTab' | 'back' | 'relaunch';
  /** The URL asked for, or the count for back. */
  target: string | number;
  /** "ok", or the rejection text. */
  result: string;
}

export const pagesRecord = () => ({
  exits: 0,
  refreshEnded: [] as number[],
  scrolls: [] as Array<{ instanceId: number; top: number }>,
  navigations: [] as RecordedNavigation[],
});
export type PagesRecord = ReturnType<typeof pagesRecord>;

export function createMemoryPages(
  routes: readonly RouteConfig[],
  rec: PagesRecord,
): { pages: PageStack; nav: NavPort; page: PagePort } {
  // The page stack calls back into this host for effects a real phone would carry out; here they
  // only leave entries or counts in the record.
  const host: PageHost = {
    endPullDownRefresh: (p) => rec.refreshEnded.push(p.instanceId),
    scrollTo: (p, top) => rec.scrolls.push({ instanceId: p.instanceId, top }),
    exitApp: () => rec.exits++,
  };
  // The same stack is returned next to the ports, so launching and foreground changes act on the
  // pages that nav and page see.
  const pages = new PageStack(routes, host);

  /** The page stack with every navigation call and its result recorded. */
  function recorded<A extends unknown[], R>(
    kind: RecordedNavigation['kind'],
    call: (...a: A) => Promise<R>,
    target: (...a: A) => string | number,
  ) {
    return async (...a: A): Promise<R> => {
      // The entry is added before the call starts, so records follow call order even when
      // navigations overlap. It is updated in place, and one that has not settled still reads
      // 'pending'.
      const entry: RecordedNavigation = { kind, target: target(...a), result: 'pending' };
      rec.navigations.push(entry);
      try {
        const r = await call(...a);
        entry.result = 'ok';
        return r;
      } catch (err) {
        // An error without errMsg falls back to its string form, so a plain Error('x') is recorded
        // as "Error: x".
        entry.result = (err as PlatformError).errMsg ?? String(err);
        // Rethrowing keeps recording invisible to the caller, who gets the same rejection.
        throw err;
      }
    };
  }
  const nav: NavPort = {
    open: recorded(
      'open',
      (url: string, o?: Parameters<NavPort['open']>[1]) => pages.open(url, o),
      (url) => url,
    ),
    replace: recorded(
      'replace',
      (url: string) => pages.replace(url),
      (url) => url,
    ),
    switchTab: recorded(
      'switchTab',
      (url: string) => pages.switchTab(url),
      (url) => url,
    ),
    back: recorded(
      'back',
      (delta?: number) => pages.back(delta),
      (delta) => delta ?? 1,
    ),
    relaunch: recorded(
      'relaunch',
      (url: string) => pages.relaunch(url),
      (url) => url,
    ),
    // These three pass straight through and add nothing to the navigation record.
    stack: () => pages.stack(),
    addInterceptor: (kind, fn) => pages.addInterceptor(kind, fn),
    openerChannel: (id) => pages.openerChannel(id),
  };

  const page: PagePort = {
    addGlobalPageHooks: (h) => pages.addGlobalPageHooks(h),
    endPullDownRefresh: (id) => pages.endPullDownRefresh(id),
    startPullDownRefresh: (id) => pages.startPullDownRefresh(id),
    scrollTo: (o, id) => {
      // Without an id the top page scrolls. If no page is found the call does nothing, and no
      // scroll is recorded.
      const p = id === undefined ? pages.top() : pages.find(id);
      if (p) host.scrollTo?.(p, o.top, o.duration);
    },
    setBarTitle: () => undefined,
    // This goes to the stack directly and not through nav.back, so a system back adds no 'back'
    // entry to the navigations.
    systemBack: () => void pages.systemBack(),
  };

  return { pages, nav, page };
}
