/*
 * Sends batches of behaviour events to the service and reads back through the dev analytics
 * endpoint what was stored. A factory builds valid events with fresh ids, and each test overrides
 * just the fields it is about. The cases cover anonymous and signed-in batches, resent events,
 * refused input and clearing. Each test starts its own service, so stored batches never carry
 * over, while the id counter is shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { HAS_CHINESE, startService } from './testkit';

type S = ReturnType<typeof startService>;

/**
 * Never reset, so generated ids stay distinct across tests and an event is not taken for a resend
 * by accident.
 */
let n = 0;
/**
 * Overrides are spread last and win over the defaults. Overriding a field with undefined removes
 * it from the JSON body, which is how a missing eventId is tested.
 */
const event = (over: Record<string, unknown> = {}) => ({
  eventId: `event_${(n++).toString(36)}_abc`,
  occurredAt: '2026-12-23T02:00:00.000Z',
  type: 'BUTTON_CLICK',
  platform: 'ANDROID_APP',
  pageKey: 'orders',
  route: 'pages/orders/index',
  eventKey: 'order_quick_filter',
  eventCategory: 'INTERACTION',
  sessionId: 'session_1',
  anonymousId: 'visitor_1',
  page: '找订单页面',
  action: '点击选择快捷筛选按钮',
  metadata: { route: 'pages/orders/index' },
  ...over,
});

/**
 * The events are untyped so that malformed lists can be sent; without a token the batch is
 * anonymous.
 */
const send = (s: S, events: unknown, token?: string) =>
  s.call('POST', '/api/app/behaviors/batch', { body: { events }, token });
const batches = async (s: S) => (await s.call('GET', '/api/__dev/analytics')).body.batches;

describe('behaviour batches', () => {
  it('stores anonymous and owned batches in arrival order, each event once', async () => {
    const s = startService();
    const { accessToken, user } = await s.login();
    const anon = [event(), event()];
    expect((await send(s, anon)).body).toEqual({ accepted: 2 });
    const owned = event({ userIdAtEvent: user.id });
    expect((await send(s, [owned], accessToken)).body).toEqual({ accepted: 1 });
    // Resent after a lost answer: accepted, not stored again.
    expect((await send(s, [owned, event({ userIdAtEvent: user.id })], accessToken)).body).toEqual({ accepted: 2 });

    const got = await batches(s);
    // The last batch was answered with 2 accepted but holds 1 event: the resent id was already
    // stored in the batch before, so duplicates are recognised across batches.
    expect(got.map((b: { userId: string | null; events: unknown[] }) => [b.userId, b.events.length])).toEqual([
      [null, 2],
      [user.id, 1],
      [user.id, 1],
    ]);
    // An anonymous event is stored exactly as sent, with no user added.
    expect(got[0].events[0]).toEqual(anon[0]);
    expect(got[1].events[0].userIdAtEvent).toBe(user.id);
    expect(Date.parse(got[0].receivedAt)).not.toBeNaN();

    await s.call('DELETE', '/api/__dev/analytics');
    expect(await batches(s)).toEqual([]);
  });

  it('owned events without a claimed user are the token user’s', async () => {
    const s = startService();
    const { accessToken, user } = await s.login();
    await send(s, [event()], accessToken);
    // The event named no user, so this id was filled in from the token.
    expect((await batches(s))[0].events[0].userIdAtEvent).toBe(user.id);
  });

  it.each([
    ['a missing list', undefined, 'INVALID_ARGUMENT'],
    ['an empty list', [], 'INVALID_ARGUMENT'],
    ['an event that is no record', ['x'], 'INVALID_ARGUMENT'],
    ['an event without eventId', [event({ eventId: undefined })], 'INVALID_ARGUMENT'],
    ['an unknown type', [event({ type: 'SCROLL' })], 'INVALID_ARGUMENT'],
    ['an unreadable occurredAt', [event({ occurredAt: 'gestern' })], 'INVALID_ARGUMENT'],
    ['metadata that is no record', [event({ metadata: [1] })], 'INVALID_ARGUMENT'],
    ['21 events', Array.from({ length: 21 }, () => event()), 'BEHAVIOR_BATCH_TOO_LARGE'],
    ['an anonymous batch naming a user', [event({ userIdAtEvent: 'c' + 'a'.repeat(24) })], 'BEHAVIOR_OWNER_MISMATCH'],
  ])('refuses %s', async (_name, events, code) => {
    const s = startService();
    const res = await send(s, events);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
    expect(res.body.message).toMatch(HAS_CHINESE);
    // A refused batch must leave no trace, not even an empty entry.
    expect(await batches(s)).toEqual([]);
  });

  it.each([
    ['BEHAVIOR_BATCH_TOO_LARGE', '每批最多上报 20 条行为事件', Array.from({ length: 21 }, () => event())],
    ['INVALID_ARGUMENT', '行为事件格式不正确', []],
  ])('answers %s with its message', async (code, message, events) => {
    // Compares the whole body, so an extra field beside code and message would fail too.
    expect((await send(startService(), events)).body).toEqual({ code, message });
  });

  it('refuses a bearer batch with another user’s event, and a bad token with 401', async () => {
    const s = startService();
    const { accessToken } = await s.login();
    const other = await send(s, [event({ userIdAtEvent: 'c' + 'b'.repeat(24) })], accessToken);
    expect(other.body).toEqual({ code: 'BEHAVIOR_OWNER_MISMATCH', message: '行为事件与当前账号不一致' });
    // An unknown token is refused outright; the batch is not accepted as an anonymous one instead.
    expect((await send(s, [event()], 'at_nope')).status).toBe(401);
  });

  it('a reset clears what arrived', async () => {
    const s = startService();
    await send(s, [event()]);
    await s.call('POST', '/api/__dev/reset', { body: {} });
    expect(await batches(s)).toEqual([]);
  });
});
