// Location in memory: scripted settings and fix (WGS-84 path), and, when asked for, an
// Android location manager whose listeners a test feeds with `emitLocation`.
import {
  PlatformError,
  type AndroidLocation,
  type AndroidLocationListener,
  type AndroidLocationManager,
  type LocationPort,
  type LocationSettings,
  type RawFix,
} from '../port';
import type { FakeClock } from './clock';
import { failed, type ScriptedError } from './scripted';

export const locationRecord = () => ({
  appSettingsOpened: 0,
  locationPermissionRequests: [] as string[][],
  /** Listeners registered with the Android location manager and not yet removed, by provider. */
  locationUpdates: [] as Array<{ provider: 'network' | 'gps'; listener: AndroidLocationListener }>,
});
export type LocationRecord = ReturnType<typeof locationRecord>;

/**
 * Several fields carry either an answer or a failure: settings may be 'throw', and a fix given as
 * a string becomes the rejection text. The port functions read them at call time, so changes made
 * after creation take effect.
 */
export const locationScript = () => ({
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
});
export type LocationScript = ReturnType<typeof locationScript>;

export function createMemoryLocation(
  rec: LocationRecord,
  script: LocationScript,
  clock: FakeClock,
  withAndroidManager: boolean,
): { port: LocationPort; emitLocation(provider: 'network' | 'gps', loc: AndroidLocation | null): void } {
  const locationManager: AndroidLocationManager = {
    requestPermissions: (perms) => {
      // The request is recorded before the outcome is known, so a scripted failure still leaves
      // its entry. The array is copied to keep later changes by the caller out of the record.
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
      // This throws synchronously instead of rejecting, and before the push, so a refused request
      // registers no listener.
      if (script.location.android.updatesFail) throw new PlatformError(script.location.android.updatesFail);
      rec.locationUpdates.push({ provider, listener });
    },
    removeUpdates: (listener) => {
      // Walking backwards keeps the remaining indexes valid after a splice. A listener registered
      // for both providers loses both entries.
      for (let i = rec.locationUpdates.length - 1; i >= 0; i--)
        if (rec.locationUpdates[i].listener === listener) rec.locationUpdates.splice(i, 1);
    },
  };

  const port: LocationPort = {
    getSettings: () => {
      const s = script.location.settings;
      if (s === 'throw') throw new PlatformError('getSystemSetting:fail');
      return { ...s };
    },
    getFix: async () => {
      // The wait runs on the fake clock, so a delayed fix settles only once a test advances time.
      // The fix is read after the wait, so a value changed during the delay is the one returned.
      if (script.location.fixDelayMs > 0)
        await new Promise<void>((r) => clock.setTimeout(r, script.location.fixDelayMs));
      const f = script.location.fix;
      if (typeof f === 'string') throw new PlatformError(f);
      return { ...f };
    },
    android: withAndroidManager ? locationManager : undefined,
    openAppSettings: () => {
      // The default script refuses, so a test must set openSettingsFails to false before
      // appSettingsOpened can count up.
      if (script.location.openSettingsFails)
        return Promise.reject(new PlatformError(script.location.openSettingsFails));
      rec.appSettingsOpened++;
      return Promise.resolve();
    },
  };

  return {
    port,
    emitLocation(provider, loc) {
      // Filtering yields a separate array, so a listener may remove itself during delivery without
      // another being skipped. Each listener gets its own copy of the location, and null is passed
      // on as null.
      for (const u of rec.locationUpdates.filter((x) => x.provider === provider)) u.listener(loc ? { ...loc } : null);
    },
  };
}
