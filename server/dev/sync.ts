// Controls over group-order sync: the review of a pending dispatcher profile, personal
// invitation links, and synced orders captured as if from the binding's groups now.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { DISPATCHER_NOT_FOUND_CODE, DISPATCHER_NOT_FOUND_MESSAGE } from '../../contract';
import type { ServerContext } from '../context';
import { captureSyncedOrders, syncStatusOf } from '../dispatch/sync';
import { ownProfiles } from '../dispatch/rules';
import { ApiFailure } from '../validate';

export function syncControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const sync = new Hono();

  const profileById = (id: string) => {
    const d = ctx.store.dispatchers.find((x) => x.id === id);
    const user = d?.userId ? ctx.store.users.get(d.userId) : undefined;
    if (!d || !user) throw new ApiFailure(404, DISPATCHER_NOT_FOUND_CODE, DISPATCHER_NOT_FOUND_MESSAGE);
    return { d, user };
  };

  // {approve}: a pending profile is admitted or rejected (the account with it when it is the first).
  sync.post('/dispatchers/:id/review', async (c) => {
    const body = await ctx.body(c, ['approve']);
    const approve = v.bool(body, 'approve', { required: true, label: 'approve' });
    const { d, user } = profileById(c.req.param('id'));
    if (d.status !== 'PENDING') throw new ApiFailure(409, 'DISPATCHER_NOT_PENDING', '该派单员资料不在审核中');
    const status = approve ? 'ENABLED' : 'REJECTED';
    d.status = status;
    if (approve) delete d.statusReason;
    else d.statusReason = '资料未通过审核，请补充后重新提交';
    if (ownProfiles(ctx.store, user.id)[0] === d) user.dispatcherStatus = status;
    return c.json({ ok: true, status: d.status });
  });

  // {nickname, wechatId?}: a new personal invitation link's token.
  sync.post('/rpa-join/invitations', async (c) => {
    const body = await ctx.body(c, ['nickname', 'wechatId']);
    const nickname = v.str(body, 'nickname', { required: true, trim: true, max: 64, label: '微信昵称' });
    const wechatId = v.str(body, 'wechatId', { trim: true, max: 20, emptyIsAbsent: true, label: '微信号' });
    const token = randomBytes(12).toString('hex');
    ctx.store.syncInvitations.push(wechatId ? { token, nickname, wechatId } : { token, nickname });
    return c.json({ token });
  });

  // {dispatcherId, count}: orders captured now from a syncing binding's groups.
  sync.post('/sync/capture', async (c) => {
    const body = await ctx.body(c, ['dispatcherId', 'count']);
    const id = v.str(body, 'dispatcherId', { required: true, trim: true, max: 80, label: 'dispatcherId' });
    const count = v.int(body, 'count', { required: true, min: 1, max: 200, label: 'count' });
    const { d, user } = profileById(id);
    if (syncStatusOf(ctx.store, user, d, ctx.now()) !== 'SYNCING')
      throw new ApiFailure(409, 'SYNC_NOT_RUNNING', '该微信未在同步中');
    const { displayed, waiting } = captureSyncedOrders(ctx, user, d, count);
    return c.json({ displayed, waiting });
  });

  return sync;
}
