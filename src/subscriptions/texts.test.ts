/*
 * Checks the display texts of orders and subscriptions, passing raw records through normaliseOrder
 * or readSubscription first so that the text functions get the shape the app keeps. Texts that
 * depend on time receive the fixed NOW as an argument, which makes the results independent of the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { normaliseOrder } from '@/market/order';
import { readSubscription } from './records';
import {
  activityText,
  areaLine,
  distanceTag,
  publishAge,
  subscriptionSubtitle,
  subscriptionTitle,
  unreadBadge,
  visitTime,
} from './texts';

// Run with TZ=Asia/Shanghai: 2026-12-23 10:00 local.
const NOW = new Date(2026, 11, 23, 10, 0).getTime();
const order = (over: Record<string, unknown>) => normaliseOrder({ id: 'o1', ...over })!;
/**
 * Takes the month as 1 to 12 and returns UTC text. In Shanghai time, midnight on 24 December
 * becomes 2026-12-23T16:00:00.000Z, so reading the date straight from the text would give the
 * wrong day.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('visit time', () => {
  // The calendar date decides, not the hours elapsed: 23:59 is still today and one minute later is
  // tomorrow. Past dates and dates in the next year show month and day without a year.
  it.each([
    [local(2026, 12, 23, 23, 59), '今天23:59上门', 'today'],
    [local(2026, 12, 24, 0, 0), '明天00:00上门', 'tomorrow'],
    [local(2026, 12, 25, 9, 5), '12月25日09:05上门', ''],
    [local(2027, 1, 3, 14, 30), '1月3日14:30上门', ''],
    [local(2026, 12, 22, 8, 0), '12月22日08:00上门', ''],
    ['下午', '预约时间待确认', ''],
    ['', '预约时间待确认', ''],
  ])('%s → %s', (serviceAt, text, day) => {
    expect(visitTime(order({ serviceAt }), NOW)).toEqual({ text, day });
  });
});

describe('publish age', () => {
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // The offsets sit on both sides of a minute, an hour and a day: 59,999 ms is 刚刚, 60,000 ms is
  // 1分钟前. The negative offset is a publication time one minute ahead of NOW.
  it.each([
    [ago(59_999), '刚刚'],
    [ago(-60_000), '刚刚'],
    [ago(60_000), '1分钟前'],
    [ago(3_599_999), '59分钟前'],
    [ago(3_600_000), '1小时前'],
    [ago(86_399_999), '23小时前'],
    [ago(86_400_000), '12/22 10:00'],
    [local(2026, 3, 5, 7, 8), '3/5 07:08'],
    ['昨天', ''],
  ])('%s → %s', (publishedAt, text) => {
    expect(publishAge(order({ publishedAt }), NOW)).toBe(text);
  });
});

describe('order lines', () => {
  // A ready distance text wins over the number, and the number over the district. 0 is a real
  // distance, so a truthiness check would show the district instead.
  it.each([
    [{ distance: '1.2km', distanceKm: 3.456, district: '武侯区' }, '1.2km'],
    [{ distanceKm: 3.456, district: '武侯区' }, '直线距离约3.5公里'],
    [{ distanceKm: 0, district: '武侯区' }, '直线距离约0.0公里'],
    [{ district: '武侯区' }, '武侯区'],
  ])('distance tag of %j is %s', (over, text) => {
    expect(distanceTag(order(over))).toBe(text);
  });

  // Duplicates are found after trimming, since " 上海市 " has to match 上海市.
  it.each([
    [{ city: '上海市', district: '上海市', community: ' 上海市 ' }, '上海市'],
    [{ city: '成都市', district: ' 武侯区', community: '玉林小区' }, '成都市 · 武侯区 · 玉林小区'],
    [{ city: '', district: '武侯区', community: '武侯区' }, '武侯区'],
  ])('area line of %j is %s', (over, text) => {
    expect(areaLine(order(over))).toBe(text);
  });

  it.each([
    [{ browseCount: 3, contactCount: 2 }, '3次浏览 · 2次联系'],
    [{ browseCount: 0, contactCount: 2 }, '2次联系'],
    [{ browseCount: 0, contactCount: 0 }, ''],
  ])('activity of %j is %s', (over, text) => {
    expect(activityText(order(over))).toBe(text);
  });
});

describe('subscription texts', () => {
  const sub = (over: Record<string, unknown>) =>
    readSubscription({ id: 's', distanceKm: 5, province: '', city: '', district: '', serviceTypes: [], ...over })!;
  // readSubscription keeps a point only when both coordinates are numbers, so the radius rows give
  // both. A distance of 0 shows as 5公里内, the same fallback that formFromSubscription uses.
  it.each([
    [
      { latitude: 30, longitude: 104, locationName: '春熙路', distanceKm: 10 },
      '春熙路 · 10公里内',
      '接单起点 · 全部服务',
    ],
    [
      { latitude: 30, longitude: 104, distanceKm: 0, serviceTypes: ['擦玻璃'] },
      '接单点 · 5公里内',
      '接单起点 · 擦玻璃',
    ],
    [
      { province: '四川省', city: '阿坝藏族羌族自治州', district: '马尔康市', serviceTypes: ['日常保洁', '深度保洁'] },
      '马尔康市',
      '四川省-阿坝藏族羌族自治州-马尔康市 · 日常保洁等2类',
    ],
    [{ city: '成都市', serviceTypes: ['a', 'b', 'c'] }, '成都市', '成都市 · a等3类'],
    [{}, '', '请选择省/市/区 · 全部服务'],
  ])('%j', (over, title, subtitle) => {
    expect([subscriptionTitle(sub(over)), subscriptionSubtitle(sub(over))]).toEqual([title, subtitle]);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a tab badge of %d reads "%s"', (n, text) => {
    expect(unreadBadge(n)).toBe(text);
  });
});
