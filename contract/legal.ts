// The legal documents (user agreement and privacy policy) and the consent status.

export interface LegalSection {
  title: string;
  paragraphs: string[];
}

export interface LegalDocument {
  /** Version id. */
  id: string;
  title: string;
  version: string;
  changeSummary?: string;
  updatedAt: string;
  effectiveAt: string;
  html?: string;
  intro?: string;
  sections: LegalSection[];
}

export interface CurrentLegalDocuments {
  agreement: LegalDocument;
  privacy: LegalDocument;
}

export interface ConsentStatus {
  legalConsentRequired: boolean;
  current: CurrentLegalDocuments;
  pendingDocuments: LegalDocument[];
}
