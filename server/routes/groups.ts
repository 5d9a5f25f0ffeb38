// Housekeeping groups: one group, a user's access to it, joining with a credit, the
// user's join records, and the dev controls over joins and credits.

import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import { isProfileComplete } from '../context';
import {
  GROUP_CREDITS_EXHAUSTED_CODE,
  GROUP_CREDITS_EXHAUSTED_MESSAGE,
  GROUP_NOT_FOUND_CODE,
  GROUP_NOT_FOUND_MESSAGE,
  JOIN_RECORD_STATUSES,
  JOIN_STATUS_INVALID_MESSAGE,
  PROFILE_INCOMPLETE_CODE,
  PROFILE_INCOMPLETE_MESSAGE,
} from '../../contract';
import type { StoredGroup } from '../types';
import { findUserByPhone } from '../store';
import { groupView } from '../market/views';
import { accessView, activeUnlock, joinRecordView, newUnlock } from '../groups/unlocks';

export default function groups(api: Hono, ctx: ServerContext): void {
  const { v } = ctx;

  // Searches only the listed groups, so a delisted group answers 404 on view, access and join
  // alike, even for a user who joined it earlier. Throwing here spares the callers a null check.
  const listedGroup = (id: string): StoredGroup => {
    const g = ctx.store.groups.find((x) => x.id === id);
    if (!g) throw new v.ApiFailure(404, GROUP_NOT_FOUND_CODE, GROUP_NOT_FOUND_MESSAGE);
    return g;
  };
  const groupOf = (c: Context) => listedGroup(c.req.param('id') ?? '');

  // Works without signing in: a guest has no user id, and the group is then rendered with
  // undefined in its place.
  api.get('/app/groups/:id', (c) => {
    const user = ctx.optionalUser(c);
    ctx.query(c, []);
    return c.json(groupView(ctx.store, groupOf(c), user?.id));
  });

  api.get('/app/groups/:id/access', (c) => {
    const user = ctx.requireUser(c);
    ctx.query(c, []);
    const g = groupOf(c);
    return c.json(accessView(ctx.store, user, g.id));
  });

  // The body is awaited before the unlock is looked up, and nothing is awaited from there to the
  // push. Two simultaneous joins by one user therefore run one after the other, and the second
  // finds the first one's unlock. An await in between could spend two credits.
  api.post('/app/groups/:id/join', async (c) => {
    const user = ctx.requireUser(c);
    await ctx.body(c, []);
    const g = groupOf(c);
    // A second device or a retry after a lost answer: the unlock stands, nothing is spent again.
    if (!activeUnlock(ctx.store, user.id, g.id)) {
      // Checked before the balance, so a user lacking both is told about the profile first and no
      // credit is touched.
      if (!isProfileComplete(user)) throw new v.ApiFailure(403, PROFILE_INCOMPLETE_CODE, PROFILE_INCOMPLETE_MESSAGE);
      if (user.joinGroupBalance <= 0) {
        throw new v.ApiFailure(409, GROUP_CREDITS_EXHAUSTED_CODE, GROUP_CREDITS_EXHAUSTED_MESSAGE);
      }
      user.joinGroupBalance -= 1;
      ctx.store.groupUnlocks.push(newUnlock(user.id, g.id, ctx.iso(), 'PENDING'));
    }
    return c.json(accessView(ctx.store, user, g.id));
  });

  api.get('/app/me/join-records', (c) => {
    const user = ctx.requireUser(c);
    const q = ctx.query(c, ['page', 'pageSize', 'status']);
    const { page, pageSize } = v.pageParams(q, 20, 100);
    const raw = q.status;
    // An empty status, as in "?status=", means no filter rather than an invalid value.
    const status = raw === undefined || raw === '' ? undefined : raw;
    if (status !== undefined && !(JOIN_RECORD_STATUSES as readonly unknown[]).includes(status)) {
      throw v.invalid(JOIN_STATUS_INVALID_MESSAGE);
    }
    // The filter returns a new array, so sorting it leaves the store's own order alone. Newest
    // come first, and equal times fall back to the id, which keeps the order the same from page to
    // page.
    const rows = ctx.store.groupUnlocks
      .filter((u) => u.userId === user.id && u.status !== 'NONE' && (status === undefined || u.status === status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
    const { items, total } = ctx.paged(rows, page, pageSize);
    // Delisted groups are included so that a record outlives the listing of its group.
    const byId = new Map([...ctx.store.groups, ...ctx.store.delistedGroups].map((g) => [g.id, g]));
    return c.json({ items: items.map((u) => joinRecordView(u, byId.get(u.groupId))), total });
  });

  // The routes below rely on the loopback guard that the dev module puts on their path prefix, so
  // this module has to be registered after it.
  if (!ctx.dev) return;

  const userByPhone = (phone: string) => {
    const user = findUserByPhone(ctx.store, phone);
    if (!user) throw new v.ApiFailure(404, 'USER_NOT_FOUND', '没有该手机号的账号');
    return user;
  };

  // {phone, groupId, joinStatus}: "JOINED" records the user as a member (as customer service
  // would, with or without an unlock), "PENDING" unlocks without spending, "NONE" clears the unlock.
  api.post('/__dev/group-join-status', async (c) => {
    const body = await ctx.body(c, ['phone', 'groupId', 'joinStatus']);
    const phone = v.str(body, 'phone', { required: true, pattern: v.PHONE_RE, label: '手机号' });
    const groupId = v.str(body, 'groupId', { required: true, max: 80, label: '社群' });
    const joinStatus = v.oneOf(body, 'joinStatus', ['NONE', 'PENDING', 'JOINED'] as const, {
      required: true,
      label: '状态',
    });
    const user = userByPhone(phone);
    const g = listedGroup(groupId);
    const unlock = activeUnlock(ctx.store, user.id, g.id);
    // Clearing keeps the row with status "NONE", which the join records skip. With no unlock to
    // clear, "NONE" changes nothing. No branch touches the balance.
    if (unlock) unlock.status = joinStatus;
    else if (joinStatus !== 'NONE') ctx.store.groupUnlocks.push(newUnlock(user.id, g.id, ctx.iso(), joinStatus));
    return c.json(accessView(ctx.store, user, g.id));
  });

  // {phone, balance}: sets the user's group-join credits.
  api.post('/__dev/group-credits', async (c) => {
    const body = await ctx.body(c, ['phone', 'balance']);
    const phone = v.str(body, 'phone', { required: true, pattern: v.PHONE_RE, label: '手机号' });
    const balance = v.int(body, 'balance', { required: true, min: 0, max: 100000, label: '次数' });
    const user = userByPhone(phone);
    // Replaces the balance instead of adding to it; with 0, the next join without an unlock gets
    // the 409.
    user.joinGroupBalance = balance;
    return c.json({ phone, balance });
  });
}
