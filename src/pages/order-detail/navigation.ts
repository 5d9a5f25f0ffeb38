// The order's point and the map provider's navigation page. The point comes from the order
// itself when it carries numeric coordinates, else from the service.
import { platform } from '@/platform';
import { SETTINGS } from '@/core/env';
import { userMessage } from '@/core/userMessage';
import { fetchOrderPoint } from '@/market/api';
import { readPoint, type Point } from '@/market/coordinates';
import { orderLocationText, type DispatchOrder } from '@/market/order';
import { TEXTS } from './detailRules';

export const MAP_NAV_TIMEOUT_MS = 10000;

/** The map provider's web navigation page for a GCJ-02 point. */
export function mapNavigationUrl(
  longitude: number,
  latitude: number,
  name: string,
  base: string = SETTINGS.mapNavBase,
): string {
  const to = encodeURIComponent(`${longitude},${latitude},${name}`);
  return `${base.replace(/\/+$/, '')}/navigation?to=${to}&mode=car&src=hemu&coordinate=gaode&callnative=0`;
}

/** Where the order is: its own numeric point, else the service's (null when it has none). */
export async function orderPoint(order: DispatchOrder, timeoutMs: number): Promise<Point | null> {
  return readPoint(order) ?? (await fetchOrderPoint(order.id, timeoutMs));
}

/** Opens the navigation page in the system browser; every failure ends in a toast. */
export async function openOrderMap(order: DispatchOrder): Promise<void> {
  const toast = (title: string): void => platform().ui.toast({ title, icon: 'none' });
  let point: Point | null;
  try {
    point = await orderPoint(order, MAP_NAV_TIMEOUT_MS);
  } catch (err) {
    toast(userMessage(err, TEXTS.mapFailed));
    return;
  }
  if (!point) {
    toast(TEXTS.mapNoPoint);
    return;
  }
  try {
    await platform().ext.openUrl(mapNavigationUrl(point.longitude, point.latitude, orderLocationText(order)));
  } catch {
    toast(TEXTS.mapOpenFailed);
  }
}
