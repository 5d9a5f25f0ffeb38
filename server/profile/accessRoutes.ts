// The access dashboard's records and the call-back, on the sub-app at "/app/me/access-dashboard".

import type { Hono } from 'hono';
import {
  ACCESS_CALL_VIP_REQUIRED_CODE,
  ACCESS_CALL_VIP_REQUIRED_MESSAGE,
  ACCESS_PAGE_SIZE_MAX,
  ACCESS_RECORD_NOT_FOUND_CODE,
  ACCESS_RECORD_NOT_FOUND_MESSAGE,
  ACCESS_TABS,
} from '../../contract';
import type { ServerContext } from '../context';
import { accessPage, decodeCursor, incomingRow } from './access';

/**
 * Holding either one is enough for the call-back, provided it has not expired.
 */
const CALL_MEMBERSHIPS = ['RECEIVE_VIP', 'DISPATCH_VIP'];

export function addAccessRecordRoutes(ctx: ServerContext, dashboard: Hono): void {
  const { v, requireUser } = ctx;

  dashboard.get('/records', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['tab', 'orderId', 'pageSize', 'cursor', 'asOf']);
    const tab = v.oneOf(q, 'tab', ACCESS_TABS, { required: true, label: '标签' });
    const orderId = v.str(q, 'orderId', { trim: true, max: 64, emptyIsAbsent: true, label: '订单' });
    const pageSize = v.int(q, 'pageSize', { min: 1, max: ACCESS_PAGE_SIZE_MAX, label: '每页条数' }) ?? 10;
    const rawCursor = v.str(q, 'cursor', { max: 200, emptyIsAbsent: true, label: '游标' });
    // Three outcomes are kept apart here: undefined starts at the first page, a decoded position
    // continues after it, and null means the text did not decode and is refused.
    const cursor = rawCursor === undefined ? undefined : decodeCursor(rawCursor);
    if (cursor === null) throw v.invalid('游标格式不正确');
    const rawAsOf = v.str(q, 'asOf', { max: 20, emptyIsAbsent: true, label: '快照' });
    if (rawAsOf !== undefined && !/^\d{1,16}$/.test(rawAsOf)) throw v.invalid('快照格式不正确');
    // Each page answers its asOf as a string of milliseconds. Sending it back with the cursor
    // keeps records newer than the first page out of the later ones.
    const asOf = rawAsOf === undefined ? undefined : Number(rawAsOf);
    return c.json(accessPage(ctx.store, user, { tab, orderId, pageSize, cursor, asOf }, ctx.now()));
  });

  // The other person's phone, only for an incoming record of the caller and only with a membership.
  dashboard.post('/records/:id/call', requireUser, async (c) => {
    const { user } = c.var;
    await ctx.body(c, []);
    // The lookup goes through the incoming tabs alone, so the id of one of the caller's own
    // accesses ends in the same 404 as an unknown id.
    const row = incomingRow(ctx.store, user.id, c.req.param('id'));
    const actor = row ? ctx.store.users.get(row.actorId) : undefined;
    // An accessing user who is gone or has no phone also answers 404, and this comes before the
    // membership check, so a non-member sees 403 only for a record that could be called.
    if (!row || !actor || !actor.phone) {
      return ctx.fail(c, 404, ACCESS_RECORD_NOT_FOUND_CODE, ACCESS_RECORD_NOT_FOUND_MESSAGE);
    }
    const now = ctx.now();
    // An expiry equal to now no longer counts. A date that does not parse gives NaN, which is
    // never greater than now, so that membership is passed over.
    const member = user.memberships.some(
      (m) => CALL_MEMBERSHIPS.includes(m.membershipType) && Date.parse(m.expiresAt) > now,
    );
    if (!member) return ctx.fail(c, 403, ACCESS_CALL_VIP_REQUIRED_CODE, ACCESS_CALL_VIP_REQUIRED_MESSAGE);
    return c.json({ phone: actor.phone });
  });
}
