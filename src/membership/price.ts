// The price text both purchase pages show: two decimals, then trailing zeros and a
// trailing point dropped (19.90 → "19.9", 20.00 → "20", 0.05 → "0.05").
import { toFiniteNumber } from '@/core/fields';

export function priceNumber(v: unknown): number {
  return toFiniteNumber(v) ?? 0;
}

export function priceText(v: unknown): string {
  return priceNumber(v)
    .toFixed(2)
    .replace(/\.?0+$/, '');
}
