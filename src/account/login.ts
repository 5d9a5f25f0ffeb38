// The login page's state and actions: WeChat login (with phone binding for a WeChat
// account without a phone), phone + SMS code login, the send-code countdown, and the
// hand-over after a login (profile completion or back to where the user came from).
import { computed, reactive } from 'vue';
import { ACCOUNT_CANCELLING_CODE, type LoginResult as WireLoginResult, type WechatBindRequired } from '@contract';
import { platform, type TimerId } from '@/platform';
import { ApiError, clearWecomOrigin, readWecomOrigin, request, type SessionTokens } from '@/core/api';
import { readSessionAnswer, readToken } from '@/core/user';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { clientPlatformCode } from '@/core/clientPlatform';
import { isValidInviterId, pendingInviter } from '@/core/pendingInviter';
import { openOnboarding, PROFILE_ROUTE, sanitiseReturnTarget } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { isTabRoute, routeUrl } from '@/core/routes';
import { useSessionStore } from '@/core/session';
import { slots } from '@/core/slot';
import { consentFields, fetchCurrentLegal, type CurrentLegalDocuments } from '@/legal/current';

export const AGREEMENT_ROUTE = routeUrl('service-agreement');
export const PRIVACY_ROUTE = routeUrl('privacy');
export const REVOKE_CANCELLATION_ROUTE = routeUrl('account-cancellation-revoke');
export const WECOM_COMMUNITY_ROUTE = routeUrl('wecom-community');
export { ACCOUNT_CANCELLING_CODE };
export const DEFAULT_RESEND_SECONDS = 60;

/** What the login endpoints answer: a session, or a WeChat account that needs a phone; read loosely. */
export type LoginResult = Partial<SessionTokens & Pick<WireLoginResult, 'onboardingRequired'>> &
  Partial<WechatBindRequired>;

/** Pieces that other features supply; each stays a no-op until its feature provides it. */
export const loginSlots = slots('login', {
  /** The WeCom community opener, in its forced form. */
  openWecomCommunity: (_opts: { force: true }): unknown => undefined,
});

const PHONE_RE = /^1\d{10}$/;
const CODE_RE = /^\d{4}$/;
const PAGE_PATH_RE = /^\/pages\/[a-z0-9-]+\/index(\?|$)/;

export const onlyDigits = (raw: unknown, max: number): string =>
  String(raw ?? '')
    .replace(/\D+/g, '')
    .slice(0, max);

/**
 * What a phone or code field keeps of typed or pasted text: full-width digits read as
 * ASCII, blanks, dashes and other non-digits dropped, and a country code "+86" or "86"
 * in front of an 11-digit number left out; then at most `max` digits.
 */
export function normaliseDigits(raw: unknown, max: number): string {
  const ascii = String(raw ?? '').replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  const digits = ascii.replace(/\D+/g, '');
  const national = /^\s*(\+|\uff0b)?\s*86/.test(ascii) && digits.length === 13 ? digits.slice(2) : digits;
  return national.slice(0, max);
}

/** Seconds until the next code may be asked for: at least 1; 60 when the answer gives none. */
export function countdownSeconds(resendAfter: unknown): number {
  if (typeof resendAfter !== 'number' || !Number.isFinite(resendAfter) || resendAfter === 0)
    return DEFAULT_RESEND_SECONDS;
  return Math.max(1, Math.trunc(resendAfter));
}

const routeOf = (url: string): string => url.split('?')[0];

/** The `inviterId` value inside a page path's query, URL-decoded; "" when there is none. */
function inviterInPath(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return '';
  for (const piece of path.slice(at + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq > 0 && piece.slice(0, eq) === 'inviterId') return decodeURIComponent(piece.slice(eq + 1));
  }
  return '';
}

/** Return URL and inviter id from the page query. Only well-formed inviter ids are kept. */
export function readLoginQuery(query: Record<string, string | undefined>): { returnUrl: string; inviterId: string } {
  const pending = pendingInviter();
  let returnUrl = PROFILE_ROUTE;
  try {
    const raw = query.returnUrl ?? '';
    if (raw) {
      const decoded = raw.startsWith('/') ? raw : decodeURIComponent(raw);
      if (PAGE_PATH_RE.test(decoded)) returnUrl = decoded;
    }
    if (pending) return { returnUrl, inviterId: pending };
    const fromQuery = query.inviterId ?? '';
    if (isValidInviterId(fromQuery)) return { returnUrl, inviterId: fromQuery };
    const fromReturn = inviterInPath(returnUrl);
    return { returnUrl, inviterId: isValidInviterId(fromReturn) ? fromReturn : '' };
  } catch {
    return { returnUrl, inviterId: pending };
  }
}

/** The text of a failed WeChat login code, without the platform's "login:fail" prefix. */
export function wechatCodeFailureText(err: unknown): string {
  const raw =
    typeof err === 'string'
      ? err
      : err && typeof err === 'object'
        ? String((err as { errMsg?: unknown }).errMsg ?? (err as { message?: unknown }).message ?? '')
        : '';
  return raw.replace(/^login:fail\s*/, '').trim() || '微信登录凭证获取失败';
}

export function createLoginPage() {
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

  const bindingMode = computed(() => state.wechatBindToken !== '');
  const formShown = computed(() => bindingMode.value || state.phoneView);
  const phoneValid = computed(() => PHONE_RE.test(state.phone));
  const codeValid = computed(() => CODE_RE.test(state.code));
  const submitEnabled = computed(() => phoneValid.value && codeValid.value && !state.busy);
  const view = computed<'start' | 'phone' | 'binding'>(() =>
    bindingMode.value ? 'binding' : state.phoneView ? 'phone' : 'start',
  );

  const p = () => platform();
  const toast = (title: string) => p().ui.toast({ title, icon: 'none' });

  // ---------- countdown ----------
  let timer: TimerId | undefined;
  function stopCountdown(): void {
    if (timer !== undefined) p().clock.clearInterval(timer);
    timer = undefined;
  }
  function startCountdown(seconds: number): void {
    stopCountdown();
    state.countdown = seconds;
    timer = p().clock.setInterval(() => {
      state.countdown = Math.max(0, state.countdown - 1);
      if (state.countdown === 0) stopCountdown();
    }, 1000);
  }

  // ---------- load ----------
  function load(query: Record<string, string | undefined>): Promise<void> {
    const read = readLoginQuery(query);
    state.returnUrl = read.returnUrl;
    state.inviterId = read.inviterId;
    return fetchCurrentLegal({ force: true }).then(
      (docs) => {
        state.legal = docs;
      },
      () => toast('最新协议加载失败，请检查网络'),
    );
  }

  function unload(): void {
    stopCountdown();
  }

  // ---------- input ----------
  function setPhone(raw: unknown): string {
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
    if (!bindingMode.value) state.phoneView = false;
  }

  // ---------- shared steps ----------
  async function agreementCheck(): Promise<boolean> {
    if (!state.legal) {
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
    const body: Record<string, unknown> = state.legal ? { ...consentFields(state.legal) } : {};
    const inviterId = isValidInviterId(state.inviterId) ? state.inviterId : pendingInviter();
    if (inviterId) body.inviterId = inviterId;
    return body;
  }

  const post = (path: string, data: Record<string, unknown>) =>
    request<LoginResult>(path, { method: 'POST', anonymous: true, data });

  function loginFailed(err: unknown, fallback: string): void {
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
    const message = err instanceof Error ? err.message : '';
    toast(message || fallback);
  }

  async function goTo(target: string): Promise<void> {
    const nav = p().nav;
    const route = routeOf(target);
    if (isTabRoute(route)) await nav.switchTab(route);
    else await nav.replace(target);
  }

  async function finishLogin(result: LoginResult): Promise<void> {
    const session = readSessionAnswer(result);
    // An answer that leaves no session is the login's own failure.
    if (!session?.user) throw new Error('');
    const user = session.user;
    useSessionStore().save({ ...session, user });
    const returnUrl = state.returnUrl;
    const towardsWecom = routeOf(returnUrl) === WECOM_COMMUNITY_ROUTE;
    if (result.onboardingRequired === true || user.profileComplete === false) {
      const target = returnUrl.startsWith(WECOM_COMMUNITY_ROUTE) ? readWecomOrigin() : returnUrl;
      await openOnboarding(sanitiseReturnTarget(target), true);
      return;
    }
    try {
      if (towardsWecom) {
        await goTo(sanitiseReturnTarget(readWecomOrigin() || PROFILE_ROUTE));
        clearWecomOrigin();
        loginSlots.openWecomCommunity.use()({ force: true });
      } else {
        await goTo(sanitiseReturnTarget(returnUrl));
      }
    } catch {
      // The session stands; a refused navigation leaves the user here, logged in.
    }
  }

  // ---------- actions ----------
  async function wechatLogin(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      if (!(await agreementCheck())) return;
      recordButtonEvent('login_wechat_click', { metadata: { loginChannel: 'wechat_app' } });
      const appType = clientPlatformCode();
      if (appType !== 'ANDROID_APP' && appType !== 'IOS_APP') throw new Error('当前产品端不支持 App 微信登录');
      const wechat = p().wechat;
      if (!wechat) throw new Error('微信登录凭证获取失败');
      let code = '';
      try {
        code = await wechat.loginCode({ authoriseOnly: true });
      } catch (err) {
        throw new Error(wechatCodeFailureText(err));
      }
      if (!code) throw new Error('微信登录凭证获取失败');
      const result = await post('/auth/wechat/oauth-login', { code, appType, ...commonBody() });
      if (result && result.requiresPhoneBinding) {
        const bindToken = readToken(result.wechatBindToken);
        if (!bindToken) throw new Error('');
        state.wechatBindToken = bindToken;
        return;
      }
      await finishLogin(result);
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
    if (state.sending || state.countdown > 0) return;
    state.sending = true;
    recordButtonEvent('login_code_request');
    try {
      const answer = await request<{ resendAfter?: unknown }>('/auth/phone/send-code', {
        method: 'POST',
        anonymous: true,
        data: { phone: state.phone },
      });
      startCountdown(countdownSeconds(answer && typeof answer === 'object' ? answer.resendAfter : undefined));
      toast('验证码已发送');
    } catch (err) {
      toast((err instanceof Error && err.message) || '验证码发送失败');
    } finally {
      state.sending = false;
    }
  }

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
        const result = await post('/auth/wechat/bind-phone', {
          phone: state.phone,
          code: state.code,
          wechatBindToken: state.wechatBindToken,
          ...commonBody(),
        });
        await finishLogin(result);
      } catch (err) {
        loginFailed(err, '手机号绑定失败');
      } finally {
        state.busy = false;
      }
      return;
    }
    if (!(await agreementCheck())) return;
    if (!inputsValid()) return;
    if (state.busy) return;
    state.busy = true;
    recordButtonEvent('login_phone_click');
    try {
      const result = await post('/auth/phone/login', { phone: state.phone, code: state.code, ...commonBody() });
      await finishLogin(result);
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

export type LoginPage = ReturnType<typeof createLoginPage>;
