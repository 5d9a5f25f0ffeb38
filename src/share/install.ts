// The sharing feature's part: the chat share, the quota dialog's share (whose moments share
// starts a contact share, so it can earn a contact) and the customer-service opener. Their
// code loads on first use, not with the entry.
import type { InstallContext } from '@/core/install';
import { chatShare, customerService, momentsShare } from '@/core/shareSeam';
import { startContactShare } from '@/market/contact';

const service = () => import('./shareService');

export function install(_ctx: InstallContext): void {
  chatShare.provide((req) => service().then((m) => m.shareToWeChat(req)));
  momentsShare.provide((req) =>
    service().then((m) =>
      m.shareToWeChat(req, {
        afterMoments: startContactShare,
      }),
    ),
  );
  customerService.provide((source) => import('./customerService').then((m) => m.openCustomerService(source)));
}
