/*
 * Mounts the update card on its own and checks what it draws from the updater's store. The cases
 * write the release, the label and the downloading flag straight into the store, so no check or
 * download runs. `freshApp` has to come first, since the store lives in that app's Pinia.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { freshApp } from '@support/app';
import { updaterView } from '../state';
import type { AppRelease } from '../rules';
import UpdateCard from './UpdateCard.vue';

/**
 * The size is 3 × 1024 × 1024 bytes, which the card has to show as "3.0 MB".
 */
const release = (over: Partial<AppRelease> = {}): AppRelease => ({
  id: 'r1',
  versionName: '1.0.60',
  versionCode: 60,
  appName: '禾沐派单',
  size: 3145728,
  sha256: 'a'.repeat(64),
  downloadUrl: '/api/app/releases/r1/download',
  notes: '修复已知问题',
  forceUpdate: false,
  minSupportedVersionCode: 0,
  ...over,
});

/**
 * Pairs each button's text with whether it is disabled. The attribute is undefined when absent, so
 * its presence is what counts, not its value.
 */
const texts = (w: ReturnType<typeof mount>) =>
  w.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

describe('UpdateCard', () => {
  it('shows the release and its three buttons; "立即更新" emits start', async () => {
    freshApp();
    updaterView().release = release();
    const w = mount(UpdateCard);
    expect(w.get('h2').text()).toBe('发现新版本 1.0.60');
    expect(w.text()).toContain('禾沐派单 · 3.0 MB');
    expect(w.text()).toContain('修复已知问题');
    expect(w.text()).not.toContain('当前版本已停止支持');
    expect(texts(w)).toEqual([
      ['稍后更新', false],
      ['立即更新', false],
      ['重新检查更新', false],
    ]);
    // Index 1 is "立即更新", the middle of the three buttons listed above.
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('start')).toHaveLength(1);
  });

  it('a forced release has no "稍后更新"; while downloading the buttons wait and show the label', async () => {
    freshApp();
    const s = updaterView();
    s.release = release({ forceUpdate: true });
    s.downloading = true;
    s.label = '下载中 40%';
    const w = mount(UpdateCard);
    expect(w.text()).toContain('当前版本已停止支持，请更新后继续使用。');
    expect(texts(w)).toEqual([
      ['下载中 40%', true],
      ['重新检查更新', true],
    ]);
    s.downloading = false;
    s.label = '安装更新';
    // The store changed after mounting, and Vue redraws on the next tick; read earlier, the button
    // would still show the old label.
    await w.vm.$nextTick();
    expect(texts(w)[0]).toEqual(['安装更新', false]);
  });

  it('draws rich notes only as the sanitiser gives them back', async () => {
    const m = freshApp();
    // The sanitiser answers with fixed markup, so finding that markup in the card proves the raw
    // notes were not drawn.
    const sanitise = vi.spyOn(m.platform.ui, 'sanitizeRichText').mockResolvedValue('<p>干净</p>');
    updaterView().release = release({ notesHtml: '<p onclick="x()">干净</p><script>bad()</script>' });
    const w = mount(UpdateCard);
    // The sanitiser is asynchronous, so the rich block appears some time after the mount.
    await vi.waitFor(() => expect(w.find('.update-card__rich').exists()).toBe(true));
    expect(sanitise).toHaveBeenCalledWith('<p onclick="x()">干净</p><script>bad()</script>');
    expect(w.get('.update-card__rich').html()).toContain('<p>干净</p>');
    expect(w.html()).not.toContain('script');
  });
});
