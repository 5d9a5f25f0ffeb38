// Test set-up shared by the app's tests: a fresh memory platform and a fresh Pinia, which
// holds every piece of app-wide state.
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform';
import { storeSession, type User } from '@/core/api';
import { memoryPlatform, type TestPlatformOptions } from './platform';

export function freshApp(opts: TestPlatformOptions = {}) {
  const m = memoryPlatform(opts);
  installPlatform(m.platform);
  setActivePinia(createPinia());
  return m;
}

export const completeUser = (over: Partial<User> = {}): User => ({
  id: 'c' + 'a'.repeat(24),
  nickname: '王阿姨',
  avatarUrl: 'https://img.example.com/a.png',
  userType: 'HOUSEKEEPING_STAFF',
  serviceTypes: ['DAILY_CLEANING'],
  province: '四川省',
  city: '成都市',
  district: '武侯区',
  detailAddress: '天府大道100号',
  ...over,
});

export function signIn(user: User = completeUser()): User {
  storeSession({ accessToken: 'at-1', refreshToken: 'rt-1', user });
  return user;
}
