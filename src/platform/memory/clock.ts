/*
 * Simulates time for tests: callbacks are queued with a due time and none run until a test
 * advances the clock. Advancing repeatedly takes the earliest timer due by the target time, moves
 * the current time to it and runs it, so a callback may queue another timer that still fires in
 * the same advance. Setting the time directly runs nothing; overdue timers wait for the next
 * advance.
 */
import type { ClockPort, TimerId } from '../port';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when a test moves it. */
export class FakeClock implements ClockPort {
  private t: number;
  private timers: Timer[] = [];
  private nextId = 1;
  private seed = 42;

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.t = start;
  }

  now = (): number => this.t;

  set(ms: number): void {
    this.t = ms;
  }

  setTimeout = (fn: () => void, ms: number): TimerId => {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms || 0), fn });
    return id;
  };

  setInterval = (fn: () => void, ms: number): TimerId => {
    const id = this.nextId++;
    // The floor of 1 matters because fire treats a period of 0 as a one-shot timer.
    const every = Math.max(1, ms || 0);
    this.timers.push({ id, at: this.t + every, fn, every });
    return id;
  };

  clearTimeout = (id: TimerId | undefined): void => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };

  clearInterval = (id: TimerId | undefined): void => this.clearTimeout(id);

  /** Deterministic [0, 1). */
  random = (): number => {
    // From seed 42 the first step gives 1250496027, so the first value is about 0.5823 in each new
    // clock.
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed / 2147483648;
  };

  pendingTimers(): number {
    return this.timers.length;
  }

  private nextDue(until: number): Timer | undefined {
    let best: Timer | undefined;
    // Timers due at the same moment run in creation order, since the lower id wins.
    for (const t of this.timers)
      if (t.at <= until && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    return best;
  }

  private fire(timer: Timer): void {
    // A timer left overdue by set() must not pull time backwards.
    this.t = Math.max(this.t, timer.at);
    // The list is updated before the callback runs, so an interval can clear itself from inside
    // its own callback.
    if (timer.every) timer.at += timer.every;
    else this.timers = this.timers.filter((t) => t !== timer);
    timer.fn();
  }

  /** Moves time forward, running due timers in order, synchronously. */
  advance(ms: number): void {
    const until = this.t + ms;
    for (let t = this.nextDue(until); t; t = this.nextDue(until)) this.fire(t);
    this.t = until;
  }

  /** Like advance, but lets promises settle before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const until = this.t + ms;
    await flushMicrotasks();
    for (let t = this.nextDue(until); t; t = this.nextDue(until)) {
      this.fire(t);
      await flushMicrotasks();
    }
    this.t = until;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
