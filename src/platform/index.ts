import type { Platform } from './port';

export * from './port';

let current: Platform | null = null;

/** Called once at start-up by the entry point (web) or by each test (memory). */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
