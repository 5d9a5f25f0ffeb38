// Secure store for secrets (tokens). Values live in memory for synchronous reads; the
// persisted copy is one AES-GCM blob in Web Storage, sealed with a non-extractable key that
// stays in IndexedDB, so no secret is ever written in clear text.
import type { SecureStorePort } from '../port';

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface SecureStoreOptions {
  area: Storage;
  /** Where the persisted blob lives in `area`. */
  blobKey?: string;
  /** Holder of the sealing key; absent or failing means the store keeps secrets for this run only. */
  keyStore?: KeyStore | null;
  subtle?: SubtleCrypto | null;
  /** Random bytes for the IV. */
  randomBytes?: (n: number) => Uint8Array;
}

export interface WebSecureStore extends SecureStorePort {
  /** Resolves once earlier writes are persisted (or have failed). */
  flushed(): Promise<void>;
  /** False when secrets cannot be persisted on this browser and live only for this run (true while the key opens). */
  readonly persistent: boolean;
}

const DEFAULT_BLOB_KEY = 'hemu:secure:v1';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** IndexedDB holder for the sealing key (CryptoKey objects are structured-cloneable). */
export function indexedDbKeyStore(idb: IDBFactory, dbName = 'hemu-secure', storeName = 'keys', id = 'seal'): KeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const tx = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = fn(db.transaction(storeName, mode).objectStore(storeName));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    load: async () => ((await tx('readonly', (s) => s.get(id))) as CryptoKey | undefined) ?? null,
    save: async (key) => void (await tx('readwrite', (s) => s.put(key, id))),
  };
}

export async function createSecureStore(opts: SecureStoreOptions): Promise<WebSecureStore> {
  const area = opts.area;
  const blobKey = opts.blobKey ?? DEFAULT_BLOB_KEY;
  const subtle = opts.subtle ?? null;
  const randomBytes = opts.randomBytes ?? ((n: number) => crypto.getRandomValues(new Uint8Array(n)));
  const cache = new Map<string, string>();
  let key: CryptoKey | null = null;
  let opening = subtle !== null && !!opts.keyStore;

  let blob: string | null = null;
  try {
    blob = area.getItem(blobKey);
  } catch {
    blob = null;
  }

  async function open(keyStore: KeyStore, subtle: SubtleCrypto): Promise<void> {
    try {
      key = await keyStore.load();
      if (key && blob) {
        try {
          const [ivText, dataText] = blob.split('.');
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(ivText) as BufferSource },
            key,
            fromBase64(dataText) as BufferSource,
          );
          const entries = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
          for (const [k, v] of Object.entries(entries)) if (typeof v === 'string') cache.set(k, v);
        } catch {
          // Sealed under another key or damaged: the secrets are gone, start empty.
          area.removeItem(blobKey);
        }
      } else if (!key) {
        // A blob without its key can never be opened again.
        if (blob) area.removeItem(blobKey);
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await keyStore.save(key);
      }
    } catch {
      key = null;
    } finally {
      opening = false;
    }
  }

  const opened = opening && subtle && opts.keyStore ? open(opts.keyStore, subtle) : Promise.resolve();
  // With nothing stored there is nothing to read: the store answers at once (empty) and the
  // sealing key is loaded or made meanwhile; writes wait for it. A stored blob is read first.
  if (blob) await opened;

  let chain: Promise<void> = opened;
  const persist = () => {
    if (!subtle || (!key && !opening)) return;
    const snapshot = JSON.stringify(Object.fromEntries(cache));
    const empty = cache.size === 0;
    chain = chain.then(async () => {
      const sealKey = key;
      if (!sealKey) return;
      try {
        if (empty) {
          area.removeItem(blobKey);
          return;
        }
        const iv = randomBytes(12);
        const sealed = await subtle.encrypt(
          { name: 'AES-GCM', iv: iv as BufferSource },
          sealKey,
          new TextEncoder().encode(snapshot),
        );
        area.setItem(blobKey, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
      } catch {
        /* the value stays in memory for this run */
      }
    });
  };

  return {
    /** While the key is still being opened, persisting is expected to work. */
    get persistent() {
      return opening || key !== null;
    },
    get: (k) => cache.get(k) ?? '',
    set: (k, v) => {
      cache.set(k, String(v));
      persist();
    },
    remove: (k) => {
      if (!cache.delete(k)) return;
      persist();
    },
    flushed: () => chain,
  };
}
