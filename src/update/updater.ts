// Android self-update: the release check, the offer on the update card, the download with
// its verification (size, SHA-256, package name and version code) and the hand-over to the
// system installer. One updater for the app process; its state lives in the app's Pinia.
import { defineStore } from 'pinia';
import { customRef, markRaw, type Ref } from 'vue';
import { platform } from '@/platform';
import { SETTINGS } from '@/core/env';
import { updateState } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { downloadPackage, fetchReleaseCheck } from './api';
import { downloadHostBase, readRelease, validDownloadUrl, type AppRelease } from './rules';
import UpdateCard from './views/UpdateCard.vue';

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

const useUpdaterStore = defineStore('updater', {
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

/** The API base the updater talks to; a test points it elsewhere. */
let apiBase = SETTINGS.apiBase;
export function setUpdateApiBase(base: string): void {
  apiBase = base.replace(/\/+$/, '');
}

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none', duration: UPDATE_TOAST_MS });
}

function isAndroid(): boolean {
  try {
    return platform().sys.systemInfo().platform.toLowerCase() === 'android' && platform().android !== null;
  } catch {
    return false;
  }
}

function runningVersionCode(): number {
  try {
    const code = platform().sys.appInfo().versionCode;
    return typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : 0;
  } catch {
    return 0;
  }
}

function offer(release: AppRelease | null): void {
  useUpdaterStore().release = release;
  updateState.card = release ? markRaw(UpdateCard) : updateState.card;
  updateState.dismiss = dismissUpdate;
  updateState.offered = release !== null;
}

function forgetPackage(): void {
  const s = useUpdaterStore();
  s.downloadedPath = '';
  s.downloadedRelease = '';
}

function storedForcedRelease(): AppRelease | null {
  let raw = appStorage.get(REQUIRED_UPDATE_KEY);
  if (typeof raw === 'string' && raw) {
    try {
      raw = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  const r = readRelease(raw);
  return r && r.forceUpdate ? r : null;
}

export async function checkForUpdate(silent = false): Promise<void> {
  const s = useUpdaterStore();
  if (!isAndroid()) {
    if (!silent) toast(TEXTS.appStore);
    return;
  }
  if (s.inProgress) return;
  if (s.downloadedPath && !silent) {
    await installPackage(s.downloadedPath);
    return;
  }
  const now = platform().clock.now();
  if (silent && s.lastSilentCheck > 0 && now - s.lastSilentCheck < SILENT_CHECK_SPACING_MS) return;
  const versionCode = runningVersionCode();
  if (!versionCode) {
    if (!silent) toast(TEXTS.noVersion);
    return;
  }
  s.lastSilentCheck = now;
  s.inProgress = true;
  s.label = LABEL_CHECKING;
  const stored = storedForcedRelease();
  if (stored && versionCode < stored.minSupportedVersionCode) offer(stored);

  let answer;
  try {
    answer = await fetchReleaseCheck(apiBase, versionCode);
  } catch {
    s.inProgress = false;
    s.label = LABEL_IDLE;
    if (!silent) toast(TEXTS.checkOffline);
    return;
  }
  s.inProgress = false;
  s.label = LABEL_IDLE;
  if (answer.statusCode !== 200) {
    if (!silent) toast(TEXTS.checkFailed);
    return;
  }
  const body = answer.data;
  const release = body && typeof body === 'object' ? readRelease((body as Record<string, unknown>).release) : null;
  if (!release) {
    forgetPackage();
    offer(null);
    appStorage.remove(REQUIRED_UPDATE_KEY);
    if (!silent) toast(TEXTS.upToDate);
    return;
  }
  if (s.downloadedRelease && s.downloadedRelease !== release.id) forgetPackage();
  offer(release);
  if (release.forceUpdate) appStorage.set(REQUIRED_UPDATE_KEY, release);
  else appStorage.remove(REQUIRED_UPDATE_KEY);
}

function deviceId(): string {
  const stored = appStorage.getText(UPDATE_DEVICE_KEY);
  if (stored) return stored;
  const clock = platform().clock;
  const rand = () => clock.random().toString(36).slice(2, 10) || '0';
  const made = 'u' + clock.now().toString(36) + rand() + rand();
  appStorage.set(UPDATE_DEVICE_KEY, made);
  return made;
}

class VerifyFailure extends Error {}

/** Each check in order; the first that fails throws its message. */
async function verify(path: string, statusCode: number, release: AppRelease): Promise<void> {
  const android = platform().android!;
  const step = async (message: string, ok: () => Promise<boolean> | boolean) => {
    let passed = false;
    try {
      passed = await ok();
    } catch {
      passed = false;
    }
    if (!passed) throw new VerifyFailure(message);
  };
  await step(TEXTS.status, () => statusCode === 200);
  await step(TEXTS.size, async () => (await android.fileLength(path)) === release.size);
  await step(TEXTS.sha256, async () => (await android.sha256Hex(path, release.size)) === release.sha256);
  let archive: Awaited<ReturnType<typeof android.readArchive>> = null;
  await step(TEXTS.archive, async () => (archive = await android.readArchive(path)) !== null);
  await step(
    TEXTS.mismatch,
    () => archive!.packageName === android.ownPackageName() && archive!.versionCode === release.versionCode,
  );
}

export async function startUpdate(): Promise<void> {
  const s = useUpdaterStore();
  if (s.inProgress) return;
  if (s.downloadedPath) {
    await installPackage(s.downloadedPath);
    return;
  }
  const release = s.release;
  if (!release || !platform().android) return;
  if (!validDownloadUrl(release.downloadUrl)) {
    toast(TEXTS.badUrl);
    return;
  }
  const host = downloadHostBase(apiBase);
  if (host === null) {
    toast(TEXTS.needHttps);
    return;
  }
  s.inProgress = true;
  s.downloading = true;
  s.label = LABEL_DOWNLOAD_STARTED;
  let result: { statusCode: number; tempFilePath: string };
  try {
    result = await downloadPackage(host, release.downloadUrl, deviceId(), (p) => {
      if (s.downloading) s.label = progressLabel(p);
    });
  } catch {
    // Nothing of an interrupted download is kept: the next start fetches it whole again.
    s.inProgress = false;
    s.downloading = false;
    s.label = LABEL_RECHECK;
    toast(TEXTS.downloadFailed);
    return;
  }
  try {
    await verify(result.tempFilePath, result.statusCode, release);
  } catch (err) {
    s.inProgress = false;
    s.downloading = false;
    s.label = LABEL_RECHECK;
    toast(err instanceof VerifyFailure && err.message ? err.message : TEXTS.verifyFailed);
    return;
  }
  s.downloadedPath = result.tempFilePath;
  s.downloadedRelease = release.id;
  s.label = LABEL_INSTALL;
  s.inProgress = false;
  s.downloading = false;
  await installPackage(result.tempFilePath);
}

async function installPackage(path: string): Promise<void> {
  const android = platform().android;
  if (!android) return;
  const s = useUpdaterStore();
  try {
    if (android.sdkInt() >= 26 && !android.canRequestPackageInstalls()) {
      const res = await platform().ui.systemModal({
        title: TEXTS.permissionTitle,
        content: TEXTS.permissionContent,
        confirmText: TEXTS.permissionConfirm,
      });
      if (res.confirm)
        await android
          .startSettings({ action: INSTALL_SOURCES_ACTION, data: 'package:' + android.ownPackageName() })
          .catch(() => undefined);
      return;
    }
  } catch {
    return;
  }
  let outcome;
  try {
    outcome = await android.install(path);
  } catch {
    toast(TEXTS.installNotStarted);
    return;
  }
  s.label = LABEL_INSTALL;
  if (outcome !== 'installed') toast(TEXTS.installUnfinished);
}

export function dismissUpdate(): void {
  const s = useUpdaterStore();
  if (!s.release || s.release.forceUpdate || s.inProgress) return;
  offer(null);
}

export async function recheckUpdate(): Promise<void> {
  const s = useUpdaterStore();
  if (s.inProgress) return;
  forgetPackage();
  await checkForUpdate(false);
}
