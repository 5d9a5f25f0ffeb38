// The feed's location work, loaded on first need by ./feedLocation: settling the first
// page's position, the browsing origin, the distance tags, the fill of missing order
// coordinates, "允许定位" and the city panel's locate action.
import { platform } from '@/platform';
import { appStorage } from '@/core/storage';
import { UserFacingError } from '@/core/errors';
import { fetchOrderPoint } from './api';
import { fetchCityOfPoint } from './location/api';
import { CITY_TEXTS, LAST_LOCATION_CITY_KEY, panelCityName } from './cities';
import { hasUsableCoordinates, readPoint, type Point } from './coordinates';
import { currentFix, distanceOrigin, locationErrorText, straightLineKm, type Origin } from './location';
import { straightDistanceText, type OrderCard } from './orderDisplay';
import type { Position } from './feedQuery';
import type { FeedLocationControl } from './feedLocationState';

export const FEED_LOCATION_TEXTS = {
  noPosition: '无法获取位置，请开启定位或在个人资料中完善常驻位置',
  allowFailed: '未获取定位，可按城市浏览订单',
  coordinatesPending: '订单坐标待完善',
} as const;

/**
 * Passed to distanceOrigin as waitMs, the time a device fix gets before the resident origin is
 * tried instead.
 */
export const SETTLE_WAIT_MS = 1500;
export const NAVIGATION_TIMEOUT_MS = 4000;
/**
 * Five minutes. The comparison in startFill is strict, so an order that failed at 1,000,000 is
 * skipped up to 1,299,999 and asked again from 1,300,000.
 */
export const FILL_FAILURE_SILENCE_MS = 300_000;
export const FILL_WORKERS = 2;

/**
 * The fill is restarted even when the origin becomes null: startFill then only raises the
 * generation, which stops the workers that are still running.
 */
function setOrigin(ctl: FeedLocationControl, origin: Origin | null): void {
  if (ctl.disposed) return;
  ctl.state.origin = origin;
  startFill(ctl);
}

// ---------- the first page and the browsing origin ----------

export async function settleFirstPage(ctl: FeedLocationControl): Promise<Position> {
  // Taking a new number makes earlier pending origin answers stale.
  const seq = ++ctl.originSeq;
  const origin = await distanceOrigin({ fresh: true, waitMs: SETTLE_WAIT_MS });
  if (!origin) throw new UserFacingError(FEED_LOCATION_TEXTS.noPosition);
  // A call that was overtaken leaves the shared origin alone but still returns its position, since
  // its own list request needs one.
  if (seq === ctl.originSeq) setOrigin(ctl, origin);
  return { latitude: origin.latitude, longitude: origin.longitude };
}

export function dropOrigin(ctl: FeedLocationControl): void {
  // Raised before the origin is cleared, so that an answer still on its way cannot put an origin
  // back.
  ctl.originSeq += 1;
  setOrigin(ctl, null);
}

export function resolveBrowsingOrigin(ctl: FeedLocationControl, nearbyOn: () => boolean): void {
  const seq = ++ctl.originSeq;
  // Asked again when an answer arrives, not when the request starts, because the nearby chip may
  // have been turned on in between.
  const stillWanted = () => seq === ctl.originSeq && !nearbyOn();
  void distanceOrigin({
    locate: ctl.choice() === 'allowed',
    // A device fix may come after the promise has settled with the resident origin; it then
    // replaces that origin.
    onCurrent: (o) => {
      if (stillWanted()) setOrigin(ctl, o);
    },
  }).then((origin) => {
    if (stillWanted()) setOrigin(ctl, origin);
  });
}

export function distanceText(origin: Origin, order: OrderCard): string {
  const p = readPoint(order, true);
  if (!p) return '';
  return straightDistanceText(straightLineKm(origin.latitude, origin.longitude, p.latitude, p.longitude));
}

// ---------- filling missing coordinates ----------

/** Shared by every feed of the process: one request per order at a time, and recent failures. */
const inFlight = new Map<string, Promise<Point | null>>();
/**
 * Clock time of the last failure by order id. A later success does not remove the entry; it just
 * grows too old to matter.
 */
const failedAt = new Map<string, number>();

/**
 * Callers asking for the same id share the running request. The promise resolves to null on
 * failure and does not reject, which the workers rely on as they have no catch of their own.
 */
function orderPoint(id: string): Promise<Point | null> {
  const running = inFlight.get(id);
  if (running) return running;
  const request = fetchOrderPoint(id, NAVIGATION_TIMEOUT_MS)
    .then((p) => {
      if (!p) throw new UserFacingError(FEED_LOCATION_TEXTS.coordinatesPending);
      return p;
    })
    .catch(() => {
      failedAt.set(id, platform().clock.now());
      return null;
    })
    .finally(() => inFlight.delete(id));
  // The cleanup above runs in a later microtask, so the entry is in the map before it can be
  // deleted.
  inFlight.set(id, request);
  return request;
}

/** Fills the shown records that lack coordinates, two at a time, until the generation changes. */
export function startFill(ctl: FeedLocationControl): void {
  // Raised before the origin check, so a call without an origin still ends the previous fill.
  const gen = ++ctl.fillGen;
  if (!ctl.state.origin) return;
  const queue = ctl.items.filter((o) => !hasUsableCoordinates(o)).map((o) => o.id);
  const worker = async (): Promise<void> => {
    while (gen === ctl.fillGen && queue.length > 0) {
      // Both workers take from one queue. No await lies between the length check and the shift, so
      // an id is there to take.
      const id = queue.shift()!;
      const failed = failedAt.get(id);
      if (failed !== undefined && platform().clock.now() - failed < FILL_FAILURE_SILENCE_MS) continue;
      const p = await orderPoint(id);
      // The generation may have changed during the request; the loop condition then ends this
      // worker.
      if (!p || gen !== ctl.fillGen) continue;
      if (!ctl.items.some((o) => o.id === id)) continue;
      // The front's itemsChanged skips startFill while this is set. Otherwise the first filled
      // record would start a new generation and end this fill.
      ctl.patching = true;
      try {
        ctl.patch(id, { latitude: p.latitude, longitude: p.longitude });
      } finally {
        ctl.patching = false;
      }
    }
  };
  for (let i = 0; i < FILL_WORKERS; i++) void worker();
}

// ---------- "允许定位" and the panel's locate action ----------

/** Runs one locate control; a tap while one runs is ignored (both controls are disabled meanwhile). */
async function locating(ctl: FeedLocationControl, run: () => Promise<void>): Promise<void> {
  // One flag serves both controls, so "允许定位" and the panel's action cannot overlap.
  if (ctl.state.locating) return;
  ctl.state.locating = true;
  try {
    await run();
  } finally {
    ctl.state.locating = false;
  }
}

export const allow = (ctl: FeedLocationControl, reload: () => void): Promise<void> =>
  locating(ctl, () => allowNow(ctl, reload));

async function allowNow(ctl: FeedLocationControl, reload: () => void): Promise<void> {
  try {
    const fix = await currentFix({ fresh: true });
    if (ctl.disposed) return;
    setOrigin(ctl, { latitude: fix.latitude, longitude: fix.longitude, source: 'current' });
    ctl.setChoice('allowed');
    ctl.state.promptVisible = false;
    reload();
  } catch {
    if (ctl.disposed) return;
    // A failed fix is stored as an answer too, so the prompt stays away on the next visit.
    ctl.setChoice('declined');
    ctl.state.promptVisible = false;
    platform().ui.toast({ title: FEED_LOCATION_TEXTS.allowFailed, icon: 'none' });
  }
}

export function decline(ctl: FeedLocationControl): void {
  ctl.setChoice('declined');
  ctl.state.promptVisible = false;
}

export const locateCity = (ctl: FeedLocationControl, select: (city: string) => void): Promise<void> =>
  locating(ctl, () => locateCityNow(ctl, select));

/**
 * The city must be resolved before anything is stored or selected. A failure changes the label and
 * shows a toast but, unlike allowNow, leaves the stored choice as it was.
 */
async function locateCityNow(ctl: FeedLocationControl, select: (city: string) => void): Promise<void> {
  const { state } = ctl;
  state.locateLabel = CITY_TEXTS.locating;
  try {
    const fix = await currentFix({ fresh: true });
    const name = panelCityName(await fetchCityOfPoint(fix));
    if (ctl.disposed) return;
    setOrigin(ctl, { latitude: fix.latitude, longitude: fix.longitude, source: 'current' });
    appStorage.set(LAST_LOCATION_CITY_KEY, name);
    ctl.setChoice('allowed');
    state.locateLabel = CITY_TEXTS.located;
    select(name);
  } catch (err) {
    if (ctl.disposed) return;
    const text = locationErrorText(err);
    state.locateLabel = text;
    platform().ui.toast({ title: text, icon: 'none' });
  }
}
