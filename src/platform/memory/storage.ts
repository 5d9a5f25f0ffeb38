// Storage and the secure store in memory: plain maps a test can read, writes that can be made to fail.
import { PlatformError, type SecureStorePort, type StoragePort } from '../port';

export const storageScript = () => ({
  failStorageWrites: false,
});
export type StorageScript = ReturnType<typeof storageScript>;

/** Values are copied in and out, as a device's storage would (no shared references). */
export function createMemoryStorage(store: Map<string, unknown>, script: StorageScript): StoragePort {
  return {
    get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
    set: (k, v) => {
      if (script.failStorageWrites) throw new PlatformError('setStorageSync:fail');
      if (v === undefined) store.delete(k);
      else store.set(k, structuredClone(v));
    },
    remove: (k) => void store.delete(k),
  };
}

export function createMemorySecure(secureStore: Map<string, string>): SecureStorePort {
  return {
    get: (k) => secureStore.get(k) ?? '',
    set: (k, v) => void secureStore.set(k, v),
    remove: (k) => void secureStore.delete(k),
  };
}
