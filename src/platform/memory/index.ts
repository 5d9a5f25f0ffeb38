// In-memory, deterministic adapter for tests: scripted answers, recorded calls, a fake clock.
import {
  PlatformError,
  type AndroidPort,
  type AudioPlayer,
  type HttpRequest,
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
import { ROUTES } from '../../core/routes';

export { FakeClock, flushMicrotasks };

/** What a scripted endpoint answers: a response, "drop" (no answer), or a function giving either. */
export type Scripted =
  | { status?: number; data?: unknown; delayMs?: number; header?: Record<string, string> }
  | 'drop'
  | ((req: HttpRequest) => Scripted | Promise<Scripted>);

interface Route {
  method: string;
  match: string | RegExp;
  answer: Scripted;
  times: number;
}

export interface RecordedRequest extends HttpRequest {
  method: NonNullable<HttpRequest['method']>;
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
  fallback: (req: RecordedRequest) => Scripted | Promise<Scripted> = () => ({ status: 404, data: { code: 'NOT_FOUND', message: '接口不存在' } });

  constructor(private clock: FakeClock, private realTime = () => false) {}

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

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = (req.method ?? 'GET').toUpperCase() as RecordedRequest['method'];
    const rec: RecordedRequest = { ...req, method, path: pathOf(req.url), header: { ...(req.header ?? {}) } };
    this.requests.push(rec);
    const route = this.routes.find(
      (r) => r.times > 0 && r.method === method && (typeof r.match === 'string' ? rec.path === r.match || rec.path.endsWith(r.match) : r.match.test(req.url)),
    );
    let answer: Scripted;
    if (route) {
      route.times--;
      answer = route.answer;
    } else answer = (req) => this.fallback(req as RecordedRequest);
    while (typeof answer === 'function') answer = await answer(rec);
    if (answer === 'drop') throw new PlatformError('request:fail');
    const timeout = req.timeout && req.timeout > 0 ? req.timeout : 60000;
    const delay = answer.delayMs ?? 0;
    if (delay > 0 && !this.realTime()) {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, Math.min(delay, timeout)));
    }
    if (delay >= timeout) throw new PlatformError('request:fail timeout');
    return { statusCode: answer.status ?? 200, data: answer.data === undefined ? '' : structuredClone(answer.data), header: answer.header ?? {} };
  }
}

export interface MemoryOptions {
  clock?: FakeClock;
  routes?: readonly RouteConfig[];
  system?: Partial<SystemInfo>;
  app?: AppInfo;
  wechat?: boolean;
  android?: boolean;
}

export function createMemoryPlatform(opts: MemoryOptions = {}) {
  const clock = opts.clock ?? new FakeClock();
  const store = new Map<string, unknown>();
  const secureStore = new Map<string, string>();
  const bus = new Bus();
  const http = new MemoryHttp(clock);

  const rec = {
    toasts: [] as ToastOptions[],
    loading: [] as Array<string | null>,
    systemModals: [] as Array<{ title: string; content: string }>,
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
    sounds: [] as Array<{ src: string; volume: number; event: string }>,
  };

  const script = {
    failStorageWrites: false,
    systemInfoThrows: false,
    systemModal: { confirm: true } as { confirm: boolean },
    /** Answers for the next pickers, in order; "cancel" rejects. */
    pickers: [] as unknown[],
    clipboardFails: false,
    callFails: false as false | string,
    openUrlFails: false as false | string,
    location: {
      settings: { serviceEnabled: true, permission: 'granted' } as LocationSettings | 'throw',
      fix: { latitude: 30.657, longitude: 104.066, accuracy: 30 } as RawFix | string,
      fixDelayMs: 0,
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
  const pages = new PageStack(opts.routes ?? ROUTES, host);

  const launchCbs = new Set<(o: { query: Record<string, string>; path: string }) => void>();
  const fgCbs = new Set<() => void>();
  const bgCbs = new Set<() => void>();

  function nextPicker<T>(): Promise<T> {
    const a = script.pickers.shift();
    if (a === undefined || a === 'cancel') return Promise.reject(new PlatformError('cancel'));
    return Promise.resolve(a as T);
  }

  const androidPort: AndroidPort = {
    sdkInt: () => sysInfo.sdkInt ?? 34,
    ownPackageName: () => appInfo.packageName ?? 'com.hemu.paidan',
    installedVersionName: () => appInfo.appVersion ?? '1.0.35',
    readArchive: () => null,
    fileLength: () => 0,
    sha256Hex: () => '',
    canRequestPackageInstalls: () => true,
    startSettings: () => undefined,
    install: () => Promise.resolve(),
    capturePageJpeg: () => Promise.reject(new PlatformError('snapshot unavailable')),
  };

  function player(src: string, volume: number): AudioPlayer {
    const handlers: Record<string, Array<() => void>> = {};
    return {
      on: (ev, cb) => void (handlers[ev] ??= []).push(cb),
      play: () => {
        rec.sounds.push({ src, volume, event: 'play' });
        handlers.play?.forEach((h) => h());
      },
      stop: () => void rec.sounds.push({ src, volume, event: 'stop' }),
      release: () => undefined,
    };
  }

  const platform: Platform = {
    kind: 'memory',
    storage: {
      get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
      set: (k, v) => {
        if (script.failStorageWrites) throw new PlatformError('setStorageSync:fail');
        store.set(k, structuredClone(v));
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
      download: () => Promise.reject(new PlatformError('downloadFile:fail')),
      upload: () => Promise.reject(new PlatformError('uploadFile:fail')),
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
    nav: pages,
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
        rec.systemModals.push({ title: o.title, content: o.content });
        return Promise.resolve({ ...script.systemModal });
      },
      hidePlatformTabBar: () => {
        rec.tabBarHidden++;
        return Promise.resolve();
      },
      keyboard: {
        hide: () => undefined,
        onHeightChange: (cb) => (script.keyboardListeners.add(cb), () => script.keyboardListeners.delete(cb)),
      },
      pickDate: () => nextPicker<string>(),
      pickTime: () => nextPicker<string>(),
      pickOne: () => nextPicker<number>(),
      pickTwo: () => nextPicker<[number, number]>(),
      pickRegion: () => nextPicker<RegionValue>(),
      clipboard: {
        get: () => (script.clipboardFails ? Promise.reject(new PlatformError('getClipboardData:fail')) : Promise.resolve(rec.clipboard)),
        set: (t) => {
          if (script.clipboardFails) return Promise.reject(new PlatformError('setClipboardData:fail'));
          rec.clipboard = t;
          return Promise.resolve();
        },
      },
      pickImage: () => nextPicker<{ localPath: string }>(),
      previewImage: (o) => void rec.previews.push(o.urls),
      sanitizeRichText: (html) => html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+="[^"]*"/gi, ''),
      measure: () => null,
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
        if (script.location.fixDelayMs > 0) await new Promise<void>((r) => clock.setTimeout(r, script.location.fixDelayMs));
        const f = script.location.fix;
        if (typeof f === 'string') throw new PlatformError(f);
        return { ...f };
      },
      openAppSettings: () => Promise.reject(new PlatformError('openAppSettings:fail')),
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
    audio: {
      native: { create: (o) => player(o.src, o.volume) },
    },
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
    async launch(url = '/pages/orders/index', query: Record<string, string> = {}) {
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
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
