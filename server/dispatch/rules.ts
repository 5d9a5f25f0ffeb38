// Publishing rules of the local service: who may publish, the free daily limit, what a
// save body must hold, and the display state machine of one's own orders.

import { areaList } from '@vant/area-data';
import {
  DISPATCH_STATE_CONFLICT_CODE,
  DISPATCH_TEXT_MAX,
  FREE_DAILY_PUBLICATIONS,
  NET_PRICE_BOUND,
  PUBLISH_DAILY_LIMIT_CODE,
  PUBLISH_DAILY_LIMIT_MESSAGE,
  PUBLISH_NOT_ALLOWED_CODE,
  REGION_INVALID_MESSAGE,
  regionCheck,
  SERVICE_AT_PAST_MESSAGE,
  SERVICE_TYPES,
  WORK_HOURS_BOUND,
  type DispatchSaveBody,
  type DisplayStatus,
} from '../../contract';
import type { Store } from '../store';
import type { StoredDispatcher, StoredOrder, UserRecord } from '../types';
import { shanghaiDayKey } from '../market/query';
import * as v from '../validate';

export const SAVE_FIELDS = [
  'dispatcherId',
  'serviceType',
  'workHours',
  'serviceAt',
  'isImmediate',
  'province',
  'city',
  'district',
  'community',
  'detailAddress',
  'netPrice',
  'extraReward',
  'requirements',
] as const;

const NOT_ALLOWED: Record<string, string> = {
  PENDING: '派单员账号待审核，审核通过后才能发布',
  DISABLED: '当前派单员微信已禁用，无法使用！',
};
const NOT_ALLOWED_OTHER = '派单员入驻资料尚未审核通过，请先完善资料';

export function ownProfiles(store: Store, userId: string): StoredDispatcher[] {
  return store.dispatchers.filter((d) => d.userId === userId);
}

export function hasActiveDispatchVip(user: UserRecord, nowMs: number): boolean {
  return user.memberships.some((m) => m.membershipType === 'DISPATCH_VIP' && Date.parse(m.expiresAt) > nowMs);
}

export function displayStateOf(o: StoredOrder): DisplayStatus | string {
  return o.visibilityStatus ?? o.displayStatus ?? 'DISPLAYING';
}

export function setDisplayState(o: StoredOrder, state: DisplayStatus): void {
  o.displayStatus = state;
  o.visibilityStatus = state;
}

/** The refusal for an account or profile that may not publish, or null when both are admitted. */
export function publishRefusal(user: UserRecord, profile: StoredDispatcher): v.ApiFailure | null {
  const status = user.dispatcherStatus !== 'ENABLED' ? user.dispatcherStatus : profile.status;
  if (status === 'ENABLED') return null;
  return new v.ApiFailure(403, PUBLISH_NOT_ALLOWED_CODE, NOT_ALLOWED[status ?? ''] ?? NOT_ALLOWED_OTHER);
}

export function publicationsOnDay(store: Store, userId: string, nowMs: number): number {
  const day = shanghaiDayKey(nowMs);
  return store.dispatchPublications.filter((p) => p.userId === userId && shanghaiDayKey(p.at) === day).length;
}

export function dailyLimitRefusal(store: Store, user: UserRecord, nowMs: number): v.ApiFailure | null {
  if (hasActiveDispatchVip(user, nowMs)) return null;
  if (publicationsOnDay(store, user.id, nowMs) < FREE_DAILY_PUBLICATIONS) return null;
  return new v.ApiFailure(403, PUBLISH_DAILY_LIMIT_CODE, PUBLISH_DAILY_LIMIT_MESSAGE);
}

/** The region table the app's picker offers; built on the first save. */
let inRegionTable: ReturnType<typeof regionCheck> | null = null;

/** Checks a save body; the texts come back trimmed and the empty optional ones left out. */
export function readSaveBody(body: v.Fields, nowMs: number): DispatchSaveBody {
  const dispatcherId = v.str(body, 'dispatcherId', { required: true, trim: true, max: 80, label: '派单员' });
  const serviceType = v.oneOf(body, 'serviceType', SERVICE_TYPES, { required: true, label: '服务类型' });
  const workHours = v.bounded(body, 'workHours', WORK_HOURS_BOUND, { required: true, label: '订单工时' });
  const netPrice = v.bounded(body, 'netPrice', NET_PRICE_BOUND, { required: true, label: '到手价格' });
  const isImmediate = v.bool(body, 'isImmediate', { label: '现在去' }) === true;
  const serviceAtText = v.str(body, 'serviceAt', { required: true, trim: true, max: 40, label: '上门时间' });
  const serviceAtMs = Date.parse(serviceAtText);
  if (Number.isNaN(serviceAtMs)) throw v.invalid('上门时间格式不正确');
  if (!isImmediate && serviceAtMs <= nowMs) throw v.invalid(SERVICE_AT_PAST_MESSAGE);
  const text = (name: string, label: string, max: number) =>
    v.str(body, name, { required: true, trim: true, max, label });
  const out: DispatchSaveBody = {
    dispatcherId,
    serviceType,
    workHours,
    netPrice,
    isImmediate,
    serviceAt: new Date(isImmediate ? nowMs : serviceAtMs).toISOString(),
    province: text('province', '省份', 40),
    city: text('city', '城市', 40),
    district: text('district', '区县', 40),
    community: text('community', '小区名称', 100),
    detailAddress: text('detailAddress', '详细地址', 255),
  };
  inRegionTable ??= regionCheck(areaList);
  if (!inRegionTable(out.province, out.city, out.district)) throw v.invalid(REGION_INVALID_MESSAGE);
  const extraReward = v.str(body, 'extraReward', { trim: true, max: 10, emptyIsAbsent: true, label: '额外奖励' });
  const requirements = v.str(body, 'requirements', {
    trim: true,
    max: DISPATCH_TEXT_MAX,
    emptyIsAbsent: true,
    label: '备注',
  });
  if (extraReward) out.extraReward = extraReward;
  if (requirements) out.requirements = requirements;
  return out;
}

/** Writes a checked save body into an order (a left-out optional text empties it). */
export function applySaveBody(o: StoredOrder, body: DispatchSaveBody, profile: StoredDispatcher): void {
  Object.assign(o, body);
  if (body.extraReward === undefined) o.extraReward = '';
  if (body.requirements === undefined) o.requirements = '';
  o.dispatcherId = profile.id;
  // A changed address drops the old position; the service places the order anew.
  delete o.latitude;
  delete o.longitude;
}

export type OwnerAction = 'refresh' | 'HIDDEN' | 'DISPLAYING';

function conflict(message: string): v.ApiFailure {
  return new v.ApiFailure(409, DISPATCH_STATE_CONFLICT_CODE, message);
}

const timePassed = (o: StoredOrder, nowMs: number) => !o.isImmediate && !(Date.parse(o.serviceAt ?? '') > nowMs);

/**
 * The dispatching membership shows every waiting order: the ones still to come go on display,
 * the ones whose time has passed are taken down, to be changed and put up again.
 */
export function showWaitingOrders(store: Store, userId: string, nowMs: number): void {
  for (const o of store.orders) {
    if (o.ownerId !== userId || o.deleted || displayStateOf(o) !== 'WAITING_QUOTA') continue;
    setDisplayState(o, timePassed(o, nowMs) ? 'HIDDEN' : 'DISPLAYING');
  }
}

/** Runs an owner's action on an order, or throws the state conflict. */
export function runOwnerAction(o: StoredOrder, action: OwnerAction, nowMs: number): void {
  const state = displayStateOf(o);
  if (action === 'refresh') {
    if (state === 'HIDDEN') throw conflict('已下架的派单不能刷新，请先重新上架');
    if (state === 'WAITING_QUOTA') throw conflict('待展示的派单不能刷新');
    o.publishedAt = new Date(nowMs).toISOString();
    return;
  }
  if (action === 'HIDDEN') {
    if (state !== 'HIDDEN') setDisplayState(o, 'HIDDEN');
    return;
  }
  if (state === 'DISPLAYING') return;
  if (state === 'WAITING_QUOTA') throw conflict('免费展示额度已用完，开通发单宝VIP可全量展示');
  if (timePassed(o, nowMs)) throw conflict('上门时间已过，请先编辑派单修改时间');
  setDisplayState(o, 'DISPLAYING');
}
