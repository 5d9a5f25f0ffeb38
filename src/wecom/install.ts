// The WeCom feature's part in the app: the login page's forced opening of the community,
// after a login that started on the way there (loaded when first used).
import type { InstallContext } from '@/core/install';
import { loginSlots } from '@/account/handOver';

export function install(_ctx: InstallContext): void {
  loginSlots.openWecomCommunity.provide((opts) => {
    void import('./community').then((m) => m.openWecomCommunity(opts));
  });
}
