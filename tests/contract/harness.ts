// The real ApiClient on the memory platform, its HTTP carried either in-process to the
// local service's app.fetch (default) or over real fetch to CONTRACT_BASE_URL (set by
// `npm run test:contract -- --base URL`). Without the service's dev routes only the cases
// that need no reset, SMS code, clock or fault can run.

import { installPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { memoryPlatform } from '../support/platform';
import { ApiClient, type SessionTokens } from '@/core/api';
import type { CurrentLegalDocuments } from '@contract';

export const REMOTE_BASE = (process.env.CONTRACT_BASE_URL ?? '').replace(/\/+$/, '');
export const IN_PROCESS = REMOTE_BASE === '';
/** Lifetime of access tokens of the in-process service; a remote one is asked by moving its clock further. */
const ACCESS_TTL_SEC = 60;
const EXPIRE_ACCESS_MS = IN_PROCESS ? (ACCESS_TTL_SEC + 1) * 1000 : 7201 * 1000;

export interface Received {
  method: string;
  path: string;
  headers: Record<string, string>;
}

export interface Harness {
  mp: MemoryPlatform;
  api: ApiClient;
  apiBase: string;
  /** Requests as the service received them (in-process) or as they left the client (remote). */
  received: Received[];
  /** Plain fetch to the service, outside the client. */
  fetchRaw(path: string, init?: RequestInit): Promise<Response>;
  /** Plain fetch of an absolute address on the service's host. */
  fetchUrl(url: string, init?: RequestInit): Promise<Response>;
  dev(path: string, body?: unknown, method?: string): Promise<unknown>;
  loginByPhone(phone: string): Promise<SessionTokens>;
  expireAccessTokens(): Promise<void>;
  advanceServiceClock(ms: number): Promise<void>;
  fault(spec: Record<string, unknown>): Promise<void>;
  events: Array<{ name: string; payload: unknown }>;
}

type FetchFn = (req: Request) => Response | Promise<Response>;

let serviceFetch: FetchFn | null = null;

async function getServiceFetch(): Promise<FetchFn> {
  if (serviceFetch) return serviceFetch;
  if (IN_PROCESS) {
    const { createServer } = await import('../../server/app');
    const { app } = createServer({ dev: true, accessTtlSec: ACCESS_TTL_SEC });
    // Each call gets a stand-in of node-server's incoming message, so a fault that cuts
    // the connection destroys "its socket" and the caller sees no answer, as over the network.
    serviceFetch = async (req) => {
      let cut = false;
      const incoming = { socket: { remoteAddress: '127.0.0.1', destroy: () => void (cut = true) } };
      const res = await app.fetch(req, { incoming });
      if (cut) throw new TypeError('fetch failed');
      return res;
    };
  } else {
    serviceFetch = (req) => fetch(req);
  }
  return serviceFetch;
}

let devControls: Promise<boolean> | null = null;

/** Whether the service answers its dev controls under /api/__dev (in-process it always does). */
export function hasDevControls(): Promise<boolean> {
  devControls ??= IN_PROCESS
    ? Promise.resolve(true)
    : fetch(`${REMOTE_BASE}/__dev/faults`).then(
        (res) => res.ok,
        () => false,
      );
  return devControls;
}

/** A fresh client process against the service, reseeded when it has its dev controls. */
export async function startHarness(): Promise<Harness> {
  const target = await getServiceFetch();
  const apiBase = IN_PROCESS ? 'http://127.0.0.1:8787/api' : REMOTE_BASE;
  const mp = memoryPlatform();
  installPlatform(mp.platform);
  const received: Received[] = [];

  mp.http.routeToFetch(async (req) => {
    const u = new URL(req.url);
    received.push({ method: req.method, path: u.pathname, headers: Object.fromEntries(req.headers.entries()) });
    return target(req);
  });

  const api = new ApiClient({ environment: 'dev', apiBase });
  const events: Harness['events'] = [];
  for (const name of ['qz:session-expired', 'qz:legal-consent-required'])
    mp.bus.on(name, (payload) => events.push({ name, payload }));

  const fetchUrl = (url: string, init?: RequestInit) => Promise.resolve(target(new Request(url, init)));
  const fetchRaw = (path: string, init?: RequestInit) => fetchUrl(apiBase + path, init);

  const dev = async (path: string, body?: unknown, method = 'POST'): Promise<unknown> => {
    const res = await fetchRaw(`/__dev${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
    });
    const data: unknown = await res.json();
    if (!res.ok) throw new Error(`dev control ${path} failed: ${res.status} ${JSON.stringify(data)}`);
    return data;
  };

  if (await hasDevControls()) await dev('/reset', {});

  const h: Harness = {
    mp,
    api,
    apiBase,
    received,
    fetchRaw,
    fetchUrl,
    dev,
    events,
    async loginByPhone(phone) {
      await api.request('/auth/phone/send-code', { method: 'POST', data: { phone }, anonymous: true });
      const { code } = (await dev(`/sms/latest?phone=${phone}`, undefined, 'GET')) as { code: string };
      // The documents in force are accepted with the login, as the app's login does.
      const legal = await api.request<CurrentLegalDocuments>('/app/legal/current', { anonymous: true });
      const consent = {
        agreementVersionId: legal.agreement.id,
        privacyVersionId: legal.privacy.id,
        legalAccepted: true,
      };
      const result = await api.request<SessionTokens>('/auth/phone/login', {
        method: 'POST',
        data: { phone, code, ...consent },
        anonymous: true,
      });
      api.storeSession(result);
      return result;
    },
    async advanceServiceClock(ms) {
      await dev('/clock', { advanceMs: ms });
    },
    async expireAccessTokens() {
      await h.advanceServiceClock(EXPIRE_ACCESS_MS);
    },
    async fault(spec) {
      await dev('/faults', spec);
    },
  };
  return h;
}
