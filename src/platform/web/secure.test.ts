/*
 * Exercises the secure store over the global localStorage with Node's WebCrypto and a key holder
 * kept in memory. A restart is played by opening a second store on the same storage and key
 * holder, so what it reads can only come from the sealed blob. Sealing runs asynchronously after
 * `set` and `remove` return, so `flushed()` is awaited before storage is inspected or reopened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { createSecureStore, type KeyStore } from './secure';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Sharing one holder between two stores models a restart; a fresh holder models a lost key. `key`
 * stays exposed so a test can inspect what the store saved.
 */
function memoryKeyStore(): KeyStore & { key: CryptoKey | null } {
  const ks = {
    key: null as CryptoKey | null,
    load: async () => ks.key,
    save: async (k: CryptoKey) => void (ks.key = k),
  };
  return ks;
}

describe('secure store', () => {
  // A leftover blob would make the next store wait for its key, and would upset the entry counts
  // below.
  beforeEach(() => localStorage.clear());

  it('survives a restart with the same key and never stores the secret in clear text', async () => {
    const keys = memoryKeyStore();
    const a = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    expect(a.persistent).toBe(true);
    a.set('access', 'tok-SECRET-123');
    a.set('refresh', 'ref-SECRET-456');
    expect(a.get('access')).toBe('tok-SECRET-123'); // synchronous read
    await a.flushed();

    const dump = Object.keys(localStorage)
      .map((k) => k + '=' + localStorage.getItem(k))
      .join('\n');
    // Both values contain this marker, so one check covers both tokens.
    expect(dump).not.toContain('SECRET');
    expect(keys.key?.extractable).toBe(false);

    const b = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    expect(b.get('access')).toBe('tok-SECRET-123');
    expect(b.get('refresh')).toBe('ref-SECRET-456');
    expect(b.get('other')).toBe('');
  });

  it('removals persist, and the last write wins when writes overlap', async () => {
    const keys = memoryKeyStore();
    const a = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    a.set('t', 'one');
    a.set('t', 'two');
    a.set('u', 'x');
    // Each of these four calls queues a snapshot of the whole cache, sealed in call order; the
    // last one holds only t = "two".
    a.remove('u');
    await a.flushed();
    const b = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    expect(b.get('t')).toBe('two');
    expect(b.get('u')).toBe('');
  });

  it('with nothing stored it opens without waiting for the key; earlier writes persist once the key is there', async () => {
    const keys = memoryKeyStore();
    let release: () => void = () => undefined;
    const slow: KeyStore = {
      // The load stays pending until `release` runs. It then yields null, as no key was saved yet,
      // so the store generates one and saves it into `keys`.
      load: () => new Promise<CryptoKey | null>((r) => (release = () => r(keys.key))),
      save: keys.save,
    };
    // If opening waited for the key, the 50 ms timer would win with null instead of the test
    // hanging.
    const a = await Promise.race([
      createSecureStore({ area: localStorage, keyStore: slow, subtle }),
      new Promise<null>((r) => setTimeout(() => r(null), 50)),
    ]);
    expect(a).not.toBeNull();
    a!.set('access', 'tok-early');
    expect(a!.get('access')).toBe('tok-early');
    // The write is queued behind the pending key, so storage is still untouched.
    expect(localStorage.length).toBe(0);
    release();
    await a!.flushed();
    expect(localStorage.length).toBe(1);
    const b = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    expect(b.get('access')).toBe('tok-early');
  });

  it('with a stored blob it waits for the key before answering', async () => {
    const keys = memoryKeyStore();
    const a = await createSecureStore({ area: localStorage, keyStore: keys, subtle });
    a.set('access', 'tok');
    await a.flushed();
    let released = false;
    let release: () => void = () => undefined;
    const slow: KeyStore = {
      load: () => new Promise<CryptoKey | null>((r) => (release = () => ((released = true), r(keys.key)))),
      save: keys.save,
    };
    const opening = createSecureStore({ area: localStorage, keyStore: slow, subtle });
    // Opening has to outlast this 30 ms delay, because the blob can't be decrypted before the key
    // arrives.
    setTimeout(() => release(), 30);
    const b = await opening;
    expect(released).toBe(true);
    expect(b.get('access')).toBe('tok');
  });

  it('a blob sealed under a lost key is dropped, not misread', async () => {
    const a = await createSecureStore({ area: localStorage, keyStore: memoryKeyStore(), subtle });
    a.set('t', 'secret');
    await a.flushed();
    // The second holder loads null, so the store removes the blob before generating its own key;
    // with no write after that, storage stays empty.
    const b = await createSecureStore({ area: localStorage, keyStore: memoryKeyStore(), subtle });
    expect(b.get('t')).toBe('');
    expect(localStorage.length).toBe(0);
  });

  it('without WebCrypto it keeps secrets for this run only and writes nothing', async () => {
    // Without `subtle` no key is ever opened, so `persist` returns early and `flushed()` is
    // already resolved.
    const s = await createSecureStore({ area: localStorage, keyStore: memoryKeyStore(), subtle: null });
    s.set('t', 'secret');
    await s.flushed();
    expect(s.persistent).toBe(false);
    expect(s.get('t')).toBe('secret');
    expect(localStorage.length).toBe(0);
  });
});
