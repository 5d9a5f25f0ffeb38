// The reminder channels' state as far as this service knows it: none bound yet.
import { Hono } from 'hono';
import type { ServerContext } from '../context';

export function subscriptionOptionsRoutes(ctx: ServerContext) {
  const options = new Hono();
  options.get('/', ctx.requireUser, (c) => {
    ctx.query(c, []);
    return c.json({ officialAccountBound: false, miniProgramNotifyQuota: 0, miniProgramAvailable: true });
  });
  return options;
}
