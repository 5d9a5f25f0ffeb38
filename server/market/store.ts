// The marketplace slice of the store: orders, their dispatchers, the contacts and
// the quota around them, and the reports on orders.

import { DEFAULT_NON_MEMBER_RIGHTS, type NonMemberRights } from '../../contract';
import type { ContactShare, OrderFeedback, StoredContact, StoredDispatcher, StoredOrder } from '../types';

export interface MarketStore {
  orders: StoredOrder[];
  dispatchers: StoredDispatcher[];
  contacts: StoredContact[];
  /** Shares started to earn an extra contact. */
  contactShares: ContactShare[];
  orderFeedback: OrderFeedback[];
  nonMemberRights: NonMemberRights;
}

export function emptyMarket(): MarketStore {
  return {
    orders: [],
    dispatchers: [],
    contacts: [],
    contactShares: [],
    orderFeedback: [],
    nonMemberRights: { ...DEFAULT_NON_MEMBER_RIGHTS },
  };
}
