// The locate action of QzCityPicker: a fix (a recent one is reused), its city, and the
// last located city; the picker chooses the city when it is still showing.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { appStorage } from '@/core/storage';
import { fetchCityOfPoint } from './location/api';
import { CITY_TEXTS, LAST_LOCATION_CITY_KEY, pickerCityName } from './cities';
import { currentFix, locationErrorText } from './location';

export interface PickerLocateHost {
  /** Whether the sheet is showing now. */
  visible(): boolean;
  select(name: string): void;
}

export function createPickerLocate(host: PickerLocateHost) {
  const state = reactive({
    locating: false,
    label: CITY_TEXTS.locateIdle as string,
    lastCity: appStorage.getText(LAST_LOCATION_CITY_KEY),
  });
  let removed = false;

  async function locate(): Promise<void> {
    if (state.locating) return;
    state.locating = true;
    state.label = CITY_TEXTS.locating;
    try {
      const fix = await currentFix();
      const place = await fetchCityOfPoint(fix);
      if (removed) return;
      const name = pickerCityName(place);
      state.lastCity = name;
      appStorage.set(LAST_LOCATION_CITY_KEY, name);
      state.label = CITY_TEXTS.located;
      if (host.visible()) host.select(name);
    } catch (err) {
      if (removed) return;
      const text = locationErrorText(err);
      state.label = text;
      platform().ui.toast({ title: text, icon: 'none' });
    } finally {
      state.locating = false;
    }
  }

  return {
    state,
    locate,
    /** The picker is removed: a locate still running changes nothing. */
    dispose: () => void (removed = true),
  };
}
