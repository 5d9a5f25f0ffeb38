// Account cancellation and its revocation: the reader of what a cancellation takes away and
// the rules both screens share (the endpoints are in ./api.ts).
import type { CancellationImpact } from '@contract';
import { clippedText, isRecord, MalformedAnswer, text, toFiniteNumber } from '@/core/fields';

export const DEFAULT_RESEND_SECONDS = 60;

const MEMBERSHIP_LABELS: Record<string, string> = {
  GROUP_CREDITS: '入群权益',
  DISPATCH_VIP: '派单会员',
  RECEIVE_VIP: '接单会员',
};

/** The label of a membership type; any other type as it comes. */
export function membershipLabel(type: string): string {
  return MEMBERSHIP_LABELS[type] ?? type;
}

/** Seconds until the next code: `resendAfter` when it is a positive whole number, else 60. */
export function resendSeconds(resendAfter: unknown): number {
  return typeof resendAfter === 'number' && Number.isInteger(resendAfter) && resendAfter > 0
    ? resendAfter
    : DEFAULT_RESEND_SECONDS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026/12/30 18:40" in the phone's local time; the text as it came when it is no time. */
export function localDateTime(iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const d = new Date(ms);
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const count = (v: unknown): number => {
  const n = toFiniteNumber(v);
  return n !== null && n > 0 ? Math.trunc(n) : 0;
};

export function readCancellationImpact(raw: unknown): CancellationImpact {
  if (!isRecord(raw)) throw new MalformedAnswer();
  // The code check names the phone it goes to: an answer without it is unusable.
  const maskedPhone = clippedText(raw.maskedPhone, 20);
  if (!maskedPhone.trim()) throw new MalformedAnswer();
  const memberships = Array.isArray(raw.activeMemberships) ? raw.activeMemberships : [];
  return {
    joinGroupBalance: count(raw.joinGroupBalance),
    activeDispatches: count(raw.activeDispatches),
    pendingJoins: count(raw.pendingJoins),
    pendingPayments: count(raw.pendingPayments),
    activeMemberships: memberships.filter(isRecord).map((m) => ({
      membershipType: clippedText(m.membershipType, 40),
      expiresAt: text(m.expiresAt),
    })),
    maskedPhone,
  };
}
