/*
 * Exercises the screen object behind the profile hub against a fake app: which memberships count
 * as held, what the banner shows, how the access summary loads, and where each entry leads. The
 * shared set-up registers its HTTP answers, launches the page, shows the screen and lets the loads
 * settle; cases about a failing or delayed load build the screen themselves so that they control
 * the request. Results are read from the screen's state, from the recorded navigations and toasts,
 * and in a few cases from mounted components.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import HubMembership from '@/pages/profile/parts/HubMembership.vue';
import HubAccess from '@/pages/profile/parts/HubAccess.vue';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { completeUser, freshApp, signIn } from '@support/app';
import { chatShare } from '@/core/shareSeam';
import { useSessionStore } from '@/core/session';
import { useHeldMemberships } from '@/membership/held';
import { bannerState, createProfileScreen } from './profile';
import ProfilePage from './index.vue';

type App = ReturnType<typeof freshApp>;
const DAY = 86_400_000;
/** Instants around the memory clock's start. */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
/**
 * An ISO instant at an offset from NOW, which is 23 December 2026, 02:00 UTC (month 11 counts from
 * zero). at(10 * DAY) is therefore 2 January 2027 and at(-DAY) lies one day in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * The arguments are unknown rather than number so that tests can also send malformed counts, such
 * as a numeric string or a negative number.
 */
const counter = (total: unknown = 0, yesterday: unknown = 0, today: unknown = 0) => ({ total, yesterday, today });
const SUMMARY = { browse: counter(3, 1, 2), contact: counter(), viewed: counter(), contacted: counter() };

let ui: PageHarness | undefined;
// Only a test that drew pages has something to dispose; clearing the variable keeps a later test
// from disposing the same harness twice.
afterEach(() => {
  ui?.dispose();
  ui = undefined;
});

/**
 * The answers have to be registered before show(), which sends the requests at once. "draw" also
 * renders the real page, and "visitor" leaves out the sign-in.
 */
async function hub(opts: { memberships?: unknown; status?: unknown; visitor?: boolean; draw?: boolean } = {}) {
  const m = freshApp();
  if (!opts.visitor) signIn(completeUser());
  useSessionStore().restore();
  m.http.on('GET', '/app/memberships', { data: { memberships: opts.memberships ?? [] } });
  // "fail" is a marker of this helper and becomes a 500 answer; any other value, undefined
  // included, is sent as the dispatcher status itself.
  m.http.on(
    'GET',
    '/app/rpa-join/mine',
    opts.status === 'fail' ? { status: 500, data: {} } : { data: { dispatcherStatus: opts.status } },
  );
  m.http.on('GET', '/app/me/access-dashboard/summary', { data: SUMMARY });
  if (opts.draw) ui = drawPages(m, { 'pages/profile/index': ProfilePage });
  await m.pages.launch('/pages/profile/index');
  const h = createProfileScreen();
  h.show();
  // show() does not wait for its loads, so the clock is advanced by zero to let their answers land
  // before the test looks at the state.
  await m.clock.advanceAsync(0);
  return { m, h };
}
/**
 * Targets of "open" navigations alone, in order; going back or replacing a page does not appear
 * here.
 */
const opened = (m: App) => m.rec.navigations.filter((n) => n.kind === 'open').map((n) => n.target);

describe('memberships', () => {
  it('lists only active memberships that have not expired, in order', async () => {
    const { m, h } = await hub({
      memberships: [
        { membershipType: 'RECEIVE_VIP', active: true, expiresAt: at(-DAY) },
        { membershipType: 'DISPATCH_VIP', active: true, expiresAt: at(30 * DAY) },
        { membershipType: 'RECEIVE_VIP', active: true, expiresAt: at(10 * DAY) },
        { membershipType: 'GROUP_CREDITS', active: true, expiresAt: at(10 * DAY) },
        { membershipType: 'RECEIVE_VIP', active: false, expiresAt: at(10 * DAY) },
      ],
    });
    // Two of the five remain: the first expired a day ago, GROUP_CREDITS has no entry in
    // MEMBERSHIP_NAMES, and the last is inactive. The order is that of the answer, not of the
    // expiry dates.
    expect(h.active.value.map((x) => x.membershipType)).toEqual(['DISPATCH_VIP', 'RECEIVE_VIP']);
    expect(bannerState(h)).toBe('active');
    const rows = mount(HubMembership, { props: { hub: h } })
      .findAll('[data-testid="hub-membership-row"]')
      .map((r) => r.text());
    // The dates are NOW plus 30 and plus 10 days: 22 January and 2 January 2027.
    expect(rows).toEqual(['发单宝 VIP 2027.01.22 到期', '揽单宝 VIP 2027.01.02 到期']);
    h.openMembership();
    // The banner opens the type of the first active membership, which is DISPATCH_VIP here.
    expect(opened(m)).toEqual(['/pages/membership/index?membershipType=DISPATCH_VIP']);
  });

  it('an expired active membership leaves the banner as for no membership', async () => {
    const { h } = await hub({ memberships: [{ membershipType: 'RECEIVE_VIP', active: true, expiresAt: at(-1000) }] });
    // The list did arrive, so the banner is neither querying nor failed; with its one entry a
    // second past expiry, nothing is left to make it active.
    expect(bannerState(h)).toBe('idle');
  });

  it('a failed load shows the failed state and a banner tap loads again', async () => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    // This screen is never shown, so the explicit load below is the only request that can use up
    // this one-time failure.
    m.http.once('GET', '/app/memberships', { status: 500, data: {} });
    const h = createProfileScreen();
    await h.loadMemberships();
    expect(bannerState(h)).toBe('failed');
    m.http.on('GET', '/app/memberships', { data: { memberships: [] } });
    // With a failed load and no active membership the tap starts a new request instead of
    // navigating. It is not awaited, hence the clock step that follows.
    h.openMembership();
    await m.clock.advanceAsync(0);
    expect(m.http.calls('GET', '/app/memberships')).toHaveLength(2);
    expect(bannerState(h)).toBe('idle');
  });

  it('drops an answer that arrives after a logout', async () => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    // The far-off expiry matters: if the late answer were kept, the banner would read "active" and
    // the test would fail.
    m.http.on('GET', '/app/memberships', {
      data: { memberships: [{ membershipType: 'RECEIVE_VIP', active: true, expiresAt: '2999-01-01T00:00:00Z' }] },
      delayMs: 50,
    });
    const h = createProfileScreen();
    const loading = h.loadMemberships();
    // The logout falls between sending the request and its answer 50 ms later, so the answer
    // belongs to a session that has ended.
    useSessionStore().logout();
    await m.clock.advanceAsync(50);
    await loading;
    expect(useHeldMemberships().list).toBeNull();
    expect(bannerState(h)).toBe('idle');
  });
});

describe('access summary', () => {
  it('fails on its own and loads again on retry', async () => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    m.http.once('GET', '/app/me/access-dashboard/summary', { status: 500, data: {} });
    const h = createProfileScreen();
    await h.loadAccessSummary();
    expect([h.state.accessFailed, h.state.summary]).toEqual([true, null]);
    // The second answer carries odd counts on purpose: "4" is read as 4, -1 becomes 0 and 2.7
    // loses its fraction and becomes 2.
    m.http.on('GET', '/app/me/access-dashboard/summary', { data: { ...SUMMARY, contacted: counter('4', -1, 2.7) } });
    await h.loadAccessSummary();
    expect(h.state.accessFailed).toBe(false);
    expect(h.state.summary?.contacted).toEqual({ total: 4, yesterday: 0, today: 2 });
    expect(h.state.summary?.browse).toEqual({ total: 3, yesterday: 1, today: 2 });
  });

  // None of these cases sets an error status; the body alone has to be recognised as unusable.
  // Showing zeros instead would look like real counts to the user.
  it.each([
    ['empty', ''],
    ['null', null],
    ['HTML', '<html><body>502 Bad Gateway</body></html>'],
    ['no counters', {}],
    ['a counter missing', { browse: SUMMARY.browse, contact: SUMMARY.contact, viewed: SUMMARY.viewed }],
    ['a counter without its numbers', { ...SUMMARY, viewed: {} }],
    ['a count that is no number', { ...SUMMARY, contact: counter('多', 0, 0) }],
  ])('an answer with %s is a load failure with its retry, not zeros', async (_, answer) => {
    // The hub has already loaded a good summary, so the null expected below also proves that a
    // reload clears the old figures.
    const { m, h } = await hub();
    m.http.on('GET', '/app/me/access-dashboard/summary', { data: answer });
    await h.loadAccessSummary();
    expect([h.state.accessFailed, h.state.summary]).toEqual([true, null]);
    const card = mount(HubAccess, { props: { hub: h } });
    expect(card.get('.access__retry').text()).toBe('数据加载失败，点击重试 ↻');
    expect(card.get('[data-testid="hub-counter-browse"] .counter__total').text()).toBe('—');
  });
});

describe('entries', () => {
  // Only ENABLED leads to the user's own dispatches. A missing status and a failed request both
  // end at the application page.
  it.each([
    ['ENABLED', '/pages/my-dispatches/index'],
    ['PENDING', '/pages/dispatcher-apply/index'],
    [undefined, '/pages/dispatcher-apply/index'],
    ['fail', '/pages/dispatcher-apply/index'],
  ])('"派单管理" with status %s opens %s', async (status, target) => {
    const { m, h } = await hub({ status });
    h.openDispatcher();
    expect(opened(m)).toEqual([target]);
  });

  it('sends a visitor tapping "被联系数" to login, returning to that dashboard tab', async () => {
    const { m, h } = await hub({ visitor: true });
    h.openAccess('contacted');
    // The whole destination is encoded into returnUrl, query included, so the chosen tab survives
    // the login.
    expect(opened(m)).toEqual(['/pages/login/index?returnUrl=%2Fpages%2Faccess-dashboard%2Findex%3Ftab%3Dcontacted']);
    expect(h.state.summary).toBeNull();
  });

  it('opens the payment records and the join records', async () => {
    const { m, h } = await hub();
    h.openPaymentRecords();
    // The first page has to finish opening before the test goes back; the second entry is then
    // tapped from the hub again.
    await m.clock.advanceAsync(0);
    await m.pages.back();
    h.openJoinRecords();
    expect(opened(m)).toEqual(['/pages/payment-orders/index', '/pages/join-records/index']);
  });

  // The rejection's message decides: one that reports a cancel stays silent, while an empty one
  // gives userMessage nothing to show, so the fallback text appears.
  it.each([
    ['cancelled', 'shareAppMessage:fail cancel', []],
    ['failing', '', ['分享失败，请稍后重试']],
  ])('a %s invite share', async (_, message, shown) => {
    const { m, h } = await hub();
    chatShare.provide(() => Promise.reject(new Error(message)));
    await h.invite();
    expect(m.rec.toasts.map((t) => t.title)).toEqual(shown);
  });
});

describe('common functions', () => {
  it('draws each shortcut with an icon of the set beside its label, no letter mark', async () => {
    // This case needs the real page, because it looks up the section by its aria-labelledby and
    // the icons by component name.
    await hub({ draw: true });
    const shortcuts = ui!
      .top()
      .findAll('section[aria-labelledby="hub-common"] button')
      .map((b) => [
        b.text(),
        b.findAllComponents({ name: 'QzIcon' }).map((i: VueWrapper) => (i.props() as { name: string }).name),
      ]);
    expect(shortcuts).toEqual([
      ['邀请好友', ['user-add']],
      ['联系客服', ['headset']],
      ['群订单同步', ['sync']],
      ['系统设置', ['settings']],
    ]);
  });
});
