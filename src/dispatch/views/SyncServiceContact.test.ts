/*
 * Checks the contact panel's three independent parts: the QR picture, the dispatch number with its
 * copy button, and the customer-service button. The contact route is scripted before each mount,
 * and effects are read from the recorded previews, clipboard and button events. The picture starts
 * as the packaged file and changes only when the service supplies an address, so the order of
 * image failure and answer matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia, type Pinia } from 'pinia';
import { freshApp, signIn } from '@support/app';
import { onButtonEvents } from '@support/analytics';
import { customerService } from '@/core/shareSeam';
import SyncServiceContact from './SyncServiceContact.vue';

let m: ReturnType<typeof freshApp>;
let events: string[];

/**
 * Installs whichever pinia is active at the moment of the call. The cast assumes there is one, so
 * freshApp must have run first.
 */
const draw = (dispatchCode: string) =>
  mount(SyncServiceContact, { props: { dispatchCode }, global: { plugins: [getActivePinia() as Pinia] } });

beforeEach(() => {
  m = freshApp();
  signIn();
  events = [];
  onButtonEvents((key) => events.push(key));
});

describe('the sync service contact panel', () => {
  it('without a number shows the loading line and no copy button; without an address keeps the packaged image', async () => {
    // A successful answer that merely lacks the address, unlike the 500 used further down.
    m.http.on('GET', '/app/sync-service-contact', { data: {} });
    const w = draw('');
    await flushPromises();
    expect(w.text()).toContain('派单编号加载中，请稍后重试');
    expect(w.findAll('button').map((b) => b.text())).not.toContain('复制编号');
    expect(w.find('img').attributes('src')).toBe('/static/contact/customer-service.png');
    // No opener supplied: no customer-service button.
    expect(w.text()).not.toContain('联系微信客服');
  });

  it("takes the service's address, previews it and copies the number", async () => {
    m.http.on('GET', '/app/sync-service-contact', { data: { qrCodeUrl: 'https://cdn.example.com/sync.png' } });
    const w = draw('SY123456');
    await flushPromises();
    await w.find('.ssc__qr').trigger('click');
    expect(m.rec.previews.at(-1)).toEqual(['https://cdn.example.com/sync.png']);
    await w
      .findAll('button')
      .find((b) => b.text() === '复制编号')!
      .trigger('click');
    await flushPromises();
    expect(m.rec.clipboard).toBe('SY123456');
    // The order counts too: the preview tap came first, then the copy.
    expect(events).toEqual(['sync_service_qr_preview', 'sync_dispatch_code_copy']);
  });

  it('a failed image shows the failure text and a tap there does nothing', async () => {
    // With the contact request failing, the packaged picture is the one on show, and the error
    // event triggered below makes that one fail as well.
    m.http.on('GET', '/app/sync-service-contact', { status: 500, data: {} });
    const w = draw('SY1');
    await flushPromises();
    await w.find('img').trigger('error');
    expect(w.text()).toContain('二维码加载失败，请稍后重试。');
    await w.find('.ssc__qr').trigger('click');
    // Neither a preview nor a button event may be recorded, so the tap has to be stopped before
    // both.
    expect([m.rec.previews, events]).toEqual([[], []]);
  });

  it("gives the service's address its own load after the packaged image failed", async () => {
    // The 50 ms hold the answer back until the packaged picture has failed and its img is gone.
    // When the address then arrives the img must return with it; a failure mark that outlived the
    // change of address would keep it hidden.
    m.http.on('GET', '/app/sync-service-contact', {
      data: { qrCodeUrl: 'https://cdn.example.com/sync.png' },
      delayMs: 50,
    });
    const w = draw('SY1');
    await w.find('img').trigger('error');
    expect(w.find('img').exists()).toBe(false);
    await m.clock.advanceAsync(50);
    await flushPromises();
    expect(w.find('img').attributes('src')).toBe('https://cdn.example.com/sync.png');
  });

  it('runs the supplied customer-service opener for group-order sync', async () => {
    m.http.on('GET', '/app/sync-service-contact', { data: {} });
    const asked: string[] = [];
    // Supplied before mounting, since the button is drawn only when an opener exists. `void` drops
    // the length that push returns, so the opener resolves with nothing.
    customerService.provide(async (source) => void asked.push(source));
    const w = draw('SY1');
    // Nothing is flushed before this lookup, so the button must be in the very first render and
    // not wait for the contact answer.
    await w
      .findAll('button')
      .find((b) => b.text() === '联系微信客服')!
      .trigger('click');
    expect(asked).toEqual(['group-order-sync']);
  });
});
