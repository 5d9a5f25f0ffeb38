// BehaviorTracker: page views and button clicks against the page table (routes.ts) and the
// button catalogue, kept in a stored queue and sent in batches of at most 20, the events of
// a signed-in user never mixed with anonymous ones. Best effort: nothing is ever shown.
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { platform, type TimerId } from '@/platform';
import {
  ApiError,
  anonymousId,
  appDescription,
  isLoggedIn,
  makeClientId,
  readStoredUser,
  request,
  sessionId,
} from './api';
import { buttonLabel } from './behaviorCatalogue';
import { clientPlatformCode } from './clientPlatform';
import { isRecord } from './fields';
import { routeMeta } from './routes';
import { useSessionStore } from './session';
import { appStorage } from './storage';

export const BEHAVIOR_QUEUE_KEY = 'qz_behavior_queue_v3';
export const BEHAVIOR_BATCH_PATH = '/app/behaviors/batch';
export const QUEUE_LIMIT = 100;
export const BATCH_SIZE = 20;
export const BASE_DELAY_MS = 5000;
export const SOON_DELAY_MS = 100;
export const MAX_DELAY_MS = 60000;
export const MAX_EVENT_AGE_MS = 604800000;

export interface BehaviorEvent {
  eventId: string;
  occurredAt: string;
  /** The stored user's id when a token was stored, else ""; never sent. */
  ownerId: string;
  type: 'PAGE_VIEW' | 'BUTTON_CLICK';
  platform: string;
  pageKey: string;
  route: string;
  eventKey: string;
  eventCategory: 'PAGE_VIEW' | 'INTERACTION';
  result?: string;
  sessionId: string;
  anonymousId: string;
  appVersion?: string;
  systemVersion?: string;
  referrerRoute?: string;
  page: string;
  action: string;
  targetType?: string;
  targetId?: string;
  metadata: Record<string, unknown>;
}

/** What the service receives: the owner travels as `userIdAtEvent`, and only when there is one. */
export type SentBehaviorEvent = Omit<BehaviorEvent, 'ownerId'> & { userIdAtEvent?: string };

export interface ButtonEventExtra {
  result?: string;
  /** "dispatch", "group", "dispatcher". */
  targetType?: string;
  targetId?: string;
  metadata?: Record<string, unknown>;
}

export interface PageRef {
  route: string;
  instanceId: number;
  query?: Array<[string, string]>;
}

interface TrackerState {
  queue: BehaviorEvent[];
  loaded: boolean;
  flushing: boolean;
  timer: TimerId | null;
  delay: number;
  lastViewRoute: string;
  currentInstance: number | null;
  anonymousId: string;
}

// One tracker per app process (a fresh Pinia is a fresh process).
const useTrackerStore = defineStore('behaviorTracker', () => ({
  s: markRaw<TrackerState>({
    queue: [],
    loaded: false,
    flushing: false,
    timer: null,
    delay: BASE_DELAY_MS,
    lastViewRoute: '',
    currentInstance: null,
    anonymousId: '',
  }),
}));

function state(): TrackerState {
  const s = useTrackerStore().s;
  if (!s.loaded) {
    s.loaded = true;
    const stored = appStorage.get(BEHAVIOR_QUEUE_KEY);
    // Anything else than a list counts as empty; its entries are checked at the next flush.
    s.queue = Array.isArray(stored) ? (stored.filter(isRecord) as unknown as BehaviorEvent[]) : [];
    s.anonymousId = anonymousId();
  }
  return s;
}

function saveQueue(s: TrackerState): void {
  appStorage.set(BEHAVIOR_QUEUE_KEY, s.queue);
}

const stripSlash = (route: string): string => route.replace(/^\/+/, '');

function topPage() {
  const stack = platform().nav.stack();
  return stack.length ? stack[stack.length - 1] : undefined;
}

function currentOwner(): string {
  return isLoggedIn() ? (readStoredUser()?.id ?? '') : '';
}

interface Recorded extends ButtonEventExtra {
  type: BehaviorEvent['type'];
  eventKey: string;
  action: (pageName: string) => string;
  referrerRoute?: string;
}

function record(r: Recorded): void {
  const top = topPage();
  if (!top) return;
  const route = stripSlash(top.route);
  const meta = routeMeta(route);
  if (!meta?.pageKey) return;
  const s = state();
  const { appVersion, systemVersion } = appDescription();
  const event: BehaviorEvent = {
    eventId: makeClientId('event'),
    occurredAt: new Date(platform().clock.now()).toISOString(),
    ownerId: currentOwner(),
    type: r.type,
    platform: clientPlatformCode(),
    pageKey: meta.pageKey,
    route,
    eventKey: r.eventKey,
    eventCategory: r.type === 'PAGE_VIEW' ? 'PAGE_VIEW' : 'INTERACTION',
    sessionId: sessionId(),
    anonymousId: s.anonymousId,
    page: meta.pageName ?? '',
    action: r.action(meta.pageName ?? ''),
    metadata: { ...(r.metadata ?? {}), route },
  };
  if (r.result) event.result = r.result;
  if (appVersion) event.appVersion = appVersion;
  if (systemVersion) event.systemVersion = systemVersion;
  if (r.referrerRoute) event.referrerRoute = r.referrerRoute;
  if (r.targetType) event.targetType = r.targetType;
  if (r.targetId) event.targetId = r.targetId;
  s.queue.push(event);
  if (s.queue.length > QUEUE_LIMIT) s.queue.splice(0, s.queue.length - QUEUE_LIMIT);
  saveQueue(s);
  scheduleFlush();
}

/** Records a click on the top page, when the catalogue lists the event key there. */
export function trackClick(eventKey: string, extra: ButtonEventExtra = {}): void {
  const top = topPage();
  const label = top ? buttonLabel(top.route, eventKey) : '';
  if (!label) return;
  record({ ...extra, type: 'BUTTON_CLICK', eventKey, action: () => `点击${label}按钮` });
}

const TARGET_BY_PAGE_KEY: Record<string, string> = { order_detail: 'dispatch', group_detail: 'group' };

/** On show of a page: one view per showing of its instance. */
export function pageViewShow(page: PageRef): void {
  const top = topPage();
  if (!top || top.instanceId !== page.instanceId) return;
  const meta = routeMeta(stripSlash(top.route));
  if (!meta?.pageKey) return;
  const s = state();
  if (s.currentInstance === page.instanceId) return;
  s.currentInstance = page.instanceId;
  const referrerRoute = s.lastViewRoute;
  const targetType = TARGET_BY_PAGE_KEY[meta.pageKey];
  const query = new Map(page.query ?? top.query);
  // The id counts only for pages about a target.
  const targetId = targetType ? query.get('id') || query.get('orderId') || '' : '';
  record({
    type: 'PAGE_VIEW',
    eventKey: 'page_view',
    action: (name) => `浏览${name}`,
    referrerRoute,
    targetType,
    targetId,
  });
  s.lastViewRoute = stripSlash(top.route);
}

/** On hide or unload: the page's next show counts again. */
export function pageViewLeave(page: PageRef): void {
  const s = state();
  if (s.currentInstance === page.instanceId) s.currentInstance = null;
}

/** Starts a flush after the delay unless one is pending; 100 ms once 5 or more wait, else 5000 ms. */
export function scheduleFlush(delay?: number): void {
  const s = state();
  if (s.timer !== null) return;
  const ms = delay ?? (s.queue.length >= 5 ? SOON_DELAY_MS : BASE_DELAY_MS);
  s.timer = platform().clock.setTimeout(() => {
    s.timer = null;
    void flushBehaviors();
  }, ms);
}

function isFresh(e: BehaviorEvent, now: number, owner: string): boolean {
  if (typeof e.eventId !== 'string' || typeof e.occurredAt !== 'string') return false;
  const at = Date.parse(e.occurredAt);
  if (Number.isNaN(at) || now - at > MAX_EVENT_AGE_MS) return false;
  return !e.ownerId || e.ownerId === owner;
}

function toSent({ ownerId, ...rest }: BehaviorEvent): SentBehaviorEvent {
  return ownerId ? { ...rest, userIdAtEvent: ownerId } : rest;
}

/**
 * A refusal that would come again for the same batch (malformed, too large…): resending it
 * would hold back every later event, so it counts as done. 401 goes through renewal; 408,
 * 428 and 429 may pass later.
 */
function isFinalRefusal(err: unknown): boolean {
  return err instanceof ApiError && err.status >= 400 && err.status < 500 && ![401, 408, 428, 429].includes(err.status);
}

/** Sends one batch now, when none is being sent. Never fails. */
export async function flushBehaviors(): Promise<void> {
  const s = state();
  if (s.flushing || s.queue.length === 0) return;
  s.flushing = true;
  try {
    const owner = currentOwner();
    const now = platform().clock.now();
    s.queue = s.queue.filter((e) => isFresh(e, now, owner));
    saveQueue(s);
    if (s.queue.length === 0) return;
    const anonymous = !s.queue[0].ownerId;
    const batch = s.queue.filter((e) => (anonymous ? !e.ownerId : e.ownerId === owner)).slice(0, BATCH_SIZE);
    const sent = new Set(batch.map((e) => e.eventId));
    let done: boolean;
    try {
      await request(BEHAVIOR_BATCH_PATH, { method: 'POST', data: { events: batch.map(toSent) }, anonymous });
      done = true;
    } catch (err) {
      done = isFinalRefusal(err);
    }
    if (done) {
      s.queue = s.queue.filter((e) => !sent.has(e.eventId));
      saveQueue(s);
      s.delay = BASE_DELAY_MS;
    } else {
      s.delay = Math.min(s.delay * 2, MAX_DELAY_MS);
    }
  } finally {
    s.flushing = false;
    if (s.queue.length) scheduleFlush(s.delay);
  }
}

/**
 * When a session ends or another user's replaces it, that user's queued events go at once:
 * they could never be sent any more, and nothing of a user is left on the device after it.
 */
export function dropOtherOwnersEvents(): void {
  const s = state();
  const owner = currentOwner();
  const kept = s.queue.filter((e) => !e.ownerId || e.ownerId === owner);
  if (kept.length === s.queue.length) return;
  s.queue = kept;
  saveQueue(s);
}

/** Drops another user's queued events whenever the session ends or changes hands. */
export function installBehaviorTracker(): void {
  useSessionStore().$onAction(({ name, after }) => {
    if (name === 'logout' || name === 'save') after(dropOtherOwnersEvents);
  });
}
