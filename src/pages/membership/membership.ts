// The membership screen: pick a tier by role, then a duration plan, see what it gives and
// buy it through the shared purchase flow. Also shows the tier held and until when.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { showQueuedModal } from '@/core/overlay';
import { userMessage } from '@/core/userMessage';
import { guardAccess } from '@/core/onboarding';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { routeUrl } from '@/core/routes';
import { RIGHTS_NOTICE_DEFAULT_TEXT } from '@/membership/capabilities';
import { fetchMemberships } from '@/membership/api';
import { useHeldMemberships } from '@/membership/held';
import { refreshSessionUser, useSessionStore } from '@/core/session';
import { priceNumber, priceText } from '@/membership/price';
import { membershipFailureText, purchase, type PurchaseScreen } from '@/membership/purchase';
import { isVipType, type MembershipHeld, type PaidPackage, type VipType } from '@/membership/records';
import { questionsOf, rightsList, tierOf } from './tiers';

export const LOAD_FAILED_TEXT = '会员套餐加载失败';
export const PENDING_TEXT = '支付已受理，会员权益可能有短暂延迟，请稍后查看。';
export const REFRESH_FAILED_TEXT = '会员状态暂未刷新，请稍后重试。';
export const SUCCESS_TITLE = '会员开通成功';

/**
 * Lengths without a name of their own fall through to the number, so 3 gives 3个月.
 */
export function durationName(months: number): string {
  if (months === 1) return '月卡';
  if (months === 6) return '半年卡';
  if (months === 12) return '年卡';
  return `${months}个月`;
}

export function durationTagline(months: number): string {
  if (months === 1) return '按月开通，更灵活';
  if (months === 6) return '稳定使用，省心选';
  if (months === 12) return '长期使用，安心选';
  return '按需选择使用时长';
}

export function saving(p: PaidPackage): number {
  // A missing original price counts as 0, and the negative difference is cut to 0, so no saving is
  // reported. With 120 before and 90 now the result is 30.
  return Math.max(0, (p.originalPrice ?? 0) - priceNumber(p.price));
}

export function monthlyPrice(p: PaidPackage): string {
  // A duration of 0 or less returns the whole price instead of dividing by it.
  return priceText(p.durationMonths > 0 ? priceNumber(p.price) / p.durationMonths : priceNumber(p.price));
}

/** "YYYY.MM.DD" in local time; "" when unreadable. */
export function expiryText(iso: string): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  // getMonth counts from 0, hence the + 1; padding turns 5 March into 03.05.
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

export function sortedPlans(plans: readonly PaidPackage[], tier: VipType): PaidPackage[] {
  // filter returns a new array, so the in-place sort does not reorder the caller's list. Plans of
  // equal duration keep their incoming order.
  return plans.filter((p) => p.membershipType === tier).sort((a, b) => a.durationMonths - b.durationMonths);
}

/** The selected id when it is a plan of the tier, else the recommended plan, else the shortest. */
export function keptPlan(selectedId: string, plans: readonly PaidPackage[]): string {
  if (plans.some((p) => p.id === selectedId)) return selectedId;
  // The first plan is the shortest only because the caller passes a list sorted by duration. An
  // empty list gives an empty id.
  return (plans.find((p) => p.recommended) ?? plans[0])?.id ?? '';
}

export type MembershipScreen = ReturnType<typeof createMembershipScreen>;

export function createMembershipScreen() {
  // loading starts true so that the labels say so before the first request. An empty payingId
  // means no payment is running, and openQuestion is an index with -1 for none. loadedOnce and
  // tierChosen together protect the tier from being reset by a reload.
  const state = reactive({
    plans: [] as PaidPackage[],
    memberships: [] as MembershipHeld[],
    tier: 'RECEIVE_VIP' as VipType,
    selectedId: '',
    payingId: '',
    confirming: false,
    loading: true,
    error: '',
    dispatcherStatus: 'NONE',
    openQuestion: 0,
    loadedOnce: false,
    tierChosen: false,
  });
  // Kept apart from state.loading, which is true before any request: using that as the guard would
  // refuse the first load.
  let inFlight = false;
  const session = useSessionStore();
  const held = useHeldMemberships();

  const tier = computed(() => tierOf(state.tier));
  const plans = computed(() => sortedPlans(state.plans, state.tier));
  // Looked up within the shown tier, so an id from the other tier gives null.
  const selected = computed(() => plans.value.find((p) => p.id === state.selectedId) ?? null);
  const active = computed(() => state.memberships.find((m) => m.membershipType === state.tier && m.active) ?? null);
  // Covers the purchase from the confirmation dialog through payment. While it holds, load,
  // chooseTier and selectPlan do nothing, so the plan being bought cannot change underneath.
  const busy = computed(() => state.confirming || state.payingId !== '');
  const approvalNeeded = computed(() => state.tier === 'DISPATCH_VIP' && state.dispatcherStatus !== 'ENABLED');
  const rights = computed(() => rightsList(state.tier, selected.value, active.value));
  const questions = computed(() => questionsOf(state.tier));
  // Carries the tier in the query, so coming back by this route opens the same tier through
  // onLoad.
  const ownRoute = (): string => routeUrl('membership', { membershipType: state.tier });

  const accountLine = computed(() => {
    if (state.loading) return '正在读取会员状态…';
    if (state.error) return '会员状态暂未获取';
    if (active.value) return `${tier.value.title} · ${expiryText(active.value.expiresAt)} 到期`;
    return `${tier.value.title} · 未开通`;
  });

  // The order of the tests is the priority: a running purchase hides loading and errors, and a
  // missing approval hides the buy or renew wording.
  const buyLabel = computed(() => {
    if (state.payingId) return '正在确认支付…';
    if (state.confirming) return '请确认套餐';
    if (state.loading) return '正在加载套餐';
    if (state.error || !selected.value) return '暂无可选套餐';
    if (approvalNeeded.value)
      return state.dispatcherStatus === 'PENDING' ? '查看派单员审核进度' : '先申请派单员，再开通';
    return (active.value ? '立即续费' : '立即开通') + durationName(selected.value.durationMonths);
  });
  const canBuy = computed(() => !busy.value && !state.loading && !state.error && !!selected.value);
  // The bar texts use selected.value without a null check, which holds because they first ask this
  // value.
  const noPlanShown = computed(() => !selected.value || state.loading || !!state.error);
  const barLabel = computed(() =>
    noPlanShown.value ? '请选择会员套餐' : `${tier.value.title} · ${durationName(selected.value!.durationMonths)}`,
  );
  const barTotal = computed(() => (noPlanShown.value ? '--' : priceText(selected.value!.price)));
  const barNote = computed(() =>
    approvalNeeded.value && !noPlanShown.value
      ? '先完成派单员审核，通过后再支付开通'
      : '不自动续费 · 支付后权益生效，会员费用不予退还',
  );

  function keepSelection(): void {
    state.selectedId = keptPlan(state.selectedId, plans.value);
  }

  /** Resolves true when the data was loaded. */
  async function load(): Promise<boolean> {
    // A refused call returns false without a request and leaves the state untouched, so false does
    // not always mean an error.
    if (inFlight || busy.value) return false;
    inFlight = true;
    state.loading = true;
    state.error = '';
    // Taken before the await, so held.take gets the token from the start of the request even if
    // the session changes meanwhile.
    const token = session.accessToken;
    try {
      const data = await fetchMemberships();
      held.take(data.memberships, token);
      state.plans = data.plans;
      state.memberships = data.memberships;
      state.dispatcherStatus = data.dispatcherStatus;
      // The role picks the tier on the first successful load, unless the query or a tap has chosen
      // one. After a failed first load loadedOnce is still false, so a retry can still apply the
      // role.
      if (!state.loadedOnce && !state.tierChosen)
        state.tier = data.userType === 'HOUSEKEEPING_COMPANY' ? 'DISPATCH_VIP' : 'RECEIVE_VIP';
      // Has to follow the tier and the plans, since both decide which ids are valid.
      keepSelection();
      state.loadedOnce = true;
      return true;
    } catch (err) {
      // Plans from an earlier load stay in state, but the error makes the bar and the buy button
      // act as if there were none.
      state.error = userMessage(err, LOAD_FAILED_TEXT);
      return false;
    } finally {
      state.loading = false;
      inFlight = false;
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    // Must run before the first load. An unknown or absent value changes nothing and leaves the
    // choice to the role.
    if (isVipType(query.membershipType)) {
      state.tier = query.membershipType;
      state.tierChosen = true;
    }
  }

  function onShow(): void {
    // Every permitted show reloads. The promise can be dropped because load turns a failed request
    // into state.error.
    if (guardAccess(ownRoute())) void load();
  }

  async function onPullDownRefresh(instanceId?: number): Promise<void> {
    await load();
    // Reached after a loaded, failed or refused load alike, so the pull indicator does not stay
    // open.
    platform().page.endPullDownRefresh(instanceId);
  }

  function chooseTier(type: VipType): void {
    if (busy.value) return;
    recordButtonEvent('membership_type_select', { metadata: { membershipType: type } });
    state.tierChosen = true;
    state.tier = type;
    // Runs after the tier changes, because the plan list it checks is derived from the tier. A
    // plan of the old tier is replaced by the recommended or shortest one.
    keepSelection();
  }

  function selectPlan(p: PaidPackage): void {
    if (busy.value) return;
    // p has to come from the shown plans, as selected searches there.
    state.selectedId = p.id;
    recordButtonEvent('package_select', { targetType: 'membershipPackage', targetId: p.id });
  }

  function toggleQuestion(i: number): void {
    state.openQuestion = state.openQuestion === i ? -1 : i;
  }

  function showRights(): void {
    recordButtonEvent('package_rights_open', { metadata: { membershipType: state.tier } });
    const p = selected.value;
    let content = rights.value.map((r) => r.title).join('；') + '。';
    if (p) content += `当前${durationName(p.durationMonths)}赠${p.joinCount}次加群。`;
    content += '权益限本人正常业务使用。';
    if (state.tier === 'DISPATCH_VIP') {
      // Without a plan or a limit, the text names one WeChat account.
      content += `当前套餐可同步 ${p?.syncWechatLimit ?? 1} 个微信。每个微信需独立审核和完成同步对接；额外微信同步需发单宝 VIP 在有效期内。`;
    }
    content += '平台不承诺具体接单或派单结果。';
    showQueuedModal({ title: tier.value.title + '权益说明', content, showCancel: false });
  }

  function openPage(url: string): void {
    platform()
      .nav.open(url)
      .catch(() => undefined);
  }

  // Connects this screen to the shared purchase flow. Most entries are functions that read state
  // when called, so this one object serves later purchases with another plan or tier.
  const flow: PurchaseScreen = {
    closedText: RIGHTS_NOTICE_DEFAULT_TEXT,
    ownRoute,
    blocked: () => busy.value || state.loading || !!state.error,
    // True means the tap was used up by opening the dispatcher application, so neither a dialog
    // nor an order follows.
    preStep: () => {
      if (!approvalNeeded.value) return false;
      openPage(routeUrl('dispatcher-apply'));
      return true;
    },
    title: (p) => (active.value ? '续费' : '开通') + p.name,
    content: (p) =>
      `支付金额 ¥${priceText(p.price)}，有效期${p.durationMonths}个月，赠${p.joinCount}次加群。不会自动续费。支付后权益生效，会员费用不予退还。`,
    event: (p) => ({
      targetType: 'membershipPackage',
      targetId: p.id,
      metadata: { membershipType: p.membershipType, durationMonths: p.durationMonths, amount: priceNumber(p.price) },
    }),
    confirmingText: '正在确认权益',
    pendingText: PENDING_TEXT,
    failureText: membershipFailureText,
    setConfirming: (on) => (state.confirming = on),
    // selectedId still names the plan being paid for, because selection is locked while busy.
    setPaying: (on) => (state.payingId = on ? state.selectedId : ''),
    async success(p) {
      // The session refresh runs alongside; the dialog does not wait for it.
      void refreshSessionUser();
      // Awaited before the dialog, whose text gains the not-refreshed sentence whenever load
      // returns false.
      const reloaded = await load();
      const content = `${p.name}已生效，并增加${p.joinCount}次加群权益。` + (reloaded ? '' : REFRESH_FAILED_TEXT);
      showQueuedModal({ title: SUCCESS_TITLE, content, showCancel: false });
    },
    successTitle: SUCCESS_TITLE,
    // For a user who left during confirmation: it refreshes the session user and the shared held
    // memberships, which other pages show, instead of this screen's own state.
    refreshLeft: () => Promise.all([refreshSessionUser(), held.load()]),
  };

  // The plan is read at the tap and may be null when nothing is selected.
  const buy = (): Promise<void> => purchase(flow, selected.value);

  return {
    state,
    tier,
    plans,
    selected,
    active,
    busy,
    approvalNeeded,
    rights,
    questions,
    accountLine,
    buyLabel,
    canBuy,
    barLabel,
    barTotal,
    barNote,
    load,
    onLoad,
    onShow,
    onPullDownRefresh,
    chooseTier,
    selectPlan,
    toggleQuestion,
    showRights,
    buy,
    openAgreement: () => openPage(routeUrl('service-agreement')),
    openPrivacy: () => openPage(routeUrl('privacy')),
  };
}
