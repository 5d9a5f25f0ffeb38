// Access records of the access dashboard: the user's own views and contacts, and other
// users' views and contacts of the user's orders.

export const ACCESS_TABS = ['browse', 'contact', 'viewed', 'contacted'] as const;
export type AccessTab = (typeof ACCESS_TABS)[number];
/** The tabs whose records are other users' accesses of the caller's orders. */
export const INCOMING_ACCESS_TABS: readonly AccessTab[] = ['viewed', 'contacted'];

export interface AccessRecordOrder {
  id: string;
  title: string;
  dispatchNo: string;
  /** The order is still open. */
  available: boolean;
}

export interface AccessRecord {
  id: string;
  createdAt: string;
  actorName: string;
  action: string;
  /** Absent when the order was deleted. */
  order?: AccessRecordOrder;
}

export interface AccessSelectedOrder {
  serviceType: string;
  community: string;
  dispatchNo: string;
}

export interface AccessRecordPage {
  items: AccessRecord[];
  total: number;
  hasMore: boolean;
  nextCursor: string | null;
  asOf: string;
  selectedOrder?: AccessSelectedOrder;
}

export const ACCESS_PAGE_SIZE_MAX = 50;
export const ACCESS_RECORD_NOT_FOUND_CODE = 'ACCESS_RECORD_NOT_FOUND';
export const ACCESS_RECORD_NOT_FOUND_MESSAGE = '记录不存在';
export const ACCESS_CALL_VIP_REQUIRED_CODE = 'ACCESS_CALL_VIP_REQUIRED';
export const ACCESS_CALL_VIP_REQUIRED_MESSAGE = '开通会员后可回拨联系对方';
