/*
 * Opens the two older record pages in a signed-in fake app and checks that each hands over to the
 * access dashboard with its own tab in the query. The dashboard's records are answered with an
 * empty list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import BrowseRecords from './index.vue';
import ContactRecords from '../contact-records/index.vue';

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

describe('older record routes', () => {
  it.each([
    ['pages/browse-records/index', 'browse'],
    ['pages/contact-records/index', 'contact'],
  ])('%s replaces itself with the dashboard on the %s tab', async (route, tab) => {
    const m = freshApp();
    signIn();
    m.http.on('GET', '/app/me/access-dashboard/records', { data: { items: [], total: 0 } });
    ui = drawPages(m, { 'pages/browse-records/index': BrowseRecords, 'pages/contact-records/index': ContactRecords });
    // A page underneath tells replacing from stacking: the final stack must hold two entries, with
    // orders still at the bottom and no trace of the old route.
    await m.launch('/pages/orders/index');
    await m.platform.nav.open('/' + route);
    await flushMicrotasks();
    expect(m.pages.stack().map((p) => [p.route, p.query])).toEqual([
      ['pages/orders/index', []],
      ['pages/access-dashboard/index', [['tab', tab]]],
    ]);
  });
});
