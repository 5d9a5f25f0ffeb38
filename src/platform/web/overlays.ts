// Screen-level overlays that the web root draws above the pages: the pickers, the
// stand-in sheets and the web view. The adapter fills the state; the components answer.
import { reactive } from 'vue';

/** Province, city and county names by area code (loaded when a region picker first opens). */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface PickerOption {
  text: string;
  value: string;
}

export type PickerRequest = { title: string; settle: (values: string[] | null, texts?: string[]) => void } & (
  | { kind: 'date'; value: string[]; min: Date; max: Date }
  | { kind: 'time'; value: string[] }
  | { kind: 'columns'; columns: PickerOption[][]; value: string[] }
  | { kind: 'region'; code: string; areas: AreaList }
);

export interface SheetButton {
  text: string;
  testId: string;
  primary?: boolean;
}

export interface SheetRequest {
  /** Names the stand-in, for tests: "login", "pay", "share", "mini-program", "customer-service". */
  kind: string;
  title: string;
  message: string;
  buttons: SheetButton[];
  /** Index of the button chosen; dismissing the sheet chooses the last button. */
  choose: (index: number) => void;
}

export interface WebViewRequest {
  src: string;
  title: string;
  close: () => void;
}

export interface OverlayState {
  picker: PickerRequest | null;
  sheet: SheetRequest | null;
  webView: WebViewRequest | null;
}

export function createOverlayState(): OverlayState {
  return reactive({ picker: null, sheet: null, webView: null }) as OverlayState;
}

/** Closes the top overlay, as the system back action does; false when none is open. */
export function dismissTopOverlay(state: OverlayState): boolean {
  if (state.picker) {
    state.picker.settle(null);
    return true;
  }
  if (state.sheet) {
    state.sheet.choose(state.sheet.buttons.length - 1);
    return true;
  }
  if (state.webView) {
    state.webView.close();
    return true;
  }
  return false;
}
