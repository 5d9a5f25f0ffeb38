/*
 * Drives the consent dialog through a page harness: listing pending documents, reading one, going
 * back, closing and declining. The tests write the consent store directly and then look at what is
 * drawn, so no consent check has to run first. The store's `visible`, `current` and
 * `pendingDocuments` decide what the dialog shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, signIn } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { useSessionStore } from '@/core/session';
import type { LegalDocument } from '@contract';
import { useLegalConsentStore } from '../consent';
import LegalUpdateDialog from './LegalUpdateDialog.vue';

type M = ReturnType<typeof freshApp>;
let m: M;
let ui: PageHarness;

const doc = (id: string, title: string, over: Partial<LegalDocument> = {}): LegalDocument => ({
  id,
  title,
  version: '3.1',
  updatedAt: '2026-09-20',
  effectiveAt: '2026-09-20',
  intro: '引言',
  sections: [{ title: '1. 范围', paragraphs: ['正文'] }],
  ...over,
});
const AGREEMENT = doc('a3', '禾沐派单用户协议', { changeSummary: '完善派单规范' });
const PRIVACY = doc('p4', '禾沐派单隐私政策', { html: '<p>更新说明</p>' });

/**
 * A function, not a stored wrapper, so each assertion looks at the page on top as it is drawn at
 * that moment.
 */
const dialog = () => ui.top().find('[data-testid="legal-dialog"]');
const tick = () => ui.top().vm.$nextTick();

/**
 * `current` holds both documents whatever is pending, so a test chooses the listed entries through
 * `pending` alone. Callers wait a tick afterwards, as Vue redraws asynchronously.
 */
function show(pending: LegalDocument[]): void {
  useLegalConsentStore().$patch({
    visible: true,
    current: { agreement: AGREEMENT, privacy: PRIVACY },
    pendingDocuments: pending,
  });
}

beforeEach(async () => {
  m = freshApp();
  // The session has to start logged in, or the decline test's `loggedIn` of false would prove
  // nothing.
  signIn();
  useSessionStore().restore();
  // The dialog itself is drawn in place of the orders page, which makes `ui.top()` its wrapper.
  ui = drawPages(m, { 'pages/orders/index': LegalUpdateDialog });
  await m.pages.launch('/pages/orders/index');
});
afterEach(() => ui.dispose());

describe('LegalUpdateDialog', () => {
  it('lists the pending documents with their tag, version and summary', async () => {
    // One document has a change summary and the other has none, so the second entry shows the
    // general sentence instead.
    show([AGREEMENT, PRIVACY]);
    await tick();
    expect(dialog().find('[data-testid="legal-count"]').text()).toBe('2 份协议需要重新同意');
    expect(
      dialog()
        .findAll('[data-testid="legal-entry"]')
        .map((e) => e.text()),
    ).toEqual([
      '禾沐派单用户协议待重签版本 v3.1完善派单规范›',
      '禾沐派单隐私政策待重签版本 v3.1协议内容已更新，请查看详情›',
    ]);
    expect(m.rec.tabBarHidden).toBe(1);
    // Accepting is possible at once: neither document has been opened at this point.
    expect(dialog().find('[data-testid="legal-accept"]').attributes('disabled')).toBeUndefined();
  });

  // The two fixtures differ in `html`: only the privacy document has it, so only that one draws
  // the rich text block. The section titles appear in both cases.
  it.each([
    ['without rich text', AGREEMENT, false],
    ['with rich text', PRIVACY, true],
  ])('reading a document %s: the update note when there is one, then the full text', async (_name, d, rich) => {
    show([d]);
    await tick();
    await dialog().find('[data-testid="legal-entry"]').trigger('click');
    await flushPromises();
    const reading = dialog().find('[data-testid="legal-reading"]');
    expect(reading.find('.legal-reading__version').text()).toBe('版本 3.1');
    expect(reading.findAll('.legal-body__title').map((t) => t.text())).toEqual(['1. 范围']);
    expect(reading.find('[data-testid="legal-rich"]').exists()).toBe(rich);
    await dialog().find('[data-testid="legal-back"]').trigger('click');
    // Back in the list, a single pending document gets a wording without a number, unlike the "2
    // 份" of two.
    expect(dialog().find('[data-testid="legal-count"]').text()).toBe('请重新同意以下协议');
  });

  it('the reading view closes by itself when the documents change', async () => {
    show([AGREEMENT]);
    await tick();
    await dialog().find('[data-testid="legal-entry"]').trigger('click');
    // Only `current` moves, from id a3 to a4; the pending list still holds a3. The view therefore
    // has to react to `current` and not wait for a new pending list.
    useLegalConsentStore().current = { agreement: { ...AGREEMENT, id: 'a4' }, privacy: PRIVACY };
    await tick();
    expect(dialog().find('[data-testid="legal-reading"]').exists()).toBe(false);
  });

  it('swallows the back action only while shown', async () => {
    show([PRIVACY]);
    await tick();
    expect(await m.pages.systemBack()).toBe('consumed');
    // The dialog stays mounted but hidden, so its back handling has to depend on `visible`;
    // otherwise the page underneath could never be left with the back action.
    useLegalConsentStore().visible = false;
    await tick();
    expect(await m.pages.systemBack()).not.toBe('consumed');
  });

  it('declining logs out and closes', async () => {
    show([PRIVACY]);
    await tick();
    await dialog().find('[data-testid="legal-decline"]').trigger('click');
    // Nothing beyond the click's own tick is awaited, so the logout and the closing must both be
    // visible by then.
    expect(useSessionStore().loggedIn).toBe(false);
    expect(dialog().exists()).toBe(false);
  });
});
