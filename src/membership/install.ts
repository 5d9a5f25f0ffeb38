// The membership feature's part in the app shell: payment capabilities on every foreground.
import { shellSteps } from '@/core/app';
import type { InstallContext } from '@/core/install';
import { loadPaymentCapabilities } from './capabilities';

export function install(_ctx: InstallContext): void {
  shellSteps.loadPaymentCapabilities.provide(loadPaymentCapabilities);
}
