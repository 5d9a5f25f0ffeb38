// The service's clock: the base clock plus a shift the dev controls move.

export interface Clock {
  /** Current time in ms, including any shift. */
  now(): number;
  /** Move the clock forward (or back, with a negative value). */
  advance(ms: number): void;
  /** Set the clock to an absolute time in ms. */
  set(ms: number): void;
  /** Back to the base clock with no shift. */
  resetShift(): void;
}

export function createClock(base: () => number = Date.now): Clock {
  let shift = 0;
  return {
    now: () => base() + shift,
    advance: (ms) => {
      shift += ms;
    },
    set: (ms) => {
      shift = ms - base();
    },
    resetShift: () => {
      shift = 0;
    },
  };
}
