// Input checks for query and body fields. Every refusal is an ApiFailure with
// status 400 and a Chinese message, which the app's error handler answers as
// {code, message}.

import type { Context } from 'hono';
import { withinBound, type NumberBound } from '../contract';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export type Fields = Record<string, unknown>;

/**
 * Builds the failure without throwing it; callers write `throw invalid(...)`, which lets
 * TypeScript see that the branch ends there.
 */
export function invalid(message: string, code = 'INVALID_ARGUMENT'): ApiFailure {
  return new ApiFailure(400, code, message);
}

interface Common {
  /** Chinese name of the field for messages, e.g. "手机号". */
  label?: string;
  required?: boolean;
}

/**
 * The fallback ends in a space to set the field name off from the Chinese text that follows;
 * `missing` puts the name last and so trims it.
 */
function nameOf(name: string, o: Common | undefined): string {
  return o?.label ?? `参数 ${name} `;
}

function missing(name: string, o: Common | undefined): ApiFailure {
  return invalid(`请填写${nameOf(name, o)}`.trimEnd());
}

function malformed(name: string, o: Common | undefined): ApiFailure {
  return invalid(`${nameOf(name, o)}格式不正确`);
}

/**
 * Only undefined and null count here; each reader decides for itself what an empty text means,
 * while 0 and false are present values.
 */
function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

export interface StrOpts extends Common {
  trim?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** An empty text counts as absent. */
  emptyIsAbsent?: boolean;
}

/**
 * With `required: true` the result type drops undefined, so callers need no check of their own.
 */
export function str(src: Fields, name: string, o: StrOpts & { required: true }): string;
export function str(src: Fields, name: string, o?: StrOpts): string | undefined;
export function str(src: Fields, name: string, o?: StrOpts): string | undefined {
  let v = src[name];
  if (absent(v)) {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  if (typeof v !== 'string') throw malformed(name, o);
  // Trimming comes before the empty check, so "   " in a required trimmed field is reported as
  // missing, not as malformed.
  if (o?.trim) v = (v as string).trim();
  const s = v as string;
  // Without `required` or `emptyIsAbsent`, an empty text goes on to the length and pattern checks
  // and can be returned as it is.
  if (s === '' && (o?.emptyIsAbsent || o?.required)) {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  // Spreading counts code points, not UTF-16 units: "😀" counts as 1 although its `length` is 2.
  const len = [...s].length;
  if (o?.min !== undefined && len < o.min) throw malformed(name, o);
  if (o?.max !== undefined && len > o.max) {
    throw invalid(`${nameOf(name, o)}不能超过 ${o.max} 个字`);
  }
  // Pass patterns without the g or y flag: with either, `test` remembers its last position and a
  // reused pattern could refuse a valid text.
  if (o?.pattern && !o.pattern.test(s)) throw malformed(name, o);
  return s;
}

export interface NumOpts extends Common {
  min?: number;
  max?: number;
  integer?: boolean;
}

/** A number; numeric text is accepted too (query parameters are text). */
export function num(src: Fields, name: string, o: NumOpts & { required: true }): number;
export function num(src: Fields, name: string, o?: NumOpts): number | undefined;
export function num(src: Fields, name: string, o?: NumOpts): number | undefined {
  const v = src[name];
  if (absent(v) || v === '') {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  // Text must be a plain decimal: " 12 " gives 12 and "-1.5" gives -1.5, while "1e3", "+5" and
  // ".5" are refused even though Number could read them.
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) n = Number(v);
  else throw malformed(name, o);
  // A long enough run of digits passes the pattern yet converts to Infinity, which is stopped
  // here.
  if (!Number.isFinite(n)) throw malformed(name, o);
  if (o?.integer && !Number.isInteger(n)) throw malformed(name, o);
  // Both ends are inclusive, and either may be given alone.
  if ((o?.min !== undefined && n < o.min) || (o?.max !== undefined && n > o.max)) throw outOfRange(name, o);
  return n;
}

/**
 * The range is spelled out only when both ends are known; with a single end the answer is the
 * general format message.
 */
function outOfRange(name: string, o: NumOpts | undefined): ApiFailure {
  if (o?.min === undefined || o.max === undefined) return malformed(name, o);
  return invalid(`${nameOf(name, o)}需在 ${o.min}–${o.max} 之间`);
}

/**
 * A number within a shared bound (numeric text too); any other value present is refused
 * with the bound's own message, so the client's form and the service say the same.
 */
export function bounded(src: Fields, name: string, bound: NumberBound, o: Common & { required: true }): number;
export function bounded(src: Fields, name: string, bound: NumberBound, o?: Common): number | undefined;
export function bounded(src: Fields, name: string, bound: NumberBound, o?: Common): number | undefined {
  const v = src[name];
  if (absent(v) || v === '') {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  // Text with a sign, such as "-1", and values of other types become NaN, so `withinBound` makes
  // the one decision and the bound's message serves for bad form and bad range alike.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  if (!withinBound(n, bound)) throw invalid(bound.message);
  return n;
}

export function int(src: Fields, name: string, o: NumOpts & { required: true }): number;
export function int(src: Fields, name: string, o?: NumOpts): number | undefined;
export function int(src: Fields, name: string, o?: NumOpts): number | undefined {
  // `integer` is set after the spread, so options cannot switch it off; "5.0" still passes, since
  // it converts to 5.
  return num(src, name, { ...o, integer: true });
}

/** A boolean; "true"/"false"/"1"/"0" text is accepted too. */
export function bool(src: Fields, name: string, o?: Common): boolean | undefined {
  // An absent field gives undefined, not false, so a caller can tell "not sent" from "no". The
  // numbers 1 and 0 are refused, as is "TRUE".
  const v = src[name];
  if (absent(v) || v === '') {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw malformed(name, o);
}

export function oneOf<T extends string>(
  src: Fields,
  name: string,
  values: readonly T[],
  o: Common & { required: true },
): T;
export function oneOf<T extends string>(src: Fields, name: string, values: readonly T[], o?: Common): T | undefined;
export function oneOf<T extends string>(src: Fields, name: string, values: readonly T[], o?: Common): T | undefined {
  const v = src[name];
  if (absent(v) || v === '') {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  // The match is exact, including case and surrounding spaces; the cast below relies on this
  // check.
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) throw malformed(name, o);
  return v as T;
}

export function strList(
  src: Fields,
  name: string,
  o?: Common & { maxItems?: number; maxLength?: number; allowed?: readonly string[] },
): string[] | undefined {
  const v = src[name];
  if (absent(v)) {
    if (o?.required) throw missing(name, o);
    return undefined;
  }
  // A lone string is refused, not wrapped into a list. Items are neither trimmed nor deduplicated,
  // and the caller gets the source array itself, not a copy.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw malformed(name, o);
  const list = v as string[];
  if (o?.maxItems !== undefined && list.length > o.maxItems) throw malformed(name, o);
  if (o?.maxLength !== undefined && list.some((x) => [...x].length > o.maxLength!)) throw malformed(name, o);
  if (o?.allowed && list.some((x) => !o.allowed!.includes(x))) throw malformed(name, o);
  // An empty list is a valid answer for an optional field and counts as missing only for a
  // required one.
  if (o?.required && list.length === 0) throw missing(name, o);
  return list;
}

/** Refuses any field outside `names`: the service takes exactly the fields it documents. */
export function onlyFields<T extends Fields>(src: T, names: readonly string[]): T {
  for (const k of Object.keys(src)) {
    // The refused name is echoed in the message, cut to 40 characters plus "…" so that a huge key
    // cannot swell the answer.
    if (!names.includes(k)) throw invalid(`不支持的参数：${k.length > 40 ? k.slice(0, 40) + '…' : k}`, 'UNKNOWN_FIELD');
  }
  return src;
}

/** "application/json" or a "+json" type, parameters (charset) aside. */
export function isJsonType(contentType: string | undefined): boolean {
  // "Application/JSON; charset=utf-8" reduces to "application/json"; a missing header becomes
  // empty text and fails both tests.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type);
}

export const UNSUPPORTED_MEDIA_TYPE_CODE = 'UNSUPPORTED_MEDIA_TYPE';
export const UNSUPPORTED_MEDIA_TYPE_MESSAGE = '请求内容须为 JSON（Content-Type: application/json）';

/** The JSON body as a record; an empty body counts as {}. A body of any other type is refused with 415. */
export async function readBody(c: Context): Promise<Fields> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw invalid('请求内容无法读取');
  }
  // Checked before the content type, so a request without a body needs no such header.
  if (text.trim() === '') return {};
  // Comes before parsing, so a form post is answered with 415 instead of a complaint about broken
  // JSON.
  if (!isJsonType(c.req.header('content-type'))) {
    throw new ApiFailure(415, UNSUPPORTED_MEDIA_TYPE_CODE, UNSUPPORTED_MEDIA_TYPE_MESSAGE);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalid('请求内容不是有效的 JSON');
  }
  // `typeof` reports "object" for null and arrays too, so both are excluded by name before the
  // cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw invalid('请求内容必须是 JSON 对象');
  }
  return parsed as Fields;
}

/** Query parameters; a name given twice is refused. */
export function readQuery(c: Context): Fields {
  const all = c.req.queries();
  const out: Fields = {};
  for (const [k, values] of Object.entries(all)) {
    // Refusing repeats leaves one text per name, the single-value shape that `str`, `num` and the
    // other readers expect.
    if (values.length > 1) throw invalid(`参数 ${k.length > 40 ? k.slice(0, 40) + '…' : k} 重复`);
    out[k] = values[0];
  }
  return out;
}

export interface PageParams {
  page: number;
  pageSize: number;
}

/**
 * Absent or empty parameters take the defaults: `page=3` alone gives page 3 with 20 rows. A size
 * above `maxSize` is refused, not lowered to it, and `defaultSize` itself is not checked against
 * `maxSize`.
 */
export function pageParams(src: Fields, defaultSize = 20, maxSize = 100): PageParams {
  const page = int(src, 'page', { min: 1, max: 100000, label: '页码' }) ?? 1;
  const pageSize = int(src, 'pageSize', { min: 1, max: maxSize, label: '每页条数' }) ?? defaultSize;
  return { page, pageSize };
}

/**
 * Exactly 11 digits starting with 1; a country prefix, spaces or dashes do not match.
 */
export const PHONE_RE = /^1\d{10}$/;
/**
 * Works on text, so a code with leading zeros such as "0042" matches.
 */
export const SMS_CODE_RE = /^\d{4}$/;
/** User ids as inviters: "c" followed by at least 24 letters or digits, either case. */
export const INVITER_ID_RE = /^c[a-z0-9]{24,}$/i;
