// Page-by-page loading for list screens: merges pages without duplicates, empties on a
// filter change, lets the latest load win, and ends the pull-down animation when a load
// settles. The screen supplies the fetch; the list knows nothing about endpoints.
import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue';
import type { ListPage } from '@contract';
import { platform } from '@/platform';
import { isRecord, MalformedAnswer, toFiniteNumber } from './fields';
import { userMessage } from './userMessage';

/** One page as the service answers it. */
export type PagedResult<T> = ListPage<T>;

export interface PagedListOptions<T> {
  /** Loads one page; pages count from 1. */
  fetch: (page: number) => Promise<PagedResult<T>>;
  /** Identity for de-duplication (the record's id). */
  key: (item: T) => string | number;
  /** Only decides whether more pages exist; the fetch sends its own page size. Default 20. */
  pageSize?: number;
  /** Text identifying the current filters; a change empties the list at the next first-page load. */
  queryKey?: () => string;
  /** Page whose pull-down indicator to stop; the top page when absent. */
  pageInstanceId?: number;
}

export interface PagedListState<T> {
  items: readonly T[];
  /** A first-page load is running. */
  loading: boolean;
  /** A next-page load is running. */
  loadingMore: boolean;
  /** Message of the last failed load; "" once a new load starts. */
  error: string;
  hasMore: boolean;
  /** The last page loaded successfully. */
  page: number;
  /** `total` of the last successful answer. */
  total: number;
}

export const PAGED_LIST_DEFAULT_ERROR = '加载失败，请检查网络后重试';

/**
 * One page of a list answer: each entry read by `readItem` (null drops it), `total` 0
 * when missing. An answer that is not a record with an `items` list fails with
 * `MalformedAnswer`, so the list shows its error and retry rather than an empty list.
 */
export function readListPage<T>(answer: unknown, readItem: (raw: unknown) => T | null): PagedResult<T> {
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new MalformedAnswer();
  const items: T[] = [];
  for (const raw of answer.items) {
    const item = readItem(raw);
    if (item !== null) items.push(item);
  }
  return { items, total: toFiniteNumber(answer.total) ?? 0 };
}

export class PagedList<T> {
  /**
   * Observable state for the screen. It is shallow on purpose: `items` is replaced by a new
   * array on every merge, but that array holds the very item objects already shown (only a
   * key seen again gets its later record). Vue therefore sees a new list, yet each keyed
   * card receives an identical prop and is not re-rendered, and the records are never
   * wrapped in deep proxies. The flip side: mutating a record in place is not observed;
   * a screen that changes an item replaces it in a new array.
   */
  readonly state: PagedListState<T>;

  private readonly fetcher: PagedListOptions<T>['fetch'];
  private readonly keyOf: PagedListOptions<T>['key'];
  private readonly pageSize: number;
  private readonly queryKeyOf?: () => string;
  private readonly pageInstanceId?: number;

  private lastQueryKey = '';
  private seq = 0;
  private closedFlag = false;
  private lastFailureWasMore = false;

  constructor(opts: PagedListOptions<T>) {
    this.fetcher = opts.fetch;
    this.keyOf = opts.key;
    this.pageSize = opts.pageSize && opts.pageSize > 0 ? opts.pageSize : 20;
    this.queryKeyOf = opts.queryKey;
    this.pageInstanceId = opts.pageInstanceId;
    this.state = shallowReactive<PagedListState<T>>({
      items: [],
      loading: false,
      loadingMore: false,
      error: '',
      hasMore: false,
      page: 0,
      total: 0,
    });
    // Created in a page's setup: end with the page even if the screen forgets to.
    if (getCurrentScope()) onScopeDispose(() => this.close());
  }

  get items(): readonly T[] {
    return this.state.items;
  }
  get loading(): boolean {
    return this.state.loading;
  }
  get loadingMore(): boolean {
    return this.state.loadingMore;
  }
  get error(): string {
    return this.state.error;
  }
  get hasMore(): boolean {
    return this.state.hasMore;
  }
  get page(): number {
    return this.state.page;
  }
  get total(): number {
    return this.state.total;
  }
  get closed(): boolean {
    return this.closedFlag;
  }

  /** First-page load, or with `more` the next page. Settles without throwing. */
  async load(more = false): Promise<void> {
    if (this.closedFlag) return;
    const s = this.state;
    if (more) {
      if (s.loading || s.loadingMore || !s.hasMore) return;
      // After a failed first page only retry (or a new first-page load) may continue.
      if (s.error && !this.lastFailureWasMore) return;
    }

    const seq = ++this.seq;
    const queryKey = this.queryKeyOf ? String(this.queryKeyOf() ?? '') : '';
    if (!more && queryKey !== this.lastQueryKey) {
      s.items = [];
      s.page = 0;
      s.total = 0;
      s.hasMore = false;
    }
    this.lastQueryKey = queryKey;
    if (more) s.loadingMore = true;
    else s.loading = true;
    s.error = '';
    const pageNo = more ? s.page + 1 : 1;

    try {
      const result = await this.fetcher(pageNo);
      if (!this.isCurrent(seq)) return;
      if (!Array.isArray(result?.items)) throw new MalformedAnswer();
      const received = result.items;
      const total = typeof result?.total === 'number' && Number.isFinite(result.total) ? result.total : 0;
      s.items = this.merge(more ? s.items : [], received);
      s.page = pageNo;
      s.total = total;
      s.hasMore = received.length > 0 && pageNo * this.pageSize < total;
    } catch (err) {
      if (!this.isCurrent(seq)) return;
      s.error = userMessage(err, PAGED_LIST_DEFAULT_ERROR);
      this.lastFailureWasMore = more;
    } finally {
      // A newer load owns the flags and the indicator; a closed list touches nothing.
      if (this.isCurrent(seq)) {
        s.loading = false;
        s.loadingMore = false;
        platform().page.endPullDownRefresh(this.pageInstanceId);
      }
    }
  }

  /** Repeats the kind of load that failed last: the next page, or else the first page. */
  retry(): Promise<void> {
    return this.load(this.lastFailureWasMore);
  }

  /** The screen was unloaded: drop any answer still in flight and ignore further loads. */
  close(): void {
    this.closedFlag = true;
    this.seq++;
  }

  private isCurrent(seq: number): boolean {
    return !this.closedFlag && seq === this.seq;
  }

  /** One entry per key; a key seen again keeps its first position and takes the later record. */
  private merge(current: readonly T[], incoming: readonly T[]): T[] {
    const out: T[] = [];
    const at = new Map<string | number, number>();
    for (const item of [...current, ...incoming]) {
      const k = this.keyOf(item);
      const i = at.get(k);
      if (i === undefined) {
        at.set(k, out.length);
        out.push(item);
      } else {
        out[i] = item;
      }
    }
    return out;
  }
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  return new PagedList(opts);
}
