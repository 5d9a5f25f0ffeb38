/*
 * Exercises the dispatch form's plain functions with fixed instants passed in as "now", so no
 * clock is mocked. The picker options are checked first, then the save body, the merging of a
 * parse answer, and the filling from an order. The save and merge cases share one complete form
 * and override single fields, so a changed result points to the field named in the row. Expected
 * UTC strings and local times are eight hours apart, so these cases hold only in the time zone
 * stated below.
 */
import { describe, expect, it } from 'vitest';
import { regionCheck } from '@contract';
import { normaliseOrder } from '@/market/order';
import {
  dateOptions,
  emptyForm,
  formFromOrder,
  initialPosition,
  mergeParse,
  saveBody,
  TIME_OPTIONS,
  type DispatchForm,
} from './form';

// Tests run in Asia/Shanghai: local times below are China times.
const at = (local: string) => new Date(local).getTime();

describe('date and time options', () => {
  // One minute before midnight still counts as 3 June, because only the calendar date is used. The
  // loop runs from offset 0 to 30 inclusive, so the last entry is 3 July. The time column has
  // (1320 - 360) / 30 + 1 = 33 entries.
  it('offers 31 days from today with the first three named, and 33 half hours from 06:00 to 22:00', () => {
    const dates = dateOptions(at('2026-06-03T23:59:00'));
    expect(dates).toHaveLength(31);
    expect(dates.slice(0, 4).map((d) => d.label)).toEqual(['今天 6月3日', '明天 6月4日', '后天 6月5日', '6月6日']);
    expect(dates[30]).toEqual({ value: '2026-07-03', label: '7月3日' });
    expect([TIME_OPTIONS.length, TIME_OPTIONS[0], TIME_OPTIONS[1], TIME_OPTIONS.at(-1)]).toEqual([
      33,
      '06:00',
      '06:30',
      '22:00',
    ]);
  });

  // The slot is the current minute plus 30, rounded up to a half hour. 21:20 gives 1310, rounded
  // to 1320, which is 22:00 and still today; 21:31 gives 1321, rounded to 1350, past the last
  // slot, so it moves to 09:00 tomorrow. 03:00 gives 03:30, before the first slot, and is clamped
  // to 06:00.
  it.each([
    ['21:20', 0, '22:00'],
    ['21:31', 1, '09:00'],
    ['21:40', 1, '09:00'],
    ['14:00', 0, '14:30'],
    ['03:00', 0, '06:00'],
  ])('at %s the picker stands at day %i %s', (time, dateIndex, option) => {
    const p = initialPosition(at(`2026-06-03T${time}:00`));
    expect([p.dateIndex, TIME_OPTIONS[p.timeIndex]]).toEqual([dateIndex, option]);
  });
});

/**
 * The base form must pass every check at the NOW used below, otherwise an override would no longer
 * be the sole cause of a refusal. The blanks around the two address texts are deliberate: the
 * trimming case depends on them.
 */
const filled = (over: Partial<DispatchForm> = {}): DispatchForm => ({
  ...emptyForm('dp1'),
  serviceType: '日常保洁',
  workHours: '3',
  serviceDate: '2026-06-03',
  serviceTime: '14:00',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  community: '  望京花园 ',
  detailAddress: ' 3号楼 ',
  netPrice: '180',
  ...over,
});

describe('save body', () => {
  const NOW = at('2026-06-03T10:00:00');
  const PRICE = '到手价需在 1–99999 元之间，最多两位小数';
  const HOURS = '工时需在 0.5–24 小时之间';

  it('reads the date and time in the phone zone, trims texts and leaves out empty optional ones', () => {
    const r = saveBody(filled({ extraReward: '  ', requirements: ' 带工具 ' }), NOW);
    expect(r).toEqual({
      ok: true,
      body: {
        dispatcherId: 'dp1',
        serviceType: '日常保洁',
        workHours: 3,
        serviceAt: '2026-06-03T06:00:00.000Z',
        isImmediate: false,
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        community: '望京花园',
        detailAddress: '3号楼',
        netPrice: 180,
        requirements: '带工具',
      },
    });
  });

  // An immediate order skips both the missing-time and the past-time check, and its instant is
  // "now" itself.
  it('sends the current instant for "现在去" without a date', () => {
    const r = saveBody(filled({ isImmediate: true, serviceDate: '', serviceTime: '' }), NOW);
    expect(r.ok && [r.body.serviceAt, r.body.isImmediate]).toEqual([new Date(NOW).toISOString(), true]);
  });

  // The checks run in a fixed order and the first failure gives the message. "3.5.1", "-2" and "."
  // are not decimals as typed, while 2.25 hours is inside the range and still refused. 10:00
  // equals NOW, which shows that the chosen time must be strictly later.
  it.each([
    [{ dispatcherId: '' }, '请完善必填信息'],
    [{ community: '   ' }, '请完善必填信息'],
    [{ serviceTime: '' }, '请选择上门日期和时间'],
    [{ workHours: '3.5.1' }, HOURS],
    [{ workHours: '-2' }, HOURS],
    [{ workHours: '0.4' }, HOURS],
    [{ workHours: '24.1' }, HOURS],
    [{ workHours: '2.25' }, HOURS],
    [{ workHours: '1000000' }, HOURS],
    [{ netPrice: '.' }, PRICE],
    [{ netPrice: '0' }, PRICE],
    [{ netPrice: '0.99' }, PRICE],
    [{ netPrice: '99999.01' }, PRICE],
    [{ netPrice: '180.555' }, PRICE],
    [{ netPrice: '0.001' }, PRICE],
    [{ serviceTime: '10:00' }, '预约时间需晚于当前时间'],
    [{ serviceDate: '2026-06-02', serviceTime: '20:00' }, '预约时间需晚于当前时间'],
  ])('refuses %j with "%s"', (over, message) => {
    expect(saveBody(filled(over), NOW)).toEqual({ ok: false, message });
  });

  it.each([
    ['2.5', '180.5', 2.5, 180.5],
    ['.5', '1', 0.5, 1],
    ['24', '99999', 24, 99999],
    ['3', '99998.99', 3, 99998.99],
  ])('accepts %s hours for %s 元 at the edges of the bounds', (workHours, netPrice, hours, price) => {
    const r = saveBody(filled({ workHours, netPrice }), NOW);
    expect(r.ok && [r.body.workHours, r.body.netPrice]).toEqual([hours, price]);
  });

  // The table the region picker offers: 北京市 / 北京市 / 朝阳区, 上海市 / 上海市 / 浦东新区.
  const inTable = regionCheck({
    province_list: { '110000': '北京市', '310000': '上海市' },
    city_list: { '110100': '北京市', '310100': '上海市' },
    county_list: { '110105': '朝阳区', '310115': '浦东新区' },
  });
  // The three names must form one path in the table: 浦东新区 exists, but not under 北京市. Names must
  // match in full, so 北京 is refused.
  it.each([
    [{}, true],
    [{ province: '上海市', city: '上海市', district: '浦东新区' }, true],
    [{ district: '浦东新区' }, false],
    [{ province: '火星省' }, false],
    [{ city: '北京' }, false],
  ])('with the region table, %j is taken: %s', (over, ok) => {
    const r = saveBody(filled(over), NOW, inTable);
    expect(r.ok ? true : r.message).toBe(ok ? true : '所在地区不正确');
    // Without the table the service is left to judge the area.
    expect(saveBody(filled(over), NOW).ok).toBe(true);
  });
});

describe('parse merge', () => {
  const before = filled({ dispatcherId: 'dp1', extraReward: '包午餐', workHours: '3' });
  // Null acts differently by field: a text is emptied because its key is present, while hours and
  // price change only for a non-empty value. 07:30Z becomes 15:30 local.
  it.each([
    ['a missing field keeps the typed value', {}, { community: '  望京花园 ', extraReward: '包午餐', workHours: '3' }],
    [
      'a carried field replaces it',
      { community: '远洋天地', city: '上海市' },
      { community: '远洋天地', city: '上海市' },
    ],
    ['null empties a text', { extraReward: null, district: null }, { extraReward: '', district: '' }],
    ['null hours keep the typed hours', { workHours: null, netPrice: 260 }, { workHours: '3', netPrice: '260' }],
    [
      'a valid serviceAt sets local date and time',
      { serviceAt: '2026-06-04T07:30:00Z' },
      { serviceDate: '2026-06-04', serviceTime: '15:30' },
    ],
    ['a bad serviceAt keeps them', { serviceAt: 'tomorrow' }, { serviceDate: '2026-06-03', serviceTime: '14:00' }],
    ['isImmediate is read as a boolean', { isImmediate: true }, { isImmediate: true }],
    ['the dispatcher stays', { dispatcherId: 'other' }, { dispatcherId: 'dp1' }],
  ])('%s', (_name, answer, expected) => {
    const merged = mergeParse(before, answer, '原文');
    // Only the listed fields are compared, plus the requirements, which the source text replaces
    // in every row.
    expect(merged).toMatchObject({ ...expected, requirements: '原文' });
  });
});

describe('filling from an order', () => {
  // A zero price becomes an empty input, and the nested dispatcher's id wins over the flat one.
  // With neither, the current form's dispatcher stays. Only a literal true marks an order
  // immediate, so 1 gives false.
  it.each([
    [
      { netPrice: 0, workHours: 4 },
      { netPrice: '', workHours: '4' },
    ],
    [{ dispatcher: { id: 'dpA', name: '王' }, dispatcherId: 'dpB' }, { dispatcherId: 'dpA' }],
    [{ dispatcherId: 'dpB' }, { dispatcherId: 'dpB' }],
    [{}, { dispatcherId: 'keep', serviceDate: '', serviceTime: '' }],
    [
      { serviceAt: '2026-06-03T06:00:00.000Z', isImmediate: 1 },
      { serviceDate: '2026-06-03', serviceTime: '14:00', isImmediate: false },
    ],
    // The texts go back to the editor as typed, without the breaks added for drawing.
    [
      { requirements: 'x'.repeat(450), detailAddress: 'y'.repeat(250) },
      { requirements: 'x'.repeat(450), detailAddress: 'y'.repeat(250) },
    ],
  ])('%j fills %j', (raw, expected) => {
    const order = normaliseOrder({ id: 'o1', ...raw })!;
    expect(formFromOrder(order, emptyForm('keep'))).toMatchObject(expected);
  });
});
