/*
 * Follows the customer-service entry down its chain of fallbacks: the WeCom chat, then the
 * browser, then a dialog that offers the link for copying. Scripted failures on the fake platform
 * push the call from one step to the next.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { queuedModals, answerModal } from '@support/modals';
import { openCustomerService } from './customerService';

const CS = { customerServiceUrl: 'https://work.weixin.qq.com/kfid/kf1', wecomCorpId: 'ww0123456789abcdef' };

describe('openCustomerService', () => {
  it('opens the WeCom chat first', async () => {
    const m = freshApp();
    await openCustomerService('profile-page', CS);
    expect(m.rec.csChats).toEqual([{ corpId: CS.wecomCorpId, url: CS.customerServiceUrl }]);
    expect(m.rec.openedUrls).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof freshApp>) => void, typeof CS]>([
    ['the chat fails', (m) => (m.script.wechat.csFails = 'openCustomerServiceChat:fail'), CS],
    ['there is no WeChat', () => undefined, CS],
    ['there is no corp id', () => undefined, { ...CS, wecomCorpId: '' }],
  ])('opens the link in the browser when %s', async (name, arrange, settings) => {
    // The missing port has to be chosen when the app is created, so this row is recognised by its
    // name and its arrange step does nothing.
    const m = freshApp({ wechat: name !== 'there is no WeChat' });
    arrange(m);
    await openCustomerService('group-order-sync', settings);
    expect(m.rec.openedUrls).toEqual([CS.customerServiceUrl]);
  });

  it('offers to copy the link when the browser refuses it too', async () => {
    const m = freshApp();
    m.script.wechat.csFails = 'openCustomerServiceChat:fail';
    m.script.openUrlFails = 'openURL:fail';
    const modals = queuedModals();
    await openCustomerService('profile-page', CS);
    expect(modals.map((x) => [x.title, x.content, x.confirmText])).toEqual([
      ['联系微信客服', '暂未能直接打开客服，请复制客服链接，在微信中打开后联系禾沐派单客服。', '复制链接'],
    ]);
    // Confirming runs the dialog's success callback, which is what writes the link to the
    // clipboard; opening the dialog alone copies nothing.
    answerModal(true);
    expect(await m.platform.ui.clipboard.get()).toBe(CS.customerServiceUrl);
  });
});
