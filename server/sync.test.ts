/*
 * Drives the dispatcher side over HTTP: applying with a WeChat identity, having it reviewed or
 * bound by invitation, and capturing orders under the account's plan. Each test starts its own
 * service, logs in by seed phone and follows a profile through its states by reading the
 * application and the account's sync state. Dev routes play the parts no user token covers here,
 * namely issuing invitations, reviewing and capturing. Admitted profiles appear as bindings, and
 * the plan decides how many an account may have and how many captured orders are displayed in a
 * day. One test moves the clock to buy and lapse plans; the rest run at a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { DISPATCH_SEED_PHONES } from './seed/dispatch';
import { SYNC_SEED_PHONES } from './seed/sync';
import { SERVICE_TYPES } from '../contract';
import { GROUP_SEED_PHONES } from './seed/groups';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');
const DAY = 24 * 3600_000;

/**
 * Starts a service whose clock can be moved: the callback reads the local variable on every call,
 * so setNow takes effect in the running service at once.
 */
function service() {
  let now = NOW;
  const s = startService({ now: () => now, accessTtlSec: 5 * 24 * 3600 });
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    s.call(method, '/api' + path, { token, body });
  const as = async (phone: string) => (await s.login(phone)).accessToken;
  const mine = async (token: string) => (await call('GET', '/app/rpa-join/mine', token)).body;
  // Answers the live record from the store, so a test can change it, for example to end a
  // membership. The phone must belong to a stored user.
  const userOf = (phone: string) => [...s.ctx.store.users.values()].find((u) => u.phone === phone)!;
  return { ...s, call, as, mine, userOf, setNow: (ms: number) => (now = ms) };
}

/**
 * A valid application body. The spaces around the nickname are deliberate: the stored value is
 * later expected without them. Tests override single fields, or add dispatcherId and newBinding.
 */
const form = (over: Record<string, unknown> = {}) => ({
  wechatNickname: '  新派单员 ',
  wechatId: 'newbie_01',
  phone: '13912345678',
  ...over,
});

describe('sync state', () => {
  it('lists each account its bindings with their sync status and code, the allowance and the day figures', async () => {
    const s = service();
    const lapsed = await s.mine(await s.as(SYNC_SEED_PHONES.lapsedMember));
    // With the membership lapsed, the free allowance of one account applies: the first binding
    // goes on syncing and the second waits for a plan.
    expect(lapsed.bindings.map((b: { syncStatus: string; status: string }) => [b.status, b.syncStatus])).toEqual([
      ['ENABLED', 'SYNCING'],
      ['ENABLED', 'VIP_REQUIRED'],
    ]);
    expect(lapsed.bindings.every((b: { code: string }) => /^SY\d{6}$/.test(b.code))).toBe(true);
    expect(lapsed.canAddBinding).toBe(false);
    expect(lapsed.dispatchVip.active).toBe(false);
    // The figures hang together: 12 synced today are 10 displayed plus 2 waiting, and 10 displayed
    // against a daily limit of 10 leave 0. The 7 waiting in total include 5 that are not from
    // today.
    expect(lapsed.displayQuota).toEqual({
      syncedToday: 12,
      displayedToday: 10,
      waitingToday: 2,
      remainingToday: 0,
      waitingTotal: 7,
      dailyLimit: 10,
    });

    // The month card allows one synced account: the second admitted one waits for more.
    const member = await s.mine(await s.as(SEED_PHONES.dispatcher));
    expect(member.bindings.map((b: { syncStatus: string }) => b.syncStatus)).toEqual([
      'SYNCING',
      'VIP_REQUIRED',
      'NOT_CONNECTED',
    ]);
    expect(member.canAddBinding).toBe(false);

    const free = await s.mine(await s.as(DISPATCH_SEED_PHONES.freeDispatcher));
    // One binding already fills the free allowance, so no other can be added.
    expect([free.bindings.length, free.bindings[0].syncStatus, free.canAddBinding]).toEqual([1, 'SYNCING', false]);
  });

  it('lists the application only once admitted, and keeps its contact', async () => {
    const s = service();
    const pending = await s.mine(await s.as(DISPATCH_SEED_PHONES.pending));
    // A pending profile is left out of the bindings, yet it blocks adding another.
    expect([pending.dispatcherStatus, pending.bindings, pending.canAddBinding]).toEqual(['PENDING', [], false]);
    expect(pending.contact.wechatId).toMatch(/^hm_/);
    const none = await s.mine(await s.as(SEED_PHONES.staff));
    // Without an application there is room for the first one, and no contact to show.
    expect([none.dispatcherStatus, none.bindings, none.canAddBinding, none.contact]).toEqual([
      'NONE',
      [],
      true,
      undefined,
    ]);
  });

  // Each row lists the purchases in order and the number of bindings they should allow. 'lapse' is
  // no package but a marker that the loop turns into an expiry date.
  it.each([
    ['none', [], 1],
    ['month card', ['dispatch-1m'], 1],
    ['year card', ['dispatch-12m'], 3],
    ['month card, then year card', ['dispatch-1m', 'dispatch-12m'], 3],
    ['lapsed year card', ['dispatch-12m', 'lapse'], 1],
  ])('allows bindings by plan: %s', async (_, plans, allowance) => {
    const s = service();
    // An admitted dispatcher (buying needs one) with one profile already.
    const token = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const user = s.userOf(DISPATCH_SEED_PHONES.freeDispatcher);
    // Purchases lie in the past, one day apart: the first is made 9 days before the present and
    // the second 8 days before it.
    let at = NOW - 10 * DAY;
    for (const p of plans) {
      if (p === 'lapse') {
        // Three days before the present is later than the purchase and earlier than the check, so
        // the membership was held and has run out.
        for (const m of user.memberships) m.expiresAt = new Date(NOW - 3 * DAY).toISOString();
        continue;
      }
      s.setNow((at += DAY));
      const bought = await s.call('POST', '/app/payment-orders', token, { packageId: p, platform: 'ANDROID_APP' });
      // There is no settle call here; the payment status is just read three times. The closing
      // check on memberships fails if the purchase has granted none.
      for (let i = 0; i < 3; i++) await s.call('GET', `/app/payment-orders/${bought.body.order.id}/status`, token);
    }
    // Back to the present before anything is counted, so that a lapsed plan really is over when
    // the allowance is worked out.
    s.setNow(NOW);
    // Fill the allowance with profiles, then one more is refused.
    for (let i = 1; i < allowance; i++) {
      // Each round uses another WeChat id, since an id that a profile already holds would be
      // refused for that reason instead.
      const r = await s.call(
        'PUT',
        '/app/dispatcher-application',
        token,
        form({ wechatId: `plan_${i}_abc`, newBinding: true }),
      );
      expect(r.status).toBe(200);
    }
    expect((await s.mine(token)).canAddBinding).toBe(false);
    const refused = await s.call(
      'PUT',
      '/app/dispatcher-application',
      token,
      form({ wechatId: 'plan_x_abc', newBinding: true }),
    );
    // The id in this request is new as well, so the refusal can be put down to the allowance.
    expect([refused.status, refused.body.code]).toEqual([403, 'SYNC_BINDING_LIMIT']);
    // A running plan is told its own number. Without a plan, or after a lapse, the text names the
    // free allowance and suggests the membership.
    expect(refused.body.message).toBe(
      plans.length && plans.at(-1) !== 'lapse'
        ? `当前套餐可绑定 ${allowance} 个同步微信`
        : '免费账号可绑定 1 个同步微信，开通发单宝VIP可绑定更多',
    );
    // Proves that the purchases took place. A lapsed membership stays on the record, so that row
    // expects one too.
    expect(user.memberships.length > 0).toBe(plans.length > 0);
  });
});

describe('dispatcher application', () => {
  it('creates the first profile, pending with a stable code, and answers it on GET', async () => {
    const s = service();
    const token = await s.as(SEED_PHONES.staff);
    // No application yet is answered with null and not with an error.
    expect((await s.call('GET', '/app/dispatcher-application', token)).body).toBeNull();
    const put = await s.call('PUT', '/app/dispatcher-application', token, form({ newBinding: false }));
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({
      status: 'PENDING',
      wechatNickname: '新派单员',
      wechatId: 'newbie_01',
      phone: '13912345678',
    });
    expect(put.body.code).toMatch(/^SY\d{6}$/);
    const got = await s.call('GET', '/app/dispatcher-application', token);
    // Reading the application back gives the very record that saving it returned, code included.
    expect(got.body).toEqual(put.body);
    const state = await s.mine(token);
    // The status shows at once, while the binding has to wait for admission.
    expect([state.dispatcherStatus, state.bindings.length]).toEqual(['PENDING', 0]);
    // Under review: no change.
    const again = await s.call('PUT', '/app/dispatcher-application', token, form());
    // The same form without a dispatcherId goes to the existing profile, which cannot be changed
    // while under review.
    expect([again.status, again.body.code, again.body.message]).toEqual([
      409,
      'DISPATCHER_UNDER_REVIEW',
      '资料审核中或已通过，暂不能修改',
    ]);
  });

  // Each row spoils one field of a valid form. Several sit just past a limit: a nickname of 65
  // characters, and WeChat ids of 5 and 21. The others start with a digit, contain a space, or
  // give a phone number of the wrong length.
  it.each([
    [{ wechatNickname: '   ' }, '请输入微信昵称'],
    [{ wechatNickname: 'x'.repeat(65) }, '请输入微信昵称'],
    [{ wechatId: 'ab_12' }, '微信号格式不正确'],
    [{ wechatId: '1abcdef' }, '微信号格式不正确'],
    [{ wechatId: 'abc def1' }, '微信号格式不正确'],
    [{ wechatId: 'a'.repeat(21) }, '微信号格式不正确'],
    [{ phone: '2391234567' }, '请输入正确的手机号'],
    [{ phone: '139123456789' }, '请输入正确的手机号'],
  ])('refuses %j with "%s"', async (over, message) => {
    const s = service();
    const token = await s.as(SEED_PHONES.staff);
    const r = await s.call('PUT', '/app/dispatcher-application', token, form(over));
    expect([r.status, r.body.message]).toEqual([400, message]);
    // A refused form leaves no half-made profile behind.
    expect((await s.call('GET', '/app/dispatcher-application', token)).body).toBeNull();
  });

  it('takes a rejected application back to review, its WeChat id locked', async () => {
    const s = service();
    const token = await s.as(DISPATCH_SEED_PHONES.rejected);
    const record = (await s.call('GET', '/app/dispatcher-application', token)).body;
    expect(record.status).toBe('REJECTED');
    // Naming the profile by its id and sending another WeChat id must fail as a whole, although
    // the rest of the form is valid.
    const locked = await s.call(
      'PUT',
      '/app/dispatcher-application',
      token,
      form({ dispatcherId: record.id, wechatId: 'other_id1' }),
    );
    expect([locked.status, locked.body.code, locked.body.message]).toEqual([400, 'WECHAT_ID_LOCKED', '微信号不可修改']);
    const ok = await s.call(
      'PUT',
      '/app/dispatcher-application',
      token,
      form({ dispatcherId: record.id, wechatId: record.wechatId }),
    );
    // The corrected application keeps its code, so it is the same profile going back to review and
    // not a new one.
    expect([ok.status, ok.body.status, ok.body.code]).toEqual([200, 'PENDING', record.code]);
    expect((await s.mine(token)).dispatcherStatus).toBe('PENDING');
  });

  it("answers another account's profile as not found and reveals nothing", async () => {
    const s = service();
    const other = (await s.call('GET', '/app/dispatcher-application', await s.as(DISPATCH_SEED_PHONES.rejected))).body;
    const token = await s.as(SEED_PHONES.staff);
    // Reading and writing are tried with the same foreign id and have to give the same answer.
    for (const r of [
      await s.call('GET', `/app/dispatcher-application?dispatcherId=${other.id}`, token),
      await s.call('PUT', '/app/dispatcher-application', token, form({ dispatcherId: other.id })),
    ]) {
      // Compares the whole body, so an extra field that gave away something about the profile
      // would fail the test.
      expect(r.body).toEqual({ code: 'DISPATCHER_NOT_FOUND', message: '派单员资料不存在' });
      expect(r.status).toBe(404);
    }
  });

  it('refuses a WeChat id another profile holds', async () => {
    const s = service();
    const held = (await s.call('GET', '/app/dispatcher-application', await s.as(DISPATCH_SEED_PHONES.rejected))).body;
    const r = await s.call(
      'PUT',
      '/app/dispatcher-application',
      await s.as(SEED_PHONES.staff),
      form({ wechatId: held.wechatId.toUpperCase() }),
    );
    expect([r.status, r.body.code, r.body.message]).toEqual([409, 'WECHAT_ID_TAKEN', '该微信号已提交过派单员资料']);
  });
});

describe('invitations, review and captures', () => {
  it('binds an invitation once, only with the identity confirmed', async () => {
    const s = service();
    const token = await s.as(SEED_PHONES.staff);
    const unknown = await s.call('POST', '/app/rpa-join/preview', token, { token: 'nope' });
    expect([unknown.status, unknown.body.code, unknown.body.message]).toEqual([
      404,
      'INVITATION_NOT_FOUND',
      '邀请链接无效或已过期',
    ]);
    const link = (
      await s.call('POST', '/__dev/rpa-join/invitations', undefined, { nickname: '赵姐', wechatId: 'zhao_jie01' })
    ).body.token;
    // Previewing shows whose identity the link carries and does not use it up.
    expect((await s.call('POST', '/app/rpa-join/preview', token, { token: link })).body).toEqual({
      consumed: false,
      nickname: '赵姐',
      wechatId: 'zhao_jie01',
    });
    // A missing confirmation is refused just like a false one. Neither attempt consumes the link,
    // as the successful bind after the loop shows.
    for (const identityConfirmed of [undefined, false]) {
      const r = await s.call('POST', '/app/rpa-join/bind', token, { token: link, identityConfirmed });
      expect([r.status, r.body.message]).toEqual([400, '请确认微信身份属于本人']);
    }
    const bound = await s.call('POST', '/app/rpa-join/bind', token, { token: link, identityConfirmed: true });
    const record = (await s.call('GET', `/app/dispatcher-application?dispatcherId=${bound.body.dispatcherId}`, token))
      .body;
    // Binding creates a profile in its own INVITED state, with nickname and WeChat id taken from
    // the invitation.
    expect([record.status, record.wechatNickname, record.wechatId]).toEqual(['INVITED', '赵姐', 'zhao_jie01']);
    const second = await s.call('POST', '/app/rpa-join/bind', token, { token: link, identityConfirmed: true });
    expect([second.status, second.body.code, second.body.message]).toEqual([
      409,
      'INVITATION_CONSUMED',
      '该邀请链接已被使用',
    ]);
    // A used link can still be previewed; it now reports that it has been consumed.
    expect((await s.call('POST', '/app/rpa-join/preview', token, { token: link })).body.consumed).toBe(true);
  });

  it('reviews a pending profile once; an admitted application becomes a syncing binding', async () => {
    const s = service();
    const token = await s.as(SEED_PHONES.staff);
    const app = (await s.call('PUT', '/app/dispatcher-application', token, form())).body;
    const review = (approve: boolean) => s.call('POST', `/__dev/dispatchers/${app.id}/review`, undefined, { approve });
    expect((await review(true)).status).toBe(200);
    // The second verdict is the opposite of the first, so the ENABLED state read below also shows
    // that the refusal changed nothing.
    expect((await review(false)).status).toBe(409);
    const state = await s.mine(token);
    expect([state.dispatcherStatus, state.bindings.map((b: { syncStatus: string }) => b.syncStatus)]).toEqual([
      'ENABLED',
      ['SYNCING'],
    ]);
  });

  it('a capture on display is a new match for the subscriptions it fits; a waiting one is not', async () => {
    const s = service();
    const token = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const owner = s.userOf(DISPATCH_SEED_PHONES.freeDispatcher);
    const [binding] = (await s.mine(token)).bindings;
    const worker = await s.as(GROUP_SEED_PHONES.noCredits);
    const types = [...SERVICE_TYPES];
    const area = { province: owner.province, city: owner.city, district: owner.district };
    // Accepts every service type and takes the owner's own area, so that whether a capture matches
    // depends on its being displayed and not on its content.
    const sub = { latitude: null, longitude: null, locationName: null, distanceKm: 5, serviceTypes: types, ...area };
    expect((await s.call('POST', '/app/subscriptions', worker, sub)).status).toBe(200);
    const unread = async () => (await s.call('GET', '/app/subscriptions/unread-count', worker)).body.unreadCount;
    // Counted as a difference, so unread matches from before the capture would not disturb the
    // result.
    const before = await unread();
    const { remainingToday } = (await s.mine(token)).displayQuota;
    // Two more than the day still allows, so exactly two have to wait. If 4 remained, 6 would be
    // captured and the unread count would rise by 4.
    await s.call('POST', '/__dev/sync/capture', undefined, { dispatcherId: binding.id, count: remainingToday + 2 });
    expect((await unread()) - before).toBe(remainingToday);
  });

  it('captures beyond the free quota as waiting; the membership shows them', async () => {
    const s = service();
    const token = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const [binding] = (await s.mine(token)).bindings;
    const before = (await s.mine(token)).displayQuota;
    const captured = await s.call('POST', '/__dev/sync/capture', undefined, {
      dispatcherId: binding.id,
      count: before.remainingToday + 2,
    });
    // The capture fills what is left of the day first and puts the surplus into waiting.
    expect(captured.body).toEqual({ displayed: before.remainingToday, waiting: 2 });
    const after = (await s.mine(token)).displayQuota;
    // Nothing remains for today, and both waiting figures, today's and the overall one, grow by
    // the same 2.
    expect([
      after.remainingToday,
      after.waitingToday - before.waitingToday,
      after.waitingTotal - before.waitingTotal,
    ]).toEqual([0, 2, 2]);

    // The second binding of this account is the one that needs a membership. A capture for it is
    // refused outright and not put into waiting.
    const paused = (await s.mine(await s.as(SYNC_SEED_PHONES.lapsedMember))).bindings[1];
    expect((await s.call('POST', '/__dev/sync/capture', undefined, { dispatcherId: paused.id, count: 1 })).status).toBe(
      409,
    );
  });

  it('answers an absolute address of the sync service image', async () => {
    const s = service();
    const r = await s.call('GET', '/app/sync-service-contact', await s.as(SEED_PHONES.staff));
    expect(r.body.qrCodeUrl).toMatch(/^http:\/\/127\.0\.0\.1\/assets\/.+/);
    // The helper adds /api in front, so the path is given a leading /.. to step out of it again:
    // /api/../assets/x resolves to /assets/x. This checks that the image behind the address is
    // really served.
    expect((await s.call('GET', new URL(r.body.qrCodeUrl).pathname.replace(/^/, '/..'))).status).not.toBe(404);
  });
});
