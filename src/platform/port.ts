// The platform port: everything the app takes from the phone, as one typed surface.
// Adapters: `web` (any browser), `native` (the Android and iOS shells, over the web one) and
// `memory` (tests). Code outside src/platform uses only this surface, reached through
// `platform()` in ./index.ts.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Failure of a platform operation; `message` / `errMsg` carry the platform's own text. */
export class PlatformError extends Error {
  readonly errMsg: string;
  constructor(errMsg: string) {
    super(errMsg);
    this.name = 'PlatformError';
    this.errMsg = errMsg;
  }
}

// ---------- storage ----------
/** Synchronous key-value storage. A missing key reads as "". Values come back with their written type. */
export interface StoragePort {
  get(key: string): unknown;
  /** May throw when the device refuses the write. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Store for secrets (tokens): synchronous reads through a cache, never in clear-text storage. */
export interface SecureStorePort {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---------- http ----------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** Query parameters for GET (and DELETE), JSON body otherwise. */
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; absent means the platform default of 60000. */
  timeout?: number;
}
export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON body, or the raw text when it is not JSON, or "" when empty. */
  data: unknown;
  header: Record<string, string>;
}
export interface DownloadRequest {
  url: string;
  timeout?: number;
  header?: Record<string, string>;
  /** Whole percent as the platform reports it. */
  onProgress?: (percent: number) => void;
}
export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}
export interface HttpPort {
  /** Resolves for every HTTP status; rejects (PlatformError) only when no answer arrives. */
  request(req: HttpRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>;
  /** The raw body text comes back; the caller parses it. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>;
}

// ---------- system information ----------
export interface SystemInfo {
  platform: string; // "ios" | "android" | "web" | ...
  osName: string;
  osVersion: string;
  deviceModel: string;
  statusBarHeight?: number;
  windowWidth: number;
  windowHeight: number;
  safeAreaBottom: number;
  sdkInt?: number;
}
export interface AppInfo {
  appVersion?: string;
  version?: string;
  versionCode?: number;
  packageName?: string;
}
export interface SysPort {
  /** Read afresh on every call; may throw. */
  systemInfo(): SystemInfo;
  /** May throw. */
  appInfo(): AppInfo;
}

// ---------- page stack ----------
export type QueryList = Array<[string, string]>;
export interface PageEntry {
  /** Route without the leading "/", e.g. "pages/orders/index". */
  route: string;
  /** Query parameters in their order. */
  query: QueryList;
  instanceId: number;
  /** Set on the hide that comes right before the page's unload (the page is being closed). */
  closing?: true;
}
export type NavKind = 'open' | 'replace' | 'switchTab';
/** Return "cancel" to stop the navigation; the call then rejects with "cancelled". */
export type NavInterceptor = (url: string) => 'proceed' | 'cancel' | void;

export interface PageChannel {
  emit(name: string, data?: unknown): void;
  on(name: string, cb: (data: unknown) => void): () => void;
}

export interface NavPort {
  /** Open a page on top. `events` listen on the channel the opened page reaches through `openerChannel()`. */
  open(
    url: string,
    opts?: { events?: Record<string, (data: unknown) => void> },
  ): Promise<{ eventChannel: PageChannel }>;
  replace(url: string): Promise<void>;
  /** Tab routes only; the query is dropped and every non-tab page closes. */
  switchTab(url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  relaunch(url: string): Promise<void>;
  /** Bottom first; the top page is the last entry. */
  stack(): PageEntry[];
  addInterceptor(kind: NavKind, fn: NavInterceptor): () => void;
  /** The channel that the opener of the page with this instance id gave. */
  openerChannel(instanceId: number): PageChannel;
}

/** The hooks a page (or every page, through `addGlobalPageHooks`) can register. */
export interface ShareContent {
  title?: string;
  path?: string;
  query?: string;
  imageUrl?: string;
}
export interface PageHooks {
  onLoad?: (query: Record<string, string>, page: PageEntry) => void;
  onReady?: (page: PageEntry) => void;
  onShow?: (page: PageEntry) => void;
  onHide?: (page: PageEntry) => void;
  onUnload?: (page: PageEntry) => void;
  /** Return true to consume the system back action. */
  onBackPress?: (page: PageEntry) => boolean | void;
  onPullDownRefresh?: (page: PageEntry) => void;
  onReachBottom?: (page: PageEntry) => void;
  onPageScroll?: (e: { scrollTop: number }, page: PageEntry) => void;
  onShareToFriend?: (page: PageEntry) => ShareContent | void;
  onShareToMoments?: (page: PageEntry) => ShareContent | void;
}

export interface PagePort {
  addGlobalPageHooks(hooks: PageHooks): () => void;
  /** Stop the pull-down refresh indicator of the top page (or of the given page). */
  endPullDownRefresh(instanceId?: number): void;
  startPullDownRefresh(instanceId?: number): void;
  scrollTo(opts: { top: number; duration?: number }, instanceId?: number): void;
  setBarTitle(title: string, instanceId?: number): void;
  /** The system back action (hardware back, browser back, gesture). */
  systemBack(): void;
}

// ---------- app ----------
export interface AppPort {
  onLaunch(cb: (opts: { query: Record<string, string>; path: string }) => void): () => void;
  onForeground(cb: () => void): () => void;
  onBackground(cb: () => void): () => void;
  /** A promise rejection nothing handled; the platform's own report of it is withheld, the callback makes it. */
  onUnhandledRejection(cb: (reason: unknown) => void): () => void;
}

// ---------- app-wide events ----------
export interface BusPort {
  on(name: string, handler: (payload?: unknown) => void): () => void;
  off(name: string, handler: (payload?: unknown) => void): void;
  emit(name: string, payload?: unknown): void;
}

// ---------- screen feedback and input ----------
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  duration?: number;
}
export interface PickerColumnOption {
  text: string;
  value: string;
}
export interface RegionValue {
  province: string;
  city: string;
  district: string;
  code?: string;
}
export interface UiPort {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  loading: { show(title: string): void; hide(): void };
  systemModal(opts: {
    title: string;
    content: string;
    confirmText?: string;
    cancelText?: string;
    showCancel?: boolean;
  }): Promise<{ confirm: boolean }>;
  hidePlatformTabBar(opts?: { animation?: boolean }): Promise<void>;
  keyboard: {
    hide(): void;
    onHeightChange(cb: (height: number) => void): () => void;
  };
  /** Pickers reject with PlatformError("cancel") when dismissed. Dates are "YYYY-MM-DD", times "HH:mm". */
  pickDate(opts: { value?: string; start?: string; end?: string; title?: string }): Promise<string>;
  pickTime(opts: { value?: string; title?: string }): Promise<string>;
  pickOne(opts: { range: string[]; value?: number; title?: string }): Promise<number>;
  pickTwo(opts: { range: [string[], string[]]; value?: [number, number]; title?: string }): Promise<[number, number]>;
  pickRegion(opts?: { value?: Partial<RegionValue>; title?: string }): Promise<RegionValue>;
  clipboard: { get(): Promise<string>; set(text: string): Promise<void> };
  pickImage(opts?: { count?: number; compressed?: boolean }): Promise<{ localPath: string }>;
  previewImage(opts: { urls: string[]; current?: string }): void;
  /** Sanitised HTML ready to be drawn with v-html (the sanitiser loads on first use). */
  sanitizeRichText(html: string): Promise<string>;
  /** Position relative to the page content and size of the first element matching the selector in the given page. */
  measure(selector: string, instanceId?: number): { top: number; height: number; width: number; left: number } | null;
  /** Opens an outside page in a sandboxed frame; no bridge into the app. */
  openWebView(opts: { src: string; title?: string }): Promise<void>;
}

// ---------- location ----------
export interface LocationSettings {
  serviceEnabled?: boolean;
  permission: 'granted' | 'denied' | 'unknown';
}
export interface RawFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number;
  altitude?: number;
}
export interface AndroidLocation {
  latitude: number;
  longitude: number;
  time: number;
  accuracy: number;
}
export type AndroidLocationListener = (loc: AndroidLocation | null) => void;
export interface AndroidLocationManager {
  requestPermissions(perms: string[]): Promise<string[]>;
  providerEnabled(provider: 'network' | 'gps'): boolean;
  lastKnown(provider: 'network' | 'gps'): AndroidLocation | null;
  requestUpdates(
    provider: 'network' | 'gps',
    minTimeMs: number,
    minDistance: number,
    listener: AndroidLocationListener,
  ): void;
  removeUpdates(listener: AndroidLocationListener): void;
}
export interface LocationPort {
  getSettings(): LocationSettings;
  /** WGS-84 fix (iOS and others). */
  getFix(opts: { datum: 'WGS-84'; highAccuracy: boolean }): Promise<RawFix>;
  /** Present on Android only. */
  android?: AndroidLocationManager;
  openAppSettings(): Promise<void>;
}

// ---------- phone and browser ----------
export interface ExtPort {
  call(phoneNumber: string): Promise<void>;
  openUrl(url: string): Promise<void>;
}

// ---------- WeChat and payment ----------
export interface MiniProgramCard {
  scene: 'session';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; edition: 'release'; webUrl: string };
}
export interface WeChatPort {
  /** null when the platform offers no WeChat share service at all. */
  getShareService(): { installed: boolean } | null;
  launchMiniProgram(opts: { id: string; path: string; edition: 'release' }): Promise<void>;
  shareMiniProgramCard(card: MiniProgramCard): Promise<void>;
  openCustomerServiceChat(opts: { corpId: string; url: string }): Promise<void>;
  /** One-time login code; rejects with a text starting "login:fail". */
  loginCode(opts: { authoriseOnly: true }): Promise<string>;
}
export interface PayPort {
  /** Rejects with PlatformError; a text containing "cancel" means the user cancelled. */
  request(opts: { provider: 'wxpay'; orderInfo: unknown; amountText?: string }): Promise<void>;
}

// ---------- audio ----------
export interface AudioPlayer {
  /**
   * "play": the start was asked for (it fires even when the start then fails); "playing":
   * the sound really began; "ended" / "error": it finished or failed.
   */
  on(event: 'play' | 'playing' | 'ended' | 'error', cb: () => void): void;
  play(): void;
  stop(): void;
  release?(): void;
}
export interface AudioPort {
  native?: {
    create(opts: { src: string; volume: number; autoplay: false; loop: false }): AudioPlayer;
    setSessionCategory?(category: 'playback'): void;
    routeToSpeaker?(): void;
  };
  generic?: {
    create(opts: { src: string; volume: number; autoplay: false; respectSilentSwitch: false }): AudioPlayer;
  };
}

// ---------- Android package facilities ----------
export interface PackageArchive {
  packageName: string;
  versionCode: number;
}
/** What the system installer reported after it started. */
export type InstallOutcome = 'installed' | 'failed';
export interface AndroidPort {
  /** System SDK level (26 or more: Android 8.0 or later). */
  sdkInt(): number;
  ownPackageName(): string;
  /** versionName of the app's own package, from the package manager. May throw. */
  installedVersionName(): string;
  /** Name and version code of a package file; null when the system cannot read it as a package. */
  readArchive(path: string): Promise<PackageArchive | null>;
  /** Length in bytes of a local file; rejects when it cannot be read. */
  fileLength(path: string): Promise<number>;
  /** Lower-case hex SHA-256 of exactly the first `size` bytes (read-only mapping, streams closed either way). */
  sha256Hex(path: string, size: number): Promise<string>;
  /** SDK 26 or more: whether the app may request package installs. */
  canRequestPackageInstalls(): boolean;
  /** Opens a system settings screen, e.g. action "android.settings.MANAGE_UNKNOWN_APP_SOURCES", data "package:…". */
  startSettings(opts: { action: string; data: string }): Promise<void>;
  /** Hands the file to the system installer; resolves with its outcome, rejects when it could not even start. */
  install(path: string): Promise<InstallOutcome>;
  /**
   * Draws the top page into a bitmap named `bitmapName`, saves the clip (top left, full width,
   * `clipHeight` high) as a JPEG at `path`, overwriting, and releases the bitmap in every case.
   */
  capturePageJpeg(opts: { bitmapName: string; clipHeight: number; quality: number; path: string }): Promise<string>;
}

// ---------- clock ----------
export type TimerId = number;
export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** [0, 1) */
  random(): number;
  /** Runs `fn` when the main thread is idle (soon in any case); returns its cancel. */
  idle?(fn: () => void): () => void;
}

export interface Platform {
  kind: 'web' | 'memory' | 'native';
  storage: StoragePort;
  secure: SecureStorePort;
  http: HttpPort;
  sys: SysPort;
  nav: NavPort;
  page: PagePort;
  app: AppPort;
  bus: BusPort;
  ui: UiPort;
  loc: LocationPort;
  ext: ExtPort;
  /** null where the phone has no WeChat (the web stand-ins can be turned off). */
  wechat: WeChatPort | null;
  pay: PayPort | null;
  audio: AudioPort;
  /** Present on Android only. */
  android: AndroidPort | null;
  clock: ClockPort;
}
