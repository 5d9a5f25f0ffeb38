/*
 * Covers where `breakLongRuns` puts zero-width spaces, in plain and in rich text, and how
 * `clippedText` combines that with cutting. Expected results are mostly given as piece lengths
 * between breaks.
 */
import { describe, expect, it } from 'vitest';
import { breakLongRuns, clippedText, UNBROKEN_RUN_LIMIT, withoutAddedBreaks } from './fields';

const ZW = '\u200b';
const N = UNBROKEN_RUN_LIMIT;
/**
 * Lengths are in UTF-16 units, so 200 emoji measure 400 although they count as 200 towards the
 * limit.
 */
const pieces = (s: string) => s.split(ZW).map((p) => p.length);

describe('break opportunities in long unbroken runs', () => {
  it.each([
    ['a run at the limit', 'a'.repeat(N), [N]],
    ['one over the limit', 'a'.repeat(N + 1), [N, 1]],
    ['digits, thrice the limit', '9'.repeat(3 * N), [N, N, N]],
    ['a URL', 'https://x.cn/' + 'q'.repeat(2 * N), [N, N, 13]],
    ['one repeated sign', '-'.repeat(N + 5), [N, 5]],
    ['words with spaces', ('word '.repeat(N) + 'x').trim(), [5 * N + 1]],
    ['Chinese without punctuation', '字'.repeat(3 * N), [3 * N]],
    ['Latin between Chinese', '字' + 'a'.repeat(N) + '字' + 'b'.repeat(N), [2 * N + 2]],
    ['a newline resets the run', 'a'.repeat(N) + '\n' + 'b'.repeat(N), [2 * N + 1]],
    ['a break already there', 'a'.repeat(N) + ZW + 'b'.repeat(N), [N, N]],
    ['emoji are not split', '😀'.repeat(N + 1), [2 * N, 2]],
  ])('%s', (_label, input, lengths) => {
    const out = breakLongRuns(input);
    expect(pieces(out)).toEqual(lengths);
    // The input is stripped as well, because one row already holds a zero-width space and
    // `withoutAddedBreaks` cannot tell it from an added one.
    expect(withoutAddedBreaks(out)).toBe(input.split(ZW).join(''));
  });

  it('gives a text without a long run back unchanged', () => {
    // Far longer than the limit, so the scan really runs; spaces and Chinese characters keep
    // resetting the count.
    const s = '家政保洁 deep-clean, 3 hours. '.repeat(400);
    expect(breakLongRuns(s)).toBe(s);
  });

  it('in rich text, inserts nothing inside tags or character references', () => {
    const html = '<p class="' + 'c'.repeat(300) + '">' + 'a'.repeat(N - 1) + '&amp;' + 'b'.repeat(N) + '</p>';
    // "&amp;" counts as one character: 199 + 1 fills the run, so the break falls before the first
    // "b".
    const out = breakLongRuns(html, true);
    expect(out).toBe('<p class="' + 'c'.repeat(300) + '">' + 'a'.repeat(N - 1) + '&amp;' + ZW + 'b'.repeat(N) + '</p>');
  });

  it('in rich text, a "<" that opens no tag is text', () => {
    // The "<" counts towards the run: 1 + 199 nines, then 200, then the last one.
    const out = breakLongRuns('1 <' + '9'.repeat(2 * N) + '<b>', true);
    expect(out).toBe('1 <' + '9'.repeat(N - 1) + ZW + '9'.repeat(N) + ZW + '9<b>');
  });

  it('cuts first, then breaks what is left', () => {
    // The "…" extends the run, so it ends up alone after 25 full pieces.
    const out = clippedText('x'.repeat(100 * 1024), 5000);
    expect(withoutAddedBreaks(out)).toBe('x'.repeat(5000) + '…');
    expect(Math.max(...pieces(out))).toBe(N);
  });
});
