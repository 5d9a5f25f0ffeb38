// The profile edit page, in its ordinary and onboarding modes: load, avatar choice and
// upload, the save (with the return after onboarding) and the skip.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { LocationPlace } from '@contract';
import { readAccessToken, readStoredUser } from '@/core/api';
import { UserFacingError } from '@/core/errors';
import { formChanged, keepDraft, takeDraft } from '@/core/drafts';
import { clearOnboardingWaiver, finishOnboarding, isProfileComplete, waiveForStoredUser } from '@/core/onboarding';
import { routeUrl } from '@/core/routes';
import { fetchSessionUser, useSessionStore } from '@/core/session';
import { isCancelled, userMessage } from '@/core/userMessage';
import { useLegalConsentStore } from '@/legal/consent';
import { saveProfile, uploadAvatar } from '@/profile/api';
import {
  applyPlace,
  emptyForm,
  formFromUser,
  formWithDraft,
  type ProfileForm,
  missingItems,
  saveBody,
  toggleServiceType,
  WORK_YEAR_OPTIONS,
  workYearsIndex,
  workYearsOfIndex,
} from '@/profile/form';
import { storeAnswerAsSessionUser } from '@/profile/session';

export const SAVED_TEXT = '资料已保存';
export const RETURN_FAILED_TEXT = '返回失败，请重试';
export const SESSION_GONE_TEXT = '登录已失效，请重新登录';

const DRAFT = 'profile-edit';
/** A plain copy of the form (no reactive parts), to compare with or to store. */
const copy = (form: ProfileForm): ProfileForm => ({ ...form, serviceTypes: [...form.serviceTypes] });

const toast = (title: string, success = false) => platform().ui.toast({ title, icon: success ? 'success' : 'none' });

export function createProfileEditScreen() {
  const state = reactive({
    form: emptyForm(),
    onboarding: false,
    loading: true,
    loadFailed: false,
    uploading: false,
    saving: false,
    returning: false,
  });
  const busy = computed(() => state.returning || state.saving || state.loading || state.loadFailed || state.uploading);

  let attempts = 0;
  // The form as loaded, and whose it is: a draft is kept only for that user, and only when it differs.
  let loaded = emptyForm();
  let loadedFor = '';

  async function load(): Promise<void> {
    state.loading = true;
    state.loadFailed = false;
    // Without a session there is nothing to load: the form stays blocked, and asking again
    // leads to login instead of a refused request.
    if (!readAccessToken()) {
      state.loading = false;
      state.loadFailed = true;
      if (attempts++ > 0)
        platform()
          .nav.open(routeUrl('login', { returnUrl: routeUrl('profile') }))
          .catch(() => undefined);
      return;
    }
    try {
      const user = await fetchSessionUser();
      loaded = formFromUser(user);
      loadedFor = user.id;
      state.form = formWithDraft(loaded, takeDraft(DRAFT, user.id));
    } catch (err) {
      state.loadFailed = true;
      toast(userMessage(err, '资料加载失败'));
    } finally {
      state.loading = false;
    }
  }

  function open(query: Record<string, string>): Promise<void> {
    state.onboarding = query.onboarding === '1' || !isProfileComplete(useSessionStore().user);
    return load();
  }

  async function upload(filePath: string): Promise<void> {
    if (state.uploading || state.loading || state.saving || !filePath) return;
    state.uploading = true;
    try {
      state.form.avatarUrl = await uploadAvatar(filePath);
    } catch (err) {
      toast(userMessage(err, '头像上传失败'));
    } finally {
      state.uploading = false;
    }
  }

  async function chooseAvatar(): Promise<void> {
    if (state.uploading || state.loading || state.saving) return;
    let path: string;
    try {
      path = (await platform().ui.pickImage({ count: 1, compressed: true })).localPath;
    } catch (err) {
      // The chooser's own failure texts are the platform's, not ours.
      if (!isCancelled(err)) toast('头像选择失败');
      return;
    }
    await upload(path);
  }

  async function save(): Promise<void> {
    if (busy.value) return;
    const missing = missingItems(state.form);
    if (missing.length) {
      toast('请完善' + missing[0]);
      return;
    }
    state.saving = true;
    const token = useSessionStore().accessToken;
    let saved = false;
    try {
      const answer = await saveProfile(saveBody(state.form));
      saved = true;
      state.form.locationSelectionToken = '';
      loaded = copy(state.form);
      await storeAnswerAsSessionUser(answer, token);
      toast(SAVED_TEXT, true);
    } catch (err) {
      toast(userMessage(err, '保存失败'));
    } finally {
      state.saving = false;
    }
    if (!saved || !state.onboarding) return;
    try {
      await finishOnboarding();
    } catch {
      // The profile is saved; only the way back failed.
      toast(RETURN_FAILED_TEXT);
      return;
    }
    // The WeCom advisor prompt; it never stands in the way.
    void import('@/wecom/community').then((m) => m.showWecomPrompt('registration'));
  }

  async function skip(): Promise<void> {
    if (state.returning || state.saving || state.uploading) return;
    state.returning = true;
    try {
      if (!readAccessToken() || !readStoredUser()?.id) throw new UserFacingError(SESSION_GONE_TEXT);
      waiveForStoredUser();
      try {
        await finishOnboarding();
      } catch (err) {
        clearOnboardingWaiver();
        throw err;
      }
    } catch (err) {
      toast(userMessage(err, RETURN_FAILED_TEXT));
    } finally {
      state.returning = false;
    }
  }

  /** The page closes: edits not saved are kept when the consent dialog closed it (it switched to the orders tab). */
  function close(): void {
    const userId = readStoredUser()?.id ?? '';
    if (!loadedFor || userId !== loadedFor || !formChanged(state.form, loaded)) return;
    if (useLegalConsentStore().visible) keepDraft(DRAFT, userId, copy(state.form));
  }

  async function chooseWorkYears(): Promise<void> {
    if (busy.value) return;
    try {
      const index = await platform().ui.pickOne({
        range: [...WORK_YEAR_OPTIONS],
        value: workYearsIndex(state.form.workYears),
        title: '从业年限',
      });
      state.form.workYears = workYearsOfIndex(index);
    } catch {
      // dismissed
    }
  }

  return {
    state,
    busy,
    chooseWorkYears,
    open,
    close,
    load,
    chooseAvatar,
    upload,
    save,
    skip,
    setUserType: (t: string) => void (state.form.userType = t),
    toggleServiceType: (t: string) => toggleServiceType(state.form, t),
    takePlace: (place: LocationPlace) => applyPlace(state.form, place),
  };
}

export type ProfileEditScreen = ReturnType<typeof createProfileEditScreen>;
