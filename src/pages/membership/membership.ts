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
import { fetchMemberships, refreshSessionUser } from '@/membership/api';
import { priceNumber, priceText } from '@/membership/price';
import { membershipFailureText, purchase, type PurchaseScreen } from '@/membership/purchase';
import { isVipType, type MembershipHeld, type PaidPackage, type VipType } from '@/membership/records';

export const LOAD_FAILED_TEXT = '会员套餐加载失败';
export const PENDING_TEXT = '支付已受理，会员权益可能有短暂延迟，请稍后查看。';
export const REFRESH_FAILED_TEXT = '会员状态暂未刷新，请稍后重试。';

export interface Tier {
  type: VipType;
  title: string;
  role: string;
  audience: string;
  headline: string;
  subtitle: string;
  promise: string;
}

export const TIERS: readonly Tier[] = [
  {
    type: 'RECEIVE_VIP',
    title: '揽单宝 VIP',
    role: '我要接单',
    audience: '家政阿姨 · 家政服务人员',
    headline: '好单及时提醒，接单更安心',
    subtitle: '少一些盯群等待，多一些合适机会',
    promise: '订阅你想接的单，匹配新单及时提醒',
  },
  {
    type: 'DISPATCH_VIP',
    title: '发单宝 VIP',
    role: '我要派单',
    audience: '家政公司 · 派单老师',
    headline: '群里照常发单，派单更省心',
    subtitle: '全部有效订单展示，多个微信同时同步',
    promise: '群订单自动同步，不限量展示 · 全量触达接单阿姨/师傅',
  },
];

export const tierOf = (type: VipType): Tier => TIERS.find((t) => t.type === type) ?? TIERS[0];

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
  return Math.max(0, (p.originalPrice ?? 0) - priceNumber(p.price));
}

export function monthlyPrice(p: PaidPackage): string {
  return priceText(p.durationMonths > 0 ? priceNumber(p.price) / p.durationMonths : priceNumber(p.price));
}

/** "YYYY.MM.DD" in local time; "" when unreadable. */
export function expiryText(iso: string): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

export function sortedPlans(plans: readonly PaidPackage[], tier: VipType): PaidPackage[] {
  return plans.filter((p) => p.membershipType === tier).sort((a, b) => a.durationMonths - b.durationMonths);
}

/** The selected id when it is a plan of the tier, else the recommended plan, else the shortest. */
export function keptPlan(selectedId: string, plans: readonly PaidPackage[]): string {
  if (plans.some((p) => p.id === selectedId)) return selectedId;
  return (plans.find((p) => p.recommended) ?? plans[0])?.id ?? '';
}

export interface Right {
  icon: string;
  title: string;
  detail: string;
}

export function rightsList(tier: VipType, selected: PaidPackage | null, active: MembershipHeld | null): Right[] {
  if (tier === 'DISPATCH_VIP') {
    const n = selected?.syncWechatLimit ?? 1;
    return [
      { icon: '同', title: '群订单自动同步，不限量展示', detail: '全量触达接单阿姨/师傅' },
      { icon: '多', title: `可绑定${n}个微信同步`, detail: '无需手动操作，群订单自动同步到平台' },
      { icon: '管', title: '订单统一管理', detail: '保留各派单员归属，在我的派单汇总与筛选' },
      { icon: '发', title: '手动发单不限量', detail: '临时单、日常单，随时补充发布' },
      { icon: '数', title: '派单效果看得见', detail: '查看订单浏览、联系与响应数据' },
      { icon: '达', title: '多一处触达机会', detail: '让平台上的附近阿姨发现你的订单' },
    ];
  }
  const n = selected?.subscriptionLimit ?? active?.subscriptionLimit ?? 0;
  return [
    { icon: '订', title: `可设${n}个订阅条件`, detail: '按区域和工种，筛选合适订单' },
    { icon: '铃', title: '匹配新单及时提醒', detail: '减少反复刷群，及时发现合适机会' },
    { icon: '联', title: '有效订单不限量联系', detail: '发现合适订单，主动沟通工作细节' },
    { icon: '准', title: '按你的偏好找单', detail: '聚焦想做的工种、方便去的区域' },
  ];
}

export interface Question {
  q: string;
  a: string;
}

const DISPATCH_QUESTIONS: readonly Question[] = [
  {
    q: '发单宝 VIP 的同步权益包括什么？',
    a: '授权后，你在微信群里照常发的订单会自动同步到平台，有效订单不限量展示，并推送给附近合适的接单阿姨/师傅；同步的订单在“我的派单”里统一管理。',
  },
  {
    q: '多个微信怎么绑定同步？',
    a: '每个微信需单独提交、单独审核并完成同步对接，可绑定的数量以所选套餐为准；每个微信同步来的订单保留各自的派单员身份，互不混淆。',
  },
  {
    q: '会员到期后，额外微信的同步会怎样？',
    a: '到期后额外微信的同步会暂停，续费后自动恢复；已同步的历史订单和记录都会保留。',
  },
];

const COMMON_QUESTIONS: readonly Question[] = [
  {
    q: '揽单宝和发单宝怎么选？',
    a: '接单的阿姨/师傅选揽单宝，派单的家政公司或派单老师选发单宝。两种会员可以同时持有，权益和有效期各自独立；发单宝需先通过派单员审核后才能开通。',
  },
  {
    q: '赠送的加群次数怎么用？',
    a: '支付成功后赠送次数计入可加群余额，在家政群页面选择想加入的群即可使用，每加入一个群用一次。',
  },
  {
    q: '会自动续费吗？续费时长怎么算？',
    a: '不会自动续费。有效期内续费，时长从原到期日往后累加；过期后再开通，从开通当天起算。',
  },
  {
    q: '开通后能保证接单或派单吗？可以退款吗？',
    a: '平台提供信息匹配与工具服务，不承诺具体接单或派单结果；会员支付后权益即时生效，费用不予退还，请确认后再开通。',
  },
];

export function questionsOf(tier: VipType): Question[] {
  return tier === 'DISPATCH_VIP' ? [...DISPATCH_QUESTIONS, ...COMMON_QUESTIONS] : [...COMMON_QUESTIONS];
}

export type MembershipScreen = ReturnType<typeof createMembershipScreen>;

export function createMembershipScreen() {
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
  let inFlight = false;

  const tier = computed(() => tierOf(state.tier));
  const plans = computed(() => sortedPlans(state.plans, state.tier));
  const selected = computed(() => plans.value.find((p) => p.id === state.selectedId) ?? null);
  const active = computed(() => state.memberships.find((m) => m.membershipType === state.tier && m.active) ?? null);
  const busy = computed(() => state.confirming || state.payingId !== '');
  const approvalNeeded = computed(() => state.tier === 'DISPATCH_VIP' && state.dispatcherStatus !== 'ENABLED');
  const rights = computed(() => rightsList(state.tier, selected.value, active.value));
  const questions = computed(() => questionsOf(state.tier));
  const ownRoute = (): string => routeUrl('membership', { membershipType: state.tier });

  const accountLine = computed(() => {
    if (state.loading) return '正在读取会员状态…';
    if (state.error) return '会员状态暂未获取';
    if (active.value) return `${tier.value.title} · ${expiryText(active.value.expiresAt)} 到期`;
    return `${tier.value.title} · 未开通`;
  });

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
    if (inFlight || busy.value) return false;
    inFlight = true;
    state.loading = true;
    state.error = '';
    try {
      const data = await fetchMemberships();
      state.plans = data.plans;
      state.memberships = data.memberships;
      state.dispatcherStatus = data.dispatcherStatus;
      if (!state.loadedOnce && !state.tierChosen)
        state.tier = data.userType === 'HOUSEKEEPING_COMPANY' ? 'DISPATCH_VIP' : 'RECEIVE_VIP';
      keepSelection();
      state.loadedOnce = true;
      return true;
    } catch (err) {
      state.error = userMessage(err, LOAD_FAILED_TEXT);
      return false;
    } finally {
      state.loading = false;
      inFlight = false;
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    if (isVipType(query.membershipType)) {
      state.tier = query.membershipType;
      state.tierChosen = true;
    }
  }

  function onShow(): void {
    if (guardAccess(ownRoute())) void load();
  }

  async function onPullDownRefresh(instanceId?: number): Promise<void> {
    await load();
    platform().page.endPullDownRefresh(instanceId);
  }

  function chooseTier(type: VipType): void {
    if (busy.value) return;
    recordButtonEvent('membership_type_select', { metadata: { membershipType: type } });
    state.tierChosen = true;
    state.tier = type;
    keepSelection();
  }

  function selectPlan(p: PaidPackage): void {
    if (busy.value) return;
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

  const flow: PurchaseScreen = {
    closedText: RIGHTS_NOTICE_DEFAULT_TEXT,
    ownRoute,
    blocked: () => busy.value || state.loading || !!state.error,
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
    setPaying: (on) => (state.payingId = on ? state.selectedId : ''),
    async success(p) {
      void refreshSessionUser();
      const reloaded = await load();
      const content = `${p.name}已生效，并增加${p.joinCount}次加群权益。` + (reloaded ? '' : REFRESH_FAILED_TEXT);
      showQueuedModal({ title: '会员开通成功', content, showCancel: false });
    },
  };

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
