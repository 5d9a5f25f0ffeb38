// WGS-84 → GCJ-02, the published conversion on the Krasovsky 1940 ellipsoid that Chinese
// map services expect. Outside the China box the input passes unchanged.

export const INVALID_FIX_MESSAGE = '定位结果无效';

const A = 6378245;
const EE = 0.006693421622965943;
/** a·(1 − ee) */
const A_ONE_MINUS_EE = 6335552.717000426;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The bounds are degrees and count as inside, so longitude 72.004 itself gets shifted. The area is
 * a plain rectangle, which means places across a border but within it are shifted too.
 */
export function outsideChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function offsetLat(x: number, y: number): number {
  // x and y are degrees east of 105 and north of 35. West of 105 x is negative, so the root needs
  // the absolute value.
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function offsetLon(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/** Throws Error("定位结果无效") for non-finite input. */
export function toGcj02(latitude: number, longitude: number): LatLng {
  // Must come before the box test: NaN fails every comparison there, would count as inside, and
  // would come back as a NaN position.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error(INVALID_FIX_MESSAGE);
  if (outsideChina(latitude, longitude)) return { latitude, longitude };
  const x = longitude - 105;
  const y = latitude - 35;
  const phi = (latitude / 180) * Math.PI;
  const sin = Math.sin(phi);
  const m = 1 - EE * sin * sin;
  const sqrtM = Math.sqrt(m);
  // The offset is in metres; dividing by the meridian radius times π/180 gives degrees. Longitude
  // uses the radius of the parallel instead, which shrinks with cos(phi).
  const dLat = (offsetLat(x, y) * 180) / ((A_ONE_MINUS_EE / (m * sqrtM)) * Math.PI);
  const dLon = (offsetLon(x, y) * 180) / ((A / sqrtM) * Math.cos(phi) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLon };
}
