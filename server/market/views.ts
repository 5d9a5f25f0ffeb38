// Wire views of stored marketplace rows. Only whitelisted fields leave the
// service: the dispatcher's WeChat ID and phone travel only in the answer of
// the counted contact call, and the door address only to the order's owner.

import type { Context } from 'hono';
import type { Store } from '../store';
import type { DispatchOrder, DispatchOrderDispatcher, DispatcherContact } from '../../contract';
import type { StoredDispatcher, StoredOrder } from '../types';
import { SUPPORT_QR_PATH } from './assets';

/**
 * The QR path stays relative here and contactView makes it absolute per request. contactOf hands
 * out copies, so this shared object is not changed by callers.
 */
export const SUPPORT_CONTACT: DispatcherContact = {
  name: '禾沐派单客服',
  wechatId: 'hemu_kefu01',
  phone: '4001008866',
  qrCodeUrl: SUPPORT_QR_PATH,
};

export function isOpenOrder(o: StoredOrder): boolean {
  if (o.deleted) return false;
  // visibilityStatus decides whenever it is set: HIDDEN there closes an order whose displayStatus
  // is still DISPLAYING. An order with neither status counts as open.
  return (o.visibilityStatus ?? o.displayStatus ?? 'DISPLAYING') === 'DISPLAYING';
}

/**
 * Prefers the current row in store.dispatchers over the copy embedded in the order, so later
 * changes to the dispatcher show up. The embedded copy serves when the id is missing or unknown.
 */
export function dispatcherOf(store: Store, o: StoredOrder): StoredDispatcher | undefined {
  const id = o.dispatcherId ?? o.dispatcher?.id;
  return (
    (id ? store.dispatchers.find((d) => d.id === id) : undefined) ?? (o.dispatcher as StoredDispatcher | undefined)
  );
}

function publicDispatcher(store: Store, d: StoredDispatcher, nowMs: number): DispatchOrderDispatcher {
  let membershipTypes = d.membershipTypes ? [...d.membershipTypes] : [];
  // For a dispatcher linked to an existing user, the user's unexpired memberships replace the
  // stored list, even when that leaves it empty. A stored DISPATCH_VIP therefore disappears once
  // the user's own has expired.
  const user = d.userId ? store.users.get(d.userId) : undefined;
  if (user) {
    membershipTypes = (['DISPATCH_VIP', 'RECEIVE_VIP'] as const).filter((t) =>
      user.memberships.some((m) => m.membershipType === t && Date.parse(m.expiresAt) > nowMs),
    );
  }
  const view: DispatchOrderDispatcher = { id: d.id, name: d.name, membershipTypes };
  if (d.wechatNickname) view.wechatNickname = d.wechatNickname;
  if (d.status) view.status = d.status;
  if (d.lastActiveAt) view.lastActiveAt = d.lastActiveAt;
  return view;
}

/**
 * Fields anyone may see. A new order field stays private until it is named here, and the satisfies
 * clause makes a misspelt name a compile error.
 */
const PUBLIC_FIELDS = [
  'dispatchNo',
  'serviceType',
  'workHours',
  'netPrice',
  'extraReward',
  'requirements',
  'serviceAt',
  'isImmediate',
  'publishedAt',
  'province',
  'city',
  'district',
  'community',
  'latitude',
  'longitude',
  'browseCount',
  'contactCount',
  'contactMode',
  'dispatchSource',
  'capturedAt',
] as const satisfies ReadonlyArray<keyof DispatchOrder>;

const OWNER_FIELDS = ['detailAddress', 'displayStatus', 'visibilityStatus'] as const satisfies ReadonlyArray<
  keyof DispatchOrder
>;

export function orderView(
  store: Store,
  o: StoredOrder,
  nowMs: number,
  opts: { distanceKm?: number; feedbackEligible?: boolean; owner?: boolean } = {},
): DispatchOrder {
  const view: DispatchOrder = { id: o.id };
  // Leaves out undefined and null but keeps 0 and false, so a browseCount of 0 still reaches the
  // client. The cast is needed because k may be any key of the view.
  const put = (k: keyof DispatchOrder) => {
    if (o[k] !== undefined && o[k] !== null) (view as unknown as Record<string, unknown>)[k] = o[k];
  };
  PUBLIC_FIELDS.forEach(put);
  if (opts.owner) OWNER_FIELDS.forEach(put);
  if (opts.distanceKm !== undefined) view.distanceKm = opts.distanceKm;
  if (opts.feedbackEligible !== undefined) view.feedbackEligible = opts.feedbackEligible;
  const d = dispatcherOf(store, o);
  // The full dispatcher and the bare dispatcherId exclude each other: the id is sent only when no
  // dispatcher row could be found.
  if (d) view.dispatcher = publicDispatcher(store, d, nowMs);
  else if (o.dispatcherId) view.dispatcherId = o.dispatcherId;
  return view;
}

/** Scheme and host the client used, for the absolute picture addresses it does not resolve itself. */
export function hostRoot(c: Context): string {
  const url = new URL(c.req.url);
  // A forwarded header may hold a list, of which the first entry is used: "a.example, b.example"
  // gives "a.example". The || also lets an empty entry fall back to the request URL.
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim() || url.host;
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() || url.protocol.replace(/:$/, '');
  return `${proto}://${host}`;
}

/**
 * An empty path gives undefined, so the field can be omitted. A full http(s) address passes
 * unchanged, and "assets/x.svg" gains the missing slash after the host.
 */
export function absoluteUrl(c: Context, path: string | undefined): string | undefined {
  if (!path) return undefined;
  if (/^https?:\/\//i.test(path)) return path;
  return hostRoot(c) + (path.startsWith('/') ? path : '/' + path);
}

/** Who answers contacts for the order: the platform for assisted orders, else the dispatcher. */
export function contactOf(store: Store, o: StoredOrder): DispatcherContact {
  // Tested first, so an assisted order answers with the platform even when the order or its
  // dispatcher has contact details.
  if (o.contactMode === 'PLATFORM_ASSISTED') return { ...SUPPORT_CONTACT };
  const d = dispatcherOf(store, o);
  const base = o.contact ?? d?.contact;
  if (base) return { ...base };
  // Last resort when neither the order nor the dispatcher holds a contact. An empty nickname falls
  // through to the name, and wechatId becomes an empty string because the contact type requires
  // it.
  return { name: d?.wechatNickname || d?.name || '派单员', wechatId: d?.wechatId ?? '' };
}

export function contactView(c: Context, contact: DispatcherContact): DispatcherContact {
  // Copies field by field, so extra properties on a stored contact do not reach the client. The QR
  // address and the phone are left out when empty.
  const view: DispatcherContact = { name: contact.name, wechatId: contact.wechatId };
  const qr = absoluteUrl(c, contact.qrCodeUrl);
  if (qr) view.qrCodeUrl = qr;
  if (contact.phone) view.phone = contact.phone;
  return view;
}

/** Location line of an order: city, district and compound without blanks or repeats. */
export function locationLine(o: StoredOrder): string {
  // City "东莞市", district "东莞市" and community " 花园 " give "东莞市 · 花园": each part is trimmed before
  // it is compared with those already kept.
  const parts: string[] = [];
  for (const raw of [o.city, o.district, o.community]) {
    const t = (raw ?? '').trim();
    if (t !== '' && !parts.includes(t)) parts.push(t);
  }
  return parts.join(' · ');
}
