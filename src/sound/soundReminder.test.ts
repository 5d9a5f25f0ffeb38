/*
 * Drives the sound functions against a fake app whose recorder keeps the player events and whose
 * clock is moved by hand. A test prepares storage or player behaviour, calls a function and
 * compares the recorded events and stored values. Each test calls freshApp before it touches
 * appStorage, which is a shared import, so the setup must stay in that order.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { appStorage } from '@/core/storage';
import {
  LAST_OPEN_SOUND_KEY,
  LAST_UNREAD_KEY,
  NEW_ORDER_SOUND,
  OPEN_SOUND,
  SOUND_ENABLED_KEY,
  isSoundEnabled,
  noteUnreadCount,
  playOpenChime,
  playSound,
  setSoundEnabled,
  setUnreadBaseline,
} from './soundReminder';

type M = ReturnType<typeof freshApp>;
/**
 * Looks at "started" events only, so a play that was refused does not count as a ring; without src
 * it takes all files.
 */
const starts = (m: M, src?: string) => m.rec.sounds.filter((s) => s.event === 'started' && (!src || s.src === src));

describe('sound switch', () => {
  // The text "false" is truthy and "0" converts to zero, yet they are expected as off and on, so
  // neither plain truthiness nor a number conversion can decide the switch.
  it.each<[unknown, boolean]>([
    ['', true],
    [false, false],
    ['false', false],
    ['0', true],
    [true, true],
  ])('stored %j reads as %s', (stored, on) => {
    freshApp();
    // The first row writes nothing, so it checks the default for an absent key.
    if (stored !== '') appStorage.set(SOUND_ENABLED_KEY, stored);
    expect(isSoundEnabled()).toBe(on);
  });

  it('turning it off stops what plays and keeps later sounds silent', () => {
    const m = freshApp();
    playSound(OPEN_SOUND, 0.36);
    setSoundEnabled(false);
    playSound(NEW_ORDER_SOUND, 0.4);
    // With the routing events filtered out, the list ends at "stop"; a second "create" would mean
    // the later sound had reached a player.
    expect(m.rec.sounds.map((s) => s.event).filter((e) => e !== 'category:playback' && e !== 'speaker')).toEqual([
      'create',
      'play',
      'started',
      'stop',
    ]);
  });
});

describe('playSound', () => {
  it('plays on the native player at the volume, on the loudspeaker; a new sound stops the one playing', () => {
    const m = freshApp();
    const started: string[] = [];
    playSound(OPEN_SOUND, 0.36, () => started.push('chime'));
    playSound(NEW_ORDER_SOUND, 0.4, () => started.push('new'));
    // One ordered list covers both sounds, so it also proves that the first is stopped before the
    // second is created.
    expect(m.rec.sounds.map((s) => `${s.event}${s.src ? ' ' + s.src : ''}`)).toEqual([
      `create ${OPEN_SOUND}`,
      'category:playback',
      'speaker',
      `play ${OPEN_SOUND}`,
      `started ${OPEN_SOUND}`,
      `stop ${OPEN_SOUND}`,
      `create ${NEW_ORDER_SOUND}`,
      'category:playback',
      'speaker',
      `play ${NEW_ORDER_SOUND}`,
      `started ${NEW_ORDER_SOUND}`,
    ]);
    expect(m.rec.sounds[0].volume).toBe(0.36);
    expect(started).toEqual(['chime', 'new']);
  });

  it('a refused start on the generic player calls no start and releases it', () => {
    const m = freshApp({ audio: 'generic' });
    m.script.audio.playFails = true;
    let started = 0;
    playSound(OPEN_SOUND, 0.36, () => started++);
    expect(started).toBe(0);
    // "release" must follow "error", or a refused player would be kept.
    expect(m.rec.sounds.map((s) => s.event)).toEqual(['create', 'play', 'error', 'release']);
  });

  it('a phone without a player stays mute', () => {
    const m = freshApp({ audio: 'none' });
    expect(() => playSound(OPEN_SOUND, 0.36, () => undefined)).not.toThrow();
    expect(m.rec.sounds).toEqual([]);
  });
});

describe('open chime', () => {
  it('rings 420 ms after a show, once within 30 minutes, again after 31', () => {
    const m = freshApp();
    playOpenChime();
    playOpenChime();
    m.clock.advance(419);
    expect(starts(m)).toHaveLength(0);
    m.clock.advance(1);
    expect(starts(m, OPEN_SOUND)).toHaveLength(1);
    expect(appStorage.get(LAST_OPEN_SOUND_KEY)).toBe(m.clock.now());
    // The chime rang at 420 ms. The next call comes 29 minutes after that and the last one 31
    // minutes and 500 ms after it, one on each side of the 30-minute limit.
    m.clock.advance(29 * 60_000);
    playOpenChime();
    m.clock.advance(500);
    expect(starts(m)).toHaveLength(1);
    m.clock.advance(2 * 60_000);
    playOpenChime();
    m.clock.advance(420);
    expect(starts(m)).toHaveLength(2);
  });

  it('a stored time in the future counts as none', () => {
    const m = freshApp();
    // Taken at face value, this gives an elapsed time of minus one hour, which is below 30 minutes
    // and would keep the chime silent.
    appStorage.set(LAST_OPEN_SOUND_KEY, m.clock.now() + 3_600_000);
    playOpenChime();
    m.clock.advance(420);
    expect(starts(m)).toHaveLength(1);
  });

  it('a refused start stores nothing, so the next show tries again', () => {
    const m = freshApp({ audio: 'generic' });
    m.script.audio.playFails = true;
    playOpenChime();
    m.clock.advance(420);
    // If the time were stored when the timer fires rather than when the sound starts, a refusal
    // would silence the next 30 minutes.
    expect(appStorage.get(LAST_OPEN_SOUND_KEY)).toBe('');
    m.script.audio.playFails = false;
    playOpenChime();
    m.clock.advance(420);
    expect(starts(m)).toHaveLength(1);
    expect(appStorage.get(LAST_OPEN_SOUND_KEY)).toBe(m.clock.now());
  });

  it('sound switched off in between stores nothing', () => {
    const m = freshApp();
    playOpenChime();
    // The switch changes while the 420 ms are running, so a check made only at the request would
    // still ring.
    setSoundEnabled(false);
    m.clock.advance(420);
    expect(m.rec.sounds).toEqual([]);
    expect(appStorage.get(LAST_OPEN_SOUND_KEY)).toBe('');
  });
});

describe('unread count', () => {
  it('after a stored 2, the counts 2, 3, 1, 2 ring at 3 and at the last 2', () => {
    const m = freshApp();
    setUnreadBaseline(2);
    const rang: number[] = [];
    // Each count is compared with the one before it, not with the highest seen: 1 is silent but
    // lowers the base, so the last 2 is a rise again.
    for (const n of [2, 3, 1, 2]) {
      const before = starts(m).length;
      noteUnreadCount(n);
      if (starts(m).length > before) rang.push(n);
    }
    expect(rang).toEqual([3, 2]);
    expect(starts(m).every((s) => s.src === NEW_ORDER_SOUND && s.volume === 0.4)).toBe(true);
  });

  // "5" is read as the number 5 and beats 4. "abc" and -3 count as 0, which is stored without a
  // ring. An unreadable stored "x" does not block the ring for 1.
  it.each<[unknown, unknown, boolean, number]>([
    [4, '5', true, 5],
    [4, 'abc', false, 0],
    [4, -3, false, 0],
    ['x', 1, true, 1],
  ])('stored %j, then %j: rings %s, stores %j', (stored, count, rings, kept) => {
    const m = freshApp();
    appStorage.set(LAST_UNREAD_KEY, stored);
    noteUnreadCount(count as number);
    expect(starts(m).length).toBe(rings ? 1 : 0);
    expect(appStorage.get(LAST_UNREAD_KEY)).toBe(kept);
  });

  it('with sound off the count is still stored, so turning it on replays nothing', () => {
    const m = freshApp();
    setSoundEnabled(false);
    noteUnreadCount(3);
    expect(appStorage.get(LAST_UNREAD_KEY)).toBe(3);
    setSoundEnabled(true);
    noteUnreadCount(3);
    expect(m.rec.sounds).toEqual([]);
  });
});
