/*
 * Mounts the groups tab's component in a page harness and checks it through its rendered elements,
 * the recorded requests and the navigations. `beforeEach` creates a fresh app whose user answer
 * carries five credits. Each test picks its directory with `serveGroups` and, where needed, signs
 * in, both before `openTab`, because opening the page already requests the list. `afterEach`
 * disposes of the page that was drawn last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/memory';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { completeUser, freshApp, signIn } from '@support/app';
import { onButtonEvents } from '@support/analytics';
import { setPurchasesOpen } from '@support/purchases';
import { useSessionStore } from '@/core/session';
import GroupsPage from './index.vue';

type M = ReturnType<typeof freshApp>;
let m: M;
let ui: PageHarness | undefined;
let clicks: Array<[string, unknown]>;

const GROUPS = '/pages/groups/index';
/**
 * The number runs through id, name and member count, so `group(2)` is `g2` with 102 members and a
 * card can be recognised by its text.
 */
const group = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `g${n}`,
  name: `上海保洁${n}群`,
  memberCount: 100 + n,
  city: '上海市',
  unlocked: false,
  ...extra,
});

/** `total` groups, 20 a page; `first` replaces the first records. */
function serveGroups(total: number, first: Array<Record<string, unknown>> = []) {
  m.http.on('GET', '/app/groups', (req) => {
    const page = Number((req.data as Record<string, unknown>).page);
    // With 45 groups the pages hold 20, 20 and 5. Page 4 would give 45 - 60 = -15, which
    // `Math.max` turns into an empty page. Numbering continues across pages, so page 2 starts at
    // `g21`.
    const items = Array.from(
      { length: Math.max(0, Math.min(20, total - (page - 1) * 20)) },
      (_, i) => first[(page - 1) * 20 + i] ?? group((page - 1) * 20 + i + 1),
    );
    return { data: { items, total } };
  });
}

const listCalls = () => m.http.calls('GET', '/app/groups');
const queryOf = (i: number) => listCalls()[i].data as Record<string, unknown>;

/**
 * Launching starts the requests, and the flush lets their answers reach the page before it is
 * returned. Answers must be registered by then.
 */
async function openTab() {
  ui = drawPages(m, { 'pages/groups/index': GroupsPage });
  await m.launch(GROUPS);
  await flushMicrotasks();
  return ui.top();
}

beforeEach(() => {
  m = freshApp();
  clicks = [];
  onButtonEvents((key, extra) => void clicks.push([key, extra]));
  m.http.on('GET', '/auth/wechat/me', { data: completeUser({ joinGroupBalance: 5 }) });
});
// `ui` is still undefined if a test fails before `openTab`, hence the optional call.
afterEach(() => ui?.dispose());

describe('the groups tab', () => {
  it('logged out: "0次", no credit request, the list without a token and no "已查看"', async () => {
    serveGroups(2);
    const page = await openTab();
    expect(page.get('[data-testid="groups-balance"]').text()).toBe('0次');
    // The "0次" above is thus shown without asking the service.
    expect(m.http.calls('GET', '/auth/wechat/me')).toHaveLength(0);
    expect(listCalls()[0].header.authorization).toBeUndefined();
    expect(page.findAll('.group-card__state').map((b) => b.text())).toEqual(['查看', '查看']);
  });

  it('logged in: the credits, the user\'s unlocked groups marked, and pictures resolved or "群"', async () => {
    signIn();
    // One record for each picture case: a relative path that gets the service's host, a full URL
    // kept as it is, and no picture, which falls back to the "群" mark.
    serveGroups(3, [
      group(1, { unlocked: true, avatarUrl: '/assets/groups/g1.svg' }),
      group(2, { avatarUrl: 'https://cdn.example.com/g2.png' }),
      group(3),
    ]);
    const page = await openTab();
    expect(page.get('[data-testid="groups-balance"]').text()).toBe('5次');
    // The user record read for the count is the session's too.
    expect(useSessionStore().user?.joinGroupBalance).toBe(5);
    expect(listCalls()[0].header.authorization).toBe('Bearer at-1');
    const cards = page.findAll('[data-testid="group-card"]');
    expect(cards.map((c) => c.get('.group-card__state').text())).toEqual(['已查看', '查看', '查看']);
    expect(
      cards.map((c) => (c.find('img').exists() ? c.get('img').attributes('src') : c.get('.group-avatar__mark').text())),
    ).toEqual(['https://test-api.hemu-paidan.com/assets/groups/g1.svg', 'https://cdn.example.com/g2.png', '群']);
    expect(cards[1].text()).toContain('102人 · 上海市');
  });

  it('a failed credit load keeps the count shown', async () => {
    signIn();
    serveGroups(1);
    const page = await openTab();
    // Replaced only after the tab has opened, so the first load shows 5 and just the refresh
    // fails. The count must not fall back to 0.
    m.http.on('GET', '/auth/wechat/me', { status: 500, data: { code: 'X', message: '服务器开小差了' } });
    m.pages.pullDownRefresh();
    await flushMicrotasks();
    expect(page.get('[data-testid="groups-balance"]').text()).toBe('5次');
  });

  it.each([
    [false, false],
    [true, true],
  ])('purchases open %s: "购买加群套餐" shown %s', async (open, shown) => {
    setPurchasesOpen(open);
    serveGroups(0);
    const page = await openTab();
    expect(page.find('.groups-credit__buy').exists()).toBe(shown);
  });

  it('"购买加群套餐" sends a visitor to login first, a logged-in user to the packages', async () => {
    setPurchasesOpen(true);
    serveGroups(0);
    const page = await openTab();
    await page.get('.groups-credit__buy').trigger('click');
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/login/index');
    expect(clicks.map(([k]) => k)).toEqual(['group_packages_open']);

    // The second half needs an app without the first one's page stack and session. The old page is
    // disposed by hand, since `openTab` overwrites `ui` and `afterEach` would reach only the new
    // one. The user answer is registered again because the default belonged to the replaced app.
    ui?.dispose();
    m = freshApp();
    setPurchasesOpen(true);
    signIn();
    m.http.on('GET', '/auth/wechat/me', { data: completeUser({ joinGroupBalance: 0 }) });
    serveGroups(0);
    const again = await openTab();
    await again.get('.groups-credit__buy').trigger('click');
    await flushMicrotasks();
    expect(m.pages.top()?.route).toBe('pages/packages/index');
  });

  it('empty directory shows its text', async () => {
    serveGroups(0);
    const page = await openTab();
    expect(page.text()).toContain('暂无符合条件的社群');
  });
});

describe('one order per listing', () => {
  // The seed has to stay the same while paging, or page 2 could repeat or skip groups of page 1
  // under another order.
  it('pages of one listing share a seed; a pull-down makes a new one and starts at page 1', async () => {
    serveGroups(45);
    const page = await openTab();
    m.pages.reachBottom();
    await flushMicrotasks();
    expect(listCalls().map((_, i) => queryOf(i).page)).toEqual([1, 2]);
    expect(queryOf(1).orderSeed).toBe(queryOf(0).orderSeed);
    expect(queryOf(0)).toMatchObject({ keyword: '', pageSize: 20 });
    expect(String(queryOf(0).orderSeed)).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    // Two full pages of 20: the second is appended to the first, not put in its place.
    expect(page.findAll('[data-testid="group-card"]')).toHaveLength(40);

    // The fake clock stands still by itself; moving it gives the new listing a later start time
    // than the first.
    m.clock.advance(5);
    m.pages.pullDownRefresh();
    await flushMicrotasks();
    expect(queryOf(2).page).toBe(1);
    expect(queryOf(2).orderSeed).not.toBe(queryOf(0).orderSeed);
  });

  it('a tap on a card opens the group with its id encoded and records it', async () => {
    // The space and the slash must be encoded in the page URL, as `%20` and `%2F`, while the
    // recorded event keeps the raw id.
    serveGroups(1, [group(1, { id: 'g 1/x' })]);
    const page = await openTab();
    await page.get('[data-testid="group-card"]').trigger('click');
    await flushMicrotasks();
    expect(m.rec.navigations.at(-1)?.target).toBe('/pages/group-detail/index?id=g%201%2Fx');
    expect(clicks).toEqual([['group_detail_open', { targetType: 'group', targetId: 'g 1/x' }]]);
  });

  it('shares the tab with the fixed title', async () => {
    serveGroups(0);
    // Signed in before the tab opens, as the expected share path carries an `inviterId`.
    signIn();
    await openTab();
    expect(m.pages.share('friend')).toEqual({
      title: '找家政派单群？各地社群在这里，点开选群',
      path: `/pages/groups/index?inviterId=${'c' + 'a'.repeat(24)}`,
    });
  });
});
