// The contact buttons of order cards ("加微信", "打电话") and the feed-form contact sheet
// the feed view draws (`<ContactSheet />` draws `contactSheet()` when given no sheet).
import { contactFromCard, FEED_CALLER } from './contactFlow';
import { feedContactSheet } from './contactSheet';
import type { DispatchOrder } from './order';

export interface ContactHandlers {
  wechat(order: DispatchOrder): void;
  phone(order: DispatchOrder): void;
}

/** Kept for callers of the interim handlers; no longer shown. */
export const CONTACT_PENDING_TEXT = '联系功能即将开放，敬请期待';

export const contactHandlers: ContactHandlers = {
  wechat: (order) => void contactFromCard(FEED_CALLER, order, 'WECHAT'),
  phone: (order) => void contactFromCard(FEED_CALLER, order, 'PHONE'),
};

/** The app-wide feed-form sheet (reactive). */
export const contactSheet = feedContactSheet;
