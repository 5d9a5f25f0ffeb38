/*
 * Checks the agreement and privacy screens from the first state to the drawn body. A screen starts
 * on its built-in copy, asks the service on show and swaps the document only when an answer
 * arrives. The date lines and the body component are tested separately, on documents handed to
 * them directly.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { freshApp } from '@support/app';
import { flushMicrotasks, type Scripted } from '@/platform/memory';
import type { LegalDocument } from '@contract';
import { BUILT_IN_AGREEMENT, BUILT_IN_PRIVACY } from './builtIn';
import { createDocumentScreen, documentDateLines } from './documentScreen';
import LegalBody from './views/LegalBody.vue';

const doc = (over: Partial<LegalDocument> = {}): LegalDocument => ({
  id: 'privacy-v4',
  title: '禾沐派单隐私政策',
  version: '3.1',
  updatedAt: '2026-09-20',
  effectiveAt: '2026/9/5',
  sections: [{ title: '1. 处理者', paragraphs: ['运营方'] }],
  ...over,
});

describe('agreement and privacy screens', () => {
  // The answer is a scripted response or a dropped connection; `kind` picks both the starting copy
  // and the field read from the answer, so the agreement row would fail if the screen took the
  // privacy document.
  it.each<[string, Scripted, 'agreement' | 'privacy', string]>([
    [
      'the service version on success',
      { data: { agreement: doc({ id: 'a1', title: '新协议' }), privacy: doc({ title: '新政策' }) } },
      'privacy',
      '新政策',
    ],
    [
      'the agreement of the answer',
      { data: { agreement: doc({ id: 'a1', title: '新协议' }), privacy: doc() } },
      'agreement',
      '新协议',
    ],
    ['the built-in copy when unreachable', 'drop', 'privacy', BUILT_IN_PRIVACY.title],
    ['the built-in copy on a refusal', { status: 500, data: {} }, 'agreement', BUILT_IN_AGREEMENT.title],
  ])('shows %s', async (_name, answer, kind, title) => {
    const m = freshApp();
    m.http.on('GET', '/app/legal/current', answer);
    const screen = createDocumentScreen(kind);
    // Before the first show the built-in copy is already there. The comparison is by value because
    // `reactive` hands out a proxy, not the constant itself.
    expect(screen.state.doc).toEqual(kind === 'agreement' ? BUILT_IN_AGREEMENT : BUILT_IN_PRIVACY);
    screen.onShow();
    await flushMicrotasks();
    expect(screen.state.doc.title).toBe(title);
    // A drop or a status 500 also ends without a toast: the screen swallows the rejection and
    // keeps its copy.
    expect(m.rec.toasts).toEqual([]);
  });

  it('asks afresh on every show', async () => {
    const m = freshApp();
    m.http.on('GET', '/app/legal/current', { data: { agreement: doc({ id: 'a1' }), privacy: doc() } });
    const screen = createDocumentScreen('privacy');
    screen.onShow();
    await flushMicrotasks();
    // The first request has settled by this point. A second show while it was still out would
    // share it, and the count would stay at 1.
    screen.onShow();
    await flushMicrotasks();
    expect(m.http.calls('GET', '/app/legal/current')).toHaveLength(2);
  });

  // An absent or empty version leaves its line out, whereas a date that cannot be read keeps its
  // line and shows the text as it came.
  it.each([
    [doc(), ['版本：3.1', '更新日期：2026年9月20日', '生效日期：2026年9月5日']],
    [BUILT_IN_AGREEMENT, ['更新日期：2026年9月20日', '生效日期：2026年9月20日']],
    [doc({ version: '', updatedAt: '不是日期' }), ['更新日期：不是日期', '生效日期：2026年9月5日']],
  ])('the dates block of %#', (d, lines) => expect(documentDateLines(d)).toEqual(lines));
});

describe('document body', () => {
  // The markup carries an event attribute and a script element on purpose, next to a heading that
  // has to survive the sanitising.
  const rich = doc({ html: '<h3>更新说明</h3><p onclick="x()">正文</p><script>alert(1)</script>', intro: '引言' });

  it('draws the sanitised rich text, then the introduction and the sections', async () => {
    freshApp();
    const w = mount(LegalBody, { props: { doc: rich } });
    await flushPromises();
    const html = w.find('[data-testid="legal-rich"]').html();
    expect(html).toContain('<h3>更新说明</h3>');
    expect(html).not.toMatch(/script|onclick/);
    expect(w.find('.legal-body__intro').text()).toBe('引言');
    expect(w.findAll('.legal-body__title').map((t) => t.text())).toEqual(['1. 处理者']);
  });
});
