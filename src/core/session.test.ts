/*
 * Checks that a service answer replaces the stored session user only when it carries that user's
 * own id. Each writer runs against each answer in a fresh app signed in as `OWN`. The result is
 * read from storage first and from the store after a restore. The last tests call `readUser`
 * directly, with ids it must refuse outright.
 */
import { describe, expect, it } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import { apiClient, readStoredUser, request, type User } from './api';
import { onLaunch } from './app';
import { bindInviter } from './invite';
import { PENDING_INVITER_KEY } from './pendingInviter';
import { useSessionStore } from './session';
import { appStorage } from './storage';
import { readUser } from './user';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';

const OWN = completeUser();
/**
 * The shortest id `isValidInviterId` accepts, "c" plus 24 characters: well formed, and wrong as a
 * user id here only because it is not the session user's.
 */
const FOREIGN_ID = 'c' + 'z'.repeat(24);

// Each answer a writer of the session user may get, and whether it may replace the stored user.
const answers: Array<[string, User, boolean]> = [
  ['another id', completeUser({ id: FOREIGN_ID, nickname: '别人' }), false],
  ['an id with HTML', completeUser({ id: '<img src=x onerror=alert(1)>', nickname: '别人' }), false],
  ['a 100 KB id', completeUser({ id: 'c'.repeat(100 * 1024), nickname: '别人' }), false],
  ['its own record', completeUser({ nickname: '新名字' }), true],
];

// The places that store the session user from a service answer, each fed `answer`.
const writers: Record<string, (m: MemoryPlatform, answer: User) => Promise<void>> = {
  'the launch refresh': async (m, answer) => {
    m.http.on('GET', '/auth/wechat/me', { data: answer });
    onLaunch({});
    await flushMicrotasks();
  },
  'the inviter binding': async (m, answer) => {
    // Loads the stored token and user into the store; while either is missing there,
    // `storeSessionUser` turns away even the user's own record.
    useSessionStore().restore();
    appStorage.set(PENDING_INVITER_KEY, FOREIGN_ID);
    m.http.once('POST', '/auth/wechat/bind-inviter', { data: answer });
    await bindInviter();
  },
  'a token renewal': async (m, answer) => {
    useSessionStore().restore();
    m.http.on('GET', '/app/ping', { data: {} });
    // The first ping gets this 401 and sets off the renewal; the repeated ping gets the standing
    // answer above, so `request` resolves.
    m.http.once('GET', '/app/ping', { status: 401, data: { code: 'UNAUTHORIZED', message: '请先登录' } });
    m.http.on('POST', '/auth/refresh', { data: { accessToken: 'at-2', refreshToken: 'rt-2', user: answer } });
    await request('/app/ping');
    // Without this check the refused answers would also pass if no renewal had run.
    expect(m.http.calls('POST', '/auth/refresh')).toHaveLength(1);
  },
};

describe('storing the session user', () => {
  describe.each(Object.entries(writers))('%s', (_, write) => {
    it.each(answers)('given %s, stores it only when it is the own record', async (_, answer, stored) => {
      const m = freshApp();
      signIn(OWN);
      await write(m, answer);
      // The own record has the same id as `OWN`, so the nickname is what tells a stored answer
      // from a refused one.
      const expected = stored ? answer.nickname : OWN.nickname;
      expect(readStoredUser()).toMatchObject({ id: OWN.id, nickname: expected });
      // A renewal writes the storage only; the store shows it from its next restore on.
      useSessionStore().restore();
      expect(useSessionStore().user).toMatchObject({ id: OWN.id, nickname: expected });
      // Refusing an answer must not sign the user out.
      expect(apiClient().readAccessToken()).not.toBe('');
    });
  });

  it.each([
    ['an id with HTML', '<b>c1</b>'],
    ['a 100 KB id', 'c'.repeat(100 * 1024)],
    ['a blank id', '  '],
  ])('the reader takes no user with %s', (_, id) => {
    // Two spaces are a non-empty string, so a bare check for "" would let the blank id through.
    expect(readUser({ ...OWN, id })).toBeNull();
  });
});
