import type { StoragePort } from '../port';

/**
 * Key-value storage on a Web Storage area. Each value is kept as JSON of `{v: value}` so it
 * reads back with the type it was written with; a missing or unreadable entry reads as "".
 */
export function createWebStorage(area: Storage): StoragePort {
  return {
    get(key) {
      let raw: string | null;
      try {
        raw = area.getItem(key);
      } catch {
        return '';
      }
      if (raw === null) return '';
      try {
        const parsed = JSON.parse(raw) as unknown;
        if (parsed && typeof parsed === 'object' && 'v' in parsed) {
          const v = (parsed as { v: unknown }).v;
          return v === undefined ? '' : v;
        }
      } catch {
        /* written by something else: hand back the raw text */
      }
      return raw;
    },
    set(key, value) {
      // undefined would vanish from the JSON; store it as absent instead.
      if (value === undefined) {
        area.removeItem(key);
        return;
      }
      // May throw (quota exceeded, storage disabled); the caller decides.
      area.setItem(key, JSON.stringify({ v: value }));
    },
    remove(key) {
      try {
        area.removeItem(key);
      } catch {
        /* nothing to remove */
      }
    },
  };
}
