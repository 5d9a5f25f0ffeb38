// The self-update feature's part in the app shell: the silent check on every foreground.
// The updater and its card load with the first check, not with the entry.
import { shellSteps } from '@/core/app';
import type { InstallContext } from '@/core/install';

export function install(_ctx: InstallContext): void {
  shellSteps.silentUpdateCheck.provide(() => import('./updater').then((m) => m.checkForUpdate(true)));
}
