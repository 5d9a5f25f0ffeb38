import { describe, expect, it } from 'vitest';
import { blockWindow, type WindowInput } from './windowRange';

// 100 items in blocks of 10, 100 px per item unless a block was measured: 1,000 px a block.
const base: WindowInput = {
  count: 100,
  blockSize: 10,
  measured: () => undefined,
  estimate: 100,
  viewTop: 0,
  viewBottom: 800,
  overscan: 800,
  wholeUpTo: 40,
};

describe('blockWindow', () => {
  it.each([
    ['at the top: the first block and the next within the overscan', {}, { first: 0, last: 1, before: 0, after: 8000 }],
    ['in the middle', { viewTop: 5200, viewBottom: 6000 }, { first: 4, last: 6, before: 4000, after: 3000 }],
    ['at the end', { viewTop: 9200, viewBottom: 10000 }, { first: 8, last: 9, before: 8000, after: 0 }],
    [
      'a short list is drawn whole',
      { count: 40, viewTop: 3000, viewBottom: 3800 },
      { first: 0, last: 3, before: 0, after: 0 },
    ],
    [
      'the last block holds the rest',
      { count: 95, viewTop: 8700, viewBottom: 9500 },
      { first: 7, last: 9, before: 7000, after: 0 },
    ],
    [
      'past the end: the last block',
      { viewTop: 20000, viewBottom: 20800 },
      { first: 9, last: 9, before: 9000, after: 0 },
    ],
    [
      'above the top (pulled down): the first block',
      { viewTop: -3000, viewBottom: -2200, overscan: 0 },
      { first: 0, last: 0, before: 0, after: 9000 },
    ],
    ['an empty list', { count: 0 }, { first: -1, last: -1, before: 0, after: 0 }],
  ])('%s', (_name, over, want) => {
    expect(blockWindow({ ...base, ...over })).toEqual(want);
  });

  it.each([
    // drawn 4–6; scrolled down 700 px: block 7 comes in, block 4 (out of the overscan) stays
    [
      'a block above stays while within twice the overscan',
      { viewTop: 5900, viewBottom: 6700 },
      { first: 4, last: 7, before: 4000, after: 2000 },
    ],
    // scrolled further: block 4 is past the wider span and leaves
    ['and leaves past it', { viewTop: 6700, viewBottom: 7500 }, { first: 5, last: 8, before: 5000, after: 1000 }],
    // a jump far away: the blocks near the new view only
    [
      'a jump draws only the new place',
      { viewTop: 500, viewBottom: 1300 },
      { first: 0, last: 2, before: 0, after: 7000 },
    ],
  ])('with blocks 4–6 drawn: %s', (_name, over, want) => {
    expect(blockWindow({ ...base, ...over, current: { first: 4, last: 6 } })).toEqual(want);
  });

  it('measured blocks count at their height, the others at the estimate', () => {
    const measured = (b: number) => (b < 3 ? 1500 : undefined);
    // blocks 0–2 end at 4,500; block 3 spans 4,500–5,500, block 4 5,500–6,500
    expect(blockWindow({ ...base, measured, viewTop: 5600, viewBottom: 5700, overscan: 0 })).toEqual({
      first: 4,
      last: 4,
      before: 5500,
      after: 5000,
    });
    expect(blockWindow({ ...base, measured, viewTop: 4400, viewBottom: 4600, overscan: 0 })).toEqual({
      first: 2,
      last: 3,
      before: 3000,
      after: 6000,
    });
  });

  it.each([
    // view in block 5, full window 4–6: the block in view only, then one more per step
    ['from nothing', undefined, 0, { first: 5, last: 5, before: 5000, after: 4000 }],
    ['from nothing, one step', undefined, 1, { first: 5, last: 6, before: 5000, after: 3000 }],
    ['from nothing, all steps', undefined, 9, { first: 4, last: 6, before: 4000, after: 3000 }],
    // drawn 3–5: 4–5 stay (3 is out of the wider window), 6 comes later
    ['next to what is drawn', { first: 3, last: 5 }, 0, { first: 4, last: 5, before: 4000, after: 4000 }],
    // drawn far above (a jump): only the new place
    ['after a jump', { first: 0, last: 1 }, 0, { first: 5, last: 5, before: 5000, after: 4000 }],
  ])('growing a block at a time: %s', (_name, current, grow, want) => {
    expect(blockWindow({ ...base, viewTop: 5200, viewBottom: 5800, overscan: 500, current, grow })).toEqual(want);
  });
});
