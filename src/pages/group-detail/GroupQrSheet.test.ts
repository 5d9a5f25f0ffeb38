/*
 * Mounts the QR sheet and fires the image's own load, error and click events by hand, since no
 * real picture is fetched here. The checks cover what each event leaves visible and what is reset
 * on reopening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshApp } from '@support/app';
import GroupQrSheet from './parts/GroupQrSheet.vue';

let m: ReturnType<typeof freshApp>;
beforeEach(() => {
  m = freshApp();
});

describe('the QR sheet', () => {
  // Columns: state name, event to fire (null for none), placeholder present, image visible, alert
  // text.
  it.each([
    ['loading', null, true, false, ''],
    ['loaded', 'load', false, true, ''],
    ['failed', 'error', false, false, '二维码加载失败，请稍后重试'],
  ] as const)('%s', async (_state, event, placeholder, imageShown, failedText) => {
    const w = mount(GroupQrSheet, { props: { open: true, url: 'https://h/qr.svg' } });
    if (event) await w.get('[data-testid="group-qr-image"]').trigger(event);
    expect(w.find('.group-qr__placeholder').exists()).toBe(placeholder);
    // The image element is in the tree in all three states and is merely hidden by an inline
    // style, so its events can be fired while the placeholder still shows.
    expect(w.get('[data-testid="group-qr-image"]').attributes('style') ?? '').toBe(imageShown ? '' : 'display: none;');
    expect(w.find('[role="alert"]').exists() ? w.get('[role="alert"]').text() : '').toBe(failedText);
  });

  it('a new opening starts from the placeholder again; a tap on a loaded image opens the preview', async () => {
    const w = mount(GroupQrSheet, { props: { open: true, url: 'https://h/qr.svg' } });
    // Failing first makes the reset visible: without it, reopening would keep the failed state and
    // the placeholder would be absent.
    await w.get('[data-testid="group-qr-image"]').trigger('error');
    await w.setProps({ open: false });
    await w.setProps({ open: true });
    expect(w.find('.group-qr__placeholder').exists()).toBe(true);
    await w.get('[data-testid="group-qr-image"]').trigger('load');
    await w.get('[data-testid="group-qr-image"]').trigger('click');
    expect(m.rec.previews).toEqual([['https://h/qr.svg']]);
  });
});
