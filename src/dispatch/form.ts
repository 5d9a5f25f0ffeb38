// The dispatch editor's form as plain functions: the date and time options as functions of
// "now", filling from an order, merging a parse answer, and the save body. Dates and times
// are the phone's local calendar and clock.
import {
  NET_PRICE_BOUND,
  REGION_INVALID_MESSAGE,
  SERVICE_AT_PAST_MESSAGE,
  WORK_HOURS_BOUND,
  withinBound,
  type DispatchSaveBody,
  type RegionCheck,
} from '@contract';
import { withDraftTexts } from '@/core/drafts';
import { isRecord, text, toFiniteNumber, withoutAddedBreaks } from '@/core/fields';
import { parseInstant, SERVICE_TYPES, type DispatchOrder } from '@/market/order';

export interface DispatchForm {
  dispatcherId: string;
  serviceType: string;
  workHours: string;
  /** YYYY-MM-DD */
  serviceDate: string;
  /** HH:MM */
  serviceTime: string;
  isImmediate: boolean;
  province: string;
  city: string;
  district: string;
  community: string;
  detailAddress: string;
  netPrice: string;
  extraReward: string;
  requirements: string;
}

export const FORM_LIMITS = {
  community: 100,
  detailAddress: 255,
  extraReward: 10,
  requirements: 5000,
  source: 5000,
} as const;

export const TEXTS = {
  required: '请完善必填信息',
  noTime: '请选择上门日期和时间',
  workHours: WORK_HOURS_BOUND.message,
  netPrice: NET_PRICE_BOUND.message,
  region: REGION_INVALID_MESSAGE,
  pastTime: SERVICE_AT_PAST_MESSAGE,
} as const;

export function emptyForm(dispatcherId = ''): DispatchForm {
  return {
    dispatcherId,
    serviceType: '',
    workHours: '',
    serviceDate: '',
    serviceTime: '',
    isImmediate: false,
    province: '',
    city: '',
    district: '',
    community: '',
    detailAddress: '',
    netPrice: '',
    extraReward: '',
    requirements: '',
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local date and time of an instant. */
export function localDateTime(ms: number): { date: string; time: string } {
  const d = new Date(ms);
  return {
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

/** The instant of a local date and time (seconds 00), null when either is not valid. */
export function localInstant(date: string, time: string): number | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const tm = /^(\d{2}):(\d{2})$/.exec(time);
  if (!dm || !tm) return null;
  const d = new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), Number(tm[1]), Number(tm[2]), 0, 0);
  return d.getDate() === Number(dm[3]) ? d.getTime() : null;
}

export interface DateOption {
  value: string;
  label: string;
}

const DAY_WORDS = ['今天 ', '明天 ', '后天 '];

/** Today and the next 30 days of the local calendar. */
export function dateOptions(nowMs: number): DateOption[] {
  const today = new Date(nowMs);
  const out: DateOption[] = [];
  for (let i = 0; i <= 30; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    out.push({
      value: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      label: `${DAY_WORDS[i] ?? ''}${d.getMonth() + 1}月${d.getDate()}日`,
    });
  }
  return out;
}

const FIRST_SLOT = 6 * 60;
const LAST_SLOT = 22 * 60;

/** 06:00 to 22:00 in steps of 30 minutes. */
export const TIME_OPTIONS: readonly string[] = Array.from({ length: (LAST_SLOT - FIRST_SLOT) / 30 + 1 }, (_, i) => {
  const m = FIRST_SLOT + i * 30;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
});

export interface PickerPosition {
  dateIndex: number;
  timeIndex: number;
}

/** Where the time picker stands for a new order: the next half hour at least 30 minutes ahead. */
export function initialPosition(nowMs: number): PickerPosition {
  const d = new Date(nowMs);
  const minutes = d.getHours() * 60 + d.getMinutes();
  const slot = Math.ceil((minutes + 30) / 30) * 30;
  if (slot > LAST_SLOT) return { dateIndex: 1, timeIndex: TIME_OPTIONS.indexOf('09:00') };
  return { dateIndex: 0, timeIndex: Math.max(0, (slot - FIRST_SLOT) / 30) };
}

/** The picker entries matching a date and time (the first entry of a column where none matches). */
export function positionOf(dates: readonly DateOption[], date: string, time: string): PickerPosition {
  return {
    dateIndex: Math.max(
      0,
      dates.findIndex((o) => o.value === date),
    ),
    timeIndex: Math.max(0, TIME_OPTIONS.indexOf(time)),
  };
}

/** The label the time row shows: the date's label (or its value outside the options), a blank, the time. */
export function timeText(
  dates: readonly DateOption[],
  form: Pick<DispatchForm, 'serviceDate' | 'serviceTime'>,
): string {
  if (!form.serviceDate || !form.serviceTime) return '';
  const label = dates.find((o) => o.value === form.serviceDate)?.label ?? form.serviceDate;
  return `${label} ${form.serviceTime}`;
}

const numberText = (v: unknown): string => {
  const n = toFiniteNumber(v);
  return n === null || n === 0 ? '' : String(n);
};

/**
 * The form for an existing order; `current` gives what the order leaves open. Its texts go
 * back as typed: without the break opportunities added for drawing.
 */
export function formFromOrder(order: DispatchOrder, current: DispatchForm): DispatchForm {
  const at = parseInstant(order.serviceAt);
  const local = at === null ? { date: '', time: '' } : localDateTime(at);
  return {
    dispatcherId: order.dispatcher?.id || order.dispatcherId || current.dispatcherId,
    serviceType: order.serviceType,
    workHours: numberText(order.workHours),
    serviceDate: local.date,
    serviceTime: local.time,
    isImmediate: order.isImmediate === true,
    province: order.province,
    city: order.city,
    district: order.district,
    community: order.community,
    detailAddress: withoutAddedBreaks(order.detailAddress),
    netPrice: numberText(order.netPrice),
    extraReward: order.extraReward,
    requirements: withoutAddedBreaks(order.requirements),
  };
}

const MERGED_TEXTS = [
  'serviceType',
  'province',
  'city',
  'district',
  'community',
  'detailAddress',
  'extraReward',
] as const;

/** A parse answer merged into the form: what it carries replaces, what it lacks stays. */
export function mergeParse(form: DispatchForm, answer: unknown, sourceText: string): DispatchForm {
  const a = isRecord(answer) ? answer : {};
  const out: DispatchForm = { ...form };
  for (const key of MERGED_TEXTS) if (key in a) out[key] = text(a[key]);
  if ('isImmediate' in a) out.isImmediate = a.isImmediate === true;
  for (const key of ['workHours', 'netPrice'] as const) {
    const value = text(a[key]);
    if (value !== '') out[key] = value;
  }
  const at = parseInstant(a.serviceAt);
  if (at !== null) {
    const local = localDateTime(at);
    out.serviceDate = local.date;
    out.serviceTime = local.time;
  }
  out.requirements = sourceText;
  return out;
}

/** A decimal as typed ("3", "3.5", ".5"); null for anything else. */
export function typedDecimal(value: string): number | null {
  const s = value.trim();
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export type SaveCheck = { ok: true; body: DispatchSaveBody } | { ok: false; message: string };

/**
 * The save body of the form at `nowMs`, or the message that stops the save. With the
 * region table at hand (`inRegion`) the area is checked too; without it the service does.
 */
export function saveBody(form: DispatchForm, nowMs: number, inRegion?: RegionCheck | null): SaveCheck {
  const required = [
    form.dispatcherId,
    form.serviceType,
    form.workHours,
    form.province,
    form.city,
    form.district,
    form.community,
    form.detailAddress,
    form.netPrice,
  ];
  if (required.some((v) => v.trim() === '')) return { ok: false, message: TEXTS.required };
  if (!form.isImmediate && (!form.serviceDate || !form.serviceTime)) return { ok: false, message: TEXTS.noTime };
  const workHours = typedDecimal(form.workHours);
  if (!withinBound(workHours, WORK_HOURS_BOUND)) return { ok: false, message: TEXTS.workHours };
  const netPrice = typedDecimal(form.netPrice);
  if (!withinBound(netPrice, NET_PRICE_BOUND)) return { ok: false, message: TEXTS.netPrice };
  if (inRegion && !inRegion(form.province.trim(), form.city.trim(), form.district.trim())) {
    return { ok: false, message: TEXTS.region };
  }
  let at = nowMs;
  if (!form.isImmediate) {
    const chosen = localInstant(form.serviceDate, form.serviceTime);
    if (chosen === null) return { ok: false, message: TEXTS.noTime };
    if (chosen <= nowMs) return { ok: false, message: TEXTS.pastTime };
    at = chosen;
  }
  const body: DispatchSaveBody = {
    dispatcherId: form.dispatcherId,
    serviceType: form.serviceType,
    workHours,
    serviceAt: new Date(at).toISOString(),
    isImmediate: form.isImmediate,
    province: form.province.trim(),
    city: form.city.trim(),
    district: form.district.trim(),
    community: form.community.trim(),
    detailAddress: form.detailAddress.trim(),
    netPrice,
  };
  const extraReward = form.extraReward.trim();
  const requirements = form.requirements.trim();
  if (extraReward) body.extraReward = extraReward;
  if (requirements) body.requirements = requirements;
  return { ok: true, body };
}

/** The service type at a picker index (the first one when out of range). */
export const serviceTypeAt = (index: number): string => SERVICE_TYPES[index] ?? SERVICE_TYPES[0];

const DRAFT_TEXTS = [
  'dispatcherId',
  'serviceType',
  'workHours',
  'serviceDate',
  'serviceTime',
  'province',
  'city',
  'district',
  'community',
  'detailAddress',
  'netPrice',
  'extraReward',
  'requirements',
] as const;

/** A copy of the form with a kept draft laid over it: each field the draft holds with the right type. */
export function formWithDraft(loaded: DispatchForm, draft: unknown): DispatchForm {
  const form = withDraftTexts(loaded, draft, DRAFT_TEXTS);
  if (isRecord(draft) && typeof draft.isImmediate === 'boolean') form.isImmediate = draft.isImmediate;
  return form;
}
