// The cancellation screen: what the account would lose, the phone check and the request.
// A successful request ends the session and leaves the result card for the rest of the
// screen's life.
import { reactive } from 'vue';
import type { CancellationImpact } from '@contract';
import { platform } from '@/platform';
import { showQueuedModal } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { userMessage } from '@/core/userMessage';
import { onlyDigits } from '@/account/login';
import { createCountdown } from '@/account/countdown';
import { fetchCancellationImpact, requestCancellation, sendCancellationCode } from '@/account/api';

export const CONFIRM_COLOR = '#b85645';
/**
 * The length setCode() cuts the input to. canSubmit() spells out the same 4 in its own pattern, so
 * a new length has to be set in both places.
 */
export const CODE_LENGTH = 4;

export type AccountCancellationScreen = ReturnType<typeof createAccountCancellationScreen>;

export function createAccountCancellationScreen() {
  // impact stays null when the load fails. Nothing in this screen sets submitted back to false,
  // and that is what keeps the result card in place.
  const state = reactive({
    impact: null as CancellationImpact | null,
    loading: true,
    code: '',
    agreed: false,
    sending: false,
    submitting: false,
    countdown: 0,
    effectiveAt: '',
    submitted: false,
  });
  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });
  const countdown = createCountdown((n) => (state.countdown = n));

  // submitted is tested first, so the result outlasts the logout. The form needs both a finished
  // load and an impact; a failed load gives the first without the second and so still reads as
  // 'loading'.
  const view = (): 'result' | 'form' | 'loading' =>
    state.submitted ? 'result' : !state.loading && state.impact ? 'form' : 'loading';
  const codeButtonText = () => (state.countdown > 0 ? `${state.countdown}s后重发` : '获取验证码');
  const codeButtonDisabled = () => state.sending || state.countdown > 0;
  const canSubmit = () => state.agreed && /^\d{4}$/.test(state.code) && !state.submitting;

  async function onLoad(): Promise<void> {
    try {
      state.impact = await fetchCancellationImpact();
    } catch (err) {
      toast(userMessage(err, '加载失败'));
    } finally {
      state.loading = false;
    }
  }

  /** What the code field keeps of what was typed. */
  function setCode(typed: string): string {
    state.code = onlyDigits(typed, CODE_LENGTH);
    return state.code;
  }

  function toggleAgreement(): void {
    state.agreed = !state.agreed;
  }

  async function sendCode(): Promise<void> {
    if (codeButtonDisabled()) return;
    state.sending = true;
    try {
      // The wait comes from the service's answer and starts only after success, so a failed send
      // leaves the button free for another try.
      countdown.start(await sendCancellationCode());
      toast('验证码已发送');
    } catch (err) {
      toast(userMessage(err, '发送失败'));
    } finally {
      state.sending = false;
    }
  }

  // Sends nothing itself: the request waits for the user's confirmation, and cancelling the dialog
  // leaves code and agreement as they were.
  function submit(): void {
    if (!canSubmit()) return;
    showQueuedModal({
      title: '确认提交账号注销申请？',
      content: '提交后账号将立即退出并停止使用。你可在 7 天内通过原手机号验证并撤销，超过期限后将完成注销且无法恢复。',
      confirmText: '确认注销',
      confirmColor: CONFIRM_COLOR,
      success: (res) => {
        if (res.confirm) void confirmSubmit();
      },
    });
  }

  async function confirmSubmit(): Promise<void> {
    // The dialog lies between the check in submit() and this call, so the flag is tested again
    // here; two confirmations would otherwise send two requests.
    if (state.submitting) return;
    state.submitting = true;
    try {
      // The date is stored before submitted turns true, so the result view has it from the start.
      state.effectiveAt = await requestCancellation(state.code);
      state.submitted = true;
      countdown.stop();
      // Reached only after the service has accepted. A refusal jumps to the catch instead and
      // leaves the session, the code and the agreement untouched, ready for another attempt.
      useSessionStore().logout();
    } catch (err) {
      toast(userMessage(err, '提交失败'));
    } finally {
      state.submitting = false;
    }
  }

  function backHome(): void {
    platform()
      .nav.relaunch(routeUrl('profile'))
      .catch(() => undefined);
  }

  return {
    state,
    view,
    codeButtonText,
    codeButtonDisabled,
    canSubmit,
    onLoad,
    setCode,
    toggleAgreement,
    sendCode,
    submit,
    confirmSubmit,
    backHome,
    // Without this the countdown would go on writing into the state of a closed page.
    onUnload: () => countdown.stop(),
  };
}
