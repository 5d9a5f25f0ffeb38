// Wires the contact quota into the app's foreground and background sequences and the
// feed's share to moments. Called once from the app shell's start.
import { appHooks } from '@/core/app';
import { feedHooks } from '@/pages/orders/feed';
import { claimContactShare, loadNonMemberRights, markContactShareLaunched, refreshContactQuota, startContactShare } from './contact';

export function installContactHooks(): void {
  appHooks.loadNonMemberRights = loadNonMemberRights;
  appHooks.claimContactShare = () => claimContactShare().then(
    () => true,
    () => false,
  );
  appHooks.refreshContactQuota = refreshContactQuota;
  appHooks.markContactShareLaunched = markContactShareLaunched;
  feedHooks.startContactShare = startContactShare;
}
