// The region tree of ProfileRegionPicker: province → city → district, built once from an
// administrative-division data set in parent-code form (parent code → {child code: name},
// root "86"). Every path has exactly three levels.

export interface RegionNode {
  code: string;
  name: string;
  children: RegionNode[];
}

export type DivisionData = Record<string, Record<string, string>>;

const MUNICIPALITIES = ['110000', '120000', '310000', '500000'];
const SKIPPED = '市辖区';

const entries = (data: DivisionData, code: string): Array<[string, string]> => Object.entries(data[code] ?? {});
const leaf = (code: string, name: string): RegionNode => ({ code, name, children: [] });
const childrenOf = (data: DivisionData, code: string): RegionNode[] =>
  entries(data, code)
    .filter(([, n]) => n !== SKIPPED)
    .map(([c, n]) => leaf(c, n));

function provinceNode(data: DivisionData, code: string, name: string): RegionNode {
  const own = entries(data, code);
  if (own.length === 0) return { code, name, children: [] };
  const singleLevel = own.every(([c]) => entries(data, c).length === 0);
  if (MUNICIPALITIES.includes(code)) {
    return { code, name, children: [{ code, name, children: own.flatMap(([c]) => childrenOf(data, c)) }] };
  }
  if (singleLevel) return { code, name, children: [{ code, name, children: childrenOf(data, code) }] };
  const cities = own.map(([c, n]) => {
    const districts = childrenOf(data, c);
    return { code: c, name: n, children: districts.length ? districts : [leaf(c, n)] };
  });
  return { code, name, children: cities };
}

export function buildRegionTree(data: DivisionData): RegionNode[] {
  return entries(data, '86').map(([code, name]) => provinceNode(data, code, name));
}

/** The flat lists of Vant's area data in parent-code form. */
export function fromFlatAreaList(list: {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}): DivisionData {
  const data: DivisionData = { '86': { ...list.province_list } };
  const add = (parent: string, code: string, name: string) => ((data[parent] ??= {})[code] = name);
  for (const [code, name] of Object.entries(list.city_list)) add(code.slice(0, 2) + '0000', code, name);
  for (const [code, name] of Object.entries(list.county_list)) add(code.slice(0, 4) + '00', code, name);
  return data;
}

let loading: Promise<RegionNode[]> | null = null;

/** The national tree, loaded on first use (the data set is large). A failed load may be retried. */
export function loadRegionTree(): Promise<RegionNode[]> {
  loading ??= import('@vant/area-data').then(
    (m) => buildRegionTree(fromFlatAreaList(m.areaList)),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

const bareCity = (s: string) => s.trim().replace(/市$/, '');

/** The chosen path for the picker's inputs: the nodes found, stopping at the first one not found. */
export function findPath(tree: RegionNode[], province: string, city: string, district: string): RegionNode[] {
  const path: RegionNode[] = [];
  const p = tree.find((n) => n.name === province);
  if (!p) return path;
  path.push(p);
  const c = p.children.find((n) => bareCity(n.name) === bareCity(city));
  if (!c) return path;
  path.push(c);
  const d = c.children.find((n) => n.name === district);
  if (d) path.push(d);
  return path;
}

const LEVELS = ['省份', '城市', '区县'] as const;
export const LEVEL_NAMES = LEVELS;

/** The picker's summary: empty when titled and without a province; else the area line. */
export function regionSummary(title: string, province: string, city: string, district: string): string {
  if (title && !province) return '';
  const out: string[] = [];
  for (const v of [province, city, district]) if (v && v !== out[out.length - 1]) out.push(v);
  return out.join(' · ');
}

/** Where the list starts when the sheet opens on the chosen entry of a level. */
export const openingScroll = (index: number): number => Math.max(0, 48 * index - 96);
