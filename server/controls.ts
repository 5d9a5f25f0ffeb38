// Test and development controls: reseeding, injected faults, the legal-consent
// switch, the SMS codes and the clock. Reached in-process through the object
// that createServer returns, or over HTTP through the dev routes.

import type { Context, MiddlewareHandler, Next } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { Clock } from './clock';
import { ApiFailure, type Fields, int, invalid, oneOf, str } from './validate';

export interface FaultSpec {
  /** HTTP method, or "*" / absent for any. */
  method?: string;
  /** Path with or without the "/api" prefix; ":name" matches one segment, a trailing "*" any rest. */
  path: string;
  /** Wait this long before answering (or before the failure below). */
  delayMs?: number;
  /** Answer this status with {code, message} instead of running the route. */
  status?: number;
  code?: string;
  message?: string;
  /** Give no answer at all: the connection is cut. */
  drop?: boolean;
  /** Apply to the next N matching calls only; absent: until cleared. */
  times?: number;
}

interface ActiveFault extends FaultSpec {
  remaining: number;
}

export interface Controls {
  /** Reseed everything: store, faults, legal switch, clock shift. */
  reset(): void;
  addFault(f: FaultSpec): void;
  clearFaults(): void;
  faults(): readonly FaultSpec[];
  /** The newest SMS code sent to the phone, or null. */
  latestSms(phone: string): string | null;
  setLegalConsentRequired(required: boolean): void;
  /** Current service time in ms. */
  now(): number;
  advance(ms: number): void;
  setNow(ms: number): void;
}

/** Thrown to make the service give no answer. */
export class DropConnection extends Error {
  constructor() {
    super('connection dropped on purpose');
    this.name = 'DropConnection';
  }
}

const METHODS = ['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/** Validate a fault body from the dev endpoint. */
export function parseFault(body: Fields): FaultSpec {
  const method = oneOf(
    { method: typeof body.method === 'string' ? body.method.toUpperCase() : body.method },
    'method',
    METHODS,
    { label: '请求方法' },
  );
  const path = str(body, 'path', { required: true, max: 300, pattern: /^\//, label: '路径' });
  const delayMs = int(body, 'delayMs', { min: 0, max: 120000, label: '延迟' });
  const status = int(body, 'status', { min: 400, max: 599, label: '状态码' });
  const code = str(body, 'code', { max: 64, pattern: /^[A-Z][A-Z0-9_]*$/, label: '错误码' });
  const message = str(body, 'message', { max: 200, label: '错误信息' });
  const times = int(body, 'times', { min: 1, max: 10000, label: '次数' });
  if (body.drop !== undefined && typeof body.drop !== 'boolean') throw invalid('drop 必须是布尔值');
  const drop = body.drop === true;
  if (!drop && status === undefined && delayMs === undefined) throw invalid('请至少指定延迟、状态码或断开连接之一');
  return { method, path, delayMs, status, code, message, drop, times };
}

function normalisePath(p: string): string {
  const noQuery = p.split('?')[0];
  const stripped = noQuery === '/api' ? '/' : noQuery.startsWith('/api/') ? noQuery.slice(4) : noQuery;
  return stripped.length > 1 ? stripped.replace(/\/+$/, '') : stripped;
}

function pathMatches(pattern: string, path: string): boolean {
  const p = normalisePath(pattern);
  if (p.endsWith('*')) return path.startsWith(p.slice(0, -1));
  const a = p.split('/');
  const b = path.split('/');
  if (a.length !== b.length) return false;
  return a.every((seg, i) => seg === b[i] || (seg.startsWith(':') && b[i] !== ''));
}

export function incomingOf(c: Context): IncomingMessage | undefined {
  const env = c.env as { incoming?: IncomingMessage; server?: { incoming?: IncomingMessage } } | undefined;
  return env?.incoming ?? env?.server?.incoming;
}

export function createFaults() {
  let list: ActiveFault[] = [];

  const take = (method: string, path: string): ActiveFault | undefined => {
    const f = list.find(
      (x) => (!x.method || x.method === '*' || x.method === method) && pathMatches(x.path, path) && x.remaining > 0,
    );
    if (!f) return undefined;
    f.remaining -= 1;
    if (f.remaining <= 0) list = list.filter((x) => x !== f);
    return f;
  };

  const inject = async (c: Context, f: ActiveFault, next: Next) => {
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      incomingOf(c)?.socket.destroy();
      throw new DropConnection();
    }
    if (f.status !== undefined) {
      throw new ApiFailure(f.status, f.code ?? 'FAULT_INJECTED', f.message ?? '服务暂时不可用，请稍后重试');
    }
    return next();
  };

  // Not async on the common path (see requireUser in context.ts): a call no fault applies to
  // goes on without waiting a turn.
  const middleware: MiddlewareHandler = (c, next) => {
    const path = normalisePath(c.req.path);
    if (c.req.method === 'OPTIONS' || path.startsWith('/__dev/')) return next();
    const f = take(c.req.method, path);
    return f ? inject(c, f, next) : next();
  };

  return {
    middleware,
    add(f: FaultSpec) {
      list.push({ ...f, remaining: f.times ?? Number.POSITIVE_INFINITY });
    },
    clear() {
      list = [];
    },
    list(): readonly FaultSpec[] {
      return list.map(({ remaining: _r, ...f }) => f);
    },
  };
}

export function createControls(parts: {
  clock: Clock;
  reseed: () => void;
  faults: ReturnType<typeof createFaults>;
  latestSms: (phone: string) => string | null;
  setLegal: (required: boolean) => void;
}): Controls {
  return {
    reset() {
      parts.faults.clear();
      parts.clock.resetShift();
      parts.reseed();
    },
    addFault: (f) => parts.faults.add(f),
    clearFaults: () => parts.faults.clear(),
    faults: () => parts.faults.list(),
    latestSms: (phone) => parts.latestSms(phone),
    setLegalConsentRequired: (required) => parts.setLegal(required),
    now: () => parts.clock.now(),
    advance: (ms) => parts.clock.advance(ms),
    setNow: (ms) => parts.clock.set(ms),
  };
}
