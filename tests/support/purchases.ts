// Sales opened or closed as a capabilities answer on an Android phone would leave them.
import { usePaymentCapabilities } from '@/membership/capabilities';

export function setPurchasesOpen(open: boolean): void {
  usePaymentCapabilities().androidAppPaymentEnabled = open;
}
