// Payment capabilities: whether this phone may sell memberships and packages, and the
// notice shown in place of a purchase when it may not. Until the payment service's
// capabilities are loaded on this client, purchases stay closed.
import { showQueuedModal } from '@/core/overlay';
import { slot } from '@/core/slot';

export const RIGHTS_NOTICE_TITLE = '当前权益说明';
export const RIGHTS_NOTICE_DEFAULT_TEXT = '当前版本暂未开放新增会员权益。现有免费功能和已生效权益可正常使用。';
export const RIGHTS_NOTICE_CONFIRM_COLOR = '#009c82';

export type PurchasesRule = () => boolean;

/** The payment flow provides the rule over its loaded capabilities; purchases stay closed until then. */
export const purchasesOpenRule = slot<PurchasesRule>('purchasesOpenRule', () => false);

/** The purchases-open rule: whether screens may offer a paid upgrade. */
export function purchasesOpen(): boolean {
  try {
    return purchasesOpenRule.use()() === true;
  } catch {
    return false;
  }
}

/** The rights notice: a queued dialog with one "我知道了" button. */
export function showRightsNotice(text: string = RIGHTS_NOTICE_DEFAULT_TEXT): void {
  showQueuedModal({
    title: RIGHTS_NOTICE_TITLE,
    content: text || RIGHTS_NOTICE_DEFAULT_TEXT,
    showCancel: false,
    confirmText: '我知道了',
    confirmColor: RIGHTS_NOTICE_CONFIRM_COLOR,
  });
}
