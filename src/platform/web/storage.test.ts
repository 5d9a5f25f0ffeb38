import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage on localStorage', () => {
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
    const s = createWebStorage(localStorage);
    s.set('k', value);
    // a fresh adapter over the same area, as after a restart
    expect(createWebStorage(localStorage).get('k')).toStrictEqual(value);
  });

  it('a missing key reads as the empty text; a removed one too', () => {
    const s = createWebStorage(localStorage);
    expect(s.get('nothing')).toBe('');
    s.set('k', 5);
    s.remove('k');
    expect(s.get('k')).toBe('');
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('a value written outside the wrapper reads back as its raw text', () => {
    localStorage.setItem('raw', 'plain');
    localStorage.setItem('json', '123');
    const s = createWebStorage(localStorage);
    expect(s.get('raw')).toBe('plain');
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
