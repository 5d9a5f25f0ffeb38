// The single in-memory store of the local service, one typed slice per
// subsystem. Routes read `ctx.store.x` at request time: a reset refills this
// same object, so references to the store itself stay valid, but arrays and
// maps inside it are replaced.

import { DEFAULT_NON_MEMBER_RIGHTS, type CurrentLegalDocuments, type NonMemberRights } from '../contract';
import type {
  ContactShare,
  OrderFeedback,
  SmsCodeRecord,
  SmsLogEntry,
  StoredContact,
  StoredDispatcher,
  StoredGroup,
  StoredOrder,
  TokenRecord,
  UserRecord,
  WechatBindTicket,
} from './types';
import { emptyDispatch, type DispatchStore } from './dispatch/store';

/** Accounts, sessions and SMS codes. */
export interface AccountStore {
  users: Map<string, UserRecord>;
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, TokenRecord>;
  /** Live codes, keyed by `${purpose}:${phone}`. */
  smsCodes: Map<string, SmsCodeRecord>;
  /** Every code sent, newest last (read by the dev endpoint). */
  smsLog: SmsLogEntry[];
  wechatBindTickets: Map<string, WechatBindTicket>;
}

/** The documents in force and who accepted them. */
export interface LegalStore {
  legal: CurrentLegalDocuments;
  /** True while users must accept the legal documents again. */
  legalConsentRequired: boolean;
  /** Users who accepted the current documents since the requirement was raised. */
  legalAcceptedBy: Set<string>;
}

/** Orders, dispatchers, contacts and the quota around them, and the groups. */
export interface MarketStore {
  orders: StoredOrder[];
  dispatchers: StoredDispatcher[];
  groups: StoredGroup[];
  contacts: StoredContact[];
  /** Shares started to earn an extra contact. */
  contactShares: ContactShare[];
  orderFeedback: OrderFeedback[];
  /** Group ids each user has unlocked, by user id. */
  groupUnlocks: Map<string, Set<string>>;
  nonMemberRights: NonMemberRights;
}

export interface Store extends AccountStore, LegalStore, MarketStore, DispatchStore {
  /** Clock time (ms) when the current seed ran; seeds date their rows from it. */
  seedTime: number;
}

export function defaultNonMemberRights(): NonMemberRights {
  return { ...DEFAULT_NON_MEMBER_RIGHTS };
}

function emptyAccounts(): AccountStore {
  return {
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: new Map(),
    smsLog: [],
    wechatBindTickets: new Map(),
  };
}

function emptyMarket(): MarketStore {
  return {
    orders: [],
    dispatchers: [],
    groups: [],
    contacts: [],
    contactShares: [],
    orderFeedback: [],
    groupUnlocks: new Map(),
    nonMemberRights: defaultNonMemberRights(),
  };
}

export function emptyStore(seedTime: number, legal: CurrentLegalDocuments): Store {
  return {
    seedTime,
    ...emptyAccounts(),
    legal,
    legalConsentRequired: false,
    legalAcceptedBy: new Set(),
    ...emptyMarket(),
    ...emptyDispatch(),
  };
}

/** Refill `target` in place with the contents of `fresh`. */
export function replaceStore(target: Store, fresh: Store): void {
  Object.assign(target, fresh);
}

export function findUserByPhone(store: Store, phone: string): UserRecord | undefined {
  for (const u of store.users.values()) if (u.phone === phone) return u;
  return undefined;
}
