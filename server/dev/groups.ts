// Controls over joins and credits.

import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { accessView, activeUnlock, listedGroup, newUnlock } from '../groups/unlocks';
import { accountByPhone, phoneOf } from './accounts';

export function groupControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const groups = new Hono();

  // {phone, groupId, joinStatus}: "JOINED" records the user as a member (as customer service
  // would, with or without an unlock), "PENDING" unlocks without spending, "NONE" clears the unlock.
  groups.post('/group-join-status', async (c) => {
    const body = await ctx.body(c, ['phone', 'groupId', 'joinStatus']);
    const phone = phoneOf(body);
    const groupId = v.str(body, 'groupId', { required: true, max: 80, label: '社群' });
    const joinStatus = v.oneOf(body, 'joinStatus', ['NONE', 'PENDING', 'JOINED'] as const, {
      required: true,
      label: '状态',
    });
    const user = accountByPhone(ctx.store, phone);
    const g = listedGroup(ctx.store, groupId);
    const unlock = activeUnlock(ctx.store, user.id, g.id);
    if (unlock) unlock.status = joinStatus;
    else if (joinStatus !== 'NONE') ctx.store.groupUnlocks.push(newUnlock(user.id, g.id, ctx.iso(), joinStatus));
    return c.json(accessView(ctx.store, user, g.id));
  });

  // {phone, balance}: sets the user's group-join credits.
  groups.post('/group-credits', async (c) => {
    const body = await ctx.body(c, ['phone', 'balance']);
    const phone = phoneOf(body);
    const balance = v.int(body, 'balance', { required: true, min: 0, max: 100000, label: '次数' });
    const user = accountByPhone(ctx.store, phone);
    user.joinGroupBalance = balance;
    return c.json({ phone, balance });
  });

  return groups;
}
