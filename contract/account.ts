// Account records: the signed-in user and the login answers.

import type { UserType } from './enums';

/** The signed-in user as the service sends it. */
export interface User {
  id: string;
  nickname: string;
  avatarUrl: string;
  phone: string;
  userType: UserType;
  serviceTypes: string[];
  companyName: string;
  workYears: number | null;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  introduction: string;
  inviterId: string | null;
  profileComplete: boolean;
  joinGroupBalance: number;
}

/** Tokens and user, as the login endpoints and the renewal answer them. */
export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  user: User;
}

export interface LoginResult extends SessionTokens {
  onboardingRequired?: boolean;
}

/** A WeChat login of an account without a phone: the client binds one with this token. */
export interface WechatBindRequired {
  requiresPhoneBinding: true;
  wechatBindToken: string;
}
