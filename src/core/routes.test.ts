import { describe, expect, it } from 'vitest';
import { routeBase, routeUrl, type RouteName } from './routes';

describe('routeUrl', () => {
  it.each([
    [routeUrl('orders'), '/pages/orders/index'],
    [routeUrl('orders', {}), '/pages/orders/index'],
    [routeUrl('order-detail', { id: '42' }), '/pages/order-detail/index?id=42'],
    [
      routeUrl('order-detail', { id: 'a b', from: 'feed', contact: 1 }),
      '/pages/order-detail/index?id=a%20b&from=feed&contact=1',
    ],
    [routeUrl('group-detail', { id: 'g&1' }), '/pages/group-detail/index?id=g%261'],
    [routeUrl('dispatch-edit', { id: 'd1' }), '/pages/dispatch-edit/index?id=d1'],
    [routeUrl('membership'), '/pages/membership/index'],
    [routeUrl('membership', { membershipType: 'RECEIVE_VIP' }), '/pages/membership/index?membershipType=RECEIVE_VIP'],
    [
      routeUrl('login', { returnUrl: '/pages/profile/index' }),
      '/pages/login/index?returnUrl=%2Fpages%2Fprofile%2Findex',
    ],
    [routeUrl('profile-edit', { onboarding: 1 }), '/pages/profile-edit/index?onboarding=1'],
    [routeUrl('search', { scene: 'all', flag: true }), '/pages/search/index?scene=all&flag=true'],
    [routeBase('order-detail'), '/pages/order-detail/index'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Checked by the type check (vue-tsc), not at run time: each call below must fail to
  // compile, since a call that compiles leaves its `@ts-expect-error` unused, itself an error.
  it('does not compile without the query a page needs', () => {
    const anyRoute = 'orders' as RouteName;
    // @ts-expect-error the page needs its order id
    routeUrl('order-detail');
    // @ts-expect-error the page needs its order id
    routeUrl('order-detail', { from: 'feed' });
    // @ts-expect-error the page needs its group id
    routeUrl('group-detail', {});
    // @ts-expect-error the page needs the dispatch id
    routeUrl('dispatch-edit');
    // @ts-expect-error a field the page does not read
    routeUrl('membership', { membershipTyp: 'RECEIVE_VIP' });
    // @ts-expect-error a query value is a text, a number or a flag
    routeUrl('order-detail', { id: null });
    // @ts-expect-error any route may be one that needs a query
    routeUrl(anyRoute);
  });
});
