// The settings screen: the sound switch, the legal pages, the official website, the installed
// version with the update button, and logging out or cancelling the account.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { APP_VERSION_NAME, SETTINGS } from '@/core/env';
import { toFiniteNumber } from '@/core/fields';
import { showQueuedModal } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { appStorage } from '@/core/storage';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import {
  isSoundEnabled,
  OPEN_SOUND,
  playSound,
  setSoundEnabled,
  setUnreadBaseline,
  stopSounds,
} from '@/sound/soundReminder';
import { checkForUpdate } from '@/update/updater';

export const OPEN_SOUND_VOLUME = 0.36;
export const WEBSITE_FAILED_TEXT = '暂时无法打开官网，请稍后重试';

/** The version as shown after "V": one leading "v"/"V" removed, "—" when nothing is left. */
export function versionText(raw: string): string {
  // Trimming has to come first, or the anchored pattern would miss the letter in ' v1.2 '.
  const t = raw.trim().replace(/^[vV]/, '');
  return t === '' ? '—' : t;
}

/** The installed version: the package's on Android, the runtime's on iOS, else the built-in one. */
export function installedVersion(): string {
  // This value stands when the platform is neither Android nor iOS.
  let v = APP_VERSION_NAME.trim();
  const p = platform();
  try {
    if (p.android) v = p.android.installedVersionName().trim();
    else if (p.sys.systemInfo().platform === 'ios') {
      const info = p.sys.appInfo();
      // `??` moves on only for null or undefined, so an empty `appVersion` ends as "—" without
      // `version` being tried.
      v = String(info.appVersion ?? info.version ?? '').trim();
    }
  } catch {
    // The screen calls this while building its state, so an exception let through here would keep
    // the screen from being created at all.
    v = APP_VERSION_NAME.trim();
  }
  return versionText(v);
}

/**
 * Turns whatever is stored into a whole count of at least 0: 3.7 gives 3, while -2 or a value that
 * is no number gives 0.
 */
function storedUnread(): number {
  const n = toFiniteNumber(appStorage.get(SUBSCRIPTION_UNREAD_KEY));
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

export type SettingsScreen = ReturnType<typeof createSettingsScreen>;

export function createSettingsScreen() {
  const session = useSessionStore();
  const state = reactive({ sound: isSoundEnabled(), version: installedVersion() });
  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });
  // A failed navigation is swallowed: the user stays on the settings page and no rejection goes
  // unhandled.
  const go = (url: string) =>
    platform()
      .nav.open(url)
      .catch(() => undefined);

  // Reads the session, the switch and the version again, since `state` is otherwise filled only
  // once, when the screen is created.
  function onShow(): void {
    session.restore();
    state.sound = isSoundEnabled();
    state.version = installedVersion();
  }

  function toggleSound(on: boolean): void {
    recordButtonEvent('sound_reminder_toggle', { metadata: { setting: 'soundReminder', enabled: on } });
    state.sound = on;
    setSoundEnabled(on);
    if (on) {
      // The baseline is the unread count already known, so that matches counted before the switch
      // was turned on do not ring as new ones.
      setUnreadBaseline(storedUnread());
      playSound(OPEN_SOUND, OPEN_SOUND_VOLUME);
      toast('声音提醒已开启');
    } else {
      stopSounds();
      toast('声音提醒已关闭');
    }
  }

  function openWebsite(): void {
    recordButtonEvent('website_open');
    platform()
      .ext.openUrl(SETTINGS.officialWebsite)
      .catch(() => toast(WEBSITE_FAILED_TEXT));
  }

  function logout(): void {
    showQueuedModal({
      title: '确认退出账号？',
      content: '退出后仍可浏览订单和家政群，管理个人服务需重新登录。',
      confirmText: '退出账号',
      success: (res) => {
        // Cancelling arrives here too, so nothing may happen before this check.
        if (!res.confirm) return;
        recordButtonEvent('logout_confirm');
        // Logging out comes before the tab switch and does not depend on it: if the switch fails,
        // the error is dropped and the logout still stands.
        session.logout();
        platform()
          .nav.switchTab(routeUrl('profile'))
          .catch(() => undefined);
      },
    });
  }

  return {
    state,
    session,
    onShow,
    toggleSound,
    openWebsite,
    checkUpdate: () => void checkForUpdate(false),
    logout,
    openAgreement: () => go(routeUrl('service-agreement')),
    openPrivacy: () => go(routeUrl('privacy')),
    cancelAccount: () => go(routeUrl('account-cancellation')),
  };
}
