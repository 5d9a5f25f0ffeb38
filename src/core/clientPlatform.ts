// The platform code this client reports to the service.

import type { PlatformCode } from '@contract';
import { platform } from '@/platform';

// Every code the service knows; this client only ever reports the two app codes.
export { PLATFORM_CODES, type PlatformCode } from '@contract';
export type ClientPlatformCode = Extract<PlatformCode, 'IOS_APP' | 'ANDROID_APP'>;

/** Read from the system information each time. */
export function clientPlatformCode(): ClientPlatformCode {
  try {
    return platform().sys.systemInfo().platform === 'ios' ? 'IOS_APP' : 'ANDROID_APP';
  } catch {
    return 'ANDROID_APP';
  }
}
