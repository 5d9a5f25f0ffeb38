// The legal feature's part in the app shell: the consent check on every foreground, on the
// orders page's show and on a 428 from any request.
import { shellSteps } from '@/core/app';
import type { InstallContext } from '@/core/install';
import { checkConsent } from './consent';

export function install(_ctx: InstallContext): void {
  shellSteps.checkLegalConsent.provide((force) => checkConsent(force));
}
