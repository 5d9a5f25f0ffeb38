// The official-account reminder page: the personal QR code, a status check every 3 s until
// the follow is bound, then the guide to pin the account. In the app it works for the
// signed-in account; opened with `handoff` (in the mini program) it works anonymously for
// the account that made the token.
import { computed, reactive } from 'vue';
import { platform, type TimerId } from '@/platform';
import { readAccessToken, readStoredUser } from '@/core/api';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { API_BASE } from '@/core/env';
import { guardAccess } from '@/core/onboarding';
import { routeBase } from '@/core/routes';
import { userMessage } from '@/core/userMessage';
import {
  fetchHandoffQr,
  fetchHandoffStatus,
  fetchOfficialQr,
  fetchOfficialStatus,
  type QrTicket,
} from '@/reminders/api';
import { useNotifyState } from '@/reminders/notifyState';

export const POLL_MS = 3000;
export const TEXTS = {
  conflict: '当前微信或平台账号已存在其他绑定，请联系客服处理。',
  expired: '二维码已失效，请刷新后重新识别。',
  checkFailed: '检查失败，请重试',
  qrFailed: '专属二维码加载失败',
  pictureFailed: '二维码显示失败，请重试',
};

/**
 * The address is built in loadQr from the API base and the ticket's imagePath.
 */
export interface HeldTicket extends QrTicket {
  url: string;
}

export type OfficialReminderScreen = ReturnType<typeof createOfficialReminderScreen>;

export function createOfficialReminderScreen() {
  const notify = useNotifyState();
  const state = reactive({
    active: false,
    handoff: '',
    handoffBound: false,
    ticket: null as HeldTicket | null,
    qrLoading: false,
    qrError: '',
    statusError: '',
    checking: false,
    identity: '',
  });
  // Number of the latest QR load. A load compares its own number after the wait, so raising this
  // makes a running one out of date.
  let qrSeq = 0;
  let poll: TimerId | undefined;

  // Hand-over keeps its result in this screen, while the signed-in mode shares it with the rest of
  // the app. The comparison with true makes an unknown state (undefined) count as not bound.
  const bound = computed(() => (state.handoff ? state.handoffBound : notify.options.officialAccountBound === true));

  // The token when there is one, else the stored user's id, else an empty string.
  const identityNow = () => state.handoff || (readStoredUser()?.id ?? '');

  function stopPolling(): void {
    if (poll !== undefined) platform().clock.clearInterval(poll);
    poll = undefined;
  }

  function startPolling(): void {
    // Stops the old timer first, so repeated starts leave a single interval running.
    stopPolling();
    poll = platform().clock.setInterval(() => void checkNow(), POLL_MS);
  }

  /** Another identity than the remembered one: nothing of the previous one stays. */
  function identityCheck(): void {
    const identity = identityNow();
    if (identity === state.identity) return;
    state.identity = identity;
    qrSeq++;
    state.ticket = null;
    if (!state.handoff) notify.setOfficialAccountBound(undefined);
    stopPolling();
  }

  async function checkNow(): Promise<void> {
    // `checking` keeps a slow check from overlapping with the next tick or a press of the main
    // button. The signed-in mode also needs a token, which hand-over does without.
    if (!state.active || state.checking || (!state.handoff && !readAccessToken())) return;
    identityCheck();
    const identity = state.identity;
    state.checking = true;
    try {
      const status = state.handoff
        ? await fetchHandoffStatus(state.handoff)
        : await fetchOfficialStatus(state.ticket?.id);
      // The page may have been hidden or the account changed during the request; the answer then
      // belongs to something no longer shown and is dropped.
      if (!state.active || identityNow() !== identity) return;
      // Both flags are required: bound without subscribed keeps the page waiting.
      const isBound = status.bound && status.subscribed;
      if (state.handoff) state.handoffBound = isBound;
      else notify.setOfficialAccountBound(isBound);
      if (isBound) {
        stopPolling();
        state.ticket = null;
        state.statusError = '';
        // Brings the shared options up to date. Its failure is ignored because the binding has
        // already been recorded above.
        if (!state.handoff) notify.refresh().catch(() => undefined);
      } else if (status.ticketStatus === 'CONFLICT') {
        state.statusError = TEXTS.conflict;
        stopPolling();
      } else if (status.ticketStatus === 'EXPIRED' || status.ticketStatus === 'SUPERSEDED') {
        state.statusError = TEXTS.expired;
        stopPolling();
        // A dead code offers "重新加载二维码" in its place.
        state.ticket = null;
      }
    } catch (err) {
      // A failed check ends the polling as well, so the error stays readable and isn't followed by
      // a new attempt every interval.
      state.statusError = userMessage(err, TEXTS.checkFailed);
      stopPolling();
    } finally {
      state.checking = false;
    }
  }

  async function loadQr(): Promise<void> {
    if (state.qrLoading) return;
    identityCheck();
    const identity = state.identity;
    // Taken after identityCheck, which raises the counter itself when the identity changed; a
    // number taken earlier would be out of date at once.
    const seq = ++qrSeq;
    state.ticket = null;
    state.qrError = '';
    state.statusError = '';
    state.qrLoading = true;
    // The timer belongs to the code being replaced; it starts again below when the new one has
    // arrived.
    stopPolling();
    try {
      const ticket = state.handoff ? await fetchHandoffQr(state.handoff) : await fetchOfficialQr();
      // Drops the ticket when a newer load, another identity or hiding the page has overtaken this
      // request.
      if (seq !== qrSeq || identityNow() !== identity || !state.active) return;
      // Trailing slashes are cut because imagePath starts with one: a base ending in "/api/" and
      // "/wechat/official/qr/t1.svg" join as "/api/wechat/official/qr/t1.svg".
      state.ticket = { ...ticket, url: API_BASE.replace(/\/+$/, '') + ticket.imagePath };
      if (state.active && !bound.value) startPolling();
    } catch (err) {
      if (seq === qrSeq) state.qrError = userMessage(err, TEXTS.qrFailed);
    } finally {
      if (seq === qrSeq) state.qrLoading = false;
    }
  }

  function onLoad(query: Record<string, string>): void {
    state.handoff = query.handoff ?? '';
    // With a token the access guard isn't called, so hand-over works without a login.
    state.active = state.handoff !== '' || guardAccess(routeBase('official-reminder'));
  }

  async function onShow(): Promise<void> {
    if (!state.handoff && !readAccessToken()) return;
    state.active = true;
    identityCheck();
    // The status comes first and is awaited, because an account that is already bound needs no
    // code. Otherwise a new code is loaded on each show, replacing any held one.
    await checkNow();
    if (state.active && !bound.value) await loadQr();
  }

  function onHide(): void {
    state.active = false;
    qrSeq++;
    // Cleared here because the raised counter keeps the running load from clearing it; left set,
    // it would block the load on the next show.
    state.qrLoading = false;
    stopPolling();
  }

  function onUnload(): void {
    qrSeq++;
    stopPolling();
    state.ticket = null;
  }

  function preview(): void {
    recordButtonEvent('official_qr_preview');
    const url = state.ticket?.url;
    if (url) platform().ui.previewImage({ urls: [url], current: url });
  }

  function pictureFailed(): void {
    state.qrError = TEXTS.pictureFailed;
  }

  /** The main button: check with a code held, else a new code. */
  function mainAction(): void {
    if (state.ticket) void checkNow();
    else void loadQr();
  }

  /** Back to where the binding began; the feed when there is nothing to go back to. */
  async function done(): Promise<void> {
    const nav = platform().nav;
    // The feed is also the way out when going back fails. A failure of that last switch is
    // swallowed, so a caller sees no rejection from it.
    try {
      if (nav.stack().length > 1) await nav.back();
      else await nav.switchTab(routeBase('orders'));
    } catch {
      await nav.switchTab(routeBase('orders')).catch(() => undefined);
    }
  }

  return { state, bound, onLoad, onShow, onHide, onUnload, checkNow, loadQr, preview, pictureFailed, mainAction, done };
}
