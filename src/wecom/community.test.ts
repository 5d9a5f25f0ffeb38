/*
 * Covers the WeCom community offer: the opener that launches the mini program, the prompt dialog,
 * the entry card, and the filter on the advisor's image. `app` builds a signed-in session with the
 * four endpoints scripted; a case then overrides single answers or removes WeChat. Dialogs are
 * read from the modal queue and answered by hand, so a prompt stays pending until its case answers
 * it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { completeUser, freshApp, signIn } from '@support/app';
import { answerModal, queuedModals } from '@support/modals';
import { WECOM_ORIGIN_KEY } from '@/core/api';
import { showQueuedModal } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { safeImageSource } from './api';
import { openWecomCommunity, showWecomPrompt } from './community';
import WecomEntry from './views/WecomEntry.vue';

const CONFIG = {
  enabled: true,
  title: '加入本地家政保洁群',
  description: '添加顾问免费进群',
  instruction: '长按识别二维码',
  qrData: 'data:image/png;base64,AAAA',
};

/**
 * Status and `enabled` vary because either can withhold the offer. The prompt endpoint agrees to
 * show in all cases, so a prompt that stays away is not its doing.
 */
function app(
  status: 'ADDED' | 'NOT_ADDED',
  over: { user?: Parameters<typeof completeUser>[0]; enabled?: boolean } = {},
) {
  const m = freshApp();
  signIn(completeUser(over.user));
  m.http.on('GET', '/app/wecom/config', { data: { ...CONFIG, enabled: over.enabled ?? true } });
  m.http.on('GET', '/app/wecom/status', { data: { status } });
  m.http.on('POST', '/app/wecom/prompt', { data: { show: true } });
  m.http.on('POST', '/app/wecom/dismiss', { data: { ok: true } });
  return m;
}

describe('the opener', () => {
  it('launches the community page; "ADDED" opens nothing unless forced', async () => {
    const m = app('NOT_ADDED');
    await m.launch();
    await openWecomCommunity();
    expect(m.rec.miniLaunches.map((l) => l.path)).toEqual(['pages/wecom-community/index?source=app']);
    // The same app now gets another status: the plain call leaves the count at 1, and `force`
    // takes it to 2 although the status is still "ADDED".
    m.http.on('GET', '/app/wecom/status', { data: { status: 'ADDED' } });
    await openWecomCommunity();
    expect(m.rec.miniLaunches).toHaveLength(1);
    await openWecomCommunity({ force: true });
    expect(m.rec.miniLaunches).toHaveLength(2);
  });

  it('a visitor is sent to login, with the page they came from kept', async () => {
    // No sign-in here, which is what makes this user a visitor.
    const m = freshApp();
    await m.launch('/pages/order-detail/index?id=7');
    await openWecomCommunity();
    await flushMicrotasks();
    expect(appStorage.get(WECOM_ORIGIN_KEY)).toBe('/pages/order-detail/index?id=7');
    expect(m.pages.top()!.route).toBe('pages/login/index');
    // The session is looked at before the network: the visitor reaches the login page without a
    // single request.
    expect(m.http.requests).toEqual([]);
  });

  // Two separate situations with one message: the port exists and reports no WeChat, or the
  // platform has no port and the field is null.
  it.each([
    ['not installed', (m: ReturnType<typeof app>) => void (m.script.wechat.installed = false)],
    ['no WeChat port at all', (m: ReturnType<typeof app>) => void ((m.platform as { wechat: unknown }).wechat = null)],
  ])('toasts "请先安装微信" with WeChat %s', async (_, remove) => {
    const m = app('NOT_ADDED');
    remove(m);
    await m.launch();
    await openWecomCommunity();
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['请先安装微信']);
  });
});

describe('the prompt', () => {
  it('asks with the city, and a cancel sends the dismissal with forever false', async () => {
    const m = app('NOT_ADDED', { user: { city: '成都市' } });
    const modals = queuedModals();
    // Kept as a promise, since it settles once the dialog is answered; awaiting it here would hang
    // the case.
    const asked = showWecomPrompt('registration');
    await flushMicrotasks();
    expect(modals).toHaveLength(1);
    expect(modals[0]).toMatchObject({ title: CONFIG.title, confirmText: '去添加', cancelText: '暂时不用' });
    // Three sentences in a row: the user's city, the configured description, and a fixed
    // instruction. The next case shows the first one dropping out when the city is empty.
    expect(modals[0].content).toBe('服务城市：成都市。添加顾问免费进群。添加顾问后告知城市，由顾问邀请进群。');
    expect(m.http.calls('POST', '/app/wecom/prompt')[0].data).toEqual({ source: 'registration' });
    answerModal(false);
    expect(await asked).toBe(false);
    expect(m.http.calls('POST', '/app/wecom/dismiss').map((r) => r.data)).toEqual([{ forever: false }]);
  });

  it('leaves out the city when the user has none', async () => {
    app('NOT_ADDED', { user: { city: '' } });
    const modals = queuedModals();
    // The dialog is never answered in this case, so the promise is deliberately left unawaited.
    void showWecomPrompt('registration');
    await flushMicrotasks();
    expect(modals[0].content).toBe('添加顾问免费进群。添加顾问后告知城市，由顾问邀请进群。');
  });

  it.each([
    ['the user has added the advisor', () => app('ADDED')],
    ['the offer is off', () => app('NOT_ADDED', { enabled: false })],
    [
      'a queued dialog is on screen',
      () => {
        const m = app('NOT_ADDED');
        // Occupies the dialog queue before the prompt is asked for; the prompt has to give up
        // rather than wait its turn.
        showQueuedModal({ title: '发现新版本' });
        return m;
      },
    ],
  ])('is not raised when %s', async (_, setup) => {
    const m = setup();
    const modals = queuedModals();
    // Can be awaited directly, because without a dialog there is no answer to wait for.
    expect(await showWecomPrompt('registration')).toBe(false);
    expect(modals).toEqual([]);
    // A prompt that was never shown must not be reported to the service as turned down.
    expect(m.http.calls('POST', '/app/wecom/dismiss')).toEqual([]);
  });
});

describe('the entry card', () => {
  it.each([
    ['NOT_ADDED', true, true],
    ['ADDED', true, false],
    ['NOT_ADDED', false, false],
  ] as const)('status %s, enabled %s: shown %s', async (status, enabled, shown) => {
    app(status, { enabled });
    const card = mount(WecomEntry);
    // Lets the scripted config and status answers arrive; before that the card has nothing to
    // decide on.
    await flushMicrotasks();
    expect(card.find('[data-testid="wecom-entry"]').exists()).toBe(shown);
    if (shown) expect(card.text()).toContain('去加入 ›');
    card.unmount();
  });
});

describe('the advisor code as an image source', () => {
  // The refused rows each miss the pattern in their own way: SVG is not among the inline types,
  // "javascript:" is no allowed scheme, "//" has no scheme at all, and a quote may not occur in an
  // address.
  it.each([
    ['https://img.example.com/qr.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,AAAA', true],
    ['data:image/svg+xml;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//evil.example.com/qr.png', false],
    ['https://a.example.com/"onerror="x', false],
  ])('%s is used: %s', (src, used) => {
    // An accepted source comes back unchanged and a refused one as "", so comparing with the input
    // tells the two apart.
    expect(safeImageSource(src) === src).toBe(used);
  });
});
