// The native adapter's plugins as recording fakes: every call is logged with its arguments,
// answers come from maps a test can fill or from scripted functions, and the plugins' events
// (app state, back button, links, keyboard, transfer progress, sound completion) are fired by hand.
import type { NativeHttpAnswer, NativePlugins } from '@/platform/native/plugins';

/**
 * The name is written as plugin.method, such as wechat.pay, and the arguments follow as they were
 * passed.
 */
export type FakeCall = [name: string, ...args: unknown[]];

/**
 * The whole list of callbacks for one event, with A as the tuple of arguments they take.
 */
type Listener<A extends unknown[]> = Array<(...args: A) => void>;

/**
 * Each call builds its own log, stores, listeners and script, so tests don't share state. The
 * platform argument sets the reported OS version and decides whether there is an installer.
 */
export function fakeNativePlugins(platform: 'android' | 'ios' = 'android') {
  const calls: FakeCall[] = [];
  // Returns undefined, so it can be the whole body of a method without a result, or stand before
  // the comma in one that has an answer. Either way the entry is written before the answer is
  // given, and calls that then fail are logged too.
  const log = (name: string, ...args: unknown[]) => void calls.push([name, ...args]);
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const ev = {
    state: [] as Listener<[boolean]>,
    back: [] as Listener<[]>,
    url: [] as Listener<[string]>,
    kbShow: [] as Listener<[number]>,
    kbHide: [] as Listener<[]>,
    progress: [] as Listener<[string, number, number]>,
    complete: [] as Listener<[string]>,
  };
  // The plugins read these fields when they are called, so a test can change an answer or replace
  // a function between two calls, even after the adapter has been given the plugins.
  const script = {
    /** Answers CapacitorHttp; a throw is "no answer". */
    http: async (o: Parameters<NativePlugins['http']['request']>[0]): Promise<NativeHttpAnswer> => {
      // Uses the parameter without effect; its declared type is what a test's replacement function
      // receives.
      void o;
      return { status: 404, data: '', headers: {} };
    },
    download: async (o: Parameters<NativePlugins['files']['download']>[0]): Promise<void> => void o,
    upload: async (o: Parameters<NativePlugins['files']['upload']>[0]) => (void o, { status: 200, body: '' }),
    launchUrl: '',
    device: { platform, osVersion: platform === 'android' ? '14' : '17.4', model: 'Pixel 8', androidSDKVersion: 34 },
    app: { id: 'com.hemu.paidan', version: '1.0.36', build: '52' },
    clipboard: '',
    pickedPath: 'file:///cache/picked.jpg' as string | Error,
    permission: 'granted' as 'granted' | 'denied' | 'prompt' | Error,
    position: { latitude: 31.23, longitude: 121.47, accuracy: 30, speed: null, altitude: null } as
      { latitude: number; longitude: number; accuracy: number; speed: number | null; altitude: number | null } | Error,
    launcherOpens: true,
    audioFails: false,
    wechatInstalled: true,
    /** What each WeChat call rejects with; absent: it succeeds. */
    wechatFails: {} as Partial<
      Record<'login' | 'launchMiniProgram' | 'shareMiniProgram' | 'openCustomerService' | 'pay', Error>
    >,
    loginCode: 'code-123',
    installAllowed: false,
    archive: { readable: true, packageName: 'com.hemu.paidan', versionCode: 53 } as {
      readable: boolean;
      packageName?: string;
      versionCode?: number;
    },
    installOutcome: 'installed' as 'installed' | 'failed' | Error,
  };
  // An Error put into the script becomes a rejection and any other value a normal answer. The
  // permission 'denied' therefore resolves: it is an answer, not a failed call.
  const answer = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // Shared by the WeChat calls that can be made to fail. The name serves both as the log entry and
  // as the key in wechatFails, so setting wechatFails.pay affects pay alone.
  const wechatCall = (name: keyof typeof script.wechatFails, args: unknown) => {
    log('wechat.' + name, args);
    const err = script.wechatFails[name];
    return err ? Promise.reject(err) : Promise.resolve();
  };

  const plugins: NativePlugins = {
    platform,
    preferences: {
      keys: async () => (log('preferences.keys'), [...prefs.keys()]),
      get: async (k) => (log('preferences.get', k), prefs.get(k) ?? null),
      // Map.set returns the map and delete a boolean; void drops them so that these methods
      // resolve to nothing, as the plugin type asks.
      set: async (k, v) => (log('preferences.set', k, v), void prefs.set(k, v)),
      remove: async (k) => (log('preferences.remove', k), void prefs.delete(k)),
    },
    secure: {
      keys: async () => (log('secure.keys'), [...secrets.keys()]),
      get: async (k) => (log('secure.get', k), secrets.get(k) ?? null),
      set: async (k, v) => (log('secure.set', k, v), void secrets.set(k, v)),
      remove: async (k) => (log('secure.remove', k), void secrets.delete(k)),
    },
    http: { request: (o) => (log('http.request', o), script.http(o)) },
    files: {
      cachePath: async (name) => (log('files.cachePath', name), 'file:///cache/' + name),
      download: (o) => (log('files.download', o), script.download(o)),
      upload: (o) => (log('files.upload', o), script.upload(o)),
      onProgress: (cb) => void ev.progress.push(cb),
    },
    device: { info: async () => (log('device.info'), { ...script.device }) },
    app: {
      // Gives a copy, so a caller that changes the answer doesn't change the script.
      info: async () => (log('app.info'), { ...script.app }),
      // Not logged, and neither are the on... subscriptions: callsOf finds nothing for them.
      launchUrl: async () => script.launchUrl,
      exit: async () => log('app.exit'),
      onStateChange: (cb) => void ev.state.push(cb),
      onBackButton: (cb) => void ev.back.push(cb),
      onUrlOpen: (cb) => void ev.url.push(cb),
    },
    keyboard: {
      hide: async () => log('keyboard.hide'),
      onShow: (cb) => void ev.kbShow.push(cb),
      onHide: (cb) => void ev.kbHide.push(cb),
    },
    statusBar: { setDarkText: async () => log('statusBar.setDarkText') },
    clipboard: {
      read: async () => (log('clipboard.read'), script.clipboard),
      // Stores the text as well, so a later read gives back what was written.
      write: async (t) => (log('clipboard.write', t), void (script.clipboard = t)),
    },
    camera: { pickOne: (o) => (log('camera.pickOne', o), answer(script.pickedPath)) },
    geolocation: {
      permission: () => (log('geolocation.permission'), answer(script.permission)),
      position: (o) => (log('geolocation.position', o), answer(script.position)),
    },
    launcher: { open: async (url) => (log('launcher.open', url), script.launcherOpens) },
    settings: { openAppDetails: async () => log('settings.openAppDetails') },
    audio: {
      configure: async () => log('audio.configure'),
      preload: (o) => (
        log('audio.preload', o),
        script.audioFails ? Promise.reject(new Error('no file')) : Promise.resolve()
      ),
      // Resolves at once and says nothing about the end of the sound. Completion comes only when
      // the test calls emit.soundComplete with the id.
      play: async (id) => log('audio.play', id),
      stop: async (id) => log('audio.stop', id),
      onComplete: (cb) => void ev.complete.push(cb),
    },
    wechat: {
      isInstalled: async () => (log('wechat.isInstalled'), { installed: script.wechatInstalled }),
      // A scripted failure skips the then, so the caller gets the rejection and no code.
      login: (o) => wechatCall('login', o).then(() => ({ code: script.loginCode })),
      launchMiniProgram: (o) => wechatCall('launchMiniProgram', o),
      shareMiniProgram: (o) => wechatCall('shareMiniProgram', o),
      openCustomerService: (o) => wechatCall('openCustomerService', o),
      pay: (o) => wechatCall('pay', o),
    },
    installer:
      platform === 'android'
        ? {
            // Built from script.app, where the build is a string: '52' becomes versionCode 52. The
            // archive's default of 53 is thus one above the installed app, and a test of an older
            // or equal archive has to change one of them.
            packageInfo: async () => ({
              packageName: script.app.id,
              versionName: script.app.version,
              versionCode: Number(script.app.build),
              sdkInt: script.device.androidSDKVersion,
            }),
            readArchive: async (o) => (log('installer.readArchive', o), { ...script.archive }),
            fileLength: async (o) => (log('installer.fileLength', o), { length: 1024 }),
            // 'AB' 32 times is 64 hex digits, the length of a SHA-256, in upper case.
            sha256: async (o) => (log('installer.sha256', o), { hex: 'AB'.repeat(32) }),
            canRequestPackageInstalls: async () => (
              log('installer.canRequestPackageInstalls'),
              { allowed: script.installAllowed }
            ),
            startSettings: async (o) => log('installer.startSettings', o),
            // The outcome 'failed' resolves as { outcome: 'failed' }, while an Error rejects, so a
            // test can script both ways an installation may end badly.
            install: (o) => (
              log('installer.install', o),
              answer(script.installOutcome).then((outcome) => ({ outcome }))
            ),
          }
        : null,
  };

  // Runs the callbacks synchronously in the order they were registered. It doesn't wait for
  // asynchronous work they start, so a test has to await that itself. With no callback registered
  // nothing happens.
  const fire = <A extends unknown[]>(list: Listener<A>, ...args: A) => list.forEach((cb) => cb(...args));
  return {
    plugins,
    calls,
    /** Calls of one plugin method, their arguments only. */
    callsOf: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
    prefs,
    secrets,
    script,
    emit: {
      appState: (active: boolean) => fire(ev.state, active),
      backButton: () => fire(ev.back),
      urlOpen: (url: string) => fire(ev.url, url),
      keyboardShow: (h: number) => fire(ev.kbShow, h),
      keyboardHide: () => fire(ev.kbHide),
      // The url tells the listeners which transfer is meant, as they all hear about every one.
      progress: (url: string, bytes: number, total: number) => fire(ev.progress, url, bytes, total),
      soundComplete: (id: string) => fire(ev.complete, id),
    },
  };
}

/**
 * Derived from the function, so a field added to the returned object is typed for the tests
 * without a second declaration.
 */
export type FakeNativePlugins = ReturnType<typeof fakeNativePlugins>;
