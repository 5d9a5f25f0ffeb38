/*
 * Checks the form functions with tables of inputs and expected results: completing a city name,
 * choosing the fields a range mode sends, finding the first broken rule, naming a picked place and
 * recognising a limit refusal. One test follows a whole edit from a raw record through
 * readSubscription and formFromSubscription to saveBody, which ties the reading side to the
 * writing side.
 */
import { describe, expect, it } from 'vitest';
import {
  composedLocationName,
  formFromSubscription,
  formProblem,
  initialForm,
  isLimitMessage,
  saveBody,
  savedCity,
  type RangeMode,
  type SubscriptionForm,
} from './form';
import { readSubscription } from './records';

describe('the saved city', () => {
  it.each([
    ['成都', '成都市'],
    ['成都市', '成都市'],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州'],
    ['阿克苏地区', '阿克苏地区'],
    ['锡林郭勒盟', '锡林郭勒盟'],
    ['省直辖县级行政区划', '省直辖县级行政区划'],
    ['', ''],
  ])('%s saves as %s', (city, saved) => {
    expect(savedCity(city)).toBe(saved);
    // The city is set by the spread rather than through initialForm(city), which would replace the
    // empty row's value with 成都.
    expect(saveBody('region', { ...initialForm(), city }).city).toBe(saved);
  });

  it('an edit of 成都市 shows 成都 and saves 成都市 again', () => {
    const s = readSubscription({
      id: 's1',
      latitude: 30.6,
      longitude: 104.1,
      distanceKm: 10,
      locationName: '春熙路',
      province: '四川省',
      city: '成都市',
      district: '',
      serviceTypes: ['擦玻璃'],
    })!;
    const form = formFromSubscription(s);
    expect(form.city).toBe('成都');
    // The body is compared as a whole, so a record field that does not belong in it, such as the
    // id, would fail here.
    expect(saveBody('radius', form)).toEqual({
      latitude: 30.6,
      longitude: 104.1,
      locationName: '春熙路',
      province: '四川省',
      city: '成都市',
      district: '',
      distanceKm: 10,
      serviceTypes: ['擦玻璃'],
    });
  });

  it('a district subscription goes without a point or a name; a radius one without a district', () => {
    // Holds a point and a district at once, so the mode alone decides which of them saveBody
    // blanks.
    const form: SubscriptionForm = {
      ...initialForm(),
      latitude: 31.9,
      longitude: 102.2,
      locationName: '马尔康市政府',
      province: '四川省',
      city: '阿坝藏族羌族自治州',
      district: '马尔康市',
    };
    expect(saveBody('region', form)).toMatchObject({
      latitude: null,
      longitude: null,
      locationName: null,
      district: '马尔康市',
    });
    // The unused district goes out as an empty string, while the unused point and name above go
    // out as null.
    expect(saveBody('radius', form)).toMatchObject({ latitude: 31.9, district: '', locationName: '马尔康市政府' });
  });
});

describe('the form rules', () => {
  // Both bases pass every rule of their mode, helped by the two service types and the 5 km of
  // initialForm, so only a row's override can break one.
  const withStart = { ...initialForm(), latitude: 30.6, longitude: 104.1 };
  const withArea = { ...initialForm(), province: '四川省', city: '成都', district: '武侯区' };
  // The four bad radii run in both modes, since the range is checked for a district too. 0 and 101
  // lie just outside the limits, 2.5 is not whole and null is the emptied field.
  it.each<[string, RangeMode, Partial<SubscriptionForm>, string]>([
    ['no start point', 'radius', { latitude: null, longitude: null }, '请选择接单起点'],
    ['district missing', 'region', { district: '' }, '请选择想接单的区域'],
    ['province missing', 'region', { province: '' }, '请选择想接单的区域'],
    ['no type (radius)', 'radius', { serviceTypes: [] }, '至少选择一种服务类型'],
    ['no type (region)', 'region', { serviceTypes: [] }, '至少选择一种服务类型'],
    ...([0, 101, 2.5, null] as const).flatMap((km): Array<[string, RangeMode, Partial<SubscriptionForm>, string]> => [
      [`radius ${km} (radius)`, 'radius', { distanceKm: km }, '范围请输入1–100公里的整数'],
      [`radius ${km} (region)`, 'region', { distanceKm: km }, '范围请输入1–100公里的整数'],
    ]),
    ['1 km', 'radius', { distanceKm: 1 }, ''],
    ['100 km', 'region', { distanceKm: 100 }, ''],
  ])('%s', (_name, mode, over, problem) => {
    expect(formProblem(mode, { ...(mode === 'radius' ? withStart : withArea), ...over })).toBe(problem);
  });
});

describe('the picked starting point’s name', () => {
  // In the first row the address already holds the title and the district, so only province and
  // city go in front. In the second the title is missing from the address and follows it after a
  // space. In the third 上海市 is both province and city but is added once.
  it.each([
    [
      { title: '春熙路', address: '锦江区春熙路', province: '四川省', city: '成都市', district: '锦江区' },
      '四川省成都市锦江区春熙路',
    ],
    [
      { title: '太古里', address: '中纱帽街8号', province: '四川省', city: '成都市', district: '锦江区' },
      '四川省成都市锦江区中纱帽街8号 太古里',
    ],
    [{ title: '外滩', address: '', province: '上海市', city: '上海市', district: '黄浦区' }, '上海市黄浦区外滩'],
  ])('%j → %s', (place, name) => {
    expect(composedLocationName(place)).toBe(name);
  });
});

describe('a limit refusal', () => {
  // A message needs both a subject and a limit word: 订阅条件不存在 has only the first, 最多可创建 3 个 only
  // the second.
  it.each([
    ['免费用户最多可创建 1 个订阅条件', true],
    ['揽单宝 VIP 最多可同时保留 3 个订阅条件', true],
    ['揽单宝vip 已达上限', true],
    ['订阅条件已达上限', true],
    ['订阅条件不存在', false],
    ['最多可创建 3 个', false],
    ['网络异常', false],
  ])('%s → %s', (message, limit) => {
    expect(isLimitMessage(message)).toBe(limit);
  });
});
