// What the membership screen says about each tier: its role and promise, its rights and
// the questions its page answers.
import type { MembershipHeld, PaidPackage, VipType } from '@/membership/records';

/**
 * The `type` is the key that tierOf looks up and that rightsList and questionsOf branch on; the
 * other fields are display text.
 */
export interface Tier {
  type: VipType;
  title: string;
  role: string;
  audience: string;
  headline: string;
  subtitle: string;
  promise: string;
}

/**
 * Order matters here: tierOf falls back to the first entry, so putting another tier first changes
 * what a type without an entry shows.
 */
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

/**
 * The fallback keeps the result a Tier even when a value from outside the type reaches this at run
 * time: a type with no entry gives the RECEIVE_VIP tier instead of undefined.
 */
export const tierOf = (type: VipType): Tier => TIERS.find((t) => t.type === type) ?? TIERS[0];

export interface Right {
  icon: string;
  title: string;
  detail: string;
}

/**
 * The limit in the text comes from the package being chosen, so the list changes with the
 * selection. The held membership counts only for the receiving tier, as a second source when no
 * package is selected.
 */
export function rightsList(tier: VipType, selected: PaidPackage | null, active: MembershipHeld | null): Right[] {
  if (tier === 'DISPATCH_VIP') {
    // With no package selected the text promises one WeChat account. Since `??` replaces just null
    // and undefined, a limit of 0 would stay 0.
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
  // The selected package wins over the held membership: 5 selected and 3 held gives 5, nothing
  // selected and 3 held gives 3, and neither gives 0.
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

/**
 * These answers hold for the dispatch tier alone; questionsOf puts them ahead of the common ones.
 */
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

/**
 * Dispatch gets its 3 own questions and then the 4 common ones, 7 in all; the other tier gets the
 * 4. The spread makes a new array per call, so a caller can reorder it without changing the
 * constants, though the question objects themselves are shared.
 */
export function questionsOf(tier: VipType): Question[] {
  return tier === 'DISPATCH_VIP' ? [...DISPATCH_QUESTIONS, ...COMMON_QUESTIONS] : [...COMMON_QUESTIONS];
}
