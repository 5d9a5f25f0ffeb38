/*
 * Pins down the order rules with fixed records and a fixed clock: what a raw record becomes when
 * normalised, and which text is drawn from an order. Display functions are called directly with
 * partial or malformed records, so they are tested without help from the normaliser; later cases
 * chain the two, from wire record through normaliseOrder to texts and cards. The time-dependent
 * functions take the current time as an argument, and the cases derive their instants from one
 * shared constant. The calendar cases also need the process to run in UTC+8, which is checked
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  accessCountsText,
  dispatcherActiveText,
  hourlyRate,
  hourlyRateText,
  isOrderWithdrawnError,
  isSyncedOrder,
  maskWechatId,
  membershipLabels,
  normaliseOrder,
  normaliseOrders,
  orderDisplayStatus,
  orderDistanceText,
  orderLocationText,
  orderPriceText,
  orderTitleText,
  publishAgeText,
  serviceTimeText,
  straightDistanceText,
  toOrderCard,
  type DispatchOrder,
  type DispatcherSummary,
} from './order';

// The suite runs with TZ=Asia/Shanghai; all wall-clock texts below are +08:00.
const at = (iso: string) => Date.parse(iso);
/**
 * Expected texts are tied to this instant: moving it changes what counts as today, tomorrow or an
 * hour ago in the tables below. It is 02:00 UTC on the same date, so UTC and local dates agree
 * here but part for instants from 16:00 UTC on.
 */
const NOW = at('2024-06-03T10:00:00+08:00');
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

/** A record as a screen might receive it, not normalised, possibly malformed. */
const raw = (fields: Record<string, unknown>) => fields as unknown as DispatchOrder;

describe('local time zone of the suite', () => {
  it('is UTC+8, which the calendar cases below rely on', () => {
    // getHours reads the zone of the process, so under UTC this gives 2 and fails, which points to
    // the environment rather than to the date rules as the cause of other failures.
    expect(new Date(NOW).getHours()).toBe(10);
  });
});

// The function tests in a fixed order: unreadable time, then not later than now, then same local
// day, then next local day, then the plain date. Because the second test uses <=, an appointment
// at exactly 10:00:00 already reads as due, and one from two weeks ago still carries the "today"
// highlight.
describe('serviceTimeText', () => {
  it.each([
    ['missing', undefined, NOW, '预约时间待确认', ''],
    ['unparsable', '下周一', NOW, '预约时间待确认', ''],
    ['wrong type', true, NOW, '预约时间待确认', ''],
    ['epoch number', NOW + HOUR, NOW, '预约时间待确认', ''],
    ['stray number text', '12', NOW, '预约时间待确认', ''],
    ['one minute ago', '2024-06-03T09:59:00+08:00', NOW, '现在去', 'today'],
    ['exactly now', '2024-06-03T10:00:00+08:00', NOW, '现在去', 'today'],
    ['days ago', '2024-05-20T08:00:00+08:00', NOW, '现在去', 'today'],
    ['later today', '2024-06-03T18:30:00+08:00', NOW, '今天18:30上门', 'today'],
    ['last minute of today', '2024-06-03T23:59:00+08:00', NOW, '今天23:59上门', 'today'],
    ['local text without zone', '2024-06-03T10:05:00', NOW, '今天10:05上门', 'today'],
    ['blank between date and time', '2024-06-03 18:30:00', NOW, '今天18:30上门', 'today'],
    ['tomorrow just after midnight', '2024-06-04T00:05:00+08:00', NOW, '明天00:05上门', 'tomorrow'],
    ['UTC text that is tomorrow locally', '2024-06-03T16:30:00Z', NOW, '明天00:30上门', 'tomorrow'],
    ['end of tomorrow', '2024-06-04T23:59:00+08:00', NOW, '明天23:59上门', 'tomorrow'],
    ['the day after tomorrow', '2024-06-05T00:00:00+08:00', NOW, '6月5日00:00上门', ''],
    ['next year, no year shown', '2025-01-02T09:05:00+08:00', NOW, '1月2日09:05上门', ''],
    [
      'tomorrow across a month end',
      '2024-07-01T08:00:00+08:00',
      at('2024-06-30T20:00:00+08:00'),
      '明天08:00上门',
      'tomorrow',
    ],
    [
      'tomorrow across a year end',
      '2025-01-01T07:00:00+08:00',
      at('2024-12-31T23:50:00+08:00'),
      '明天07:00上门',
      'tomorrow',
    ],
    ['same day-of-month next month', '2024-07-04T09:00:00+08:00', NOW, '7月4日09:00上门', ''],
  ])('%s', (_name, serviceAt, now, text, timeType) => {
    // Days are compared by local year, month and date. 16:30Z on 3 June is 00:30 on 4 June at
    // +08:00, hence tomorrow. On 30 June, day 30 + 1 makes the Date constructor roll over to 1
    // July, and 31 December rolls over to 1 January likewise. 4 July shares its day number with
    // tomorrow, 4 June, but the month differs, so it gets the plain date.
    expect(serviceTimeText(raw({ serviceAt }), now)).toEqual({ text, timeType });
  });
});

describe('publishAgeText', () => {
  it.each([
    ['unparsable', 'yesterday', ''],
    ['missing', undefined, ''],
    ['in the future', NOW + 5 * MIN, '刚刚'],
    ['59 seconds ago', NOW - 59 * SEC, '刚刚'],
    ['60 seconds ago', NOW - 60 * SEC, '1分钟前'],
    ['12.9 minutes ago', NOW - 12 * MIN - 54 * SEC, '12分钟前'],
    ['just under an hour', NOW - HOUR + 1, '59分钟前'],
    ['exactly one hour', NOW - HOUR, '1小时前'],
    ['just under a day', NOW - 24 * HOUR + 1, '23小时前'],
    ['exactly 24 hours', NOW - 24 * HOUR, '6/2 10:00'],
    ['a month ago, padded time', at('2024-05-01T09:05:00+08:00'), '5/1 09:05'],
  ])('%s', (_name, when, expected) => {
    // Numeric rows are offsets from NOW and must become ISO text, because a bare epoch number is
    // not accepted as a time, as the appointment table shows. Text and undefined go through
    // unchanged.
    const publishedAt = typeof when === 'number' ? new Date(when).toISOString() : when;
    // Each limit is a strict less-than followed by rounding down: 12 min 54 s gives 12, one
    // millisecond under an hour gives 59 minutes, and the full hour moves on to hours. A future
    // time makes the difference negative, which is below a minute and so reads as just now. From
    // 24 hours on, the local date replaces the age.
    expect(publishAgeText(raw({ publishedAt }), NOW)).toBe(expected);
  });
});

describe('orderLocationText', () => {
  it.each([
    [{ city: '成都市', district: '武侯区', community: '锦绣花园' }, '成都市 · 武侯区 · 锦绣花园'],
    [{ city: '北京市', district: '北京市', community: '望京西园' }, '北京市 · 望京西园'],
    [{ city: ' 成都市 ', district: '', community: '  锦绣花园' }, '成都市 · 锦绣花园'],
    [{ city: '上海市', district: ' 上海市', community: '上海市' }, '上海市'],
    [{ district: '武侯区', community: 7 }, '武侯区 · 7'],
    [{ city: null, district: {}, community: '   ' }, ''],
  ])('%j → %s', (fields, expected) => {
    // Parts are trimmed before they are compared, so " 上海市" counts as a repeat of "上海市" and only
    // one remains. A finite number is drawn as text, while null, objects and blanks drop out
    // together with their separator.
    expect(orderLocationText(raw(fields))).toBe(expected);
  });
});

describe('straightDistanceText', () => {
  it.each([
    [0, '直线约0.0公里'],
    [1.04, '直线约1.0公里'],
    [1.05, '直线约1.1公里'],
    [1.15, '直线约1.2公里'],
    [1.25, '直线约1.3公里'],
    [2.349, '直线约2.3公里'],
    [9.95, '直线约10.0公里'],
    [12, '直线约12.0公里'],
    ['3.26', '直线约3.3公里'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [Number.NaN, ''],
    ['远', ''],
  ])('%s km → %s', (km, expected) => {
    // The distance is rounded in tenths: 1.15 becomes 11.5, then 12, then "1.2", where toFixed(1)
    // alone would give "1.1" because the binary value lies just below 1.15. Empty text and null
    // must stay without a distance; a plain Number() would turn both into 0 and claim the order is
    // on the spot.
    expect(straightDistanceText(km)).toBe(expected);
  });

  it('prefixes the resident origin on request', () => {
    expect(straightDistanceText(3.14, { fromResident: true })).toBe('距常驻位置直线约3.1公里');
  });

  // Zero is a real distance and must be drawn, so the check has to be for a missing number, not
  // for a falsy value.
  it('takes the service distance of an order, none when missing', () => {
    expect(orderDistanceText(raw({ distanceKm: 0 }))).toBe('直线约0.0公里');
    expect(orderDistanceText(raw({}))).toBe('');
  });
});

describe('price, title and hourly rate', () => {
  it.each([
    [{ netPrice: 150 }, true, '￥150', false],
    [{ netPrice: 99.5 }, true, '￥99.5', false],
    [{ netPrice: 120.0 }, true, '￥120', false],
    [{ netPrice: '90' }, true, '￥90', false],
    [{ netPrice: '面议' }, true, '￥待确认', false],
    [{ netPrice: '90元' }, true, '￥待确认', false],
    [{}, true, '￥待确认', false],
    [{ netPrice: null }, true, '￥待确认', false],
    [{ netPrice: NaN }, true, '￥待确认', false],
    [{ netPrice: Infinity }, true, '￥待确认', false],
    [{ netPrice: 150 }, false, '￥**', true],
    [{ netPrice: undefined }, false, '￥**', true],
  ])('price of %j, logged in %s', (fields, loggedIn, text, masked) => {
    // The login check comes before the price is read, so the masked text is the same whether or
    // not the order has a price. Logged in, the whole text must be numeric: "90" is an amount,
    // "90元" is not. An unusable price is not masked, so the flag stays false.
    expect(orderPriceText(raw(fields), loggedIn)).toEqual({ text, label: '到手', masked });
  });

  it('uses the half-width sign where asked', () => {
    expect(orderPriceText(raw({ netPrice: 80 }), true, '¥').text).toBe('¥80');
    expect(orderPriceText(raw({ netPrice: 80 }), false, '¥').text).toBe('¥**');
  });

  it.each([
    [{ serviceType: '日常保洁', workHours: 3 }, '日常保洁 · 3小时'],
    [{ serviceType: '深度保洁', workHours: 2.5 }, '深度保洁 · 2.5小时'],
    [{ serviceType: '擦玻璃', workHours: '4' }, '擦玻璃 · 4小时'],
    [{ serviceType: '开荒保洁' }, '开荒保洁'],
    [{ workHours: 2 }, '2小时'],
  ])('title of %j', (fields, expected) => {
    // The empty part is filtered out before joining, so an order without hours or without a
    // service type leaves no stray separator.
    expect(orderTitleText(raw(fields))).toBe(expected);
  });

  it.each([
    [{ netPrice: 300, workHours: 3 }, 100],
    [{ netPrice: 250, workHours: 4 }, 63], // 62.5 rounds up
    [{ netPrice: 100, workHours: 3 }, 33],
    [{ netPrice: 200, workHours: 1.5 }, 133],
    [{ netPrice: 150, workHours: '2' }, 75],
    [{ netPrice: 300 }, null],
    [{ netPrice: 300, workHours: 0 }, null],
    [{ netPrice: 300, workHours: -2 }, null],
    [{ netPrice: 300, workHours: '两' }, null],
    [{ netPrice: '面议', workHours: 3 }, null],
    [{ workHours: 3 }, null],
  ])('hourly rate of %j', (fields, expected) => {
    // 250 / 4 is 62.5 and rounds to 63; 200 / 1.5 is 133.33 and rounds to 133. Zero hours would
    // divide to Infinity and negative hours would give a negative rate, so both yield null.
    expect(hourlyRate(raw(fields))).toBe(expected);
  });

  // The text brings its own leading separator, so it must be wholly empty when there is no rate.
  // Logged out it stays empty too, since rate times hours would roughly reveal the masked price.
  it('shows the rate text only logged in and only when there is a rate', () => {
    expect(hourlyRateText(raw({ netPrice: 250, workHours: 4 }), true)).toBe(' · 约 63 元/小时');
    expect(hourlyRateText(raw({ netPrice: 250, workHours: 4 }), false)).toBe('');
    expect(hourlyRateText(raw({ netPrice: 250 }), true)).toBe('');
  });
});

describe('accessCountsText', () => {
  it.each([
    [{ browseCount: 35, contactCount: 4 }, '35次浏览 · 4次联系'],
    [{ browseCount: 0, contactCount: 4 }, '4次联系'],
    [{ browseCount: 12 }, '12次浏览'],
    [{ browseCount: 0, contactCount: 0 }, ''],
    [{ browseCount: -1, contactCount: 'x' }, ''],
    [{ browseCount: '8', contactCount: null }, '8次浏览'],
  ])('%j → %s', (fields, expected) => {
    // Only counts above zero are drawn, so -1, "x" and null vanish just as 0 does, while the
    // numeric text "8" is converted and shown.
    expect(accessCountsText(raw(fields))).toBe(expected);
  });
});

describe('maskWechatId', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['a', '*'],
    ['ab', '**'],
    [' ab ', '**'],
    ['abc', 'a**c'],
    ['abcd', 'a**d'],
    ['abcde', 'ab****de'],
    ['abcdef', 'ab****ef'],
    ['  wxid_abcdef123  ', 'wx****23'],
    ['微信号码', '微**码'],
    [undefined, ''],
    [12345, ''],
  ])('%j → %s', (id, expected) => {
    // Length is taken after trimming: up to two characters become stars only, three or four keep
    // one at each end, five or more keep two. From three on, the number of stars is fixed, so it
    // does not tell how many characters are hidden. A number is not treated as an ID and gives an
    // empty text.
    expect(maskWechatId(id)).toBe(expected);
  });
});

describe('dispatcherActiveText', () => {
  const d = (lastActiveAt: unknown) => ({ lastActiveAt }) as unknown as DispatcherSummary;
  it.each([
    ['no dispatcher', undefined, '暂无活跃记录'],
    ['no time', d(''), '暂无活跃记录'],
    ['unparsable', d('昨天'), '暂无活跃记录'],
    ['in the future', d(new Date(NOW + HOUR).toISOString()), '刚刚活跃'],
    ['59 seconds', d(new Date(NOW - 59 * SEC).toISOString()), '刚刚活跃'],
    ['one minute', d(new Date(NOW - MIN).toISOString()), '1分钟前活跃'],
    ['59.9 minutes', d(new Date(NOW - HOUR + 1).toISOString()), '59分钟前活跃'],
    ['one hour', d(new Date(NOW - HOUR).toISOString()), '1小时前活跃'],
    ['one day', d(new Date(NOW - 24 * HOUR).toISOString()), '1天前活跃'],
    ['49 hours', d(new Date(NOW - 49 * HOUR).toISOString()), '2天前活跃'],
  ])('%s', (_name, dispatcher, expected) => {
    // A future time is clamped to a difference of 0 and reads as just active. Unlike the publish
    // age, this text keeps counting days instead of changing to a date: 49 hours / 24 is 2.04, so
    // 2 days.
    expect(dispatcherActiveText(dispatcher, NOW)).toBe(expected);
  });
});

describe('normaliseOrder', () => {
  it('cuts texts past what an order can hold, and keeps the WeChat ID whole for copying', () => {
    const huge = 'A'.repeat(100 * 1024);
    const order = normaliseOrder({
      id: 'o1',
      community: huge,
      detailAddress: huge,
      requirements: 'x'.repeat(5000),
      extraReward: '好评返现二十元另加奖励',
      serviceType: huge,
      dispatcher: { name: huge, wechatId: 'w'.repeat(300) },
    })!;
    expect(order.community).toBe('A'.repeat(100) + '…');
    // Drawn with a break opportunity inside the run of 255.
    expect(order.detailAddress).toBe('A'.repeat(200) + '\u200b' + 'A'.repeat(55) + '…');
    // 5000 characters is exactly the limit, so no ellipsis is added. The zero-width break
    // opportunities are removed before comparing, as they are not part of the received text.
    expect(order.requirements.replaceAll('\u200b', '')).toBe('x'.repeat(5000));
    // The input has 11 characters and the limit is 10, so ten are kept and the ellipsis comes on
    // top of them.
    expect(order.extraReward).toBe('好评返现二十元另加奖…');
    expect(order.serviceType).toBe('A'.repeat(100) + '…');
    expect(order.dispatcher?.name).toBe('A'.repeat(100) + '…');
    // The ID bypasses the clipping used for the name; a cut or an inserted invisible character
    // would make the copied ID useless.
    expect(order.dispatcher?.wechatId).toHaveLength(300);
  });

  it.each([null, undefined, 'order', 42, [], [{ id: 'a' }], {}, { id: '' }, { id: '   ' }, { id: null }, { id: {} }])(
    'rejects %j',
    (input) => {
      // The id is converted to text and trimmed before the check, so null, an object and blanks
      // all end up empty and the record is refused.
      expect(normaliseOrder(input)).toBeNull();
    },
  );

  it('keeps a well-formed record', () => {
    const order = normaliseOrder({
      id: 'd1',
      dispatchNo: 'PD0001',
      serviceType: '日常保洁',
      workHours: 3,
      netPrice: 150,
      extraReward: '好评返10',
      serviceAt: '2024-06-03T18:30:00+08:00',
      isImmediate: false,
      city: '成都市',
      latitude: 30.6,
      longitude: 104.06,
      distanceKm: 1.2,
      browseCount: 35,
      contactCount: 4,
      contactMode: 'PLATFORM_ASSISTED',
      feedbackEligible: true,
      dispatcher: {
        id: 'u9',
        wechatId: 'wxid_1',
        status: 'ENABLED',
        membershipTypes: ['RECEIVE_VIP', 'DISPATCH_VIP'],
        lastActiveAt: '2024-06-03T09:00:00+08:00',
      },
      capturedAt: '2024-06-02T08:00:00+08:00',
    });
    // Only the listed fields are compared. The address texts and the dispatcher's name were not in
    // the input and still come out as empty texts, so a reader of a normalised order need not test
    // them for undefined.
    expect(order).toMatchObject({
      id: 'd1',
      dispatchNo: 'PD0001',
      workHours: 3,
      netPrice: 150,
      latitude: 30.6,
      distanceKm: 1.2,
      browseCount: 35,
      contactMode: 'PLATFORM_ASSISTED',
      feedbackEligible: true,
      dispatcher: { id: 'u9', name: '', wechatId: 'wxid_1', membershipTypes: ['RECEIVE_VIP', 'DISPATCH_VIP'] },
      community: '',
      detailAddress: '',
    });
  });

  it('turns wrong-typed fields into their empty values', () => {
    const order = normaliseOrder({
      id: 1024,
      city: 5,
      community: { name: 'x' },
      workHours: null,
      netPrice: '面议',
      browseCount: '7',
      contactCount: -3,
      latitude: 'north',
      longitude: '104.06',
      distanceKm: '',
      isImmediate: 'true',
      dispatcher: 'someone',
      serviceAt: 12,
      publishedAt: ['2024-06-03'],
    });
    // Price text such as "面议" is kept as received, and orderPriceText later decides that it is no
    // amount. Counts fall back to 0, but coordinates and distance become undefined, because 0
    // would be a real place or distance. Flags need the boolean true itself, so "true" counts as
    // false.
    expect(order).toMatchObject({
      id: '1024',
      city: '5',
      community: '',
      workHours: undefined,
      netPrice: '面议',
      browseCount: 7,
      contactCount: 0,
      latitude: undefined,
      longitude: 104.06,
      distanceKm: undefined,
      isImmediate: false,
      dispatcher: undefined,
      serviceAt: '',
      publishedAt: '',
    });
  });

  it('drops unknown membership types and repeats', () => {
    const order = normaliseOrder({
      id: 'a',
      dispatcher: { membershipTypes: ['GOLD', 'RECEIVE_VIP', 'RECEIVE_VIP', 3] },
    });
    expect(order?.dispatcher?.membershipTypes).toEqual(['RECEIVE_VIP']);
  });

  it('drops non-orders from a list and copes with a non-list', () => {
    // Records that survive keep the order in which they came; one bad entry costs only itself, not
    // the list.
    expect(normaliseOrders([{ id: 'a' }, null, { id: '' }, { id: 'b' }]).map((o) => o.id)).toEqual(['a', 'b']);
    expect(normaliseOrders({ items: [] })).toEqual([]);
  });

  it('gives every display rule a record it can draw without failing', () => {
    // The object and the array are neither number nor text, so price and hours become undefined
    // here. The valid id is what makes the non-null assertion hold.
    const order = normaliseOrder({ id: 'x', netPrice: {}, workHours: [], dispatcher: [] })!;
    expect(serviceTimeText(order, NOW)).toEqual({ text: '预约时间待确认', timeType: '' });
    expect(publishAgeText(order, NOW)).toBe('');
    expect(orderLocationText(order)).toBe('');
    expect(orderTitleText(order)).toBe('');
    expect(orderPriceText(order, true).text).toBe('￥待确认');
    expect(hourlyRateText(order, true)).toBe('');
    expect(accessCountsText(order)).toBe('');
    expect(dispatcherActiveText(order.dispatcher, NOW)).toBe('暂无活跃记录');
  });
});

describe('display rules on records that were never normalised', () => {
  const inputs: unknown[] = [null, undefined, 'text', 7, [], { serviceAt: {}, publishedAt: 5e20, city: [] }];
  it.each(inputs)('%j', (input) => {
    // The cast only satisfies the type checker; the functions get the raw value. They read fields
    // through guarded helpers that return undefined for null and primitives, where direct property
    // access on null would throw.
    const o = input as DispatchOrder;
    expect(serviceTimeText(o, NOW).text).toBe('预约时间待确认');
    expect(publishAgeText(o, NOW)).toBe('');
    expect(orderLocationText(o)).toBe('');
    expect(orderDistanceText(o)).toBe('');
    expect(orderTitleText(o)).toBe('');
    expect(accessCountsText(o)).toBe('');
    expect(hourlyRate(o)).toBeNull();
    expect(membershipLabels(o as unknown as DispatcherSummary)).toEqual([]);
    expect(isSyncedOrder(o)).toBe(false);
    expect(orderDisplayStatus(o)).toBe('');
  });
});

describe('record rules', () => {
  it('labels memberships dispatching tier first, whatever the order received', () => {
    const dispatcher = { membershipTypes: ['RECEIVE_VIP', 'DISPATCH_VIP'] } as DispatcherSummary;
    // The result follows the order of MEMBERSHIP_LABELS, which is filtered by the types held;
    // mapping over the received array would put the receiving tier first here.
    expect(membershipLabels(dispatcher)).toEqual(['发单宝 VIP', '揽单宝 VIP']);
    expect(membershipLabels({ membershipTypes: ['RECEIVE_VIP'] } as DispatcherSummary)).toEqual(['揽单宝 VIP']);
  });

  it.each([
    [{ displayStatus: 'DISPLAYING', visibilityStatus: 'WAITING_QUOTA' }, 'WAITING_QUOTA'],
    [{ displayStatus: 'HIDDEN' }, 'HIDDEN'],
    [{ visibilityStatus: 'DISPLAYING' }, 'DISPLAYING'],
  ])('display status of %j', (fields, expected) => {
    expect(orderDisplayStatus(raw(fields))).toBe(expected);
  });

  it.each([
    [{ dispatchSource: 'AUTO_SYNC' }, true],
    [{ capturedAt: '2024-06-02T08:00:00+08:00' }, true],
    [{ dispatchSource: 'MANUAL', capturedAt: '2024-06-02T08:00:00+08:00' }, false],
    [{}, false],
  ])('synced: %j', (fields, expected) => {
    // A source, when present, decides alone, so MANUAL is not synced despite its capture time. The
    // capture time counts only when the source is empty.
    expect(isSyncedOrder(raw(fields))).toBe(expected);
  });

  it.each([
    [{ status: 404, message: '派单已下架' }, true],
    [{ status: 404, message: '订单不存在' }, false],
    [{ status: 500, message: '派单已下架' }, false],
    [new Error('派单已下架'), false],
    [null, false],
  ])('withdrawn order failure: %j', (err, expected) => {
    // Status and message must both match: another 404 is a different failure, and a plain Error
    // with the right message has no status.
    expect(isOrderWithdrawnError(err)).toBe(expected);
  });

  it('maps a card keeping the record and adding its texts', () => {
    const order = normaliseOrder({
      id: 'c1',
      serviceAt: '2024-06-04T08:00:00+08:00',
      publishedAt: '2024-06-03T09:48:00+08:00',
      city: '成都市',
    })!;
    const card = toOrderCard(order, NOW);
    // The appointment is only 22 hours away, yet it reads as tomorrow because the calendar day
    // decides, and 09:48 is 12 minutes before NOW. These texts are computed once during mapping,
    // so a card held for longer keeps them until it is mapped again.
    expect(card).toMatchObject({
      id: 'c1',
      city: '成都市',
      serviceText: '明天08:00上门',
      timeType: 'tomorrow',
      publishText: '12分钟前',
      extraReward: '',
    });
  });
});
