/*
 * Drives the profile edit screen directly, over a faked service, page stack and pickers. Most of
 * the setup sits in one helper, which signs a user in, stacks the edit page on the hub and
 * finishes the first load. A test then scripts the next answer, calls a screen method and reads
 * the toasts, the recorded requests, the form and the session user. The answer has to be scripted
 * before the call that needs it.
 */
import { describe, expect, it, vi } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import { storeOnboardingReturn, type User } from '@/core/api';
import { useSessionStore } from '@/core/session';
import { flushMicrotasks } from '@/platform/memory';
import { showWecomPrompt } from '@/wecom/community';
import { createProfileEditScreen } from './profileEdit';

// Vitest hoists this above the imports, so the dynamic import inside save gets the mock as well.
vi.mock('@/wecom/community', () => ({ showWecomPrompt: vi.fn(async () => false) }));

type App = ReturnType<typeof freshApp>;
/**
 * Titles in the order shown; comparing the whole list also proves that no further toast appeared.
 */
const toasts = (m: App) => m.rec.toasts.map((t) => t.title);

/** The edit page over the profile hub, loaded with `user` as the service's answer. */
async function editPage(user: User = completeUser(), query: Record<string, string> = {}) {
  const m = freshApp();
  signIn(user);
  useSessionStore().restore();
  // The answer must stand before page.open, which fetches the user and fills the form from it.
  m.http.on('GET', '/auth/wechat/me', { data: user });
  await m.pages.launch('/pages/profile/index');
  await m.pages.open('/pages/profile-edit/index');
  const page = createProfileEditScreen();
  await page.open(query);
  return { m, page };
}

describe('save', () => {
  it('toasts the first missing item and sends nothing', async () => {
    // This nickname counts as missing although it is not empty, so save stops before it sets its
    // saving flag.
    const { m, page } = await editPage(completeUser({ nickname: '微信用户' }));
    await page.save();
    expect(toasts(m)).toEqual(['请完善用户昵称']);
    expect(m.http.calls('PUT', '/auth/wechat/profile')).toHaveLength(0);
  });

  it('keeps the token after a failed save, so the retry sends it again, and clears it after success', async () => {
    const { m, page } = await editPage();
    // Set by hand in place of a picked location.
    page.state.form.locationSelectionToken = 'ls_1';
    // Answers one PUT only; the retry below gets the lasting answer.
    m.http.once('PUT', '/auth/wechat/profile', {
      status: 400,
      data: { code: 'LOCATION_SELECTION_INVALID', message: '选址信息已失效，请重新选址' },
    });
    await page.save();
    m.http.on('PUT', '/auth/wechat/profile', { data: completeUser({ nickname: '新名字' }) });
    await page.save();
    const sent = m.http
      .calls('PUT', '/auth/wechat/profile')
      .map((c) => (c.data as Record<string, unknown>).locationSelectionToken);
    // Save clears the token only once the service has accepted the body. Clearing it before the
    // request would lose it for the second entry.
    expect(sent).toEqual(['ls_1', 'ls_1']);
    expect(page.state.form.locationSelectionToken).toBe('');
    expect(toasts(m)).toEqual(['选址信息已失效，请重新选址', '资料已保存']);
    expect(useSessionStore().user?.nickname).toBe('新名字');
  });

  it.each([
    ['an empty answer', ''],
    ['a foreign user', completeUser({ id: 'c' + 'z'.repeat(24), nickname: '别人' })],
  ])('keeps the session user on %s and refreshes it', async (_, answer) => {
    const { m, page } = await editPage();
    m.http.on('PUT', '/auth/wechat/profile', { data: answer });
    // Replaces the answer the first load used, so this nickname can only come from a fetch made
    // after the save.
    m.http.on('GET', '/auth/wechat/me', { data: completeUser({ nickname: '刷新后' }) });
    await page.save();
    expect(toasts(m)).toEqual(['资料已保存']);
    expect(useSessionStore().user).toMatchObject({ id: completeUser().id, nickname: '刷新后' });
  });

  it('does not store an answer that arrives after a logout', async () => {
    const { m, page } = await editPage();
    m.http.on('PUT', '/auth/wechat/profile', { data: completeUser({ nickname: '晚到' }), delayMs: 100 });
    // Not awaited: save has already read the access token when the logout runs, and its answer is
    // still 100 ms away. The clock must move before the promise is awaited.
    const saving = page.save();
    useSessionStore().logout();
    await m.clock.advanceAsync(100);
    await saving;
    expect(useSessionStore().user).toBeNull();
  });

  it('in onboarding mode returns to the stored page, then offers the WeCom prompt', async () => {
    // The query alone switches onboarding on, even for a complete profile.
    const { m, page } = await editPage(completeUser(), { onboarding: '1' });
    // The mock is shared by the tests here, so its calls are counted from this point.
    vi.mocked(showWecomPrompt).mockClear();
    storeOnboardingReturn('/pages/orders/index');
    m.http.on('PUT', '/auth/wechat/profile', { data: completeUser() });
    await page.save();
    expect(m.pages.top()!.route).toBe('pages/orders/index');
    // Save does not wait for the prompt; the flush lets the dynamic import and its callback run.
    await flushMicrotasks();
    expect(vi.mocked(showWecomPrompt).mock.calls).toEqual([['registration']]);
  });

  it('reports a failed return after a successful save, and stays', async () => {
    const { m, page } = await editPage(completeUser(), { onboarding: '1' });
    storeOnboardingReturn('/pages/order-detail/index?id=1');
    m.http.on('PUT', '/auth/wechat/profile', { data: completeUser() });
    // Cancelling the replace makes the return fail after the PUT has succeeded, so both toasts are
    // due.
    m.pages.addInterceptor('replace', () => 'cancel');
    await page.save();
    expect(toasts(m)).toEqual(['资料已保存', '返回失败，请重试']);
    expect(m.pages.top()!.route).toBe('pages/profile-edit/index');
  });
});

describe('avatar', () => {
  // Columns: the case, the service's answer, the toasts, and the avatar afterwards. The form's
  // avatar is assigned only when the upload resolves, so the failing rows keep the loaded one.
  it.each([
    ['a URL', { data: { url: '/assets/uploads/a.png' } }, [], '/assets/uploads/a.png'],
    ['no URL', { data: { ok: true } }, ['上传服务返回格式错误'], 'https://img.example.com/a.png'],
    ['an unreadable body', { data: '<html>' }, ['上传服务返回格式错误'], 'https://img.example.com/a.png'],
    [
      'a refusal',
      { status: 400, data: { message: '仅支持 JPG、PNG、WebP 格式的图片' } },
      ['仅支持 JPG、PNG、WebP 格式的图片'],
      'https://img.example.com/a.png',
    ],
    ['a refusal without message', { status: 500, data: {} }, ['上传失败'], 'https://img.example.com/a.png'],
  ])('an answer with %s', async (_, answer, shown, avatar) => {
    const { m, page } = await editPage();
    m.script.pickers.push({ localPath: 'blob:1' });
    m.http.on('POST', '/auth/wechat/avatar', answer);
    await page.chooseAvatar();
    expect(toasts(m)).toEqual(shown);
    expect(page.state.form.avatarUrl).toBe(avatar);
    const sent = m.http.calls('POST', '/auth/wechat/avatar');
    expect(sent[0]).toMatchObject({
      kind: 'upload',
      header: expect.objectContaining({ authorization: 'Bearer at-1' }),
    });
  });

  // A cancel is silent. Another failure shows the screen's fixed text, not the chooser's own
  // wording, and both return before the upload.
  it.each([
    ['cancelled', 'cancel', []],
    ['failing', { error: 'chooseImage:fail 相册不可用' }, ['头像选择失败']],
  ])('a %s chooser uploads nothing', async (_, picker, shown) => {
    const { m, page } = await editPage();
    m.script.pickers.push(picker);
    await page.chooseAvatar();
    expect(toasts(m)).toEqual(shown);
    expect(m.http.calls('POST', '/auth/wechat/avatar')).toHaveLength(0);
  });
});

describe('load and skip', () => {
  it('blocks the form after a failed load until it loads again', async () => {
    const m = freshApp();
    signIn();
    m.http.once('GET', '/auth/wechat/me', { status: 500, data: {} });
    const page = createProfileEditScreen();
    await page.open({});
    // The loading flag is already off here; loadFailed alone keeps the form blocked.
    expect(page.busy.value).toBe(true);
    expect(toasts(m)).toEqual(['网络请求失败']);
    m.http.on('GET', '/auth/wechat/me', { data: completeUser() });
    await page.load();
    expect(page.busy.value).toBe(false);
  });

  it('sends nothing without a session, and a retry leads to login', async () => {
    // No sign-in, so load finds no token and returns before any request.
    const m = freshApp();
    await m.pages.launch('/pages/profile/index');
    const page = createProfileEditScreen();
    await page.open({});
    expect(page.state.loadFailed).toBe(true);
    expect(m.http.calls('GET', '/auth/wechat/me')).toHaveLength(0);
    expect(toasts(m)).toEqual([]);
    // The first attempt only marks the failure; from the second on, load opens login, with the
    // profile hub as the return page.
    await page.load();
    expect(m.rec.navigations.map((n) => n.target)).toContain('/pages/login/index?returnUrl=%2Fpages%2Fprofile%2Findex');
  });

  it('skips to the stored page under the waiver', async () => {
    // Skip does not check the form, so the empty nickname does not hold it back.
    const { m, page } = await editPage(completeUser({ nickname: '' }), { onboarding: '1' });
    expect(page.state.onboarding).toBe(true);
    storeOnboardingReturn('/pages/orders/index');
    await page.skip();
    expect(m.pages.top()!.route).toBe('pages/orders/index');
  });
});
