// The legal feature's part in the app shell: the consent check on every foreground, on the
// orders page's show and on a 428 from any request.
import { shellSteps } from '@/core/app';
import type { InstallContext } from '@/core/install';

type Consent = typeof import('./consent');

// The consent store and its endpoints load with the first check, not with the entry; once
// loaded, a check starts at once.
let consent: Consent | undefined;

export function install(_ctx: InstallContext): void {
  shellSteps.checkLegalConsent.provide((force) =>
    consent ? consent.checkConsent(force) : import('./consent').then((m) => (consent = m).checkConsent(force)),
  );
}
