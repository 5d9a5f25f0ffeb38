// Housekeeping groups: the directory, one group, a user's access to it, joining with a
// credit, and the user's join records.

import { Hono, type Context } from 'hono';
import { isProfileComplete, type ServerContext } from '../context';
import {
  GROUP_CREDITS_EXHAUSTED_CODE,
  GROUP_CREDITS_EXHAUSTED_MESSAGE,
  JOIN_RECORD_STATUSES,
  JOIN_STATUS_INVALID_MESSAGE,
  PROFILE_INCOMPLETE_CODE,
  PROFILE_INCOMPLETE_MESSAGE,
} from '../../contract';
import { hash } from '../hash';
import { cityMatches } from '../market/query';
import { accessView, activeUnlock, groupView, joinRecordView, listedGroup, newUnlock } from './unlocks';

/**
 * Both routers close over the same ctx.store, so an unlock pushed by a join shows up in the join
 * records at once. They are returned unmounted, and the caller decides their paths.
 */
export function groupRoutes(ctx: ServerContext) {
  const { v, requireUser, optionalUser } = ctx;
  const groups = new Hono();
  const joinRecords = new Hono();

  // Searches the directory only, so a delisted group throws the same 404 as an unknown id.
  const groupOf = (c: Context) => listedGroup(ctx.store, c.req.param('id') ?? '');

  groups.get('/', optionalUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['city', 'keyword', 'orderSeed', 'page', 'pageSize']);
    const { page, pageSize } = v.pageParams(q, 20, 100);
    const city = v.str(q, 'city', { trim: true, max: 40, label: '城市' }) ?? '';
    // "  Foo  bar " becomes ['foo', 'bar'], and a group must contain both. A blank keyword leaves
    // an empty list, which matches every group.
    const keywords = (v.str(q, 'keyword', { trim: true, max: 60, label: '关键词' }) ?? '')
      .toLowerCase()
      .split(/\s+/)
      .filter((k) => k !== '');
    const seed = v.str(q, 'orderSeed', { trim: true, max: 80, label: '排序种子' }) ?? '';
    // filter returns a new array, so the sorts below never reorder the stored directory.
    const found = ctx.store.groups.filter((g) => {
      if (!cityMatches(g.city, city)) return false;
      const hay = [g.name, g.city, g.industry ?? '', g.description ?? ''].join('\n').toLowerCase();
      return keywords.every((k) => hay.includes(k));
    });
    // One seed gives one stable shuffle across pages; without a seed the biggest groups come first.
    if (seed) found.sort((a, b) => hash(`${seed}:${a.id}`) - hash(`${seed}:${b.id}`) || a.id.localeCompare(b.id));
    else found.sort((a, b) => b.memberCount - a.memberCount || a.id.localeCompare(b.id));
    const { items, total } = ctx.paged(found, page, pageSize);
    return c.json({ items: items.map((g) => groupView(ctx.store, g, user?.id)), total });
  });

  groups.get('/:id', optionalUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    return c.json(groupView(ctx.store, groupOf(c), user?.id));
  });

  groups.get('/:id/access', requireUser, (c) => {
    const { user } = c.var;
    ctx.query(c, []);
    const g = groupOf(c);
    return c.json(accessView(ctx.store, user, g.id));
  });

  // Nothing is awaited between the unlock check and the push, so two simultaneous joins cannot
  // both spend a credit: the second one finds the first's unlock.
  groups.post('/:id/join', requireUser, async (c) => {
    const { user } = c.var;
    await ctx.body(c, []);
    const g = groupOf(c);
    // A second device or a retry after a lost answer: the unlock stands, nothing is spent again.
    if (!activeUnlock(ctx.store, user.id, g.id)) {
      if (!isProfileComplete(user)) throw new v.ApiFailure(403, PROFILE_INCOMPLETE_CODE, PROFILE_INCOMPLETE_MESSAGE);
      if (user.joinGroupBalance <= 0) {
        throw new v.ApiFailure(409, GROUP_CREDITS_EXHAUSTED_CODE, GROUP_CREDITS_EXHAUSTED_MESSAGE);
      }
      // With a balance of 1, the first join leaves 0 and a PENDING unlock; a repeat skips this
      // block and still gets its access answer. Once the unlock is NONE or REJECTED it no longer
      // counts, and joining again costs another credit.
      user.joinGroupBalance -= 1;
      ctx.store.groupUnlocks.push(newUnlock(user.id, g.id, ctx.iso(), 'PENDING'));
    }
    return c.json(accessView(ctx.store, user, g.id));
  });

  joinRecords.get('/', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['page', 'pageSize', 'status']);
    const { page, pageSize } = v.pageParams(q, 20, 100);
    const raw = q.status;
    // An empty status means no filter, the same as leaving it out.
    const status = raw === undefined || raw === '' ? undefined : raw;
    if (status !== undefined && !(JOIN_RECORD_STATUSES as readonly unknown[]).includes(status)) {
      throw v.invalid(JOIN_STATUS_INVALID_MESSAGE);
    }
    // Cleared unlocks are dropped before paging, so total leaves them out too. Equal times fall
    // back to the id, which keeps the page borders stable.
    const rows = ctx.store.groupUnlocks
      .filter((u) => u.userId === user.id && u.status !== 'NONE' && (status === undefined || u.status === status))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
    const { items, total } = ctx.paged(rows, page, pageSize);
    // Delisted groups are included so that old records keep their name and city; a group found in
    // neither list gets empty strings.
    const byId = new Map([...ctx.store.groups, ...ctx.store.delistedGroups].map((g) => [g.id, g]));
    return c.json({ items: items.map((u) => joinRecordView(u, byId.get(u.groupId))), total });
  });

  return { groups, joinRecords };
}
