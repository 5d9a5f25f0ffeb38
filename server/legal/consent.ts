// What is pending for each user, accepting the documents in force, and the endpoints
// that stay open while consent is pending.

import type { LegalDocument } from '../../contract';
import type { LegalStore } from './store';

/** The parts of the store these rules read. */
type ConsentView = LegalStore & { users: Map<string, unknown> };

/**
 * Paths (under "/api") that answer while consent is pending: how the user gets out of it,
 * signing in and renewing, and the analytics batch (background work never meets 428).
 */
export const CONSENT_EXEMPT_PATHS: readonly string[] = [
  '/app/legal/consent-status',
  '/app/legal/consents',
  '/app/behaviors/batch',
  '/auth/refresh',
  '/auth/phone/send-code',
  '/auth/phone/login',
  '/auth/wechat/oauth-login',
  '/auth/wechat/bind-phone',
];

export function isConsentExempt(path: string): boolean {
  const p = path.replace(/^\/api(?=\/)/, '').replace(/\/+$/, '');
  return CONSENT_EXEMPT_PATHS.includes(p);
}

/** The user now holds the versions in force. */
export function acceptCurrentLegal(store: ConsentView, userId: string): void {
  store.legalAcceptedBy.add(userId);
  store.legalVersionsAccepted.set(userId, {
    agreementVersionId: store.legal.agreement.id,
    privacyVersionId: store.legal.privacy.id,
  });
}

/** The documents in force that the user has still to accept, agreement first; both under the dev switch. */
export function pendingDocuments(store: ConsentView, userId: string): LegalDocument[] {
  const { agreement, privacy } = store.legal;
  if (store.legalConsentRequired && !store.legalAcceptedBy.has(userId)) return [agreement, privacy];
  const accepted = store.legalVersionsAccepted.get(userId);
  const out: LegalDocument[] = [];
  if (accepted?.agreementVersionId !== agreement.id) out.push(agreement);
  if (accepted?.privacyVersionId !== privacy.id) out.push(privacy);
  return out;
}

/** Every account in the store has accepted the documents in force (the end of a seed). */
export function seedLegalConsents(store: ConsentView): void {
  for (const id of store.users.keys()) acceptCurrentLegal(store, id);
}

/** The versions a client sent are the ones in force. */
export function matchesCurrent(store: LegalStore, agreementVersionId: string, privacyVersionId: string): boolean {
  return agreementVersionId === store.legal.agreement.id && privacyVersionId === store.legal.privacy.id;
}
