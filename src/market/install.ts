// The market feature's part in the app shell: the contact quota in the foreground and
// background sequences.
import { shellSteps } from '@/core/app';
import type { InstallContext } from '@/core/install';
import { claimContactShare, loadNonMemberRights, markContactShareLaunched, refreshContactQuota } from './contact';

export function install(_ctx: InstallContext): void {
  shellSteps.loadNonMemberRights.provide(loadNonMemberRights);
  shellSteps.claimContactShare.provide(() =>
    claimContactShare().then(
      () => true,
      () => false,
    ),
  );
  shellSteps.refreshContactQuota.provide(refreshContactQuota);
  shellSteps.markContactShareLaunched.provide(markContactShareLaunched);
}
