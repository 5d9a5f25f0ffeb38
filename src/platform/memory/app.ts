// The app's lifecycle in memory: a test launches the app and sends it to the background and
// back, or reports a rejection nothing handled; the callbacks run as a phone would run them.
import type { AppPort } from '../port';
import type { PageStack } from '../runtime/pageStack';

export interface MemoryApp {
  port: AppPort;
  /** Starts the app: launch callbacks, the first page, then the foreground callbacks. */
  launch(url: string, query?: Record<string, string>): Promise<void>;
  toForeground(): void;
  toBackground(): void;
  /** A promise rejection nothing handled, as the browser reports one. */
  unhandledRejection(reason: unknown): void;
}

export function createMemoryApp(pages: PageStack): MemoryApp {
  const launchCbs = new Set<(o: { query: Record<string, string>; path: string }) => void>();
  const fgCbs = new Set<() => void>();
  const bgCbs = new Set<() => void>();
  const rejectionCbs = new Set<(reason: unknown) => void>();
  return {
    port: {
      onLaunch: (cb) => (launchCbs.add(cb), () => launchCbs.delete(cb)),
      onForeground: (cb) => (fgCbs.add(cb), () => fgCbs.delete(cb)),
      onBackground: (cb) => (bgCbs.add(cb), () => bgCbs.delete(cb)),
      onUnhandledRejection: (cb) => (rejectionCbs.add(cb), () => rejectionCbs.delete(cb)),
    },
    async launch(url, query = {}) {
      for (const cb of [...launchCbs]) cb({ query, path: url.replace(/^\/+/, '').split('?')[0] });
      await pages.launch(url);
      for (const cb of [...fgCbs]) cb();
    },
    toForeground() {
      pages.appShow();
      for (const cb of [...fgCbs]) cb();
    },
    toBackground() {
      pages.appHide();
      for (const cb of [...bgCbs]) cb();
    },
    unhandledRejection(reason) {
      for (const cb of [...rejectionCbs]) cb(reason);
    },
  };
}
