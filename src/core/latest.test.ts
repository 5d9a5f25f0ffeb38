/*
 * Checks that a guard's tickets, asked again later, go stale once a newer request begins or the
 * guard is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { latestGuard } from './latest';

describe('latestGuard', () => {
  it('a newer request makes the older answer stale', () => {
    const g = latestGuard();
    const first = g.begin();
    expect(first()).toBe(true);
    const second = g.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('current follows the latest request and cancel ends every ticket', () => {
    const g = latestGuard();
    const a = g.begin();
    const follow = g.current();
    expect(follow()).toBe(true);
    g.cancel();
    // After a cancel, `current()` hands out a ticket for the new number, so it reads true.
    expect([a(), follow(), g.current()()]).toEqual([false, false, true]);
  });
});
