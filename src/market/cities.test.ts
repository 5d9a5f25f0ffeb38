/*
 * Checks the searchable city list and the two rules that turn a geocoded place into a city name.
 * The catalogue cases pin sizes and order, so a change to the catalogue data has to change these
 * numbers too. The filter cases then compare against that same list. The last group gives places
 * to both rules, which differ for a name outside the list: the picker throws, while the feed panel
 * keeps the shortened text.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_CATALOGUE,
  CITY_TEXTS,
  SEARCHABLE_CITIES,
  filterCities,
  isPickerCurrent,
  panelCityName,
  pickerCityName,
} from './cities';

describe('city catalogue', () => {
  it('has the 22 letter groups with their sizes, 348 names and no repeats', () => {
    const sizes = CITY_CATALOGUE.map((g) => `${g.letter}${g.cities.length}`).join(' ');
    // The sizes add up to the 348 names checked below, so a name moved between groups fails here
    // even though the total stays the same.
    expect(sizes).toBe('A11 B19 C19 D15 E3 F7 G12 H35 J23 K5 L27 M6 N12 P8 Q13 R2 S30 T18 W14 X22 Y25 Z22');
    const names = CITY_CATALOGUE.flatMap((g) => g.cities);
    expect(names.length).toBe(348);
    expect(new Set(names).size).toBe(348);
    // One more than the catalogue, because 全国 is put in front of the 348 names.
    expect(SEARCHABLE_CITIES.length).toBe(349);
    expect(SEARCHABLE_CITIES[0]).toBe('全国');
  });

  it('orders group A by pinyin and files the place-name polyphones under their reading', () => {
    expect(CITY_CATALOGUE[0].cities.slice(0, 7)).toEqual([
      '阿坝藏族羌族自治州',
      '阿克苏地区',
      '阿拉善盟',
      '阿勒泰地区',
      '阿里地区',
      '安康',
      '安庆',
    ]);
    const letterOf = (name: string) => CITY_CATALOGUE.find((g) => g.cities.includes(name))?.letter;
    const cases: Array<[string, string]> = [
      ['重庆', 'C'],
      ['长沙', 'C'],
      ['长春', 'C'],
      ['长治', 'C'],
      ['厦门', 'X'],
      ['蚌埠', 'B'],
      ['六安', 'L'],
      ['乐山', 'L'],
      ['省直辖县级行政区划', 'S'],
      ['自治区直辖县级行政区划', 'Z'],
      ['香港', 'X'],
      ['嘉义', 'J'],
    ];
    // Comparing the whole table at once shows every misfiled name in one failure; a name missing
    // from the catalogue appears as undefined.
    expect(cases.map(([n]) => [n, letterOf(n)])).toEqual(cases);
  });
});

describe('city filter', () => {
  it('lists every name containing 州 in catalogue order', () => {
    const found = filterCities('州');
    expect(found).toEqual(SEARCHABLE_CITIES.filter((c) => c.includes('州')));
    for (const name of ['杭州', '广州', '苏州', '阿坝藏族羌族自治州', '延边朝鲜族自治州'])
      expect(found).toContain(name);
    expect(found.indexOf('阿坝藏族羌族自治州')).toBeLessThan(found.indexOf('杭州'));
    expect(found.indexOf('广州')).toBeLessThan(found.indexOf('杭州'));
  });

  // The text is trimmed first, so three spaces become an empty string, which every entry contains:
  // all 349 match.
  it.each([
    ['纽约', 0],
    [' 成都 ', 1],
    ['   ', 349],
  ])('filter %j finds %i entries', (text, n) => {
    expect(filterCities(text).length).toBe(n);
  });

  it.each([
    ['成都', '成都市', true],
    ['成都', '成都', true],
    ['成都', '成都市区', false],
    ['阿坝藏族羌族自治州', '阿坝藏族羌族自治州', true],
    ['全国', '全国', true],
  ])('the picker marks %s current for the city %s: %s', (name, city, yes) => {
    expect(isPickerCurrent(name, city)).toBe(yes);
  });
});

describe('geocoded place to catalogue name', () => {
  it.each([
    [{ city: '北京市', province: '北京市' }, '北京'],
    [{ city: '香港特别行政区', province: '香港特别行政区' }, '香港'],
    [{ city: '', province: '上海市' }, '上海'],
    [{ city: '阿坝藏族羌族自治州', province: '四川省' }, '阿坝藏族羌族自治州'],
  ])('the picker takes %j as %s', (place, name) => {
    expect(pickerCityName(place)).toBe(name);
  });

  // 纽约市 loses its 市, but 纽约 is not in the list either, so shortening does not rescue it.
  it.each([[{ city: '纽约市', province: '' }], [{ city: '纽约', province: '' }], [{ city: '', province: '' }]])(
    'the picker refuses %j',
    (place) => {
      expect(() => pickerCityName(place)).toThrow(CITY_TEXTS.cityUnavailable);
    },
  );

  // The list is consulted before any suffix goes, so 阿克苏地区 stays whole. 某某市 is unlisted and
  // becomes 某某, and 某某省 has no removable suffix.
  it.each([
    [{ city: '阿坝藏族羌族自治州', province: '四川省' }, '阿坝藏族羌族自治州'],
    [{ city: '阿克苏地区', province: '新疆维吾尔自治区' }, '阿克苏地区'],
    [{ city: '兴安盟', province: '内蒙古自治区' }, '兴安盟'],
    [{ city: '香港特别行政区', province: '香港特别行政区' }, '香港'],
    [{ city: '', province: '北京市' }, '北京'],
    [{ city: '', province: '某某省' }, '某某省'],
    [{ city: '某某市', province: '' }, '某某'],
  ])('the feed panel takes %j as %s', (place, name) => {
    expect(panelCityName(place)).toBe(name);
  });

  it('the feed panel refuses an empty place', () => {
    expect(() => panelCityName({ city: ' ', province: '' })).toThrow(CITY_TEXTS.cityUnavailable);
  });
});
