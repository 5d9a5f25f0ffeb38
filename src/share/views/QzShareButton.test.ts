/*
 * Mounts the share button against a fake app and drives it as a user would: tap, wait for the
 * sheet, answer it, then read what the fake app recorded. A share counts as done when a card is
 * recorded; the failure cases are judged by the recorded toasts.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { freshApp } from '@support/app';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import QzShareButton from './QzShareButton.vue';

/**
 * Returns only when the sheet is the current overlay, because resolveCurrent needs an open sheet
 * to answer.
 */
async function tap(props: Record<string, string>) {
  const w = mount(QzShareButton, { props });
  expect(w.get('button').attributes('aria-label')).toBe('分享');
  expect(w.get('img').attributes('src')).toBe('/static/icons/share.svg');
  await w.get('button').trigger('click');
  await vi.waitFor(() => expect(overlayQueue.current?.kind).toBe('sheet'));
  return w;
}

describe('QzShareButton', () => {
  it('shares its title, path and image as a friend card', async () => {
    const m = freshApp();
    await tap({ title: '社群', path: '/pages/group-detail/index?id=g1', imageUrl: '/a.png' });
    resolveCurrent(0);
    await vi.waitFor(() => expect(m.rec.shareCards).toHaveLength(1));
    expect(m.rec.shareCards[0]).toMatchObject({ title: '社群', imageUrl: '/a.png' });
    expect(m.rec.shareCards[0].miniProgram.path).toBe('pages/group-detail/index?id=g1');
  });

  // The third column answers the sheet: false dismisses it, a number picks the entry at that
  // index.
  it.each<[string, (m: ReturnType<typeof freshApp>) => void, number | false, string[]]>([
    ['backing out', () => undefined, false, []],
    ['a cancelled WeChat', (m) => (m.script.wechat.shareFails = 'share:fail cancel'), 0, []],
    ['no WeChat', (m) => (m.script.wechat.installed = false), 1, ['请先安装微信后再分享']],
    [
      'a WeChat failure without Chinese text',
      (m) => (m.script.wechat.shareFails = 'share:fail'),
      0,
      ['分享失败，请稍后重试'],
    ],
  ])('%s toasts %j', async (_name, arrange, choice, toasts) => {
    const m = freshApp();
    arrange(m);
    await tap({ title: 't', path: '/pages/orders/index' });
    resolveCurrent(choice);
    // One timer turn lets pending promise callbacks finish; waiting for a toast would hang on the
    // rows that expect none.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.rec.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
