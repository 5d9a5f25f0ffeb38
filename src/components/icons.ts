// The app's icon set: every drawn icon by name. Icons in one colour draw in currentColor and
// take their size from CSS; the illustrations keep their own colours. The feed's icons (and
// the back arrow of every other page) are here; the rest are in ./pageIcons.ts, loaded with
// the first page that is not the feed.
import { shallowRef } from 'vue';
import { round, type IconDrawing } from './iconDrawing';
import type { PAGE_ICONS } from './pageIcons';

export type { IconDrawing } from './iconDrawing';

const PIN =
  'M8 1.5a5 5 0 0 0-5 5c0 3.6 4.2 7.6 4.4 7.8a.9.9 0 0 0 1.2 0C8.8 14.1 13 10.1 13 6.5a5 5 0 0 0-5-5Zm0 6.9a1.9 1.9 0 1 1 0-3.8 1.9 1.9 0 0 1 0 3.8Z';
// The sprout is drawn on a 48 grid; on the mark it takes the middle 53%.
const SPROUT = 'translate(9.5 9.5) scale(0.439)';

export const ICONS = {
  /** The app's mark: a sprout on the brand green. */
  logo: {
    viewBox: '0 0 40 40',
    gradient: ['#14c0a0', '#008a73'],
    nodes: [
      ['rect', { width: 40, height: 40, rx: 11, fill: 'gradient' }],
      [
        'path',
        {
          d: 'M24 41c0-11 3-19 13-25-9 1-15 6-17 13-1-6-5-10-12-12 6 4 9 10 9 18',
          transform: SPROUT,
          fill: 'none',
          stroke: '#fff',
          'stroke-width': 3.2,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ],
      ['circle', { cx: 24, cy: 41, r: 2.4, transform: SPROUT, fill: '#fff' }],
    ],
  },
  pin: { viewBox: '0 0 16 16', nodes: [['path', { d: PIN, fill: 'currentColor' }]] },
  back: { viewBox: '0 0 24 24', nodes: [['path', { d: 'M15 5l-7 7 7 7', ...round, 'stroke-width': 2 }]] },
  'chevron-down': { viewBox: '0 0 12 12', nodes: [['path', { d: 'M3 4.5 6 7.5l3-3', ...round, 'stroke-width': 1.6 }]] },
  search: {
    viewBox: '0 0 16 16',
    nodes: [
      ['circle', { cx: 7, cy: 7, r: 4.8, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }],
      ['path', { d: 'm10.6 10.6 3 3', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' }],
    ],
  },
  bell: {
    viewBox: '0 0 24 24',
    nodes: [
      [
        'path',
        {
          d: 'M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.5v1h14v-1l-1.5-2.9V9A5.5 5.5 0 0 0 12 3.5Z',
          fill: 'currentColor',
        },
      ],
      ['path', { d: 'M9.8 18.5a2.3 2.3 0 0 0 4.4 0', ...round, 'stroke-width': 1.8 }],
    ],
  },
  filter: {
    viewBox: '0 0 16 16',
    nodes: [
      [
        'path',
        {
          d: 'M2.5 3.5h11l-4.2 5v4l-2.6 1.2V8.5z',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.4,
          'stroke-linejoin': 'round',
        },
      ],
    ],
  },
  gift: {
    viewBox: '0 0 16 16',
    nodes: [
      [
        'path',
        {
          d: 'M2.5 6h11v2.5h-11zM3.5 8.5h9V14h-9zM7.3 6h1.4v8H7.3zM8 6C6.6 3.6 4.4 3.4 4.4 4.8 4.4 6 8 6 8 6Zm0 0c1.4-2.4 3.6-2.6 3.6-1.2C11.6 6 8 6 8 6Z',
          fill: 'currentColor',
        },
      ],
    ],
  },
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof ICONS | keyof typeof PAGE_ICONS;

/** The page icons once loaded; shared by every drawn icon, so they all follow the load. */
export const pageIcons = shallowRef<Readonly<Record<string, IconDrawing>> | null>(null);
let loading: Promise<void> | null = null;

/** Loads the page icons once; later calls share the same load, a failed one is tried again. */
export function loadPageIcons(): Promise<void> {
  loading ??= import('./pageIcons').then(
    (m) => void (pageIcons.value = m.PAGE_ICONS),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The drawing of an icon, or null while the page icons load. */
export function iconDrawing(name: IconName): IconDrawing | null {
  return (ICONS as Readonly<Record<string, IconDrawing>>)[name] ?? pageIcons.value?.[name] ?? null;
}
