// Audio in memory: the player the phone offers (native, generic or none), every call and
// event recorded; a player starts at play() and ends or fails when a test says.
import type { AudioPlayer, AudioPort } from '../port';

export const audioRecord = () => ({
  /** Every player call and event: "create", "play" (the call), "started" (the "playing" event), "stop", "release", "ended", "error", "category:playback", "speaker". */
  sounds: [] as Array<{ src: string; volume: number; event: string }>,
});
export type AudioRecord = ReturnType<typeof audioRecord>;

export const audioScript = () => ({
  audio: {
    /** `play()` fires "play", then "error" instead of "playing" (a missing file, a refused start). */
    playFails: false,
  },
});
export type AudioScript = ReturnType<typeof audioScript>;

export function createMemoryAudio(
  rec: AudioRecord,
  script: AudioScript,
  kind: 'native' | 'generic' | 'none',
): { port: AudioPort; soundEvent(src: string, event: 'ended' | 'error'): void } {
  type PlayerEvent = 'play' | 'playing' | 'ended' | 'error';
  const livePlayers = new Set<{ src: string; fire: (ev: PlayerEvent) => void }>();
  function player(src: string, volume: number): AudioPlayer {
    const handlers: Record<string, Array<() => void>> = {};
    const note = (event: string) => void rec.sounds.push({ src, volume, event });
    const fire = (ev: PlayerEvent) => {
      if (ev !== 'play') note(ev === 'playing' ? 'started' : ev);
      for (const h of [...(handlers[ev] ?? [])]) h();
    };
    const self = { src, fire };
    livePlayers.add(self);
    note('create');
    return {
      on: (ev, cb) => void (handlers[ev] ??= []).push(cb),
      play: () => {
        note('play');
        fire('play');
        if (script.audio.playFails) fire('error');
        else fire('playing');
      },
      stop: () => note('stop'),
      release: () => {
        note('release');
        livePlayers.delete(self);
      },
    };
  }

  const port: AudioPort =
    kind === 'native'
      ? {
          native: {
            create: (o) => player(o.src, o.volume),
            setSessionCategory: (c) => void rec.sounds.push({ src: '', volume: 0, event: 'category:' + c }),
            routeToSpeaker: () => void rec.sounds.push({ src: '', volume: 0, event: 'speaker' }),
          },
        }
      : kind === 'generic'
        ? { generic: { create: (o) => player(o.src, o.volume) } }
        : {};

  return {
    port,
    soundEvent(src, event) {
      for (const p of [...livePlayers]) if (p.src === src) p.fire(event);
    },
  };
}
