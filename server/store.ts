// The single in-memory store of the local service. Routes read `ctx.store.x`
// at request time: a reset refills this same object, so references to the
// store itself stay valid, but arrays and maps inside it are replaced.

import type {
  CurrentLegalDocuments,
  NonMemberRights,
  SmsCodeRecord,
  StoredContact,
  StoredDispatcher,
  StoredGroup,
  StoredOrder,
  TokenRecord,
  UserRecord,
} from './types';

export interface SmsLogEntry {
  phone: string;
  purpose: SmsCodeRecord['purpose'];
  code: string;
  sentAt: number;
}

export interface WechatBindTicket {
  openId: string;
  expiresAt: number;
}

export interface Store {
  /** Clock time (ms) when the current seed ran; seeds date their rows from it. */
  seedTime: number;

  users: Map<string, UserRecord>;
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, TokenRecord>;
  /** Live codes, keyed by `${purpose}:${phone}`. */
  smsCodes: Map<string, SmsCodeRecord>;
  /** Every code sent, newest last (read by the dev endpoint). */
  smsLog: SmsLogEntry[];
  wechatBindTickets: Map<string, WechatBindTicket>;

  legal: CurrentLegalDocuments;
  /** True while users must accept the legal documents again. */
  legalConsentRequired: boolean;
  /** Users who accepted the current documents since the requirement was raised. */
  legalAcceptedBy: Set<string>;

  // Marketplace slots, filled by the market seed and routes.
  orders: StoredOrder[];
  dispatchers: StoredDispatcher[];
  groups: StoredGroup[];
  contacts: StoredContact[];
  nonMemberRights: NonMemberRights;
  /** Anything else a route module needs to keep, by module-chosen key. */
  extra: Record<string, unknown>;
}

export function defaultNonMemberRights(): NonMemberRights {
  return {
    subscriptionLimit: 1,
    syncWechatLimit: 1,
    dailyDisplayLimit: 10,
    dailyContactLimit: 3,
    dailyShareContactLimit: 3,
  };
}

export function emptyStore(seedTime: number, legal: CurrentLegalDocuments): Store {
  return {
    seedTime,
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: new Map(),
    smsLog: [],
    wechatBindTickets: new Map(),
    legal,
    legalConsentRequired: false,
    legalAcceptedBy: new Set(),
    orders: [],
    dispatchers: [],
    groups: [],
    contacts: [],
    nonMemberRights: defaultNonMemberRights(),
    extra: {},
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
