/*
 * Checks how division data becomes a province, city and district tree and how names are looked up
 * in it. A small hand-made data set covers the irregular shapes one by one; its tree is built once
 * and only read by the cases. The last test runs the full national lists through the same builder
 * to show that the three levels hold there too.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { buildRegionTree, findPath, fromFlatAreaList, type DivisionData, type RegionNode } from './regions';

/**
 * Gaps are deliberate input: 710000 and 441900 have no entry of their own, and neither child of
 * 820000 has one, which makes that region single-level.
 */
const DATA: DivisionData = {
  '86': { '110000': '北京市', '510000': '四川省', '710000': '台湾省', '820000': '澳门特别行政区', '440000': '广东省' },
  '110000': { '110100': '市辖区' },
  '110100': { '110101': '东城区', '110102': '市辖区', '110105': '朝阳区' },
  '510000': { '510100': '成都市', '510400': '攀枝花市' },
  '510100': { '510101': '市辖区', '510104': '锦江区', '510107': '武侯区' },
  '510400': { '510401': '市辖区' },
  '820000': { '820001': '花地玛堂区', '820002': '市辖区' },
  '440000': { '440100': '广州市', '441900': '东莞市' },
  '440100': { '440106': '天河区' },
};

const names = (nodes: RegionNode[]) => nodes.map((n) => n.name);
const tree = buildRegionTree(DATA);
const province = (name: string) => tree.find((n) => n.name === name)!;

describe('region tree', () => {
  it.each([
    ['a municipality repeats itself as the city', '北京市', [['北京市', ['东城区', '朝阳区']]]],
    ['a single-level region repeats itself as the city', '澳门特别行政区', [['澳门特别行政区', ['花地玛堂区']]]],
    [
      'cities keep their districts, leaving out "市辖区"',
      '四川省',
      [
        ['成都市', ['锦江区', '武侯区']],
        ['攀枝花市', ['攀枝花市']],
      ],
    ],
    [
      'a city without any entries becomes its own district',
      '广东省',
      [
        ['广州市', ['天河区']],
        ['东莞市', ['东莞市']],
      ],
    ],
    ['a province without entries has no cities', '台湾省', []],
  ])('%s', (_, name, cities) => {
    expect(province(name).children.map((c) => [c.name, names(c.children)])).toEqual(cities);
  });

  // "成都" finds "成都市" because a trailing "市" is ignored for cities. "重庆" is not under 四川省, so the
  // path ends at the province and the district is not looked up.
  it.each([
    ['四川省', '成都', '', ['四川省', '成都市']],
    ['四川省', '成都市', '武侯区', ['四川省', '成都市', '武侯区']],
    ['北京市', '北京市', '朝阳区', ['北京市', '北京市', '朝阳区']],
    ['四川省', '重庆', '武侯区', ['四川省']],
    ['', '成都市', '', []],
  ])('opens %s / %s / %s at %j', (p, c, d, path) => {
    expect(names(findPath(tree, p, c, d))).toEqual(path);
  });

  it('reads the flat national lists into three levels everywhere', () => {
    const national = buildRegionTree(fromFlatAreaList(areaList));
    expect(names(national).slice(0, 2)).toEqual(['北京市', '天津市']);
    const depths = national.flatMap((p) => p.children.flatMap((c) => c.children.map((d) => d.children.length)));
    // One number is collected per district; this bound keeps the `every` below from passing on an
    // empty list.
    expect(depths.length).toBeGreaterThan(2500);
    expect(depths.every((n) => n === 0)).toBe(true);
    expect(
      national.every((p) =>
        p.children.every((c) => c.children.length > 0 && c.children.every((d) => d.name !== '市辖区')),
      ),
    ).toBe(true);
  });
});
