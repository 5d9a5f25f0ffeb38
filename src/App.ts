// Hook point for the app shell: everything the app does at start-up, before the first
// page opens, runs from here.
import type { Platform } from '@/platform';
import { startApp } from '@/core/app';

/** Starts the app shell on the installed platform: launch, foreground and page hooks. */
export function bootApp(_platform: Platform): void {
  startApp();
}
