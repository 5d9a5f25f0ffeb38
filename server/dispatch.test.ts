/*
 * Drives the dispatch endpoints of a started service and checks publishing, actions on own orders,
 * the text parser and what the membership changes, by the HTTP answer and often by the stored
 * order too. Each test starts its own service with the clock at NOW, so nothing carries over
 * between tests. Most log in a seeded phone through as() and send the sound body with a field or
 * two changed. Where a state is awkward to reach through the API, the test writes it straight into
 * ctx.store, as withOrder does. Expected messages are exact, so a reworded answer fails here.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';
import { SEED_PHONES } from './seed/users';
import { DISPATCH_SEED_PHONES } from './seed/dispatch';
import type { StoredOrder } from './types';
import { areaList } from '@vant/area-data';
import { NET_PRICE_BOUND, regionCheck, WORK_HOURS_BOUND, withinBound } from '../contract';

// 2026-06-01 12:00 in Asia/Shanghai.
const NOW = Date.parse('2026-06-01T04:00:00Z');
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Reads a wall-clock time without a zone as China time and gives UTC text, so results do not
 * depend on the machine's zone: '2026-06-02T14:00' becomes '2026-06-02T06:00:00.000Z'.
 */
const sh = (local: string) => new Date(Date.parse(local + '+08:00')).toISOString();

/**
 * Access tokens last five days, so they outlive the test that moves the clock past midnight. In
 * the returned object the spread comes first, which lets the call that adds the /api prefix
 * replace the one from startService.
 */
function service() {
  const s = startService({ now: () => NOW, accessTtlSec: 5 * 24 * 3600 });
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    s.call(method, '/api' + path, { token, body });
  // Logs in and reads the account's profiles in the order the endpoint lists them. Tests publish
  // with profiles[0], so they depend on the seed putting a suitable profile first.
  const as = async (phone: string) => {
    const { accessToken, user } = await s.login(phone);
    const profiles = (await call('GET', '/app/dispatchers', accessToken)).body as Array<{ id: string; status: string }>;
    return { token: accessToken, userId: user.id as string, profiles };
  };
  return { ...s, call, as };
}

/**
 * A body that publishing accepts while the clock is at NOW. The overrides are spread last, so a
 * null replaces the default instead of leaving it. The blanks around community must be trimmed by
 * the service: the answer is expected to hold '望京花园'.
 */
const body = (dispatcherId: string, over: Record<string, unknown> = {}) => ({
  dispatcherId,
  serviceType: '日常保洁',
  workHours: 3,
  serviceAt: sh('2026-06-02T14:00'),
  isImmediate: false,
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  community: '  望京花园 ',
  detailAddress: '3号楼2单元501',
  netPrice: 180,
  ...over,
});

describe('publish admission', () => {
  // A row with no code is an accepted publication. The refused accounts have a profile to send
  // too, so their refusal comes from status and not from a missing id.
  it.each([
    [DISPATCH_SEED_PHONES.pending, 403, 'PUBLISH_NOT_ALLOWED', '派单员账号待审核，审核通过后才能发布'],
    [DISPATCH_SEED_PHONES.disabled, 403, 'PUBLISH_NOT_ALLOWED', '当前派单员微信已禁用，无法使用！'],
    [DISPATCH_SEED_PHONES.rejected, 403, 'PUBLISH_NOT_ALLOWED', '派单员入驻资料尚未审核通过，请先完善资料'],
    [DISPATCH_SEED_PHONES.freeDispatcher, 200, undefined, undefined],
    [SEED_PHONES.dispatcher, 200, undefined, undefined],
  ])('%s publishing answers %i %s', async (phone, status, code, message) => {
    const s = service();
    const me = await s.as(phone);
    const r = await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id));
    expect(r.status).toBe(status);
    if (code) expect(r.body).toEqual({ code, message });
    else {
      expect(r.body).toMatchObject({
        dispatchSource: 'MANUAL',
        displayStatus: 'DISPLAYING',
        community: '望京花园',
        publishedAt: new Date(NOW).toISOString(),
      });
      expect((await s.call('GET', `/app/dispatches/${r.body.id}`)).status).toBe(200);
    }
  });

  it('answers each account its status, bindings, waiting orders and membership', async () => {
    const s = service();
    const cases: Array<[string, string, number, boolean]> = [
      [SEED_PHONES.staff, 'NONE', 0, false],
      [SEED_PHONES.dispatcher, 'ENABLED', 3, true],
      // The application is no binding until it is admitted.
      [DISPATCH_SEED_PHONES.pending, 'PENDING', 0, false],
      [DISPATCH_SEED_PHONES.freeDispatcher, 'ENABLED', 1, false],
    ];
    for (const [phone, status, bindings, vip] of cases) {
      const r = await s.call('GET', '/app/rpa-join/mine', (await s.login(phone)).accessToken);
      expect([r.body.dispatcherStatus, r.body.bindings.length, r.body.dispatchVip.active]).toEqual([
        status,
        bindings,
        vip,
      ]);
      // A member has nothing waiting for display quota.
      if (phone === SEED_PHONES.dispatcher) expect(r.body.displayQuota.waitingTotal).toBe(0);
      if (phone === DISPATCH_SEED_PHONES.freeDispatcher)
        expect(r.body.displayQuota).toMatchObject({ dailyLimit: 10, waitingTotal: 5 });
    }
  });

  it('refuses a foreign or unknown profile with the not-found answer', async () => {
    const s = service();
    const me = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const other = await s.as(SEED_PHONES.dispatcher);
    // Another account's real profile and an id that does not exist must answer alike, so a caller
    // cannot tell which ids are in use.
    for (const id of [other.profiles[0].id, 'no-such']) {
      const r = await s.call('POST', '/app/my-dispatches', me.token, body(id));
      expect([r.status, r.body.code, r.body.message]).toEqual([404, 'DISPATCH_NOT_FOUND', '派单不存在或已删除']);
    }
  });

  it('allows five manual publications a China day without the membership, deleted ones counted, and five more the next day', async () => {
    const s = service();
    const me = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    // The service time lies days past the midnight crossed below, so a refusal here is not due to
    // a past time.
    const publish = () =>
      s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id, { serviceAt: sh('2026-06-05T10:00') }));
    for (let i = 0; i < 5; i++) {
      const r = await publish();
      expect(r.status).toBe(200);
      // Deleting the first leaves four orders, yet the sixth publication is still refused: the
      // limit counts publications, not the orders that remain.
      if (i === 0) expect((await s.call('DELETE', `/app/my-dispatches/${r.body.id}`, me.token)).status).toBe(200);
    }
    const sixth = await publish();
    expect(sixth.body).toEqual({
      code: 'PUBLISH_DAILY_LIMIT',
      message: '今日免费发单已达5条，开通发单宝VIP手动发单不限量',
    });
    // 23:59 China time is still the same day; 00:00 is the next.
    s.controls.advance(Date.parse(sh('2026-06-01T23:59')) - NOW);
    expect((await publish()).status).toBe(403);
    // The clock has already moved 11 h 59 min from noon; this minute brings it to 00:00 on 2 June,
    // where the count starts again.
    s.controls.advance(60_000);
    expect((await publish()).status).toBe(200);
  });

  it('has no daily limit with the membership', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    for (let i = 0; i < 7; i++)
      expect((await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id))).status).toBe(200);
  });

  // The lengths are one over their limits: 101 characters against 100, and ten plus one for the
  // extra reward. The refused time, 11:00, is an hour before NOW.
  it.each([
    [{ netPrice: null }, '请填写到手价格'],
    [{ workHours: null }, '请填写订单工时'],
    [{ serviceType: '洗车' }, '服务类型格式不正确'],
    [{ serviceAt: sh('2026-06-01T11:00') }, '预约时间需晚于当前时间'],
    [{ community: 'x'.repeat(101) }, '小区名称不能超过 100 个字'],
    [{ extraReward: '好评返现二十元整谢谢' + '啦' }, '额外奖励不能超过 10 个字'],
  ])('refuses %j with "%s"', async (over, message) => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const r = await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id, over));
    expect([r.status, r.body.message]).toEqual([400, message]);
  });

  // One text answers many kinds of bad price: 0.99 is too low, 99999.01 too high, 12.345 has a
  // third decimal, and '1e3' and true are not taken as numbers.
  const PRICE = '到手价需在 1–99999 元之间，最多两位小数';
  // The message gives only the range, but the step counts too: 2.25 lies inside it and is refused,
  // while 2.5 passes.
  const HOURS = '工时需在 0.5–24 小时之间';
  // The three names are checked as a chain. 天河区 is refused under 深圳市, and 杭州市 with 西湖区 under 广东省,
  // though these names exist elsewhere; the short form 北京 is refused as well.
  const REGION = '所在地区不正确';
  // Each row: what changes in a sound body, and the refusal ('' = accepted).
  const bounds: Array<[Record<string, unknown>, string]> = [
    [{ netPrice: 180.5, workHours: 2.5 }, ''],
    [{ netPrice: 1 }, ''],
    [{ netPrice: 99999 }, ''],
    [{ netPrice: 12.34 }, ''],
    [{ netPrice: 0.99 }, PRICE],
    [{ netPrice: 99999.01 }, PRICE],
    [{ netPrice: 12.345 }, PRICE],
    [{ netPrice: 0.001 }, PRICE],
    [{ netPrice: 1e300 }, PRICE],
    [{ netPrice: -5 }, PRICE],
    [{ netPrice: '1e3' }, PRICE],
    [{ netPrice: true }, PRICE],
    [{ workHours: 0.5 }, ''],
    [{ workHours: 24 }, ''],
    [{ workHours: 0.4 }, HOURS],
    [{ workHours: 24.1 }, HOURS],
    [{ workHours: 2.25 }, HOURS],
    [{ workHours: 1_000_000 }, HOURS],
    [{ workHours: 0 }, HOURS],
    [{ workHours: '3.5.1' }, HOURS],
    [{ province: '上海市', city: '上海市', district: '浦东新区' }, ''],
    [{ province: '广东省', city: '深圳市', district: '南山区' }, ''],
    [{ province: '火星省' }, REGION],
    [{ district: '浦东新区' }, REGION],
    [{ province: '广东省', city: '深圳市', district: '天河区' }, REGION],
    [{ province: '广东省', city: '杭州市', district: '西湖区' }, REGION],
    [{ city: '北京' }, REGION],
  ];

  it.each(bounds)('publishing %j answers "%s"', async (over, message) => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const before = s.ctx.store.orders.length;
    const r = await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id, over));
    if (message) {
      expect([r.status, r.body.code, r.body.message]).toEqual([400, 'INVALID_ARGUMENT', message]);
      expect(s.ctx.store.orders).toHaveLength(before);
    } else expect([r.status, r.body]).toEqual([200, expect.objectContaining(over)]);
  });

  it.each(bounds.filter(([, m]) => m !== ''))('changing an order to %j answers "%s" and keeps it', async (over, m) => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const id = (await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id))).body.id;
    const r = await s.call('PUT', `/app/my-dispatches/${id}`, me.token, body(me.profiles[0].id, over));
    expect([r.status, r.body.message]).toEqual([400, m]);
    expect(s.ctx.store.orders.find((o) => o.id === id)).toMatchObject({
      netPrice: 180,
      workHours: 3,
      district: '朝阳区',
    });
  });

  it('seeds only orders that the same rules would take', () => {
    const inTable = regionCheck(areaList);
    const bad = service().ctx.store.orders.filter(
      (o) =>
        !withinBound(o.netPrice, NET_PRICE_BOUND) ||
        !withinBound(o.workHours, WORK_HOURS_BOUND) ||
        !inTable(o.province ?? '', o.city ?? '', o.district ?? ''),
    );
    // Compares tuples with an empty list instead of checking a count, so a failure prints each
    // offending order with its values.
    expect(bad.map((o) => [o.id, o.netPrice, o.workHours, o.province, o.city, o.district])).toEqual([]);
  });

  it('takes an immediate order with a past time as now', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    // For an order that is not immediate, the same 11:00 is refused in the table above; here the
    // service puts its own time in place of it.
    const r = await s.call(
      'POST',
      '/app/my-dispatches',
      me.token,
      body(me.profiles[0].id, { isImmediate: true, serviceAt: sh('2026-06-01T11:00') }),
    );
    expect([r.status, r.body.serviceAt]).toEqual([200, new Date(NOW).toISOString()]);
  });
});

describe('own orders', () => {
  // Publishes through the API, then overwrites the stored order with the wanted state. Both state
  // fields are set together, and publication is put an hour back so that a refresh to NOW can be
  // told from no change. The overrides go last and win over these values.
  async function withOrder(state: 'DISPLAYING' | 'HIDDEN' | 'WAITING_QUOTA', over: Partial<StoredOrder> = {}) {
    const s = service();
    // Only a dispatcher without the membership has orders waiting for display quota.
    const me = await s.as(state === 'WAITING_QUOTA' ? DISPATCH_SEED_PHONES.freeDispatcher : SEED_PHONES.dispatcher);
    const r = await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id));
    // This is the object in the store itself, not a copy, so later checks on stored see what the
    // service changed.
    const stored = s.ctx.store.orders.find((o) => o.id === r.body.id)!;
    Object.assign(stored, {
      displayStatus: state,
      visibilityStatus: state,
      publishedAt: new Date(NOW - HOUR).toISOString(),
      ...over,
    });
    return { s, me, id: r.body.id as string, stored };
  }

  const REFRESH = { method: 'PATCH', path: 'refresh', body: {} };
  const HIDE = { method: 'PATCH', path: 'display', body: { displayStatus: 'HIDDEN' } };
  const SHOW = { method: 'PATCH', path: 'display', body: { displayStatus: 'DISPLAYING' } };
  const past = { serviceAt: sh('2026-06-01T08:00') };

  // Columns: starting state, action, overrides, status, state afterwards, message. Hiding a hidden
  // order and showing a displayed one answer 200 and leave the state alone. A past service time
  // stops a hidden order from returning unless it is immediate. An order waiting for quota can be
  // hidden but not shown by hand.
  it.each([
    ['DISPLAYING', REFRESH, {}, 200, 'DISPLAYING', ''],
    ['DISPLAYING', HIDE, {}, 200, 'HIDDEN', ''],
    ['DISPLAYING', SHOW, {}, 200, 'DISPLAYING', ''],
    ['HIDDEN', REFRESH, {}, 409, 'HIDDEN', '已下架的派单不能刷新，请先重新上架'],
    ['HIDDEN', HIDE, {}, 200, 'HIDDEN', ''],
    ['HIDDEN', SHOW, {}, 200, 'DISPLAYING', ''],
    ['HIDDEN', SHOW, past, 409, 'HIDDEN', '上门时间已过，请先编辑派单修改时间'],
    ['HIDDEN', SHOW, { ...past, isImmediate: true }, 200, 'DISPLAYING', ''],
    ['WAITING_QUOTA', REFRESH, {}, 409, 'WAITING_QUOTA', '待展示的派单不能刷新'],
    ['WAITING_QUOTA', HIDE, {}, 200, 'HIDDEN', ''],
    ['WAITING_QUOTA', SHOW, {}, 409, 'WAITING_QUOTA', '免费展示额度已用完，开通发单宝VIP可全量展示'],
  ] as const)('%s + %j (%j) answers %i and leaves %s', async (from, action, over, status, after, message) => {
    const { s, me, id, stored } = await withOrder(from, over);
    const r = await s.call(action.method, `/app/my-dispatches/${id}/${action.path}`, me.token, action.body);
    expect(r.status).toBe(status);
    if (message) expect(r.body).toEqual({ code: 'DISPATCH_STATE_CONFLICT', message });
    expect(stored.visibilityStatus).toBe(after);
    // Compares by identity, which works because the table holds the REFRESH object itself. Only an
    // accepted refresh moves publishedAt, from 11:00 to 12:00; showing an order again keeps the
    // old time.
    const refreshed = action === REFRESH && status === 200;
    expect(stored.publishedAt).toBe(new Date(refreshed ? NOW : NOW - HOUR).toISOString());
  });

  it('answers 404 for every action on a deleted order and hides a taken-down one from the public', async () => {
    const { s, me, id } = await withOrder('DISPLAYING');
    await s.call('PATCH', `/app/my-dispatches/${id}/display`, me.token, HIDE.body);
    const staff = (await s.login(SEED_PHONES.staff)).accessToken;
    expect((await s.call('GET', `/app/dispatches/${id}`, staff)).body.message).toBe('派单已下架');
    expect((await s.call('DELETE', `/app/my-dispatches/${id}`, me.token)).status).toBe(200);
    for (const [method, path, b] of [
      ['PATCH', `/${id}/refresh`, {}],
      ['PATCH', `/${id}/display`, HIDE.body],
      ['PATCH', `/${id}/display`, SHOW.body],
      ['PUT', `/${id}`, body(me.profiles[0].id)],
      ['DELETE', `/${id}`, undefined],
      ['GET', `/${id}`, undefined],
    ] as const) {
      expect((await s.call(method, `/app/my-dispatches${path}`, me.token, b)).status).toBe(404);
    }
  });

  it('answers another user the same 404 as a missing order', async () => {
    const { s, id } = await withOrder('DISPLAYING');
    const other = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    // The PUT carries the other user's own profile, so the 404 comes from who owns the order and
    // not from the profile.
    for (const [method, path, b] of [
      ['GET', `/${id}`, undefined],
      ['PUT', `/${id}`, body(other.profiles[0].id)],
      ['PATCH', `/${id}/refresh`, {}],
      ['DELETE', `/${id}`, undefined],
    ] as const) {
      const r = await s.call(method, `/app/my-dispatches${path}`, other.token, b);
      expect([r.status, r.body.message]).toEqual([404, '派单不存在或已删除']);
    }
  });

  it('changes an order in place: id, publication time and display state kept, not counted against the limit', async () => {
    const { s, me, id, stored } = await withOrder('HIDDEN');
    const publishedAt = stored.publishedAt;
    const pending = me.profiles.find((p) => p.status === 'PENDING')!;
    expect((await s.call('PUT', `/app/my-dispatches/${id}`, me.token, body(pending.id))).body.code).toBe(
      'PUBLISH_NOT_ALLOWED',
    );
    const r = await s.call('PUT', `/app/my-dispatches/${id}`, me.token, body(me.profiles[0].id, { netPrice: 260 }));
    expect(r.body).toMatchObject({ id, netPrice: 260, publishedAt, visibilityStatus: 'HIDDEN' });
    // The one entry comes from the publication in withOrder; neither the refused change nor the
    // accepted one added another.
    expect(s.ctx.store.dispatchPublications).toHaveLength(1);
  });

  it('lists the last 30 days newest first, filtered, with day counts in China time', async () => {
    const s = service();
    const me = await s.as(SEED_PHONES.dispatcher);
    const all = (await s.call('GET', '/app/my-dispatches?pageSize=100', me.token)).body;
    const stored = s.ctx.store.orders.filter((o) => o.ownerId === me.userId);
    expect(stored.length).toBeGreaterThanOrEqual(14);
    // One stored order has to stay out, being older than 30 days. pageSize=100 asks for the rest
    // on one page, so all.items can serve as the reference for the filters below.
    expect(all.total).toBe(stored.length - 1);
    const times = all.items.map((o: { publishedAt: string }) => Date.parse(o.publishedAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(NOW - 30 * DAY);
    const states = new Set(all.items.map((o: { visibilityStatus: string }) => o.visibilityStatus));
    expect(states).toEqual(new Set(['DISPLAYING', 'HIDDEN']));
    expect(all.items.some((o: { dispatchSource: string }) => o.dispatchSource === 'AUTO_SYNC')).toBe(true);

    const second = me.profiles[1].id;
    // With pageSize=1 the total still counts all matches, and so do the day counts, which must add
    // up to it and not to the single row returned.
    const page = (
      await s.call('GET', `/app/my-dispatches?displayStatus=HIDDEN&dispatcherId=${second}&pageSize=1`, me.token)
    ).body;
    const expected = all.items.filter(
      (o: { visibilityStatus: string; dispatcher: { id: string } }) =>
        o.visibilityStatus === 'HIDDEN' && o.dispatcher.id === second,
    );
    expect([page.total, page.items.length]).toEqual([expected.length, 1]);
    const days = Object.values(page.dateCounts as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(days).toBe(expected.length);
  });

  it('groups a publication at 23:30 UTC under the next China day', async () => {
    // 17:00 UTC on 31 May is 01:00 on 1 June in China, so the order belongs to 2026-06-01 and not
    // to its UTC date.
    const { s, me, stored } = await withOrder('DISPLAYING', { publishedAt: '2026-05-31T17:00:00.000Z' });
    const r = await s.call(
      'GET',
      '/app/my-dispatches?pageSize=1&displayStatus=DISPLAYING&dispatcherId=' + stored.dispatcherId,
      me.token,
    );
    expect(r.body.dateCounts['2026-06-01']).toBeGreaterThanOrEqual(1);
  });
});

describe('text parser', () => {
  // Relative times are read from NOW, so 明天下午2点 gives 14:00 on 2 June. The district alone yields
  // 北京市 for province and city. The whole answer has to match, so in the last row, where 09:00 has
  // already passed, there must be no serviceAt.
  it.each([
    [
      '朝阳区望京花园 3号楼2单元501室 深度保洁4小时，明天下午2点，到手180，好评+5元',
      {
        serviceType: '深度保洁',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        community: '望京花园',
        detailAddress: '3号楼2单元501室',
        workHours: 4,
        netPrice: 180,
        extraReward: '好评+5元',
        serviceAt: sh('2026-06-02T14:00'),
      },
    ],
    [
      '开荒保洁 6月3日 14:30 马上出发',
      { serviceType: '开荒保洁', serviceAt: sh('2026-06-03T14:30'), isImmediate: true },
    ],
    ['今天上午9点 日常保洁', { serviceType: '日常保洁' }],
  ])('reads %s', async (text, expected) => {
    const s = service();
    const token = (await s.login(SEED_PHONES.dispatcher)).accessToken;
    const r = await s.call('POST', '/app/my-dispatches/ai/parse', token, { text });
    expect(r.body).toEqual(expected);
  });

  // The first two break a rule on the text itself and answer 400; the greeting is well formed but
  // holds nothing to read, hence 422.
  it.each([
    ['blanks', '   ', 400, '请粘贴派单文字'],
    ['5001 characters', '保'.repeat(5001), 400, '派单文字不能超过5000字'],
    ['a greeting', '你好，在吗', 422, '未识别到派单信息，请手动填写'],
  ])('refuses %s', async (_name, text, status, message) => {
    const s = service();
    const token = (await s.login(SEED_PHONES.dispatcher)).accessToken;
    const r = await s.call('POST', '/app/my-dispatches/ai/parse', token, { text });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });

  it('needs a token', async () => {
    const s = service();
    for (const [m, p] of [
      ['GET', '/app/rpa-join/mine'],
      ['GET', '/app/dispatchers'],
      ['GET', '/app/my-dispatches'],
      ['POST', '/app/my-dispatches/ai/parse'],
    ]) {
      expect((await s.call(m, p, undefined, m === 'POST' ? { text: '保洁' } : undefined)).status).toBe(401);
    }
  });
});

describe('dispatcher status control', () => {
  it('admits an account meanwhile', async () => {
    const s = service();
    const me = await s.as(DISPATCH_SEED_PHONES.pending);
    // Sent without a token, unlike the app's calls. The token issued before the change is used
    // again below, so the new status has to be found at request time and not in the login.
    expect(
      (
        await s.call('POST', '/__dev/dispatcher-status', undefined, {
          phone: DISPATCH_SEED_PHONES.pending,
          status: 'ENABLED',
        })
      ).status,
    ).toBe(200);
    expect((await s.call('GET', '/app/rpa-join/mine', me.token)).body.dispatcherStatus).toBe('ENABLED');
    expect((await s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id))).status).toBe(200);
  });
});

describe('dispatching membership bought', () => {
  it('lifts the daily limit and shows the waiting orders, a past one taken down', async () => {
    const s = service();
    const me = await s.as(DISPATCH_SEED_PHONES.freeDispatcher);
    const publish = () => s.call('POST', '/app/my-dispatches', me.token, body(me.profiles[0].id));
    // Uses up the free limit, so that the sixth is refused here and the same request passes after
    // payment.
    for (let i = 0; i < 5; i++) expect((await publish()).status).toBe(200);
    expect((await publish()).status).toBe(403);
    // The filter keeps references to the stored orders, so the states read at the end are those
    // the payment left.
    const waiting = s.ctx.store.orders.filter((o) => o.ownerId === me.userId && o.visibilityStatus === 'WAITING_QUOTA');
    expect(waiting.length).toBeGreaterThan(1);
    // All get a coming time, and the first is then put back to 08:00, before NOW. At least two are
    // needed: one to be taken down and one to be shown.
    for (const o of waiting) Object.assign(o, { isImmediate: false, serviceAt: sh('2026-06-03T10:00') });
    waiting[0].serviceAt = sh('2026-06-01T08:00');

    const bought = await s.call('POST', '/app/payment-orders', me.token, {
      packageId: 'dispatch-1m',
      platform: 'ANDROID_APP',
    });
    // One call asks for the status once. The array below runs two in order, and the answer goes
    // from PENDING to PAID between them, so both are made before the membership is checked.
    const paid = async () =>
      (await s.call('GET', `/app/payment-orders/${bought.body.order.id}/status`, me.token)).body.order.status;
    expect([await paid(), await paid()]).toEqual(['PENDING', 'PAID']);

    expect((await publish()).status).toBe(200);
    const state = (await s.call('GET', '/app/rpa-join/mine', me.token)).body;
    expect([state.dispatchVip.active, state.displayQuota.waitingTotal]).toEqual([true, 0]);
    expect(waiting.map((o) => o.visibilityStatus)).toEqual(['HIDDEN', ...waiting.slice(1).map(() => 'DISPLAYING')]);
    expect((await s.call('GET', `/app/dispatches/${waiting[1].id}`)).status).toBe(200);
  });
});
