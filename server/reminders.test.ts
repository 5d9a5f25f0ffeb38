/*
 * Drives the reminder features over HTTP against a service that every test starts for itself,
 * signing in seeded users by phone to get their access tokens. Time passes through the service's
 * controls, which is how tickets, hand-over tokens and dismissals reach their limits without
 * waiting. Scans in WeChat are played through a dev route, and a few tests reach into the store to
 * set up or inspect what no response shows. Order matters inside a test, since later expectations
 * build on the tickets, bindings and quota left by earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { BOUND_PHONE } from './seed/reminders';
import { findUserByPhone } from './account/store';
import { recordReminders } from './reminders/official';

/**
 * Paths are given without '/api', which get and post put in front; s.call needs the full path. The
 * lookup in user asserts that the phone exists, so pass seeded phones only.
 */
function service() {
  const s = startService();
  const get = (path: string, token?: string) => s.call('GET', '/api' + path, { token });
  const post = (path: string, body: unknown, token?: string) => s.call('POST', '/api' + path, { body, token });
  const user = (phone: string) => findUserByPhone(s.ctx.store, phone)!;
  const scan = (phone: string, outcome?: string) => post('/__dev/official/scan', { phone, outcome });
  return { ...s, get, post, user, scan };
}

/**
 * The one refusal for a hand-over token, whether unknown, missing, superseded, expired or spent.
 */
const INVALID = { code: 'HANDOFF_INVALID', message: '链接已失效，请回到禾沐派单重新打开' };

describe('notification options and authorisations', () => {
  it('answers the seeded channels and counts each accepted request once', async () => {
    const s = service();
    const a = (await s.login(SEED_PHONES.staff)).accessToken;
    const b = (await s.login(BOUND_PHONE)).accessToken;
    expect((await s.get('/app/subscriptions/options', a)).body).toEqual({
      officialAccountBound: false,
      miniProgramNotifyQuota: 0,
      miniProgramAvailable: true,
    });
    expect((await s.get('/app/subscriptions/options', b)).body.officialAccountBound).toBe(true);

    // The extra field must not cause a refusal: the route reads only the fields it knows from the
    // client's stored record.
    const ok = { requestId: 'r1', templateId: 'NEW_ORDER_V2', accepted: true, extra: 'kept' };
    expect((await s.post('/app/subscriptions/authorize', ok, a)).body).toEqual({ miniProgramNotifyQuota: 1 });
    // The repeat carries the same requestId, so the quota stays at 1; a client may resend after a
    // lost answer without gaining a second reminder.
    expect((await s.post('/app/subscriptions/authorize', ok, a)).body).toEqual({ miniProgramNotifyQuota: 1 });
    // A refused authorisation answers normally and leaves the quota alone.
    const refused = { requestId: 'r2', accepted: false };
    expect((await s.post('/app/subscriptions/authorize', refused, a)).body).toEqual({ miniProgramNotifyQuota: 1 });
    const changed = await s.post('/app/subscriptions/authorize', { requestId: 'r3', templateId: 'OLD' }, a);
    expect(changed.status).toBe(409);
    expect(changed.body).toEqual({ code: 'SUBSCRIBE_TEMPLATE_CHANGED', message: '提醒模板已更新' });
    // Missing, empty and one character over the limit of 64.
    for (const requestId of [undefined, '', 'x'.repeat(65)]) {
      expect((await s.post('/app/subscriptions/authorize', { requestId }, a)).status).toBe(400);
    }
    // Neither the 409 nor the three 400s may have added to the quota.
    expect((await s.get('/app/subscriptions/options', a)).body.miniProgramNotifyQuota).toBe(1);
    expect((await s.get('/app/subscriptions/options')).status).toBe(401);
  });
});

describe('official-account binding in the app', () => {
  it('issues tickets, supersedes older ones, binds on a scan and expires on the clock', async () => {
    const s = service();
    const token = (await s.login(SEED_PHONES.staff)).accessToken;
    const first = (await s.post('/app/subscriptions/official-binding/qr', {}, token)).body;
    // Sixteen random bytes written as hex give 32 characters, the same shape the picture route
    // demands.
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect(first.imagePath).toBe(`/wechat/official/qr/${first.id}.svg`);
    const picture = await s.call('GET', '/api' + first.imagePath);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(picture.body).toContain('模拟二维码');

    // Issuing a second ticket turns the first, still waiting, into SUPERSEDED.
    const second = (await s.post('/app/subscriptions/official-binding/qr', {}, token)).body;
    const status = (id?: string) =>
      s.get(`/app/subscriptions/official-binding/status${id ? `?ticketId=${id}` : ''}`, token);
    expect((await status(first.id)).body.ticketStatus).toBe('SUPERSEDED');
    expect((await status(second.id)).body).toEqual({ bound: false, subscribed: false, ticketStatus: 'WAITING' });
    // Without a ticketId the answer is NONE even though the second ticket is waiting; the route
    // does not look for the newest one.
    expect((await status()).body.ticketStatus).toBe('NONE');
    // The picture of a superseded ticket is gone, although its status can still be read.
    expect((await s.call('GET', '/api' + first.imagePath)).status).toBe(404);

    // A follow without subscription stores the binding but leaves the ticket WAITING, so the next
    // scan finds the same ticket and can complete it.
    await s.scan(SEED_PHONES.staff, 'FOLLOW_UNSUBSCRIBED');
    expect((await status(second.id)).body).toEqual({ bound: true, subscribed: false, ticketStatus: 'WAITING' });
    await s.scan(SEED_PHONES.staff);
    expect((await status(second.id)).body).toEqual({ bound: true, subscribed: true, ticketStatus: 'BOUND' });
    expect((await s.get('/app/subscriptions/options', token)).body.officialAccountBound).toBe(true);

    const third = (await s.post('/app/subscriptions/official-binding/qr', {}, token)).body;
    // Exactly the life of a ticket: expiry compares with <=, so the ticket is already dead at that
    // instant.
    s.controls.advance(10 * 60_000);
    expect((await status(third.id)).body.ticketStatus).toBe('EXPIRED');
    // The expired third ticket and the bound second one are both no longer live, so the scan has
    // nothing to act on.
    const none = await s.scan(SEED_PHONES.staff);
    expect(none.status).toBe(404);
    expect(none.body).toEqual({ code: 'NO_TICKET', message: '该用户没有有效的专属二维码' });
  });

  it("refuses another user's ticket and marks a conflict", async () => {
    const s = service();
    const a = (await s.login(SEED_PHONES.staff)).accessToken;
    const b = (await s.login(SEED_PHONES.company)).accessToken;
    const ticket = (await s.post('/app/subscriptions/official-binding/qr', {}, a)).body;
    // Someone else's ticket gets the same 404 as an id that does not exist, so the answer does not
    // confirm that it does.
    const other = await s.get(`/app/subscriptions/official-binding/status?ticketId=${ticket.id}`, b);
    expect(other.status).toBe(404);
    expect(other.body.message).toBe('二维码不存在');
    await s.scan(SEED_PHONES.staff, 'CONFLICT');
    const mine = await s.get(`/app/subscriptions/official-binding/status?ticketId=${ticket.id}`, a);
    // A conflict changes the ticket only; no binding is written for the user.
    expect(mine.body).toEqual({ bound: false, subscribed: false, ticketStatus: 'CONFLICT' });
  });
});

describe('official-account binding through a hand-over token', () => {
  it('binds the token’s user, reveals only the status, and is spent once the binding is reported', async () => {
    const s = service();
    const token = (await s.login(SEED_PHONES.staff)).accessToken;
    const issued = (await s.post('/app/subscriptions/official-binding/handoff', {}, token)).body;
    // The token decodes to 32 bytes; the test asks only for a floor of 16.
    expect(Buffer.from(issued.handoff, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The lower bound leaves a minute for time passing between the issue and this reading of the
    // clock.
    const life = Date.parse(issued.expiresAt) - s.controls.now();
    expect(life > 9 * 60_000 && life <= 10 * 60_000).toBe(true);
    expect(JSON.stringify(s.ctx.store.officialHandoffs)).not.toContain(issued.handoff);
    const handoff = issued.handoff;

    // NONE because no ticket has been issued through this token yet.
    expect((await s.post('/wechat/official/handoff/status', { handoff })).body).toEqual({
      bound: false,
      subscribed: false,
      ticketStatus: 'NONE',
    });
    const ticket = (await s.post('/wechat/official/handoff/qr', { handoff })).body;
    expect(ticket.imagePath).toBe(`/wechat/official/qr/${ticket.id}.svg`);
    // The anonymous request names no user; the ticket's owner comes from the token. New tickets
    // are pushed at the end, so the last one is the ticket just issued.
    expect(s.ctx.store.officialTickets.at(-1)!.userId).toBe(s.user(SEED_PHONES.staff).id);
    await s.scan(SEED_PHONES.staff);
    // The first status read after the scan both reports BOUND and spends the token, so the
    // identical request that follows is refused.
    const bound = await s.post('/wechat/official/handoff/status', { handoff });
    expect(bound.body).toEqual({ bound: true, subscribed: true, ticketStatus: 'BOUND' });
    const spent = await s.post('/wechat/official/handoff/status', { handoff });
    expect([spent.status, spent.body]).toEqual([400, INVALID]);
  });

  it('refuses unknown, expired and superseded tokens with 400, never 401', async () => {
    const s = service();
    const token = (await s.login(SEED_PHONES.staff)).accessToken;
    const older = (await s.post('/app/subscriptions/official-binding/handoff', {}, token)).body.handoff;
    // Issuing this token voids the older one of the same user.
    const newer = (await s.post('/app/subscriptions/official-binding/handoff', {}, token)).body.handoff;
    for (const handoff of ['nope', undefined, older]) {
      for (const path of ['/wechat/official/handoff/status', '/wechat/official/handoff/qr']) {
        const res = await s.post(path, { handoff });
        expect([res.status, res.body]).toEqual([400, INVALID]);
      }
    }
    // The refusals above must not have touched the newer token.
    expect((await s.post('/wechat/official/handoff/status', { handoff: newer })).status).toBe(200);
    s.controls.advance(10 * 60_000);
    const expired = await s.post('/wechat/official/handoff/qr', { handoff: newer });
    expect([expired.status, expired.body]).toEqual([400, INVALID]);
  });
});

describe('reminders of a new order', () => {
  it('go out once per user: official account when bound, else a mini-program quota, else none', async () => {
    const s = service();
    const bound = s.user(BOUND_PHONE).id;
    const withQuota = s.user(SEED_PHONES.staff).id;
    const none = s.user(SEED_PHONES.company).id;
    // Quota is set straight in the store, leaving three cases: bound, unbound with one left,
    // unbound with none.
    s.ctx.store.miniProgramQuota.set(withQuota, 1);
    const made = recordReminders(s.ctx, 'o1', [
      { userId: bound, subscriptionId: 's1' },
      { userId: bound, subscriptionId: 's2' },
      { userId: withQuota, subscriptionId: 's3' },
      { userId: none, subscriptionId: 's4' },
    ]);
    // s2 yields nothing because its user was already served by s1, and the user without binding or
    // quota gets no record at all.
    expect(made.map((r) => [r.userId, r.channel, r.subscriptionId])).toEqual([
      [bound, 'OFFICIAL_ACCOUNT', 's1'],
      [withQuota, 'MINI_PROGRAM', 's3'],
    ]);
    expect(s.ctx.store.miniProgramQuota.get(withQuota)).toBe(0);
    // The quota went from 1 to 0 with o1, so o2 records nothing and the list below still holds one
    // item.
    recordReminders(s.ctx, 'o2', [{ userId: withQuota, subscriptionId: 's3' }]);
    expect((await s.get(`/__dev/reminders?phone=${SEED_PHONES.staff}`)).body.items).toHaveLength(1);
    const listed = (await s.get(`/__dev/reminders?phone=${BOUND_PHONE}`)).body.items;
    expect(listed).toEqual([
      { channel: 'OFFICIAL_ACCOUNT', orderId: 'o1', subscriptionId: 's1', at: expect.any(String) },
    ]);
  });
});

describe('WeCom community offer', () => {
  it('answers the configuration anonymously and the status per user', async () => {
    const s = service();
    const config = (await s.get('/app/wecom/config')).body;
    expect(config).toMatchObject({ enabled: true, title: '加入本地家政保洁群' });
    expect(config.qrData).toMatch(/^data:image\/png;base64,/);
    // Neither text may end in a full stop, exclamation mark or question mark, Chinese or Latin.
    for (const text of [config.description, config.instruction]) expect(text).not.toMatch(/[。！？.!?]$/);
    const staff = (await s.login(SEED_PHONES.staff)).accessToken;
    const bound = (await s.login(BOUND_PHONE)).accessToken;
    expect((await s.get('/app/wecom/status', staff)).body).toEqual({ status: 'NOT_ADDED' });
    expect((await s.get('/app/wecom/status', bound)).body).toEqual({ status: 'ADDED' });
    // This user is already in the group's list of added users, so no prompt is shown even without
    // a dismissal.
    expect((await s.post('/app/wecom/prompt', { source: 'registration' }, bound)).body).toEqual({ show: false });
  });

  it('prompts until dismissed, again after 7 days, never after a dismissal for good', async () => {
    const s = service();
    let token = (await s.login(SEED_PHONES.staff)).accessToken;
    const prompt = async () => (await s.post('/app/wecom/prompt', { source: 'registration' }, token)).body.show;
    // The access token does not outlive the wait: a new login each time.
    const wait = async (ms: number) => {
      s.controls.advance(ms);
      token = (await s.login(SEED_PHONES.staff)).accessToken;
    };
    // Asking leaves no trace in the store; only a dismissal silences the prompt.
    expect(await prompt()).toBe(true);
    await s.post('/app/wecom/dismiss', { forever: false }, token);
    expect(await prompt()).toBe(false);
    // At exactly seven days the elapsed time is no longer below the limit, so the prompt returns.
    await wait(7 * 24 * 3600_000);
    expect(await prompt()).toBe(true);
    await s.post('/app/wecom/dismiss', { forever: true }, token);
    // Well past the seven days, to show that the permanent dismissal does not lapse.
    await wait(30 * 24 * 3600_000);
    expect(await prompt()).toBe(false);
    // Switching the offer off does not remove the configuration route, which goes on answering
    // with enabled false.
    await s.post('/__dev/wecom', { enabled: false });
    expect((await s.get('/app/wecom/config')).body.enabled).toBe(false);
  });
});
