/*
 * Draws two pages through the page harness and checks that their whole text is the title followed
 * by one fixed sentence, whatever query the address carries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { freshApp } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import AccessDashboard from '@/pages/access-dashboard/index.vue';
import Search from '@/pages/search/index.vue';

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

describe('QzPagePlaceholder', () => {
  it.each([
    ['/pages/access-dashboard/index?tab=viewed&orderId=65f1a2b3c4d5e6f7a8b9c0d1', '访问看板', ['viewed', '65f1a2b3']],
    ['/pages/search/index?scene=orders&source=orders&city=%E6%88%90%E9%83%BD%E5%B8%82', '综合搜索', ['orders', '成都']],
  ])('%s shows its title and "功能即将开放" only', async (url, title, hidden) => {
    const m = freshApp();
    ui = drawPages(m, {
      'pages/access-dashboard/index': AccessDashboard,
      'pages/search/index': Search,
    });
    await m.pages.launch(url);
    await nextTick();
    const text = ui.top().text();
    expect(text).toBe(`${title}功能即将开放`);
    // The hidden values are pieces of each address in readable form: the first eight characters of
    // the order id, and 成都 from the percent-encoded city, so decoded query text would be caught
    // too.
    for (const value of hidden) expect(text).not.toContain(value);
  });
});
