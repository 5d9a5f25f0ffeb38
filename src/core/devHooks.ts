// A small handle on app-wide state for browser tests and manual checks in dev and test
// builds. The entry point exposes it (as `window.__qz`) only when `devHooksEnabled()`.
import { platform } from '@/platform';
import { useSessionStore } from './session';
import { overlayQueue, resolveCurrent, showQueuedModal, showQueuedSheet, type ModalOptions } from './overlay';

export interface DevAnswer {
  /** The number `showQueuedModal` / `showQueuedSheet` returned. */
  id: number;
  kind: 'modal' | 'sheet' | 'system';
  confirm?: boolean;
  tapIndex?: number;
  /** The message of a cancelled sheet ("cancel"). */
  fail?: string;
}

export interface DevHooks {
  /** Queues a modal; its answer lands in `answers`. */
  showQueuedModal(opts?: Omit<ModalOptions, 'success' | 'complete'>): number;
  /** Queues a share-style sheet; its answer lands in `answers`. */
  showQueuedSheet(itemList?: string[]): number;
  /** Queues a modal whose answer callback throws `message`: the tap that answers it fails as a screen's mistake would. */
  showFailingModal(title: string, message: string): void;
  /** Shows the platform's own modal (drawn by the platform, not queued); its answer lands in `answers`. */
  showSystemModal(title: string, content?: string): number;
  resolveCurrent(choice: boolean | number): void;
  /** Answers in the order they were given. */
  answers: DevAnswer[];
  /** Title (modal) or first item (sheet) of the current request, and how many wait. */
  overlay(): { current: string | null; waiting: number };
  /** Routes of the page stack, bottom first. */
  stack(): string[];
  /** Ends the session the way the app does (no logout control on screen yet). */
  logout(): void;
}

export function devHooksEnabled(mode: string = import.meta.env.MODE): boolean {
  return mode !== 'prod' && mode !== 'production';
}

export function createDevHooks(): DevHooks {
  let next = 1;
  const answers: DevAnswer[] = [];
  return {
    answers,
    showQueuedModal(opts = {}) {
      const id = next++;
      showQueuedModal({ ...opts, success: (r) => answers.push({ id, kind: 'modal', confirm: r.confirm }) });
      return id;
    },
    showQueuedSheet(itemList = ['分享给好友', '分享到朋友圈']) {
      const id = next++;
      showQueuedSheet({
        itemList,
        success: (r) => answers.push({ id, kind: 'sheet', tapIndex: r.tapIndex }),
        fail: (e) => answers.push({ id, kind: 'sheet', fail: e.message }),
      });
      return id;
    },
    showFailingModal(title, message) {
      showQueuedModal({
        title,
        success: () => {
          throw new Error(message);
        },
      });
    },
    showSystemModal(title, content = '') {
      const id = next++;
      void platform()
        .ui.systemModal({ title, content })
        .then((r) => answers.push({ id, kind: 'system', confirm: r.confirm }));
      return id;
    },
    resolveCurrent,
    overlay() {
      const cur = overlayQueue.current;
      const current = cur ? (cur.kind === 'modal' ? (cur.title ?? '') : (cur.itemList[0] ?? '')) : null;
      return { current, waiting: overlayQueue.waitingCount };
    },
    stack: () =>
      platform()
        .nav.stack()
        .map((p) => p.route),
    logout: () => useSessionStore().logout(),
  };
}
