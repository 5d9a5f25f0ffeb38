// The contact buttons of list cards (the feed and the subscription matches):
// button event, login gate, the contact call, then the sheet or the dialler.
import { isCancelled } from '@/core/userMessage';
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { guardAccess } from '@/core/onboarding';
import { routeUrl } from '@/core/routes';
import { contactDispatcher, reportContactFailure, type ContactChannel, type ContactSource } from './contact';
import { contactRole, feedContactSheet, openContactSheet, type ContactSheetState } from './contactSheet';
import type { DispatchOrder } from './order';

export const NO_PHONE_TEXT = '暂无联系电话';
export const WECHAT_FAILED_TEXT = '暂时无法获取微信信息';
export const PHONE_FAILED_TEXT = '暂时无法拨打';

export interface CardContactCaller {
  events: { wechat: string; phone: string };
  /** Where the login gate returns to. */
  returnPath: string;
  source: ContactSource;
  /** The sheet a WeChat success opens. */
  sheet: () => ContactSheetState;
}

export const FEED_CALLER: CardContactCaller = {
  events: { wechat: 'order_contact_wechat', phone: 'order_contact_phone' },
  returnPath: routeUrl('orders'),
  source: 'ORDERS',
  sheet: feedContactSheet,
};

/**
 * True when the service gave the contact. `beforeContact` runs once the login gate let the
 * user through, before the contact call (the subscriptions page marks the match read there).
 */
export async function contactFromCard(
  caller: CardContactCaller,
  order: DispatchOrder,
  channel: ContactChannel,
  beforeContact?: () => Promise<void>,
): Promise<boolean> {
  const wechat = channel === 'WECHAT';
  recordButtonEvent(wechat ? caller.events.wechat : caller.events.phone, {
    targetType: 'dispatch',
    targetId: order.id,
  });
  if (!guardAccess(caller.returnPath)) return false;
  if (beforeContact) await beforeContact();
  let contact;
  try {
    contact = await contactDispatcher(order.id, channel, caller.source);
  } catch (err) {
    reportContactFailure(err, wechat ? WECHAT_FAILED_TEXT : PHONE_FAILED_TEXT);
    return false;
  }
  if (wechat) {
    openContactSheet(caller.sheet(), contact, order.id, contactRole(order));
    return true;
  }
  const ui = platform().ui;
  if (!contact.phone) {
    ui.toast({ title: NO_PHONE_TEXT, icon: 'none' });
    return true;
  }
  try {
    await platform().ext.call(contact.phone);
  } catch (err) {
    // Backing out of the dialler is no failure to report.
    if (!isCancelled(err)) ui.toast({ title: PHONE_FAILED_TEXT, icon: 'none' });
  }
  return true;
}
