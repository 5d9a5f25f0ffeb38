// Feedback on an order: the sheet's type and text, and the submission that takes the
// order down for checking. Open only to a user who has contacted the dispatcher.
import { platform } from '@/platform';
import { guardAccess } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { userMessage } from '@/core/userMessage';
import { submitOrderFeedback } from '@/market/api';
import type { DispatchOrder } from '@/market/order';
import { TEXTS } from './detailRules';

export const FEEDBACK_TYPES = [
  { code: 'ORDER_DISPATCHED', label: '订单已派出' },
  { code: 'PRICE_MISMATCH', label: '价格不一致' },
  { code: 'FALSE_ORDER', label: '虚假订单' },
  { code: 'DUPLICATE_ORDER', label: '重复订单' },
  { code: 'INVALID_CONTACT', label: '联系方式无效' },
  { code: 'ADDRESS_MISMATCH', label: '地址不符' },
  { code: 'OTHER', label: '其他问题' },
] as const;
/**
 * Derived from the list above, so a code added there becomes a valid choice without a second edit.
 */
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['code'];
export const FEEDBACK_MAX_LENGTH = 300;

export interface FeedbackSheet {
  open: boolean;
  type: FeedbackType | '';
  content: string;
  submitting: boolean;
}

/**
 * A function rather than a shared constant: the sheet is modified in place, so each opening needs
 * an object of its own.
 */
export const closedFeedback = (): FeedbackSheet => ({ open: false, type: '', content: '', submitting: false });

/**
 * `state` has to be the page's live object, because openFeedback replaces its `feedback` property
 * and the view must see that.
 */
export interface FeedbackHost {
  state: { order: DispatchOrder | null; feedback: FeedbackSheet };
  /** The path the login gate returns to. */
  ownPath(): string;
  /** The page is still there. */
  alive(): boolean;
  /** After a submission: leave the page. */
  leave(): void;
}

export function createFeedback(host: FeedbackHost) {
  const { state } = host;
  const toast = (title: string): void => platform().ui.toast({ title, icon: 'none' });

  function openFeedback(): void {
    const order = state.order;
    // Recorded before the gate and the eligibility check, so refused attempts count too.
    if (order) recordButtonEvent('order_feedback_open', { targetType: 'dispatch', targetId: order.id });
    if (!guardAccess(host.ownPath())) return;
    if (state.order?.feedbackEligible !== true) {
      toast(TEXTS.feedbackNotEligible);
      return;
    }
    // `open` comes after the spread so that it overrides the closed default, while type and text
    // start empty.
    state.feedback = { ...closedFeedback(), open: true };
  }

  function closeFeedback(): void {
    state.feedback.open = false;
  }

  function chooseFeedbackType(type: FeedbackType): void {
    state.feedback.type = type;
  }

  function setFeedbackContent(value: string): void {
    // Counted in code points, so an emoji at the limit is kept or dropped whole.
    state.feedback.content = Array.from(value).slice(0, FEEDBACK_MAX_LENGTH).join('');
  }

  async function submitFeedback(): Promise<void> {
    const fb = state.feedback;
    const order = state.order;
    // A repeated tap while a submission is running sends nothing.
    if (fb.submitting || !order) return;
    if (!fb.type) {
      toast(TEXTS.feedbackNoType);
      return;
    }
    fb.submitting = true;
    try {
      await submitOrderFeedback(order.id, fb.type, fb.content.trim());
    } catch (err) {
      // On failure the sheet keeps its type and text for another try, and the finally block frees
      // the button.
      toast(userMessage(err, TEXTS.feedbackFailed));
      return;
    } finally {
      fb.submitting = false;
    }
    fb.open = false;
    showQueuedModal({
      title: '反馈已提交',
      content: '该订单已自动下架，平台将进一步核查。',
      showCancel: false,
      // The page is left only once the modal is done, and not if the user has already gone
      // elsewhere.
      complete: () => {
        if (host.alive()) host.leave();
      },
    });
  }

  return { openFeedback, closeFeedback, chooseFeedbackType, setFeedbackContent, submitFeedback };
}
