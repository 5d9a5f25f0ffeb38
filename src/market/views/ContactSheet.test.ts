/*
 * Opens contact sheets through the market state functions, draws them with the component and
 * checks the texts, the copy button, the QR preview and closing. The state lives outside the
 * component: a test fills it with `openContactSheet`, mounts, and later reads either the page or
 * the same state object. Clipboard, toasts and previews are read from the app's recorder,
 * analytics from `events`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import type { ButtonEventExtra } from '@/core/behaviorSeam';
import { onButtonEvents } from '@support/analytics';
import {
  contactRole,
  createContactSheet,
  feedContactSheet,
  openContactSheet,
  type ContactSheetState,
} from '@/market/contactSheet';
import { normaliseOrder } from '@/market/order';
import type { DispatcherContact } from '@/market/contact';
import ContactSheet from './ContactSheet.vue';

let m: ReturnType<typeof freshApp>;
let w: VueWrapper | null = null;
let events: Array<{ key: string } & ButtonEventExtra>;

/**
 * The 14-character ID is shown as `zh****88`, its first and last two characters around four stars.
 * With `qrCodeUrl` empty the sheet draws its text without a QR image.
 */
const CONTACT: DispatcherContact = { name: '周派单', wechatId: 'zhou_paidan_88', qrCodeUrl: '', phone: '13900001111' };
const QR = 'http://127.0.0.1:8787/assets/qr/zhou.png';

/**
 * Without an argument no `sheet` prop is passed and the component falls back to the feed's sheet,
 * which is why those tests open `feedContactSheet()`.
 */
async function draw(sheet?: ContactSheetState) {
  w = mount(ContactSheet, { props: sheet ? { sheet } : {}, attachTo: document.body });
  await w.vm.$nextTick();
  return w;
}

const text = (id: string) => w!.find(`[data-testid="${id}"]`).text();

beforeEach(() => {
  m = freshApp();
  events = [];
  // The callback looks up `events` at each call, so it writes to the array just created for this
  // test.
  onButtonEvents((key, extra) => void events.push({ key, ...extra }));
});

afterEach(() => {
  w?.unmount();
  w = null;
});

describe('ContactSheet', () => {
  // form, order's contact mode → title, text without a QR image, guide
  it.each([
    [
      'feed',
      '',
      '微信联系派单员',
      '派单员暂未上传微信二维码，请复制微信号添加。',
      '复制微信号后打开微信添加好友，与派单员沟通订单详情。',
    ],
    [
      'detail',
      'DIRECT',
      '微信联系派单员',
      '暂未上传微信二维码，请复制微信号添加。',
      '复制微信号后打开微信添加好友，与派单员沟通订单详情。',
    ],
    [
      'detail',
      'PLATFORM_ASSISTED',
      '微信联系平台客服',
      '暂未上传微信二维码，请复制微信号添加。',
      '复制微信号后打开微信添加好友，与平台客服沟通订单详情。',
    ],
  ] as const)('the %s form for contact mode %j', async (form, contactMode, title, noQr, guide) => {
    const sheet = createContactSheet(form);
    // The role comes from the order's contact mode after normalising, as it does for a real order;
    // only `PLATFORM_ASSISTED` turns the dispatcher wording into customer service in these rows.
    openContactSheet(sheet, CONTACT, 'o1', contactRole(normaliseOrder({ id: 'o1', contactMode })));
    await draw(sheet);
    expect(w!.find('#contact-sheet-title').text()).toBe(title);
    expect(text('contact-sheet-no-qr')).toBe(noQr);
    expect(w!.find('.contact-sheet__guide').text()).toBe(guide);
    expect(text('contact-sheet-wechat')).toBe('zh****88');
    expect(w!.find('[data-testid="contact-sheet-qr"]').exists()).toBe(false);
  });

  it('copies the full WeChat ID while showing it masked, then records the copy', async () => {
    openContactSheet(feedContactSheet(), CONTACT, 'o9');
    await draw();
    expect(text('contact-sheet-wechat')).toBe('zh****88');
    await w!.find('[data-testid="contact-sheet-copy"]').trigger('click');
    // The trigger waits for Vue's next tick only; the clipboard write and the event that follows
    // it need further microtasks.
    await flushMicrotasks();
    expect(m.rec.clipboard).toBe('zhou_paidan_88');
    // Exact equality also rules out a second event, and `o9` shows that the target is the order id
    // given when the sheet was opened.
    expect(events).toEqual([
      { key: 'wechat_copy_succeeded', result: 'SUCCESS', targetType: 'dispatch', targetId: 'o9' },
    ]);
  });

  it('records nothing when the clipboard refuses', async () => {
    // Set before the click, since the clipboard is asked only then. The failure must end in a
    // toast and no success event.
    m.script.clipboardFails = true;
    openContactSheet(feedContactSheet(), CONTACT, 'o9');
    await draw();
    await w!.find('[data-testid="contact-sheet-copy"]').trigger('click');
    await flushMicrotasks();
    expect(events).toEqual([]);
    expect(m.rec.toasts.map((t) => t.title)).toEqual(['复制失败，请重试']);
  });

  it('without a WeChat ID shows "暂未填写" and cannot copy', async () => {
    openContactSheet(feedContactSheet(), { ...CONTACT, wechatId: '' }, 'o9');
    await draw();
    expect(text('contact-sheet-wechat')).toBe('暂未填写');
    const copy = w!.find('[data-testid="contact-sheet-copy"]');
    expect(copy.attributes('disabled')).toBeDefined();
    await copy.trigger('click');
    await flushMicrotasks();
    expect(m.rec.clipboard).toBe('');
  });

  it('draws the QR image, previewed on a tap, instead of the QR-less text', async () => {
    openContactSheet(feedContactSheet(), { ...CONTACT, qrCodeUrl: QR }, 'o9');
    await draw();
    const img = w!.find('[data-testid="contact-sheet-qr"]');
    expect(img.attributes('src')).toBe(QR);
    expect(w!.find('[data-testid="contact-sheet-no-qr"]').exists()).toBe(false);
    await img.trigger('click');
    // The preview receives a list holding the single image. The sheet must stay open behind it, so
    // this tap may not count as one on the mask.
    expect(m.rec.previews).toEqual([[QR]]);
    expect(feedContactSheet().open).toBe(true);
  });

  it.each([
    ['the mask', '[data-testid="contact-sheet"]'],
    ['×', '[data-testid="contact-sheet-close"]'],
  ])('tapping %s closes the sheet and tells the owner', async (_name, selector) => {
    const sheet = createContactSheet('detail');
    openContactSheet(sheet, CONTACT, 'o1');
    await draw(sheet);
    // A click on the panel itself is not a tap on the mask and must neither close the sheet nor
    // emit `close`.
    await w!.find('.contact-sheet__panel').trigger('click');
    expect(sheet.open).toBe(true);
    await w!.find(selector).trigger('click');
    expect(sheet.open).toBe(false);
    // Exactly one emission for both clicks: the component closes the state itself, and the event
    // merely informs the owner.
    expect(w!.emitted('close')).toHaveLength(1);
  });
});
