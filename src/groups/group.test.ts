/*
 * Feeds malformed and borderline service answers to the group and access readers, and fixed
 * numbers to the order seed. The readers differ in how they treat bad input: readGroup gives null
 * for a record it cannot identify, while readAccess falls back to a locked, empty access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { makeOrderSeed, readAccess, readGroup } from './group';

beforeEach(() => {
  freshApp();
});

describe('reading service answers', () => {
  // An expected null means the whole record is refused; an object lists just the fields the case
  // is about, as toMatchObject ignores the rest. Bad fields are repaired one by one: '12.7' is
  // floored to 12, -3 becomes 0, and the text 'true' does not unlock.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['no id', { name: 'x' }, null],
    ['not a record', ['g1'], null],
    ['a numeric id', { id: 7, name: '群' }, { id: '7' }],
    ['members not a count', { id: 'g', memberCount: -3 }, { memberCount: 0 }],
    ['members as text', { id: 'g', memberCount: '12.7' }, { memberCount: 12 }],
    ['a huge name', { id: 'g', name: 'A'.repeat(100_000) }, { name: 'A'.repeat(100) + '…' }],
    ['unlocked not a boolean', { id: 'g', unlocked: 'true' }, { unlocked: false }],
    ['blank description', { id: 'g', description: '   ' }, { description: '' }],
  ])('a group with %s', (_name, raw, expected) => {
    const g = readGroup(raw);
    if (expected === null) expect(g).toBeNull();
    else expect(g).toMatchObject(expected);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing', null, { joinStatus: '', balance: 0, unlocked: false, joinQrCodeUrl: '' }],
    ['an unknown status', { joinStatus: 'REJECTED', balance: 2 }, { joinStatus: '', balance: 2 }],
    [
      'a balance as text, a relative QR',
      { joinStatus: 'PENDING', balance: '3', joinQrCodeUrl: '/assets/join-qr/a.svg' },
      { balance: 3, joinQrCodeUrl: 'https://test-api.hemu-paidan.com/assets/join-qr/a.svg' },
    ],
    ['a negative balance', { balance: -1 }, { balance: 0 }],
  ])('access with %s', (_name, raw, expected) => {
    expect(readAccess(raw)).toMatchObject(expected);
  });
});

it('an order seed is the time and the digits of the fraction, in base 36', () => {
  // 0.5 is 18/36, so base 36 writes it "0.i"; with the leading "0." removed, "i" remains.
  expect(makeOrderSeed(1_766_455_200_000, 0.5)).toBe(`${(1_766_455_200_000).toString(36)}-i`);
  // 36 is "10" in base 36, and 0.25 is 9/36, hence "0.9" and then "9".
  expect(makeOrderSeed(36, 0.25)).toBe('10-9');
});
