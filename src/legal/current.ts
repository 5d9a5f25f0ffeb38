// The legal documents in force (user agreement and privacy policy), fetched once and
// shared by every screen that needs their version ids.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import type { CurrentLegalDocuments } from '@contract';
import { fetchLegalDocuments } from './api';

export type { CurrentLegalDocuments, LegalDocument, LegalSection } from '@contract';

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
  const run = fetchLegalDocuments();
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
