/*
 * Draws the real feed page through a harness over a fresh app and checks two things in the
 * resulting DOM: appending a page leaves the shown cards alone, and the sheet buttons work while
 * page 1 is pending. Each test scripts the list route before it launches the page, then moves
 * microtasks and the app's clock by hand. The harness sits in a shared variable so that the
 * teardown can dispose it even when an assertion fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { freshApp, signIn } from '@support/app';
import FeedPage from './index.vue';

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

it('appending a page draws only the new cards; the cards already shown are not rendered again', async () => {
  const m = freshApp();
  signIn();
  m.http.on('GET', '/app/dispatches', (req) => {
    const page = Number((req.data as Record<string, unknown>).page);
    // Page 2 starts at o21, since (2 - 1) * 20 + 0 + 1 = 21, so ids never repeat and can key the
    // render counts.
    const items = Array.from({ length: 20 }, (_, i) => ({
      id: `o${(page - 1) * 20 + i + 1}`,
      serviceType: '日常保洁',
      workHours: 3,
      netPrice: 150,
      serviceAt: '2026-12-23T14:00:00+08:00',
      publishedAt: '2026-12-23T09:30:00+08:00',
      city: '成都市',
    }));
    return { data: { items, total: 60 } };
  });
  const renders = new Map<string, number>();
  const countCards = {
    // Mounting enters a card with 0 and only later updates add to it, so a card drawn once stays
    // at 0.
    beforeMount(this: { $options: { __name?: string }; $props: Record<string, unknown> }) {
      if (this.$options.__name === 'OrderCard') renders.set((this.$props.order as { id: string }).id, 0);
    },
    updated(this: { $options: { __name?: string }; $props: Record<string, unknown> }) {
      if (this.$options.__name !== 'OrderCard') return;
      const id = (this.$props.order as { id: string }).id;
      renders.set(id, (renders.get(id) ?? 0) + 1);
    },
  };
  ui = drawPages(m, { 'pages/orders/index': FeedPage }, [countCards]);
  await m.launch('/pages/orders/index');
  await flushMicrotasks();
  // the first screenful at once, the rest of the page in the next idle moment
  const first = ui.top().findAll('[data-testid="order-card"]').length;
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(20);
  await m.clock.advanceAsync(20);
  expect(ui.top().findAll('[data-testid="order-card"]')).toHaveLength(20);

  m.pages.reachBottom(m.pages.top()!.instanceId);
  await flushMicrotasks();
  expect(ui.top().findAll('[data-testid="order-card"]')).toHaveLength(40);
  expect(renders.size).toBe(40);
  // Empty means that no card's updated hook ran, although the list grew from 20 to 40.
  expect([...renders].filter(([, n]) => n > 0)).toEqual([]);
  // The badge's count module loads after the first card: let it land before the page goes.
  await vi.dynamicImportSettled();
  await flushMicrotasks();
});

it.each([
  ['feed-filter', '.feed-sheet__panel'],
  ['feed-city', '[data-testid="city-sheet"]'],
])('a tap on %s while the first page is still on its way opens its sheet at once', async (button, sheet) => {
  const m = freshApp();
  // This promise never settles, so page 1 stays pending for the whole test.
  m.http.on('GET', '/app/dispatches', () => new Promise<never>(() => undefined));
  ui = drawPages(m, { 'pages/orders/index': FeedPage });
  await m.launch('/pages/orders/index');
  await flushMicrotasks();
  await ui.top().find(`[data-testid="${button}"]`).trigger('click');
  // idle moments come with the clock; well under the longest wait for the first page
  await vi.waitFor(
    async () => {
      await m.clock.advanceAsync(10);
      expect(document.body.querySelector(sheet)).not.toBeNull();
    },
    { timeout: 1500, interval: 20 },
  );
});
