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
