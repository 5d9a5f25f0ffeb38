/*
 * Runs one set of round-trip checks against both the web adapter and the storage of
 * memoryPlatform, so the two keep the same behaviour behind StoragePort. Values go in through one
 * handle and come out through another. A second group covers what only the web adapter can show:
 * the entries left in localStorage, text put there directly, and a write that the area refuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';
import { memoryPlatform } from '@support/platform';
import type { StoragePort } from '../port';

const adapters: Array<[string, () => { write: StoragePort; read: () => StoragePort }]> = [
  // a fresh adapter over the same area reads, as after a restart
  ['web', () => ({ write: createWebStorage(localStorage), read: () => createWebStorage(localStorage) })],
  [
    'memory',
    () => {
      // The memory store is read through the same object that wrote it, while localStorage is
      // cleared before each test.
      const s = memoryPlatform().platform.storage;
      return { write: s, read: () => s };
    },
  ],
];

describe.each(adapters)('%s storage', (_kind, make) => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text', 'hello'],
    ['empty text', ''],
    ['text that looks like a number', '42'],
    ['text that looks like JSON', '{"v":1}'],
    ['number', 19.9],
    ['zero', 0],
    ['boolean false', false],
    ['boolean true', true],
    ['record', { id: 7, name: '张阿姨', tags: ['保洁'], nested: { ok: true } }],
    ['list', [1, 'two', { three: 3 }]],
    ['empty list', []],
  ])('a %s comes back with its type', (_name, value) => {
    const { write, read } = make();
    write.set('k', value);
    // Strict equality catches a changed type: the text "42" must not return as the number 42.
    expect(read().get('k')).toStrictEqual(value);
  });

  it('keeps a copy: changing the written record later changes nothing stored; missing and removed keys read ""', () => {
    const { write, read } = make();
    const rec = { n: 1 };
    write.set('k', rec);
    rec.n = 2;
    expect(read().get('k')).toEqual({ n: 1 });
    write.remove('k');
    expect([read().get('k'), read().get('never')]).toEqual(['', '']);
  });
});

describe('web storage on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('remove and a written undefined leave no entry behind', () => {
    const s = createWebStorage(localStorage);
    s.set('a', 5);
    s.remove('a');
    s.set('b', 5);
    s.set('b', undefined);
    // Looks at localStorage directly, because get gives "" for a missing entry and for a stored ""
    // alike.
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual([null, null]);
  });

  it('a value written outside the wrapper reads back as its raw text', () => {
    localStorage.setItem('raw', 'plain');
    localStorage.setItem('json', '123');
    const s = createWebStorage(localStorage);
    expect(s.get('raw')).toBe('plain');
    // "123" is valid JSON but holds no object with a v, so get falls through to the raw text.
    expect(s.get('json')).toBe('123');
  });

  it('a refused write throws to the caller', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    expect(() => createWebStorage(full).set('k', 'v')).toThrow();
  });
});
