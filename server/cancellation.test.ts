// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { startService } from './testkit';

/**
 * Shared by the code, request and revoke endpoints. The impact endpoint ends in "-impact" and is
 * not below this path, so its test spells it out.
 */
const BASE = '/api/auth/account/cancellation';
/**
 * A phone with no cancellation to revoke.
 */
const NEW_PHONE = '13900001111';

/**
 * Stops one step short of the request: the code has been sent, but the account is still active
 * when this returns. The code must be read after send-code, because latestSms gives the newest
 * code of any purpose and would otherwise return an earlier one.
 */
async function cancelled(phone = SEED_PHONES.dispatcher) {
  const s = startService();
  const { accessToken: token, refreshToken } = await s.login(phone);
  await s.call('POST', `${BASE}/send-code`, { token });
  const code = s.controls.latestSms(phone)!;
  return { s, token, refreshToken, code };
}

describe('account cancellation', () => {
  it('the impact is computed from the account', async () => {
    const s = startService();
    const { accessToken: token } = await s.login(SEED_PHONES.dispatcher);
    const impact = (await s.call('GET', '/api/auth/account/cancellation-impact', { token })).body;
    // Users are looked up by id in the store, so finding one by phone means going through the
    // values.
    const owner = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.dispatcher)!;
    // The balance is compared with the stored account and not with a fixed number. Extra fields in
    // the answer are ignored, but the membership list must have exactly one entry.
    expect(impact).toMatchObject({
      joinGroupBalance: owner.joinGroupBalance,
      pendingJoins: 0,
      pendingPayments: 0,
      activeMemberships: [{ membershipType: 'DISPATCH_VIP' }],
      maskedPhone: '138****8003',
    });
    expect(impact.activeDispatches).toBeGreaterThan(0);
  });

  it('a wrong code is refused; the right one stops the account, its tokens and its orders', async () => {
    const { s, token, refreshToken, code } = await cancelled();
    // The wrong code must differ from the random real one: if that happens to be 0000, 1111 is
    // sent instead.
    const wrong = await s.call('POST', `${BASE}/request`, { token, body: { code: code === '0000' ? '1111' : '0000' } });
    expect(wrong.status).toBe(400);
    // One wrong try does not use up the code; verify voids it only at the fifth.
    const done = await s.call('POST', `${BASE}/request`, { token, body: { code } });
    // The account ends 7 × 86,400,000 = 604,800,000 ms after the request. The five seconds of
    // tolerance cover the time that passes before the clock is read here.
    expect(Math.abs(Date.parse(done.body.effectiveAt) - s.controls.now() - 7 * 86_400_000)).toBeLessThan(5000);
    // A pending cancellation makes userForToken return no user, so even an unexpired access token
    // answers 401.
    expect((await s.call('GET', '/api/auth/wechat/me', { token })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    const owner = [...s.ctx.store.users.values()].find((u) => u.phone === SEED_PHONES.dispatcher)!;
    expect(s.ctx.store.orders.filter((o) => o.ownerId === owner.id && o.visibilityStatus === 'DISPLAYING')).toEqual([]);
    // Passes the 60-second resend interval, so the login is refused for the cancellation and not
    // for asking for a code too soon.
    s.controls.advance(61_000);
    await expect(s.login(SEED_PHONES.dispatcher)).rejects.toThrow(/ACCOUNT_CANCELLING/);
  });

  it('revoking inside the window lets the account log in again', async () => {
    const s = startService();
    const phone = SEED_PHONES.cancelling;
    // Revoking works by phone and code without a token, since a cancelling account's tokens no
    // longer work.
    expect((await s.call('POST', `${BASE}/revoke/send-code`, { body: { phone } })).body).toEqual({ resendAfter: 60 });
    const code = s.controls.latestSms(phone);
    expect((await s.call('POST', `${BASE}/revoke`, { body: { phone, code } })).status).toBe(200);
    s.controls.advance(61_000);
    expect((await s.login(phone)).user.nickname).toBe('赵春梅');
  });

  it('nothing to revoke, and a final cancellation, are refused; the phone then makes a new account', async () => {
    const s = startService();
    const none = await s.call('POST', `${BASE}/revoke/send-code`, { body: { phone: NEW_PHONE } });
    expect([none.status, none.body.code, none.body.message]).toEqual([
      400,
      'NO_PENDING_CANCELLATION',
      '该手机号没有待撤销的注销申请',
    ]);
    // Six days are enough to carry the seeded cancellation past its end, after which it can no
    // longer be revoked.
    s.controls.advance(6 * 86_400_000);
    const phone = SEED_PHONES.cancelling;
    const final = await s.call('POST', `${BASE}/revoke/send-code`, { body: { phone } });
    expect([final.status, final.body.code, final.body.message]).toEqual([
      400,
      'CANCELLATION_FINAL',
      '注销已完成，无法撤销',
    ]);
    // The old account no longer holds the phone, so this login creates a blank one: it has the
    // placeholder nickname, and its unfilled profile makes onboarding required.
    const fresh = await s.login(phone);
    expect([fresh.user.nickname, fresh.onboardingRequired]).toEqual(['禾沐用户', true]);
  });
});
