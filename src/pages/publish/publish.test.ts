/*
 * Checks who may publish and what a tap on the locked editor leads to. The dialog table is tested
 * as a plain function; the permission cases run the screen against fake HTTP answers, where
 * onShow() sets the status and guard() then queues a dialog or does nothing. Queued dialogs are
 * collected in a list instead of being drawn, so a test can read their titles or answer them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import type { ModalRequest } from '@/core/overlay';
import { answerModal, queuedModals } from '@support/modals';
import { createPublishScreen, guardDialog } from './publish';

let m: ReturnType<typeof freshApp>;
let dialogs: ModalRequest[];

beforeEach(() => {
  m = freshApp();
  dialogs = queuedModals();
});

const screen = () => createPublishScreen();
const APPLY = '/pages/dispatcher-apply/index';
const PROFILE = '/pages/profile/index';

describe('guard dialog', () => {
  // Only NONE depends on the login: a visitor is sent to login first. SOMETHING_NEW stands for a
  // status the code does not list, which gets the same dialog as UNKNOWN.
  it.each([
    ['NONE', true, '暂无发布权限', '申请加入', 'open', APPLY],
    ['NONE', false, '暂无发布权限', '申请加入', 'open', '/pages/login/index?returnUrl=%2Fpages%2Fpublish%2Findex'],
    ['REJECTED', true, '请完善派单员入驻资料', '完善资料', 'open', APPLY],
    ['CANDIDATE', true, '请完善派单员入驻资料', '完善资料', 'open', APPLY],
    ['DO_NOT_CONTACT', true, '请完善派单员入驻资料', '完善资料', 'open', APPLY],
    ['PENDING', true, '派单员账号待审核', '前往我的', 'switchTab', PROFILE],
    ['DISABLED', true, '发布权限已停用', '前往我的', 'switchTab', PROFILE],
    ['UNKNOWN', true, '暂时无法发布', '前往我的', 'switchTab', PROFILE],
    ['SOMETHING_NEW', true, '暂时无法发布', '前往我的', 'switchTab', PROFILE],
  ])('%s (logged in: %s) shows "%s" whose "%s" leads to %s %s', (status, loggedIn, title, confirm, kind, url) => {
    const d = guardDialog(status, loggedIn);
    expect([d.title, d.confirmText, d.go.kind, d.go.url]).toEqual([title, confirm, kind, url]);
  });
});

describe('permission', () => {
  // A record without a status counts as NONE, a proper answer, and not as a failed request.
  it.each([
    [{ dispatcherStatus: 'ENABLED' }, 'ENABLED', true],
    [{ dispatcherStatus: 'PENDING' }, 'PENDING', false],
    [{}, 'NONE', false],
  ])('answer %j gives status %s (can publish: %s)', async (answer, status, can) => {
    signIn();
    m.http.on('GET', '/app/rpa-join/mine', { data: answer });
    const s = screen();
    await s.onShow();
    expect([s.state.status, s.state.canPublish, s.state.loaded]).toEqual([status, can, true]);
  });

  it('a failed request locks with "UNKNOWN" and the next show tries again', async () => {
    signIn();
    m.http.on('GET', '/app/rpa-join/mine', { data: { dispatcherStatus: 'ENABLED' } });
    // The one-time failure is served before the standing answer, so the first show fails and the
    // second receives ENABLED.
    m.http.once('GET', '/app/rpa-join/mine', { status: 500, data: { code: 'X', message: '服务异常' } });
    const s = screen();
    await s.onShow();
    s.guard();
    expect([s.state.status, dialogs.at(-1)?.title]).toEqual(['UNKNOWN', '暂时无法发布']);
    await s.onShow();
    expect(s.state.canPublish).toBe(true);
  });

  // Reading these bodies as NONE would tell a real dispatcher to apply again, so they have to end
  // as UNKNOWN.
  it.each([[''], [null], ['<html><body>502 Bad Gateway</body></html>'], [[]]])(
    'an answer %j that is no record locks with "UNKNOWN", not as a non-dispatcher',
    async (answer) => {
      signIn();
      m.http.on('GET', '/app/rpa-join/mine', { data: answer });
      const s = screen();
      await s.onShow();
      s.guard();
      expect([s.state.status, s.state.canPublish, dialogs.at(-1)?.title]).toEqual(['UNKNOWN', false, '暂时无法发布']);
    },
  );

  it('a visitor is locked without asking the service and the guard leads to login', async () => {
    const s = screen();
    await m.pages.launch('/pages/publish/index');
    await s.onShow();
    expect(m.http.calls('GET', '/app/rpa-join/mine')).toHaveLength(0);
    s.guard();
    // Confirms the queued dialog, whose success handler then opens the login page; the clock step
    // lets that navigation finish.
    answerModal(true);
    await m.clock.advanceAsync(10);
    expect(m.pages.stack().at(-1)?.route).toBe('pages/login/index');
  });

  it('the guard does nothing while loading or when publishing is allowed', async () => {
    signIn();
    m.http.on('GET', '/app/rpa-join/mine', { data: { dispatcherStatus: 'ENABLED' } });
    const s = screen();
    // Deliberately not awaited: the first guard() call runs while loaded is still false, the
    // second after ENABLED has arrived.
    const showing = s.onShow();
    s.guard();
    await showing;
    s.guard();
    expect(dialogs).toHaveLength(0);
  });
});
