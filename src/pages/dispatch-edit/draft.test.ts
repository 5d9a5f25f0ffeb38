// One's own order, edited and closed by the consent switch, comes back as edited when its
// page opens again; another order or a logout does not bring it back.
import { afterEach, describe, expect, it } from 'vitest';
import { completeUser, freshApp, signIn } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { flushMicrotasks } from '@/platform/memory';
import { installApp } from '@/app/features';
import { request } from '@/core/api';
import { useSessionStore } from '@/core/session';
import { CONSENT_STATUS_PATH } from '@/legal/api';
import { useLegalConsentStore } from '@/legal/consent';
import DispatchEditView from './index.vue';

const EDIT = 'pages/dispatch-edit/index';
const LEGAL = {
  agreement: { id: 'a3', title: '禾沐派单用户协议', version: '3', updatedAt: '', effectiveAt: '', sections: [] },
  privacy: { id: 'p4', title: '禾沐派单隐私政策', version: '4', updatedAt: '', effectiveAt: '', sections: [] },
};
/**
 * Answers the consent check: with true the privacy policy alone is pending, with false nothing is.
 */
const status = (required: boolean) => ({
  data: { legalConsentRequired: required, current: LEGAL, pendingDocuments: required ? [LEGAL.privacy] : [] },
});
const order = (id: string) => ({ id, netPrice: 180, workHours: 3, community: '阳光小区', requirements: '带工具' });

let ui: PageHarness | undefined;
afterEach(() => ui?.dispose());

/**
 * Starts with consent not required, so the app reaches the profile page undisturbed;
 * editAndHitConsent() changes that answer later. Both orders are scripted with the same price of
 * 180.
 */
async function start() {
  const m = freshApp();
  signIn(completeUser());
  installApp({ platform: m.platform });
  ui = drawPages(m, { [EDIT]: DispatchEditView });
  m.http.on('GET', CONSENT_STATUS_PATH, status(false));
  m.http.on('GET', '/app/dispatchers', { data: [] });
  for (const id of ['d1', 'd2']) m.http.on('GET', `/app/my-dispatches/${id}`, { data: order(id) });
  await m.launch('/pages/profile/index');
  return m;
}

type M = Awaited<ReturnType<typeof start>>;

/**
 * Opens the page on top of the current stack and returns its price field. The flush lets the order
 * load first, so the field already holds its value.
 */
async function openEdit(m: M, id: string) {
  await m.platform.nav.open(`/${EDIT}?id=${id}`);
  await flushMicrotasks();
  return ui!.top().find<HTMLInputElement>('[data-testid="dispatch-price"]');
}

/** Changes the price, then a request elsewhere is refused for the missing consent. */
async function editAndHitConsent(m: M) {
  await (await openEdit(m, 'd1')).setValue('200');
  // From here on the status says consent is required, in agreement with the 428 scripted below.
  m.http.on('GET', CONSENT_STATUS_PATH, status(true));
  m.http.on('GET', '/app/me/thing', {
    status: 428,
    data: { code: 'LEGAL_CONSENT_REQUIRED', message: '请先阅读并同意最新协议' },
  });
  // The rejection is expected and swallowed. What counts is its side effect: the app leaves the
  // edit page for the orders page, which closes the editor with the price unsaved.
  await request('/app/me/thing').catch(() => undefined);
  await flushMicrotasks();
  expect(m.pages.top()!.route).toBe('pages/orders/index');
  // Consent is not given here; the dialog is only hidden, so that the test can go on to open a
  // page.
  useLegalConsentStore().$patch({ visible: false });
}

describe('an order edit closed by the consent switch', () => {
  it('is there again when the same order opens', async () => {
    const m = await start();
    await editAndHitConsent(m);
    // The service still answers 180, so 200 can only come from the kept edit.
    expect((await openEdit(m, 'd1')).element.value).toBe('200');
  });

  // Both rows expect the service's 180. The second opens the same order d1 again, so there it is
  // the logout, not a different id, that has to drop the edit.
  it.each([
    ['another order opens', 'd2', false],
    ['the user logged out and in again', 'd1', true],
  ])('is not shown when %s', async (_, id, logout) => {
    const m = await start();
    await editAndHitConsent(m);
    if (logout) {
      useSessionStore().logout();
      signIn(completeUser());
      // Loads the new sign-in into the session store, which the logout had emptied.
      useSessionStore().restore();
    }
    expect((await openEdit(m, id)).element.value).toBe('180');
  });
});
