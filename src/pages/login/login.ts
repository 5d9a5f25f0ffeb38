// The login page's state and actions: WeChat login (with phone binding for a WeChat
// account without a phone), phone + SMS code login, the send-code countdown, and the
// hand-over to what follows a login.
import { computed, reactive } from 'vue';
import { platform, type TimerId } from '@/platform';
import { ApiError } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { readToken } from '@/core/user';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { clientPlatformCode } from '@/core/clientPlatform';
import { isValidInviterId, pendingInviter } from '@/core/pendingInviter';
import { PROFILE_ROUTE } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { userMessage } from '@/core/userMessage';
import { bindWechatPhone, loginWithPhone, loginWithWechat, sendLoginCode } from '@/account/api';
import { finishLogin } from '@/account/handOver';
import {
  ACCOUNT_CANCELLING_CODE,
  AGREEMENT_ROUTE,
  CODE_RE,
  countdownSeconds,
  normaliseDigits,
  PHONE_RE,
  PRIVACY_ROUTE,
  readLoginQuery,
  REVOKE_CANCELLATION_ROUTE,
  WECHAT_CODE_FAILED_TEXT,
  wechatCodeFailure,
} from '@/account/login';
import { consentFields } from '@/legal/api';
import { fetchCurrentLegal, type CurrentLegalDocuments } from '@/legal/current';

/**
 * Each call builds its own state, timer and functions, so two login pages share nothing through
 * this object.
 */
export function createLoginScreen() {
  const state = reactive({
    phone: '',
    code: '',
    sending: false,
    countdown: 0,
    busy: false,
    wechatBindToken: '',
    agreed: false,
    legal: null as CurrentLegalDocuments | null,
    phoneView: false,
    returnUrl: PROFILE_ROUTE,
    inviterId: '',
  });

  // Binding mode has no flag of its own: a non-empty token stored by wechatLogin turns it on. It
  // wins over phoneView, so a screen with both set shows the binding form.
  const bindingMode = computed(() => state.wechatBindToken !== '');
  const formShown = computed(() => bindingMode.value || state.phoneView);
  const phoneValid = computed(() => PHONE_RE.test(state.phone));
  const codeValid = computed(() => CODE_RE.test(state.code));
  const submitEnabled = computed(() => phoneValid.value && codeValid.value && !state.busy);
  const view = computed<'start' | 'phone' | 'binding'>(() =>
    bindingMode.value ? 'binding' : state.phoneView ? 'phone' : 'start',
  );

  // The platform is looked up at the moment of use, so creating the screen does not need it yet.
  const p = () => platform();
  const toast = (title: string) => p().ui.toast({ title, icon: 'none' });

  // ---------- countdown ----------
  let timer: TimerId | undefined;
  // May be called with no timer running; dropping the handle makes a second call harmless.
  function stopCountdown(): void {
    if (timer !== undefined) p().clock.clearInterval(timer);
    timer = undefined;
  }
  function startCountdown(seconds: number): void {
    // An interval left from an earlier code must end first, or two of them would lower the
    // countdown twice a second.
    stopCountdown();
    state.countdown = seconds;
    timer = p().clock.setInterval(() => {
      // From 2 the ticks give 1, then 0, and the timer ends itself on that tick. A start value of
      // 0 stays 0 and ends on the first tick.
      state.countdown = Math.max(0, state.countdown - 1);
      if (state.countdown === 0) stopCountdown();
    }, 1000);
  }

  // ---------- load ----------
  function load(query: Record<string, string | undefined>): Promise<void> {
    const read = readLoginQuery(query);
    // The query is stored before the request starts, so the return target and the inviter are in
    // place even when the documents fail to load.
    state.returnUrl = read.returnUrl;
    state.inviterId = read.inviterId;
    // A failed fetch ends in a toast and the promise still resolves. state.legal is then still
    // null on a new screen, which makes agreementCheck fetch again at the first action.
    return fetchCurrentLegal({ force: true }).then(
      (docs) => {
        state.legal = docs;
      },
      () => toast('最新协议加载失败，请检查网络'),
    );
  }

  function unload(): void {
    // Without this the interval would go on writing to the state of a page that has been left.
    stopCountdown();
  }

  // ---------- input ----------
  function setPhone(raw: unknown): string {
    // The cleaned value is both stored and returned, so an input handler can show what was kept
    // instead of what was typed.
    state.phone = normaliseDigits(raw, 11);
    return state.phone;
  }
  function setCode(raw: unknown): string {
    state.code = normaliseDigits(raw, 4);
    return state.code;
  }
  function toggleAgreement(): void {
    state.agreed = !state.agreed;
  }
  function openDocument(route: string): void {
    p()
      .nav.open(route)
      .catch(() => undefined);
  }
  function enterPhoneView(): void {
    state.phoneView = true;
  }
  function leavePhoneView(): void {
    // A binding in progress cannot be left this way: the token alone keeps the form shown, so
    // phoneView is left as it is.
    if (!bindingMode.value) state.phoneView = false;
  }

  // ---------- shared steps ----------
  async function agreementCheck(): Promise<boolean> {
    // Documents come before the tick because commonBody takes its consent fields from them. After
    // a true result state.legal is set, so the login body carries those fields.
    if (!state.legal) {
      // Held in a local so that hide reaches the same object as show after the await.
      const ui = p().ui;
      ui.loading.show('加载最新协议');
      try {
        state.legal = await fetchCurrentLegal();
      } catch {
        ui.loading.hide();
        toast('协议加载失败，请检查网络后重试');
        return false;
      }
      ui.loading.hide();
    }
    if (!state.agreed) {
      toast('请先阅读并同意协议与隐私政策');
      return false;
    }
    return true;
  }

  /** Consent fields and the inviter of every login body. */
  function commonBody(): Record<string, unknown> {
    // The fields are spread into a new object, so adding inviterId below does not alter what
    // consentFields returned.
    const body: Record<string, unknown> = state.legal ? { ...consentFields(state.legal) } : {};
    // A valid inviter from this page's query wins over the pending one. When neither exists, the
    // key is left out of the body instead of being sent empty.
    const inviterId = isValidInviterId(state.inviterId) ? state.inviterId : pendingInviter();
    if (inviterId) body.inviterId = inviterId;
    return body;
  }

  function loginFailed(err: unknown, fallback: string): void {
    // An account being cancelled gets a dialog, since the user can act on it by going to the
    // revoke page; other failures end as a toast.
    if (err instanceof ApiError && err.code === ACCOUNT_CANCELLING_CODE) {
      showQueuedModal({
        title: '账号正在注销',
        content: '该账号正在注销处理中。如需恢复使用，请先撤销注销。',
        confirmText: '去撤销',
        cancelText: '暂不',
        success: (res) => {
          if (res.confirm) openDocument(REVOKE_CANCELLATION_ROUTE);
        },
      });
      return;
    }
    toast(userMessage(err, fallback));
  }

  // ---------- actions ----------
  async function wechatLogin(): Promise<void> {
    if (state.busy) return;
    // Set before the first await, so a second tap while the documents load stops at the guard
    // above. The early returns below still pass through finally, which clears it.
    state.busy = true;
    try {
      if (!(await agreementCheck())) return;
      recordButtonEvent('login_wechat_click', { metadata: { loginChannel: 'wechat_app' } });
      // Checked before WeChat is opened, so an unsupported client never reaches the authorisation
      // step. The throw lands in the catch below and is shown as a login failure.
      const appType = clientPlatformCode();
      if (appType !== 'ANDROID_APP' && appType !== 'IOS_APP')
        throw new UserFacingError('当前产品端不支持 App 微信登录');
      const wechat = p().wechat;
      if (!wechat) throw new UserFacingError(WECHAT_CODE_FAILED_TEXT);
      let code = '';
      try {
        code = await wechat.loginCode({ authoriseOnly: true });
      } catch (err) {
        // Errors of the code step are translated on their own, apart from server errors, and then
        // go through the same loginFailed.
        throw wechatCodeFailure(err);
      }
      if (!code) throw new UserFacingError(WECHAT_CODE_FAILED_TEXT);
      const result = await loginWithWechat({ code, appType, ...commonBody() });
      if (result && result.requiresPhoneBinding) {
        const bindToken = readToken(result.wechatBindToken);
        // Binding mode cannot open without a usable token, so this answer counts as a failed
        // login.
        if (!bindToken) throw new Error('');
        state.wechatBindToken = bindToken;
        // finishLogin is skipped on purpose of order: the account still lacks a phone, and submit
        // completes the login once the binding succeeds.
        return;
      }
      await finishLogin(result, state.returnUrl);
    } catch (err) {
      loginFailed(err, '微信登录失败');
    } finally {
      state.busy = false;
    }
  }

  async function sendCode(): Promise<void> {
    if (!(await agreementCheck())) return;
    if (!phoneValid.value) {
      toast('请输入正确的 11 位手机号');
      return;
    }
    // Tested after the await and set with no await in between, so two taps that both waited for
    // the agreement cannot both send a code.
    if (state.sending || state.countdown > 0) return;
    state.sending = true;
    recordButtonEvent('login_code_request');
    try {
      const answer = await sendLoginCode(state.phone);
      // Anything but an object answer passes undefined, leaving the wait to countdownSeconds. The
      // countdown starts after a successful send, so a failed one can be repeated at once.
      startCountdown(countdownSeconds(answer && typeof answer === 'object' ? answer.resendAfter : undefined));
      toast('验证码已发送');
    } catch (err) {
      toast(userMessage(err, '验证码发送失败'));
    } finally {
      state.sending = false;
    }
  }

  // Stops at the first fault, phone before code, so one tap gives one toast.
  function inputsValid(): boolean {
    if (!phoneValid.value) {
      toast('请输入正确的 11 位手机号');
      return false;
    }
    if (!codeValid.value) {
      toast('请输入 4 位短信验证码');
      return false;
    }
    return true;
  }

  async function submit(): Promise<void> {
    // A tap while a login runs does nothing, not even a toast.
    if (state.busy) return;
    if (bindingMode.value) {
      // The agreement was checked before the WeChat step that gave the token.
      if (!inputsValid()) return;
      if (!state.wechatBindToken || state.busy) return;
      state.busy = true;
      try {
        const result = await bindWechatPhone({
          phone: state.phone,
          code: state.code,
          wechatBindToken: state.wechatBindToken,
          ...commonBody(),
        });
        await finishLogin(result, state.returnUrl);
      } catch (err) {
        // The token stays in state after a failure, so the user can correct the code and submit
        // again without a new WeChat step.
        loginFailed(err, '手机号绑定失败');
      } finally {
        state.busy = false;
      }
      return;
    }
    if (!(await agreementCheck())) return;
    if (!inputsValid()) return;
    // Asked again because agreementCheck may have waited for the network, during which another
    // login could have started.
    if (state.busy) return;
    state.busy = true;
    recordButtonEvent('login_phone_click');
    try {
      const result = await loginWithPhone({ phone: state.phone, code: state.code, ...commonBody() });
      await finishLogin(result, state.returnUrl);
    } catch (err) {
      loginFailed(err, '手机号登录失败');
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    view,
    bindingMode,
    formShown,
    phoneValid,
    codeValid,
    submitEnabled,
    load,
    unload,
    setPhone,
    setCode,
    toggleAgreement,
    openAgreement: () => openDocument(AGREEMENT_ROUTE),
    openPrivacy: () => openDocument(PRIVACY_ROUTE),
    enterPhoneView,
    leavePhoneView,
    wechatLogin,
    sendCode,
    submit,
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
