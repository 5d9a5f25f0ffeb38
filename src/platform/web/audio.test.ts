/*
 * Checks that the player from createWebAudio takes its events from the media element, with play on
 * the element's prototype replaced because create builds the element internally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './device';

const make = () =>
  createWebAudio().generic!.create({
    src: '/static/audio/open.wav',
    volume: 0.36,
    autoplay: false,
    respectSilentSwitch: false,
  });

describe('web audio player', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a refused start as "error", never as "playing"', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() =>
      Promise.reject(new DOMException('needs a gesture', 'NotAllowedError')),
    );
    const events: string[] = [];
    const p = make();
    (['playing', 'error'] as const).forEach((e) => p.on(e, () => events.push(e)));
    p.play();
    // The "error" event is dispatched from a promise callback, which runs before this zero-delay
    // timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['error']);
  });

  it('"playing" is the element\'s own event', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const events: string[] = [];
    const p = make();
    (['play', 'playing', 'error'] as const).forEach((e) => p.on(e, () => events.push(e)));
    p.play();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    // The spy's first recorded context is the element play was called on, the only handle the test
    // has to it.
    (play.mock.contexts[0] as HTMLMediaElement).dispatchEvent(new Event('playing'));
    expect(events).toEqual(['playing']);
  });
});
