/*
 * Calls the edit screen's handlers by hand, as the page would, against a signed-in fake app. A
 * successful load is read from the screen's state, a failed one from the dialogs collected for
 * that test, and the return after saving from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import type { ModalRequest } from '@/core/overlay';
import { queuedModals } from '@support/modals';
import { createDispatchEditScreen } from './dispatchEdit';

let m: ReturnType<typeof freshApp>;
let dialogs: ModalRequest[];

beforeEach(() => {
  m = freshApp();
  signIn();
  dialogs = queuedModals();
});

const screen = () => createDispatchEditScreen();

describe('dispatch edit page', () => {
  it('loads the order by its encoded id', async () => {
    // The slash in a/1 has to travel as %2F, or it would split the id into two path segments.
    m.http.on('GET', '/app/my-dispatches/a%2F1', { data: { id: 'a/1', netPrice: 180 } });
    const s = screen();
    await s.onLoad({ id: 'a/1' });
    expect(s.state.order?.netPrice).toBe(180);
  });

  // The empty answer carries no error status and still ends in the missing-order text, while a
  // dropped connection keeps a message of its own.
  it.each([
    [
      'a refusal',
      { status: 404, data: { code: 'DISPATCH_NOT_FOUND', message: '派单不存在或已删除' } },
      '派单不存在或已删除',
    ],
    ['an empty answer', { data: '' }, '派单不存在或已删除'],
    ['a dropped connection', 'drop' as const, '无法连接服务器，请检查网络后重试'],
  ])('on %s shows "%s" with only a confirm button and keeps loading', async (_name, answer, message) => {
    m.http.on('GET', '/app/my-dispatches/x', answer);
    const s = screen();
    await s.onLoad({ id: 'x' });
    expect([dialogs[0].title, dialogs[0].content, dialogs[0].showCancel, s.state.order]).toEqual([
      '提示',
      message,
      false,
      null,
    ]);
  });

  it.each([
    ['an order', { data: { id: 'x' }, delayMs: 100 }],
    ['a refusal', { status: 404, data: { code: 'DISPATCH_NOT_FOUND', message: '派单不存在或已删除' }, delayMs: 100 }],
  ])('left before the answer, shows neither %s nor a dialog', async (_name, answer) => {
    m.http.on('GET', '/app/my-dispatches/x', answer);
    const s = screen();
    const loading = s.onLoad({ id: 'x' });
    // Leaves while the answer, 100 ms away, is still pending. The load is awaited afterwards so
    // that its code has run to the end; otherwise the null and the zero below could merely be
    // early.
    s.onUnload();
    await m.clock.advanceAsync(200);
    await loading;
    expect([s.state.order, dialogs.length]).toEqual([null, 0]);
  });

  it('toasts "保存成功" and goes back after 600 ms', async () => {
    // Puts a page underneath, so that going back has somewhere to land.
    await m.pages.launch('/pages/my-dispatches/index');
    await m.pages.open('/pages/dispatch-edit/index?id=x');
    const s = screen();
    s.onSaved();
    expect(m.rec.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    await m.clock.advanceAsync(599);
    expect(m.pages.stack().at(-1)?.route).toBe('pages/dispatch-edit/index');
    await m.clock.advanceAsync(10);
    expect(m.pages.stack().at(-1)?.route).toBe('pages/my-dispatches/index');
  });
});
