// The service's own controls: reseeding, injected faults and the clock.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { parseFault } from '../controls';

export function serviceControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const service = new Hono();

  service.post('/reset', (c) => {
    ctx.controls.reset();
    return c.json({ ok: true });
  });

  service.post('/faults', async (c) => {
    // Parsing comes first, so a body that parseFault rejects by throwing leaves the list of faults
    // as it was.
    const fault = parseFault(
      await ctx.body(c, ['method', 'path', 'delayMs', 'status', 'code', 'message', 'drop', 'times']),
    );
    ctx.controls.addFault(fault);
    return c.json({ ok: true, faults: ctx.controls.faults() });
  });

  service.get('/faults', (c) => c.json({ faults: ctx.controls.faults() }));

  service.delete('/faults', (c) => {
    ctx.controls.clearFaults();
    return c.json({ ok: true });
  });

  // {advanceMs} moves the clock forward; {now} (ISO text) sets it.
  service.post('/clock', async (c) => {
    const body = await ctx.body(c, ['advanceMs', 'now']);
    // Negative values pass this check too; the limit of 1e12 ms is about 31.7 years either way.
    const advanceMs = v.int(body, 'advanceMs', { min: -1e12, max: 1e12, label: 'advanceMs' });
    const nowText = v.str(body, 'now', { max: 40, label: 'now' });
    // The set time goes in before the advance, so with both given the advance counts from the new
    // time: noon and 60000 give 12:01. An unreadable date returns before either call, leaving the
    // clock alone.
    if (nowText !== undefined) {
      const t = Date.parse(nowText);
      if (Number.isNaN(t)) return ctx.fail(c, 400, 'INVALID_ARGUMENT', 'now 不是有效的时间');
      ctx.controls.setNow(t);
    }
    if (advanceMs !== undefined) ctx.controls.advance(advanceMs);
    return c.json({ now: ctx.iso() });
  });

  return service;
}
