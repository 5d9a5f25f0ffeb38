// The feed's filter-sheet actions without their rules in the first load: the rules
// (./feedForm) load right after the feed is created, well before anyone can open the sheet;
// a tap that comes earlier runs once they are there.
import type { FilterForm, QuickDay } from './feedQuery';
import type { FilterSheetState } from './feedForm';

type Sheet = ReturnType<(typeof import('./feedForm'))['createFilterSheet']>;

export function createLazyFilterSheet(state: FilterSheetState, reload: () => void) {
  let sheet: Sheet | undefined;
  const ready = import('./feedForm').then((m) => void (sheet = m.createFilterSheet(state, reload)));
  const later = (run: (s: Sheet) => unknown): void => void ready.then(() => run(sheet!));

  return {
    /** Settles once the rules have loaded. */
    filterReady: ready,
    openFilter: (): void => (sheet ? sheet.openFilter() : later((s) => s.openFilter())),
    closeFilter: (): void => void (state.filterOpen = false),
    setForm: (form: FilterForm): void => void (state.form = form),
    chooseQuickDay: (key: Exclude<QuickDay, ''>): void =>
      sheet ? sheet.chooseQuickDay(key) : later((s) => s.chooseQuickDay(key)),
    pickField: (field: 'startDate' | 'startTime' | 'endDate' | 'endTime'): Promise<void> =>
      ready.then(() => sheet!.pickField(field)),
    /** What the input keeps of the typed text ("" until the rules have loaded). */
    setPrice: (which: 'minPrice' | 'maxPrice', typed: string): string => (sheet ? sheet.setPrice(which, typed) : ''),
    toggleServiceType: (type: string): void =>
      sheet ? sheet.toggleServiceType(type) : later((s) => s.toggleServiceType(type)),
    resetFilter: (): void => (sheet ? sheet.resetFilter() : later((s) => s.resetFilter())),
    /** "确定": false (and a toast) when the form is refused, or while the rules are still loading. */
    applyFilter: (): boolean => sheet?.applyFilter() ?? false,
  };
}
