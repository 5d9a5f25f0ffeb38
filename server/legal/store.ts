// The legal slice of the store: the documents in force and who accepted which versions.

import type { CurrentLegalDocuments } from '../../contract';

export interface AcceptedVersions {
  agreementVersionId: string;
  privacyVersionId: string;
}

export interface LegalStore {
  legal: CurrentLegalDocuments;
  /** True while users must accept the legal documents again. */
  legalConsentRequired: boolean;
  /** Users who accepted the current documents since the requirement was raised. */
  legalAcceptedBy: Set<string>;
  /** The versions each user accepted last, by user id. */
  legalVersionsAccepted: Map<string, AcceptedVersions>;
}

export function emptyLegal(legal: CurrentLegalDocuments): LegalStore {
  return { legal, legalConsentRequired: false, legalAcceptedBy: new Set(), legalVersionsAccepted: new Map() };
}
