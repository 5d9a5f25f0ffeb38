// Android package facilities in memory: files are the ones downloads wrote, the archive and
// the installer's outcome are scripted, settings screens, installs and snapshots recorded.
import { PlatformError, type AndroidPort, type InstallOutcome, type PackageArchive } from '../port';
import { failed, type ScriptedError } from './scripted';

/**
 * Calls are collected here for tests to compare; each call of the factory gives new, empty lists.
 */
export const androidRecord = () => ({
  settingsScreens: [] as Array<{ action: string; data: string }>,
  installs: [] as string[],
  snapshots: [] as Array<{ bitmapName: string; clipHeight: number; quality: number; path: string }>,
});
export type AndroidRecord = ReturnType<typeof androidRecord>;

export const androidScript = () => ({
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
});
export type AndroidScript = ReturnType<typeof androidScript>;

/**
 * Two digits per byte, so the result has 64 characters; without the padding a byte of 10 would
 * give "a" instead of "0a".
 */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Builds the port over the given record and script. The script is read at each call, so a test can
 * change an outcome between two calls on the same port.
 */
export function createMemoryAndroid(
  rec: AndroidRecord,
  script: AndroidScript,
  device: { sdkInt(): number | undefined; packageName(): string | undefined; files: Map<string, Uint8Array> },
): AndroidPort {
  // Shared lookup for the methods that read a file: a path not in the map rejects, as a missing
  // file would.
  const fileOf = (path: string): Promise<Uint8Array> => {
    const f = device.files.get(path);
    return f ? Promise.resolve(f) : Promise.reject(new PlatformError(`file:fail no such file ${path}`));
  };

  return {
    sdkInt: () => device.sdkInt() ?? 34,
    ownPackageName: () => device.packageName() ?? 'com.hemu.paidan',
    installedVersionName: () => {
      const v = script.android.versionName;
      if (failed(v)) throw new PlatformError(v.error);
      return v;
    },
    readArchive: async (path) => {
      await fileOf(path);
      // A function lets the archive depend on the path. The result is copied, so a caller changing
      // its fields doesn't alter the script.
      const a = script.android.archive;
      const got = typeof a === 'function' ? a(path) : a;
      return got ? { ...got } : null;
    },
    fileLength: async (path) => (await fileOf(path)).byteLength,
    sha256Hex: async (path, size) => {
      const bytes = await fileOf(path);
      // The negated comparison also refuses NaN, which a plain size < 0 would let through.
      if (!(size >= 0) || size > bytes.byteLength) throw new PlatformError('sha256:fail size beyond the file');
      // Hashes only the first size bytes: with size 4 on a 10-byte file, the last 6 don't count.
      // The call reaches the module's function, not this method.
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
      // A scripted error rejects before anything is recorded, while every other outcome is
      // recorded, even one that isn't 'installed'.
      if (failed(outcome)) return Promise.reject(new PlatformError(outcome.error));
      rec.installs.push(path);
      return Promise.resolve(outcome);
    },
    capturePageJpeg: (o) => {
      // Recorded before the outcome is looked at, so failed snapshots are listed too, unlike
      // failed installs and settings screens.
      rec.snapshots.push({ ...o });
      const r = script.android.snapshot;
      return failed(r) ? Promise.reject(new PlatformError(r.error)) : Promise.resolve(r);
    },
  };
}
