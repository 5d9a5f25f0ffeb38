/*
 * Checks the sync page's screen object and its cards against scripted HTTP answers: loading,
 * binding actions, invitation confirmation and sharing. Before each test a fresh app with a
 * restored, signed-in session is set up. A test then registers answers with serve, calls open to
 * create the screen and await its first load, and usually mounts a card on that same screen. The
 * module variables carry this state between helpers and assertions, so the answers a load needs
 * must be registered before it runs. The sharing test launches the page component through the page
 * harness instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia, type Pinia } from 'pinia';
import { completeUser, freshApp, signIn } from '@support/app';
import { drawPages } from '@support/pageHarness';
import { overlayQueue, resolveCurrent } from '@/core/overlay';
import { flushMicrotasks } from '@/platform/memory';
import { setPurchasesOpen } from '@support/purchases';
import { queuedModals } from '@support/modals';
import { useSessionStore } from '@/core/session';
import type { ModalRequest } from '@/core/overlay';
import { createRpaJoinScreen, type RpaJoinScreen } from './rpaJoin';
import SyncBindingCard from './parts/SyncBindingCard.vue';
import SyncStartCard from './parts/SyncStartCard.vue';
import RpaJoinPage from './index.vue';

let m: ReturnType<typeof freshApp>;
let modals: ModalRequest[];
let screen: RpaJoinScreen;

/**
 * One enabled and one pending binding with canAddBinding false, so a single answer covers the
 * syncing title, the pending contact and the upgrade path. Tests spread it and override one key.
 */
const TWO = {
  dispatcherStatus: 'ENABLED',
  canAddBinding: false,
  bindings: [
    {
      id: 'b1',
      wechatNickname: '王姐',
      wechatId: 'wang_1',
      status: 'ENABLED',
      syncStatus: 'SYNCING',
      code: 'SY000001',
    },
    {
      id: 'b2',
      wechatNickname: '王姐二号',
      wechatId: 'wang_2',
      status: 'PENDING',
      syncStatus: 'NOT_CONNECTED',
      code: 'SY000002',
    },
  ],
  displayQuota: {
    syncedToday: 3,
    displayedToday: 3,
    waitingToday: 0,
    remainingToday: 7,
    waitingTotal: 2,
    dailyLimit: 10,
  },
  dispatchVip: { active: false },
};

/**
 * Scripts the two answers a logged-in load asks for without a token. A null application stands for
 * none. Calling it again changes what the next load receives.
 */
function serve(sync: unknown, application: unknown = null) {
  m.http.on('GET', '/app/rpa-join/mine', { data: sync });
  m.http.on('GET', '/app/dispatcher-application', { data: application });
}

/**
 * onLoad must come first, because onShow loads nothing until onLoad has set loaded. load catches
 * its own errors, so open also resolves after a failed load.
 */
async function open(query: Record<string, string> = {}) {
  screen = createRpaJoinScreen();
  screen.onLoad(query);
  await screen.onShow();
}

/**
 * Passes the active Pinia on, so the card shares its stores with the screen.
 */
const draw = (c: typeof SyncBindingCard | typeof SyncStartCard) =>
  mount(c, { props: { screen }, global: { plugins: [getActivePinia() as Pinia] } });
/**
 * Falls back to an empty string, so a missing navigation shows up as a failed comparison rather
 * than a thrown error.
 */
const lastOpened = () => String(m.rec.navigations.at(-1)?.target ?? '');

beforeEach(() => {
  m = freshApp();
  signIn();
  useSessionStore().restore();
  modals = queuedModals();
  m.http.on('GET', '/app/sync-service-contact', { data: {} });
});

describe('the sync page', () => {
  // Only b1 is ENABLED, so the count is 1. b2 is the first PENDING binding and there is no
  // application, so the contact code is SY000002.
  it('with one syncing and one pending binding reads syncing and shows the pending one for contact', async () => {
    serve(TWO);
    await open();
    const w = draw(SyncBindingCard);
    // Pending dynamic imports are awaited first and then the promises they release, so lazily
    // loaded content is drawn before the text is read.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find('.rjb__title').text()).toBe('已开启自动同步');
    expect(w.find('.qz-tag').text()).toBe('1 个同步中');
    expect(w.text()).toContain('新微信待对接，请扫码联系同步客服。');
    expect(w.find('[data-testid="sync-dispatch-code"]').text()).toBe('SY000002');
    expect(w.text()).toContain('进入派单管理');
    expect(w.text()).toContain('今日剩余免费展示额度 7 条');
    expect(screen.showStartCard.value).toBe(false);
  });

  // While canAddBinding is false the outcome depends on purchases: closed gives an explanatory
  // modal, open gives the membership page.
  it('adding a binding runs the upgrade when no more may be added', async () => {
    serve(TWO);
    await open();
    setPurchasesOpen(false);
    screen.addBinding();
    await flushPromises();
    expect(modals.at(-1)?.title).toBe('当前权益说明');
    setPurchasesOpen(true);
    screen.addBinding();
    await flushPromises();
    expect(lastOpened()).toBe('/pages/membership/index?membershipType=DISPATCH_VIP');
    // A new scripted answer does not reach the screen by itself; load has to run again to put
    // canAddBinding: true into state.sync.
    serve({ ...TWO, canAddBinding: true });
    await screen.load();
    screen.addBinding();
    await flushPromises();
    expect(lastOpened()).toBe('/pages/rpa-bind/index');
  });

  // With no bindings the start card applies, and the contact name and code come from the
  // application, which takes precedence over a pending binding.
  it('an applicant under review sees step 2 with the application number, and its progress button', async () => {
    serve(
      { dispatcherStatus: 'PENDING', bindings: [], contact: {} },
      {
        id: 'dp9',
        status: 'PENDING',
        code: 'SY123456',
        wechatNickname: '刘姐家政',
      },
    );
    await open();
    const w = draw(SyncStartCard);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find('[data-testid="sync-status-note"]').text()).toBe('待审核 · 待客服对接');
    expect(w.find('[data-testid="sync-first-step"]').text()).toBe('查看申请进度');
    expect(w.text()).toContain('用「刘姐家政」微信，添加同步客服');
    expect(w.find('[data-testid="sync-dispatch-code"]').text()).toBe('SY123456');
    await w.find('[data-testid="sync-first-step"]').trigger('click');
    expect(lastOpened()).toBe('/pages/dispatcher-apply/index?from=join&dispatcherId=dp9');
  });

  // The application request succeeds here, yet the load fails as a whole because Promise.all
  // rejects with the first failure.
  it('a failed load shows the error with a reload and disables the first step', async () => {
    m.http.on('GET', '/app/rpa-join/mine', { status: 500, data: { code: 'X', message: '服务繁忙' } });
    m.http.on('GET', '/app/dispatcher-application', { data: null });
    await open();
    const w = draw(SyncStartCard);
    expect(w.find('[role="alert"]').text()).toContain('服务繁忙');
    // A disabled attribute without a value reads as an empty string and an absent one as
    // undefined, so toBeDefined tests for presence.
    expect(w.find('[data-testid="sync-first-step"]').attributes('disabled')).toBeDefined();
  });

  // Reading a malformed answer as an empty list would offer a dispatcher with bindings the first
  // step again, without any error.
  it.each([
    ['without its bindings', { ...TWO, bindings: undefined }],
    ['with bindings of the wrong type', { ...TWO, bindings: 'oops' }],
  ])('an answer %s fails the load instead of reading as no binding', async (_, answer) => {
    serve(answer);
    await open();
    expect(screen.showBindingCard.value).toBe(false);
    // The range matches a single Chinese character: a readable message is required, but its
    // wording is left open.
    expect(draw(SyncStartCard).find('[role="alert"]').text()).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('identity confirmation of an invitation', () => {
  it('asks a visitor to log in and keeps the token for the way back', async () => {
    useSessionStore().logout();
    await open({ token: 'tok 1' });
    expect(screen.stepPanel.value).toBe('login');
    expect(m.http.calls('GET', '/app/rpa-join/mine')).toHaveLength(0);
    screen.loginToConfirm();
    await flushPromises();
    // The address is encoded in two layers: the space in "tok 1" becomes %20 inside the page
    // address, and encoding that address as returnUrl turns it into %2520.
    expect(lastOpened()).toBe(
      `/pages/login/index?returnUrl=${encodeURIComponent('/pages/rpa-join/index?token=tok%201')}`,
    );
  });

  it('sends nothing while the box is unticked, then binds and opens the application', async () => {
    serve({ bindings: [] });
    m.http.on('POST', '/app/rpa-join/preview', { data: { consumed: false, nickname: '赵姐' } });
    m.http.on('POST', '/app/rpa-join/bind', { data: { dispatcherId: 'dpNew' } });
    await open({ token: 't1' });
    const w = draw(SyncStartCard);
    expect(w.find('[data-testid="sync-identity"]').text()).toContain('赵姐 · 微信号待完善');
    await screen.confirmIdentity();
    expect(screen.state.confirmError).toBe('请确认链接中的微信身份属于本人');
    expect(m.http.calls('POST', '/app/rpa-join/bind')).toHaveLength(0);
    screen.state.ticked = true;
    await screen.confirmIdentity();
    // Index 0 is the call made after ticking, since the unticked attempt was just shown to send
    // none.
    expect(m.http.calls('POST', '/app/rpa-join/bind')[0].data).toEqual({ token: 't1', identityConfirmed: true });
    expect(lastOpened()).toBe('/pages/dispatcher-apply/index?from=join&dispatcherId=dpNew');
  });

  // The token and a preview are both present, but consumed: true moves stepPanel past the
  // confirmation to the button.
  it('a consumed invitation shows the first-step button', async () => {
    serve({ bindings: [] });
    m.http.on('POST', '/app/rpa-join/preview', { data: { consumed: true, nickname: '赵姐' } });
    await open({ token: 't1' });
    const w = draw(SyncStartCard);
    expect(w.find('[data-testid="sync-identity"]').exists()).toBe(false);
    expect(w.find('[data-testid="sync-first-step"]').text()).toBe('申请加入派单员');
  });
});

describe('sharing the sync page', () => {
  const TITLE = '群里照常发单，订单自动同步｜禾沐派单';

  it('the share button and both shares carry entry=dispatcher, not the invitation token', async () => {
    const user = completeUser();
    signIn(user);
    serve({ bindings: [] });
    m.http.on('POST', '/app/rpa-join/preview', { data: { consumed: true } });
    const ui = drawPages(m, { 'pages/rpa-join/index': RpaJoinPage });
    // The finally block disposes of the mounted pages even when an assertion throws, so they do
    // not linger into later tests.
    try {
      // The launch query holds a token and a different entry on purpose: neither may show up in
      // the shared addresses.
      await m.launch('/pages/rpa-join/index?token=t1&entry=publish');
      await flushMicrotasks();
      const path = `/pages/rpa-join/index?entry=dispatcher&inviterId=${user.id}`;
      expect(m.pages.share('friend')).toEqual({ title: TITLE, path });
      expect(m.pages.share('moments')).toEqual({ title: TITLE, query: `entry=dispatcher&inviterId=${user.id}` });
      const button = ui.top().get('.qz-nav__actions button[aria-label="分享"]');
      await button.trigger('click');
      // resolveCurrent acts on whichever overlay is current, so the sheet has to be up before it
      // is called.
      await vi.waitFor(() => expect(overlayQueue.current?.kind).toBe('sheet'));
      resolveCurrent(0);
      await vi.waitFor(() => expect(m.rec.shareCards).toHaveLength(1));
      expect(m.rec.shareCards[0].title).toBe(TITLE);
      // The card's path has no leading slash, so the expected path loses its first character.
      expect(m.rec.shareCards[0].miniProgram.path).toBe(path.slice(1));
    } finally {
      ui.dispose();
    }
  });
});
