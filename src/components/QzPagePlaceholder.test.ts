import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { freshApp } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import RpaJoin from '@/pages/rpa-join/index.vue';

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

describe('QzPagePlaceholder', () => {
  it.each([['/pages/rpa-join/index?entry=dispatch_management', '群订单自动同步', ['dispatch_management', 'entry']]])(
    '%s shows its title and "功能即将开放" only',
    async (url, title, hidden) => {
      const m = freshApp();
      ui = drawPages(m, {
        'pages/rpa-join/index': RpaJoin,
      });
      await m.pages.launch(url);
      await nextTick();
      const text = ui.top().text();
      expect(text).toBe(`${title}功能即将开放`);
      for (const value of hidden) expect(text).not.toContain(value);
    },
  );
});
