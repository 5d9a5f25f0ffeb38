/*
 * Checks the per-environment key namespace, the values read back, and how refused writes are
 * reported, on the in-memory platform. A fresh app before each test gives empty stores. The last
 * test goes through ApiClient to show that the access token follows the same namespacing in the
 * secure store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import { AppStorage, appStorage } from './storage';
import { ApiClient } from './api';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = freshApp();
});

describe('AppStorage', () => {
  it('stores under "hemu:{env}:{key}"', () => {
    new AppStorage('prod').set('qz_sound_enabled', true);
    expect([...mp.store.keys()]).toEqual(['hemu:prod:qz_sound_enabled']);
    expect(appStorage.fullKey('k')).toBe('hemu:test:k');
  });

  it('a key written by one environment is absent in another', () => {
    new AppStorage('prod').set('qz_order_selected_city', '成都市');
    expect(new AppStorage('test').get('qz_order_selected_city')).toBe('');
    expect(new AppStorage('dev').get('qz_order_selected_city')).toBe('');
    expect(new AppStorage('prod').get('qz_order_selected_city')).toBe('成都市');
  });

  // Zero and false matter most here: get() turns only null and undefined into "", so a falsy value
  // that was stored must come back as itself.
  it.each([
    ['text', '全国'],
    ['number', 0],
    ['boolean', false],
    ['record', { id: 'd1', startedAt: 1766455200000, launched: false }],
    ['list', ['保洁', '月嫂']],
  ])('reads a %s back as written', (_kind, value) => {
    const st = new AppStorage('dev');
    st.set('k', value);
    expect(st.get('k')).toEqual(value);
  });

  it('an absent or removed key reads as the empty text', () => {
    const st = new AppStorage('dev');
    expect(st.get('qz_sound_enabled')).toBe('');
    // Stores false first, so that the "" read after the removal shows the entry is gone.
    st.set('qz_sound_enabled', false);
    st.remove('qz_sound_enabled');
    expect(st.get('qz_sound_enabled')).toBe('');
  });

  it('getText gives "" for values that are not text', () => {
    const st = new AppStorage('dev');
    st.set('n', 5);
    st.set('t', 'x');
    expect([st.getText('n'), st.getText('t'), st.getText('absent')]).toEqual(['', 'x', '']);
  });

  it('a refused write reports false and leaves the old value', () => {
    const st = new AppStorage('dev');
    st.set('k', 1);
    // Makes the platform's write throw, which set() catches and reports as false.
    mp.script.failStorageWrites = true;
    expect(st.set('k', 2)).toBe(false);
    expect(st.get('k')).toBe(1);
  });

  it('in prod the access token key carries the environment twice', () => {
    new ApiClient({ environment: 'prod', apiBase: 'https://x.example/api' }).storeSession({
      accessToken: 'T',
      refreshToken: 'R',
      user: { id: 'c1' },
    });
    // The namespace gives the first "prod" and the key's own name the second. Changing either
    // would make tokens already stored unreadable.
    expect(mp.secureStore.has('hemu:prod:qz_prod_access_token')).toBe(true);
    // The test client looks under its own key, so it finds no token although the prod client has
    // just stored one.
    expect(new ApiClient({ environment: 'test', apiBase: 'https://x.example/api' }).readAccessToken()).toBe('');
  });
});
