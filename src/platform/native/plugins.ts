// The phone's facilities as the native adapter calls them: one narrow function per plugin call,
// so that a test can hand in a recording fake for each. `loadPlugins` binds the real plugins.
import type { HemuInstallerPlugin, HemuWeChatPlugin } from './local';

/**
 * `data` stays unknown on purpose: a user of the answer has to check what it got before treating
 * it as text.
 */
export interface NativeHttpAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

/**
 * Everything the adapter needs from the phone goes through this interface, so tests can replace it
 * whole. The `on…` methods return nothing and so offer no way to unsubscribe: register each once,
 * for the life of the app.
 */
export interface NativePlugins {
  /** "android" or "ios". */
  platform: string;
  preferences: {
    keys(): Promise<string[]>;
    /**
     * Null stands for a missing key, unlike the storage ports, which answer an empty string.
     */
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  /** Keychain (iOS) and Android Keystore backed store. */
  secure: {
    keys(): Promise<string[]>;
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  http: {
    request(opts: {
      url: string;
      method: string;
      headers: Record<string, string>;
      data?: unknown;
      timeoutMs: number;
    }): Promise<NativeHttpAnswer>;
  };
  files: {
    /** A file path in the app's cache directory. */
    cachePath(name: string): Promise<string>;
    /**
     * Resolves without a status, so a refused download can only be told by its rejection.
     */
    download(opts: { url: string; path: string; headers: Record<string, string>; timeoutMs: number }): Promise<void>;
    upload(opts: {
      url: string;
      path: string;
      fileKey: string;
      headers: Record<string, string>;
      params: Record<string, string>;
      timeoutMs: number;
    }): Promise<{ status: number; body: string }>;
    /** Progress of the downloads under way: bytes so far and the total (0 when unknown). */
    onProgress(cb: (url: string, bytes: number, total: number) => void): void;
  };
  device: {
    info(): Promise<{ platform: string; osVersion: string; model: string; androidSDKVersion?: number }>;
  };
  app: {
    info(): Promise<{ id: string; version: string; build: string }>;
    /**
     * An empty string when no link started the app.
     */
    launchUrl(): Promise<string>;
    exit(): Promise<void>;
    onStateChange(cb: (active: boolean) => void): void;
    onBackButton(cb: () => void): void;
    onUrlOpen(cb: (url: string) => void): void;
  };
  keyboard: {
    hide(): Promise<void>;
    onShow(cb: (height: number) => void): void;
    onHide(cb: () => void): void;
  };
  /**
   * Dark text for a light background; Capacitor names this style after the background, so the
   * binding passes `Style.Light`.
   */
  statusBar: { setDarkText(): Promise<void> };
  clipboard: { read(): Promise<string>; write(text: string): Promise<void> };
  camera: {
    /** One picture from the gallery; its file path. Rejects with a text containing "cancel". */
    pickOne(opts: { quality: number }): Promise<string>;
  };
  geolocation: {
    /**
     * 'prompt' covers everything that is neither granted nor denied.
     */
    permission(): Promise<'granted' | 'denied' | 'prompt'>;
    position(opts: { highAccuracy: boolean }): Promise<{
      latitude: number;
      longitude: number;
      accuracy: number;
      speed: number | null;
      altitude: number | null;
    }>;
  };
  /**
   * False means the system did not open the address. That is not a rejection, so the caller has to
   * look at the result.
   */
  launcher: { open(url: string): Promise<boolean> };
  settings: { openAppDetails(): Promise<void> };
  audio: {
    /** Session category "playback", output to the loudspeaker. */
    configure(): Promise<void>;
    preload(opts: { id: string; path: string; volume: number }): Promise<void>;
    play(id: string): Promise<void>;
    stop(id: string): Promise<void>;
    onComplete(cb: (id: string) => void): void;
  };
  wechat: HemuWeChatPlugin;
  /** Android only. */
  installer: HemuInstallerPlugin | null;
}

/** The real plugins, fetched with the native adapter. */
export async function loadPlugins(): Promise<NativePlugins> {
  // The names are matched to the imports by position, so a plugin added or moved in one list has
  // to be added or moved at the same place in the other. The modules load side by side, and one
  // that fails to load rejects the whole call.
  const [
    core,
    { Preferences },
    { SecureStorage },
    { Filesystem, Directory },
    { FileTransfer },
    { Device },
    { App },
    { Keyboard },
    { StatusBar, Style },
    { Clipboard },
    { Camera },
    { Geolocation },
    { AppLauncher },
    { NativeSettings, AndroidSettings, IOSSettings },
    { NativeAudio },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor/device'),
    import('@capacitor/app'),
    import('@capacitor/keyboard'),
    import('@capacitor/status-bar'),
    import('@capacitor/clipboard'),
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor/app-launcher'),
    import('capacitor-native-settings'),
    import('@capacitor-community/native-audio'),
  ]);
  const platform = core.Capacitor.getPlatform();
  // Awaited before the object is handed out, so no secure read or write can run under another
  // prefix. Changing the prefix would make the secrets already stored on a phone read as missing.
  await SecureStorage.setKeyPrefix('hemu_');

  return {
    platform,
    preferences: {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    secure: {
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    http: {
      async request(o) {
        // The one timeout is used twice, for connecting and for waiting on data, so a slow request
        // can last longer than `timeoutMs` in total.
        const res = await core.CapacitorHttp.request({
          url: o.url,
          method: o.method,
          headers: o.headers,
          data: o.data,
          connectTimeout: o.timeoutMs,
          readTimeout: o.timeoutMs,
          responseType: 'text',
        });
        // Missing headers become an empty object, so a lookup on them needs no null check.
        return { status: res.status, data: res.data as unknown, headers: res.headers ?? {} };
      },
    },
    files: {
      // Only works out the address of the file; nothing is created on disk.
      cachePath: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
      async download(o) {
        // Without `progress: true` the plugin sends no progress events, and the listener below
        // would stay silent.
        await FileTransfer.downloadFile({
          url: o.url,
          path: o.path,
          headers: o.headers,
          progress: true,
          connectTimeout: o.timeoutMs,
          readTimeout: o.timeoutMs,
        });
      },
      async upload(o) {
        const res = await FileTransfer.uploadFile({
          url: o.url,
          path: o.path,
          fileKey: o.fileKey,
          headers: o.headers,
          params: o.params,
          connectTimeout: o.timeoutMs,
          readTimeout: o.timeoutMs,
        });
        // The plugin gives the response code as text, so "200" is turned into 200 for comparisons.
        // A missing body becomes an empty string.
        return { status: Number(res.responseCode), body: res.response ?? '' };
      },
      onProgress: (cb) =>
        void FileTransfer.addListener('progress', (p) => {
          // Uploads send the same event and are filtered out here. The content length counts only
          // when the plugin says it is known; otherwise 0 is passed, which a percentage has to
          // check for before dividing.
          if (p.type === 'download') cb(p.url, p.bytes, p.lengthComputable ? p.contentLength : 0);
        }),
    },
    device: { info: () => Device.getInfo() },
    app: {
      info: () => App.getInfo(),
      launchUrl: async () => (await App.getLaunchUrl())?.url ?? '',
      exit: () => App.exitApp(),
      // `addListener` answers with a promise of a handle; `void` drops it, which is why the
      // listener can't be removed later.
      onStateChange: (cb) => void App.addListener('appStateChange', (s) => cb(s.isActive)),
      // While a listener is registered, Capacitor no longer handles the back button itself, so the
      // callback has to go back or exit on its own.
      onBackButton: (cb) => void App.addListener('backButton', () => cb()),
      onUrlOpen: (cb) => void App.addListener('appUrlOpen', (e) => cb(e.url)),
    },
    keyboard: {
      hide: () => Keyboard.hide(),
      // The "will" events come before the keyboard has finished moving, so the page can adjust
      // along with it.
      onShow: (cb) => void Keyboard.addListener('keyboardWillShow', (i) => cb(i.keyboardHeight)),
      onHide: (cb) => void Keyboard.addListener('keyboardWillHide', () => cb()),
    },
    statusBar: { setDarkText: () => StatusBar.setStyle({ style: Style.Light }) },
    clipboard: {
      read: async () => (await Clipboard.read()).value,
      write: (text) => Clipboard.write({ string: text }),
    },
    camera: {
      async pickOne(o) {
        const { photos } = await Camera.pickImages({ limit: 1, quality: o.quality });
        const path = photos[0]?.path;
        // Closing the picker can also end in an empty list instead of an error. Throwing the
        // cancel text here gives callers one way to recognise both.
        if (!path) throw new Error('chooseImage:fail cancel');
        return path;
      },
    },
    geolocation: {
      async permission() {
        const s = await Geolocation.checkPermissions();
        // Capacitor also knows 'prompt-with-rationale'; it falls through to 'prompt', as the user
        // can still be asked.
        return s.location === 'granted' ? 'granted' : s.location === 'denied' ? 'denied' : 'prompt';
      },
      async position(o) {
        // `maximumAge: 0` rules out a remembered position, so each call waits for a new fix.
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: o.highAccuracy, maximumAge: 0 });
        return coords;
      },
    },
    launcher: { open: async (url) => (await AppLauncher.openUrl({ url })).completed },
    settings: {
      async openAppDetails() {
        const res = await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        });
        // The plugin reports a settings page that didn't open through its status, so that is
        // turned into a rejection here.
        if (!res.status) throw new Error('openAppSettings:fail');
      },
    },
    audio: {
      configure: () => NativeAudio.configure({ focus: true }),
      // The id chosen here is the handle for `play`, `stop` and the completion event, so a sound
      // must be preloaded before it is played. There is one channel per sound.
      preload: (o) => NativeAudio.preload({ assetId: o.id, assetPath: o.path, volume: o.volume, audioChannelNum: 1 }),
      play: (id) => NativeAudio.play({ assetId: id }),
      stop: (id) => NativeAudio.stop({ assetId: id }),
      onComplete: (cb) => void NativeAudio.addListener('complete', (e) => cb(e.assetId)),
    },
    wechat: core.registerPlugin<HemuWeChatPlugin>('HemuWeChat'),
    installer: platform === 'android' ? core.registerPlugin<HemuInstallerPlugin>('HemuInstaller', {}) : null,
  };
}
