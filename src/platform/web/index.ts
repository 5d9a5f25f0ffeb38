// The web adapter: the platform port in any browser, drawn at phone size.
import { defineComponent, h, markRaw, type Component } from 'vue';
import type { AppInfo, Platform, SecureStorePort } from '../port';
import { Bus } from '../runtime/bus';
import { PageStack, type RouteConfig } from '../runtime/pageStack';
import { queryRecord, parsePageUrl } from '../runtime/url';
import { createWebAudio, createWebClock, createWebExt, createWebLocation, createWebSys } from './device';
import { HistoryBinding, urlFromHash } from './history';
import { WebPageHost, type PageLoader } from './host';
import { createWebHttp } from './http';
import { createOverlayState, dismissTopOverlay, type OverlayState } from './overlays';
import { createSecureStore, indexedDbKeyStore } from './secure';
import { createAsk, createStandIns } from './standins';
import { createWebStorage } from './storage';
import { createWebUi, loadVantUi, type Dismisser } from './ui';
import WebRoot from './WebRoot.vue';

export type { PageLoader } from './host';

export interface WebPlatformOptions {
  /** The view of every route. */
  loaders: Readonly<Record<string, PageLoader>>;
  /** The app's routes (the page stack's configuration). */
  routes: readonly RouteConfig[];
  /** Route opened when the address names no page. */
  entry: string;
  /** Stand-ins for WeChat and WeChat Pay; off means a phone without WeChat. */
  standIns?: boolean;
  appInfo?: AppInfo;
  /** A secure store of the phone's own (the native shell); else the browser's encrypted store. */
  secure?: SecureStorePort;
}

export interface WebPlatform {
  platform: Platform;
  pages: PageStack;
  host: WebPageHost;
  overlays: OverlayState;
  /** The app root: every live page and the overlays. Mount it before `start()`. */
  root: Component;
  /** Opens the page the address names (else the entry page) and runs launch and foreground. */
  start(): Promise<void>;
  /** The route `start()` opens (as the route table names it). */
  launchRoute(): string;
  /** Puts a handle on `window` for browser tests and manual checks (dev and test builds). */
  expose(name: string, value: unknown): void;
  /** The app came to the foreground (true) or went to the background; repeats change nothing. */
  setVisible(visible: boolean): void;
}

/** How long after launch the toast and modal pieces are fetched when nothing asked for them. */
const PRELOAD_AFTER_MS = 4000;

/** Package name the Android stand-in reports when the app info names none. */
export const STAND_IN_PACKAGE_NAME = 'com.hemu.paidan';

/** Off when the build setting says so ("off", "false", "0", "no"). */
export function standInsFromEnv(value: unknown): boolean {
  if (value === false) return false;
  return !(typeof value === 'string' && ['off', 'false', '0', 'no'].includes(value.trim().toLowerCase()));
}

export async function createWebPlatform(opts: WebPlatformOptions): Promise<WebPlatform> {
  const routes = opts.routes;
  const entry = opts.entry.replace(/^\/+/, '');
  const standInsOn = opts.standIns ?? standInsFromEnv(import.meta.env.VITE_WEB_STANDINS);
  const clock = createWebClock();
  const bus = new Bus();
  const overlays = createOverlayState();
  const dismissers: Dismisser[] = [];
  const files = new Map<string, Blob>();

  const host = new WebPageHost(opts.loaders);
  const pages = new PageStack(routes, host);

  /** The page the address names, else the entry page: what `start()` opens. */
  function launchUrl(): string {
    const linked = urlFromHash(window.location.hash);
    const known = linked && pages.config(parsePageUrl(linked).route) ? linked : '';
    return known || '/' + entry;
  }
  // The first page's view is fetched while the secure store opens.
  opts.loaders[parsePageUrl(launchUrl()).route]?.().catch(() => undefined);

  let keyStore = null;
  try {
    keyStore = !opts.secure && typeof indexedDB !== 'undefined' ? indexedDbKeyStore(indexedDB) : null;
  } catch {
    keyStore = null;
  }
  const androidModule = standInsOn && /android/i.test(navigator.userAgent) ? import('./android') : null;
  const secure =
    opts.secure ??
    (await createSecureStore({
      area: localStorage,
      keyStore,
      subtle: typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null,
    }));

  const launchCbs = new Set<(o: { query: Record<string, string>; path: string }) => void>();
  const fgCbs = new Set<() => void>();
  const bgCbs = new Set<() => void>();
  const each = (set: Set<() => void>) => {
    for (const cb of [...set]) {
      try {
        cb();
      } catch (err) {
        console.error(err);
      }
    }
  };

  /** The system back action: an open overlay closes first, then the page stack decides. */
  async function systemBack(): Promise<void> {
    for (let i = dismissers.length - 1; i >= 0; i--) if (dismissers[i]()) return;
    if (dismissTopOverlay(overlays)) return;
    await pages.systemBack();
  }

  /** The back arrow of the platform bar: back, or home when the page is the only one. */
  function barBack(): void {
    if (pages.stack().length > 1) void pages.systemBack();
    else void pages.switchTab('/' + entry).catch(() => undefined);
  }

  async function openLink(url: string): Promise<void> {
    const { route } = parsePageUrl(url);
    const config = pages.config(route);
    if (!config) return;
    if (config.tabIndex !== undefined) await pages.switchTab('/' + route);
    else await pages.open(url);
  }

  const history = new HistoryBinding(window, { topUrl: () => pages.topUrl(), back: systemBack, openLink });
  host.onChanged = () => history.sync();

  const appPageOf = (path: string) => {
    const url = '/' + path.replace(/^\/+/, '');
    return pages.config(parsePageUrl(url).route) ? () => openLink(url) : null;
  };
  const standIns = standInsOn ? createStandIns(overlays, clock.random, appPageOf) : null;
  // In an Android browser the stand-ins include the package facilities, and the app sees Android.
  // Their code is fetched only there, beside the secure store opened above.
  const androidStandIn = androidModule
    ? (await androidModule).createAndroidStandIn({
        ask: createAsk(overlays),
        fileOf: (p) => files.get(p),
        packageName: opts.appInfo?.packageName ?? STAND_IN_PACKAGE_NAME,
        versionName: opts.appInfo?.version ?? '',
      })
    : null;
  const appInfo = androidStandIn
    ? { ...opts.appInfo, packageName: androidStandIn.ownPackageName() }
    : (opts.appInfo ?? {});

  const platform: Platform = {
    kind: 'web',
    storage: createWebStorage(localStorage),
    secure,
    http: createWebHttp({
      fileOf: (p) => files.get(p),
      keepFile: (b) => {
        const path = URL.createObjectURL(b);
        files.set(path, b);
        return path;
      },
    }),
    sys: createWebSys(appInfo, androidStandIn ? androidStandIn.sdkInt() : undefined),
    nav: pages,
    page: {
      addGlobalPageHooks: (hooks) => pages.addGlobalPageHooks(hooks),
      endPullDownRefresh: (id) => pages.endPullDownRefresh(id),
      startPullDownRefresh: (id) => pages.startPullDownRefresh(id),
      scrollTo: (o, id) => {
        const p = id === undefined ? pages.top() : pages.find(id);
        if (p) host.scrollTo(p, o.top, o.duration);
      },
      setBarTitle: (title, id) => {
        const p = id === undefined ? pages.top() : pages.find(id);
        if (p) host.setBarTitle(p, title);
      },
      systemBack: () => void systemBack(),
    },
    app: {
      onLaunch: (cb) => (launchCbs.add(cb), () => launchCbs.delete(cb)),
      onForeground: (cb) => (fgCbs.add(cb), () => fgCbs.delete(cb)),
      onBackground: (cb) => (bgCbs.add(cb), () => bgCbs.delete(cb)),
      onUnhandledRejection: (cb) => {
        const listener = (e: PromiseRejectionEvent) => {
          e.preventDefault();
          cb(e.reason);
        };
        window.addEventListener('unhandledrejection', listener);
        return () => window.removeEventListener('unhandledrejection', listener);
      },
    },
    bus,
    ui: createWebUi({ overlays, host, stack: pages, dismissers, fileOf: files }),
    loc: createWebLocation(),
    ext: createWebExt(),
    wechat: standIns?.wechat ?? null,
    pay: standIns?.pay ?? null,
    audio: createWebAudio(),
    // Elsewhere a browser has no Android package facilities; the update flow takes its other path.
    android: androidStandIn,
    clock,
  };

  const root = markRaw(
    defineComponent({
      name: 'WebApp',
      setup: () => () => h(WebRoot, { stack: pages, host, overlays, back: barBack }),
    }),
  );

  let started = false;
  async function start(): Promise<void> {
    if (started) return;
    started = true;
    const url = launchUrl();
    const { route, query } = parsePageUrl(url);
    for (const cb of [...launchCbs]) {
      try {
        cb({ query: queryRecord(query), path: route });
      } catch (err) {
        console.error(err);
      }
    }
    await pages.launch(url);
    history.start();
    visible = document.visibilityState !== 'hidden';
    document.addEventListener('visibilitychange', () => setVisible(document.visibilityState !== 'hidden'));
    // The app comes to the foreground right after launch: after the first page's first
    // frame, so that the foreground's requests and checks do not delay it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // hidden meanwhile: the next show brings the app to the foreground (once)
        if (visible && !shownSinceLaunch) each(fgCbs);
      }, 0),
    );
    preloadFeedback();
  }

  let visible = true;
  let shownSinceLaunch = false;
  function setVisible(now: boolean): void {
    if (now === visible) return;
    visible = now;
    if (now) {
      pages.appShow();
      shownSinceLaunch = true;
      each(fgCbs);
    } else {
      pages.appHide();
      each(bgCbs);
    }
  }

  /**
   * The toast and modal pieces are fetched at the user's first touch (a toast usually follows
   * one) or a few seconds after launch, whichever comes first, so that they do not compete
   * with the first page for the network and are there when first wanted.
   */
  function preloadFeedback(): void {
    const go = () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', go, true);
      document.removeEventListener('keydown', go, true);
      loadVantUi().catch(() => undefined);
    };
    document.addEventListener('pointerdown', go, true);
    document.addEventListener('keydown', go, true);
    const timer = setTimeout(go, PRELOAD_AFTER_MS);
  }

  const expose = (name: string, value: unknown) => {
    (window as unknown as Record<string, unknown>)[name] = value;
  };

  return {
    platform,
    pages,
    host,
    overlays,
    root,
    start,
    expose,
    setVisible,
    launchRoute: () => parsePageUrl(launchUrl()).route,
  };
}
