// The region table the editor's picker offers, as a check of a province / city / district
// path. Loaded once when an editor is made (the table is large and only the editor needs
// it here); a failed load leaves the check to the service and may be tried again.
import { regionCheck, type RegionCheck } from '@contract';

let check: RegionCheck | null = null;
let loading: Promise<RegionCheck | null> | null = null;

export function loadRegionCheck(): Promise<RegionCheck | null> {
  loading ??= import('@vant/area-data').then(
    (m) => (check = regionCheck(m.areaList)),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The check once loaded, else null. */
export const loadedRegionCheck = (): RegionCheck | null => check;
