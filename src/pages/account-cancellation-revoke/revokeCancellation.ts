// The revocation screen: the phone of an account in its cooling-off, a "revoke" code, and
// the account is back; then the login page.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { routeUrl } from '@/core/routes';
import { userMessage } from '@/core/userMessage';
import { onlyDigits } from '@/account/login';
import { createCountdown } from '@/account/countdown';
import { revokeCancellation, sendRevocationCode } from '@/account/api';

/**
 * Milliseconds between the success toast and the login page taking this screen's place.
 */
export const LOGIN_DELAY_MS = 800;

export type RevokeCancellationScreen = ReturnType<typeof createRevokeCancellationScreen>;

export function createRevokeCancellationScreen() {
  const state = reactive({ phone: '', code: '', sending: false, submitting: false, countdown: 0 });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });
  // Each tick writes the remaining seconds into the reactive state, from which canSend() and the
  // button text are worked out.
  const countdown = createCountdown((n) => (state.countdown = n));
  let loginTimer: number | undefined;

  const phoneValid = () => /^1\d{10}$/.test(state.phone);
  // sending covers the request in flight and the countdown covers the wait after it; together they
  // leave no gap in which a second code could be requested.
  const canSend = () => phoneValid() && !state.sending && state.countdown <= 0;
  const canSubmit = () => phoneValid() && /^\d{4}$/.test(state.code) && !state.submitting;
  const codeButtonText = () => (state.countdown > 0 ? `${state.countdown}s` : '获取验证码');

  function setPhone(typed: string): string {
    state.phone = onlyDigits(typed, 11);
    return state.phone;
  }

  function setCode(typed: string): string {
    state.code = onlyDigits(typed, 4);
    return state.code;
  }

  async function sendCode(): Promise<void> {
    if (!canSend()) return;
    // Set before the await, so a second press during the request already fails canSend().
    state.sending = true;
    try {
      // The countdown starts only once the send has succeeded. After a failure it is not started,
      // so the button is free as soon as sending is reset.
      countdown.start(await sendRevocationCode(state.phone));
      toast('验证码已发送');
    } catch (err) {
      toast(userMessage(err, '发送失败'));
    } finally {
      state.sending = false;
    }
  }

  async function submit(): Promise<void> {
    if (!canSubmit()) return;
    state.submitting = true;
    try {
      await revokeCancellation(state.phone, state.code);
      toast('注销已撤销', 'success');
      // The timer's id is kept for onUnload(). If the user left within the 800 ms and the timer
      // still ran, login would replace whatever page is open by then.
      loginTimer = platform().clock.setTimeout(() => {
        platform()
          .nav.replace(routeUrl('login'))
          .catch(() => undefined);
      }, LOGIN_DELAY_MS);
    } catch (err) {
      toast(userMessage(err, '撤销失败'));
    } finally {
      state.submitting = false;
    }
  }

  // Has to run when the page closes, because both the countdown and the pending jump to login
  // outlive the page otherwise. loginTimer is still undefined when no revocation has succeeded.
  function onUnload(): void {
    countdown.stop();
    platform().clock.clearTimeout(loginTimer);
  }

  return { state, phoneValid, canSend, canSubmit, codeButtonText, setPhone, setCode, sendCode, submit, onUnload };
}
