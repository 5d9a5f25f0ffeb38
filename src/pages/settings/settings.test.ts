/*
 * Checks the settings screen's state and actions against a fake app, partly through the object the
 * screen creates and partly through the drawn page. The sound reminder and the updater are
 * replaced by mocks, so these tests see which calls the screen makes, not what those modules do
 * with them. A new app is made and the mocks' recorded calls are cleared before each test. A test
 * that draws a page keeps it in a shared variable so that it is disposed of even when an
 * expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { appStorage } from '@/core/storage';
import { SUBSCRIPTION_UNREAD_KEY } from '@/core/userData';
import { readAccessToken } from '@/core/api';
import { freshApp, signIn } from '@support/app';
import { answerModal, queuedModals } from '@support/modals';
import { onButtonEvents } from '@support/analytics';
import { drawPages, type PageHarness } from '@support/pageHarness';
import * as sound from '@/sound/soundReminder';
import { checkForUpdate } from '@/update/updater';
import { createSettingsScreen, versionText } from './settings';
import SettingsPage from './index.vue';

vi.mock('@/sound/soundReminder', () => {
  // The flag lives as long as the mocked module. Clearing the mocks forgets their calls but not
  // this value, so a test that cares about the starting position has to set it.
  let on = false;
  return {
    OPEN_SOUND: '/static/audio/open.wav',
    isSoundEnabled: vi.fn(() => on),
    setSoundEnabled: vi.fn((v: boolean) => void (on = v)),
    playSound: vi.fn(),
    stopSounds: vi.fn(),
    setUnreadBaseline: vi.fn(),
  };
});
// The factory imports `ref` itself because vi.mock is hoisted above this file's imports, which are
// not ready when it runs.
vi.mock('@/update/updater', async () => {
  const { ref } = await import('vue');
  return { updateButtonLabel: ref('下载中 40%'), checkForUpdate: vi.fn(async () => undefined) };
});

let m: ReturnType<typeof freshApp>;
let ui: PageHarness | undefined;
beforeEach(() => {
  m = freshApp();
  vi.clearAllMocks();
});
afterEach(() => ui?.dispose());

describe('version text', () => {
  it.each([
    ['1.2', '1.2'],
    ['v1.2', '1.2'],
    ['V1.2', '1.2'],
    ['vv1.2', 'v1.2'],
    [' v1.2 ', '1.2'],
    ['', '—'],
    ['v', '—'],
  ])('%j is shown after "V" as %j', (raw, shown) => {
    // ' v1.2 ' shows that trimming comes before the prefix is removed, and 'vv1.2' that only one
    // letter goes.
    expect(versionText(raw)).toBe(shown);
  });

  it('reads the installed package on Android, and keeps the built-in version when that fails', () => {
    m.script.android.versionName = 'v1.2';
    expect(createSettingsScreen().state.version).toBe('1.2');
    // An empty name is a successful answer, so it shows the dash; only a failing call, as in the
    // next case, falls back to the built-in version.
    m.script.android.versionName = '';
    expect(createSettingsScreen().state.version).toBe('—');
    m.script.android.versionName = { error: 'getPackageInfo:fail' };
    expect(createSettingsScreen().state.version).toBe('1.0.35');
  });
});

describe('settings screen', () => {
  it('logged out there are no account buttons; the rest is drawn', async () => {
    ui = drawPages(m, { 'pages/settings/index': SettingsPage });
    await m.launch('/pages/settings/index');
    await flushMicrotasks();
    const top = ui.top();
    expect(top.find('[data-testid="settings-account"]').exists()).toBe(false);
    expect(top.find('[data-testid="settings-version"]').text()).toBe('V1.0.35');
    expect(top.find('[data-testid="settings-update"]').text()).toBe('下载中 40%');
    await top.find('[data-testid="settings-update"]').trigger('click');
    // The single `false` matters: it is the argument the screen hands to the updater for a tap on
    // the button.
    expect(vi.mocked(checkForUpdate).mock.calls).toEqual([[false]]);
  });

  it('logged in it shows both account buttons', async () => {
    signIn();
    ui = drawPages(m, { 'pages/settings/index': SettingsPage });
    await m.launch('/pages/settings/index');
    await flushMicrotasks();
    const buttons = ui.top().findAll('[data-testid="settings-account"] button');
    expect(buttons.map((b) => b.text())).toEqual(['退出账号', '注销账号']);
    // Index 1 is the cancellation button, by the order checked just above.
    await buttons[1].trigger('click');
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/account-cancellation/index');
  });

  it('turning sound on stores the unread count, plays the open sound once and says so; off stops sounds', () => {
    const events: unknown[] = [];
    onButtonEvents((key, extra) => events.push([key, extra.metadata]));
    appStorage.set(SUBSCRIPTION_UNREAD_KEY, 3);
    const s = createSettingsScreen();
    s.toggleSound(true);
    expect(vi.mocked(sound.setUnreadBaseline).mock.calls).toEqual([[3]]);
    expect(vi.mocked(sound.playSound).mock.calls).toEqual([['/static/audio/open.wav', 0.36]]);
    expect([s.state.sound, sound.isSoundEnabled()]).toEqual([true, true]);
    s.toggleSound(false);
    // The play count is still 1 after switching off, so only the "on" branch makes a sound.
    expect([vi.mocked(sound.stopSounds).mock.calls.length, vi.mocked(sound.playSound).mock.calls.length]).toEqual([
      1, 1,
    ]);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['声音提醒已开启', '声音提醒已关闭']);
    expect(events).toEqual([
      ['sound_reminder_toggle', { setting: 'soundReminder', enabled: true }],
      ['sound_reminder_toggle', { setting: 'soundReminder', enabled: false }],
    ]);
  });

  it('without a stored unread count the baseline is 0', () => {
    createSettingsScreen().toggleSound(true);
    expect(vi.mocked(sound.setUnreadBaseline).mock.calls).toEqual([[0]]);
  });

  it('the website opens in the system browser; a failure toasts', async () => {
    const s = createSettingsScreen();
    s.openWebsite();
    await flushMicrotasks();
    // Set only after the first opening has finished, so one address is recorded and only the
    // second call toasts.
    m.script.openUrlFails = 'openURL:fail';
    s.openWebsite();
    await flushMicrotasks();
    expect([m.rec.openedUrls, m.rec.toasts.map((t) => t.title)]).toEqual([
      ['https://www.hemu-paidan.com'],
      ['暂时无法打开官网，请稍后重试'],
    ]);
  });

  it('"退出账号" asks first; confirming logs out and goes to the profile tab, cancelling does nothing', async () => {
    signIn();
    await m.launch('/pages/settings/index');
    const dialogs = queuedModals();
    const s = createSettingsScreen();
    s.logout();
    // Cancelling also reaches the dialog's success callback, with `confirm` false; the token must
    // survive it.
    answerModal(false);
    await flushMicrotasks();
    expect(readAccessToken()).toBe('at-1');
    s.logout();
    // Index 1 is the second dialog, as the cancelled one stays in the list at index 0.
    expect(dialogs[1]).toMatchObject({
      title: '确认退出账号？',
      content: '退出后仍可浏览订单和家政群，管理个人服务需重新登录。',
      confirmText: '退出账号',
    });
    answerModal(true);
    await flushMicrotasks();
    // Switching to a tab closes the settings page, which leaves the profile page alone on the
    // stack.
    expect([readAccessToken(), m.pages.stack().map((p) => p.route)]).toEqual(['', ['pages/profile/index']]);
  });
});
