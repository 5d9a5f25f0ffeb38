// The straight-line distance of the detail's summary: the device's position when it comes
// in time, else the resident address's, to the order's point.
import { appStorage } from '@/core/storage';
import type { Ticket } from '@/core/latest';
import { hasNumericCoordinates } from '@/market/coordinates';
import { distanceOrigin, straightLineKm, type Origin, type OriginSource } from '@/market/location';
import { straightDistanceText, type DispatchOrder } from '@/market/order';
import { TEXTS } from './detailRules';
import { orderPoint } from './navigation';

export const LOCATION_CHOICE_KEY = 'qz_location_permission_choice';
export const DISTANCE_NAV_TIMEOUT_MS = 4000;

export interface DistanceState {
  order: DispatchOrder | null;
  distanceKm: number | null;
  distanceSource: OriginSource | '';
  distanceStatus: string;
}

/** Works the distance out for the order shown now; `latest` says whether its order load still counts. */
export async function computeDistance(state: DistanceState, latest: Ticket): Promise<void> {
  const orderId = state.order?.id ?? '';
  const shown = (): boolean => latest() && state.order?.id === orderId;
  state.distanceKm = null;
  state.distanceSource = '';
  state.distanceStatus = TEXTS.locating;
  let seenCurrent: Origin | null = null;
  const apply = (origin: Origin): void => {
    const o = state.order;
    if (!shown() || !o || !hasNumericCoordinates(o)) return;
    state.distanceKm = straightLineKm(origin.latitude, origin.longitude, o.latitude as number, o.longitude as number);
    state.distanceSource = origin.source;
  };
  try {
    // A user who declined location is not asked again: the resident location serves.
    const locate = appStorage.getText(LOCATION_CHOICE_KEY) !== 'declined';
    const origin = await distanceOrigin({
      locate,
      onCurrent: (o) => {
        seenCurrent = o;
        apply(o);
      },
    });
    if (!shown()) return;
    if (!origin) {
      state.distanceStatus = TEXTS.noOrigin;
      return;
    }
    if (!hasNumericCoordinates(state.order)) {
      const point = await orderPoint(state.order!, DISTANCE_NAV_TIMEOUT_MS);
      if (!shown()) return;
      if (!point) {
        state.distanceStatus = TEXTS.noOrderPoint;
        return;
      }
      state.order = { ...state.order!, latitude: point.latitude, longitude: point.longitude };
    }
    // A device fix that came while the order's point was fetched beats the resident one.
    apply(seenCurrent ?? origin);
  } catch {
    if (shown()) state.distanceStatus = TEXTS.locateFailed;
  }
}

/** The summary's distance line: the distance, else the status of working it out. */
export function distanceLine(state: DistanceState): string {
  if (state.distanceKm === null) return state.distanceStatus;
  return straightDistanceText(state.distanceKm, { fromResident: state.distanceSource === 'resident' });
}
