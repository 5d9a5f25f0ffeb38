// The settings screen with the real sound reminder and updater (settings.test.ts stands them
// in), so that a change on either side that the screen does not follow fails here.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { updateState } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { freshApp } from '@support/app';
import { drawPages } from '@support/pageHarness';
import { LAST_UNREAD_KEY, NEW_ORDER_SOUND, isSoundEnabled, noteUnreadCount } from '@/sound/soundReminder';
import { setUpdateApiBase, updaterView } from '@/update/updater';
import { createSettingsScreen } from './settings';
import SettingsPage from './index.vue';

let m: ReturnType<typeof freshApp>;
/**
 * One string per sound event, with source and volume, so that a wrong volume fails as plainly as a
 * wrong file. Events without a source are left out.
 */
const events = () => m.rec.sounds.filter((s) => s.src !== '').map((s) => `${s.event} ${s.src} ${s.volume}`);

describe('settings with the real sound reminder', () => {
  beforeEach(() => {
    m = freshApp();
    // The switch is stored as off, so that the test sees the change from off to on.
    appStorage.set('qz_sound_enabled', false);
  });

  it('turning sound on stores the unread baseline and plays the open sound once at 0.36; off stops it', () => {
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 3);
    const s = createSettingsScreen();
    expect(s.state.sound).toBe(false);
    s.toggleSound(true);
    // The real module writes the baseline to its own key: the 3 travels from the subscription
    // count through `toggleSound` to LAST_UNREAD_KEY.
    expect([isSoundEnabled(), appStorage.get(LAST_UNREAD_KEY)]).toEqual([true, 3]);
    expect(events()).toEqual([
      'create /static/audio/open.wav 0.36',
      'play /static/audio/open.wav 0.36',
      'started /static/audio/open.wav 0.36',
    ]);
    // The baseline holds: the same count rings nothing, one more rings the new-order sound.
    noteUnreadCount(3);
    // Filtering by the new-order sound keeps the open sound, which has already played, out of the
    // comparison.
    expect(events().filter((e) => e.includes(NEW_ORDER_SOUND))).toEqual([]);
    s.toggleSound(false);
    expect(isSoundEnabled()).toBe(false);
    expect(events().slice(-1)).toEqual(['stop /static/audio/open.wav 0.36']);
    // 4 is above the baseline of 3, yet nothing rings, because the sound is off by now.
    noteUnreadCount(4);
    expect(events().filter((e) => e.includes(NEW_ORDER_SOUND))).toEqual([]);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['声音提醒已开启', '声音提醒已关闭']);
  });
});

describe('settings with the real updater', () => {
  const CHECK = '/api/app/releases/check';
  const release = {
    id: 'release-r1',
    versionName: '1.0.60',
    versionCode: 60,
    appName: '禾沐派单',
    size: 3145728,
    sha256: 'a'.repeat(64),
    downloadUrl: '/api/app/releases/r1/download',
    notes: '修复已知问题',
    forceUpdate: false,
    minSupportedVersionCode: 0,
  };

  it('the button shows the updater label and runs the check that toasts and offers', async () => {
    m = freshApp();
    // Must be set before the first tap, as the real updater sends its request from there.
    setUpdateApiBase('https://api.example.com/api');
    const ui = drawPages(m, { 'pages/settings/index': SettingsPage });
    try {
      await m.launch('/pages/settings/index');
      await flushMicrotasks();
      // Looked up anew at each use, so that the test reads the button as it is drawn at that
      // moment.
      const button = () => ui.top().find('[data-testid="settings-update"]');
      expect(button().text()).toBe('检查更新');
      // A null release is the answer for "nothing newer", which leads to a toast and no offer.
      m.http.on('GET', CHECK, { data: { release: null } });
      await button().trigger('click');
      await flushMicrotasks();
      expect(m.rec.toasts.map((t) => t.title)).toEqual(['当前已是最新版本']);
      // The same request now gets another answer, so the second tap takes the offering path.
      m.http.on('GET', CHECK, { data: { release } });
      await button().trigger('click');
      await flushMicrotasks();
      expect([updateState.offered, updaterView().release?.versionName]).toEqual([true, '1.0.60']);
      // Two taps make two requests: the first answer is not reused for the second tap.
      expect(m.http.calls('GET', CHECK)).toHaveLength(2);
    } finally {
      // This group has no afterEach, so `finally` takes the page down even when an expectation
      // throws.
      ui.dispose();
    }
  });

  it('on iOS the button points to the App Store', async () => {
    // No release answer is registered here, because on iOS the expected result is only the toast
    // that names the store.
    m = freshApp({ android: false, system: { platform: 'ios' } });
    createSettingsScreen().checkUpdate();
    await flushMicrotasks();
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['请前往 App Store 检查更新']);
  });
});
