/*
 * Calls openWebsiteView twice against a fresh in-memory app, the second time with a web view
 * forced to reject, then checks that one page and one toast were recorded in total.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '@support/app';
import { openWebsiteView } from './website';

let m: ReturnType<typeof freshApp>;
beforeEach(() => {
  m = freshApp();
});

describe('website screen', () => {
  it('opens the website in the web view; a failure toasts', async () => {
    await openWebsiteView();
    vi.spyOn(m.platform.ui, 'openWebView').mockRejectedValue(new Error('webview:fail'));
    await openWebsiteView();
    expect([m.rec.webViews, m.rec.toasts.map((t) => t.title)]).toEqual([
      ['https://www.hemu-paidan.com'],
      ['官网暂时无法打开，请稍后重试'],
    ]);
  });
});
