// The legal endpoints, one small function each, and the checks of their answers.
import { request } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { isRecord, MalformedAnswer } from '@/core/fields';
import type { ConsentStatus, CurrentLegalDocuments, LegalDocument } from '@contract';
import { readLegalDocument } from './document';

export const CURRENT_LEGAL_PATH = '/app/legal/current';
export const CONSENT_STATUS_PATH = '/app/legal/consent-status';
export const CONSENTS_PATH = '/app/legal/consents';

/** What every login request and the consent record carry. */
export interface LegalConsentFields {
  agreementVersionId: string;
  privacyVersionId: string;
  legalAccepted: true;
}

export function consentFields(current: CurrentLegalDocuments): LegalConsentFields {
  return { agreementVersionId: current.agreement.id, privacyVersionId: current.privacy.id, legalAccepted: true };
}

/** The documents in force, anonymously. */
export async function fetchLegalDocuments(): Promise<CurrentLegalDocuments> {
  const answer = readCurrent(await request<unknown>(CURRENT_LEGAL_PATH, { anonymous: true }));
  // Without both version ids no login could carry the consent; treat it as a failed load.
  if (!answer) throw new UserFacingError('协议加载失败');
  return answer;
}

function readCurrent(v: unknown): CurrentLegalDocuments | null {
  if (!isRecord(v)) return null;
  const agreement = readLegalDocument(v.agreement);
  const privacy = readLegalDocument(v.privacy);
  return agreement && privacy ? { agreement, privacy } : null;
}

/** The status answer, checked: without the documents in force nothing could be accepted. */
export function readConsentStatus(v: unknown): ConsentStatus {
  if (!isRecord(v) || typeof v.legalConsentRequired !== 'boolean') throw new MalformedAnswer();
  const current = readCurrent(v.current);
  if (!current) throw new MalformedAnswer();
  const pending = Array.isArray(v.pendingDocuments) ? v.pendingDocuments.map(readLegalDocument) : [];
  return {
    legalConsentRequired: v.legalConsentRequired,
    current,
    pendingDocuments: pending.filter((d): d is LegalDocument => d !== null),
  };
}

export function fetchConsentStatus(): Promise<ConsentStatus> {
  return request<unknown>(CONSENT_STATUS_PATH).then(readConsentStatus);
}

export function recordConsent(current: CurrentLegalDocuments, acceptMethod = 'UPDATE_PROMPT'): Promise<unknown> {
  return request(CONSENTS_PATH, { method: 'POST', data: { ...consentFields(current), acceptMethod } });
}
