// The app's two short sounds: the open chime when the order feed is shown (at most once
// every 30 minutes) and the new-order sound when the unread-match count grows. One sound
// plays at a time; every audio failure is silent.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { platform, type AudioPlayer } from '@/platform';
import { appStorage } from '@/core/storage';

export const OPEN_SOUND = '/static/audio/open.wav';
export const NEW_ORDER_SOUND = '/static/audio/new-order.wav';
export const OPEN_VOLUME = 0.36;
export const NEW_ORDER_VOLUME = 0.4;

export const SOUND_ENABLED_KEY = 'qz_sound_enabled';
export const LAST_OPEN_SOUND_KEY = 'qz_last_open_sound_at_v3';
export const LAST_UNREAD_KEY = 'qz_last_subscription_unread_count';

export const OPEN_CHIME_SPACING_MS = 1800000;
export const OPEN_CHIME_DELAY_MS = 420;

interface Players {
  native: AudioPlayer | null;
  generic: AudioPlayer | null;
  /** A chime is waiting for its delay. */
  chimeScheduled: boolean;
}

// Process state, kept in the app's Pinia: a fresh app starts with nothing playing.
const useSoundStore = defineStore('sound', () => ({
  players: markRaw<Players>({ native: null, generic: null, chimeScheduled: false }),
}));
const players = (): Players => useSoundStore().players;

export function isSoundEnabled(): boolean {
  const v = appStorage.get(SOUND_ENABLED_KEY);
  return !(v === false || v === 'false');
}

export function setSoundEnabled(on: boolean): void {
  appStorage.set(SOUND_ENABLED_KEY, on);
  if (!on) stopSounds();
}

export function stopSounds(): void {
  const state = players();
  const generic = state.generic;
  const native = state.native;
  state.generic = null;
  state.native = null;
  try {
    generic?.stop();
    generic?.release?.();
  } catch {
    /* silent */
  }
  try {
    native?.stop();
  } catch {
    /* silent */
  }
}

/** Plays one sound; `onStart` runs once, when the sound really begins. */
export function playSound(file: string, volume: number, onStart?: () => void): void {
  if (!isSoundEnabled()) return;
  stopSounds();
  const state = players();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    onStart?.();
  };
  try {
    const audio = platform().audio;
    if (audio.native) {
      const p = audio.native.create({ src: file, volume, autoplay: false, loop: false });
      state.native = p;
      try {
        audio.native.setSessionCategory?.('playback');
        audio.native.routeToSpeaker?.();
      } catch {
        /* where the player has no such setting */
      }
      const forget = () => {
        if (state.native === p) state.native = null;
      };
      p.on('playing', start);
      p.on('ended', forget);
      p.on('error', forget);
      p.play();
      return;
    }
    if (audio.generic) {
      const p = audio.generic.create({ src: file, volume, autoplay: false, respectSilentSwitch: false });
      state.generic = p;
      const done = () => {
        if (state.generic !== p) return;
        state.generic = null;
        try {
          p.release?.();
        } catch {
          /* silent */
        }
      };
      p.on('playing', start);
      p.on('ended', done);
      p.on('error', done);
      p.play();
    }
  } catch {
    /* a player that cannot be made leaves the app mute */
  }
}

function storedTime(key: string): number {
  const n = Number(appStorage.get(key));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The orders page's chime, at most once per 30 minutes; a chime that never starts stores nothing. */
export function playOpenChime(): void {
  const state = players();
  if (!isSoundEnabled() || state.chimeScheduled) return;
  const clock = platform().clock;
  const now = clock.now();
  let last = storedTime(LAST_OPEN_SOUND_KEY);
  // A time after now (the clock was set back) would silence the chime until then.
  if (last > now) last = 0;
  if (now - last < OPEN_CHIME_SPACING_MS) return;
  state.chimeScheduled = true;
  clock.setTimeout(() => {
    state.chimeScheduled = false;
    playSound(OPEN_SOUND, OPEN_VOLUME, () => appStorage.set(LAST_OPEN_SOUND_KEY, platform().clock.now()));
  }, OPEN_CHIME_DELAY_MS);
}

function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/** Stores the count; plays the new-order sound when it is above the last count heard. */
export function noteUnreadCount(count: number): void {
  const next = countOf(count);
  const previous = countOf(appStorage.get(LAST_UNREAD_KEY));
  appStorage.set(LAST_UNREAD_KEY, next);
  if (next > previous) playSound(NEW_ORDER_SOUND, NEW_ORDER_VOLUME);
}

/** Stores the count as the last one heard, without sound. */
export function setUnreadBaseline(count: number): void {
  appStorage.set(LAST_UNREAD_KEY, countOf(count));
}
