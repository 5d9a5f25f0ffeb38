import { describe, expect, it } from 'vitest';
import { formatLegalDate, legalDateText, readLegalDocument } from './document';

describe('document dates', () => {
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
});
