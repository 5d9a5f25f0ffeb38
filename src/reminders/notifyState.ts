// NotifyState: what the service reports about the reminder channels of the account logged
// in now, the authorisation records still waiting in storage (synced one run at a time),
// and the hand-over of the official-account binding to the WeChat mini program.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { SUBSCRIBE_TEMPLATE_CHANGED_CODE } from '@contract';
import { platform } from '@/platform';
import { ApiError, readAccessToken, readStoredUser } from '@/core/api';
import { SETTINGS } from '@/core/env';
import { isRecord, text, toFiniteNumber, type Fields } from '@/core/fields';
import { launchMiniProgram, miniProgramIdValid, WECHAT_MISSING } from '@/core/miniProgram';
import { guardAccess } from '@/core/onboarding';
import { routeBase } from '@/core/routes';
import { appStorage } from '@/core/storage';
import { notifyPendingKey } from '@/core/userData';
import { isCancelled, userMessage, UserFacingError } from '@/core/userMessage';
import { createOfficialHandoff, fetchNotifyOptions, sendAuthorization, type NotifyOptions } from './api';

export const TEMPLATE_CHANGED_TOAST = '提醒模板已更新，请重新允许通知';
export const AUTHORIZE_SYNCED_TOAST = '上次授权已同步，可继续增加提醒';
export const AUTHORIZE_PENDING_TOAST = '授权记录待同步，请稍后重试';
export const MINI_PROGRAM_NOT_CONFIGURED = '小程序入口尚未配置，请联系客服';
export const HANDOFF_FAILED = '打开微信失败，请重试';
export const OFFICIAL_REMINDER_TARGET = routeBase('official-reminder');

const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

/** The stored list under the key; anything but a list is an empty one. */
function storedList(key: string): unknown[] {
  const v = appStorage.get(key);
  return Array.isArray(v) ? v : [];
}

/** Stores the list under the key without the records of that request id. */
function dropRecord(key: string, requestId: string): void {
  const rest = storedList(key).filter((r) => !(isRecord(r) && text(r.requestId) === requestId));
  if (rest.length) appStorage.set(key, rest);
  else appStorage.remove(key);
}

export const useNotifyState = defineStore('notifyState', () => {
  const options = ref<NotifyOptions>({});
  const busy = ref(false);
  /** The access token `options` belong to. */
  const accountToken = ref('');
  let running: Promise<void> | null = null;
  let handingOver = false;

  const quota = computed(() => {
    const n = toFiniteNumber(options.value.miniProgramNotifyQuota);
    return n === null ? 0 : n;
  });

  /** A different access token than the remembered one: start over for that account. */
  function accountCheck(): void {
    const token = readAccessToken();
    if (token === accountToken.value) return;
    accountToken.value = token;
    options.value = {};
    running = null;
  }

  const currentKey = () => notifyPendingKey(readStoredUser()?.id ?? '');

  /** Sends every waiting record in list order; all callers during a run share it. */
  function syncPending(): Promise<void> {
    accountCheck();
    if (!accountToken.value) return Promise.resolve();
    if (running) return running;
    const token = accountToken.value;
    const key = currentKey();
    const records = storedList(key).filter(isRecord);
    const run = (async () => {
      for (const record of records) {
        const requestId = text(record.requestId);
        let answer: NotifyOptions;
        try {
          answer = await sendAuthorization(record as Fields);
        } catch (err) {
          if (!(err instanceof ApiError && err.code === SUBSCRIBE_TEMPLATE_CHANGED_CODE)) throw err;
          if (readAccessToken() !== token) return;
          dropRecord(key, requestId);
          toast(TEMPLATE_CHANGED_TOAST);
          continue;
        }
        if (readAccessToken() !== token) return;
        options.value = { ...options.value, ...answer };
        dropRecord(key, requestId);
      }
    })().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  }

  /** Syncs waiting records, then loads the options; fails with the options call's failure. */
  async function refresh(): Promise<void> {
    accountCheck();
    const token = accountToken.value;
    if (!token) return;
    await syncPending().catch(() => undefined);
    const answer = await fetchNotifyOptions();
    if (readAccessToken() !== token || accountToken.value !== token) return;
    // An answer without a usable binding flag keeps the one known for this account.
    const bound = options.value.officialAccountBound;
    if (typeof answer.officialAccountBound !== 'boolean' && typeof bound === 'boolean')
      answer.officialAccountBound = bound;
    options.value = answer;
  }

  /** Syncs waiting records with a toast of the outcome (none when silent); never fails. */
  async function authorize(silent = false): Promise<void> {
    accountCheck();
    if (busy.value || !accountToken.value || storedList(currentKey()).length === 0) return;
    busy.value = true;
    try {
      await syncPending();
      if (!silent) toast(AUTHORIZE_SYNCED_TOAST);
    } catch {
      if (!silent) toast(AUTHORIZE_PENDING_TOAST);
    } finally {
      busy.value = false;
    }
  }

  /** The binding flag, only for the account `options` belong to; undefined is no answer. */
  function officialBindingStatus(token: string): boolean | undefined {
    if (!token || token !== accountToken.value) return undefined;
    const bound = options.value.officialAccountBound;
    return typeof bound === 'boolean' ? bound : undefined;
  }

  /**
   * The reminder page's own finding for the account logged in now (undefined deletes it),
   * so that the previous account's answer is never shown.
   */
  function setOfficialAccountBound(bound: boolean | undefined): void {
    accountCheck();
    if (bound === undefined) delete options.value.officialAccountBound;
    else options.value.officialAccountBound = bound;
  }

  /** Hands the binding over to the mini program's reminder page with a one-time token. */
  async function openOfficialBinding(miniProgramId: string = SETTINGS.miniProgramId): Promise<void> {
    if (handingOver || !guardAccess(OFFICIAL_REMINDER_TARGET)) return;
    handingOver = true;
    try {
      if (!miniProgramIdValid(miniProgramId)) throw new UserFacingError(MINI_PROGRAM_NOT_CONFIGURED);
      const token = await createOfficialHandoff();
      await launchMiniProgram(
        `${OFFICIAL_REMINDER_TARGET}?handoff=${encodeURIComponent(token)}`,
        { invalidId: MINI_PROGRAM_NOT_CONFIGURED, missingWeChat: WECHAT_MISSING },
        miniProgramId,
      );
    } catch (err) {
      if (!isCancelled(err)) toast(userMessage(err, HANDOFF_FAILED));
    } finally {
      handingOver = false;
    }
  }

  return {
    options,
    busy,
    accountToken,
    quota,
    refresh,
    authorize,
    officialBindingStatus,
    setOfficialAccountBound,
    openOfficialBinding,
  };
});

export type NotifyState = ReturnType<typeof useNotifyState>;
