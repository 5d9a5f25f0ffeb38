// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_PHONES } from './seed/users';
import { HAS_CHINESE, startService } from './testkit';

/**
 * No seeded account has this phone, so its first login in a fresh service creates one.
 */
const NEW_PHONE = '13912345678';
/**
 * A lowercase "c" and 24 lowercase letters or digits, 25 characters in all.
 */
const USER_ID = /^c[a-z0-9]{24}$/;

describe('SMS codes', () => {
  // Checks both sides of the limit on the service's shifted clock: 59 s after the first send is
  // refused, 60 s is accepted. It also shows that a refused send does not restart the wait, or the
  // last request would fail too.
  it('answers resendAfter without the code, refuses a resend inside 60 s and allows it after', async () => {
    const s = startService();
    const first = await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ resendAfter: 60 });
    // The response must not carry the code, so tests read it through the controls. It is compared
    // as a string of four digits, which keeps leading zeros.
    expect(s.controls.latestSms(NEW_PHONE)).toMatch(/^\d{4}$/);

    s.controls.advance(59_000);
    const early = await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(HAS_CHINESE);

    s.controls.advance(1_000);
    expect((await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } })).status).toBe(200);
  });

  it('gives the latest code over the dev endpoint', async () => {
    const s = startService();
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const res = await s.call('GET', `/api/__dev/sms/latest?phone=${NEW_PHONE}`);
    expect(res.body).toEqual({ phone: NEW_PHONE, code: s.controls.latestSms(NEW_PHONE) });
    // A phone that was never sent a code gets a 404 rather than an empty answer.
    expect((await s.call('GET', '/api/__dev/sms/latest?phone=13700000000')).status).toBe(404);
  });

  it('voids the code after five wrong tries', async () => {
    const s = startService();
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const code = s.controls.latestSms(NEW_PHONE)!;
    // Picks a code sure to differ from the real one: "0000", or "1111" in case the real code is
    // "0000".
    const wrong = code === '0000' ? '1111' : '0000';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await s.call('POST', '/api/auth/phone/login', { body: { phone: NEW_PHONE, code: wrong } });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(HAS_CHINESE);
      codes.push(res.body.code);
    }
    // The fifth wrong try already reports the voiding; it is not left to the sixth. The first four
    // answers are alike.
    expect(codes).toEqual(['SMS_CODE_WRONG', 'SMS_CODE_WRONG', 'SMS_CODE_WRONG', 'SMS_CODE_WRONG', 'SMS_CODE_VOIDED']);
    // Sends the correct code this time, so the refusal can only come from the voiding. Just the
    // status is fixed here, not the error code.
    const late = await s.call('POST', '/api/auth/phone/login', { body: { phone: NEW_PHONE, code } });
    expect(late.status).toBe(400);
  });

  it('refuses a code after five minutes and a code used once', async () => {
    const s = startService();
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const stale = s.controls.latestSms(NEW_PHONE)!;
    // Exactly five minutes, with nothing added: a code is already expired at the limit itself.
    s.controls.advance(5 * 60_000);
    const expired = await s.call('POST', '/api/auth/phone/login', { body: { phone: NEW_PHONE, code: stale } });
    expect(expired.status).toBe(400);
    expect(expired.body.code).toBe('SMS_CODE_EXPIRED');

    // The five minutes skipped above also cover the 60 s resend wait, so a new code can be
    // requested at once.
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const fresh = s.controls.latestSms(NEW_PHONE)!;
    expect((await s.call('POST', '/api/auth/phone/login', { body: { phone: NEW_PHONE, code: fresh } })).status).toBe(
      200,
    );
    // Same phone and code as the successful login just before, with no time passed, so only the
    // earlier use can make it fail.
    expect((await s.call('POST', '/api/auth/phone/login', { body: { phone: NEW_PHONE, code: fresh } })).status).toBe(
      400,
    );
  });
});

describe('phone login', () => {
  it('creates an incomplete account on the first login and finds it again on the next', async () => {
    const s = startService();
    const first = await s.login(NEW_PHONE);
    expect(first.user.id).toMatch(USER_ID);
    expect(first.user.phone).toBe(NEW_PHONE);
    expect(first.user.profileComplete).toBe(false);
    expect(first.onboardingRequired).toBe(true);
    // Moves past the 60 s resend wait so that the same phone can be sent another code for the
    // second login.
    s.controls.advance(60_000);
    const second = await s.login(NEW_PHONE);
    // The same id shows that the second login found the account by its phone and did not create
    // another.
    expect(second.user.id).toBe(first.user.id);
  });

  it('logs a seeded complete account in with a complete profile', async () => {
    const s = startService();
    const res = await s.login(SEED_PHONES.company);
    expect(res.user).toMatchObject({ userType: 'HOUSEKEEPING_COMPANY', profileComplete: true });
    expect(res.onboardingRequired).toBe(false);
  });

  it('refuses an account in cancellation with ACCOUNT_CANCELLING', async () => {
    const s = startService();
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: SEED_PHONES.cancelling } });
    // Uses raw calls instead of the login helper because the refusal's status and body are what is
    // checked. The code sent is the right one, so the 403 is about the account's state and not the
    // code.
    const res = await s.call('POST', '/api/auth/phone/login', {
      body: { phone: SEED_PHONES.cancelling, code: s.controls.latestSms(SEED_PHONES.cancelling) },
    });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('ACCOUNT_CANCELLING');
    expect(res.body.message).toMatch(/^账号正在注销中/);
  });

  it('binds the inviter of a first login, whatever the letter case of the id', async () => {
    const s = startService();
    const inviter = (await s.login(SEED_PHONES.staff)).user;
    // Upper-cases the whole id and then restores the leading "c", so "cab1" would become "cAB1".
    // The account must end up with the id as the inviter has it, not as it was typed.
    const res = await s.login(NEW_PHONE, { inviterId: inviter.id.toUpperCase().replace(/^C/, 'c') });
    expect(res.user.inviterId).toBe(inviter.id);
  });

  // Login is lenient where bind-inviter answers 400 to the same kinds of id: a bad invitation must
  // not stop anyone from signing in.
  it('ignores a malformed or unknown inviter id at login instead of refusing it', async () => {
    const s = startService();
    const a = await s.login(NEW_PHONE, { inviterId: 'not-an-id' });
    expect(a.user.inviterId).toBeNull();
    // Well formed, but no user has this id. A second phone is used so that this is a first login
    // too, the moment at which an inviter is bound.
    const b = await s.login('13912345679', { inviterId: 'c' + 'z'.repeat(24) });
    expect(b.user.inviterId).toBeNull();
  });
});

describe('WeChat login', () => {
  it('logs a plain mock code in as the seeded staff worker', async () => {
    const s = startService();
    const res = await s.call('POST', '/api/auth/wechat/oauth-login', {
      body: { code: 'mock-wx-123', appType: 'ANDROID_APP' },
    });
    expect(res.status).toBe(200);
    expect(res.body.user.phone).toBe(SEED_PHONES.staff);
    expect(res.body.accessToken).toBeTruthy();
  });

  // Follows the whole path: the WeChat login gives a bind token instead of a session, a phone and
  // its SMS code turn that into a login, and the next WeChat login needs no binding. The steps
  // share one service, so their order matters.
  it('asks an account without phone to bind one, then logs it in through bind-phone', async () => {
    const s = startService();
    const wx = await s.call('POST', '/api/auth/wechat/oauth-login', {
      body: { code: 'mock-wx-nophone-77', appType: 'IOS_APP' },
    });
    expect(wx.status).toBe(200);
    expect(wx.body.requiresPhoneBinding).toBe(true);
    // No access token may be handed out before a phone is bound.
    expect(wx.body.accessToken).toBeUndefined();
    const { wechatBindToken } = wx.body;

    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const code = s.controls.latestSms(NEW_PHONE);
    const bound = await s.call('POST', '/api/auth/wechat/bind-phone', {
      body: { wechatBindToken, phone: NEW_PHONE, code },
    });
    expect(bound.status).toBe(200);
    expect(bound.body.user.phone).toBe(NEW_PHONE);
    expect(bound.body.user.profileComplete).toBe(false);

    // the WeChat account now has a phone: the same login goes straight in
    const again = await s.call('POST', '/api/auth/wechat/oauth-login', { body: { code: 'mock-wx-nophone-77' } });
    expect(again.body.requiresPhoneBinding).toBeUndefined();
    expect(again.body.user.id).toBe(bound.body.user.id);

    // the bind token worked once
    s.controls.advance(60_000);
    // Requests a new code, since the first was used up by the binding. With a valid code in hand,
    // the refusal below must come from the spent bind token.
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const reuse = await s.call('POST', '/api/auth/wechat/bind-phone', {
      body: { wechatBindToken, phone: NEW_PHONE, code: s.controls.latestSms(NEW_PHONE) },
    });
    expect(reuse.status).toBe(400);
    expect(reuse.body.message).toMatch(HAS_CHINESE);
  });

  it('refuses a code that is not from the WeChat stand-in and an expired bind token', async () => {
    const s = startService();
    expect((await s.call('POST', '/api/auth/wechat/oauth-login', { body: { code: 'abc' } })).status).toBe(400);
    const wx = await s.call('POST', '/api/auth/wechat/oauth-login', { body: { code: 'mock-wx-nophone-1' } });
    // Eleven minutes is past the life of the bind token. The SMS code has to be sent after this
    // jump, because one sent earlier would have expired as well and hidden what is being tested.
    s.controls.advance(11 * 60_000);
    await s.call('POST', '/api/auth/phone/send-code', { body: { phone: NEW_PHONE } });
    const res = await s.call('POST', '/api/auth/wechat/bind-phone', {
      body: { wechatBindToken: wx.body.wechatBindToken, phone: NEW_PHONE, code: s.controls.latestSms(NEW_PHONE) },
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('WECHAT_BIND_EXPIRED');
  });

  it('refuses an account in cancellation', async () => {
    const s = startService();
    // A mock code that contains a phone signs in as the account with that phone, here the seeded
    // one in cancellation.
    const res = await s.call('POST', '/api/auth/wechat/oauth-login', {
      body: { code: `mock-wx-${SEED_PHONES.cancelling}-x` },
    });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('ACCOUNT_CANCELLING');
  });
});

describe('bind-inviter', () => {
  // Gives each test its own service with a seeded inviter and a new user who has no inviter yet.
  // The bind helper takes any value, so malformed ids can be sent, and returns the raw response
  // for the test to judge.
  async function setup() {
    const s = startService();
    const inviter = (await s.login(SEED_PHONES.dispatcher)).user;
    const me = await s.login(NEW_PHONE);
    const bind = (inviterId: unknown) =>
      s.call('POST', '/api/auth/wechat/bind-inviter', { token: me.accessToken, body: { inviterId } });
    return { s, inviter, me, bind };
  }

  it('binds a known inviter and answers the user; repeating the same binding succeeds', async () => {
    const { inviter, bind } = await setup();
    const res = await bind(inviter.id);
    expect(res.status).toBe(200);
    expect(res.body.inviterId).toBe(inviter.id);
    expect(res.body.phone).toBe(NEW_PHONE);
    // Repeating the same binding is harmless, so a client may retry; only a different inviter is a
    // conflict.
    expect((await bind(inviter.id)).status).toBe(200);
  });

  // The first two rows are malformed, one being a character short and one not a string. The third
  // has the right form but names nobody, and gets the same 400.
  it.each([
    ['23 characters after "c"', () => 'c' + 'a'.repeat(23), 400],
    ['a number', () => 12345, 400],
    ['an unknown user', () => 'c' + '0'.repeat(24), 400],
  ])('refuses %s', async (_name, id, status) => {
    const { bind } = await setup();
    const res = await bind(id());
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(HAS_CHINESE);
  });

  it('refuses self-invitation and a second, different inviter', async () => {
    const { s, me, inviter, bind } = await setup();
    const self = await bind(me.user.id);
    expect(self.status).toBe(400);
    expect(self.body.message).toMatch(HAS_CHINESE);

    // The conflict below depends on this binding having taken effect. It also follows the refused
    // self-invitation, which must not have used up the user's one binding.
    await bind(inviter.id);
    const other = (await s.login(SEED_PHONES.company)).user;
    const second = await bind(other.id);
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(HAS_CHINESE);
  });

  it('needs a session', async () => {
    const { s, inviter } = await setup();
    // The inviter id is valid, so the missing token is the only reason left for the 401.
    expect((await s.call('POST', '/api/auth/wechat/bind-inviter', { body: { inviterId: inviter.id } })).status).toBe(
      401,
    );
  });
});
