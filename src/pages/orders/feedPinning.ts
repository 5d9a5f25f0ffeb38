// The feed's pinned search bar and login guide: where the guide sits, measured on show, and
// whether each is pinned at the page's scroll offset.
import { platform } from '@/platform';

/** Scroll offset above which the search bar is pinned under the navigation bar. */
export const SEARCH_PIN_OFFSET = 96;

export interface PinningState {
  /** Scroll offset of the page. */
  scrollTop: number;
  /** Where the login guide sits on the page, and the top it is pinned at; null until measured. */
  guide: { top: number; pinnedTop: number } | null;
}

export function createPinning(state: PinningState, loggedIn: () => boolean, instanceId?: number) {
  function navTotalHeight(): number {
    try {
      const h = platform().sys.systemInfo().statusBarHeight;
      return (typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0) + 44;
    } catch {
      return 44;
    }
  }

  /** Measures the login guide's slot and the search bar (logged out only; logged in there is no guide). */
  function measureGuide(selectors: { guide: string; search: string }): void {
    if (!loggedIn()) {
      const ui = platform().ui;
      const guide = ui.measure(selectors.guide, instanceId);
      const search = ui.measure(selectors.search, instanceId);
      if (guide) {
        let width = 375;
        try {
          width = platform().sys.systemInfo().windowWidth || width;
        } catch {
          // keep the design width
        }
        state.guide = { top: guide.top, pinnedTop: navTotalHeight() + (search?.height ?? 0) + (12 / 750) * width };
        return;
      }
    }
    state.guide = null;
  }

  function onScroll(top: number): void {
    state.scrollTop = top;
  }

  const pinning = {
    get searchPinned(): boolean {
      return state.scrollTop > SEARCH_PIN_OFFSET;
    },
    get guidePinned(): boolean {
      const g = state.guide;
      return loggedIn() || !g ? false : this.searchPinned && state.scrollTop + g.pinnedTop >= g.top;
    },
  };

  return { measureGuide, onScroll, pinning };
}
