// The ways into the unified search: its three scenes and `openSearch`, which opens the
// search page with a query whose first pair is always the scene.
import { platform } from '@/platform';
import { routeBase } from './routes';

export const SEARCH_SCENES = [
  { key: 'all', label: '全部', placeholder: '搜索订单、家政群' },
  { key: 'orders', label: '订单', placeholder: '搜索服务类型、地址、订单内容' },
  { key: 'groups', label: '家政群', placeholder: '搜索群名称、城市' },
] as const;

export type SearchSceneKey = (typeof SEARCH_SCENES)[number]['key'];

export type SearchQuery = Record<string, string | number | boolean | null | undefined>;

/** "scene=…" first ("all" when the record has none), then the other pairs in order; absent or false is empty. */
export function searchQueryText(record: SearchQuery): string {
  const value = (v: SearchQuery[string]): string => (v === undefined || v === null || v === false ? '' : String(v));
  const scene = value(record.scene) || 'all';
  const pairs: Array<[string, string]> = [['scene', scene]];
  for (const [k, v] of Object.entries(record)) if (k !== 'scene') pairs.push([k, value(v)]);
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function searchUrl(record: SearchQuery): string {
  return `${routeBase('search')}?${searchQueryText(record)}`;
}

/** Opens the unified search with the record as its query. */
export function openSearch(record: SearchQuery): void {
  platform()
    .nav.open(searchUrl(record))
    .catch(() => undefined);
}

/** What a search entry button is given; what it leaves out takes the defaults. */
export interface SearchEntrySettings {
  source?: string;
  compact?: boolean;
  scene?: SearchSceneKey;
  city?: string;
  placeholder?: string;
}

export const SEARCH_ENTRY_DEFAULTS = { scene: 'all', city: '全国', placeholder: '搜索订单、家政群' } as const;

/** The query of a search entry's tap: all five settings, scene first. */
export function searchEntryQuery(s: SearchEntrySettings): SearchQuery {
  return {
    scene: s.scene ?? SEARCH_ENTRY_DEFAULTS.scene,
    source: s.source,
    compact: s.compact ?? false,
    city: s.city ?? SEARCH_ENTRY_DEFAULTS.city,
    placeholder: s.placeholder ?? SEARCH_ENTRY_DEFAULTS.placeholder,
  };
}
