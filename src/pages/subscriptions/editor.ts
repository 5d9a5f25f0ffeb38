// The subscription editor sheet: create, edit and delete the page's subscriptions within the
// service's limit, and the Limit dialog that leads to the order-taking membership.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { readAccessToken } from '@/core/api';
import { runQuietly } from '@/core/tasks';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { guardAccess } from '@/core/onboarding';
import { showQueuedModal } from '@/core/overlay';
import { routeUrl } from '@/core/routes';
import { appStorage } from '@/core/storage';
import { text } from '@/core/fields';
import { userMessage } from '@/core/userMessage';
import { purchasesOpen, showRightsNotice } from '@/membership/capabilities';
import { pickLocation } from '@/profile/locationPicker';
import { createSubscription, deleteSubscription, updateSubscription } from '@/subscriptions/api';
import {
  composedLocationName,
  DEFAULT_CITY,
  FEED_CITY_KEY,
  FORM_TEXTS,
  formCity,
  formFromSubscription,
  formProblem,
  initialForm,
  isLimitMessage,
  limitDialogTexts,
  limitNoticeText,
  saveBody,
  toggledType,
  typedKm,
  type RangeMode,
  type SubscriptionForm,
} from '@/subscriptions/form';
import type { NotifyOptions, Subscription } from '@/subscriptions/records';
import { useNotifyState } from '@/reminders/notifyState';
import { subscriptionTitle } from '@/subscriptions/texts';

export const DELETE_CONFIRM_COLOR = '#e85843';

/**
 * What the editor needs from its page. It reads `state` afresh at each action and does not write
 * to it; a changed list comes only from `load`, which gets an empty id when no subscription is
 * left to show.
 */
export interface EditorHost {
  state: {
    subscriptions: Subscription[];
    active: Subscription | null;
    limit: number;
    isVip: boolean;
    options: NotifyOptions;
  };
  load(id: string): Promise<void>;
  loggedOut(): void;
}

/**
 * The sheet's own state. `editedId` is empty in 'new' mode and holds the id to update in 'edit'
 * mode.
 */
export interface EditorState {
  open: boolean;
  mode: 'new' | 'edit';
  range: RangeMode;
  editedId: string;
  saving: boolean;
  form: SubscriptionForm;
  /** Bumped after a save or delete: the view scrolls the active tab into view. */
  shownTick: number;
}

export type SubscriptionEditor = ReturnType<typeof createSubscriptionEditor>;

/**
 * Builds the editor around one reactive state. `create` and `edit` fill the form, the setters
 * change it, and `save` checks and sends it; after a save or delete the host reloads.
 */
export function createSubscriptionEditor(host: EditorHost) {
  const state = reactive<EditorState>({
    open: false,
    mode: 'new',
    range: 'radius',
    editedId: '',
    saving: false,
    form: initialForm(),
    shownTick: 0,
  });
  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

  function limitDialog(): void {
    const { isVip, limit } = host.state;
    const open = purchasesOpen();
    // A free user who cannot buy gets a plain notice. Members, and free users while purchases are
    // open, get the dialog with a confirm button.
    if (!isVip && !open) {
      showRightsNotice(limitNoticeText(limit));
      return;
    }
    showQueuedModal({
      ...limitDialogTexts(isVip, limit),
      success: (res) => {
        if (!res.confirm) return;
        // Asked again at the tap, because the dialog may have waited a while and because a member
        // reaches it with purchases closed too.
        if (purchasesOpen()) {
          platform()
            .nav.open(routeUrl('membership', { membershipType: 'RECEIVE_VIP' }))
            .catch(() => undefined);
        } else showRightsNotice(limitNoticeText(limit));
      },
    });
  }

  function create(): void {
    const loggedIn = readAccessToken() !== '';
    runQuietly(() => recordButtonEvent('subscription_create_open', { metadata: { loggedIn } }));
    if (!loggedIn) {
      // The host learns of the missing login before the guard takes the visitor away from the
      // page.
      host.loggedOut();
      guardAccess(routeUrl('subscriptions'));
      return;
    }
    // `>=` also covers a list longer than the limit, such as 3 subscriptions under a limit of 1.
    // The service may still refuse later, which `save` handles.
    if (host.state.subscriptions.length >= host.state.limit) {
      limitDialog();
      return;
    }
    state.range = 'radius';
    state.mode = 'new';
    state.editedId = '';
    // A new form starts at the city stored for the feed; a missing or blank one gives the default
    // city.
    state.form = initialForm(text(appStorage.get(FEED_CITY_KEY)).trim() || DEFAULT_CITY);
    state.open = true;
  }

  function edit(): void {
    runQuietly(() => recordButtonEvent('subscription_edit_open'));
    const active = host.state.active;
    if (!active) {
      // With nothing to edit this becomes a creation, including its login and limit checks, and
      // both button events are recorded.
      create();
      return;
    }
    // Coordinates decide the mode: a subscription without a latitude was defined by its region.
    state.range = active.latitude !== null ? 'radius' : 'region';
    state.mode = 'edit';
    state.editedId = active.id;
    state.form = formFromSubscription(active);
    state.open = true;
  }

  function close(): void {
    // Only hides the sheet; the form keeps its input until `create` or `edit` replaces it.
    state.open = false;
  }

  function setRange(range: RangeMode): void {
    state.range = range;
  }

  function setKm(km: number | null): void {
    state.form.distanceKm = km;
  }

  function typeKm(typed: string): void {
    // The result is stored unchecked. Input such as '2.5' is refused by `formProblem` at the save,
    // not while typing.
    state.form.distanceKm = typedKm(typed);
  }

  function toggleType(type: string): void {
    state.form.serviceTypes = toggledType(state.form.serviceTypes, type);
  }

  function setRegion(area: { province: string; city: string; district: string }): void {
    state.form.province = area.province;
    // The form holds the city in its short form, for example 成都 for 成都市.
    state.form.city = formCity(area.city);
    state.form.district = area.district;
  }

  function pickStart(): void {
    // The callback writes to the form that was in use when the picker opened. If another form has
    // replaced it since, a late choice does not reach the new one.
    const form = state.form;
    void pickLocation(
      { province: form.province, city: form.city, district: form.district },
      (place) => {
        // `isFinite` is false for undefined as well. Returning before the first assignment keeps
        // the earlier starting point whole.
        if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) {
          toast(FORM_TEXTS.noCoordinates);
          return;
        }
        form.latitude = place.latitude;
        form.longitude = place.longitude;
        form.province = place.province;
        form.city = formCity(place.city);
        // The district is cleared in the form but survives in the composed name, as in
        // 四川省成都市锦江区春熙路.
        form.district = '';
        form.locationName = composedLocationName(place);
      },
      { subscription: true },
    ).catch(() => undefined);
  }

  function shown(): void {
    state.shownTick++;
  }

  async function save(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so a second tap cannot slip
    // through and create a duplicate.
    if (state.saving) return;
    const problem = formProblem(state.range, state.form);
    if (problem) {
      toast(problem);
      return;
    }
    state.saving = true;
    try {
      // Comes before the request, and its failure is ignored: a refused authorisation must not
      // stop the save.
      await useNotifyState()
        .authorize(true)
        .catch(() => undefined);
      const body = saveBody(state.range, state.form);
      const editing = state.mode === 'edit';
      const id = editing ? await updateSubscription(state.editedId, body) : await createSubscription(body);
      state.open = false;
      platform().ui.toast({ title: editing ? '订阅已更新' : '订阅已新增', icon: 'success' });
      // Awaited before the tick, so that the saved subscription's tab is in the list when the view
      // scrolls to it.
      await host.load(id);
      shown();
    } catch (err) {
      // The empty fallback leaves room to tell a limit refusal from other errors before a default
      // text is chosen.
      const message = userMessage(err, '');
      if (isLimitMessage(message)) {
        // The sheet makes way for the dialog here; with other errors it stays open and keeps the
        // input.
        state.open = false;
        limitDialog();
      } else toast(message || '保存失败');
    } finally {
      state.saving = false;
    }
  }

  function remove(): void {
    // Taken once, so the dialog's title and the deletion mean the same subscription even if the
    // active one changes meanwhile.
    const active = host.state.active;
    if (!active) return;
    showQueuedModal({
      title: '删除订阅条件',
      content: `确认删除“${subscriptionTitle(active)}”订阅吗？`,
      cancelText: '取消',
      confirmText: '删除',
      confirmColor: DELETE_CONFIRM_COLOR,
      success: (res) => {
        if (res.confirm) void removeNow(active);
      },
    });
  }

  async function removeNow(active: Subscription): Promise<void> {
    try {
      await deleteSubscription(active.id);
    } catch (err) {
      toast(userMessage(err, '删除失败'));
      return;
    }
    state.open = false;
    // The host has not reloaded yet, so the deleted one is still listed and is skipped by id. With
    // a and b, deleting a loads b; with a alone, the id is ''.
    const next = host.state.subscriptions.find((s) => s.id !== active.id);
    await host.load(next?.id ?? '');
    shown();
    platform().ui.toast({ title: '已删除', icon: 'success' });
  }

  return {
    state,
    create,
    edit,
    close,
    setRange,
    setKm,
    typeKm,
    toggleType,
    setRegion,
    pickStart,
    save,
    remove,
    limitDialog,
  };
}
