// 派单员申请: the page state and actions. The page submits the first application, a
// new sync binding (`mode=new`) or completes a given profile; the service checks the
// fields and its refusal is the toast. A rejected application stays editable (WeChat id
// locked) so it can be completed and sent back to review.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { useSessionStore } from '@/core/session';
import { userMessage } from '@/core/userMessage';
import type { DispatcherApplicationBody } from '@contract';
import { fetchApplication, saveApplication } from '@/dispatch/api';
import { applicationStatusLabel, type DispatcherApplication } from '@/dispatch/records';

/**
 * Statuses that make `submit` return early and switch the title to the profile wording. A status
 * outside the set, including the initial empty one, leaves the form open for sending.
 */
const READ_ONLY = new Set(['PENDING', 'ENABLED', 'DISABLED']);

export const APPLY_TEXTS = {
  loadFailed: '资料加载失败',
  submitFailed: '提交失败',
  submitted: '申请资料已提交',
  newBindingTip: '发单宝 VIP 支持多个微信同时同步。新微信单独提交审核，订单分别归属，统一在当前账号管理。',
} as const;

export interface ApplyState {
  form: { wechatNickname: string; wechatId: string; phone: string };
  status: string;
  loading: boolean;
  /**
   * True once a load or save has returned a record, and false again after either fails;
   * `nextStepShown` depends on it.
   */
  onRecord: boolean;
  submitting: boolean;
  newBinding: boolean;
  dispatcherId: string;
  code: string;
  /**
   * The WeChat id as the service last returned it, kept apart from `form.wechatId` so that typing
   * in the field cannot lock it.
   */
  wechatIdOnRecord: string;
}

export type DispatcherApplyScreen = ReturnType<typeof createDispatcherApplyScreen>;

export function createDispatcherApplyScreen() {
  const session = useSessionStore();
  const state = reactive<ApplyState>({
    form: { wechatNickname: '', wechatId: '', phone: '' },
    status: '',
    loading: true,
    onRecord: false,
    submitting: false,
    newBinding: false,
    dispatcherId: '',
    code: '',
    wechatIdOnRecord: '',
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });

  const readOnly = computed(() => READ_ONLY.has(state.status));
  const nextStepShown = computed(
    () => session.loggedIn && state.onRecord && !state.loading && !state.submitting && state.status === 'PENDING',
  );
  const title = computed(() =>
    readOnly.value ? '派单员资料' : state.newBinding ? '新增绑定派单员微信' : '派单员申请加入',
  );
  const statusText = computed(() => (state.status ? applicationStatusLabel(state.status) : ''));
  // Both values are needed: a known profile whose stored WeChat id is blank can still have one
  // filled in.
  const wechatIdLocked = computed(() => state.dispatcherId !== '' && state.wechatIdOnRecord !== '');

  // Leaves `form` alone: `onLoad` fills it separately, while after a save it keeps what the user
  // typed.
  function take(record: DispatcherApplication): void {
    state.status = record.status;
    state.dispatcherId = record.id;
    state.code = record.code;
    state.wechatIdOnRecord = record.wechatId;
    state.newBinding = false;
    state.onRecord = true;
  }

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.newBinding = query.mode === 'new';
    state.dispatcherId = (query.dispatcherId ?? '').trim();
    // A new binding has nothing to fetch. `loading` is cleared here because the `finally` below is
    // not reached on this path, and `submit` refuses to run while it is true.
    if (state.newBinding) {
      state.loading = false;
      return;
    }
    try {
      const record = await fetchApplication(state.dispatcherId);
      // Without a record the form stays blank and `status` empty, so the page opens as a first
      // application.
      if (record) {
        state.form = { wechatNickname: record.wechatNickname, wechatId: record.wechatId, phone: record.phone };
        take(record);
      }
    } catch (err) {
      state.onRecord = false;
      toast(userMessage(err, APPLY_TEXTS.loadFailed));
    } finally {
      state.loading = false;
    }
  }

  async function submit(): Promise<void> {
    if (readOnly.value || state.submitting || state.loading) return;
    state.submitting = true;
    // A copy, so the id or binding flag added next does not end up in the reactive form.
    const body: DispatcherApplicationBody = { ...state.form };
    // The body carries either the id or the flag, not both. A first send with `mode=new` and no id
    // has `newBinding: true`; `take` then stores the returned id, so a later send names that
    // profile instead.
    if (state.dispatcherId) body.dispatcherId = state.dispatcherId;
    else body.newBinding = state.newBinding;
    try {
      const record = await saveApplication(body);
      take(record);
      toast(APPLY_TEXTS.submitted, 'success');
    } catch (err) {
      state.onRecord = false;
      toast(userMessage(err, APPLY_TEXTS.submitFailed));
    } finally {
      state.submitting = false;
    }
  }

  return { state, readOnly, nextStepShown, title, statusText, wechatIdLocked, onLoad, submit };
}
