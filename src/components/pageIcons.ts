// The icons only other pages than the feed draw: loaded with the first such page
// (./icons.ts, loadPageIcons), so the first order card does not wait for them.
import { round, type IconDrawing } from './iconDrawing';

/**
 * The shield's outline on a 20 by 20 grid, held once because the icon draws it twice: as a faint
 * fill at 0.16 opacity and as a 1.4 wide line over it. Both nodes must use the same path or the
 * fill would show outside the line. The path runs from the top at (10, 1.8) to (3, 4.5), down to
 * (3, 9.5), through the tip at (10, 18.2) and back up the right side, mirrored about x = 10. Half
 * the line width is 0.7, so the drawing stays inside the box.
 */
const SHIELD = 'M10 1.8 3 4.5v5c0 4.3 3 7.6 7 8.7 4-1.1 7-4.4 7-8.7v-5L10 1.8Z';

/**
 * The literal keys kept by "as const" feed the IconName type in ./icons.ts, which imports this
 * object as a type only, so naming an icon does not pull this code in early. A key also present in
 * ICONS would be ignored, because iconDrawing looks there first. Nodes are painted in array order,
 * later ones on top: in the withdrawn illustration the white disc of radius 9 must come before the
 * amber one of radius 7.5, which leaves a 1.5 wide white ring between the amber disc and the
 * sheet.
 */
export const PAGE_ICONS = {
  navigate: {
    viewBox: '0 0 20 20',
    nodes: [['path', { d: 'M17 3 3 9.2l5.6 2.2L10.8 17 17 3Z', fill: 'currentColor' }]],
  },
  flag: {
    viewBox: '0 0 20 20',
    nodes: [['path', { d: 'M4 2.8v14.4M4 3.5h10.2l-2 3.6 2 3.6H4', ...round, 'stroke-width': 1.6 }]],
  },
  wechat: {
    viewBox: '0 0 24 24',
    nodes: [
      [
        'path',
        {
          d: 'M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.6 2.7 4.7l-.7 2.1 2.5-1.3c.9.3 1.8.4 2.7.4h.6a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.1-5.9 7-5.9h.5C16.4 5.9 13.1 4 9.2 4Zm-2.4 4.3a.95.95 0 1 1 0-1.9.95.95 0 0 1 0 1.9Zm4.8 0a.95.95 0 1 1 0-1.9.95.95 0 0 1 0 1.9ZM22 14.3c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.5-1 2.5-2.4 2.5-4Zm-8-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Zm4 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Z',
          fill: 'currentColor',
        },
      ],
    ],
  },
  phone: {
    viewBox: '0 0 24 24',
    nodes: [
      [
        'path',
        {
          d: 'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z',
          fill: 'currentColor',
        },
      ],
    ],
  },
  shield: {
    viewBox: '0 0 20 20',
    nodes: [
      ['path', { d: SHIELD, fill: 'currentColor', opacity: 0.16 }],
      ['path', { d: SHIELD, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.4, 'stroke-linejoin': 'round' }],
      ['path', { d: 'M10 6.5v4.2', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' }],
      ['circle', { cx: 10, cy: 13.3, r: 1, fill: 'currentColor' }],
    ],
  },
  /** A person with a plus: inviting someone. */
  'user-add': {
    viewBox: '0 0 24 24',
    nodes: [
      ['circle', { cx: 9.5, cy: 8, r: 3.6, ...round, 'stroke-width': 1.8 }],
      ['path', { d: 'M3 19.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6', ...round, 'stroke-width': 1.8 }],
      ['path', { d: 'M19 7.5v6M16 10.5h6', ...round, 'stroke-width': 1.8 }],
    ],
  },
  /** A headset: customer service. */
  headset: {
    viewBox: '0 0 24 24',
    nodes: [
      ['path', { d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', ...round, 'stroke-width': 1.8 }],
      [
        'path',
        {
          d: 'M4.5 13.5H7v5H6a1.5 1.5 0 0 1-1.5-1.5v-3.5ZM19.5 13.5H17v5h1a1.5 1.5 0 0 0 1.5-1.5v-3.5Z',
          ...round,
          'stroke-width': 1.8,
        },
      ],
      ['path', { d: 'M17.5 18.5c0 1.3-1.8 2-4.5 2', ...round, 'stroke-width': 1.8 }],
    ],
  },
  /** Two arrows chasing each other: keeping in step. */
  sync: {
    viewBox: '0 0 24 24',
    nodes: [
      ['path', { d: 'M19.3 10.2A7.5 7.5 0 0 0 6.2 7.2M4.7 13.8a7.5 7.5 0 0 0 13.1 3', ...round, 'stroke-width': 1.8 }],
      ['path', { d: 'M5.5 3.8v3.9h3.9M18.5 20.2v-3.9h-3.9', ...round, 'stroke-width': 1.8 }],
    ],
  },
  /** A gear: settings. */
  settings: {
    viewBox: '0 0 24 24',
    nodes: [
      [
        'path',
        {
          d: 'M10.08 4.85L10.66 2.49A9.6 9.6 0 0 1 13.34 2.49L13.92 4.85A7.4 7.4 0 0 1 15.7 5.59L17.78 4.33A9.6 9.6 0 0 1 19.67 6.22L18.41 8.3A7.4 7.4 0 0 1 19.15 10.08L21.51 10.66A9.6 9.6 0 0 1 21.51 13.34L19.15 13.92A7.4 7.4 0 0 1 18.41 15.7L19.67 17.78A9.6 9.6 0 0 1 17.78 19.67L15.7 18.41A7.4 7.4 0 0 1 13.92 19.15L13.34 21.51A9.6 9.6 0 0 1 10.66 21.51L10.08 19.15A7.4 7.4 0 0 1 8.3 18.41L6.22 19.67A9.6 9.6 0 0 1 4.33 17.78L5.59 15.7A7.4 7.4 0 0 1 4.85 13.92L2.49 13.34A9.6 9.6 0 0 1 2.49 10.66L4.85 10.08A7.4 7.4 0 0 1 5.59 8.3L4.33 6.22A9.6 9.6 0 0 1 6.22 4.33L8.3 5.59A7.4 7.4 0 0 1 10.08 4.85Z',
          ...round,
          'stroke-width': 1.6,
        },
      ],
      ['circle', { cx: 12, cy: 12, r: 3, ...round, 'stroke-width': 1.8 }],
    ],
  },
  /** Illustration: a withdrawn order (a sheet with a warning dot). */
  withdrawn: {
    viewBox: '0 0 48 48',
    nodes: [
      ['rect', { x: 9, y: 7, width: 30, height: 36, rx: 6, fill: '#e6f6f2' }],
      ['path', { d: 'M16 17h16M16 24h16M16 31h9', stroke: '#9cc9bf', 'stroke-width': 2.6, 'stroke-linecap': 'round' }],
      ['circle', { cx: 35, cy: 35, r: 9, fill: '#fff' }],
      ['circle', { cx: 35, cy: 35, r: 7.5, fill: '#f5a623' }],
      ['path', { d: 'M35 31v4.6', stroke: '#fff', 'stroke-width': 2.2, 'stroke-linecap': 'round' }],
      ['circle', { cx: 35, cy: 38.6, r: 1.3, fill: '#fff' }],
    ],
  },
  /** Illustration: a failed load (an exclamation mark in a red disc). */
  failed: {
    viewBox: '0 0 48 48',
    nodes: [
      ['circle', { cx: 24, cy: 24, r: 18, fill: '#fdecec' }],
      ['path', { d: 'M24 15v11', stroke: '#e5484d', 'stroke-width': 3, 'stroke-linecap': 'round' }],
      ['circle', { cx: 24, cy: 32, r: 2, fill: '#e5484d' }],
    ],
  },
} as const satisfies Record<string, IconDrawing>;
