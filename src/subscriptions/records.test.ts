/*
 * Feeds badly shaped answers to the readers and checks what is left of them. An answer without an
 * items array throws, while wrong-typed fields beside that array fall back to empty values and an
 * unusable record is dropped without losing its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer } from '@/core/fields';
import { notifyQuota, readSubscriptionsPage } from './records';

describe('reading the subscriptions answer', () => {
  // The row with a valid subscriptions list still fails, because only items decides whether the
  // answer is usable.
  it.each([null, 'x', 42, [], {}, { subscriptions: [], items: {} }, { items: 'x' }])(
    'an answer %j without its list of matches is malformed, not a page without subscriptions',
    (raw) => {
      expect(() => readSubscriptionsPage(raw)).toThrow(MalformedAnswer);
    },
  );

  it('wrong-typed fields beside the list read as no subscriptions with the limit of 1', () => {
    expect(readSubscriptionsPage({ subscriptions: 'x', items: [], itemsPage: 3, subscriptionLimit: 'many' })).toEqual({
      subscriptions: [],
      subscriptionLimit: 1,
      isReceiveVip: false,
      activeSubscription: null,
      items: [],
      total: 0,
      unreadCount: 0,
      recentCount: 0,
      matchingPending: false,
    });
  });

  it('drops records without an id or an order, and reads wrong-typed fields as empty', () => {
    // In s1 the text "8" becomes 8, the number 3 and the empty text leave serviceTypes, and -2
    // unread becomes 0. m2 lacks an order and o3 lacks a matchId, so one of three items remains.
    const page = readSubscriptionsPage({
      subscriptions: [
        { id: '' },
        { id: 's1', latitude: 30.5, longitude: 'x', distanceKm: '8', serviceTypes: ['擦玻璃', 3, ''], unreadCount: -2 },
      ],
      items: [{ matchId: 'm1', order: { id: 'o1' }, isRead: 'yes' }, { matchId: 'm2' }, { order: { id: 'o3' } }],
      itemsPage: { total: '41' },
      subscriptionLimit: 3,
      isReceiveVip: true,
      unreadCount: 150,
    });
    expect(page.subscriptions).toEqual([
      {
        id: 's1',
        // Half a point is no point: a district subscription.
        latitude: null,
        longitude: null,
        distanceKm: 8,
        locationName: '',
        province: '',
        city: '',
        district: '',
        serviceTypes: ['擦玻璃'],
        unreadCount: 0,
      },
    ]);
    // Only true itself marks a match as read, so "yes" gives false.
    expect(page.items.map((m) => [m.matchId, m.isRead, m.order.id])).toEqual([['m1', false, 'o1']]);
    // The total is the service's own figure from itemsPage, so it stays 41 although one item was
    // kept.
    expect([page.total, page.subscriptionLimit, page.isReceiveVip, page.unreadCount]).toEqual([41, 3, true, 150]);
  });

  it.each([
    [{ miniProgramNotifyQuota: 3 }, 3],
    [{ miniProgramNotifyQuota: '2' }, 2],
    [{ miniProgramNotifyQuota: '' }, 0],
    [{}, 0],
  ])('the reminder quota of %j is %d', (options, quota) => {
    expect(notifyQuota(options)).toBe(quota);
  });
});
