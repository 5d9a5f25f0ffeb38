// Shapes shared by every endpoint.

/** ISO-8601 text. */
export type Iso = string;

/** Error body of every answer outside 200–299. */
export interface ErrorBody {
  code: string;
  message: string;
}

/** One page of a list; pages count from 1. */
export interface ListPage<T> {
  items: T[];
  total: number;
}

/** A list page that also echoes the page asked for. */
export interface Paged<T> extends ListPage<T> {
  page: number;
  pageSize: number;
}

/**
 * A write sent again under the same key (by the same user) gets the first answer instead of
 * being done twice, for `IDEMPOTENCY_TTL_MS` after the first.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
/** 8–100 letters, digits, "_" or "-". */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;
export const IDEMPOTENCY_KEY_INVALID_CODE = 'IDEMPOTENCY_KEY_INVALID';
export const IDEMPOTENCY_KEY_INVALID_MESSAGE = '请求标识无效';
export const IDEMPOTENCY_KEY_REUSED_CODE = 'IDEMPOTENCY_KEY_REUSED';
export const IDEMPOTENCY_KEY_REUSED_MESSAGE = '请求标识已用于另一项操作';
