/*
 * Calls the lazy wrapper before its module has loaded and checks, through the recorded starts,
 * that the calls still run in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshApp } from '@support/app';
import { lazySounds } from './lazy';

describe('the sounds of the pages, loaded on first use', () => {
  it('keep their order: the baseline is silent, an increase rings, the chime after its delay', async () => {
    const m = freshApp();
    const started = () => m.rec.sounds.filter((s) => s.event === 'started').map((s) => s.src);
    lazySounds.setUnreadBaseline(2);
    lazySounds.noteUnreadCount(2);
    lazySounds.noteUnreadCount(3);
    await vi.waitFor(() => expect(started()).toEqual(['/static/audio/new-order.wav']));
    lazySounds.playOpenChime();
    // The chime is requested in a promise callback, so time advanced before its timer is pending
    // would be lost.
    await vi.waitFor(() => expect(m.clock.pendingTimers()).toBeGreaterThan(0));
    await m.clock.advanceAsync(420);
    expect(started()).toEqual(['/static/audio/new-order.wav', '/static/audio/open.wav']);
  });
});
