/*
 * Moves the memory platform's clock by hand to check when whenReadyAndIdle resolves: in the idle
 * moment after ready turns true, or after the longest wait.
 */
import { expect, it } from 'vitest';
import { ref } from 'vue';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import { LATE_LOAD_AT_MOST_MS, whenReadyAndIdle } from './lateComponent';

it.each([
  ['after ready turned true, in the next idle moment', true],
  ['after the longest wait when ready stays false', false],
])('loads %s', async (_name, becomesReady) => {
  const m = freshApp();
  const ready = ref(false);
  let loaded = false;
  void whenReadyAndIdle(() => ready.value).then(() => (loaded = true));
  await m.clock.advanceAsync(100);
  expect(loaded).toBe(false);
  if (becomesReady) {
    ready.value = true;
    await flushMicrotasks();
    expect(loaded).toBe(false); // not in the same turn: the idle moment comes first
    // 20 ms is enough for the 16 ms timer used where the clock has no idle call.
    await m.clock.advanceAsync(20);
  } else await m.clock.advanceAsync(LATE_LOAD_AT_MOST_MS + 20);
  // With the first 100 ms this makes 3120 ms, past the 3000 ms limit and the idle step after it.
  expect(loaded).toBe(true);
});

it('loads in the next idle moment when ready from the start', async () => {
  const m = freshApp();
  let loaded = false;
  void whenReadyAndIdle(() => true).then(() => (loaded = true));
  // The immediate watch fires during the call itself, yet the promise must still wait for an idle
  // moment.
  await flushMicrotasks();
  expect(loaded).toBe(false);
  await m.clock.advanceAsync(20);
  expect(loaded).toBe(true);
});
