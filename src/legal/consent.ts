// LegalConsentState: whether the signed-in user must accept new versions of the agreement or
// the privacy policy, the blocking dialog on the orders tab, recording the acceptance, and
// logging out on refusal. A 428 from any request forces the check (through the shell).
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { platform } from '@/platform';
import { ApiError, isLoggedIn, readStoredUser } from '@/core/api';
import { MalformedAnswer } from '@/core/fields';
import { isRoute, routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { userMessage } from '@/core/userMessage';
import type { ConsentStatus, CurrentLegalDocuments, LegalDocument } from '@contract';
import { fetchConsentStatus, recordConsent } from './api';
import { primeCurrentLegal } from './current';
export const STATUS_RETRY_MS = 1500;
export const CHECK_FAILED_MESSAGE = '网络连接暂时中断，请重新加载协议';
export const UNREADABLE_STATUS_MESSAGE = '协议信息读取失败，请重新加载';
export const SUBMIT_FAILED_MESSAGE = '提交失败，请重试';
export const VERSION_CHANGED_TOAST = '协议再次更新，请阅读后确认';
export const LEGAL_VERSION_CHANGED_CODE = 'LEGAL_VERSION_CHANGED';

export const useLegalConsentStore = defineStore('legalConsent', {
  state: () => ({
    visible: false,
    loading: false,
    error: '',
    current: null as CurrentLegalDocuments | null,
    pendingDocuments: [] as LegalDocument[],
    submitting: false,
    // The running status check, shared by every caller (single flight).
    running: markRaw({ check: null as Promise<void> | null }),
  }),
});

export type LegalConsentState = ReturnType<typeof useLegalConsentStore>;

export function resetConsent(): void {
  const s = useLegalConsentStore();
  s.visible = false;
  s.current = null;
  s.pendingDocuments = [];
  s.error = '';
}

/** Shows the dialog (signed in only), on the orders tab where it lives. */
export function showConsentDialog(): void {
  if (!isLoggedIn()) return;
  useLegalConsentStore().visible = true;
  const stack = platform().nav.stack();
  const top = stack[stack.length - 1];
  if (top && !isRoute(top.route, 'orders'))
    platform()
      .nav.switchTab(routeUrl('orders'))
      .catch(() => undefined);
}

const wait = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/** 4xx is final; 5xx and no answer get one more try after 1500 ms. */
async function statusWithRetry(): Promise<ConsentStatus> {
  try {
    return await fetchConsentStatus();
  } catch (err) {
    if (err instanceof ApiError && err.status < 500) throw err;
    if (err instanceof MalformedAnswer) throw err;
    await wait(STATUS_RETRY_MS);
    return fetchConsentStatus();
  }
}

/** Refreshes the consent status; with force the dialog shows at once. Never fails: the state tells. */
export function checkConsent(force = false): Promise<void> {
  const s = useLegalConsentStore();
  if (!isLoggedIn()) {
    resetConsent();
    return Promise.resolve();
  }
  if (force) showConsentDialog();
  if (s.running.check) return s.running.check;
  const userId = readStoredUser()?.id ?? '';
  // Answers that arrive after a logout or an account change are dropped.
  const stillSame = () => isLoggedIn() && (readStoredUser()?.id ?? '') === userId;
  s.loading = true;
  s.error = '';
  const run = (async () => {
    try {
      const status = await statusWithRetry();
      if (!stillSame()) return;
      primeCurrentLegal(status.current);
      s.error = '';
      if (status.legalConsentRequired) {
        s.current = status.current;
        s.pendingDocuments = status.pendingDocuments;
        showConsentDialog();
      } else {
        resetConsent();
      }
    } catch (err) {
      if (stillSame() && s.visible) {
        const fallback = err instanceof MalformedAnswer ? UNREADABLE_STATUS_MESSAGE : CHECK_FAILED_MESSAGE;
        // Without the service's answer the dialog keeps its own words: it offers to load again.
        s.error = err instanceof ApiError ? userMessage(err, fallback) : fallback;
      }
    } finally {
      s.loading = false;
      s.running.check = null;
    }
  })();
  s.running.check = run;
  return run;
}

/** "同意并继续使用". */
export async function acceptConsent(): Promise<void> {
  const s = useLegalConsentStore();
  if (s.submitting || s.loading || !s.current) return;
  s.submitting = true;
  try {
    await recordConsent(s.current);
    await checkConsent(false);
  } catch (err) {
    if (err instanceof ApiError && err.code === LEGAL_VERSION_CHANGED_CODE) {
      await checkConsent(true);
      platform().ui.toast({ title: VERSION_CHANGED_TOAST, icon: 'none' });
    } else {
      s.error = userMessage(err, SUBMIT_FAILED_MESSAGE);
    }
  } finally {
    s.submitting = false;
  }
}

/** "不同意并退出登录": logged out, and the dialog goes; the user stays on the orders tab. */
export function declineConsent(): void {
  useSessionStore().logout();
  resetConsent();
}

/** "同意并继续使用" is open: nothing running, documents to accept, no error shown. */
export function canAccept(s: LegalConsentState): boolean {
  return !s.submitting && !s.loading && s.current !== null && s.pendingDocuments.length > 0 && s.error === '';
}

/** The count line of the overview. */
export function pendingCountText(n: number): string {
  return n > 1 ? `${n} 份协议需要重新同意` : '请重新同意以下协议';
}
