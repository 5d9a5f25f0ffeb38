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
import { emptyProfile, type ProfileStore } from './profile/store';
import { emptyPayments, type PaymentsStore } from './payments/store';
import { emptyLegalConsents, type LegalConsentStore } from './legal/consent';
import { emptyBehaviors, type BehaviorStore } from './behaviors/store';
import { emptyGroups, type GroupStore } from './groups/unlocks';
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
  nonMemberRights: NonMemberRights;
}

export interface Store
  extends
    AccountStore,
    LegalStore,
    MarketStore,
    ProfileStore,
    PaymentsStore,
    LegalConsentStore,
    BehaviorStore,
    GroupStore,
    DispatchStore {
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
    ...emptyProfile(),
    ...emptyPayments(),
    ...emptyLegalConsents(),
    ...emptyBehaviors(),
    ...emptyGroups(),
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
