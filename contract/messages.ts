// Fixed answers of the service that the client recognises by code or by text.

/** 401: the token is missing, expired or revoked. */
export const UNAUTHORIZED_CODE = 'UNAUTHORIZED';
export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录';

/** 428: the user must accept the current legal documents first. */
export const LEGAL_CONSENT_REQUIRED_CODE = 'LEGAL_CONSENT_REQUIRED';
export const LEGAL_CONSENT_REQUIRED_MESSAGE = '请先阅读并同意最新协议';

/** 403 on a login: the account is in its cancellation cooling-off period. */
export const ACCOUNT_CANCELLING_CODE = 'ACCOUNT_CANCELLING';
export const ACCOUNT_CANCELLING_MESSAGE = '账号正在注销中，如需恢复使用请先撤销注销';

/** 404 for an order the service withdrew; the client knows it by this exact message. */
export const DISPATCH_OFFLINE_CODE = 'DISPATCH_OFFLINE';
export const ORDER_WITHDRAWN_MESSAGE = '派单已下架';

/** 403 when the day's free contacts are used up. */
export const CONTACT_QUOTA_EXHAUSTED_CODE = 'CONTACT_QUOTA_EXHAUSTED';
/** The part of a refusal's message that marks it as one a receiving VIP would lift. */
export const VIP_REQUIRED_MARK = '揽单宝VIP';
export const QUOTA_EXHAUSTED_MESSAGE = `今日免费联系次数已用完，开通${VIP_REQUIRED_MARK}可无限联系`;

export const NOT_FOUND_CODE = 'NOT_FOUND';
export const NOT_FOUND_MESSAGE = '请求的接口不存在';
