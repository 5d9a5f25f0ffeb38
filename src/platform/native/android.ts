// The Android package facilities of the self-update, over the app's own installer plugin.
// The port's synchronous answers (SDK level, own package, install permission) come from the
// last plugin answer: read at start and on every return to the foreground, the moment a user
// comes back from the install-permission settings.
import { PlatformError, type AndroidPort } from '../port';
import type { HemuInstallerPlugin } from './local';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

export async function createNativeAndroid(
  plugin: HemuInstallerPlugin,
): Promise<AndroidPort & { refresh(): Promise<void> }> {
  const info = await plugin.packageInfo();
  let allowed = false;
  async function refresh(): Promise<void> {
    try {
      allowed = (await plugin.canRequestPackageInstalls()).allowed === true;
    } catch {
      allowed = false;
    }
  }
  await refresh();
  const fail = (prefix: string) => (err: unknown) => {
    throw new PlatformError(`${prefix}:fail ${messageOf(err)}`.trim());
  };
  return {
    refresh,
    sdkInt: () => info.sdkInt,
    ownPackageName: () => info.packageName,
    installedVersionName: () => info.versionName,
    async readArchive(path) {
      try {
        const r = await plugin.readArchive({ path });
        if (!r.readable || typeof r.packageName !== 'string' || typeof r.versionCode !== 'number') return null;
        return { packageName: r.packageName, versionCode: r.versionCode };
      } catch {
        return null;
      }
    },
    fileLength: (path) => plugin.fileLength({ path }).then((r) => r.length, fail('fileLength')),
    sha256Hex: (path, size) => plugin.sha256({ path, size }).then((r) => r.hex.toLowerCase(), fail('sha256')),
    canRequestPackageInstalls: () => allowed,
    startSettings: (o) => plugin.startSettings(o).catch(fail('startSettings')),
    install: (path) =>
      plugin.install({ path }).then((r) => (r.outcome === 'installed' ? 'installed' : 'failed'), fail('install')),
    // The share thumbnail is optional: the phone edition shares with the packaged picture.
    capturePageJpeg: () => Promise.reject(new PlatformError('capturePageJpeg:fail not supported')),
  };
}
