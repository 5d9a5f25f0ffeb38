// An Android phone's browser for the tests that need one: the web adapter then stands in for
// the package facilities (download verification, the install permission, the installer).
import type { Page } from 'playwright-core';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** From the next navigation on, the page reports an Android user agent. */
export async function asAndroid(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: ANDROID_UA, platform: 'Linux armv8l' });
}
