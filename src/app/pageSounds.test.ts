/*
 * Installs the app's features on a fresh in-memory platform, then calls the feed's sound slots
 * directly and checks which audio files start.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshApp } from '@support/app';
import { feedSlots } from '@/pages/orders/feedSlots';
import { installApp } from './features';

describe('the feed sounds', () => {
  it('ring through the installed app: the baseline is silent, an increase rings, the chime after its delay', async () => {
    const m = freshApp();
    installApp({ platform: m.platform });
    const started = () => m.rec.sounds.filter((s) => s.event === 'started').map((s) => s.src);
    feedSlots.setUnreadBaseline.use()(2);
    feedSlots.noteUnreadCount.use()(2);
    feedSlots.noteUnreadCount.use()(3);
    // Polled because the sound code loads on first use; the repeated 2 equals the baseline and
    // adds no entry.
    await vi.waitFor(() => expect(started()).toEqual(['/static/audio/new-order.wav']));
    feedSlots.playOpenChime.use()();
    await m.clock.advanceAsync(420);
    expect(started()).toEqual(['/static/audio/new-order.wav', '/static/audio/open.wav']);
  });
});
