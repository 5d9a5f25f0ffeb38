// Repeated writes: a signed-in write carrying an Idempotency-Key is done once per user and key;
// a repeat within the lifetime gets the first answer (status and body) again. Only a write that
// was done is kept: after a refusal, a 5xx or a dropped connection nothing changed, so a repeat
// is checked afresh (a daily limit lifted meanwhile, say, lets it through).

import type { Context, Next } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  IDEMPOTENCY_KEY_INVALID_CODE,
  IDEMPOTENCY_KEY_INVALID_MESSAGE,
  IDEMPOTENCY_KEY_PATTERN,
  IDEMPOTENCY_KEY_REUSED_CODE,
  IDEMPOTENCY_KEY_REUSED_MESSAGE,
  IDEMPOTENCY_TTL_MS,
} from '../contract';
import { ApiFailure } from './validate';

interface KeptAnswer {
  status: number;
  body: string;
  contentType: string;
}

export interface IdempotentEntry {
  /** Method and path the key was first used for. */
  request: string;
  at: number;
  /** Settles when the first request has its answer; until then a repeat waits for it. */
  done: Promise<KeptAnswer | null>;
  answer: KeptAnswer | null;
}

export interface IdempotencyStore {
  /** By user id and key. */
  idempotentWrites: Map<string, IdempotentEntry>;
}

export function emptyIdempotency(): IdempotencyStore {
  return { idempotentWrites: new Map() };
}

function replay(kept: KeptAnswer): Response {
  return new Response(kept.body, {
    status: kept.status as ContentfulStatusCode,
    headers: { 'content-type': kept.contentType, 'idempotent-replayed': 'true' },
  });
}

/** Runs `next` once per user and key; `key` is the header as sent. */
export async function idempotentWrite(
  store: IdempotencyStore,
  nowMs: number,
  c: Context,
  userId: string,
  key: string,
  next: Next,
): Promise<Response | void> {
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) {
    throw new ApiFailure(400, IDEMPOTENCY_KEY_INVALID_CODE, IDEMPOTENCY_KEY_INVALID_MESSAGE);
  }
  const writes = store.idempotentWrites;
  for (const [k, e] of writes) if (e.answer && e.at + IDEMPOTENCY_TTL_MS <= nowMs) writes.delete(k);

  const id = `${userId}\n${key}`;
  const request = `${c.req.method} ${c.req.path}`;
  // A repeat while the first is still out waits for its answer; when that was not kept, the
  // first of the waiting repeats goes ahead and the others wait for it in turn.
  for (let held = writes.get(id); held; held = writes.get(id)) {
    if (held.request !== request) {
      throw new ApiFailure(422, IDEMPOTENCY_KEY_REUSED_CODE, IDEMPOTENCY_KEY_REUSED_MESSAGE);
    }
    const kept = await held.done;
    if (kept) return replay(kept);
  }

  let settle: (kept: KeptAnswer | null) => void = () => undefined;
  const entry: IdempotentEntry = { request, at: nowMs, answer: null, done: new Promise((r) => (settle = r)) };
  writes.set(id, entry);
  let kept: KeptAnswer | null = null;
  try {
    await next();
    const res = c.res;
    if (res.status >= 200 && res.status < 300) {
      kept = {
        status: res.status,
        body: await res.clone().text(),
        contentType: res.headers.get('content-type') ?? 'application/json',
      };
    }
  } finally {
    entry.answer = kept;
    if (!kept && writes.get(id) === entry) writes.delete(id);
    settle(kept);
  }
}
