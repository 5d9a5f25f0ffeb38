// System information, location, phone and browser hand-offs, audio and the clock in a browser.
import {
  PlatformError,
  type AppInfo,
  type AudioPlayer,
  type AudioPort,
  type ClockPort,
  type ExtPort,
  type LocationPort,
  type LocationSettings,
  type SysPort,
  type SystemInfo,
} from '../port';

function osOf(ua: string): { osName: string; osVersion: string } {
  let m: RegExpExecArray | null;
  if ((m = /Android\s*([\d.]*)/i.exec(ua))) return { osName: 'Android', osVersion: m[1] };
  if ((m = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/i.exec(ua)))
    return { osName: 'iOS', osVersion: m[1].replace(/_/g, '.') };
  if ((m = /Windows NT ([\d.]+)/i.exec(ua))) return { osName: 'Windows', osVersion: m[1] };
  if ((m = /Mac OS X (\d+(?:[_.]\d+)*)/i.exec(ua))) return { osName: 'macOS', osVersion: m[1].replace(/_/g, '.') };
  return { osName: /Linux/i.test(ua) ? 'Linux' : '', osVersion: '' };
}

let probe: HTMLElement | null = null;
type Screen = { top: number; bottom: number; width: number; height: number };
/**
 * Null means the next screenOf call has to measure; otherwise the same object is handed out again.
 */
let known: Screen | null = null;
/**
 * The safe-area insets from CSS env() (0 where the browser has none) and the window's size.
 * Read once and again after a resize: reading them computes styles and layout, a whole pass
 * while the page is being built (the bars and lists ask on every draw or scroll).
 */
function screenOf(): Screen {
  if (known) return known;
  if (!probe) {
    // Registered together with the one probe element, so the listener is added once. It just drops
    // the cached values; measuring waits until somebody asks.
    window.addEventListener('resize', () => (known = null), { passive: true });
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    // env() cannot be read from script directly, so the insets are applied as paddings and read
    // back as computed pixels. Fixed position, zero width and hidden visibility keep the probe out
    // of the page's layout and clicks.
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    // Needs document.body, so the first call must come after the body exists.
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  known = {
    top: Math.round(parseFloat(s.paddingTop) || 0),
    bottom: Math.round(parseFloat(s.paddingBottom) || 0),
    width: window.innerWidth,
    height: window.innerHeight,
  };
  return known;
}

/** `androidSdk`: the page stands in for the Android app (see android.ts). */
export function createWebSys(app: AppInfo, androidSdk?: number): SysPort {
  return {
    systemInfo(): SystemInfo {
      const { osName, osVersion } = osOf(navigator.userAgent);
      const inset = screenOf();
      // Without androidSdk the sdkInt key is absent altogether, not present as undefined. An
      // androidSdk of 0 would still count as Android, since the test is against undefined.
      return {
        platform: androidSdk === undefined ? 'web' : 'android',
        ...(androidSdk === undefined ? {} : { sdkInt: androidSdk }),
        osName,
        osVersion,
        deviceModel: '',
        statusBarHeight: inset.top,
        windowWidth: inset.width,
        windowHeight: inset.height,
        safeAreaBottom: inset.bottom,
      };
    },
    // Hands out a shallow copy, so a caller that changes a field does not alter the app's own
    // record.
    appInfo: () => ({ ...app }),
  };
}

/** Location through navigator.geolocation; the permission state is kept current from the Permissions API. */
export function createWebLocation(): LocationPort {
  let permission: LocationSettings['permission'] = 'unknown';
  const fromState = (s: PermissionState): LocationSettings['permission'] =>
    s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'unknown';
  try {
    void navigator.permissions
      ?.query({ name: 'geolocation' as PermissionName })
      .then((status) => {
        permission = fromState(status.state);
        status.addEventListener('change', () => (permission = fromState(status.state)));
      })
      .catch(() => undefined);
  } catch {
    /* no Permissions API: the state stays unknown until a fix is asked */
  }
  return {
    getSettings: () => ({ serviceEnabled: 'geolocation' in navigator, permission }),
    getFix(opts) {
      if (!('geolocation' in navigator)) return Promise.reject(new PlatformError('getLocation:fail not supported'));
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            permission = 'granted';
            const c = pos.coords;
            resolve({
              latitude: c.latitude,
              longitude: c.longitude,
              accuracy: c.accuracy,
              speed: c.speed ?? undefined,
              altitude: c.altitude ?? undefined,
            });
          },
          (err) => {
            if (err.code === err.PERMISSION_DENIED) {
              permission = 'denied';
              reject(new PlatformError('getLocation:fail auth deny'));
            } else if (err.code === err.TIMEOUT) reject(new PlatformError('getLocation:fail timeout'));
            else reject(new PlatformError(`getLocation:fail ${err.message || 'position unavailable'}`));
          },
          { enableHighAccuracy: opts.highAccuracy, maximumAge: 0 },
        );
      });
    },
    openAppSettings: () => Promise.reject(new PlatformError('openAppSettings:fail not supported in a browser')),
  };
}

export function createWebExt(): ExtPort {
  return {
    call(phoneNumber) {
      const number = String(phoneNumber ?? '').replace(/[\s-]/g, '');
      if (!/^\+?[0-9*#,;]{3,}$/.test(number))
        return Promise.reject(new PlatformError('makePhoneCall:fail invalid phone number'));
      const a = document.createElement('a');
      a.href = 'tel:' + number;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve();
    },
    openUrl(url) {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return Promise.reject(new PlatformError('openURL:fail invalid url'));
      }
      // Only web addresses leave the app; other schemes could run script or open apps.
      if (target.protocol !== 'https:' && target.protocol !== 'http:')
        return Promise.reject(new PlatformError('openURL:fail invalid url'));
      const w = window.open(target.href, '_blank');
      if (!w) return Promise.reject(new PlatformError('openURL:fail blocked'));
      try {
        w.opener = null;
      } catch {
        /* cross-origin already */
      }
      return Promise.resolve();
    },
  };
}

/** Packaged asset paths ("/static/...") resolved against the app's own address. */
export function assetUrl(src: string): string {
  // The leading dot makes the path relative to the document's base: with a base path of "/app/",
  // "/static/a.mp3" becomes "/app/static/a.mp3" instead of pointing at the host's root. Other
  // sources pass through unchanged.
  if (!src.startsWith('/static/')) return src;
  try {
    return new URL('.' + src, document.baseURI).href;
  } catch {
    return src;
  }
}

export function createWebAudio(): AudioPort {
  return {
    generic: {
      create(o): AudioPlayer {
        const el = new Audio();
        el.preload = 'auto';
        el.src = assetUrl(o.src);
        el.volume = Math.max(0, Math.min(1, o.volume));
        return {
          on: (event, cb) => el.addEventListener(event, () => cb()),
          play: () => {
            try {
              // The browser may refuse to play before a user gesture: silent, reported as "error"
              // ("play" has fired already; "playing" never comes).
              void el.play()?.catch(() => el.dispatchEvent(new Event('error')));
            } catch {
              /* silent */
            }
          },
          stop: () => {
            el.pause();
            try {
              el.currentTime = 0;
            } catch {
              /* not loaded yet */
            }
          },
          release: () => {
            el.pause();
            el.removeAttribute('src');
            el.load();
          },
        };
      },
    },
  };
}

export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    random: () => Math.random(),
    // Both branches return a function that cancels the pending work, so callers need not know
    // which timer was used.
    idle: (fn) => {
      if (typeof window.requestIdleCallback !== 'function') {
        const id = window.setTimeout(fn, 16);
        return () => window.clearTimeout(id);
      }
      // The timeout makes the callback run after about 300 ms even if the page never becomes idle.
      const id = window.requestIdleCallback(fn, { timeout: 300 });
      return () => window.cancelIdleCallback(id);
    },
  };
}
