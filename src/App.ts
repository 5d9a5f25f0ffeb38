// Hook point for the app shell: everything the app does at start-up, before the first
// page opens, runs from here.
import type { Platform } from '@/platform';

/** Starts the app shell on the installed platform. Nothing to start yet. */
export function bootApp(_platform: Platform): void {}
