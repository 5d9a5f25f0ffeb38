/*
 * Exercises the group endpoints in process, from reading a group through joining it to the QR
 * image and the join records. Each test builds its own service, so credits and unlocks spent in
 * one never show in another. The usual path is to log in with a seeded phone, pick a group without
 * unlocks, post a join, and compare the answers with each other or with the store behind them. Dev
 * endpoints move a join to JOINED or NONE, which the join call itself does not do here.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { GROUP_SEED_PHONES } from './seed/groups';
import { findUserByPhone } from './account/store';

/**
 * Adds helpers to the started service: get and post prepend /api and act as a visitor when no
 * token is given. For a path outside /api, such as an image, use call directly.
 */
function service() {
  const s = startService();
  const get = (path: string, token?: string) => s.call('GET', '/api' + path, { token });
  const post = (path: string, body: unknown, token?: string) => s.call('POST', '/api' + path, { body, token });
  const listed = () => s.ctx.store.groups;
  /** A listed group none of the seeded joins touch. */
  const freshGroup = () => listed().find((g) => !s.ctx.store.groupUnlocks.some((u) => u.groupId === g.id))!;
  // Tests read balances from this record and one writes to it, so they depend on it being the
  // store's own object.
  const user = (phone: string) => findUserByPhone(s.ctx.store, phone)!;
  return { ...s, get, post, listed, freshGroup, user };
}

const enc = encodeURIComponent;

describe('one group', () => {
  it('answers a listed group, and 404 with the group message for a delisted or unknown one', async () => {
    const s = service();
    const g = s.freshGroup();
    const ok = await s.get(`/app/groups/${enc(g.id)}`);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ id: g.id, name: g.name, city: g.city, unlocked: false });
    // Delisted groups sit in an array of their own, apart from store.groups, so freshGroup can
    // never pick one.
    const [delisted] = s.ctx.store.delistedGroups;
    // Both ids must give the identical answer, so a client cannot tell a delisted group from one
    // that never existed.
    for (const id of [delisted.id, 'nope']) {
      const res = await s.get(`/app/groups/${enc(id)}`);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ code: 'GROUP_NOT_FOUND', message: '该社群已下架或不存在' });
    }
    const list = await s.get('/app/groups?pageSize=100&city=上海市');
    expect(list.body.items.map((x: { id: string }) => x.id)).not.toContain(delisted.id);
  });
});

describe('joining', () => {
  it('spends exactly one credit once; repeats answer the same unlock and the list and me show it', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.company);
    // Held in a variable because freshGroup looks for a group without unlocks; calling it again
    // after the join would return another group.
    const g = s.freshGroup();
    const before = await s.get(`/app/groups/${enc(g.id)}/access`, accessToken);
    expect(before.body).toEqual({ joinStatus: 'NONE', balance: 5, unlocked: false });

    const first = await s.post(`/app/groups/${enc(g.id)}/join`, {}, accessToken);
    // The repeat has to succeed without charging: the balance goes from 5 to 4 and stays there,
    // where a second charge would leave 3.
    const again = await s.post(`/app/groups/${enc(g.id)}/join`, {}, accessToken);
    expect([first.status, again.status]).toEqual([200, 200]);
    const access = await s.get(`/app/groups/${enc(g.id)}/access`, accessToken);
    expect(access.body).toMatchObject({ joinStatus: 'PENDING', balance: 4, unlocked: true });
    expect(access.body.joinQrCodeUrl).toBe(first.body.joinQrCodeUrl);
    expect((await s.get('/auth/wechat/me', accessToken)).body.joinGroupBalance).toBe(4);
    expect((await s.get(`/app/groups/${enc(g.id)}`, accessToken)).body.unlocked).toBe(true);

    // Joined: no QR any more, and a join request still spends nothing.
    await s.post('/__dev/group-join-status', { phone: SEED_PHONES.company, groupId: g.id, joinStatus: 'JOINED' });
    // Joining again after the join is settled must neither charge nor set the status back to
    // PENDING.
    await s.post(`/app/groups/${enc(g.id)}/join`, {}, accessToken);
    const joined = await s.get(`/app/groups/${enc(g.id)}/access`, accessToken);
    // An exact comparison, so a joinQrCodeUrl still present in the answer would fail it.
    expect(joined.body).toEqual({ joinStatus: 'JOINED', balance: 4, unlocked: true });
  });

  // Each row prepares the user so that only one reason for refusal applies. The incomplete profile
  // is given 3 credits; otherwise an empty balance could be what stops the join.
  it.each([
    [
      'no credits',
      GROUP_SEED_PHONES.noCredits,
      () => undefined,
      409,
      'GROUP_CREDITS_EXHAUSTED',
      '加群次数不足，请购买加群套餐后再试',
    ],
    [
      'incomplete profile',
      SEED_PHONES.incomplete,
      (u: { joinGroupBalance: number }) => (u.joinGroupBalance = 3),
      403,
      'PROFILE_INCOMPLETE',
      '请先完善个人资料',
    ],
  ] as const)('%s: refused and nothing changes', async (_name, phone, prepare, status, code, message) => {
    const s = service();
    const u = s.user(phone);
    prepare(u);
    // Read after prepare, which may have changed the balance, so that the later comparison covers
    // the join alone.
    const balance = u.joinGroupBalance;
    const { accessToken } = await s.login(phone);
    const g = s.freshGroup();
    const res = await s.post(`/app/groups/${enc(g.id)}/join`, {}, accessToken);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ code, message });
    expect(u.joinGroupBalance).toBe(balance);
    // Expects no unlock for any group, which works only for users whose seed contains no joins.
    expect(s.ctx.store.groupUnlocks.filter((x) => x.userId === u.id)).toEqual([]);
  });

  it('refuses a visitor and an unknown group', async () => {
    const s = service();
    expect((await s.post(`/app/groups/${enc(s.freshGroup().id)}/join`, {})).status).toBe(401);
    const { accessToken } = await s.login(SEED_PHONES.company);
    expect((await s.post('/app/groups/nope/join', {}, accessToken)).status).toBe(404);
    // Neither refusal may touch the seeded balance of 5; the unknown group in particular must be
    // rejected before a credit is taken.
    expect(s.user(SEED_PHONES.company).joinGroupBalance).toBe(5);
  });
});

describe('the join QR image', () => {
  it('answers only at the path of a waiting unlock, never by group id or a made-up path', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.company);
    const g = s.freshGroup();
    const qr = (await s.post(`/app/groups/${enc(g.id)}/join`, {}, accessToken)).body.joinQrCodeUrl as string;
    // At least 32 hex digits, unrelated in form to the group id, so the path cannot be worked out
    // from the group.
    expect(qr).toMatch(/^\/assets\/join-qr\/[0-9a-f]{32,}\.svg$/);
    // No token is sent: knowing the path is enough to get the image, which is why the path must be
    // hard to guess.
    const img = await s.call('GET', qr);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toContain('image/svg+xml');

    // The middle path has the right form, 36 hex digits, but belongs to no unlock, so matching the
    // pattern alone must not produce an image.
    for (const path of [
      `/assets/qr/group-${g.id}.svg`,
      `/assets/join-qr/${'0'.repeat(36)}.svg`,
      `/assets/join-qr/${g.id}.svg`,
    ]) {
      expect((await s.call('GET', path)).status).toBe(404);
    }
    // Settled unlocks have no image: joined, or cleared.
    for (const joinStatus of ['JOINED', 'NONE']) {
      // Goes back to PENDING on each pass, because the first pass leaves the join settled and a
      // settled one gives no image path.
      await s.post('/__dev/group-join-status', { phone: SEED_PHONES.company, groupId: g.id, joinStatus: 'PENDING' });
      // The path is taken while the join is waiting and requested after it settles, which shows
      // that an address handed out earlier stops working.
      const path = (await s.get(`/app/groups/${enc(g.id)}/access`, accessToken)).body.joinQrCodeUrl as string;
      await s.post('/__dev/group-join-status', { phone: SEED_PHONES.company, groupId: g.id, joinStatus });
      expect((await s.call('GET', path)).status).toBe(404);
    }
  });
});

describe('join records', () => {
  it('seeds each group in the district its description names', () => {
    const described = service().ctx.store.groups.filter((g) => g.description);
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(described.length).toBeGreaterThan(0);
    for (const g of described) expect(g.description).toContain(`${g.district}及周边`);
  });

  it('pages the seeded joins of the worker by status, newest first, with the group fields', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const all = await s.get('/app/me/join-records?page=1&pageSize=20', accessToken);
    // The expected order is by creation time, newest first, so it depends on the times the seed
    // gives these three joins.
    expect(all.body.items.map((r: { status: string }) => r.status)).toEqual(['PENDING', 'JOINED', 'REJECTED']);
    for (const status of ['PENDING', 'JOINED', 'REJECTED']) {
      const res = await s.get(`/app/me/join-records?page=1&pageSize=1&status=${status}`, accessToken);
      // The total counts the records matching the status, not the page size, so a filter that was
      // ignored would give 3 here.
      expect(res.body.total).toBe(1);
      const [r] = res.body.items;
      expect(r).toMatchObject({ status, group: { city: '上海市' } });
      // The exact key lists keep other fields, such as the QR address, from slipping into a record
      // unnoticed.
      expect(Object.keys(r).sort()).toEqual(['createdAt', 'group', 'id', 'status']);
      expect(Object.keys(r.group).sort()).toEqual(['city', 'district', 'id', 'name']);
      expect(r.group.district).not.toBe('');
    }
    // The refused join gave its credit back; the list and the detail show the other two.
    expect(s.user(SEED_PHONES.staff).joinGroupBalance).toBe(2);
    const groups = await s.get('/app/groups?city=上海市&pageSize=100', accessToken);
    expect(groups.body.items.filter((g: { unlocked: boolean }) => g.unlocked)).toHaveLength(2);
  });

  // A status outside the known set is an error; treating it as an empty filter or an empty page
  // would hide a client's typing mistake.
  it('refuses an unknown status', async () => {
    const s = service();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const res = await s.get('/app/me/join-records?status=DONE', accessToken);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('状态参数不正确');
  });
});

describe('dev controls', () => {
  it('set the credit count', async () => {
    const s = service();
    // The balance is set to the given number, not added to; this user starts without credits.
    const res = await s.post('/__dev/group-credits', { phone: GROUP_SEED_PHONES.noCredits, balance: 3 });
    expect(res.status).toBe(200);
    // Looks the user up again in the store, so the change is confirmed where joins take their
    // credit from.
    expect(s.user(GROUP_SEED_PHONES.noCredits).joinGroupBalance).toBe(3);
  });
});
