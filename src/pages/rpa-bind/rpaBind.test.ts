/*
 * Follows the page for adding a binding through its loads: the first successful one fixes which
 * bindings were already there, and later ones look for an id outside that set. It also covers the
 * two ways out for an account that may not add more. The service's answer sits in a shared
 * variable that a test sets before each load, and the results are read from the screen's state,
 * the page stack and the queued notices.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, signIn } from '@support/app';
import { setPurchasesOpen } from '@support/purchases';
import { queuedModals } from '@support/modals';
import { overlayQueue, type ModalRequest } from '@/core/overlay';
import { createRpaBindScreen } from './rpaBind';

let m: ReturnType<typeof freshApp>;
let modals: ModalRequest[];

const binding = (id: string, status = 'ENABLED') => ({ id, wechatNickname: id, status, code: `SY${id}` });
let answer: unknown;

beforeEach(async () => {
  m = freshApp();
  signIn();
  modals = queuedModals();
  // The answer is given as a function, so it is read at each request and a test can change it
  // between two loads.
  m.http.on('GET', '/app/rpa-join/mine', () => ({ data: answer }));
  // The join page lies under the binding page, which gives the closed-purchases case a page to go
  // back to.
  await m.pages.launch('/pages/rpa-join/index');
  await m.platform.nav.open('/pages/rpa-bind/index');
});

const top = () => m.pages.stack().at(-1)?.route;

describe('the binding page', () => {
  it('takes the binding that was not there at the first load as the new one', async () => {
    answer = { canAddBinding: true, bindings: [binding('a')] };
    const screen = createRpaBindScreen();
    await screen.onLoad();
    expect([screen.state.newBinding, screen.firstStepText.value]).toEqual([null, '填写派单员资料']);
    screen.openApplication();
    await flushPromises();
    expect(m.rec.navigations.at(-1)?.target).toBe('/pages/dispatcher-apply/index?from=join&mode=new');

    // Back from the application: the account may no longer add more, which only the first load acts on.
    answer = { canAddBinding: false, bindings: [binding('z', 'PENDING'), binding('a')] };
    // The baseline is ["a"], so "z" is the new binding although it comes first in the list.
    // canAddBinding is now false but moves nobody away, because the first load has already
    // succeeded.
    await screen.onShow();
    expect([screen.state.newBinding?.id, screen.statusLabel.value, screen.pending.value]).toEqual([
      'z',
      '待审核 · 待客服对接',
      true,
    ]);
    expect(screen.firstStepText.value).toBe('查看派单员资料');
    expect(modals).toEqual([]);
  });

  it('goes to the dispatching membership when no more may be added and purchases are open', async () => {
    setPurchasesOpen(true);
    answer = { canAddBinding: false, bindings: [binding('a')] };
    await createRpaBindScreen().onLoad();
    await flushPromises();
    // The navigation is a replace, so going back from the membership page does not land on this
    // page and trigger the redirect again.
    expect(m.rec.navigations.at(-1)).toMatchObject({
      kind: 'replace',
      target: '/pages/membership/index?membershipType=DISPATCH_VIP',
    });
  });

  it('with purchases closed goes back first, so the page below draws the notice and keeps it', async () => {
    setPurchasesOpen(false);
    answer = { canAddBinding: false, bindings: [binding('a')] };
    let routeWhenQueued = '';
    // Remember which page was on top when the notice was asked for.
    const spy = vi.mocked(overlayQueue.enqueue);
    // The present implementation is kept and called from the new one, so notices still reach the
    // list while the top page is noted.
    const queue = spy.getMockImplementation()!;
    spy.mockImplementation((req) => {
      routeWhenQueued = top() ?? '';
      queue(req);
    });
    await createRpaBindScreen().onLoad();
    await m.clock.advanceAsync(500);
    expect(top()).toBe('pages/rpa-join/index');
    // This is the point of the case: had the notice been queued before leaving, the binding page
    // would have been on top here.
    expect(routeWhenQueued).toBe('pages/rpa-join/index');
    expect(modals.map((d) => [d.title, d.content, d.confirmText])).toEqual([
      ['当前权益说明', '当前账号暂不支持新增同步微信，已绑定账号可继续正常管理。', '我知道了'],
    ]);
  });

  // Were the failure to count as the first load, the baseline would be empty and the existing
  // binding "a" would then pass for a new one.
  it('a failed first load takes no baseline; the next one does', async () => {
    m.http.once('GET', '/app/rpa-join/mine', { status: 500, data: { code: 'X', message: '服务繁忙' } });
    answer = { canAddBinding: true, bindings: [binding('a')] };
    const screen = createRpaBindScreen();
    await screen.onLoad();
    expect([screen.state.error, screen.state.initialised]).toEqual(['服务繁忙', false]);
    await screen.load();
    expect([screen.state.error, screen.state.baseline, screen.state.newBinding]).toEqual(['', ['a'], null]);
  });
});
