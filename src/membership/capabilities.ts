// Payment capabilities: whether this phone may sell memberships and packages, and the
// notice shown in place of a purchase when it may not. The two flags are app-wide Pinia
// state, so every screen that reads `purchasesOpen()` in a render or a computed follows a
// later load on its own. Until the first load answers, purchases stay closed.
import { computed, ref } from 'vue';
import { defineStore, getActivePinia } from 'pinia';
import { showQueuedModal } from '@/core/overlay';
import { ENVIRONMENT, type Environment } from '@/core/env';
import { clientPlatformCode } from '@/core/clientPlatform';

export const RIGHTS_NOTICE_TITLE = '当前权益说明';
export const RIGHTS_NOTICE_DEFAULT_TEXT = '当前版本暂未开放新增会员权益。现有免费功能和已生效权益可正常使用。';

export const usePaymentCapabilities = defineStore('paymentCapabilities', () => {
  const androidAppPaymentEnabled = ref(false);
  const mockPayment = ref(false);
  let inFlight: Promise<void> | null = null;

  const open = computed(
    () => mockPayment.value || (androidAppPaymentEnabled.value && clientPlatformCode() === 'ANDROID_APP'),
  );

  /** Single-flight; only the "test" environment and Android ask the service at all. */
  function load(environment: Environment = ENVIRONMENT): Promise<void> {
    if (environment !== 'test' && clientPlatformCode() !== 'ANDROID_APP') return Promise.resolve();
    if (inFlight) return inFlight;
    // The endpoints' module loads here, not with the entry: the first page reads none of them.
    inFlight = import('./api')
      .then((api) => api.fetchCapabilities())
      .then(
        (answer) => {
          androidAppPaymentEnabled.value = answer.androidAppPaymentEnabled;
          mockPayment.value = environment === 'test' && answer.testMockPaymentEnabled;
        },
        () => {
          androidAppPaymentEnabled.value = false;
          mockPayment.value = false;
        },
      )
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  return { androidAppPaymentEnabled, mockPayment, open, load };
});

/** The background load of the app shell; never fails. */
export function loadPaymentCapabilities(): Promise<void> {
  return usePaymentCapabilities().load();
}

/** The purchases-open rule: whether screens may offer a paid upgrade (reactive). */
export function purchasesOpen(): boolean {
  return getActivePinia() ? usePaymentCapabilities().open : false;
}

/** Whether payments are simulated ("test" environment with mock payment on). */
export function mockPaymentOn(): boolean {
  return getActivePinia() ? usePaymentCapabilities().mockPayment : false;
}

/** The rights notice: a queued dialog with one "我知道了" button. */
export function showRightsNotice(text: string = RIGHTS_NOTICE_DEFAULT_TEXT): void {
  showQueuedModal({
    title: RIGHTS_NOTICE_TITLE,
    content: text || RIGHTS_NOTICE_DEFAULT_TEXT,
    showCancel: false,
    confirmText: '我知道了',
  });
}
