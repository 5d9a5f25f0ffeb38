// The WeCom community endpoints, one small function each, read tolerantly.
import { request } from '@/core/api';
import { clippedText, isRecord, MalformedAnswer, text } from '@/core/fields';

export interface WecomConfig {
  enabled: boolean;
  title: string;
  description: string;
  instruction: string;
  /** The advisor's code, only as a safe image source ("" otherwise). */
  qrData: string;
}

const SAFE_IMAGE = /^(https?:\/\/[^\s"'<>]+|data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+)$/i;

/** An image source the page may draw: an http(s) address or inline png/jpeg/gif/webp data. */
export function safeImageSource(v: unknown): string {
  const s = text(v).trim();
  return SAFE_IMAGE.test(s) ? s : '';
}

export function readWecomConfig(v: unknown): WecomConfig {
  const r = isRecord(v) ? v : {};
  return {
    enabled: r.enabled === true,
    title: clippedText(r.title, 40),
    description: clippedText(r.description, 200),
    instruction: clippedText(r.instruction, 200),
    qrData: safeImageSource(r.qrData),
  };
}

/**
 * A screen that says the offer is closed asks for `switch`: an answer without a boolean
 * `enabled` then fails, so a broken answer never reads as "not open".
 */
export async function fetchWecomConfig(need: { switch?: boolean } = {}): Promise<WecomConfig> {
  const answer = await request<unknown>('/app/wecom/config', { anonymous: true });
  if (need.switch && !(isRecord(answer) && typeof answer.enabled === 'boolean')) throw new MalformedAnswer();
  return readWecomConfig(answer);
}

/** True when the user has added the advisor. */
export async function fetchWecomAdded(): Promise<boolean> {
  const answer = await request<unknown>('/app/wecom/status');
  return isRecord(answer) && answer.status === 'ADDED';
}

export async function askWecomPrompt(source: string): Promise<boolean> {
  const answer = await request<unknown>('/app/wecom/prompt', { method: 'POST', data: { source } });
  return isRecord(answer) && answer.show === true;
}

export async function dismissWecomPrompt(): Promise<void> {
  await request<unknown>('/app/wecom/dismiss', { method: 'POST', data: { forever: false } });
}
