// The contact buttons of order cards ("加微信", "打电话"). The contact flow replaces these
// handlers; until then a tap passes the access guard and says the feature is coming.
import { platform } from '@/platform';
import { currentPagePath, guardAccess } from '@/core/onboarding';
import type { DispatchOrder } from './order';

export interface ContactHandlers {
  wechat(order: DispatchOrder): void;
  phone(order: DispatchOrder): void;
}

export const CONTACT_PENDING_TEXT = '联系功能即将开放，敬请期待';

function pending(): void {
  if (!guardAccess(currentPagePath())) return;
  platform().ui.toast({ title: CONTACT_PENDING_TEXT, icon: 'none' });
}

export const contactHandlers: ContactHandlers = {
  wechat: () => pending(),
  phone: () => pending(),
};
