/*
 * Checks how legal dates are worded and how an untyped service answer becomes a document a screen
 * can draw. Unusable parts are dropped one by one, while a missing id or title refuses the whole
 * document. The size tests feed oversized input and measure the result against `LEGAL_LIMITS`.
 */
import { describe, expect, it } from 'vitest';
import { UNBROKEN_RUN_LIMIT, withoutAddedBreaks } from '@/core/fields';
import { formatLegalDate, LEGAL_LIMITS, legalDateText, readLegalDocument } from './document';

describe('document dates', () => {
  // Spellings that start with year, month and day are read by pattern, with no time zone involved;
  // "Sep 20, 2026" misses the pattern and goes through `Date`, whose local getters give back the
  // same day.
  it.each([
    ['2026-09-20', '2026年9月20日'],
    ['2026/9/5', '2026年9月5日'],
    ['2026年09月20日', '2026年9月20日'],
    [' 2026-09-20 10:00 ', '2026年9月20日'],
    // An ISO date-time begins with its date, which is read as written.
    ['2026-09-20T18:30:00Z', '2026年9月20日'],
    ['Sep 20, 2026', '2026年9月20日'],
    ['不是日期', ''],
    ['', ''],
  ])('%j reads %j', (value, shown) => expect(formatLegalDate(value)).toBe(shown));

  it.each([
    ['2026/9/5', '2026年9月5日'],
    ['不是日期', '不是日期'],
  ])('after the label %j shows %j', (value, shown) => expect(legalDateText(value)).toBe(shown));
});

describe('reading a service document', () => {
  it('keeps what it can show and drops what it cannot', () => {
    // The id 7 and the paragraph 5 become text, a null version becomes "", and `intro: true`
    // leaves no key at all. Of the three sections only the first stays: "x" is no record and the
    // last has neither title nor paragraphs.
    expect(
      readLegalDocument({
        id: 7,
        title: '禾沐派单隐私政策',
        version: null,
        updatedAt: '2026-09-20',
        html: '<p>x</p>',
        intro: true,
        sections: [{ title: '1. 范围', paragraphs: ['a', 5, ''] }, 'x', { title: '', paragraphs: [] }],
      }),
    ).toEqual({
      id: '7',
      title: '禾沐派单隐私政策',
      version: '',
      updatedAt: '2026-09-20',
      effectiveAt: '',
      html: '<p>x</p>',
      sections: [{ title: '1. 范围', paragraphs: ['a', '5'] }],
    });
  });

  it.each([[null], [{ title: '无编号' }], [{ id: 'a', title: '' }]])('refuses %j', (v) =>
    expect(readLegalDocument(v)).toBeNull(),
  );

  it('cuts a 100 KB unbroken section and gives its runs break opportunities', () => {
    const huge = 'A'.repeat(100 * 1024);
    const doc = readLegalDocument({
      id: 'agr-v9',
      title: huge,
      intro: huge,
      html: `<p>${huge}</p>`,
      sections: [{ title: huge, paragraphs: [huge, '短句'] }],
    })!;
    const texts = [doc.title, doc.intro!, doc.html!, doc.sections[0].title, doc.sections[0].paragraphs[0]];
    for (const t of texts) {
      // For the html limit of 50000 this allows less than 50501 characters, which leaves room for
      // the added breaks and the ellipsis. The bound is loose for the shorter fields; the exact
      // cuts of title and paragraph are compared below.
      expect(t.length).toBeLessThan(LEGAL_LIMITS.html * 1.01 + 1);
      expect(Math.max(...t.split('\u200b').map((p) => p.replace(/<[^>]*>/g, '').length))).toBeLessThanOrEqual(
        UNBROKEN_RUN_LIMIT + 1,
      );
    }
    expect(withoutAddedBreaks(doc.sections[0].paragraphs[0])).toBe('A'.repeat(LEGAL_LIMITS.paragraph) + '…');
    expect(withoutAddedBreaks(doc.title)).toBe('A'.repeat(LEGAL_LIMITS.title) + '…');
    expect(doc.sections[0].paragraphs[1]).toBe('短句');
  });

  it('keeps at most so many sections and paragraphs', () => {
    // Both lists are sliced before their entries are read, so at most 100 × 200 paragraphs are
    // clipped here, not the million supplied.
    const doc = readLegalDocument({
      id: 'agr-v9',
      title: '协议',
      sections: Array.from({ length: 1000 }, (_, i) => ({ title: `${i}.`, paragraphs: Array(1000).fill('段') })),
    })!;
    expect(doc.sections).toHaveLength(LEGAL_LIMITS.sections);
    expect(doc.sections[0].paragraphs).toHaveLength(LEGAL_LIMITS.paragraphs);
  });
});
