/*
 * Drives the system back action against pages that hold sheets, a queued dialog and the consent
 * dialog. Each test starts with an order detail page on top of the orders page, opens overlays
 * through shared refs or stores, and then calls systemBack. The answer 'consumed' means an overlay
 * took the action and the stack is unchanged; 'back' means the top page was left. A tick has to
 * pass after each step before the DOM is read, because Vue redraws asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { MemoryPlatform } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { drawPages, type PageHarness } from '@support/pageHarness';
import { showQueuedModal } from '@/core/overlay';
import { useSessionStore } from '@/core/session';
import { useLegalConsentStore } from '@/legal/consent';
import LegalUpdateDialog from '@/legal/views/LegalUpdateDialog.vue';
import QzOverlayHost from './QzOverlayHost.vue';
import QzSheet from './QzSheet.vue';

// A page with two sheets its own state opens and closes, the queue's host and, on the orders
// tab, the consent dialog.
const open = { a: ref(false), b: ref(false) };
/**
 * The refs are read while the page renders, so setting one redraws its sheet. Closing runs the
 * other way: the sheet calls onClose, which sets the ref to false. The name becomes the class
 * prefix that the queries below look for.
 */
const sheet = (key: 'a' | 'b') =>
  h(
    QzSheet,
    { open: open[key].value, name: `sheet-${key}`, title: key, onClose: () => (open[key].value = false) },
    () => h('p', key),
  );
const SheetPage = defineComponent({
  render: () => h('div', [sheet('a'), sheet('b'), h(QzOverlayHost)]),
});
const OrdersPage = defineComponent({
  render: () => h('div', [sheet('a'), h(LegalUpdateDialog), h(QzOverlayHost)]),
});

let m: MemoryPlatform;
let ui: PageHarness;
const routes = () => m.pages.stack().map((p) => p.route);
/**
 * Reports sheets in the fixed order a, b, not in the order they were opened.
 */
const drawn = () => ['a', 'b'].filter((k) => document.querySelector(`.sheet-${k}`));

beforeEach(async () => {
  // The refs live at module level and outlast a test, so they are reset before the pages are
  // drawn.
  open.a.value = false;
  open.b.value = false;
  m = freshApp();
  ui = drawPages(m, { 'pages/orders/index': OrdersPage, 'pages/order-detail/index': SheetPage });
  await m.pages.launch('/pages/orders/index');
  await m.pages.open('/pages/order-detail/index?id=7');
});
afterEach(() => ui.dispose());

async function openSheets(...keys: Array<'a' | 'b'>): Promise<void> {
  // Waiting a tick after each key makes the sheets open one after the other; set together, both
  // would appear in one redraw and the opening order would be lost.
  for (const k of keys) {
    open[k].value = true;
    await nextTick();
  }
}

describe('QzSheet and the back action', () => {
  it('closes the open sheet and keeps the page; the second back leaves it', async () => {
    await openSheets('a');
    expect(drawn()).toEqual(['a']);
    expect(await m.pages.systemBack()).toBe('consumed');
    await nextTick();
    expect(drawn()).toEqual([]);
    expect(routes()).toEqual(['pages/orders/index', 'pages/order-detail/index']);
    expect(await m.pages.systemBack()).toBe('back');
    expect(routes()).toEqual(['pages/orders/index']);
  });

  it('closes the sheet opened last first', async () => {
    await openSheets('a', 'b');
    expect(await m.pages.systemBack()).toBe('consumed');
    await nextTick();
    expect(drawn()).toEqual(['a']);
    expect(await m.pages.systemBack()).toBe('consumed');
    await nextTick();
    expect(drawn()).toEqual([]);
    expect(await m.pages.systemBack()).toBe('back');
  });

  it('a sheet closed by its own button no longer holds the back action', async () => {
    await openSheets('a');
    document.querySelector<HTMLButtonElement>('.sheet-a__close')!.click();
    await nextTick();
    expect(drawn()).toEqual([]);
    expect(await m.pages.systemBack()).toBe('back');
  });

  it('a queued dialog over an open sheet is cancelled first, then the sheet closes, then the page', async () => {
    await openSheets('a');
    const success = vi.fn();
    showQueuedModal({ title: '确认离开？', success });
    await nextTick();
    expect(await m.pages.systemBack()).toBe('consumed');
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    await nextTick();
    expect(drawn()).toEqual(['a']);
    expect(await m.pages.systemBack()).toBe('consumed');
    await nextTick();
    expect(drawn()).toEqual([]);
    expect(await m.pages.systemBack()).toBe('back');
  });

  it('the consent dialog keeps swallowing the back action', async () => {
    signIn();
    useSessionStore().restore();
    // Leaves the detail page first, because only the orders page draws the consent dialog.
    await m.pages.back();
    useLegalConsentStore().$patch({ visible: true });
    await nextTick();
    // The orders page is the last one on the stack here, so a back action that got through would
    // show up as an exit or a changed stack.
    for (let i = 0; i < 3; i++) expect(await m.pages.systemBack()).toBe('consumed');
    expect(document.querySelector('[data-testid="legal-dialog"]')).not.toBeNull();
    expect(routes()).toEqual(['pages/orders/index']);
    expect(m.rec.exits).toBe(0);
  });
});
