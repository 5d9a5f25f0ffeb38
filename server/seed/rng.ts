// Deterministic pseudo-random numbers (mulberry32) so every seed run gives the
// same accounts, orders and groups.

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Whole number in [min, max], both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  /** `count` characters from lower-case letters and digits. */
  chars(count: number): string;
  /** A user-style id: "c" followed by 24 lower-case letters or digits. */
  id(): string;
}

export const SEED = 20250601;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function createRng(seed: number = SEED): Rng {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const chars = (count: number): string => {
    let s = '';
    for (let i = 0; i < count; i++) s += ALPHABET[int(0, ALPHABET.length - 1)];
    return s;
  };
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)],
    chance: (p: number) => next() < p,
    chars,
    id: () => 'c' + chars(24),
  };
}
