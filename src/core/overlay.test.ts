/*
 * Tests the overlay queue first as a plain object, then through the host component drawn on pages
 * of the in-memory app. Requests go into one shared queue; the host on the active page draws the
 * current one, and a button, the mask, the back action or the page closing answers it, which
 * brings up the next. The clock is moved by hand because mask taps are ignored for a while after a
 * request appears, and `nextTick` is awaited so that Vue has redrawn before the page is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, nextTick } from 'vue';
import { type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import QzOverlayHost from '@/components/QzOverlayHost.vue';
import { drawPages, type PageHarness } from '@support/pageHarness';
import {
  PageActiveFlag,
  OverlayQueue,
  overlayQueue,
  showQueuedModal,
  showQueuedSheet,
  updateState,
  type ModalResult,
} from './overlay';

describe('OverlayQueue', () => {
  it('answers three modals one after another in request order', () => {
    const q = new OverlayQueue();
    const log: string[] = [];
    for (const t of ['A', 'B', 'C']) {
      q.enqueue({
        kind: 'modal',
        title: t,
        success: (r) => log.push(`${t}:${r.confirm}`),
        complete: () => log.push(`${t}:complete`),
      });
    }
    expect((q.current as { title: string }).title).toBe('A');
    // The first request is shown at once and does not count as waiting: three were queued, one is
    // current, two remain.
    expect(q.waitingCount).toBe(2);
    q.resolveCurrent(true);
    expect((q.current as { title: string }).title).toBe('B');
    q.resolveCurrent(false);
    q.resolveCurrent(true);
    expect(q.current).toBeNull();
    // Each request's `success` and `complete` both run before anything is logged for the next one.
    expect(log).toEqual(['A:true', 'A:complete', 'B:false', 'B:complete', 'C:true', 'C:complete']);
  });

  it('shows a follow-up requested from a callback before the requests already waiting', () => {
    const q = new OverlayQueue();
    const shown: string[] = [];
    // The follow-up is queued while "first" is being answered, when "second" and "third" are
    // already waiting. It still goes ahead of them, so a dialog that leads to another is not
    // interrupted by unrelated ones.
    q.enqueue({ kind: 'modal', title: 'first', success: () => q.enqueue({ kind: 'modal', title: 'follow-up' }) });
    q.enqueue({ kind: 'modal', title: 'second' });
    q.enqueue({ kind: 'modal', title: 'third' });
    while (q.current) {
      shown.push((q.current as { title: string }).title);
      q.resolveCurrent(true);
    }
    expect(shown).toEqual(['first', 'follow-up', 'second', 'third']);
  });

  it.each([
    ['confirm', true, { confirm: true, cancel: false }],
    ['cancel', false, { confirm: false, cancel: true }],
    ['a number on a modal', 0, { confirm: false, cancel: true }],
  ] as const)('builds the modal result for %s', (_, choice, expected) => {
    const q = new OverlayQueue();
    const success = vi.fn();
    const complete = vi.fn();
    q.enqueue({ kind: 'modal', success, complete });
    q.resolveCurrent(choice);
    expect(success).toHaveBeenCalledWith(expected);
    expect(complete).toHaveBeenCalledWith(expected);
    expect(success.mock.invocationCallOrder[0]).toBeLessThan(complete.mock.invocationCallOrder[0]);
  });

  it.each([
    ['an item index', 1, { tapIndex: 1 }, null],
    ['the first item', 0, { tapIndex: 0 }, null],
    ['cancel', false, null, 'cancel'],
    ['a fraction', 1.5, null, 'cancel'],
    ['a negative number', -1, null, 'cancel'],
  ] as const)('answers a sheet with %s', (_, choice, successArg, failMessage) => {
    const q = new OverlayQueue();
    const success = vi.fn();
    const fail = vi.fn();
    q.enqueue({ kind: 'sheet', itemList: ['a', 'b'], success, fail });
    q.resolveCurrent(choice);
    if (successArg) expect(success).toHaveBeenCalledWith(successArg);
    else expect(success).not.toHaveBeenCalled();
    // A cancelled sheet reports through `fail` with an Error, unlike a modal, whose cancel arrives
    // in `success` with `cancel: true`.
    if (failMessage) expect((fail.mock.calls[0][0] as Error).message).toBe(failMessage);
    else expect(fail).not.toHaveBeenCalled();
  });

  it('keeps going when a callback throws: complete still runs and the next request comes up', () => {
    const q = new OverlayQueue();
    const complete = vi.fn();
    q.enqueue({
      kind: 'modal',
      title: 'bad',
      success: () => {
        throw new Error('boom');
      },
      complete,
    });
    q.enqueue({ kind: 'modal', title: 'next' });
    // The error still reaches whoever answered the request, but only after `complete` has run and
    // the queue has moved on, so one bad callback cannot leave the overlay stuck.
    expect(() => q.resolveCurrent(true)).toThrow('boom');
    expect(complete).toHaveBeenCalledTimes(1);
    expect((q.current as { title: string }).title).toBe('next');
  });

  it('answers each request exactly once', () => {
    const q = new OverlayQueue();
    const success = vi.fn();
    q.enqueue({ kind: 'modal', success });
    q.resolveCurrent(true);
    // The queue is empty by now, so a second answer, as from a double tap, has nothing to act on
    // and must not repeat the callback.
    q.resolveCurrent(true);
    expect(success).toHaveBeenCalledTimes(1);
  });
});

// ---------- drawn on pages, with the back action ----------

const HostPage = defineComponent({ render: () => h('div', { class: 'page' }, [h(QzOverlayHost)]) });
// A page that makes its own flag and binds the host to it.
const FlagPage = defineComponent({
  setup() {
    // The flag is made once in `setup`, and reading it in the render function is what redraws the
    // page when it changes.
    const active = PageActiveFlag();
    return () =>
      h('div', { class: 'page' }, [
        h('i', { class: 'flag' }, String(active.value)),
        h(QzOverlayHost, { active: active.value }),
      ]);
  },
});
/**
 * The settings page alone binds its host to its own flag; the others pass no `active` at all, so
 * both ways of using the host are covered.
 */
const pages = {
  'pages/orders/index': HostPage,
  'pages/settings/index': FlagPage,
  'pages/order-detail/index': HostPage,
  'pages/profile/index': HostPage,
};

let m: MemoryPlatform;
let ui: PageHarness;
/**
 * Shared by the parameterised mask test, which has to clear it at the start of each run to count
 * from zero.
 */
const answered = vi.fn();

// Some tests end with a modal still unanswered or a release still on offer, so the next one counts
// on this set-up and the tear-down to leave a clean shared state.
beforeEach(async () => {
  m = freshApp();
  ui = drawPages(m, pages);
  await m.pages.launch('/pages/orders/index');
});

afterEach(() => {
  ui.dispose();
});

/**
 * Looks up the top page on each call, so it follows navigation instead of holding on to an old
 * page.
 */
const text = (sel: string) => ui.top().find(sel).text();

describe('QzOverlayHost', () => {
  it('draws queued modals in order and answers with the buttons', async () => {
    const answers: string[] = [];
    const record = (t: string) => (r: ModalResult) => answers.push(`${t}:${r.confirm ? 'confirm' : 'cancel'}`);
    showQueuedModal({ title: '第一', content: '内容一', success: record('1') });
    showQueuedModal({ title: '第二', confirmText: '去开通', cancelText: '再想想', success: record('2') });
    showQueuedModal({ content: '没有标题', success: record('3') });
    await nextTick();

    expect(text('.qz-overlay__title')).toBe('第一');
    expect(text('.qz-overlay__content')).toBe('内容一');
    await ui.top().find('.qz-overlay__confirm').trigger('click');
    expect(text('.qz-overlay__title')).toBe('第二');
    expect(ui.top().find('.qz-overlay__content').exists()).toBe(false);
    expect(text('.qz-overlay__cancel')).toBe('再想想');
    expect(text('.qz-overlay__confirm')).toBe('去开通');
    await ui.top().find('.qz-overlay__cancel').trigger('click');
    // The third request gives no title and gets the default one. Its button labels are the
    // defaults too, so the second request's custom texts must not carry over.
    expect(text('.qz-overlay__title')).toBe('分享到微信');
    expect(text('.qz-overlay__cancel')).toBe('取消');
    expect(text('.qz-overlay__confirm')).toBe('确定');
    await ui.top().find('.qz-overlay__confirm').trigger('click');

    expect(answers).toEqual(['1:confirm', '2:cancel', '3:confirm']);
    expect(ui.top().find('.qz-overlay').exists()).toBe(false);
  });

  it.each([
    ['a modal', () => showQueuedModal({ title: '确认购买', complete: answered })],
    ['a sheet', () => showQueuedSheet({ itemList: ['分享给好友'], success: answered, fail: answered })],
  ])('a tap on the mask in the first 400 ms after %s appears does nothing', async (_, show) => {
    answered.mockClear();
    await m.pages.open('/pages/order-detail/index');
    const mask = () => ui.top().find('.qz-overlay');
    show();
    await nextTick();
    await mask().trigger('click');
    // 399 ms is still too early; the single millisecond added below makes 400, from which the tap
    // counts.
    m.clock.advance(399);
    await mask().trigger('click');
    expect(answered).not.toHaveBeenCalled();
    m.clock.advance(1);
    await mask().trigger('click');
    expect(answered).toHaveBeenCalledTimes(1);
    expect(mask().exists()).toBe(false);

    // The same holds for the next request coming up, and for one drawn again when the app returns.
    showQueuedModal({ title: '一', complete: answered });
    showQueuedModal({ title: '二', complete: answered });
    await nextTick();
    m.clock.advance(400);
    // The confirm button brings up "二" with a wait of its own, so the tap that follows at once is
    // ignored and the count stays at two.
    await ui.top().find('.qz-overlay__confirm').trigger('click');
    await mask().trigger('click');
    expect(answered).toHaveBeenCalledTimes(2);
    m.toBackground();
    await nextTick();
    // These 400 ms pass while the modal is not drawn and do not count: the wait starts again once
    // the app is back in front.
    m.clock.advance(400);
    m.toForeground();
    await nextTick();
    await mask().trigger('click');
    expect(answered).toHaveBeenCalledTimes(2);
    m.clock.advance(400);
    await mask().trigger('click');
    expect(answered).toHaveBeenCalledTimes(3);
  });

  it('a modal without cancel ignores the mask, but the back action cancels it', async () => {
    const success = vi.fn();
    showQueuedModal({ title: '必须确认', showCancel: false, success });
    await nextTick();
    // The wait is over before the mask is tapped, so only the missing cancel button can be what
    // makes the tap do nothing.
    m.clock.advance(400);
    expect(ui.top().find('.qz-overlay__cancel').exists()).toBe(false);
    expect(ui.top().find('.qz-overlay__actions--single').exists()).toBe(true);

    await ui.top().find('.qz-overlay').trigger('click');
    await ui.top().find('.qz-overlay__modal').trigger('click');
    expect(success).not.toHaveBeenCalled();
    expect(ui.top().find('.qz-overlay').exists()).toBe(true);

    // The back action is still a way out of a modal that shows no cancel button, and the caller
    // learns of it as a cancel.
    expect(await m.pages.systemBack()).toBe('consumed');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    await nextTick();
    expect(ui.top().find('.qz-overlay').exists()).toBe(false);
  });

  it('a tap on the mask cancels a modal that has a cancel button; a tap inside the card does not', async () => {
    const success = vi.fn();
    showQueuedModal({ title: 't', success });
    await nextTick();
    m.clock.advance(400);
    // A click on the title bubbles up through the mask element, so the host has to tell it from a
    // tap on the mask itself.
    await ui.top().find('.qz-overlay__title').trigger('click');
    expect(success).not.toHaveBeenCalled();
    await ui.top().find('.qz-overlay').trigger('click');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
  });

  it.each([
    ['the mask', (w: ReturnType<PageHarness['top']>) => w.find('.qz-overlay').trigger('click')],
    ['"取消"', (w: ReturnType<PageHarness['top']>) => w.find('.qz-overlay__sheet-cancel').trigger('click')],
    ['the back action', () => m.pages.systemBack()],
  ])('a sheet cancelled by %s calls fail with "cancel"', async (_, cancel) => {
    const success = vi.fn();
    const fail = vi.fn();
    showQueuedSheet({ itemList: ['分享给好友', '分享到朋友圈'], success, fail });
    await nextTick();
    // Needed for the mask case, which would otherwise be ignored as too early.
    m.clock.advance(400);
    await cancel(ui.top());
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect((fail.mock.calls[0][0] as Error).message).toBe('cancel');
    await nextTick();
    expect(ui.top().find('.qz-overlay').exists()).toBe(false);
  });

  it('draws the share sheet with its heading, icons and the hint on the second item', async () => {
    const success = vi.fn();
    showQueuedSheet({ itemList: ['分享给好友', '分享到朋友圈', '第三项'], success });
    await nextTick();
    const w = ui.top();
    expect(w.find('.qz-overlay__handle').exists()).toBe(true);
    expect(w.find('.qz-overlay__sheet-title').text()).toBe('分享到');
    const items = w.findAll('.qz-overlay__item');
    expect(items.map((i) => i.find('.qz-overlay__item-label').text())).toEqual([
      '分享给好友',
      '分享到朋友圈',
      '第三项',
    ]);
    // Icons go by position, not by label: the first item gets the WeChat icon and later ones the
    // moments icon. The hint belongs to the second item alone.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
      '/static/icons/wechat-green.svg',
      '/static/icons/moments.svg',
      '/static/icons/moments.svg',
    ]);
    expect(items.map((i) => i.find('.qz-overlay__item-hint').exists())).toEqual([false, true, false]);
    expect(items[1].find('.qz-overlay__item-hint').text()).toBe('打开小程序后分享');
    // No time has passed since the sheet appeared, so the wait that protects the mask does not
    // hold back the items.
    await items[1].trigger('click');
    expect(success).toHaveBeenCalledWith({ tapIndex: 1 });
  });

  it('paints the confirm button with confirmColor only when given', async () => {
    const confirm = () => ui.top().find('.qz-overlay__confirm').element as HTMLElement;
    showQueuedModal({ title: '删除派单', confirmColor: '#e5484d' });
    showQueuedModal({ title: '提示' });
    await nextTick();
    expect(confirm().style.background).toContain('#e5484d');
    await ui.top().find('.qz-overlay__confirm').trigger('click');
    expect(text('.qz-overlay__title')).toBe('提示');
    // The next modal must lose the colour of the one before it, not just leave it unset on a new
    // element.
    expect(confirm().style.background).toBe('');
  });

  it('the mask swallows touch-move', async () => {
    showQueuedModal({ title: 't' });
    await nextTick();
    // The event must be cancelable, because `preventDefault` has no effect on one that is not and
    // the check below would fail.
    const ev = new Event('touchmove', { bubbles: true, cancelable: true });
    ui.top().find('.qz-overlay').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('with a modal open the first back press cancels it and only the second leaves the page', async () => {
    await m.pages.open('/pages/order-detail/index?id=7');
    const success = vi.fn();
    showQueuedModal({ title: '确认离开？', success });
    await nextTick();
    expect(await m.pages.systemBack()).toBe('consumed');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    // The press was used up by the modal, so the stack is unchanged until the second press.
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/orders/index', 'pages/order-detail/index']);
    expect(await m.pages.systemBack()).toBe('back');
    expect(m.pages.stack().map((p) => p.route)).toEqual(['pages/orders/index']);
  });

  it('only the page on top draws the current request; closing it cancels that one and the next hosting page draws what is left', async () => {
    const orders = m.pages.top()!.instanceId;
    await m.pages.open('/pages/order-detail/index');
    const detail = m.pages.top()!.instanceId;
    const second = vi.fn();
    showQueuedModal({ title: '一' });
    showQueuedModal({ title: '二', success: second });
    showQueuedModal({ title: '三' });
    await nextTick();
    expect(ui.wrapper(detail).find('.qz-overlay__title').text()).toBe('一');
    expect(ui.wrapper(orders).find('.qz-overlay').exists()).toBe(false);

    await ui.wrapper(detail).find('.qz-overlay__confirm').trigger('click');
    // This closes the page from code, unlike the system back action, which the open modal would
    // consume. "一" is already confirmed, so the close cancels "二", and "三" is left for the orders
    // page.
    await m.platform.nav.back();
    await nextTick();
    expect(second).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(ui.wrapper(orders).find('.qz-overlay__title').text()).toBe('三');
  });

  // Each of these takes the settings page off the stack. Without a cancel, the caller would wait
  // for an answer that no page could give any more.
  it.each([
    ['back', () => m.platform.nav.back()],
    ['replace', () => m.platform.nav.replace('/pages/order-detail/index?id=1')],
    ['switch tab', () => m.platform.nav.switchTab('/pages/orders/index')],
    ['relaunch', () => m.platform.nav.relaunch('/pages/orders/index')],
  ])('a page closed by %s cancels the request it shows', async (_, close) => {
    await m.pages.open('/pages/settings/index');
    const success = vi.fn();
    showQueuedModal({ title: '设置', success });
    await nextTick();
    await close();
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(overlayQueue.current).toBeNull();
  });

  it('draws nothing while the app is in the background', async () => {
    showQueuedModal({ title: 't' });
    await nextTick();
    m.toBackground();
    await nextTick();
    // Only the drawing stops: the request stays current in the queue and is shown again when the
    // app returns.
    expect(ui.top().find('.qz-overlay').exists()).toBe(false);
    m.toForeground();
    await nextTick();
    expect(ui.top().find('.qz-overlay').exists()).toBe(true);
  });

  it('lets the back action proceed when nothing is shown', async () => {
    await m.pages.open('/pages/order-detail/index');
    expect(await m.pages.systemBack()).toBe('back');
  });

  it('with a release on offer the back action dismisses the update card first and keeps the request', async () => {
    await m.pages.open('/pages/order-detail/index');
    // Clears the offer as a successful dismissal would, which lets the next back press reach the
    // modal.
    const dismiss = vi.fn(() => {
      updateState.offered = false;
    });
    // `markRaw` keeps Vue from turning the component definition into a reactive object when it is
    // put into the state.
    updateState.card = markRaw(defineComponent({ render: () => h('div', { class: 'update-card' }, '发现新版本') }));
    updateState.dismiss = dismiss;
    updateState.offered = true;
    const success = vi.fn();
    showQueuedModal({ title: '排队中', success });
    await nextTick();
    expect(ui.top().find('.update-card').exists()).toBe(true);

    expect(await m.pages.systemBack()).toBe('consumed');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    await nextTick();
    expect(ui.top().find('.update-card').exists()).toBe(false);

    // Three presses peel off one layer each: the update card, then the modal, then the page.
    expect(await m.pages.systemBack()).toBe('consumed');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(await m.pages.systemBack()).toBe('back');
  });

  it('a forced release that will not be dismissed keeps consuming the back action', async () => {
    await m.pages.open('/pages/order-detail/index');
    // Dismissing changes nothing, so the release stays on offer and each press is consumed; the
    // orders and detail pages both remain on the stack.
    updateState.dismiss = () => undefined;
    updateState.offered = true;
    for (let i = 0; i < 3; i++) expect(await m.pages.systemBack()).toBe('consumed');
    expect(m.pages.stack()).toHaveLength(2);
  });

  it("a host bound to the page's own flag follows it, and the flag carries the back-press rules", async () => {
    await m.pages.open('/pages/settings/index');
    const settings = m.pages.top()!.instanceId;
    expect(ui.wrapper(settings).find('.flag').text()).toBe('true');
    const success = vi.fn();
    showQueuedModal({ title: '设置', success });
    await nextTick();
    expect(ui.wrapper(settings).find('.qz-overlay__title').text()).toBe('设置');

    // Covers the settings page without closing it, so its request is hidden but not cancelled, in
    // contrast to the closing cases above. The page is looked up by instance id because it is no
    // longer on top.
    await m.pages.open('/pages/search/index');
    await nextTick();
    expect(ui.wrapper(settings).find('.flag').text()).toBe('false');
    expect(ui.wrapper(settings).find('.qz-overlay').exists()).toBe(false);
    await m.platform.nav.back();
    await nextTick();
    // The same request is drawn again once the flag turns true, still unanswered, and the next
    // back press cancels it before a further one leaves the page.
    expect(ui.wrapper(settings).find('.qz-overlay__title').text()).toBe('设置');
    expect(await m.pages.systemBack()).toBe('consumed');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(await m.pages.systemBack()).toBe('back');
  });
});
