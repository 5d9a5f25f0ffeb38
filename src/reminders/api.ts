// The reminder endpoints, one small function each, read tolerantly.
import type { OfficialBindingStatus } from '@contract';
import { request } from '@/core/api';
import { isRecord, MalformedAnswer, text, type Fields } from '@/core/fields';

/** The options as the service sent them, unchecked: each field is read where it is used. */
export type NotifyOptions = Fields & {
  officialAccountBound?: unknown;
  miniProgramNotifyQuota?: unknown;
  miniProgramAvailable?: unknown;
};

export function readNotifyOptions(v: unknown): NotifyOptions {
  return isRecord(v) ? { ...v } : {};
}

export interface QrTicket {
  id: string;
  imagePath: string;
}

function readTicket(v: unknown): QrTicket {
  const id = isRecord(v) ? text(v.id) : '';
  const imagePath = isRecord(v) ? text(v.imagePath) : '';
  // A ticket without a picture cannot be shown: the load's own failure.
  if (!id || !imagePath) throw new MalformedAnswer();
  return { id, imagePath };
}

export type BindingStatus = Pick<OfficialBindingStatus, 'bound' | 'subscribed'> & { ticketStatus: string };

function readStatus(v: unknown): BindingStatus {
  const r = isRecord(v) ? v : {};
  return { bound: r.bound === true, subscribed: r.subscribed === true, ticketStatus: text(r.ticketStatus) };
}

export async function fetchNotifyOptions(): Promise<NotifyOptions> {
  return readNotifyOptions(await request<unknown>('/app/subscriptions/options'));
}

/** One stored authorisation record, sent as it is; answers part of the options. */
export async function sendAuthorization(record: Fields): Promise<NotifyOptions> {
  return readNotifyOptions(await request<unknown>('/app/subscriptions/authorize', { method: 'POST', data: record }));
}

/** A one-time token that lets the mini program bind the follow to this account. */
export async function createOfficialHandoff(): Promise<string> {
  const answer = await request<unknown>('/app/subscriptions/official-binding/handoff', { method: 'POST', data: {} });
  const token = isRecord(answer) ? text(answer.handoff) : '';
  if (!token) throw new MalformedAnswer();
  return token;
}

export async function fetchOfficialQr(): Promise<QrTicket> {
  return readTicket(await request<unknown>('/app/subscriptions/official-binding/qr', { method: 'POST', data: {} }));
}

export async function fetchOfficialStatus(ticketId?: string): Promise<BindingStatus> {
  const data = ticketId ? { ticketId } : undefined;
  return readStatus(await request<unknown>('/app/subscriptions/official-binding/status', { data }));
}

export async function fetchHandoffQr(handoff: string): Promise<QrTicket> {
  return readTicket(
    await request<unknown>('/wechat/official/handoff/qr', { method: 'POST', anonymous: true, data: { handoff } }),
  );
}

export async function fetchHandoffStatus(handoff: string): Promise<BindingStatus> {
  return readStatus(
    await request<unknown>('/wechat/official/handoff/status', { method: 'POST', anonymous: true, data: { handoff } }),
  );
}
