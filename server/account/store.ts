// The accounts slice of the store: users, their sessions, the SMS codes and the
// WeChat sign-ins still waiting for a phone.

import type { SmsCodeRecord, SmsLogEntry, TokenRecord, UserRecord, WechatBindTicket } from '../types';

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

export function emptyAccounts(): AccountStore {
  return {
    users: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: new Map(),
    smsLog: [],
    wechatBindTickets: new Map(),
  };
}

export function findUserByPhone(store: AccountStore, phone: string): UserRecord | undefined {
  for (const u of store.users.values()) if (u.phone === phone) return u;
  return undefined;
}
