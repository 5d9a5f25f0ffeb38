/*
 * Exercises the profile gate on the in-memory app: completeness and return-target rules as plain
 * functions, then navigation with a stored user who is complete or not. The gate reads the stored
 * token and user at each navigation, so a test changes the outcome by storing another user between
 * steps. Completion opens from a zero-delay timer or an unawaited navigation, so the clock has to
 * be advanced before the page stack is checked.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, completeUser, signIn } from '@support/app';
import {
  finishOnboarding,
  guardAccess,
  installNavigationGate,
  missingProfileFields,
  pageShowCheck,
  sanitiseReturnTarget,
  waiveForStoredUser,
} from './onboarding';
import { ONBOARDING_RETURN_KEY, storeUser, userKey, type User } from './api';
import { ENVIRONMENT } from './env';
import { appStorage } from './storage';
import { useSessionStore } from './session';

/**
 * Two gaps, no avatar and no service types, are enough to fail the completeness check while the
 * rest stays filled in.
 */
const incomplete = () => completeUser({ avatarUrl: '', serviceTypes: [] });
const routes = (m: ReturnType<typeof freshApp>) => m.pages.stack().map((p) => p.route.split('/')[1]);

describe('profile completeness', () => {
  it('lists the missing parts in order', () => {
    // `userType` is absent and only the city is given, so the identity and the location are both
    // reported; a single empty address part is enough for the location.
    expect(
      missingProfileFields({
        id: 'u',
        avatarUrl: '/static/default-avatar.svg',
        nickname: ' 微信用户 ',
        serviceTypes: [],
        city: '成都市',
      }),
    ).toEqual(['用户头像', '用户昵称', '我的身份', '服务类型', '地图常驻位置']);
    // The nickname is trimmed before it is compared with the placeholders, so surrounding spaces
    // do not make it pass.
    expect(missingProfileFields(completeUser({ nickname: '  禾沐用户 ' }))).toEqual(['用户昵称']);
    expect(missingProfileFields(null)).toEqual(['个人资料']);
    expect(missingProfileFields(completeUser())).toEqual([]);
  });
});

describe('sanitiseReturnTarget', () => {
  // The rejected rows fail for different reasons: a capital letter, text after "index" that is not
  // a query, a page of the login or completion flow, no leading slash, and no text at all.
  it.each([
    ['/pages/order-detail/index?id=42', '/pages/order-detail/index?id=42'],
    ['/pages/groups/index', '/pages/groups/index'],
    ['/pages/Orders/index', '/pages/profile/index'],
    ['/pages/orders/index2', '/pages/profile/index'],
    ['/pages/orders/index#x', '/pages/profile/index'],
    ['/pages/login/index?returnUrl=x', '/pages/profile/index'],
    ['/pages/profile-edit/index', '/pages/profile/index'],
    ['/pages/profile-location/index', '/pages/profile/index'],
    ['pages/orders/index', '/pages/profile/index'],
    ['https://evil.example.com/pages/a/index', '/pages/profile/index'],
    ['', '/pages/profile/index'],
    [undefined, '/pages/profile/index'],
  ])('%j → %j', (input, expected) => {
    expect(sanitiseReturnTarget(input)).toBe(expected);
  });
});

describe('navigation gate', () => {
  it('cancels a switch to the publish tab and returns there after completion', async () => {
    const m = freshApp();
    signIn(incomplete());
    installNavigationGate();
    await m.pages.launch('/pages/orders/index');
    await expect(m.pages.switchTab('/pages/publish/index')).rejects.toThrow();
    await m.clock.advanceAsync(0);
    expect(routes(m)).toEqual(['orders', 'profile-edit']);
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('/pages/publish/index');
    // The complete user must be stored before finishing, since the gate would otherwise cancel the
    // switch back to the gated publish tab.
    storeUser(completeUser());
    await finishOnboarding();
    expect(routes(m)).toEqual(['publish']);
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('');
  });

  it('the WeCom community brings the user back to where they were', async () => {
    const m = freshApp();
    signIn(incomplete());
    installNavigationGate();
    await m.pages.launch('/pages/orders/index');
    await expect(m.pages.open('/pages/wecom-community/index')).rejects.toThrow();
    await m.clock.advanceAsync(0);
    // The community page itself is not kept as the target; the page on top when it was asked for
    // is.
    expect(appStorage.get(ONBOARDING_RETURN_KEY)).toBe('/pages/orders/index');
    storeUser(completeUser());
    await finishOnboarding();
    expect(routes(m)).toEqual(['orders']);
  });

  it.each([
    ['logout', (u: User) => (useSessionStore().logout(), signIn(u))],
    ['another user', (u: User) => (storeUser({ ...u, id: 'u-other' }), useSessionStore().restore(), storeUser(u))],
    ['a new login', (u: User) => useSessionStore().save({ accessToken: 'at-2', refreshToken: 'rt-2', user: u })],
  ])('the waiver lets gated pages open until %s', async (_label, end) => {
    const m = freshApp();
    const user = signIn(incomplete());
    installNavigationGate();
    await m.pages.launch('/pages/orders/index');
    const session = useSessionStore();
    session.restore();
    waiveForStoredUser();
    await m.pages.open('/pages/membership/index');
    // Restoring the same user in between must leave the waiver in force.
    session.restore();
    await m.pages.back();
    await m.pages.open('/pages/membership/index');
    expect(routes(m)).toEqual(['orders', 'membership']);
    await m.pages.back();
    end(user);
    await expect(m.pages.open('/pages/membership/index')).rejects.toThrow();
  });

  it('the page-show check opens completion on top of a gated tab and replaces a gated page', async () => {
    const m = freshApp();
    signIn(incomplete());
    await m.pages.launch('/pages/profile/index');
    pageShowCheck();
    await m.clock.advanceAsync(0);
    expect(routes(m)).toEqual(['profile', 'profile-edit']);

    const m2 = freshApp();
    await m2.pages.launch('/pages/orders/index');
    await m2.pages.open('/pages/my-dispatches/index');
    signIn(incomplete());
    pageShowCheck();
    await m2.clock.advanceAsync(0);
    // The dispatches page is gone from the stack because completion took its place, whereas the
    // profile tab above stayed underneath.
    expect(routes(m2)).toEqual(['orders', 'profile-edit']);
  });

  it('a stored token without a stored user counts as incomplete', async () => {
    const m = freshApp();
    signIn();
    appStorage.remove(userKey(ENVIRONMENT));
    installNavigationGate();
    await m.pages.launch('/pages/orders/index');
    await expect(m.pages.open('/pages/browse-records/index')).rejects.toThrow();
  });
});

describe('guardAccess', () => {
  it('a logged-out user on the same route goes to login with the merged query', async () => {
    const m = freshApp();
    await m.pages.launch('/pages/orders/index');
    await m.pages.open('/pages/order-detail/index?id=42&from=feed');
    expect(guardAccess('/pages/order-detail/index?contact=1&from=share')).toBe(false);
    await m.clock.advanceAsync(0);
    const top = m.pages.stack().at(-1)!;
    expect(top.route).toBe('pages/login/index');
    // The current query `id=42&from=feed` merged with `contact=1&from=share` keeps `from` in
    // second place with its new value and puts `contact` last.
    expect(top.query).toEqual([['returnUrl', '/pages/order-detail/index?id=42&from=share&contact=1']]);
  });

  it('a complete profile may go on; an incomplete one is sent to completion once', async () => {
    const m = freshApp();
    signIn();
    await m.pages.launch('/pages/orders/index');
    expect(guardAccess('/pages/membership/index')).toBe(true);
    storeUser(incomplete());
    expect(guardAccess('/pages/membership/index')).toBe(false);
    // The first call's navigation has not settled yet, so this one is refused without opening a
    // second completion page.
    expect(guardAccess('/pages/membership/index')).toBe(false);
    await m.clock.advanceAsync(0);
    expect(routes(m)).toEqual(['orders', 'profile-edit']);
  });
});
