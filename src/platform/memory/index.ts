// In-memory, deterministic adapter for tests: scripted answers, recorded calls, a fake clock.
import {
  PlatformError,
  type AndroidLocation,
  type AndroidLocationListener,
  type AndroidLocationManager,
  type AndroidPort,
  type AudioPlayer,
  type DownloadRequest,
  type HttpRequest,
  type InstallOutcome,
  type NavPort,
  type PackageArchive,
  type UploadRequest,
  type HttpResponse,
  type LocationSettings,
  type MiniProgramCard,
  type Platform,
  type RawFix,
  type RegionValue,
  type SystemInfo,
  type AppInfo,
  type ToastOptions,
} from '../port';
import { Bus } from '../runtime/bus';
import { PageStack, type PageHost, type RouteConfig } from '../runtime/pageStack';
import { FakeClock, flushMicrotasks } from './clock';

export { FakeClock, flushMicrotasks };

/** What a scripted endpoint answers: a response, "drop" (no answer), or a function giving either. */
export type Scripted =
  | {
      status?: number;
      /** The parsed body; for a download the file's contents (text or bytes); for an upload the body text (else JSON of it). */
      data?: unknown;
      delayMs?: number;
      header?: Record<string, string>;
      /** Download only: the whole percents reported before it completes. */
      progress?: number[];
    }
  | 'drop'
  | ((req: HttpRequest) => Scripted | Promise<Scripted>);

/** A scripted answer that arrives. */
export type ScriptedAnswer = Exclude<Scripted, 'drop' | ((req: HttpRequest) => unknown)>;

interface Route {
  method: string;
  match: string | RegExp;
  answer: Scripted;
  times: number;
}

export interface RecordedRequest extends HttpRequest {
  kind: 'request' | 'download' | 'upload';
  method: NonNullable<HttpRequest['method']>;
  /** Upload only. */
  filePath?: string;
  name?: string;
  formData?: Record<string, string>;
  /** Path after the host, without the query. */
  path: string;
  header: Record<string, string>;
}

function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return u.pathname;
  } catch {
    return url.split('?')[0];
  }
}

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

export class MemoryHttp {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  /** Answers everything no route matched; default 404. */
  fallback: (req: RecordedRequest) => Scripted | Promise<Scripted> = () => ({
    status: 404,
    data: { code: 'NOT_FOUND', message: '接口不存在' },
  });

  constructor(
    private clock: FakeClock,
    private realTime = () => false,
  ) {}

  /** Scripts an answer for a method and a path (exact path after the host, or a RegExp over the full URL). */
  on(method: string, match: string | RegExp, answer: Scripted, times = Infinity): this {
    this.routes.unshift({ method: method.toUpperCase(), match, answer, times });
    return this;
  }

  once(method: string, match: string | RegExp, answer: Scripted): this {
    return this.on(method, match, answer, 1);
  }

  clear(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  /** Sends every request to an in-process fetch handler (for example the local service's app.fetch). */
  routeToFetch(fetchFn: (req: Request) => Response | Promise<Response>): void {
    this.fallback = async (req) => {
      const method = req.method;
      const qs = method === 'GET' || method === 'DELETE' ? queryString(req.data) : '';
      const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url;
      const init: RequestInit = { method, headers: req.header };
      if (method !== 'GET' && method !== 'DELETE' && req.data !== undefined) init.body = JSON.stringify(req.data);
      let res: Response;
      try {
        res = await fetchFn(new Request(url, init));
      } catch {
        return 'drop';
      }
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        /* keep text */
      }
      const header: Record<string, string> = {};
      res.headers.forEach((v, k) => (header[k] = v));
      return { status: res.status, data, header };
    };
  }

  calls(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path.endsWith(path));
  }

  /** Files written by downloads (and any a test puts here), by local path. */
  readonly files = new Map<string, Uint8Array>();
  private nextFile = 1;

  private async answer(prefix: string, rec: RecordedRequest, timeoutMs: number | undefined): Promise<ScriptedAnswer> {
    this.requests.push(rec);
    const route = this.routes.find(
      (r) =>
        r.times > 0 &&
        r.method === rec.method &&
        (typeof r.match === 'string' ? rec.path === r.match || rec.path.endsWith(r.match) : r.match.test(rec.url)),
    );
    let answer: Scripted;
    if (route) {
      route.times--;
      answer = route.answer;
    } else answer = (req) => this.fallback(req as RecordedRequest);
    while (typeof answer === 'function') answer = await answer(rec);
    if (answer === 'drop') throw new PlatformError(`${prefix}:fail`);
    const timeout = timeoutMs && timeoutMs > 0 ? timeoutMs : 60000;
    const delay = answer.delayMs ?? 0;
    if (delay > 0 && !this.realTime()) {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, Math.min(delay, timeout)));
    }
    if (delay >= timeout) throw new PlatformError(`${prefix}:fail timeout`);
    return answer;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method ?? 'GET').toUpperCase() as RecordedRequest['method'];
    const rec: RecordedRequest = {
      ...req,
      kind: 'request',
      method,
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
    };
    const answer = await this.answer('request', rec, req.timeout);
    return {
      statusCode: answer.status ?? 200,
      data: answer.data === undefined ? '' : structuredClone(answer.data),
      header: answer.header ?? {},
    };
  }

  /** A GET whose answer's `data` becomes the file; `progress` is reported first. */
  async download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    const rec: RecordedRequest = {
      url: req.url,
      kind: 'download',
      method: 'GET',
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
      timeout: req.timeout,
    };
    const answer = await this.answer('downloadFile', rec, req.timeout);
    for (const p of answer.progress ?? []) req.onProgress?.(p);
    const d = answer.data;
    const bytes =
      d instanceof Uint8Array
        ? d.slice()
        : new TextEncoder().encode(d === undefined ? '' : typeof d === 'string' ? d : JSON.stringify(d));
    const tempFilePath = `_doc/tmp/download-${this.nextFile++}`;
    this.files.set(tempFilePath, bytes);
    return { statusCode: answer.status ?? 200, tempFilePath };
  }

  /** A POST of a multipart file; the answer's `data` comes back as text. */
  async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    const rec: RecordedRequest = {
      url: req.url,
      kind: 'upload',
      method: 'POST',
      path: pathOf(req.url),
      header: { ...(req.header ?? {}) },
      timeout: req.timeout,
      filePath: req.filePath,
      name: req.name,
      formData: { ...(req.formData ?? {}) },
    };
    const answer = await this.answer('uploadFile', rec, req.timeout);
    const d = answer.data;
    return {
      statusCode: answer.status ?? 200,
      data: d === undefined ? '' : typeof d === 'string' ? d : JSON.stringify(d),
    };
  }
}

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

/** A scripted failure: the operation rejects with this platform text. */
export interface ScriptedError {
  error: string;
}
const failed = (v: unknown): v is ScriptedError =>
  !!v && typeof v === 'object' && typeof (v as ScriptedError).error === 'string';

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface RecordedNavigation {
  kind: 'open' | 'replace' | 'switchTab' | 'back' | 'relaunch';
  /** The URL asked for, or the count for back. */
  target: string | number;
  /** "ok", or the rejection text. */
  result: string;
}

export function createMemoryPlatform(opts: MemoryOptions) {
  const clock = opts.clock ?? new FakeClock();
  const store = new Map<string, unknown>();
  const secureStore = new Map<string, string>();
  const bus = new Bus();
  const http = new MemoryHttp(clock);

  const rec = {
    toasts: [] as ToastOptions[],
    loading: [] as Array<string | null>,
    systemModals: [] as Array<{ title: string; content: string; confirmText?: string }>,
    tabBarHidden: 0,
    clipboard: '',
    previews: [] as string[][],
    webViews: [] as string[],
    calls: [] as string[],
    openedUrls: [] as string[],
    exits: 0,
    refreshEnded: [] as number[],
    scrolls: [] as Array<{ instanceId: number; top: number }>,
    miniLaunches: [] as Array<{ id: string; path: string }>,
    shareCards: [] as MiniProgramCard[],
    csChats: [] as Array<{ corpId: string; url: string }>,
    payments: [] as unknown[],
    /** Every player call and event: "create", "play" (the call), "started" (the event), "stop", "release", "ended", "error", "category:playback", "speaker". */
    sounds: [] as Array<{ src: string; volume: number; event: string }>,
    keyboardHides: 0,
    appSettingsOpened: 0,
    navigations: [] as RecordedNavigation[],
    settingsScreens: [] as Array<{ action: string; data: string }>,
    installs: [] as string[],
    snapshots: [] as Array<{ bitmapName: string; clipHeight: number; quality: number; path: string }>,
    locationPermissionRequests: [] as string[][],
    /** Listeners registered with the Android location manager and not yet removed, by provider. */
    locationUpdates: [] as Array<{ provider: 'network' | 'gps'; listener: AndroidLocationListener }>,
  };

  const script = {
    failStorageWrites: false,
    systemInfoThrows: false,
    systemModal: { confirm: true } as { confirm: boolean },
    /** Answers for the next pickers and the image chooser, in order; "cancel" or `{error}` rejects. */
    pickers: [] as unknown[],
    clipboardFails: false,
    callFails: false as false | string,
    openUrlFails: false as false | string,
    /** What `ui.measure` answers, by selector. */
    measures: {} as Record<string, { top: number; height: number; width: number; left: number }>,
    location: {
      settings: { serviceEnabled: true, permission: 'granted' } as LocationSettings | 'throw',
      fix: { latitude: 30.657, longitude: 104.066, accuracy: 30 } as RawFix | string,
      fixDelayMs: 0,
      openSettingsFails: 'openAppSettings:fail' as false | string,
      /** The Android location manager (with `androidLocation`). */
      android: {
        granted: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'] as string[] | ScriptedError,
        providers: { network: true, gps: true } as Record<'network' | 'gps', boolean>,
        lastKnown: { network: null, gps: null } as Record<'network' | 'gps', AndroidLocation | null>,
        /** Thrown by requestUpdates. */
        updatesFail: false as false | string,
      },
    },
    android: {
      /** What readArchive reads from any file; null: not a package. */
      archive: null as PackageArchive | null | ((path: string) => PackageArchive | null),
      canRequestPackageInstalls: true,
      install: 'installed' as InstallOutcome | ScriptedError,
      startSettingsFails: false as false | string,
      versionName: '1.0.35' as string | ScriptedError,
      /** Path the snapshot is saved to, or its failure. */
      snapshot: { error: 'snapshot:fail no native bitmap' } as string | ScriptedError,
    },
    audio: {
      /** The next `play()` fires "error" instead of "play". */
      playFails: false,
    },
    wechat: {
      installed: opts.wechat ?? true,
      loginCode: 'mock-wx-code' as string | { error: string },
      launchFails: false as false | string,
      shareFails: false as false | string,
      csFails: false as false | string,
    },
    pay: 'ok' as 'ok' | string,
    keyboardListeners: new Set<(h: number) => void>(),
  };

  let sysInfo: SystemInfo = {
    platform: 'android',
    osName: 'Android',
    osVersion: '14',
    deviceModel: 'Redmi Note 12',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    safeAreaBottom: 0,
    sdkInt: 34,
    ...opts.system,
  };
  let appInfo: AppInfo = opts.app ?? { appVersion: '1.0.35', versionCode: 51, packageName: 'com.hemu.paidan' };

  const host: PageHost = {
    endPullDownRefresh: (p) => rec.refreshEnded.push(p.instanceId),
    scrollTo: (p, top) => rec.scrolls.push({ instanceId: p.instanceId, top }),
    exitApp: () => rec.exits++,
  };
  const pages = new PageStack(opts.routes, host);
  const entry = opts.entry ?? '/' + (opts.routes[0]?.route ?? '');

  const launchCbs = new Set<(o: { query: Record<string, string>; path: string }) => void>();
  const fgCbs = new Set<() => void>();
  const bgCbs = new Set<() => void>();

  function nextPicker<T>(): Promise<T> {
    const a = script.pickers.shift();
    if (a === undefined || a === 'cancel') return Promise.reject(new PlatformError('cancel'));
    if (failed(a)) return Promise.reject(new PlatformError(a.error));
    return Promise.resolve(a as T);
  }

  const fileOf = (path: string): Promise<Uint8Array> => {
    const f = http.files.get(path);
    return f ? Promise.resolve(f) : Promise.reject(new PlatformError(`file:fail no such file ${path}`));
  };

  const androidPort: AndroidPort = {
    sdkInt: () => sysInfo.sdkInt ?? 34,
    ownPackageName: () => appInfo.packageName ?? 'com.hemu.paidan',
    installedVersionName: () => {
      const v = script.android.versionName;
      if (failed(v)) throw new PlatformError(v.error);
      return v;
    },
    readArchive: async (path) => {
      await fileOf(path);
      const a = script.android.archive;
      const got = typeof a === 'function' ? a(path) : a;
      return got ? { ...got } : null;
    },
    fileLength: async (path) => (await fileOf(path)).byteLength,
    sha256Hex: async (path, size) => {
      const bytes = await fileOf(path);
      if (!(size >= 0) || size > bytes.byteLength) throw new PlatformError('sha256:fail size beyond the file');
      return sha256Hex(bytes.subarray(0, size));
    },
    canRequestPackageInstalls: () => script.android.canRequestPackageInstalls,
    startSettings: (o) => {
      if (script.android.startSettingsFails)
        return Promise.reject(new PlatformError(script.android.startSettingsFails));
      rec.settingsScreens.push({ action: o.action, data: o.data });
      return Promise.resolve();
    },
    install: (path) => {
      const outcome = script.android.install;
      if (failed(outcome)) return Promise.reject(new PlatformError(outcome.error));
      rec.installs.push(path);
      return Promise.resolve(outcome);
    },
    capturePageJpeg: (o) => {
      rec.snapshots.push({ ...o });
      const r = script.android.snapshot;
      return failed(r) ? Promise.reject(new PlatformError(r.error)) : Promise.resolve(r);
    },
  };

  const locationManager: AndroidLocationManager = {
    requestPermissions: (perms) => {
      rec.locationPermissionRequests.push([...perms]);
      const g = script.location.android.granted;
      return failed(g)
        ? Promise.reject(new PlatformError(g.error))
        : Promise.resolve(perms.filter((x) => g.includes(x)));
    },
    providerEnabled: (provider) => script.location.android.providers[provider],
    lastKnown: (provider) => {
      const l = script.location.android.lastKnown[provider];
      return l ? { ...l } : null;
    },
    requestUpdates: (provider, _minTime, _minDistance, listener) => {
      if (script.location.android.updatesFail) throw new PlatformError(script.location.android.updatesFail);
      rec.locationUpdates.push({ provider, listener });
    },
    removeUpdates: (listener) => {
      for (let i = rec.locationUpdates.length - 1; i >= 0; i--)
        if (rec.locationUpdates[i].listener === listener) rec.locationUpdates.splice(i, 1);
    },
  };

  /** Records every call and event; fires events as a phone would (play at play(), ended when a test says). */
  const livePlayers = new Set<{ src: string; fire: (ev: 'play' | 'ended' | 'error') => void }>();
  function player(src: string, volume: number): AudioPlayer {
    const handlers: Record<string, Array<() => void>> = {};
    const note = (event: string) => void rec.sounds.push({ src, volume, event });
    const fire = (ev: 'play' | 'ended' | 'error') => {
      note(ev === 'play' ? 'started' : ev);
      for (const h of [...(handlers[ev] ?? [])]) h();
    };
    const self = { src, fire };
    livePlayers.add(self);
    note('create');
    return {
      on: (ev, cb) => void (handlers[ev] ??= []).push(cb),
      play: () => {
        note('play');
        if (script.audio.playFails) fire('error');
        else fire('play');
      },
      stop: () => note('stop'),
      release: () => {
        note('release');
        livePlayers.delete(self);
      },
    };
  }
  const audioKind = opts.audio ?? 'native';

  /** The page stack with every navigation call and its result recorded. */
  function recorded<A extends unknown[], R>(
    kind: RecordedNavigation['kind'],
    call: (...a: A) => Promise<R>,
    target: (...a: A) => string | number,
  ) {
    return async (...a: A): Promise<R> => {
      const entry: RecordedNavigation = { kind, target: target(...a), result: 'pending' };
      rec.navigations.push(entry);
      try {
        const r = await call(...a);
        entry.result = 'ok';
        return r;
      } catch (err) {
        entry.result = (err as PlatformError).errMsg ?? String(err);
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
    stack: () => pages.stack(),
    addInterceptor: (kind, fn) => pages.addInterceptor(kind, fn),
    openerChannel: (id) => pages.openerChannel(id),
  };

  const platform: Platform = {
    kind: 'memory',
    storage: {
      get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
      set: (k, v) => {
        if (script.failStorageWrites) throw new PlatformError('setStorageSync:fail');
        if (v === undefined) store.delete(k);
        else store.set(k, structuredClone(v));
      },
      remove: (k) => void store.delete(k),
    },
    secure: {
      get: (k) => secureStore.get(k) ?? '',
      set: (k, v) => void secureStore.set(k, v),
      remove: (k) => void secureStore.delete(k),
    },
    http: {
      request: (req) => http.request(req),
      download: (req) => http.download(req),
      upload: (req) => http.upload(req),
    },
    sys: {
      systemInfo: () => {
        if (script.systemInfoThrows) throw new PlatformError('getSystemInfo:fail');
        return { ...sysInfo };
      },
      appInfo: () => {
        if (script.systemInfoThrows) throw new PlatformError('getAppBaseInfo:fail');
        return { ...appInfo };
      },
    },
    nav,
    page: {
      addGlobalPageHooks: (h) => pages.addGlobalPageHooks(h),
      endPullDownRefresh: (id) => pages.endPullDownRefresh(id),
      startPullDownRefresh: (id) => pages.startPullDownRefresh(id),
      scrollTo: (o, id) => {
        const p = id === undefined ? pages.top() : pages.find(id);
        if (p) host.scrollTo?.(p, o.top, o.duration);
      },
      setBarTitle: () => undefined,
      systemBack: () => void pages.systemBack(),
    },
    app: {
      onLaunch: (cb) => (launchCbs.add(cb), () => launchCbs.delete(cb)),
      onForeground: (cb) => (fgCbs.add(cb), () => fgCbs.delete(cb)),
      onBackground: (cb) => (bgCbs.add(cb), () => bgCbs.delete(cb)),
    },
    bus,
    ui: {
      toast: (o) => void rec.toasts.push({ ...o }),
      hideToast: () => undefined,
      loading: { show: (t) => void rec.loading.push(t), hide: () => void rec.loading.push(null) },
      systemModal: (o) => {
        rec.systemModals.push({ title: o.title, content: o.content, confirmText: o.confirmText });
        return Promise.resolve({ ...script.systemModal });
      },
      hidePlatformTabBar: () => {
        rec.tabBarHidden++;
        return Promise.resolve();
      },
      keyboard: {
        hide: () => void rec.keyboardHides++,
        onHeightChange: (cb) => (script.keyboardListeners.add(cb), () => script.keyboardListeners.delete(cb)),
      },
      pickDate: () => nextPicker<string>(),
      pickTime: () => nextPicker<string>(),
      pickOne: () => nextPicker<number>(),
      pickTwo: () => nextPicker<[number, number]>(),
      pickRegion: () => nextPicker<RegionValue>(),
      clipboard: {
        get: () =>
          script.clipboardFails
            ? Promise.reject(new PlatformError('getClipboardData:fail'))
            : Promise.resolve(rec.clipboard),
        set: (t) => {
          if (script.clipboardFails) return Promise.reject(new PlatformError('setClipboardData:fail'));
          rec.clipboard = t;
          return Promise.resolve();
        },
      },
      pickImage: () => nextPicker<{ localPath: string }>(),
      previewImage: (o) => void rec.previews.push(o.urls),
      // A stand-in for DOMPurify (which misreads happy-dom's DOM): script blocks and inline handlers go.
      sanitizeRichText: (html) =>
        html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+=("[^"]*"|'[^']*'|[^\s>]*)/gi, ''),
      measure: (selector) => (script.measures[selector] ? { ...script.measures[selector] } : null),
      openWebView: (o) => {
        rec.webViews.push(o.src);
        return Promise.resolve();
      },
    },
    loc: {
      getSettings: () => {
        const s = script.location.settings;
        if (s === 'throw') throw new PlatformError('getSystemSetting:fail');
        return { ...s };
      },
      getFix: async () => {
        if (script.location.fixDelayMs > 0)
          await new Promise<void>((r) => clock.setTimeout(r, script.location.fixDelayMs));
        const f = script.location.fix;
        if (typeof f === 'string') throw new PlatformError(f);
        return { ...f };
      },
      android: opts.androidLocation ? locationManager : undefined,
      openAppSettings: () => {
        if (script.location.openSettingsFails)
          return Promise.reject(new PlatformError(script.location.openSettingsFails));
        rec.appSettingsOpened++;
        return Promise.resolve();
      },
    },
    ext: {
      call: (n) => {
        if (script.callFails) return Promise.reject(new PlatformError(script.callFails));
        rec.calls.push(n);
        return Promise.resolve();
      },
      openUrl: (u) => {
        if (script.openUrlFails) return Promise.reject(new PlatformError(script.openUrlFails));
        rec.openedUrls.push(u);
        return Promise.resolve();
      },
    },
    wechat: {
      getShareService: () => ({ installed: script.wechat.installed }),
      launchMiniProgram: (o) => {
        if (script.wechat.launchFails) return Promise.reject(new PlatformError(script.wechat.launchFails));
        rec.miniLaunches.push({ id: o.id, path: o.path });
        return Promise.resolve();
      },
      shareMiniProgramCard: (c) => {
        if (script.wechat.shareFails) return Promise.reject(new PlatformError(script.wechat.shareFails));
        rec.shareCards.push(c);
        return Promise.resolve();
      },
      openCustomerServiceChat: (o) => {
        if (script.wechat.csFails) return Promise.reject(new PlatformError(script.wechat.csFails));
        rec.csChats.push(o);
        return Promise.resolve();
      },
      loginCode: () => {
        const c = script.wechat.loginCode;
        return typeof c === 'string' ? Promise.resolve(c) : Promise.reject(new PlatformError(c.error));
      },
    },
    pay: {
      request: (o) => {
        rec.payments.push(o.orderInfo);
        return script.pay === 'ok' ? Promise.resolve() : Promise.reject(new PlatformError(script.pay));
      },
    },
    audio:
      audioKind === 'native'
        ? {
            native: {
              create: (o) => player(o.src, o.volume),
              setSessionCategory: (c) => void rec.sounds.push({ src: '', volume: 0, event: 'category:' + c }),
              routeToSpeaker: () => void rec.sounds.push({ src: '', volume: 0, event: 'speaker' }),
            },
          }
        : audioKind === 'generic'
          ? { generic: { create: (o) => player(o.src, o.volume) } }
          : {},
    android: opts.android === false ? null : androidPort,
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
    setSystemInfo(next: Partial<SystemInfo>) {
      sysInfo = { ...sysInfo, ...next };
    },
    setAppInfo(next: AppInfo) {
      appInfo = next;
    },
    /** Starts the app: launch callbacks, the first page, then the foreground callbacks. */
    async launch(url = entry, query: Record<string, string> = {}) {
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
    keyboardHeight(h: number) {
      for (const cb of script.keyboardListeners) cb(h);
    },
    /** Delivers a location to the Android listeners registered for a provider (null: unreadable). */
    emitLocation(provider: 'network' | 'gps', loc: AndroidLocation | null) {
      for (const u of rec.locationUpdates.filter((x) => x.provider === provider)) u.listener(loc ? { ...loc } : null);
    },
    /** The sound of every live player with this file finishes ("ended") or fails ("error"). */
    soundEvent(src: string, event: 'ended' | 'error') {
      for (const p of [...livePlayers]) if (p.src === src) p.fire(event);
    },
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
