// 协议更新: only leads to the consent dialog on the orders tab. Switching there closes this
// page; once the switch succeeded the check runs with the dialog forced open.
import { platform } from '@/platform';
import { routeUrl } from '@/core/routes';
import { checkConsent } from '@/legal/consent';

export function createLegalUpdateScreen() {
  function load(): Promise<void> {
    return platform()
      .nav.switchTab(routeUrl('orders'))
      .then(
        () => checkConsent(true),
        () => undefined,
      );
  }

  return { load };
}
