// A rule-based stand-in for the AI parser: reads the fields it can find in the text of
// an order as posted in a WeChat group, and answers only those (no nulls, so what the
// dispatcher typed survives the merge).

import type { ServiceType } from '../../contract';
import { GEO_CITIES } from '../seed/geo';
import { parseShanghaiLocal, shanghaiDayKey } from '../market/query';

/**
 * Runs a set of independent pattern searches over the text, and a field is set only when its
 * search finds something usable, so unrecognised text gives an empty object. The region is settled
 * first, because the community name is cut free of the province, city and district already found.
 * Relative days and clock times are worked out against the `nowMs` passed in, on the Shanghai
 * calendar.
 */
export type ParsedDispatch = Partial<{
  serviceType: ServiceType;
  province: string;
  city: string;
  district: string;
  community: string;
  detailAddress: string;
  workHours: number;
  netPrice: number;
  extraReward: string;
  isImmediate: boolean;
  serviceAt: string;
}>;

// Checked in order: the more specific cleaning kinds before plain 保洁.
const TYPE_KEYWORDS: ReadonlyArray<[RegExp, ServiceType]> = [
  [/开荒/, '开荒保洁'],
  [/深度|深保/, '深度保洁'],
  [/擦玻璃|玻璃/, '擦玻璃'],
  [/家电|空调|油烟机|洗衣机|冰箱|热水器/, '家电清洗'],
  [/沙发|床垫|窗帘|地毯|软装/, '软装清洗'],
  [/收纳|整理/, '收纳整理'],
  [/做饭|钟点工|烧饭/, '做饭钟点工'],
  [/保洁|打扫|日常/, '日常保洁'],
];

const DAY = 24 * 3600_000;

// The door address: building parts (号院, 号楼, 栋, 幢, 座, 单元, 门, 楼, 层), each a number or a
// letter, then the door itself, with 室/号/户 or as a bare number of up to five digits
// ("3号楼2单元501", "B座1702"). A door alone counts only with 室 ("1702室"): a bare "3号" is a
// date as often as a door. A bare number followed by a unit of time, money or size is not a
// door, nor is a longer one (a phone number).
const PIECE = String.raw`(?:\d+|[A-Za-z]\d*)`;
const BUILDING = String.raw`${PIECE}\s*(?:号院|号楼|栋|幢|座|单元|门|楼|层)`;
const NOT_A_DOOR = String.raw`(?![\d.]|\s*(?:小时|个|钟|点|元|块|平|㎡|米|天|人|次|分|月|日|[:：]))`;
// "3室2厅" is the size of a flat, not a door.
const ROOM = String.raw`室(?!\s*\d?\s*厅)`;
const DOOR = String.raw`(?:${PIECE}\s*(?:${ROOM}|号|户)|\d{1,5}${NOT_A_DOOR})`;
const DOOR_ADDRESS = new RegExp(
  String.raw`(?<![A-Za-z\d])(?:${BUILDING}(?:\s*[-－]?\s*${BUILDING})*(?:\s*[-－]?\s*${DOOR})?|\d{1,5}\s*${ROOM})`,
);

function region(text: string): Pick<ParsedDispatch, 'province' | 'city' | 'district'> {
  // Drops one closing 市, 区 or 县, so a city listed as 杭州市 is also found by a plain 杭州.
  const short = (name: string) => name.replace(/(市|区|县)$/, '');
  // With several cities in the text, the order of GEO_CITIES decides, not the order in the text.
  const city = GEO_CITIES.find((g) => text.includes(g.city) || text.includes(short(g.city)));
  const inCity = (g: (typeof GEO_CITIES)[number]) => g.districts.find((d) => text.includes(d.name));
  if (city) {
    const district = inCity(city);
    return { province: city.province, city: city.city, ...(district ? { district: district.name } : {}) };
  }
  // A district alone finds its city and province.
  for (const g of GEO_CITIES) {
    const district = inCity(g);
    if (district) return { province: g.province, city: g.city, district: district.name };
  }
  return {};
}

/**
 * The community pattern takes in any region names written right before the name. With 杭州市 and 西湖区
 * found, 杭州市西湖区阳光花园 is cut after each of them and leaves 阳光花园.
 */
function stripRegion(name: string, found: ParsedDispatch): string {
  let out = name;
  for (const part of [found.province, found.city, found.district]) {
    if (!part) continue;
    const at = out.lastIndexOf(part);
    if (at >= 0) out = out.slice(at + part.length);
  }
  return out.replace(/^(地址|小区|位置)[:：]?/, '');
}

/**
 * Gives undefined for a missing match and for zero, so the caller leaves the field out.
 */
function positive(raw: string | undefined): number | undefined {
  const n = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The China date and time named in the text, as an instant after `nowMs`, else undefined. */
function serviceAt(text: string, nowMs: number): string | undefined {
  const today = shanghaiDayKey(nowMs);
  let day: string | undefined;
  if (/后天/.test(text)) day = shanghaiDayKey(nowMs + 2 * DAY);
  else if (/明天/.test(text)) day = shanghaiDayKey(nowMs + DAY);
  else if (/今天|今日/.test(text)) day = today;
  // A written date overrides 今天, 明天 and 后天, and takes its year from today's Shanghai date.
  const md = /(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]/.exec(text);
  if (md) day = `${today.slice(0, 4)}-${md[1].padStart(2, '0')}-${md[2].padStart(2, '0')}`;

  let hour: number | undefined;
  let minute = 0;
  const clock = /(\d{1,2})[:：](\d{2})/.exec(text);
  // 下午3点半 gives the groups 下午, 3 and 半, which become 15:30 below.
  const spoken = /(上午|早上|早晨|中午|下午|傍晚|晚上)?\s*(\d{1,2})\s*点\s*(半|(\d{1,2})\s*分?)?/.exec(text);
  if (clock) {
    hour = Number(clock[1]);
    minute = Number(clock[2]);
  } else if (spoken) {
    hour = Number(spoken[2]);
    minute = spoken[3] === '半' ? 30 : spoken[4] ? Number(spoken[4]) : 0;
    if (/下午|傍晚|晚上/.test(spoken[1] ?? '') && hour < 12) hour += 12;
    // 中午1点 becomes 13:00, while 中午11点 and 中午12点 stay as they are.
    if (spoken[1] === '中午' && hour < 6) hour += 12;
  }
  // A day without a clock time yields nothing; a time without a day is taken as today below.
  if (hour === undefined || hour > 23 || minute > 59) return undefined;
  const at = parseShanghaiLocal(`${day ?? today}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
  if (at === null || at <= nowMs) return undefined;
  return new Date(at).toISOString();
}

export function parseDispatchText(text: string, nowMs: number): ParsedDispatch {
  const out: ParsedDispatch = {};
  const type = TYPE_KEYWORDS.find(([re]) => re.test(text));
  if (type) out.serviceType = type[1];
  Object.assign(out, region(text));

  const community = /([\u4e00-\u9fa5A-Za-z0-9]{1,30}?(?:小区|花园|家园|苑))/.exec(text);
  if (community) {
    const name = stripRegion(community[1], out);
    if (name.length >= 2) out.community = name.slice(0, 100);
  }
  const address = DOOR_ADDRESS.exec(text);
  if (address) out.detailAddress = address[0].replace(/\s+/g, '').slice(0, 255);

  const hours = positive(/(\d+(?:\.\d+)?)\s*(?:个)?\s*(?:小时|钟头)/.exec(text)?.[1]);
  if (hours !== undefined) out.workHours = hours;
  const price = positive(/(?:到手价?|价格|工资|单价)\s*[:：]?\s*(\d+(?:\.\d+)?)/.exec(text)?.[1]);
  if (price !== undefined) out.netPrice = price;
  const reward = /((?:带图)?好评\s*[+＋返]\s*\d+\s*元?)/.exec(text);
  if (reward) out.extraReward = reward[1].replace(/\s+/g, '').slice(0, 10);

  if (/现在|马上|立即|立刻|速来/.test(text)) out.isImmediate = true;
  const at = serviceAt(text, nowMs);
  if (at) out.serviceAt = at;
  return out;
}
