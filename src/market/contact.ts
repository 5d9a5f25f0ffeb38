// Contact quota and dispatcher contact: the app-wide non-member rights and contact quota,
// the contact call with its before and after steps, the pending contact share that turns
// a moments share into extra contacts, and the dialog for a refused contact.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import {
  DEFAULT_NON_MEMBER_RIGHTS,
  VIP_REQUIRED_MARK,
  type ContactChannel,
  type ContactQuota,
  type ContactSource,
  type DispatcherContact as WireDispatcherContact,
  type NonMemberRights,
} from '@contract';
import { platform } from '@/platform';
import { ApiError, readAccessToken, readStoredUser, resolveAssetUrl } from '@/core/api';
import { appStorage } from '@/core/storage';
import { PENDING_CONTACT_SHARE_KEY } from '@/core/userData';
import { showQueuedModal } from '@/core/overlay';
import { latestGuard, type LatestGuard } from '@/core/latest';
import { isCancelled, userMessage } from '@/core/userMessage';
import { sharePath } from '@/core/invite';
import { shareToMoments } from '@/core/shareSeam';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { toFiniteNumber } from './orderValues';
import { isRecord, MalformedAnswer, text } from '@/core/fields';
import { routeUrl } from '@/core/routes';
import {
  claimContactShareRecord,
  createContactShare,
  fetchContactQuota,
  fetchNonMemberRights,
  requestContact,
} from './api';

// ---------- constants ----------

export { PENDING_CONTACT_SHARE_KEY };
/** A pending share older than this is given up. */
export const CONTACT_SHARE_MAX_AGE_MS = 1_800_000;
/** Going to the background within this time after starting a share counts as having shared. */
export const CONTACT_SHARE_LAUNCH_WINDOW_MS = 15_000;
export { VIP_REQUIRED_MARK };
export const RECEIVE_VIP_MEMBERSHIP_URL = routeUrl('membership', { membershipType: 'RECEIVE_VIP' });
export const FEED_PAGE = routeUrl('orders');

export const QUOTA_DIALOG_TITLE = '今日免费联系次数已用完';
export const QUOTA_SHARE_TITLE = '禾沐派单｜附近家政订单实时更新';
export const QUOTA_SHARE_FAILED_TEXT = '未能调起分享，请重试';
export const QUOTA_PURCHASE_TEXT = '已联系过的订单仍可免费联系，新订单可明天再联系，或开通揽单宝VIP不限量联系。';
export const QUOTA_NOTICE_TEXT = '今日免费联系次数已用完，明天 00:00 恢复。已联系过的订单仍可免费联系。';

export const quotaShareText = (dailyLimit: number, shareRemaining: number): string =>
  `每天可免费联系 ${dailyLimit} 个不同订单。同一订单不重复扣次数。分享主页到朋友圈，每次再得 1 次，今天还可获得 ${shareRemaining} 次。`;

export const awardedToastText = (awarded: number): string => `已增加 ${awarded} 次免费联系`;

// ---------- records ----------

export { DEFAULT_NON_MEMBER_RIGHTS };
export type { ContactChannel, ContactQuota, ContactSource, NonMemberRights };

export interface PendingContactShare {
  id: string;
  /** The sharer's user id; "" when there was none. */
  userId: string;
  startedAt: number;
  launched: boolean;
}

/** The `dispatcher` of a contact answer. Texts are "" when absent; `qrCodeUrl` is loadable. */
export type DispatcherContact = Required<WireDispatcherContact>;

// ---------- app-wide state (one per app, in its Pinia) ----------

interface ContactState {
  rights: NonMemberRights;
  /** `quota.value` is null until loaded and whenever the user changes or logs out. */
  quota: { value: ContactQuota | null };
  /** Only the latest quota refresh may store its answer. */
  quotaLoads: LatestGuard;
  quotaUserId: string;
  claim: Promise<void> | null;
}

const useContactStore = defineStore('contact', {
  state: (): ContactState => ({
    rights: { ...DEFAULT_NON_MEMBER_RIGHTS },
    quota: { value: null },
    quotaLoads: markRaw(latestGuard()),
    quotaUserId: '',
    claim: null,
  }),
});

function contactState(): ContactState {
  return useContactStore();
}

/** The app-wide non-member rights (reactive). */
export function nonMemberRights(): Readonly<NonMemberRights> {
  return contactState().rights;
}

/** The app-wide contact quota holder (reactive); `value` is null while unknown. */
export function contactQuotaRef(): { readonly value: ContactQuota | null } {
  return contactState().quota;
}

export function contactQuota(): ContactQuota | null {
  return contactState().quota.value;
}

// ---------- helpers ----------

function count(v: unknown, fallback: number): number {
  const n = toFiniteNumber(v);
  return n === null ? fallback : Math.max(0, Math.floor(n));
}

/** The signed-in user's id, "" when logged out. */
function currentUserId(): string {
  if (!readAccessToken()) return '';
  return text(readStoredUser()?.id);
}

function storedUserId(): string {
  return text(readStoredUser()?.id);
}

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

export function normaliseQuota(raw: unknown): ContactQuota | null {
  if (!isRecord(raw)) return null;
  const quota: ContactQuota = {
    unlimited: raw.unlimited === true,
    remaining: count(raw.remaining, 0),
    dailyLimit: count(raw.dailyLimit, contactState().rights.dailyContactLimit),
    shareRemaining: count(raw.shareRemaining, 0),
  };
  if (raw.awarded !== undefined) quota.awarded = count(raw.awarded, 0);
  return quota;
}

export function normaliseContact(raw: unknown): DispatcherContact {
  const r = isRecord(raw) ? raw : {};
  return {
    name: text(r.name).trim(),
    wechatId: text(r.wechatId).trim(),
    qrCodeUrl: resolveAssetUrl(text(r.qrCodeUrl).trim()),
    phone: text(r.phone).trim(),
  };
}

/**
 * The dispatcher of a contact answer. Fails with `MalformedAnswer` when the answer holds
 * no dispatcher record, or, for WeChat, neither a WeChat ID nor a QR code: the sheet would
 * have nothing to add. A phone answer without a phone is left to the caller's own text.
 */
export function readContactAnswer(answer: unknown, channel: ContactChannel): DispatcherContact {
  const dispatcher = isRecord(answer) ? answer.dispatcher : undefined;
  if (!isRecord(dispatcher)) throw new MalformedAnswer();
  const contact = normaliseContact(dispatcher);
  if (channel === 'WECHAT' && !contact.wechatId && !contact.qrCodeUrl) throw new MalformedAnswer();
  return contact;
}

// ---------- non-member rights ----------

/** Overwrites the rights field by field with the service's answer; a failure keeps them. */
export async function loadNonMemberRights(): Promise<void> {
  const rights = contactState().rights;
  let answer: unknown;
  try {
    answer = await fetchNonMemberRights();
  } catch {
    return;
  }
  Object.assign(rights, readNonMemberRights(answer));
}

/** The rights an answer gives, field by field: whole numbers of 0 or more; other fields are left out. */
export function readNonMemberRights(raw: unknown): Partial<NonMemberRights> {
  const out: Partial<NonMemberRights> = {};
  if (!isRecord(raw)) return out;
  for (const key of Object.keys(DEFAULT_NON_MEMBER_RIGHTS) as Array<keyof NonMemberRights>) {
    const n = toFiniteNumber(raw[key]);
    if (n !== null && n >= 0) out[key] = Math.floor(n);
  }
  return out;
}

// ---------- contact quota ----------

/** Reloads the quota. Answers for an older refresh, a vanished token or another user are dropped. */
export async function refreshContactQuota(): Promise<void> {
  const s = contactState();
  const userId = storedUserId();
  const latest = s.quotaLoads.begin();
  if (userId !== s.quotaUserId || !readAccessToken()) s.quota.value = null;
  s.quotaUserId = userId;
  if (!readAccessToken()) return;
  let answer: unknown;
  try {
    answer = await fetchContactQuota();
  } catch {
    return;
  }
  if (!latest() || !readAccessToken() || storedUserId() !== userId) return;
  const quota = normaliseQuota(answer);
  if (quota) s.quota.value = quota;
}

// ---------- the pending contact share ----------

export function readPendingShare(): PendingContactShare | null {
  const v = appStorage.get(PENDING_CONTACT_SHARE_KEY);
  if (!isRecord(v)) return null;
  const id = text(v.id);
  const startedAt = toFiniteNumber(v.startedAt);
  if (!id || startedAt === null) return null;
  return { id, userId: text(v.userId), startedAt, launched: v.launched === true };
}

function writePendingShare(share: PendingContactShare): void {
  appStorage.set(PENDING_CONTACT_SHARE_KEY, { ...share });
}

/** Removes the stored share, only when it is still the one given (a newer one stays). */
function removePendingShare(id?: string): void {
  if (id !== undefined) {
    const stored = readPendingShare();
    if (stored && stored.id !== id) return;
  }
  appStorage.remove(PENDING_CONTACT_SHARE_KEY);
}

/** The app went to the background: a share started moments ago counts as launched. */
export function markContactShareLaunched(): void {
  const pending = readPendingShare();
  if (!pending) return;
  if (platform().clock.now() - pending.startedAt < CONTACT_SHARE_LAUNCH_WINDOW_MS)
    writePendingShare({ ...pending, launched: true });
}

/**
 * Claims the pending share (single-flight: a call while one runs joins it). Fails only
 * for a claim failure other than 401, 403 or 409; the share then stays for a later claim.
 */
export function claimContactShare(): Promise<void> {
  const s = contactState();
  if (s.claim) return s.claim;
  const run = runClaim();
  s.claim = run;
  const forget = (): void => {
    if (s.claim === run) s.claim = null;
  };
  run.then(forget, forget);
  return run;
}

async function runClaim(): Promise<void> {
  const pending = readPendingShare();
  if (!pending) {
    // Something unreadable under the key is no share at all.
    if (appStorage.get(PENDING_CONTACT_SHARE_KEY) !== '') removePendingShare();
    return;
  }
  const userId = currentUserId();
  if (pending.userId !== userId || platform().clock.now() - pending.startedAt > CONTACT_SHARE_MAX_AGE_MS) {
    removePendingShare(pending.id);
    return;
  }
  if (!pending.launched || !readAccessToken()) return;
  let answer: unknown;
  try {
    answer = await claimContactShareRecord(pending.id);
  } catch (err) {
    if (err instanceof ApiError && (err.status === 401 || err.status === 403 || err.status === 409)) {
      removePendingShare(pending.id);
      return;
    }
    throw err;
  }
  removePendingShare(pending.id);
  const quota = normaliseQuota(answer);
  // The quota belongs to the user who claimed; a switch meanwhile leaves it to the next refresh.
  if (quota && currentUserId() === userId) {
    const s = contactState();
    s.quota.value = quota;
    s.quotaUserId = userId;
  }
  const awarded = quota?.awarded ?? 0;
  if (awarded > 0) toast(awardedToastText(awarded));
}

/** After a share to moments: create a share record and claim it. Every failure is silent. */
export async function startContactShare(): Promise<void> {
  if (!currentUserId()) return;
  try {
    await claimContactShare();
    const id = await createContactShare({ scene: 'WXSceneTimeline', page: FEED_PAGE });
    if (!id) return;
    writePendingShare({ id, userId: currentUserId(), startedAt: platform().clock.now(), launched: false });
    markContactShareLaunched();
    await claimContactShare();
  } catch {
    // a share that cannot be started or claimed earns nothing; the next foreground retries the claim
  }
}

// ---------- the contact call ----------

/** True when the service refused a contact for want of the order-taking VIP (used-up quota). */
export function isVipRequiredError(err: unknown): boolean {
  return userMessage(err, '').includes(VIP_REQUIRED_MARK);
}

/** Claims a pending share, contacts, starts a quota refresh and answers the contact details. */
export async function contactDispatcher(
  orderId: string,
  channel: ContactChannel,
  source: ContactSource,
): Promise<DispatcherContact> {
  await claimContactShare();
  const answer = await requestContact(orderId, channel, source);
  void refreshContactQuota();
  return readContactAnswer(answer, channel);
}

// ---------- the quota-exhausted dialog ----------

function shareForContacts(): void {
  shareToMoments({ title: QUOTA_SHARE_TITLE, path: sharePath(FEED_PAGE) }).catch((err: unknown) => {
    // Backing out of the share is no failure.
    if (isCancelled(err)) return;
    toast(userMessage(err, QUOTA_SHARE_FAILED_TEXT));
  });
}

/** Re-reads the quota, then offers sharing, the membership or the plain notice. */
export async function showQuotaExhaustedDialog(): Promise<void> {
  await refreshContactQuota();
  const quota = contactQuota();
  if (quota && quota.shareRemaining > 0) {
    showQueuedModal({
      title: QUOTA_DIALOG_TITLE,
      content: quotaShareText(quota.dailyLimit, quota.shareRemaining),
      confirmText: '分享得次数',
      cancelText: '暂不分享',
      success: (res) => {
        if (res.confirm) shareForContacts();
      },
    });
    return;
  }
  if (purchasesOpen()) {
    showQueuedModal({
      title: QUOTA_DIALOG_TITLE,
      content: QUOTA_PURCHASE_TEXT,
      cancelText: '暂不开通',
      confirmText: '立即开通',
      success: (res) => {
        if (res.confirm)
          platform()
            .nav.open(RECEIVE_VIP_MEMBERSHIP_URL)
            .catch(() => undefined);
      },
    });
    return;
  }
  showRightsNotice(QUOTA_NOTICE_TEXT);
}

/** For a refused or failed contact: the quota dialog, or a toast with the message or the fallback. */
export function reportContactFailure(err: unknown, fallback: string): void {
  if (isVipRequiredError(err)) {
    void showQuotaExhaustedDialog();
    return;
  }
  toast(userMessage(err, fallback));
}
