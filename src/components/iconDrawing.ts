// How an icon is drawn: its SVG nodes, shared by the feed's icons and the page icons.
type Node = readonly [tag: 'path' | 'circle' | 'rect' | 'g', attrs: Record<string, string | number>];

export interface IconDrawing {
  viewBox: string;
  nodes: readonly Node[];
  /** A gradient fill named "fill" in the nodes' attributes: url(#<id>) of this one. */
  gradient?: readonly [from: string, to: string];
}

/** A line in currentColor with round ends and joins. */
export const round = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;
