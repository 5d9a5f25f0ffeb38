// Which blocks of a long list are drawn. The list is cut into blocks of a fixed number of
// items; only the blocks near the visible part are drawn, and two spacers stand in for the
// others at their measured height (or an estimate until a block was drawn once).

export interface WindowInput {
  /** Items in the list. */
  count: number;
  /** Items per block. */
  blockSize: number;
  /** The measured height of a block, if it has been drawn. */
  measured: (block: number) => number | undefined;
  /** Height per item of a block not measured yet. */
  estimate: number;
  /** The visible part in the list's own coordinates (0 = the list's top). */
  viewTop: number;
  viewBottom: number;
  /** Drawn beyond the visible part, above and below. */
  overscan: number;
  /**
   * The blocks drawn now: those that are still within twice the overscan stay, so that a
   * block comes in and another leaves at different scroll offsets (in different frames).
   */
  current?: { first: number; last: number };
  /** Lists of at most this many items are drawn whole. */
  wholeUpTo: number;
  /**
   * When given, the blocks in view and those drawn now next to them, and at most this many
   * more toward the full window (on the side whose drawn edge is nearer the view), so the
   * rest can be added a block at a time in idle moments.
   */
  grow?: number;
}

export interface BlockWindow {
  /** First and last drawn block (inclusive); -1 for none. */
  first: number;
  last: number;
  /** Heights of the spacers before and after the drawn blocks. */
  before: number;
  after: number;
}

export const NO_WINDOW: BlockWindow = { first: -1, last: -1, before: 0, after: 0 };

export function blockCount(count: number, blockSize: number): number {
  return count > 0 ? Math.ceil(count / blockSize) : 0;
}

export function blockWindow(i: WindowInput): BlockWindow {
  const blocks = blockCount(i.count, i.blockSize);
  if (!blocks) return NO_WINDOW;
  if (i.count <= i.wholeUpTo) return { first: 0, last: blocks - 1, before: 0, after: 0 };
  const heights: number[] = [];
  for (let b = 0; b < blocks; b++) {
    const items = Math.min(i.blockSize, i.count - b * i.blockSize);
    heights.push(i.measured(b) ?? items * i.estimate);
  }
  const tops: number[] = [];
  let total = 0;
  for (const h of heights) {
    tops.push(total);
    total += h;
  }
  const span = (overscan: number) => {
    const from = i.viewTop - overscan;
    const to = i.viewBottom + overscan;
    let first = -1;
    let last = -1;
    for (let b = 0; b < blocks; b++) {
      if (tops[b] + heights[b] > from && tops[b] < to) {
        if (first < 0) first = b;
        last = b;
      }
    }
    // Nothing near the view (the estimates were off, or the view is past either end): the
    // nearest end is drawn, and its measurement sets the spacers right.
    if (first < 0) first = last = from >= total ? blocks - 1 : 0;
    return { first, last };
  };
  let { first, last } = span(i.overscan);
  const cur = i.current;
  if (cur && cur.first >= 0 && cur.last < blocks) {
    const keep = span(2 * i.overscan);
    // within the wider span, drawn blocks stay drawn
    first = Math.min(first, Math.max(cur.first, keep.first));
    last = Math.max(last, Math.min(cur.last, keep.last));
  }
  if (i.grow !== undefined) {
    const seen = span(0);
    let lo = seen.first;
    let hi = seen.last;
    if (cur && cur.first >= 0 && cur.last < blocks) {
      const keptFirst = Math.max(cur.first, first);
      const keptLast = Math.min(cur.last, last);
      if (keptFirst <= keptLast && keptFirst <= hi + 1 && keptLast >= lo - 1) {
        lo = Math.min(lo, keptFirst);
        hi = Math.max(hi, keptLast);
      }
    }
    for (let n = i.grow; n > 0 && (lo > first || hi < last); n--) {
      const roomBelow = tops[hi] + heights[hi] - i.viewBottom;
      const roomAbove = i.viewTop - tops[lo];
      if (hi < last && (lo <= first || roomBelow <= roomAbove)) hi++;
      else lo--;
    }
    first = lo;
    last = hi;
  }
  const before = tops[first];
  const after = total - (tops[last] + heights[last]);
  return { first, last, before, after };
}

export function sameWindow(a: BlockWindow, b: BlockWindow): boolean {
  return a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;
}
