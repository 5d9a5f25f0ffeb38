// The group-join packages screen: the credit balance, the packages on sale bought through
// the shared purchase flow, and the two membership tiers whose plans also give credits.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { showQueuedModal } from '@/core/overlay';
import { userMessage } from '@/core/userMessage';
import { guardAccess } from '@/core/onboarding';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { routeUrl } from '@/core/routes';
import { fetchPackages } from '@/membership/api';
import { refreshSessionUser } from '@/core/session';
import { priceNumber, priceText } from '@/membership/price';
import { packagesFailureText, purchase, type PurchaseScreen } from '@/membership/purchase';
import type { OrderStatus } from '@/membership/api';
import type { PaidPackage, VipType } from '@/membership/records';

export const PACKAGES_ROUTE = routeUrl('packages');
export const TEXTS = {
  closed: '当前账号暂无可用加群次数时，暂时不能新增权益。现有加群次数仍可正常使用。',
  loadFailed: '套餐加载失败，请稍后重试',
  rightsTitle: '加群套餐权益',
  rightsContent:
    '支付成功后，对应加群次数计入可加群余额，可在家政群页面使用。群二维码失效、被限制或无法加入，7天内可联系客服核验补换。',
  pending: '支付已受理，权益到账可能有短暂延迟，请稍后在支付记录中查看。',
  bought: '购买成功',
} as const;

export interface MembershipCard {
  tier: VipType;
  name: string;
  audience: string;
  benefit: string;
  role: string;
  footer: string;
  available: boolean;
  maxGift: number;
}

/**
 * The order here is the order of the cards on screen. The two omitted fields depend on the
 * products on sale and are added by membershipCards.
 */
const CARDS: ReadonlyArray<Omit<MembershipCard, 'available' | 'maxGift'>> = [
  {
    tier: 'RECEIVE_VIP',
    name: '揽单宝 VIP',
    audience: '适合家政阿姨、家政服务人员',
    benefit: '匹配新单及时提醒 · 有效订单不限量联系',
    role: '我要接单',
    footer: '一次开通，不自动续费',
  },
  {
    tier: 'DISPATCH_VIP',
    name: '发单宝 VIP',
    audience: '适合家政公司、派单老师',
    benefit: '授权群订单自动同步 · 手动发单不限量',
    role: '我要派单',
    footer: '需先通过派单员审核',
  },
];

/**
 * maxGift is the largest joinCount among a tier's plans: plans with 10 and 30 credits give 30. A
 * tier without plans keeps its card, with available false and maxGift 0.
 */
export function membershipCards(products: readonly PaidPackage[]): MembershipCard[] {
  return CARDS.map((c) => {
    const plans = products.filter((p) => p.membershipType === c.tier);
    return { ...c, available: plans.length > 0, maxGift: plans.reduce((max, p) => Math.max(max, p.joinCount), 0) };
  });
}

/** What a membership card says about its gifts. */
export function cardGiftLine(card: MembershipCard): string {
  // A tier can be on sale with no gift, so there are three outcomes: the gift count, a plain
  // invitation to look, or nothing on sale.
  if (card.available && card.maxGift > 0) return `最高赠${card.maxGift}次加群`;
  return card.available ? '查看会员专属权益' : '暂无在售套餐';
}

export function cardLabel(card: MembershipCard): string {
  return card.name + (card.available && card.maxGift > 0 ? `，最高赠${card.maxGift}次加群` : '') + '，查看会员套餐';
}

export function packageLabel(p: PaidPackage, selected: boolean): string {
  return `${p.name}，${priceText(p.price)}元，${p.joinCount}次加群${selected ? '，已选中' : ''}`;
}

/** The recommended group-join package, else the first, when the chosen one is not listed. */
export function keptSelection(selectedId: string, packages: readonly PaidPackage[]): string {
  if (packages.some((p) => p.id === selectedId)) return selectedId;
  // An empty list gives an empty id, which selected then resolves to null.
  return (packages.find((p) => p.recommended) ?? packages[0])?.id ?? '';
}

export type PackagesScreen = ReturnType<typeof createPackagesScreen>;

export function createPackagesScreen() {
  // loading starts true, so buying is blocked until the first load has finished. A null balance
  // means it is not known, which differs from a balance of 0.
  const state = reactive({
    products: [] as PaidPackage[],
    selectedId: '',
    balance: null as number | null,
    loading: true,
    error: '',
    confirming: false,
    paying: false,
  });
  // Kept apart from state.loading, which is already true before the first load and would make that
  // load return at once.
  let inFlight = false;

  const groupPackages = computed(() => state.products.filter((p) => p.membershipType === 'GROUP_CREDITS'));
  // Looked up by id in the current products, so a reload brings the new price and count, and an id
  // no longer listed gives null.
  const selected = computed(() => groupPackages.value.find((p) => p.id === state.selectedId) ?? null);
  // While true, load, select and openMembership return early, and the purchase flow reports itself
  // blocked.
  const busy = computed(() => state.confirming || state.paying);
  const cards = computed(() => membershipCards(state.products));
  // The leading 0 is a floor, so the result stays a finite number even with no cards to spread.
  const overallMaxGift = computed(() => Math.max(0, ...cards.value.map((c) => c.maxGift)));
  const buyLabel = computed(() => {
    // Tested before confirming, so the payment text wins if both flags are set.
    if (state.paying) return '正在确认支付…';
    if (state.confirming) return '请确认套餐';
    const p = selected.value;
    return `支付 ¥${priceText(p?.price ?? 0)}，增加 ${p?.joinCount ?? 0} 次加群`;
  });

  async function load(): Promise<void> {
    if (inFlight || busy.value) return;
    inFlight = true;
    state.loading = true;
    state.error = '';
    // Both together; the user call never fails (a failure is no user).
    const user = refreshSessionUser();
    try {
      // products must be assigned first: groupPackages is computed from it, and keptSelection has
      // to see the new list. If the fetch throws, the previous products and selection stay in
      // place beside the error.
      state.products = await fetchPackages();
      state.selectedId = keptSelection(state.selectedId, groupPackages.value);
    } catch (err) {
      state.error = userMessage(err, TEXTS.loadFailed);
    } finally {
      // Waiting here, on success and failure alike, keeps loading true until both calls have
      // settled. A missing user resets the balance to null and does not leave an old figure on
      // screen.
      const read = await user;
      state.balance = typeof read?.joinGroupBalance === 'number' ? read.joinGroupBalance : null;
      state.loading = false;
      inFlight = false;
    }
  }

  function onShow(): void {
    if (guardAccess(PACKAGES_ROUTE)) void load();
  }

  async function onPullDownRefresh(instanceId?: number): Promise<void> {
    // load catches a product failure itself and returns early when busy, so the refresh indicator
    // is ended in those cases too.
    await load();
    platform().page.endPullDownRefresh(instanceId);
  }

  function select(p: PaidPackage): void {
    // The choice is frozen during a purchase, so the highlighted package stays the one being paid
    // for.
    if (busy.value) return;
    state.selectedId = p.id;
    recordButtonEvent('package_select', { targetType: 'groupPackage', targetId: p.id });
  }

  function openMembership(tier: VipType): void {
    if (busy.value) return;
    recordButtonEvent('package_membership_open', { metadata: { membershipType: tier } });
    // A rejected navigation is swallowed, and the user simply stays on this page.
    platform()
      .nav.open(routeUrl('membership', { membershipType: tier }))
      .catch(() => undefined);
  }

  function showRights(): void {
    recordButtonEvent('package_rights_open');
    showQueuedModal({ title: TEXTS.rightsTitle, content: TEXTS.rightsContent, showCancel: false });
  }

  /** The stored user (and with it the balance shown) after a purchase. */
  async function refreshBalance(last: OrderStatus): Promise<void> {
    // The refreshed user's figure comes first, then the balance reported with the order. Unlike
    // load, having neither keeps the balance already shown: with 2 on screen, no user and a null
    // order balance, it remains 2.
    const user = await refreshSessionUser();
    if (typeof user?.joinGroupBalance === 'number') state.balance = user.joinGroupBalance;
    else if (last.balance !== null) state.balance = last.balance;
  }

  // The callbacks and texts through which the shared purchase function drives this screen. The two
  // setters feed busy, which in turn locks the rest of the screen.
  const flow: PurchaseScreen = {
    closedText: TEXTS.closed,
    ownRoute: () => PACKAGES_ROUTE,
    // A failed load also blocks buying, since the products left in state may be out of date. The
    // next load clears the error.
    blocked: () => busy.value || state.loading || !!state.error,
    title: (p) => '购买' + p.name,
    content: (p) => `应付 ¥${priceText(p.price)}，支付成功后增加 ${p.joinCount} 次加群权益。`,
    event: (p) => ({
      targetType: 'groupPackage',
      targetId: p.id,
      metadata: { amount: priceNumber(p.price), joinCount: p.joinCount },
    }),
    confirmingText: '正在确认到账',
    pendingText: TEXTS.pending,
    failureText: packagesFailureText,
    setConfirming: (on) => (state.confirming = on),
    setPaying: (on) => (state.paying = on),
    // The balance is refreshed before the dialog is queued, so the new figure is already on the
    // page behind it.
    async success(p, last) {
      await refreshBalance(last);
      showQueuedModal({
        title: TEXTS.bought,
        content: `已增加 ${p.joinCount} 次加群权益，可在家政群页面使用。`,
        showCancel: false,
      });
    },
    successTitle: TEXTS.bought,
    refreshLeft: refreshBalance,
  };

  // The package is read once, at the moment of the call, and is null when nothing is selected.
  const buy = (): Promise<void> => purchase(flow, selected.value);

  return {
    state,
    groupPackages,
    selected,
    busy,
    cards,
    overallMaxGift,
    buyLabel,
    load,
    onShow,
    onPullDownRefresh,
    select,
    openMembership,
    showRights,
    buy,
  };
}
