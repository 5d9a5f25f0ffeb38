// The feed's filter sheet and chips: the form's steps, its checks and counts as pure
// functions, and the sheet's actions on the feed. The filters as data are in ./feedQuery.
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { runQuietly } from '@/core/tasks';
import {
  MONEY_MAX_LENGTH,
  QUICK_DAYS,
  emptyForm,
  formWindow,
  localDate,
  localTime,
  priceText,
  type FilterForm,
  type QuickDay,
} from './feedQuery';

// The chips, the quick days and the money length are what the feed draws before the sheet
// opens; they live beside the list request, which the first card needs anyway.
export { MONEY_MAX_LENGTH, QUICK_CHIPS, QUICK_DAYS, capCount, flipChip } from './feedQuery';

// ---------- the form's steps ----------

/** Dates the pickers allow: today to today + 365 days. */
export const PICKER_DAYS = 365;

/** "今天" / "明天" / "后天" in the sheet. */
export function withQuickDay(form: FilterForm, key: Exclude<QuickDay, ''>, now: number): FilterForm {
  const day = QUICK_DAYS.find((d) => d.key === key)!;
  const date = localDate(now, day.offset);
  return {
    ...form,
    quickDay: key,
    startDate: date,
    endDate: date,
    startTime: day.offset === 0 ? localTime(now) : '00:00',
    endTime: '23:59',
  };
}

export function withStartDate(form: FilterForm, date: string): FilterForm {
  const next = { ...form, quickDay: '' as QuickDay, startDate: date };
  if (next.endDate && next.endDate < date) {
    next.endDate = date;
    next.endTime = '23:59';
  }
  return next;
}

export function withStartTime(form: FilterForm, time: string): FilterForm {
  return { ...form, quickDay: '', startTime: time };
}

export function withEndDate(form: FilterForm, date: string): FilterForm {
  return { ...form, quickDay: '', endDate: date };
}

export function withEndTime(form: FilterForm, time: string): FilterForm {
  return { ...form, quickDay: '', endTime: time };
}

/** Adds the type at the end of the chosen list, or removes it. */
export function withServiceTypeToggled(form: FilterForm, type: string): FilterForm {
  const has = form.serviceTypes.includes(type);
  return { ...form, serviceTypes: has ? form.serviceTypes.filter((t) => t !== type) : [...form.serviceTypes, type] };
}

/**
 * What a money input keeps of the typed text: digits and one decimal point, at most 7
 * characters. The decimal keyboard of a phone allows no more; a pasted or desktop-typed
 * text must not reach the request as something the service cannot read as a price.
 */
export function sanitizeMoney(typed: string): string {
  let seenDot = false;
  let out = '';
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === '.' || ch === '。') && !seenDot) {
      seenDot = true;
      out += '.';
    }
  }
  return out.slice(0, MONEY_MAX_LENGTH);
}

// ---------- window, validation, count ----------

const filled = (s: string) => s.trim() !== '';

/** The toast that refuses "确定", or "" when the form may be applied. */
export function validateForm(form: FilterForm): string {
  if (filled(form.startDate) !== filled(form.endDate)) return '请完整选择开始和结束时间';
  const { startAt, endAt } = formWindow(form);
  if (startAt && endAt && endAt < startAt) return '结束时间不能早于开始时间';
  if (priceText(form.minPrice) && priceText(form.maxPrice) && Number(form.maxPrice) < Number(form.minPrice)) {
    return '最高价格不能低于最低价格';
  }
  return '';
}

/** Shown on the "筛选" trigger once applied. */
export function filterCount(form: FilterForm): number {
  const time = [form.startDate, form.endDate, form.startTime, form.endTime].some(filled) ? 1 : 0;
  const price = priceText(form.minPrice) || priceText(form.maxPrice) ? 1 : 0;
  return time + price + form.serviceTypes.length;
}

// ---------- the filter sheet's actions ----------

/** What the sheet changes on the feed. */
export interface FilterSheetState {
  /** The live filter: sent with every load, applied or not. */
  form: FilterForm;
  appliedCount: number;
  filterOpen: boolean;
}

/** The sheet's actions on the feed's state; `reload` loads the list again from page 1. */
export function createFilterSheet(state: FilterSheetState, reload: () => void) {
  function openFilter(): void {
    state.filterOpen = true;
    platform()
      .ui.hidePlatformTabBar({ animation: false })
      .catch(() => undefined);
  }

  /** "×" or a tap outside: the form keeps what was entered, nothing is applied. */
  function closeFilter(): void {
    state.filterOpen = false;
  }

  function setForm(form: FilterForm): void {
    state.form = form;
  }

  // The sheet's fields. Pickers that are dismissed change nothing.

  function chooseQuickDay(key: Exclude<QuickDay, ''>): void {
    state.form = withQuickDay(state.form, key, platform().clock.now());
  }

  async function pickField(field: 'startDate' | 'startTime' | 'endDate' | 'endTime'): Promise<void> {
    const ui = platform().ui;
    const now = platform().clock.now();
    const today = localDate(now);
    const last = localDate(now, PICKER_DAYS);
    const f = state.form;
    let value: string;
    try {
      if (field === 'startDate')
        value = await ui.pickDate({ value: f.startDate || today, start: today, end: last, title: '开始日期' });
      else if (field === 'endDate') {
        value = await ui.pickDate({
          value: f.endDate || f.startDate || today,
          start: f.startDate || today,
          end: last,
          title: '结束日期',
        });
      } else if (field === 'startTime') value = await ui.pickTime({ value: '00:00', title: '开始时间' });
      else value = await ui.pickTime({ value: '23:59', title: '结束时间' });
    } catch {
      return;
    }
    const form = state.form;
    if (field === 'startDate') state.form = withStartDate(form, value);
    else if (field === 'startTime') state.form = withStartTime(form, value);
    else if (field === 'endDate') state.form = withEndDate(form, value);
    else state.form = withEndTime(form, value);
  }

  function setPrice(which: 'minPrice' | 'maxPrice', typed: string): string {
    const kept = sanitizeMoney(typed);
    state.form = { ...state.form, [which]: kept };
    return kept;
  }

  function toggleServiceType(type: string): void {
    state.form = withServiceTypeToggled(state.form, type);
  }

  function resetFilter(): void {
    runQuietly(() => recordButtonEvent('order_filter_reset'));
    state.form = emptyForm();
  }

  /** "确定": false (and a toast) when the form is refused. */
  function applyFilter(): boolean {
    const refusal = validateForm(state.form);
    if (refusal) {
      platform().ui.toast({ title: refusal, icon: 'none' });
      return false;
    }
    state.appliedCount = filterCount(state.form);
    const serviceTypeCount = state.form.serviceTypes.length;
    runQuietly(() =>
      recordButtonEvent('order_filter_apply', { metadata: { filterCount: state.appliedCount, serviceTypeCount } }),
    );
    state.filterOpen = false;
    reload();
    return true;
  }

  return {
    openFilter,
    closeFilter,
    setForm,
    chooseQuickDay,
    pickField,
    setPrice,
    toggleServiceType,
    resetFilter,
    applyFilter,
  };
}
