// Storage on the phone: Preferences for the key-value storage and the secure store (Keychain,
// Android Keystore) for secrets. Both ports are synchronous, so everything is read into memory
// before the app starts and each change is written through at once.
import type { SecureStorePort, StoragePort } from '../port';
import type { NativePlugins } from './plugins';

/** A write the plugin refuses is not retried: the value holds for this run and the next write replaces it. */
const ignore = () => undefined;

async function readAll(area: {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
}): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  let keys: string[] = [];
  try {
    keys = await area.keys();
  } catch {
    return out;
  }
  await Promise.all(
    keys.map(async (k) => {
      try {
        const v = await area.get(k);
        if (typeof v === 'string') out.set(k, v);
      } catch {
        /* an unreadable entry reads as missing */
      }
    }),
  );
  return out;
}

/**
 * Each value is kept as JSON of `{v: value}`, as the browser edition keeps it, so it reads back
 * with its type; what is held in memory is the JSON text, so a read hands out a fresh copy.
 */
export async function createNativeStorage(prefs: NativePlugins['preferences']): Promise<StoragePort> {
  const texts = await readAll(prefs);
  return {
    get(key) {
      const raw = texts.get(key);
      if (raw === undefined) return '';
      try {
        const parsed = JSON.parse(raw) as unknown;
        if (parsed && typeof parsed === 'object' && 'v' in parsed) return (parsed as { v: unknown }).v ?? '';
      } catch {
        /* written by something else: hand back the raw text */
      }
      return raw;
    },
    set(key, value) {
      if (value === undefined) {
        texts.delete(key);
        prefs.remove(key).catch(ignore);
        return;
      }
      const raw = JSON.stringify({ v: value });
      texts.set(key, raw);
      prefs.set(key, raw).catch(ignore);
    },
    remove(key) {
      texts.delete(key);
      prefs.remove(key).catch(ignore);
    },
  };
}

export async function createNativeSecure(secure: NativePlugins['secure']): Promise<SecureStorePort> {
  const values = await readAll(secure);
  return {
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      values.set(key, value);
      secure.set(key, value).catch(ignore);
    },
    remove(key) {
      values.delete(key);
      secure.remove(key).catch(ignore);
    },
  };
}
