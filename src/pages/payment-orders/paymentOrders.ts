// The payment records screen: the user's payment orders, page by page, with cancelling
// an unpaid one and a way back to the product it was for.
import { platform } from '@/platform';
import { showQueuedModal } from '@/core/overlay';
import { userMessage } from '@/core/userMessage';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { readAccessToken } from '@/core/api';
import { routeUrl } from '@/core/routes';
import { createPagedList } from '@/core/pagedList';
import { purchasesOpen } from '@/membership/capabilities';
import { cancelPaymentOrder, fetchPaymentOrders } from '@/membership/api';
import { priceNumber } from '@/membership/price';
import { isVipType, type PaymentOrderRow } from '@/membership/records';

export const PAGE_SIZE = 20;
export const CANCEL_COLOR = '#e85843';

const STATUS_LABELS: Record<string, string> = {
  PENDING: '待支付',
  PAID: '已支付',
  CANCELLED: '已取消',
  REFUNDED: '已退款',
};

/** The label of a payment status; any other status as it comes. */
export function paymentStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** Where an order leads back to: the membership tier it was for, else the packages. */
export function orderTarget(order: PaymentOrderRow): string {
  return isVipType(order.membershipType)
    ? routeUrl('membership', { membershipType: order.membershipType })
    : routeUrl('packages');
}

export function orderDetailText(order: PaymentOrderRow): string {
  return `订单号：${order.orderNo}\n金额：¥${priceNumber(order.amount).toFixed(2)}\n状态：${paymentStatusLabel(order.status)}`;
}

export type PaymentOrdersScreen = ReturnType<typeof createPaymentOrdersScreen>;

export function createPaymentOrdersScreen(opts: { pageInstanceId?: number } = {}) {
  const list = createPagedList<PaymentOrderRow>({
    fetch: (page) => fetchPaymentOrders(page, PAGE_SIZE),
    key: (o) => o.id,
    pageSize: PAGE_SIZE,
    pageInstanceId: opts.pageInstanceId,
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });
  const target = (o: PaymentOrderRow) => ({ targetType: 'paymentOrder', targetId: o.id });

  function open(order: PaymentOrderRow): void {
    recordButtonEvent('payment_order_open', target(order));
    if (!purchasesOpen()) {
      showQueuedModal({ title: '订单详情', content: orderDetailText(order), showCancel: false });
      return;
    }
    platform()
      .nav.open(orderTarget(order))
      .catch(() => undefined);
  }

  function cancel(order: PaymentOrderRow): void {
    recordButtonEvent('payment_cancel_open', target(order));
    showQueuedModal({
      title: '取消支付订单',
      content: '取消后该订单将不能继续支付，确定取消吗？',
      confirmText: '确认取消',
      confirmColor: CANCEL_COLOR,
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) void confirmCancel(order);
      },
    });
  }

  async function confirmCancel(order: PaymentOrderRow): Promise<void> {
    try {
      await cancelPaymentOrder(order.id);
    } catch (err) {
      toast(userMessage(err, '取消失败'));
      return;
    }
    toast('订单已取消', 'success');
    await list.load();
  }

  return {
    list,
    state: list.state,
    // A visitor has no records (the navigation gate sends visitors to login first).
    onShow: () => (readAccessToken() ? list.load() : undefined),
    onPullDownRefresh: () => list.load(),
    onReachBottom: () => (list.state.error ? undefined : list.load(true)),
    open,
    cancel,
    confirmCancel,
  };
}
