// The updater's state for the app process, kept in the app's Pinia, with the labels and
// texts it shows. The operations are in ./updater.
import { defineStore } from 'pinia';
import { customRef, type Ref } from 'vue';
import type { AppRelease } from './rules';

export const REQUIRED_UPDATE_KEY = 'qz_required_update';
export const UPDATE_DEVICE_KEY = 'qz_update_device';
export const SILENT_CHECK_SPACING_MS = 300000;
export const UPDATE_TOAST_MS = 3500;

export const LABEL_IDLE = '检查更新';
export const LABEL_CHECKING = '正在检查…';
export const LABEL_DOWNLOAD_STARTED = '正在下载…';
export const LABEL_INSTALL = '安装更新';
export const LABEL_RECHECK = '重新检查更新';
export const progressLabel = (p: number) => `下载中 ${p}%`;

export const TEXTS = {
  appStore: '请前往 App Store 检查更新',
  noVersion: '无法读取当前版本，请稍后重试',
  checkFailed: '检查失败，请稍后重试',
  checkOffline: '检查失败，请检查网络后重试',
  upToDate: '当前已是最新版本',
  badUrl: '安装包地址无效',
  needHttps: '更新服务需使用 HTTPS',
  downloadFailed: '下载失败，请检查网络后重试',
  status: '下载失败',
  size: '安装包大小校验失败',
  sha256: '安装包完整性校验失败，请重新下载',
  archive: '无效安装包',
  mismatch: '安装包应用或版本不匹配',
  verifyFailed: '安装包校验失败',
  permissionTitle: '允许安装更新',
  permissionContent: '请允许本应用安装更新，返回后点击“安装更新”继续。',
  permissionConfirm: '去设置',
  installUnfinished: '安装未完成，点击安装更新重试',
  installNotStarted: '无法启动安装，请重试',
} as const;

export const INSTALL_SOURCES_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

export const useUpdaterStore = defineStore('updater', {
  state: () => ({
    label: LABEL_IDLE as string,
    downloading: false,
    release: null as AppRelease | null,
    inProgress: false,
    lastSilentCheck: 0,
    downloadedPath: '',
    downloadedRelease: '',
  }),
});

/** The button label (the settings button, and the card in two states). */
export const updateButtonLabel: Readonly<Ref<string>> = customRef<string>((track) => ({
  get() {
    track();
    return useUpdaterStore().label;
  },
  set() {
    /* read-only */
  },
}));

/** What the card draws. */
export function updaterView() {
  return useUpdaterStore();
}
