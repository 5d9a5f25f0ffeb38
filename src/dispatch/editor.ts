// The dispatch editor's state and actions, kept apart from its view so that they run
// without a DOM. The view (./views/DispatchEditor.vue) creates one per editor and hands
// its inputs over through `setOrder` and `setCanPublish`.
import { computed, reactive } from 'vue';
import { platform, type RegionValue } from '@/platform';
import { newIdempotencyKey, readStoredUser } from '@/core/api';
import { formChanged, keepDraft, takeDraft } from '@/core/drafts';
import { latestGuard } from '@/core/latest';
import { userMessage } from '@/core/userMessage';
import { useLegalConsentStore } from '@/legal/consent';
import { SERVICE_TYPES, type DispatchOrder } from '@/market/order';
import { createDispatch, fetchDispatchers, parseDispatchText, updateDispatch } from './api';
import {
  dateOptions,
  emptyForm,
  formFromOrder,
  formWithDraft,
  FORM_LIMITS,
  initialPosition,
  localDateTime,
  localInstant,
  mergeParse,
  positionOf,
  saveBody,
  serviceTypeAt,
  TEXTS,
  TIME_OPTIONS,
  timeText,
  type DateOption,
  type DispatchForm,
  type PickerPosition,
} from './form';
import { choiceRefusal, isEnabled, type DispatcherProfile } from './records';
import { loadedRegionCheck, loadRegionCheck } from './regions';

const DRAFT = 'dispatch-edit';

export const EDITOR_TEXTS = {
  clipboardFailed: '读取剪贴板失败，请手动粘贴',
  clipboardEmpty: '剪贴板中没有可识别文字',
  parsed: '已识别，请核对',
  parseFailed: '识别失败',
  saveFailed: '保存失败',
} as const;

export interface EditorState {
  form: DispatchForm;
  source: string;
  parsing: boolean;
  saving: boolean;
  dispatchers: DispatcherProfile[];
  chooserOpen: boolean;
  position: PickerPosition;
  dates: DateOption[];
  /** Local day the date options were built on. */
  datesDay: string;
  order: DispatchOrder | null;
  /** The user's own profile of the order being changed, for the phone the order does not carry. */
  orderProfile: DispatcherProfile | null;
  canPublish: boolean;
}

/** The dispatcher an order carries, as a profile to show; null when it names nobody. */
export function orderDispatcher(
  order: DispatchOrder | null,
  own: DispatcherProfile | null = null,
): DispatcherProfile | null {
  const d = order?.dispatcher;
  if (!d || !(d.wechatNickname || d.name)) return null;
  return {
    id: d.id,
    name: d.name,
    wechatNickname: d.wechatNickname,
    wechatId: d.wechatId,
    phone: own && own.id === orderDispatcherId(order) ? own.phone : '',
    status: d.status,
    statusReason: '',
  };
}

function orderDispatcherId(order: DispatchOrder | null): string {
  return order?.dispatcher?.id || order?.dispatcherId || '';
}

export type DispatchEditorModel = ReturnType<typeof createDispatchEditor>;

export function createDispatchEditor(opts: { onSaved: (order: DispatchOrder) => void }) {
  const now = () => platform().clock.now();
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });
  const start = now();
  const state = reactive<EditorState>({
    form: emptyForm(),
    source: '',
    parsing: false,
    saving: false,
    dispatchers: [],
    chooserOpen: false,
    position: initialPosition(start),
    dates: dateOptions(start),
    datesDay: localDateTime(start).date,
    order: null,
    orderProfile: null,
    canPublish: false,
  });

  const creating = computed(() => !state.order?.id);
  // Without the list (changing an order), the order's own dispatcher is the one shown.
  const selected = computed<DispatcherProfile | null>(
    () =>
      state.dispatchers.find((p) => p.id === state.form.dispatcherId) ??
      state.dispatchers[0] ??
      orderDispatcher(state.order, state.orderProfile),
  );
  const timeLabel = computed(() => timeText(state.dates, state.form));

  // A new order is submitted under one key until the form changes or it is published: when an
  // answer is lost, sending the same form again cannot publish it twice.
  let submission: { form: string; key: string } | null = null;
  function submissionKey(): string {
    const form = JSON.stringify(state.form);
    if (submission?.form !== form) submission = { form, key: newIdempotencyKey() };
    return submission.key;
  }
  const orderLoad = latestGuard();

  /** The date options follow the local calendar: rebuilt when the editor shows on another day. */
  function refreshDates(): void {
    const t = now();
    const day = localDateTime(t).date;
    if (day === state.datesDay) return;
    state.dates = dateOptions(t);
    state.datesDay = day;
    state.position =
      state.order || state.form.serviceDate
        ? positionOf(state.dates, state.form.serviceDate, state.form.serviceTime)
        : initialPosition(t);
  }

  // Without a chosen date and time the picker keeps its place (the next free half hour).
  function movePicker(): void {
    if (!state.form.serviceDate || !state.form.serviceTime) return;
    state.position = positionOf(state.dates, state.form.serviceDate, state.form.serviceTime);
  }

  // An order's form as loaded: a draft is kept when the consent dialog closes the page with
  // edits not saved, and laid over the same order's form when it opens again.
  let loaded: { orderId: string; userId: string; form: DispatchForm } | null = null;

  function setOrder(order: DispatchOrder | null): void {
    state.order = order;
    state.orderProfile = null;
    orderLoad.begin();
    if (!order) return;
    void loadRegionCheck();
    const form = formFromOrder(order, state.form);
    const userId = readStoredUser()?.id ?? '';
    loaded = { orderId: order.id, userId, form };
    const draft = takeDraft(DRAFT, userId);
    const mine = typeof draft === 'object' && draft !== null && (draft as { orderId?: unknown }).orderId === order.id;
    state.form = formWithDraft(form, mine ? (draft as { form?: unknown }).form : undefined);
    movePicker();
    if (order.id) void loadOrderProfile(order);
  }

  /** The phone of a changed order's dispatcher, when that dispatcher is one of the user's profiles. */
  async function loadOrderProfile(order: DispatchOrder): Promise<void> {
    const id = orderDispatcherId(order);
    const latest = orderLoad.current();
    if (!id) return;
    try {
      const own = (await fetchDispatchers()).find((p) => p.id === id) ?? null;
      if (latest()) state.orderProfile = own;
    } catch {
      // the card shows "-" for the phone
    }
  }

  /** The page closes: edits not saved are kept when the consent dialog closed it (it switched to the orders tab). */
  function close(): void {
    if (!loaded || !state.order?.id || readStoredUser()?.id !== loaded.userId) return;
    if (!formChanged(state.form, loaded.form) || !useLegalConsentStore().visible) return;
    keepDraft(DRAFT, loaded.userId, { orderId: loaded.orderId, form: { ...state.form } });
  }

  async function loadDispatchers(): Promise<void> {
    if (!state.canPublish) return;
    try {
      const list = await fetchDispatchers();
      state.dispatchers = list;
      if (!state.form.dispatcherId) state.form.dispatcherId = list.find(isEnabled)?.id ?? '';
    } catch {
      // the list stays as it was
    }
  }

  function setCanPublish(can: boolean): void {
    const turnedOn = can && !state.canPublish;
    state.canPublish = can;
    if (turnedOn) void loadDispatchers();
    // The region table is fetched only for an editor that can save.
    if (turnedOn) void loadRegionCheck();
  }

  function pickTime(indices: readonly unknown[]): boolean {
    const at = (i: unknown, len: number) => (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < len ? i : 0);
    const dateIndex = at(indices[0], state.dates.length);
    const timeIndex = at(indices[1], TIME_OPTIONS.length);
    const date = state.dates[dateIndex].value;
    const time = TIME_OPTIONS[timeIndex];
    const instant = localInstant(date, time);
    if (instant === null || instant <= now()) {
      toast(TEXTS.pastTime);
      return false;
    }
    state.position = { dateIndex, timeIndex };
    state.form.serviceDate = date;
    state.form.serviceTime = time;
    state.form.isImmediate = false;
    return true;
  }

  function toggleImmediate(): void {
    state.form.isImmediate = !state.form.isImmediate;
  }

  function pickServiceType(index: number): void {
    state.form.serviceType = serviceTypeAt(index);
  }

  function pickRegion(region: Partial<RegionValue>): void {
    state.form.province = region.province ?? '';
    state.form.city = region.city ?? '';
    state.form.district = region.district ?? '';
  }

  // The platform pickers reject when dismissed: nothing changes then.
  async function openTimePicker(): Promise<void> {
    refreshDates();
    try {
      const picked = await platform().ui.pickTwo({
        range: [state.dates.map((o) => o.label), [...TIME_OPTIONS]],
        value: [state.position.dateIndex, state.position.timeIndex],
        title: '选择上门时间',
      });
      pickTime(Array.isArray(picked) ? picked : []);
    } catch {
      // dismissed
    }
  }

  async function openServiceTypePicker(): Promise<void> {
    const current = Math.max(0, SERVICE_TYPES.indexOf(state.form.serviceType as (typeof SERVICE_TYPES)[number]));
    try {
      pickServiceType(
        await platform().ui.pickOne({ range: [...SERVICE_TYPES], value: current, title: '选择服务类型' }),
      );
    } catch {
      // dismissed
    }
  }

  async function openRegionPicker(): Promise<void> {
    const { province, city, district } = state.form;
    try {
      pickRegion(await platform().ui.pickRegion({ value: { province, city, district }, title: '选择所在地区' }));
    } catch {
      // dismissed
    }
  }

  function setSource(value: string): void {
    state.source = value.slice(0, FORM_LIMITS.source);
  }

  function clearSource(): void {
    state.source = '';
  }

  async function pasteAndParse(): Promise<void> {
    let clip: string;
    try {
      clip = await platform().ui.clipboard.get();
    } catch {
      toast(EDITOR_TEXTS.clipboardFailed);
      return;
    }
    if (typeof clip !== 'string' || clip.trim() === '') {
      toast(EDITOR_TEXTS.clipboardEmpty);
      return;
    }
    setSource(clip);
    if (state.parsing) return;
    state.parsing = true;
    const text = state.source;
    try {
      const answer = await parseDispatchText(text);
      state.form = mergeParse(state.form, answer, text);
      movePicker();
      toast(EDITOR_TEXTS.parsed, 'success');
    } catch (err) {
      toast(userMessage(err, EDITOR_TEXTS.parseFailed));
    } finally {
      state.parsing = false;
    }
  }

  function choose(p: DispatcherProfile): void {
    const refusal = choiceRefusal(p);
    if (refusal) {
      toast(refusal);
      return;
    }
    state.form.dispatcherId = p.id;
    state.chooserOpen = false;
  }

  function toggleChooser(): void {
    state.chooserOpen = !state.chooserOpen;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const check = saveBody(state.form, now(), loadedRegionCheck());
    if (!check.ok) {
      toast(check.message);
      return;
    }
    state.saving = true;
    const id = state.order?.id;
    try {
      const saved = id ? await updateDispatch(id, check.body) : await createDispatch(check.body, submissionKey());
      if (!id) {
        submission = null;
        state.form = emptyForm(state.form.dispatcherId);
        state.source = '';
        state.chooserOpen = false;
        state.position = initialPosition(now());
      }
      if (loaded) loaded.form = { ...state.form };
      opts.onSaved(saved);
    } catch (err) {
      toast(userMessage(err, EDITOR_TEXTS.saveFailed));
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    creating,
    selected,
    timeLabel,
    refreshDates,
    setOrder,
    close,
    setCanPublish,
    loadDispatchers,
    pickTime,
    openTimePicker,
    openServiceTypePicker,
    openRegionPicker,
    toggleImmediate,
    pickServiceType,
    pickRegion,
    setSource,
    clearSource,
    pasteAndParse,
    choose,
    toggleChooser,
    save,
  };
}
