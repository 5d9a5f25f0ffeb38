// The legal documents in force (user agreement and privacy policy), fetched once and
// shared by every screen that needs their version ids.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { request } from '@/core/api';
import type { CurrentLegalDocuments, LegalDocument } from '@contract';

export type { CurrentLegalDocuments, LegalDocument, LegalSection } from '@contract';

/** What every login request and the consent record carry. */
export interface LegalConsentFields {
  agreementVersionId: string;
  privacyVersionId: string;
  legalAccepted: true;
}

export function consentFields(current: CurrentLegalDocuments): LegalConsentFields {
  return { agreementVersionId: current.agreement.id, privacyVersionId: current.privacy.id, legalAccepted: true };
}

function isDocument(v: unknown): v is LegalDocument {
  return (
    typeof v === 'object' && v !== null && typeof (v as LegalDocument).id === 'string' && (v as LegalDocument).id !== ''
  );
}

function isCurrent(v: unknown): v is CurrentLegalDocuments {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Partial<CurrentLegalDocuments>;
  return isDocument(c.agreement) && isDocument(c.privacy);
}

interface Entry {
  run: Promise<CurrentLegalDocuments>;
  settled: boolean;
}

// One cache per app, so a new process (or a new test's Pinia) starts empty.
const useLegalStore = defineStore('legalCurrent', () => ({ cache: markRaw({ entry: null as Entry | null }) }));

/**
 * The cached `GET /app/legal/current`. Callers share one request until a forced fetch
 * replaces it; a forced fetch while a request is still out shares that one, as it is
 * fresh anyway. A failure drops the cache, so the next call asks again.
 */
export function fetchCurrentLegal(opts: { force?: boolean } = {}): Promise<CurrentLegalDocuments> {
  const cache = useLegalStore().cache;
  const cached = cache.entry;
  if (cached && !(opts.force && cached.settled)) return cached.run;
  const run = request<unknown>('/app/legal/current', { anonymous: true }).then((answer) => {
    // Without both version ids no login could carry the consent; treat it as a failed load.
    if (!isCurrent(answer)) throw new Error('协议加载失败');
    return answer;
  });
  const entry: Entry = { run, settled: false };
  cache.entry = entry;
  run.then(
    () => {
      entry.settled = true;
    },
    () => {
      entry.settled = true;
      if (cache.entry === entry) cache.entry = null;
    },
  );
  return run;
}

/** Replaces the cached request with documents known from elsewhere (the consent status answer). */
export function primeCurrentLegal(current: CurrentLegalDocuments): void {
  useLegalStore().cache.entry = { run: Promise.resolve(current), settled: true };
}
