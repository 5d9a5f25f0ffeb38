// The feed's first page, asked for by the entry before the feed's view is drawn. Kept apart
// from the screen so that the entry does not carry the whole page.
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { platform } from '@/platform';
import type { PagedResult } from '@/core/pagedList';
import { fetchOrderPage } from '@/market/api';
import type { DispatchOrder } from '@/market/order';
import { appStorage } from '@/core/storage';
import { NATIONWIDE, emptyForm, feedQuery, noChips } from '@/market/feedQuery';

export const SELECTED_CITY_KEY = 'qz_order_selected_city';

/** The city the feed opens on: the last one chosen, else "全国". */
export function storedCity(): string {
  const v = appStorage.getText(SELECTED_CITY_KEY).trim();
  return v || NATIONWIDE;
}

/** How long an early first page may wait for the screen that takes it. */
export const EARLY_PAGE_FRESH_MS = 10_000;

interface EarlyPage {
  key: string;
  at: number;
  answer: Promise<PagedResult<DispatchOrder>>;
}

const useEarlyPageStore = defineStore('feedEarlyPage', () => ({ early: shallowRef<EarlyPage | null>(null) }));

/**
 * Sends the request a feed opened now would send for its first page (the stored city, no
 * chips, no filter, no keyword, no position). The screen's first load takes the answer when
 * it would send exactly the same request, and sends its own otherwise.
 */
export function requestFirstPageEarly(): void {
  const now = platform().clock.now();
  const data = feedQuery({
    page: 1,
    city: storedCity(),
    keyword: '',
    chips: noChips(),
    form: emptyForm(),
    position: null,
    now,
  });
  const answer = fetchOrderPage(data);
  answer.catch(() => undefined); // a failure is the taker's to show
  useEarlyPageStore().early = { key: JSON.stringify(data), at: now, answer };
}

/** The early answer for this request, once; null when there is none or it was for another. */
export function takeEarlyPage(data: unknown): Promise<PagedResult<DispatchOrder>> | null {
  const store = useEarlyPageStore();
  const e = store.early;
  store.early = null;
  if (!e || e.key !== JSON.stringify(data) || platform().clock.now() - e.at > EARLY_PAGE_FRESH_MS) return null;
  return e.answer;
}
