// In-memory, deterministic adapter for tests: scripted answers, recorded calls, a fake clock.
// One module per port; this one puts them together. `rec` holds what the app did, `script`
// what the phone answers next: one object each, so a test reads and sets them in one place.
import type { AndroidLocation, AppInfo, Platform, SystemInfo } from '../port';
import { Bus } from '../runtime/bus';
import type { RouteConfig } from '../runtime/pageStack';
import { createMemoryApp } from './app';
import { androidRecord, androidScript, createMemoryAndroid } from './android';
import { audioRecord, audioScript, createMemoryAudio } from './audio';
import { FakeClock, flushMicrotasks } from './clock';
import { createMemoryExt, createMemorySys, extRecord, extScript, sysScript } from './device';
import { MemoryHttp } from './http';
import { createMemoryLocation, locationRecord, locationScript } from './location';
import { createMemoryPages, pagesRecord } from './pages';
import { createMemorySecure, createMemoryStorage, storageScript } from './storage';
import { createMemoryUi, uiRecord, uiScript } from './ui';
import { createMemoryPay, createMemoryWechat, wechatRecord, wechatScript } from './wechat';

export { FakeClock, flushMicrotasks };
export { MemoryHttp, type RecordedRequest, type Scripted, type ScriptedAnswer } from './http';
export type { RecordedNavigation } from './pages';
export type { ScriptedError } from './scripted';

export interface MemoryOptions {
  clock?: FakeClock;
  /** The app's routes (the page stack's configuration). */
  routes: readonly RouteConfig[];
  /** The page `launch()` opens when given none; the first route by default. */
  entry?: string;
  system?: Partial<SystemInfo>;
  app?: AppInfo;
  wechat?: boolean;
  /** Android package facilities; off gives a phone without them. */
  android?: boolean;
  /** The Android location manager on `loc.android`; off by default (the WGS-84 fix path). */
  androidLocation?: boolean;
  /** Which audio player the phone offers; "none" is a mute phone. */
  audio?: 'native' | 'generic' | 'none';
}

export function createMemoryPlatform(opts: MemoryOptions) {
  const clock = opts.clock ?? new FakeClock();
  const store = new Map<string, unknown>();
  const secureStore = new Map<string, string>();
  const bus = new Bus();
  const http = new MemoryHttp(clock);

  const rec = {
    ...uiRecord(),
    ...extRecord(),
    ...pagesRecord(),
    ...wechatRecord(),
    ...audioRecord(),
    ...locationRecord(),
    ...androidRecord(),
  };
  const script = {
    ...storageScript(),
    ...sysScript(),
    ...uiScript(),
    ...extScript(),
    ...locationScript(),
    ...androidScript(),
    ...audioScript(),
    ...wechatScript(opts.wechat ?? true),
  };

  const sys = createMemorySys(opts, script);
  const { pages, nav, page } = createMemoryPages(opts.routes, rec);
  const app = createMemoryApp(pages);
  const location = createMemoryLocation(rec, script, clock, !!opts.androidLocation);
  const audio = createMemoryAudio(rec, script, opts.audio ?? 'native');
  const entry = opts.entry ?? '/' + (opts.routes[0]?.route ?? '');

  const platform: Platform = {
    kind: 'memory',
    storage: createMemoryStorage(store, script),
    secure: createMemorySecure(secureStore),
    http: {
      request: (req) => http.request(req),
      download: (req) => http.download(req),
      upload: (req) => http.upload(req),
    },
    sys: sys.port,
    nav,
    page,
    app: app.port,
    bus,
    ui: createMemoryUi(rec, script),
    loc: location.port,
    ext: createMemoryExt(rec, script),
    wechat: createMemoryWechat(rec, script),
    pay: createMemoryPay(rec, script),
    audio: audio.port,
    android:
      opts.android === false
        ? null
        : createMemoryAndroid(rec, script, {
            sdkInt: () => sys.info().sdkInt,
            packageName: () => sys.app().packageName,
            files: http.files,
          }),
    clock,
  };

  return {
    platform,
    clock,
    http,
    pages,
    bus,
    rec,
    script,
    /** Raw stored values (namespaced keys). */
    store,
    secureStore,
    setSystemInfo: sys.setSystemInfo,
    setAppInfo: sys.setAppInfo,
    /** Starts the app: launch callbacks, the first page, then the foreground callbacks. */
    launch: (url = entry, query: Record<string, string> = {}) => app.launch(url, query),
    toForeground: app.toForeground,
    toBackground: app.toBackground,
    /** A promise rejection nothing handled reaches the app, as the browser reports one. */
    unhandledRejection: app.unhandledRejection,
    keyboardHeight(h: number) {
      for (const cb of script.keyboardListeners) cb(h);
    },
    /** Delivers a location to the Android listeners registered for a provider (null: unreadable). */
    emitLocation: (provider: 'network' | 'gps', loc: AndroidLocation | null) => location.emitLocation(provider, loc),
    /** The sound of every live player with this file finishes ("ended") or fails ("error"). */
    soundEvent: audio.soundEvent,
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
