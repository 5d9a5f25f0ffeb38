// Answers kept per page: reused for a minute, shared while in flight, the oldest dropped
// beyond 30.
import { platform } from '@/platform';

export const CACHE_TTL_MS = 60_000;
export const CACHE_MAX = 30;

export interface AnswerCache {
  /** The answer kept under `key`, else what `load` gives (kept when it succeeds). */
  get<T>(key: string, load: () => Promise<T>): Promise<T>;
}

export function createAnswerCache(): AnswerCache {
  const answers = new Map<string, { at: number; value: unknown }>();
  const inFlight = new Map<string, Promise<unknown>>();
  return {
    get<T>(key: string, load: () => Promise<T>): Promise<T> {
      const now = platform().clock.now();
      const hit = answers.get(key);
      if (hit && now - hit.at < CACHE_TTL_MS) return Promise.resolve(hit.value as T);
      const running = inFlight.get(key);
      if (running) return running as Promise<T>;
      const p = load()
        .then((value) => {
          answers.delete(key);
          answers.set(key, { at: platform().clock.now(), value });
          while (answers.size > CACHE_MAX) answers.delete(answers.keys().next().value as string);
          return value;
        })
        .finally(() => inFlight.delete(key));
      inFlight.set(key, p);
      return p;
    },
  };
}
