// Group-order sync: the account's dispatcher profiles as sync bindings, the allowance of
// bindings from the dispatching plan, today's display figures of synced orders, the
// dispatcher application, personal invitation links and the capture of synced orders.
// An account's first profile is its application and carries `user.dispatcherStatus`.

import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ServerContext } from '../context';
import {
  DISPATCHER_NOT_FOUND_CODE,
  DISPATCHER_NOT_FOUND_MESSAGE,
  DISPATCHER_UNDER_REVIEW_CODE,
  DISPATCHER_UNDER_REVIEW_MESSAGE,
  IDENTITY_UNCONFIRMED_MESSAGE,
  INVITATION_CONSUMED_CODE,
  INVITATION_CONSUMED_MESSAGE,
  INVITATION_NOT_FOUND_CODE,
  INVITATION_NOT_FOUND_MESSAGE,
  SERVICE_TYPES,
  SYNC_BINDING_LIMIT_CODE,
  SYNC_BINDING_LIMIT_FREE_MESSAGE,
  syncBindingLimitMemberMessage,
  WECHAT_ID_LOCKED_CODE,
  WECHAT_ID_LOCKED_MESSAGE,
  WECHAT_ID_RE,
  WECHAT_ID_TAKEN_CODE,
  WECHAT_ID_TAKEN_MESSAGE,
  type DispatcherApplication,
  type GroupSyncState,
  type SyncBinding,
  type SyncDisplayQuota,
} from '../../contract';
import { hash } from '../hash';
import { shanghaiDayKey } from '../market/query';
import { absoluteUrl } from '../market/views';
import { dispatcherQrPath } from '../market/assets';
import { boughtPlan } from '../payments/orders';
import { matchNewOrder } from '../subscriptions/matching';
import type { Store } from '../store';
import type { StoredDispatcher, StoredOrder, UserRecord } from '../types';
import * as v from '../validate';
import { displayStateOf, hasActiveDispatchVip, ownProfiles, setDisplayState } from './rules';

/** The image of the sync customer-service WeChat account. */
export const SYNC_SERVICE_QR_PATH = '/assets/qr/sync-service.svg';

const notFound = () => new v.ApiFailure(404, DISPATCHER_NOT_FOUND_CODE, DISPATCHER_NOT_FOUND_MESSAGE);
/**
 * An application in one of these states cannot be submitted again. Other states, such as INVITED,
 * leave it open to the PUT route below.
 */
const LOCKED_STATES = new Set(['PENDING', 'ENABLED', 'DISABLED']);

/** WeChat accounts the user may sync: the bought plan's with the membership in force, else the free one. */
export function syncAllowance(store: Store, user: UserRecord, nowMs: number): number {
  const free = store.nonMemberRights.syncWechatLimit;
  if (!hasActiveDispatchVip(user, nowMs)) return free;
  // Falls back to the free limit when no bought plan is found or the plan names no limit. A plan
  // limit of 0 stands, since ?? replaces only null and undefined.
  return boughtPlan(store, user.id, 'DISPATCH_VIP')?.syncWechatLimit ?? free;
}

/**
 * Every profile that is not DISABLED takes a place, also one still waiting for admission. With an
 * allowance of 2, one ENABLED and one PENDING profile already fill it. This differs from
 * syncStatuses, where only ENABLED profiles use up the allowance.
 */
export function canAddBinding(store: Store, user: UserRecord, nowMs: number): boolean {
  const held = ownProfiles(store, user.id).filter((d) => d.status !== 'DISABLED').length;
  return held < syncAllowance(store, user, nowMs);
}

/** The profile's dispatch number: "SY" + 6 digits, given once and unique. */
export function dispatchCodeOf(store: Store, d: StoredDispatcher): string {
  // The code is stored on the profile at first request, so views that merely read a profile can
  // write to the store here.
  if (d.code) return d.code;
  const taken = new Set(store.dispatchers.map((x) => x.code).filter(Boolean));
  // Starts from a number derived from the id and steps upward past taken ones, wrapping at a
  // million. A start of 345678 gives "SY345678", or "SY345679" if that is held; after 999999 comes
  // 000000. The loop relies on at least one number being free.
  let n = hash(d.id) % 1_000_000;
  while (taken.has('SY' + String(n).padStart(6, '0'))) n = (n + 1) % 1_000_000;
  d.code = 'SY' + String(n).padStart(6, '0');
  return d.code;
}

/** Each profile's sync status: admitted ones sync within the allowance, in creation order. */
function syncStatuses(store: Store, user: UserRecord, nowMs: number): Map<string, string> {
  // With an allowance of 1 and profiles ENABLED, PENDING, ENABLED, the results are SYNCING,
  // NOT_CONNECTED and VIP_REQUIRED. The counter moves only for admitted profiles, so the pending
  // one does not use up the place.
  const allowance = syncAllowance(store, user, nowMs);
  const out = new Map<string, string>();
  let syncing = 0;
  for (const d of ownProfiles(store, user.id)) {
    if (d.status !== 'ENABLED') out.set(d.id, 'NOT_CONNECTED');
    else out.set(d.id, syncing++ < allowance ? 'SYNCING' : 'VIP_REQUIRED');
  }
  return out;
}

/**
 * Works out the whole account's statuses, because one profile's result depends on how many
 * admitted ones come before it. A profile that is not the user's reads as NOT_CONNECTED.
 */
export function syncStatusOf(store: Store, user: UserRecord, d: StoredDispatcher, nowMs: number): string {
  return syncStatuses(store, user, nowMs).get(d.id) ?? 'NOT_CONNECTED';
}

const isSynced = (o: StoredOrder) => o.dispatchSource === 'AUTO_SYNC' && !o.deleted;

export function displayQuota(store: Store, user: UserRecord, nowMs: number): SyncDisplayQuota {
  const today = shanghaiDayKey(nowMs);
  const own = store.orders.filter((o) => o.ownerId === user.id && isSynced(o));
  // The capture time goes before publishedAt because a refresh rewrites the latter: an order
  // captured yesterday and refreshed today must not use today's quota.
  const todays = own.filter((o) => shanghaiDayKey(Date.parse(o.capturedAt ?? o.publishedAt ?? '') || 0) === today);
  const waitingToday = todays.filter((o) => displayStateOf(o) === 'WAITING_QUOTA').length;
  // Everything not waiting counts as displayed, including orders since HIDDEN, so taking an order
  // down does not give its place back.
  const displayedToday = todays.length - waitingToday;
  const dailyLimit = store.nonMemberRights.dailyDisplayLimit;
  // A member can show more than the free limit, so the remainder is held at 0: a limit of 3 with 5
  // displayed gives 0, not -2. Unlike the daily figures, waitingTotal covers orders of any day and
  // any source.
  return {
    syncedToday: todays.length,
    displayedToday,
    waitingToday,
    remainingToday: Math.max(0, dailyLimit - displayedToday),
    waitingTotal: store.orders.filter(
      (o) => o.ownerId === user.id && !o.deleted && displayStateOf(o) === 'WAITING_QUOTA',
    ).length,
    dailyLimit,
  };
}

export function syncState(ctx: ServerContext, user: UserRecord): GroupSyncState {
  const { store } = ctx;
  const now = ctx.now();
  const profiles = ownProfiles(store, user.id);
  const statuses = syncStatuses(store, user, now);
  // Of several memberships in force, the one ending last is reported. The filter makes a new
  // array, so the sort does not reorder the user's own list.
  const vip = user.memberships
    .filter((m) => m.membershipType === 'DISPATCH_VIP' && Date.parse(m.expiresAt) > now)
    .sort((a, b) => Date.parse(b.expiresAt) - Date.parse(a.expiresAt))[0];
  // The application (first profile) counts as a binding only once admitted.
  const listed = profiles.filter((d, i) => i > 0 || d.status === 'ENABLED' || d.status === 'DISABLED');
  // A first profile that is still pending is absent from the bindings, yet the client can see it
  // through dispatcherStatus and the contact block.
  const state: GroupSyncState = {
    dispatcherStatus: profiles.length === 0 ? 'NONE' : user.dispatcherStatus,
    bindings: listed.map((d) => {
      const b: SyncBinding = {
        id: d.id,
        syncStatus: statuses.get(d.id) ?? 'NOT_CONNECTED',
        code: dispatchCodeOf(store, d),
      };
      // Uses || so that an empty nickname also falls back to the profile's name.
      if (d.wechatNickname || d.name) b.wechatNickname = d.wechatNickname || d.name;
      if (d.wechatId) b.wechatId = d.wechatId;
      if (d.status) b.status = d.status;
      return b;
    }),
    canAddBinding: canAddBinding(store, user, now),
    displayQuota: displayQuota(store, user, now),
    dispatchVip: vip ? { active: true, expiresAt: vip.expiresAt } : { active: false },
  };
  const first = profiles[0];
  // The contact block needs a WeChat ID or a phone number; a nickname alone does not bring it up.
  if (first && (first.wechatId || first.contact?.phone)) {
    const contact: NonNullable<GroupSyncState['contact']> = {};
    if (first.wechatNickname) contact.wechatNickname = first.wechatNickname;
    if (first.wechatId) contact.wechatId = first.wechatId;
    if (first.contact?.phone) contact.phone = first.contact.phone;
    state.contact = contact;
  }
  return state;
}

/**
 * Absent texts become empty strings, so every field is present in the answer. Calling this also
 * gives the profile its code if it has none yet.
 */
export function applicationView(store: Store, d: StoredDispatcher): DispatcherApplication {
  return {
    id: d.id,
    status: d.status ?? 'PENDING',
    code: dispatchCodeOf(store, d),
    wechatNickname: d.wechatNickname ?? '',
    wechatId: d.wechatId ?? '',
    phone: d.contact?.phone ?? '',
  };
}

/**
 * Stores the profile at once, so callers run their checks first. Appending matters: ownProfiles
 * keeps the store's order, and the user's first entry is treated as the account's application. The
 * account's own status is left to setStatus.
 */
function newProfile(store: Store, user: UserRecord, data: { wechatNickname: string; wechatId?: string }) {
  // Made ahead of the object because the path of the contact's QR image is built from it.
  const id = 'dp' + randomBytes(7).toString('hex');
  const d: StoredDispatcher = {
    id,
    userId: user.id,
    name: user.nickname || data.wechatNickname,
    wechatNickname: data.wechatNickname,
    status: 'PENDING',
    membershipTypes: [],
    city: user.city,
    contact: { name: data.wechatNickname, wechatId: data.wechatId ?? '', qrCodeUrl: dispatcherQrPath(id) },
  };
  // Without a WeChat ID the profile's field stays absent, while the contact holds an empty string.
  if (data.wechatId) d.wechatId = data.wechatId;
  store.dispatchers.push(d);
  return d;
}

/** The first profile carries the account's status. */
function setStatus(store: Store, user: UserRecord, d: StoredDispatcher, status: StoredDispatcher['status']): void {
  d.status = status;
  // Compares by identity with the user's first stored profile, so the profile must already be in
  // the store when this runs. Changing a later profile leaves the account's status alone.
  if (ownProfiles(store, user.id)[0] === d && status) user.dispatcherStatus = status as UserRecord['dispatcherStatus'];
}

/**
 * Ignores letter case. A profile without a WeChat ID matches nothing, so two such profiles never
 * clash.
 */
const sameWechatId = (a: string | undefined, b: string) => !!a && a.toLowerCase() === b.toLowerCase();

// ---------- captures ----------

const CAPTURE_COMMUNITIES = ['望京花园', '融科橄榄城', '和平里小区', '远洋天地', '芍药居北里', '华贸城', '方恒国际'];
const CAPTURE_TYPES = SERVICE_TYPES.slice(0, 7);

/**
 * Orders captured now from a syncing binding's groups: displayed while the day's free
 * quota lasts or with the membership, else stored waiting. Every captured order goes
 * through this function.
 */
export function captureSyncedOrders(
  ctx: ServerContext,
  user: UserRecord,
  d: StoredDispatcher,
  count: number,
): { displayed: number; waiting: number; orders: StoredOrder[] } {
  const { store } = ctx;
  const now = ctx.now();
  const member = hasActiveDispatchVip(user, now);
  // Read once and counted down in the loop. It already reflects the orders captured earlier the
  // same day, so several small captures share one daily quota.
  let left = displayQuota(store, user, now).remainingToday;
  const orders: StoredOrder[] = [];
  for (let i = 0; i < count; i++) {
    // Each pass pushes its order, so the number rises by one per order and the values derived from
    // it vary within a batch.
    const seq = store.orders.length + 1;
    const workHours = 2 + (seq % 4);
    // The sample values follow from seq. For seq 50: 4 hours, a price of 200, and 11号楼3单元. The
    // service time is 24 + 2 = 26 hours ahead, rounded down to the half hour, so a capture at
    // 12:10 gives 14:00 the next day.
    const order: StoredOrder = {
      id: 'd' + randomBytes(10).toString('hex'),
      dispatchNo: 'PD' + shanghaiDayKey(now).replace(/-/g, '').slice(2) + String(seq).padStart(5, '0'),
      serviceType: CAPTURE_TYPES[seq % CAPTURE_TYPES.length],
      workHours,
      netPrice: workHours * 50,
      extraReward: '',
      requirements: '群内派单，自动同步',
      serviceAt: new Date(Math.floor((now + (24 + (seq % 48)) * 3600_000) / 1_800_000) * 1_800_000).toISOString(),
      isImmediate: false,
      publishedAt: ctx.iso(now),
      capturedAt: ctx.iso(now),
      province: user.province || '北京市',
      city: user.city || '北京市',
      district: user.district || '朝阳区',
      community: CAPTURE_COMMUNITIES[seq % CAPTURE_COMMUNITIES.length],
      detailAddress: `${1 + (seq % 20)}号楼${1 + (seq % 4)}单元`,
      browseCount: 0,
      contactCount: 0,
      contactMode: 'DIRECT',
      dispatcherId: d.id,
      dispatchSource: 'AUTO_SYNC',
      ownerId: user.id,
    };
    // For a non-member with 2 places left, a batch of 3 gives two orders on display and one
    // waiting. Members never draw on the count.
    const shown = member || left > 0;
    if (shown && !member) left--;
    setDisplayState(order, shown ? 'DISPLAYING' : 'WAITING_QUOTA');
    store.orders.push(order);
    orders.push(order);
  }
  // Captured orders on display are news to the subscriptions they fit (waiting ones are not shown).
  for (const order of orders) matchNewOrder(ctx, order);
  const displayed = orders.filter((o) => displayStateOf(o) === 'DISPLAYING').length;
  return { displayed, waiting: orders.length - displayed, orders };
}

// ---------- routes ----------

export function syncRoutes(ctx: ServerContext) {
  const { requireUser } = ctx;
  const rpaJoin = new Hono();
  const application = new Hono();
  const contact = new Hono();

  const ownProfile = (user: UserRecord, id: string): StoredDispatcher => {
    const d = ownProfiles(ctx.store, user.id).find((x) => x.id === id);
    if (!d) throw notFound();
    return d;
  };

  application.get('/', requireUser, (c) => {
    const { user } = c.var;
    const q = ctx.query(c, ['dispatcherId']);
    const id = v.str(q, 'dispatcherId', { trim: true, max: 80, emptyIsAbsent: true, label: '派单员' });
    // Without an id the account's application is meant, and an account that has none gets null
    // rather than a 404. An id that is not the caller's own does answer 404.
    const d = id ? ownProfile(user, id) : ownProfiles(ctx.store, user.id)[0];
    return c.json(d ? applicationView(ctx.store, d) : null);
  });

  application.put('/', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['wechatNickname', 'wechatId', 'phone', 'dispatcherId', 'newBinding']);
    const nickname = v.str(body, 'wechatNickname', { trim: true, label: '微信昵称' }) ?? '';
    // Length is counted in code points. A missing nickname has become the empty string above, so
    // it gets the same message as one that is too long.
    if (nickname === '' || [...nickname].length > 64) throw v.invalid('请输入微信昵称');
    const wechatId = v.str(body, 'wechatId', { trim: true, label: '微信号' }) ?? '';
    if (!WECHAT_ID_RE.test(wechatId)) throw v.invalid('微信号格式不正确');
    const phone = v.str(body, 'phone', { trim: true, label: '手机号' }) ?? '';
    if (!v.PHONE_RE.test(phone)) throw v.invalid('请输入正确的手机号');
    const id = v.str(body, 'dispatcherId', { trim: true, max: 80, emptyIsAbsent: true, label: '派单员' });
    const newBinding = v.bool(body, 'newBinding', { label: 'newBinding' }) === true;
    const now = ctx.now();

    // A dispatcherId wins over newBinding. The target stays undefined for a new binding and for an
    // account's very first application, and a profile is then created further down. Only the
    // newBinding case is held to the allowance.
    let target: StoredDispatcher | undefined;
    if (id) target = ownProfile(user, id);
    else if (newBinding) {
      if (!canAddBinding(ctx.store, user, now)) {
        const message = hasActiveDispatchVip(user, now)
          ? syncBindingLimitMemberMessage(syncAllowance(ctx.store, user, now))
          : SYNC_BINDING_LIMIT_FREE_MESSAGE;
        throw new v.ApiFailure(403, SYNC_BINDING_LIMIT_CODE, message);
      }
    } else target = ownProfiles(ctx.store, user.id)[0];

    if (target) {
      // A missing status counts as PENDING and is therefore locked.
      if (LOCKED_STATES.has(target.status ?? 'PENDING'))
        throw new v.ApiFailure(409, DISPATCHER_UNDER_REVIEW_CODE, DISPATCHER_UNDER_REVIEW_MESSAGE);
      // Once a profile has a WeChat ID, resubmitting may only repeat it; a difference in letter
      // case is accepted.
      if (target.wechatId && !sameWechatId(target.wechatId, wechatId))
        throw v.invalid(WECHAT_ID_LOCKED_MESSAGE, WECHAT_ID_LOCKED_CODE);
    }
    // Looks through the profiles of all users, leaving out the one being resubmitted. This has to
    // run before newProfile, or the new row would be found as its own duplicate.
    if (ctx.store.dispatchers.some((x) => x !== target && sameWechatId(x.wechatId, wechatId)))
      throw new v.ApiFailure(409, WECHAT_ID_TAKEN_CODE, WECHAT_ID_TAKEN_MESSAGE);

    // Every check that can refuse the request is behind us here, so a refused application leaves
    // no half-made profile.
    const d = target ?? newProfile(ctx.store, user, { wechatNickname: nickname, wechatId });
    d.wechatNickname = nickname;
    // Keeps the spelling already stored: with "Abc_123" on file, sending "abc_123" changes
    // nothing.
    d.wechatId = target?.wechatId ?? wechatId;
    // The spread carries over contact fields this form does not send, such as the QR image path,
    // before the submitted ones replace theirs.
    d.contact = { ...(d.contact ?? { name: nickname, wechatId }), name: nickname, wechatId: d.wechatId, phone };
    delete d.statusReason;
    // Going to PENDING locks the application, so a second PUT for the same profile answers 409
    // until its status changes.
    setStatus(ctx.store, user, d, 'PENDING');
    return c.json(applicationView(ctx.store, d));
  });

  // Used invitations are found too, which lets the callers tell a used link from an unknown one.
  const invitationOf = (token: string) => {
    const found = ctx.store.syncInvitations.find((x) => x.token === token);
    if (!found) throw new v.ApiFailure(404, INVITATION_NOT_FOUND_CODE, INVITATION_NOT_FOUND_MESSAGE);
    return found;
  };
  const tokenOf = (body: v.Fields) => v.str(body, 'token', { required: true, trim: true, max: 128, label: '邀请链接' });

  // Changes nothing: a used invitation is reported through `consumed` here, whereas binding
  // refuses it.
  rpaJoin.post('/preview', requireUser, async (c) => {
    const invitation = invitationOf(tokenOf(await ctx.body(c, ['token'])));
    const answer: Record<string, unknown> = { consumed: !!invitation.consumedBy, nickname: invitation.nickname };
    if (invitation.wechatId) answer.wechatId = invitation.wechatId;
    return c.json(answer);
  });

  rpaJoin.post('/bind', requireUser, async (c) => {
    const { user } = c.var;
    const body = await ctx.body(c, ['token', 'identityConfirmed']);
    const invitation = invitationOf(tokenOf(body));
    // Confirmation must be an explicit true; leaving the field out is refused just like false.
    if (v.bool(body, 'identityConfirmed', { label: 'identityConfirmed' }) !== true)
      throw v.invalid(IDENTITY_UNCONFIRMED_MESSAGE);
    // No await lies between this test and setting consumedBy below, so two requests handled by the
    // same process cannot both use one link.
    if (invitation.consumedBy) throw new v.ApiFailure(409, INVITATION_CONSUMED_CODE, INVITATION_CONSUMED_MESSAGE);
    const d = newProfile(ctx.store, user, { wechatNickname: invitation.nickname, wechatId: invitation.wechatId });
    // INVITED is not a locked state, so the user can still complete the profile through the
    // application route, keeping the invitation's WeChat ID if it had one. When this is the
    // account's first profile, the account becomes INVITED as well.
    setStatus(ctx.store, user, d, 'INVITED');
    invitation.consumedBy = user.id;
    return c.json({ dispatcherId: d.id });
  });

  contact.get('/', requireUser, (c) => {
    ctx.query(c, []);
    return c.json({ qrCodeUrl: absoluteUrl(c, SYNC_SERVICE_QR_PATH) });
  });

  return { rpaJoin, application, contact };
}
