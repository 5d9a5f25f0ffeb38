// Behaviour analytics: the client's batches of page views and button clicks.

import { Hono } from 'hono';
import { BEHAVIOR_EVENT_CATEGORIES, PLATFORM_CODES } from '../../contract';
import type { ServerContext } from '../context';
import type { StoredBehaviorEvent } from './store';
import { ApiFailure, type Fields } from '../validate';

export const BEHAVIOR_BATCH_MAX = 20;
const EVENT_TYPES = ['PAGE_VIEW', 'BUTTON_CLICK'];
/** Closed sets among the texts: anything else is refused. */
const ENUMS: Record<string, readonly string[]> = {
  type: EVENT_TYPES,
  eventCategory: BEHAVIOR_EVENT_CATEGORIES,
  platform: PLATFORM_CODES,
};
/** Texts every event carries. */
const REQUIRED_TEXTS = [
  'eventId',
  'occurredAt',
  'type',
  'pageKey',
  'route',
  'eventKey',
  'eventCategory',
  'sessionId',
  'anonymousId',
  'page',
  'action',
];
/** Texts an event may carry. */
const OPTIONAL_TEXTS = [
  'platform',
  'result',
  'appVersion',
  'systemVersion',
  'referrerRoute',
  'targetType',
  'targetId',
  'userIdAtEvent',
];
const MAX_TEXT = 500;
const MAX_METADATA_BYTES = 4000;

const malformed = () => new ApiFailure(400, 'INVALID_ARGUMENT', '行为事件格式不正确');
const ownerMismatch = () => new ApiFailure(400, 'BEHAVIOR_OWNER_MISMATCH', '行为事件与当前账号不一致');

const isRecord = (x: unknown): x is Fields => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The event's known fields, checked; anything else it carries is not kept. */
function readEvent(raw: unknown): StoredBehaviorEvent {
  if (!isRecord(raw)) throw malformed();
  const out: StoredBehaviorEvent = {};
  for (const name of REQUIRED_TEXTS) {
    const value = raw[name];
    if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) throw malformed();
    out[name] = value;
  }
  for (const name of OPTIONAL_TEXTS) {
    const value = raw[name];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > MAX_TEXT) throw malformed();
    out[name] = value;
  }
  for (const [name, values] of Object.entries(ENUMS)) {
    if (out[name] !== undefined && !values.includes(out[name] as string)) throw malformed();
  }
  if (Number.isNaN(Date.parse(out.occurredAt as string))) throw malformed();
  const metadata = raw.metadata;
  if (!isRecord(metadata) || JSON.stringify(metadata).length > MAX_METADATA_BYTES) throw malformed();
  out.metadata = metadata;
  return out;
}

/** Mounted at "/app/behaviors". */
export function behaviorRoutes(ctx: ServerContext): Hono {
  const behaviors = new Hono();

  // Open to visitors; a token that is no longer valid answers 401. No consent check here.
  behaviors.post('/batch', ctx.optionalUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['events']);
    const list = body.events;
    if (!Array.isArray(list) || list.length === 0) throw malformed();
    if (list.length > BEHAVIOR_BATCH_MAX) {
      throw new ApiFailure(400, 'BEHAVIOR_BATCH_TOO_LARGE', `每批最多上报 ${BEHAVIOR_BATCH_MAX} 条行为事件`);
    }
    const events = list.map(readEvent);
    for (const e of events) {
      const claimed = e.userIdAtEvent;
      if (user ? claimed !== undefined && claimed !== user.id : claimed !== undefined) throw ownerMismatch();
    }
    const store = ctx.store;
    const fresh: StoredBehaviorEvent[] = [];
    for (const e of events) {
      const id = e.eventId as string;
      // A batch resent after a lost answer counts once.
      if (store.behaviorEventIds.has(id)) continue;
      store.behaviorEventIds.add(id);
      // The user of a stored event is the token's, never what the body says.
      const { userIdAtEvent: _claimed, ...rest } = e;
      fresh.push(user ? { ...rest, userIdAtEvent: user.id } : rest);
    }
    if (fresh.length) store.behaviorBatches.push({ receivedAt: ctx.iso(), userId: user?.id ?? null, events: fresh });
    return c.json({ accepted: events.length });
  });

  return behaviors;
}
