// The platform code this client reports to the service.

import { platform } from '@/platform';

/** Every code the service knows; this client only ever reports the two app codes. */
export const PLATFORM_CODES = ['MP_WEIXIN', 'ANDROID_APP', 'IOS_APP', 'H5', 'PC_WEB', 'MP_ALIPAY'] as const;
export type PlatformCode = (typeof PLATFORM_CODES)[number];
export type ClientPlatformCode = 'IOS_APP' | 'ANDROID_APP';

/** Read from the system information each time. */
export function clientPlatformCode(): ClientPlatformCode {
  try {
    return platform().sys.systemInfo().platform === 'ios' ? 'IOS_APP' : 'ANDROID_APP';
  } catch {
    return 'ANDROID_APP';
  }
}
