// The numbers and closed sets a client sends, each at its edges: just inside is taken,
// just outside is refused with 400 and a Chinese message naming the field.
import { describe, expect, it } from 'vitest';
import { HAS_CHINESE, startService } from './testkit';
import { SEED_PHONES } from './seed/users';

/**
 * One case: a query string, the expected status and, where the text matters, the exact message.
 */
type Row = [string, number, string?];

/**
 * Each entry is a label, the answer, the expected status and an optional exact message. Texts are
 * looked at only when the expected status is 400; for other statuses just the status is compared.
 */
function expectRows(rows: Array<[string, { status: number; body: { message?: string } }, number, string?]>) {
  for (const [what, r, status, message] of rows) {
    // Comparing the label together with the status makes a failed assertion name its case, and the
    // answer's body is passed along as the failure text.
    expect([what, r.status], JSON.stringify(r.body)).toEqual([what, status]);
    if (status === 400) {
      expect(r.body.message, what).toMatch(HAS_CHINESE);
      // The exact text is optional: a 400 without one must still contain Chinese.
      if (message) expect(r.body.message, what).toBe(message);
    }
  }
}

describe('list paging', () => {
  // Both ends of each range are inclusive, so 1 and 100 pass as page sizes while 0 and 101 do not.
  // Notation is judged apart from range: 1e3 would be 1000 as a number, yet it gets the format
  // message and not the range one.
  const pages: Row[] = [
    ['page=1', 200],
    ['page=100000', 200],
    ['page=0', 400, '页码需在 1–100000 之间'],
    ['page=100001', 400, '页码需在 1–100000 之间'],
    ['page=1.5', 400, '页码格式不正确'],
    ['pageSize=1', 200],
    ['pageSize=100', 200],
    ['pageSize=0', 400, '每页条数需在 1–100 之间'],
    ['pageSize=101', 400, '每页条数需在 1–100 之间'],
    ['pageSize=1e3', 400, '每页条数格式不正确'],
  ];
  // The same table runs against each of the four lists, so they must share both limits and
  // wording.
  it.each(['/app/dispatches', '/app/groups', '/app/me/join-records', '/app/my-dispatches'])(
    'GET %s bounds page and pageSize',
    async (path) => {
      const s = startService();
      const { accessToken } = await s.login(SEED_PHONES.dispatcher);
      const rows = [];
      for (const [query, status, message] of pages) {
        const r = await s.call('GET', `/api${path}?${query}`, { token: accessToken });
        // Without the cast the literal would be typed as an array of mixed values, which
        // expectRows does not take; the tuple type keeps each position's own type.
        rows.push([query, r, status, message] as [string, typeof r, number, string?]);
      }
      expectRows(rows);
    },
  );
});

describe('order list filters', () => {
  // Prices may have decimals, and the largest accepted one is 9999999. Unlike the page numbers,
  // 1e300 is read as a number here and refused for its range. The sort name is matched with its
  // case, so PRICE_DESC is not price_desc.
  const rows: Row[] = [
    ['minPrice=0', 200],
    ['maxPrice=9999999', 200],
    ['minPrice=80.5&maxPrice=180.25', 200],
    ['minPrice=-0.01', 400, '最低价格需在 0–9999999 元之间'],
    ['maxPrice=10000000', 400, '最高价格需在 0–9999999 元之间'],
    ['maxPrice=1e300', 400, '最高价格需在 0–9999999 元之间'],
    ['latitude=90&longitude=180', 200],
    ['latitude=-90&longitude=-180', 200],
    ['latitude=90.0001&longitude=120', 400, '位置坐标超出范围'],
    ['latitude=30&longitude=-180.0001', 400, '位置坐标超出范围'],
    ['sort=price_desc', 200],
    ['sort=PRICE_DESC', 400, '不支持的排序方式'],
  ];
  // These requests carry no token, so the filters are checked as a visitor would use them.
  it('GET /app/dispatches bounds prices, position and sort', async () => {
    const s = startService();
    const out = [];
    for (const [query, status, message] of rows) {
      out.push([query, await s.call('GET', `/api/app/dispatches?${query}`), status, message] as const);
    }
    // The rows were built with "as const" and are readonly; spreading each one gives the mutable
    // tuple expectRows asks for.
    expectRows(out.map((r) => [...r]));
  });
});

describe('location', () => {
  // The corner positions expect 404 and not 400: they pass the range check and fail only at the
  // city lookup, which shows that 90 and 180 themselves are in range. For the nearby switch, 1 is
  // taken while 0 and true are refused, so leaving it out is how to turn it off.
  const rows: Row[] = [
    // In range, but far from every seeded district: no city there.
    ['latitude=90&longitude=180', 404, '当前位置暂不支持解析城市'],
    ['latitude=-90&longitude=-180&nearby=1', 404, '当前位置暂不支持解析城市'],
    ['latitude=30.66&longitude=104.08&nearby=1', 200],
    ['latitude=90.5&longitude=120', 400, '纬度需在 -90–90 之间'],
    ['latitude=30&longitude=180.5', 400, '经度需在 -180–180 之间'],
    ['latitude=30&longitude=120&nearby=0', 400, '附近地点格式不正确'],
    ['latitude=30&longitude=120&nearby=true', 400, '附近地点格式不正确'],
  ];
  it('GET /app/location/reverse-geocode bounds the position and the nearby switch', async () => {
    const s = startService();
    const out = [];
    for (const [query, status, message] of rows) {
      out.push([query, await s.call('GET', `/api/app/location/reverse-geocode?${query}`), status, message] as const);
    }
    expectRows(out.map((r) => [...r]));
  });
});

describe('closed sets in bodies', () => {
  // Sends a consent that is valid apart from the given method. The version ids come from the
  // service itself, so an outdated document cannot be the cause of a refusal.
  async function consent(acceptMethod: unknown) {
    const s = startService();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    const { agreement, privacy } = (await s.call('GET', '/api/app/legal/current')).body;
    const body: Record<string, unknown> = {
      agreementVersionId: agreement.id,
      privacyVersionId: privacy.id,
      legalAccepted: true,
    };
    // The key is added only when there is a value, so the undefined case tests a body without the
    // field.
    if (acceptMethod !== undefined) body.acceptMethod = acceptMethod;
    return s.call('POST', '/api/app/legal/consents', { token: accessToken, body });
  }

  // The whole word must match with its case: a lower-case spelling and a value with one extra
  // letter are both refused, while leaving the field out is fine.
  it.each([
    ['UPDATE_PROMPT', 200],
    [undefined, 200],
    ['update_prompt', 400, '同意方式格式不正确'],
    ['ADMIN_OVERRIDE', 400, '同意方式格式不正确'],
    ['UPDATE_PROMPTX', 400, '同意方式格式不正确'],
  ] as const)('POST /app/legal/consents with acceptMethod %s answers %i', async (method, status, message?: string) => {
    const r = await consent(method);
    expectRows([[String(method), r, status, message]]);
  });

  it.each([
    ['WXSceneTimeline', 200],
    [undefined, 200],
    ['WXSceneSession', 400, '分享场景格式不正确'],
    ['wxscenetimeline', 400, '分享场景格式不正确'],
  ] as const)('POST /app/me/contact-share with scene %s answers %i', async (scene, status, message?: string) => {
    const s = startService();
    const { accessToken } = await s.login(SEED_PHONES.staff);
    // The page is sent in both forms, so the scene is the only difference between the cases.
    const body = scene === undefined ? { page: '/pages/orders/index' } : { scene, page: '/pages/orders/index' };
    const r = await s.call('POST', '/api/app/me/contact-share', { token: accessToken, body });
    expectRows([[String(scene), r, status, message]]);
  });

  // Builds an event that passes every check in readEvent; the overrides are spread last, so they
  // replace the defaults. The id is random because the service stores each eventId once.
  const event = (over: Record<string, unknown>) => ({
    eventId: `event_${Math.random().toString(36).slice(2)}`,
    occurredAt: '2026-12-23T02:00:00.000Z',
    type: 'PAGE_VIEW',
    platform: 'ANDROID_APP',
    pageKey: 'orders',
    route: 'pages/orders/index',
    eventKey: 'page_view',
    eventCategory: 'PAGE_VIEW',
    sessionId: 'session_1',
    anonymousId: 'visitor_1',
    page: '找订单页面',
    action: '浏览找订单页面',
    metadata: { route: 'pages/orders/index' },
    ...over,
  });
  // The empty override is the control case: it shows that the template itself is accepted, so each
  // 400 below comes from the changed field.
  it.each([
    [{}, 200],
    [{ type: 'BUTTON_CLICK', eventCategory: 'INTERACTION', platform: 'IOS_APP' }, 200],
    [{ eventCategory: 'page_view' }, 400],
    [{ eventCategory: 'CLICK' }, 400],
    [{ platform: 'android' }, 400],
    [{ platform: 'WINDOWS' }, 400],
    [{ type: 'PAGE_VIEWS' }, 400],
  ] as const)('POST /app/behaviors/batch with %j answers %i', async (over, status) => {
    // No token is sent, and the event carries no userIdAtEvent; a visitor's event that named a
    // user would be refused for its owner instead.
    const s = startService();
    const r = await s.call('POST', '/api/app/behaviors/batch', { body: { events: [event(over)] } });
    // readEvent gives one message for every malformed field, so the expected text does not depend
    // on which field was changed.
    expectRows([[JSON.stringify(over), r, status, status === 400 ? '行为事件格式不正确' : undefined]]);
  });
});
