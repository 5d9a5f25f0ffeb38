// Controls over sales and settling; a reset reseeds them with the rest of the store.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { settle } from '../payments/orders';
import { ApiFailure, invalid } from '../validate';

export function paymentControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const payments = new Hono();
  // Picks out the two sale switches so that settleAfterPolls, kept in the same settings object,
  // stays out of the answer. Being a function, it reads the store on each call, so the POST below
  // answers with the values after its own change.
  const capabilities = () => {
    const { androidAppPaymentEnabled, testMockPaymentEnabled } = ctx.store.paymentSettings;
    return { androidAppPaymentEnabled, testMockPaymentEnabled };
  };

  payments.get('/capabilities', (c) => c.json(capabilities()));

  // {androidAppPaymentEnabled?, testMockPaymentEnabled?} closes or opens sales.
  payments.post('/capabilities', async (c) => {
    const body = await ctx.body(c, ['androidAppPaymentEnabled', 'testMockPaymentEnabled']);
    const android = v.bool(body, 'androidAppPaymentEnabled', { label: 'androidAppPaymentEnabled' });
    const mock = v.bool(body, 'testMockPaymentEnabled', { label: 'testMockPaymentEnabled' });
    // Both fields are read before either is written, so a throw on the second leaves the first
    // unchanged. The test is against undefined, not truthiness, because false is a real value
    // here: {testMockPaymentEnabled: false} changes that switch and leaves the other alone.
    if (android !== undefined) ctx.store.paymentSettings.androidAppPaymentEnabled = android;
    if (mock !== undefined) ctx.store.paymentSettings.testMockPaymentEnabled = mock;
    return c.json(capabilities());
  });

  // {settleAfterPolls: 1…10 | "never"}: on which status call new real-mode orders turn PAID.
  payments.post('/payments', async (c) => {
    const body = await ctx.body(c, ['settleAfterPolls']);
    // The word "never" is picked out first because the integer check covers only the range 1 to
    // 10.
    const value =
      body.settleAfterPolls === 'never'
        ? 'never'
        : v.int(body, 'settleAfterPolls', { min: 1, max: 10, label: 'settleAfterPolls' });
    // The integer field is not marked required, so a body without it arrives here as undefined and
    // gets a message that names both accepted forms.
    if (value === undefined) throw invalid('请指定 settleAfterPolls（1 到 10，或 "never"）');
    ctx.store.paymentSettings.settleAfterPolls = value;
    return c.json({ settleAfterPolls: value });
  });

  payments.post('/payment-orders/:id/settle', (c) => {
    const order = ctx.store.paymentOrders.find((o) => o.id === c.req.param('id'));
    if (!order) throw new ApiFailure(404, 'PAYMENT_ORDER_NOT_FOUND', '订单不存在');
    // Settling starts only from PENDING; an order in another status is answered with 409 and left
    // as it is.
    if (order.status !== 'PENDING') throw new ApiFailure(409, 'ORDER_NOT_PENDING', '只有待支付订单可以设为已支付');
    settle(ctx.store, order, ctx.now());
    // Read after settle from the same order object, so the answer shows the status that settle
    // left on it.
    return c.json({ ok: true, status: order.status });
  });

  return payments;
}
