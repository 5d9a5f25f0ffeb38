// Android self-update: the release check, the offer on the update card, the download with
// its verification (size, SHA-256, package name and version code) and the hand-over to the
// system installer. One updater for the app process; its state lives in the app's Pinia.
import { defineComponent, h, markRaw } from 'vue';
import { platform } from '@/platform';
import { SETTINGS } from '@/core/env';
import { updateState } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { downloadPackage, fetchReleaseCheck } from './api';
import { downloadHostBase, readRelease, validDownloadUrl, type AppRelease } from './rules';
import {
  INSTALL_SOURCES_ACTION,
  LABEL_CHECKING,
  LABEL_DOWNLOAD_STARTED,
  LABEL_IDLE,
  LABEL_INSTALL,
  LABEL_RECHECK,
  REQUIRED_UPDATE_KEY,
  SILENT_CHECK_SPACING_MS,
  TEXTS,
  UPDATE_DEVICE_KEY,
  UPDATE_TOAST_MS,
  progressLabel,
  useUpdaterStore,
} from './state';
import UpdateCard from './views/UpdateCard.vue';

export { REQUIRED_UPDATE_KEY, updateButtonLabel, updaterView } from './state';

// The card, wired to the operations here.
const Card = markRaw(
  defineComponent({
    name: 'UpdateOffer',
    setup: () => () => h(UpdateCard, { onStart: startUpdate, onLater: dismissUpdate, onRecheck: recheckUpdate }),
  }),
);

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
  updateState.card = release ? Card : updateState.card;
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
