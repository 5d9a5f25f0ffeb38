// System information, location, phone and browser hand-offs, audio and the screen input the
// phone does natively. What the phone does not change is the web adapter's (see ./index.ts).
import {
  PlatformError,
  type AppInfo,
  type AudioPlayer,
  type AudioPort,
  type ExtPort,
  type LocationPort,
  type LocationSettings,
  type SysPort,
  type UiPort,
} from '../port';
import { createWebSys } from '../web/device';
import type { NativePlugins } from './plugins';

/** What the phone says of itself, read once before the app starts (it does not change while it runs). */
export interface NativeFacts {
  platform: string;
  osVersion: string;
  model: string;
  sdkInt?: number;
  app: AppInfo;
}

export async function readFacts(p: Pick<NativePlugins, 'device' | 'app'>, fallback: AppInfo): Promise<NativeFacts> {
  const [device, app] = await Promise.all([p.device.info().catch(() => null), p.app.info().catch(() => null)]);
  const code = Number(app?.build);
  return {
    platform: device?.platform ?? '',
    osVersion: device?.osVersion ?? '',
    model: device?.model ?? '',
    sdkInt:
      device?.platform === 'android' && typeof device.androidSDKVersion === 'number'
        ? device.androidSDKVersion
        : undefined,
    app: app
      ? {
          appVersion: app.version || fallback.appVersion,
          version: app.version || fallback.version,
          // The build number the stores know: the version code the update check sends.
          versionCode: Number.isInteger(code) && code > 0 ? code : fallback.versionCode,
          packageName: app.id,
        }
      : { ...fallback },
  };
}

/** The window and the safe-area insets as the web view measures them; the rest from the phone. */
export function createNativeSys(facts: NativeFacts): SysPort {
  const web = createWebSys(facts.app);
  const osName = facts.platform === 'ios' ? 'iOS' : facts.platform === 'android' ? 'Android' : facts.platform;
  return {
    systemInfo: () => ({
      ...web.systemInfo(),
      platform: facts.platform,
      osName,
      osVersion: facts.osVersion,
      deviceModel: facts.model,
      ...(facts.sdkInt === undefined ? {} : { sdkInt: facts.sdkInt }),
    }),
    appInfo: () => ({ ...facts.app }),
  };
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

/**
 * The permission and service state are kept from the last answer of the plugin (the port reads
 * them synchronously): asked at start, on every return to the foreground and after every fix.
 */
export function createNativeLocation(p: Pick<NativePlugins, 'geolocation' | 'settings'>): LocationPort & {
  refresh(): Promise<void>;
} {
  let settings: LocationSettings = { permission: 'unknown' };
  const servicesOff = (text: string) => /not enabled|disabled|services? (are )?off/i.test(text);
  async function refresh(): Promise<void> {
    try {
      const state = await p.geolocation.permission();
      settings = { serviceEnabled: true, permission: state === 'prompt' ? 'unknown' : state };
    } catch (err) {
      // Android answers a switched-off location service with a refusal of the check itself.
      settings = servicesOff(messageOf(err)) ? { serviceEnabled: false, permission: 'unknown' } : settings;
    }
  }
  return {
    refresh,
    getSettings: () => ({ ...settings }),
    async getFix(opts) {
      try {
        const c = await p.geolocation.position({ highAccuracy: opts.highAccuracy });
        settings = { serviceEnabled: true, permission: 'granted' };
        return {
          latitude: c.latitude,
          longitude: c.longitude,
          accuracy: c.accuracy,
          speed: c.speed ?? undefined,
          altitude: c.altitude ?? undefined,
        };
      } catch (err) {
        const text = messageOf(err);
        if (/denied|permission/i.test(text)) settings = { ...settings, permission: 'denied' };
        else if (servicesOff(text)) settings = { ...settings, serviceEnabled: false };
        throw new PlatformError(`getLocation:fail ${text}`.trim());
      }
    },
    async openAppSettings() {
      try {
        await p.settings.openAppDetails();
      } catch (err) {
        throw new PlatformError(`openAppSettings:fail ${messageOf(err)}`.trim());
      }
    },
  };
}

export function createNativeExt(p: Pick<NativePlugins, 'launcher'>): ExtPort {
  async function open(url: string, prefix: string): Promise<void> {
    let opened = false;
    try {
      opened = await p.launcher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) throw new PlatformError(`${prefix}:fail`);
  }
  return {
    call(phoneNumber) {
      const number = String(phoneNumber ?? '').replace(/[\s-]/g, '');
      if (!/^\+?[0-9*#,;]{3,}$/.test(number))
        return Promise.reject(new PlatformError('makePhoneCall:fail invalid phone number'));
      return open('tel:' + number, 'makePhoneCall');
    },
    openUrl(url) {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return Promise.reject(new PlatformError('openURL:fail invalid url'));
      }
      // Only web addresses leave the app for the system browser; other schemes open other apps.
      if (target.protocol !== 'https:' && target.protocol !== 'http:')
        return Promise.reject(new PlatformError('openURL:fail invalid url'));
      return open(target.href, 'openURL');
    },
  };
}

/** The packaged sound files lie in the shell's copy of the web assets ("public/"). */
export function nativeAssetPath(src: string): string {
  return 'public/' + src.replace(/^\/+/, '');
}

/**
 * The native player: one preloaded sound per file and volume. "play" and "playing" fire when
 * playback has started, "ended" when it completes, "error" when loading or playing fails; all silent.
 */
export function createNativeAudio(p: Pick<NativePlugins, 'audio'>): AudioPort {
  const loaded = new Map<string, Promise<void>>();
  const ended = new Map<string, Set<() => void>>();
  let configured: Promise<void> | null = null;
  p.audio.onComplete((id) => ended.get(id)?.forEach((cb) => cb()));
  const configure = () => (configured ??= p.audio.configure().catch(() => undefined));

  return {
    native: {
      create(o): AudioPlayer {
        const volume = Math.max(0, Math.min(1, o.volume));
        const id = `${o.src}@${volume}`;
        const listeners = { play: new Set<() => void>(), playing: new Set<() => void>(), error: new Set<() => void>() };
        if (!ended.has(id)) ended.set(id, new Set());
        const ready = () => {
          if (!loaded.has(id)) {
            const load = configure().then(() => p.audio.preload({ id, path: nativeAssetPath(o.src), volume }));
            loaded.set(id, load);
            load.catch(() => loaded.delete(id));
          }
          return loaded.get(id)!;
        };
        const fire = (set: Set<() => void>) => set.forEach((cb) => cb());
        return {
          on(event, cb) {
            if (event === 'ended') ended.get(id)!.add(cb);
            else listeners[event].add(cb);
          },
          play() {
            ready()
              .then(() => p.audio.play(id))
              .then(
                () => {
                  // The plugin answers once the sound has started, so it is also playing.
                  fire(listeners.play);
                  fire(listeners.playing);
                },
                () => fire(listeners.error),
              );
          },
          stop() {
            void loaded
              .get(id)
              ?.then(() => p.audio.stop(id))
              .catch(() => undefined);
          },
        };
      },
      setSessionCategory: () => void configure(),
      routeToSpeaker: () => void configure(),
    },
  };
}

/** Keyboard height, clipboard and the image chooser; the rest of the screen input is the web adapter's. */
export function createNativeInput(
  p: Pick<NativePlugins, 'keyboard' | 'clipboard' | 'camera'>,
): Pick<UiPort, 'keyboard' | 'clipboard' | 'pickImage'> {
  const heightCbs = new Set<(h: number) => void>();
  let height = 0;
  const report = (h: number) => {
    if (h === height) return;
    height = h;
    heightCbs.forEach((cb) => cb(h));
  };
  p.keyboard.onShow((h) => report(Math.max(0, Math.round(h))));
  p.keyboard.onHide(() => report(0));
  return {
    keyboard: {
      hide: () => void p.keyboard.hide().catch(() => undefined),
      onHeightChange(cb) {
        heightCbs.add(cb);
        return () => heightCbs.delete(cb);
      },
    },
    clipboard: {
      async get() {
        try {
          return await p.clipboard.read();
        } catch {
          throw new PlatformError('getClipboardData:fail 无法读取剪贴板');
        }
      },
      async set(text) {
        try {
          await p.clipboard.write(text);
        } catch {
          throw new PlatformError('setClipboardData:fail');
        }
      },
    },
    async pickImage(opts) {
      try {
        return { localPath: await p.camera.pickOne({ quality: opts?.compressed === false ? 100 : 80 }) };
      } catch (err) {
        const text = messageOf(err);
        throw new PlatformError(/cancel/i.test(text) ? 'chooseImage:fail cancel' : `chooseImage:fail ${text}`.trim());
      }
    },
  };
}
