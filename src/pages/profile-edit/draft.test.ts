// The profile form closed by the consent switch comes back when the page opens again, for
// that user only, and not after a logout or a save.
import { afterEach, describe, expect, it } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { flushMicrotasks } from '@/platform/memory';
import { installApp } from '@/app/features';
import { useSessionStore } from '@/core/session';
import { CONSENT_STATUS_PATH, CONSENTS_PATH } from '@/legal/api';
import { acceptConsent, useLegalConsentStore } from '@/legal/consent';
import type { User } from '@/core/api';
import ProfileEditView from './index.vue';

const EDIT = 'pages/profile-edit/index';
const LEGAL = {
  agreement: { id: 'a3', title: '禾沐派单用户协议', version: '3', updatedAt: '', effectiveAt: '', sections: [] },
  privacy: { id: 'p4', title: '禾沐派单隐私政策', version: '4', updatedAt: '', effectiveAt: '', sections: [] },
};
/**
 * When consent is required, the privacy policy alone is pending, although both documents are
 * listed as current.
 */
const status = (required: boolean) => ({
  data: { legalConsentRequired: required, current: LEGAL, pendingDocuments: required ? [LEGAL.privacy] : [] },
});
const REFUSED = { status: 428, data: { code: 'LEGAL_CONSENT_REQUIRED', message: '请先阅读并同意最新协议' } };

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

/**
 * The features are installed and the page harness is set up before the launch, so both are in
 * place for the first page. The user served by the server is the one signed in.
 */
async function start(user: User = completeUser()) {
  const m = freshApp();
  signIn(user);
  installApp({ platform: m.platform });
  ui = drawPages(m, { [EDIT]: ProfileEditView });
  m.http.on('GET', CONSENT_STATUS_PATH, status(false));
  m.http.on('GET', '/auth/wechat/me', { data: user });
  await m.launch('/pages/profile/index');
  return m;
}

type M = Awaited<ReturnType<typeof start>>;

/**
 * Opens a new edit page and returns its nickname input. The flush lets the page finish its first
 * requests, so the value read is the settled one.
 */
async function openEdit(m: M) {
  await m.platform.nav.open(`/${EDIT}`);
  await flushMicrotasks();
  return ui!.top().find<HTMLInputElement>('[data-testid="nickname"]');
}

/** Types a nickname, saves while consent is required, and accepts in the dialog. */
async function typeAndHitConsent(m: M, nickname: string) {
  await (await openEdit(m)).setValue(nickname);
  // Refused once, so a later save in the same test can succeed.
  m.http.once('PUT', '/auth/wechat/profile', REFUSED);
  // The status has to change before the click, since the refused save is what leads the app to the
  // consent dialog.
  m.http.on('GET', CONSENT_STATUS_PATH, status(true));
  await ui!.top().find('[data-testid="profile-save"]').trigger('click');
  await flushMicrotasks();
  expect(m.pages.top()!.route).toBe('pages/orders/index');
  // The edit page is gone from the stack, so a nickname that shows up later must come from a kept
  // draft and not from a surviving page.
  expect(m.pages.stack().some((p) => p.route === EDIT)).toBe(false);
  m.http.on('POST', CONSENTS_PATH, { data: { accepted: true } });
  // Set before accepting, so a status check made from then on no longer asks for consent.
  m.http.on('GET', CONSENT_STATUS_PATH, status(false));
  await acceptConsent();
  expect(useLegalConsentStore().visible).toBe(false);
}

describe('a profile form closed by the consent switch', () => {
  it('is there again when the page opens, once; a save drops it', async () => {
    const m = await start();
    await typeAndHitConsent(m, '新昵称');
    expect((await openEdit(m)).element.value).toBe('新昵称');
    m.http.on('PUT', '/auth/wechat/profile', { data: completeUser({ nickname: '新昵称' }) });
    await ui!.top().find('[data-testid="profile-save"]').trigger('click');
    await flushMicrotasks();
    expect(m.http.calls('PUT', '/auth/wechat/profile').at(-1)!.data).toMatchObject({ nickname: '新昵称' });
    await m.platform.nav.back();
    // The server still answers with the original user, so a draft that outlived the save would
    // show here as the typed nickname.
    expect((await openEdit(m)).element.value).toBe(completeUser().nickname);
  });

  // The last column says whether to log out first. The third case signs in over the running
  // session, so the draft has to be tied to its user and cannot rely on logout to clear it.
  it.each([
    ['a logout, then the same user again', () => completeUser(), true],
    ['another user, after a logout', () => completeUser({ id: 'u-other', nickname: '别人' }), true],
    ['another user, whose login replaced the session', () => completeUser({ id: 'u-other', nickname: '别人' }), false],
  ])('is not shown after %s', async (_, next, logout) => {
    const m = await start();
    await typeAndHitConsent(m, '新昵称');
    if (logout) useSessionStore().logout();
    const user = next();
    signIn(user);
    useSessionStore().restore();
    m.http.on('GET', '/auth/wechat/me', { data: user });
    expect((await openEdit(m)).element.value).toBe(user.nickname);
    // Not showing the draft is not enough: no stored key with "draft" in its name may remain
    // either.
    expect([...m.store.keys()].filter((k) => k.includes('draft'))).toEqual([]);
  });

  // Going back by choice drops the typed text, in contrast to a page closed by the consent switch.
  it('is not kept when the page is left by the user', async () => {
    const m = await start();
    await (await openEdit(m)).setValue('不要了');
    await m.platform.nav.back();
    expect((await openEdit(m)).element.value).toBe(completeUser().nickname);
  });
});
