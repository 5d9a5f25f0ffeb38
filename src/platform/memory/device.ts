// System information, the phone and the browser in memory: a Redmi-like Android phone by
// default, information a test may change or make throw, calls and opened addresses recorded.
import { PlatformError, type AppInfo, type ExtPort, type SysPort, type SystemInfo } from '../port';

export const sysScript = () => ({
  systemInfoThrows: false,
});
export type SysScript = ReturnType<typeof sysScript>;

export interface MemorySys {
  port: SysPort;
  info(): SystemInfo;
  app(): AppInfo;
  setSystemInfo(next: Partial<SystemInfo>): void;
  setAppInfo(next: AppInfo): void;
}

export function createMemorySys(opts: { system?: Partial<SystemInfo>; app?: AppInfo }, script: SysScript): MemorySys {
  // Overrides are spread last, so a given field replaces its default and the others stay.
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
  return {
    port: {
      // The flag is read on each call, so a test can make a running app's next reading fail. The
      // result is a shallow copy, which keeps a caller's writes out of the stored information.
      systemInfo: () => {
        if (script.systemInfoThrows) throw new PlatformError('getSystemInfo:fail');
        return { ...sysInfo };
      },
      appInfo: () => {
        if (script.systemInfoThrows) throw new PlatformError('getAppBaseInfo:fail');
        return { ...appInfo };
      },
    },
    // Unlike the port, these two getters ignore systemInfoThrows and return the stored object
    // itself. The Android adapter reads the SDK level and package name through them.
    info: () => sysInfo,
    app: () => appInfo,
    setSystemInfo(next) {
      // This merges into the current information, while setAppInfo below replaces its object
      // whole.
      sysInfo = { ...sysInfo, ...next };
    },
    setAppInfo(next) {
      appInfo = next;
    },
  };
}

export const extRecord = () => ({
  calls: [] as string[],
  openedUrls: [] as string[],
});
export type ExtRecord = ReturnType<typeof extRecord>;

export const extScript = () => ({
  callFails: false as false | string,
  openUrlFails: false as false | string,
});
export type ExtScript = ReturnType<typeof extScript>;

export function createMemoryExt(rec: ExtRecord, script: ExtScript): ExtPort {
  return {
    call: (n) => {
      // The script value is both the switch and the error text. A failing call rejects before it
      // is recorded, so rec.calls holds just the calls that succeeded.
      if (script.callFails) return Promise.reject(new PlatformError(script.callFails));
      rec.calls.push(n);
      return Promise.resolve();
    },
    openUrl: (u) => {
      if (script.openUrlFails) return Promise.reject(new PlatformError(script.openUrlFails));
      rec.openedUrls.push(u);
      return Promise.resolve();
    },
  };
}
