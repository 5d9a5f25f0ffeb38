/*
 * Sends repeated writes to a freshly started service and judges them twice: by the answers, and by
 * how many orders the store holds afterwards. The service helper logs a phone in and returns
 * senders bound to that user's token, with the idempotency key as an optional argument. Counts are
 * compared with one taken before the writes, because the store may already hold seeded orders.
 * Time stands still unless a test moves it through the dev clock endpoint.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { DISPATCH_SEED_PHONES } from './seed/dispatch';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');
const HOUR = 3600_000;

/**
 * The access token lives five days, so it outlasts the 24-hour jump in the expiry test.
 */
function service() {
  const s = startService({ now: () => NOW, accessTtlSec: 5 * 24 * 3600 });
  const as = async (phone: string) => {
    const { accessToken: token, user } = await s.login(phone);
    const profiles = (await s.call('GET', '/api/app/dispatchers', { token })).body as Array<{ id: string }>;
    // Leaving the key out sends no header at all, which is how the unkeyed writes are made.
    const post = (path: string, body: unknown, key?: string) =>
      s.call('POST', '/api' + path, { token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
    // Overrides are spread last, so { netPrice: 'x' } turns a valid dispatch into a refused one.
    const publish = (key?: string, over: Record<string, unknown> = {}) =>
      post('/app/my-dispatches', { ...dispatch(profiles[0]?.id ?? ''), ...over }, key);
    return { token, userId: user.id as string, post, publish };
  };
  const ordersOf = (userId: string) => s.ctx.store.orders.filter((o) => o.ownerId === userId);
  return { ...s, as, ordersOf };
}

/**
 * The service time is 06:00 UTC on 2 June, 26 hours after NOW, so it still lies ahead once the
 * clock has moved 24 hours.
 */
const dispatch = (dispatcherId: string) => ({
  dispatcherId,
  serviceType: '日常保洁',
  workHours: 3,
  serviceAt: new Date(Date.parse('2026-06-02T14:00+08:00')).toISOString(),
  isImmediate: false,
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  community: '望京花园',
  detailAddress: '3号楼2单元501',
  netPrice: 180,
});

describe('writes under an idempotency key', () => {
  it('publishes once for a repeated key and answers the repeat with the first answer', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const before = s.ordersOf(me.userId).length;
    const first = await me.publish('publish_key_0001');
    const again = await me.publish('publish_key_0001');
    // Both requests are sent before either is answered, so this pair covers waiting for a running
    // write, while the pair above covers replaying a finished one.
    const [a, b] = await Promise.all([me.publish('publish_key_0002'), me.publish('publish_key_0002')]);
    expect([first.status, again.status, again.body]).toEqual([200, 200, first.body]);
    expect(a.body.id).toBe(b.body.id);
    expect(s.ordersOf(me.userId).length).toBe(before + 2);
    // Without a key every submission is its own.
    await me.publish();
    await me.publish();
    expect(s.ordersOf(me.userId).length).toBe(before + 4);
  });

  it('lets one of several waiting repeats go ahead when the first was refused', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const before = s.ordersOf(me.userId).length;
    // The first is refused and settles with null, the second then takes the key and publishes, and
    // the third waits again and gets the second's answer. The differing body is no conflict, since
    // only method and path are compared.
    const answers = await Promise.all([
      me.publish('waiting_key_001', { netPrice: 'x' }),
      me.publish('waiting_key_001'),
      me.publish('waiting_key_001'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 200, 200]);
    expect(answers[2].body.id).toBe(answers[1].body.id);
    expect(s.ordersOf(me.userId).length).toBe(before + 1);
  });

  it("keeps another user's same key apart", async () => {
    const s = service();
    const one = await s.as(SEED_PHONES.dispatcher);
    const two = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const a = await one.publish('shared_key_0001');
    const b = await two.publish('shared_key_0001');
    // Both users send the same key to the same path, so only the user id in the map key separates
    // them.
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.id).not.toBe(b.body.id);
    expect(s.ordersOf(two.userId).map((o) => o.id)).toContain(b.body.id);
  });

  it('checks a refused write afresh, and forgets the key after 24 hours of the service clock', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const refused = await me.publish('refused_key_001', { netPrice: 'x' });
    const fixed = await me.publish('refused_key_001');
    expect([refused.status, fixed.status]).toEqual([400, 200]);

    const first = await me.publish('expiring_key_01');
    // One second before the lifetime ends the first answer is still replayed. The next second
    // reaches the limit exactly, which already counts as expired, and the replay in between has
    // not extended it.
    await s.call('POST', '/api/__dev/clock', { body: { advanceMs: 24 * HOUR - 1000 } });
    expect((await me.publish('expiring_key_01')).body.id).toBe(first.body.id);
    await s.call('POST', '/api/__dev/clock', { body: { advanceMs: 1000 } });
    const later = await me.publish('expiring_key_01');
    expect([later.status, later.body.id === first.body.id]).toEqual([200, false]);
  });

  it('creates one payment order for a repeated key', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.staff);
    const count = () => s.ctx.store.paymentOrders.filter((o) => o.userId === me.userId).length;
    const before = count();
    const buy = { packageId: 'credits-3', platform: 'ANDROID_APP' };
    const first = await me.post('/app/payment-orders', buy, 'payment_key_001');
    const again = await me.post('/app/payment-orders', buy, 'payment_key_001');
    expect([first.status, again.body]).toEqual([200, first.body]);
    expect(count()).toBe(before + 1);
  });

  // The first two keys fail the pattern before any lookup. The third is well formed but was just
  // spent on a payment order, so its stored path differs from the dispatch path and gives 422.
  it.each([
    ['too short', 'abc', 400, 'IDEMPOTENCY_KEY_INVALID'],
    ['odd characters', 'key with spaces!', 400, 'IDEMPOTENCY_KEY_INVALID'],
    ['used for another write', 'payment_key_002', 422, 'IDEMPOTENCY_KEY_REUSED'],
  ])('refuses a key %s in Chinese, doing nothing', async (_n, key, status, code) => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    await me.post('/app/payment-orders', { packageId: 'credits-3', platform: 'ANDROID_APP' }, 'payment_key_002');
    const before = s.ordersOf(me.userId).length;
    const res = await me.publish(key);
    expect([res.status, res.body.code, /[\u4e00-\u9fff]/.test(res.body.message)]).toEqual([status, code, true]);
    expect(s.ordersOf(me.userId).length).toBe(before);
  });
});
