/*
 * Installs the app and then reaches sharing and customer service through their seams, which checks
 * that the real implementations are wired in. installApp has to run before a seam is used, since
 * it registers the providers.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import { customerServiceOpener, shareToMoments } from '@/core/shareSeam';
import { installApp } from '@/app/features';

describe('the installed sharing feature', () => {
  it("the quota dialog's moments share opens the mini program, then starts and claims a contact share", async () => {
    const m = freshApp();
    installApp({ platform: m.platform });
    signIn();
    m.http.on('POST', '/app/me/contact-share', { data: { id: 'sh1' } });
    m.http.on('POST', '/app/me/contact-share/sh1/claim', {
      data: { unlimited: false, remaining: 1, dailyLimit: 3, shareRemaining: 2, awarded: 1 },
    });
    const run = shareToMoments({ title: '禾沐派单｜附近家政订单实时更新', path: '/pages/orders/index' });
    // The share code is loaded by a dynamic import on first use, so the test polls for the sheet
    // instead of flushing microtasks.
    await vi.waitFor(() => expect(overlayQueue.current?.kind).toBe('sheet'));
    // Item 1 is moments. Once the mini program has opened, the follow-up posts the share, gets the
    // id sh1 and claims it; awarded: 1 becomes the 1 in the toast.
    resolveCurrent(1);
    await run;
    expect(m.rec.miniLaunches[0].path).toMatch(/^pages\/orders\/index\?inviterId=c[a]{24}&shareTimeline=\d+$/);
    expect(m.http.calls('POST', '/app/me/contact-share/sh1/claim')).toHaveLength(1);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['已增加 1 次免费联系']);
  });

  it('a friend share from the quota dialog starts no contact share', async () => {
    const m = freshApp();
    installApp({ platform: m.platform });
    signIn();
    const run = shareToMoments({ title: 't', path: '/pages/orders/index' });
    await vi.waitFor(() => expect(overlayQueue.current?.kind).toBe('sheet'));
    // Item 0 takes the friend-card branch, which does not run the moments follow-up.
    resolveCurrent(0);
    await run;
    expect(m.rec.shareCards).toHaveLength(1);
    expect(m.http.calls('POST', '/app/me/contact-share')).toEqual([]);
  });

  it('supplies the customer-service opener', async () => {
    const m = freshApp();
    installApp({ platform: m.platform });
    await customerServiceOpener()!('profile-page');
    expect(m.rec.csChats).toHaveLength(1);
  });
});
