// Browser stand-in for Android's package facilities, used when the page runs in an Android
// browser with the stand-ins on. Files are the blobs the web HTTP port downloaded; a file
// "is a package" when its first line is the stand-in package description the local service
// serves ({"packageName", "versionCode"} as JSON, then filler), since a browser cannot read
// a real APK. The
// install-permission screen and the installer are sheets whose buttons decide the outcome.
import { PlatformError, type AndroidPort, type PackageArchive } from '../port';
import type { AskSheet } from './standins';

export interface AndroidStandInOptions {
  ask: AskSheet;
  fileOf: (path: string) => Blob | undefined;
  packageName: string;
  versionName: string;
  sdkInt?: number;
}

export const STAND_IN_SDK_INT = 33;

/** Longest description line the stand-in reads. */
export const DESCRIPTION_MAX_BYTES = 4096;

// The description is the file's first line (a file without a line break is all
// description); filler may follow it, so a package has a real size.
async function readPackage(blob: Blob): Promise<PackageArchive | null> {
  try {
    const head = new Uint8Array(await blob.slice(0, DESCRIPTION_MAX_BYTES + 1).arrayBuffer());
    const end = head.indexOf(0x0a);
    if (end < 0 && blob.size > DESCRIPTION_MAX_BYTES) return null;
    const line = new TextDecoder().decode(end < 0 ? head : head.subarray(0, end));
    const v = JSON.parse(line) as Record<string, unknown>;
    const name = v?.packageName;
    const code = v?.versionCode;
    if (typeof name !== 'string' || !name || typeof code !== 'number' || !Number.isInteger(code)) return null;
    return { packageName: name, versionCode: code };
  } catch {
    return null;
  }
}

export function createAndroidStandIn(opts: AndroidStandInOptions): AndroidPort {
  const { ask, fileOf } = opts;
  let installsAllowed = false;

  const fileAt = (path: string, op: string): Blob => {
    const blob = fileOf(path);
    if (!blob) throw new PlatformError(`${op}:fail 文件不存在`);
    return blob;
  };

  return {
    sdkInt: () => opts.sdkInt ?? STAND_IN_SDK_INT,
    ownPackageName: () => opts.packageName,
    installedVersionName: () => opts.versionName,
    readArchive: async (path) => {
      const blob = fileOf(path);
      return blob ? readPackage(blob) : null;
    },
    fileLength: async (path) => fileAt(path, 'fileLength').size,
    sha256Hex: async (path, size) => {
      const blob = fileAt(path, 'sha256');
      const bytes = await blob.slice(0, Math.max(0, size)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    canRequestPackageInstalls: () => installsAllowed,
    startSettings: async ({ action }) => {
      if (action !== 'android.settings.MANAGE_UNKNOWN_APP_SOURCES') {
        await ask('android-settings', '模拟系统设置', `在手机上，这里会打开系统设置页面（${action}）。`, [
          { text: '返回', testId: 'standin-done', primary: true },
        ]);
        return;
      }
      const choice = await ask(
        'android-settings',
        '模拟系统设置：安装未知应用',
        `在手机上，这里会打开系统设置，由你决定是否允许「${opts.packageName}」安装应用。`,
        [
          { text: '允许', testId: 'standin-allow', primary: true },
          { text: '不允许', testId: 'standin-deny' },
        ],
      );
      installsAllowed = choice === 0;
    },
    install: async (path) => {
      const pkg = await readPackage(fileAt(path, 'install'));
      const what = pkg ? `「${pkg.packageName}」版本号 ${pkg.versionCode}` : '这个安装包';
      const choice = await ask(
        'android-install',
        '模拟系统安装程序',
        `在手机上，这里会打开系统安装程序，安装${what}。浏览器里不会真的安装。`,
        [
          { text: '安装成功', testId: 'standin-install-success', primary: true },
          { text: '安装失败', testId: 'standin-install-fail' },
        ],
      );
      return choice === 0 ? 'installed' : 'failed';
    },
    // A browser cannot draw the page into an image file.
    capturePageJpeg: async () => {
      throw new PlatformError('capturePageJpeg:fail 当前环境不支持截图');
    },
  };
}
