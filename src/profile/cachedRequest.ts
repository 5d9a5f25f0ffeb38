// Answers of GET requests kept per page: reused for a minute, shared while in flight,
// the oldest dropped beyond 30.
import { platform } from '@/platform';
import { request, type RequestOptions } from '@/core/api';

export const CACHE_TTL_MS = 60_000;
export const CACHE_MAX = 30;

export interface CachedRequester {
  get(path: string, query: Record<string, string>, opts?: Omit<RequestOptions, 'data' | 'method'>): Promise<unknown>;
}

export function createCachedRequester(): CachedRequester {
  const answers = new Map<string, { at: number; value: unknown }>();
  const inFlight = new Map<string, Promise<unknown>>();
  return {
    get(path, query, opts = {}) {
      // The parameters keep the order the caller gave them, so the same query in another order is
      // a separate entry.
      const key = path + '?' + new URLSearchParams(query).toString();
      const now = platform().clock.now();
      const hit = answers.get(key);
      if (hit && now - hit.at < CACHE_TTL_MS) return Promise.resolve(hit.value);
      const running = inFlight.get(key);
      if (running) return running;
      const p = request<unknown>(path, { ...opts, data: query })
        .then((value) => {
          // A Map keeps a key's first position when it is set again. Deleting it first moves the
          // entry to the end, so the first key is the oldest answer, the one dropped below.
          answers.delete(key);
          answers.set(key, { at: platform().clock.now(), value });
          while (answers.size > CACHE_MAX) answers.delete(answers.keys().next().value as string);
          return value;
        })
        .finally(() => inFlight.delete(key));
      // Removed once the request settles either way; a failure is never stored, so the next call
      // asks again.
      inFlight.set(key, p);
      return p;
    },
  };
}
