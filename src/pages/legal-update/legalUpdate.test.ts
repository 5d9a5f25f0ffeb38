/*
 * Checks that the legal update page requests the consent status once its switch to the orders tab
 * succeeds, and sends no such request when the switch is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import { CONSENT_STATUS_PATH } from '@/legal/api';
import { createLegalUpdateScreen } from './legalUpdate';

describe('协议更新', () => {
  it.each([
    ['a done switch checks the consent', undefined, 'pages/orders/index', 1],
    ['a refused switch checks nothing', 'cancel' as const, 'pages/legal-update/index', 0],
  ])('%s', async (_, switchAnswer, top, checks) => {
    const m = freshApp();
    signIn();
    m.http.on('GET', CONSENT_STATUS_PATH, { status: 500, data: {} });
    await m.pages.launch('/pages/profile/index');
    await m.pages.open('/pages/legal-update/index');
    // Answering 'cancel' makes the switch fail, which leaves the legal update page on top.
    if (switchAnswer) m.pages.addInterceptor('switchTab', () => switchAnswer);
    void createLegalUpdateScreen().load();
    await m.clock.advanceAsync(0);
    expect(m.pages.top()!.route).toBe(top);
    expect(m.http.calls('GET', CONSENT_STATUS_PATH)).toHaveLength(checks);
  });
});
