/*
 * Checks the management list's helpers by value: China-time formats, day groups, the dispatcher
 * line, the VIP guide and the offers on a card. Orders and sync states are built through the real
 * normalisers, so each case also depends on how raw fields are read. Purchases being open is a
 * plain argument here, which is why these cases run without an app, a session or a clock.
 */
import { describe, expect, it } from 'vitest';
import { normaliseOrder } from '@/market/order';
import { cardOffer, chinaCaptureTime, chinaDay, chinaServiceTime, dispatcherLine, groupByDay, vipGuide } from './mine';
import { normaliseSyncState } from './records';

/**
 * The assertion holds because an id is always passed; `extra` is spread last and can override it.
 */
const order = (id: string, extra: Record<string, unknown> = {}) => normaliseOrder({ id, ...extra })!;

describe('China time', () => {
  it.each([
    [chinaServiceTime, '2026-05-31T16:30:00Z', '2026年06月01日 00:30'],
    [chinaServiceTime, 'soon', '时间待确认'],
    [chinaCaptureTime, '2026-05-31T16:30:05Z', '2026-06-01 00:30:05'],
    [chinaCaptureTime, '', '-'],
    [chinaDay, '2026-05-31T15:59:59Z', '2026-05-31'],
    [chinaDay, '', '未知日期'],
  ])('%o of %s is %s', (fmt, value, expected) => {
    // UTC+8 moves 16:30 on 31 May to 00:30 on 1 June, while 15:59:59 is the last second still on
    // 31 May. Unparseable input gives each format its own fallback text.
    expect(fmt(value)).toBe(expected);
  });

  it('groups by China day, newest first, unknown day first, with the service counts where given', () => {
    const orders = [
      order('a', { publishedAt: '2026-05-31T15:00:00Z' }),
      order('b', { publishedAt: '2026-05-31T17:00:00Z' }),
      order('c'),
      order('d', { publishedAt: '2026-05-31T10:00:00Z' }),
    ];
    // In China time a is 23:00 and d 18:00 on 31 May, b 01:00 on 1 June. The given 7 replaces the
    // one loaded order of its day; days without an entry count their list.
    const groups = groupByDay(orders, { '2026-06-01': 7 });
    expect(groups.map((g) => [g.day, g.count, g.orders.map((o) => o.id).join('')])).toEqual([
      ['未知日期', 1, 'c'],
      ['2026-06-01', 7, 'b'],
      ['2026-05-31', 2, 'ad'],
    ]);
  });
});

describe('card and guide texts', () => {
  it.each([
    [
      { dispatcher: { wechatNickname: '王姐', wechatId: 'hm_1' }, dispatchSource: 'AUTO_SYNC' },
      '派单员：王姐 · hm_1 · 自动同步',
    ],
    [{ dispatcher: { name: '王' }, capturedAt: '2026-06-01T00:00:00Z' }, '派单员：王 · 自动同步'],
    [{}, '派单员：未填写 · 手动派单'],
  ])('%j reads "%s"', (extra, line) => {
    expect(dispatcherLine(order('x', extra))).toBe(line);
  });

  const sync = (waitingTotal: number, active = false, dailyLimit?: number) =>
    normaliseSyncState({ displayQuota: { waitingTotal, dailyLimit }, dispatchVip: { active } });
  it.each([
    ['DISPLAYING', sync(3), true, null],
    ['WAITING_QUOTA', sync(3, true), true, null],
    ['WAITING_QUOTA', sync(3), true, ['开通 VIP，全量展示', '3 条待展示', true]],
    ['WAITING_QUOTA', sync(0), true, ['开通 VIP，全量展示', '', true]],
    ['WAITING_QUOTA', sync(2), false, ['免费展示额度已用完', '2 条待展示', false]],
  ] as const)('on %s with %j and purchases open %s', (tab, state, open, expected) => {
    // `g &&` lets a null guide through, so the hidden cases compare with null itself.
    const g = vipGuide(tab, state, open);
    expect(g && [g.title, g.countText, g.upgrade]).toEqual(expected);
  });

  // Serves as the whole result for a member's waiting card or a hidden one, and as the base the
  // refresh cases spread.
  const none = { waitingNotice: false, upgradeLink: false, second: null };
  it.each([
    ['WAITING_QUOTA', false, true, { waitingNotice: true, upgradeLink: true, second: 'unlock' }],
    ['WAITING_QUOTA', false, false, { waitingNotice: true, upgradeLink: false, second: 'unlock' }],
    ['WAITING_QUOTA', true, true, none],
    ['DISPLAYING', true, true, { ...none, second: 'refresh' }],
    ['HIDDEN', false, true, none],
    ['ARCHIVED', false, true, { ...none, second: 'refresh' }],
  ] as const)('a %s card, member %s, purchases open %s, offers %j', (state, member, open, expected) => {
    // The waiting total of 3 has no influence: `cardOffer` reads only the membership from the sync
    // state.
    expect(cardOffer(order('x', { visibilityStatus: state }), sync(3, member), open)).toEqual(expected);
  });

  it('names the daily limit, 10 when missing', () => {
    // The limit is named only in the text for zero waiting orders with purchases open, hence
    // `sync(0)` and true.
    expect(vipGuide('WAITING_QUOTA', sync(0), true)?.text).toContain('每天可免费展示 10 条');
    expect(vipGuide('WAITING_QUOTA', sync(0, false, 6), true)?.text).toContain('每天可免费展示 6 条');
  });
});
