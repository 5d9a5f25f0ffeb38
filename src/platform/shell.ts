// Which shell the app runs in. The native shells inject the `Capacitor` global before the page
// loads; the browser has none. The native adapter is fetched only inside a native shell, so
// the browser edition never loads its code.
import type { WebPlatform, WebPlatformOptions } from './web';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export const isNativeShell = (): boolean =>
  (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;

/** The native adapter, loaded on demand, with the same options and result as the web one. */
export const createNativeShellPlatform = (opts: WebPlatformOptions): Promise<WebPlatform> =>
  import('./native').then((m) => m.createNativePlatform(opts));
