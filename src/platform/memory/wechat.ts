// WeChat and WeChat Pay in memory: launches, share cards, chats and payments recorded; each
// can be made to fail with a platform text.
import { PlatformError, type MiniProgramCard, type PayPort, type WeChatPort } from '../port';

export const wechatRecord = () => ({
  miniLaunches: [] as Array<{ id: string; path: string }>,
  shareCards: [] as MiniProgramCard[],
  csChats: [] as Array<{ corpId: string; url: string }>,
  payments: [] as unknown[],
});
export type WechatRecord = ReturnType<typeof wechatRecord>;

/**
 * For the three `…Fails` switches, false lets the call succeed and a non-empty string becomes the
 * text of the rejection. `pay` works the other way round: 'ok' succeeds and every other string is
 * the failure text.
 */
export const wechatScript = (installed: boolean) => ({
  wechat: {
    installed,
    loginCode: 'mock-wx-code' as string | { error: string },
    launchFails: false as false | string,
    shareFails: false as false | string,
    csFails: false as false | string,
  },
  pay: 'ok' as 'ok' | string,
});
export type WechatScript = ReturnType<typeof wechatScript>;

/**
 * The launch, share and chat calls test their switch before they record, so a call that fails
 * leaves no entry. A test can therefore read the lists as what went through.
 */
export function createMemoryWechat(rec: WechatRecord, script: WechatScript): WeChatPort {
  return {
    getShareService: () => ({ installed: script.wechat.installed }),
    launchMiniProgram: (o) => {
      if (script.wechat.launchFails) return Promise.reject(new PlatformError(script.wechat.launchFails));
      rec.miniLaunches.push({ id: o.id, path: o.path });
      return Promise.resolve();
    },
    shareMiniProgramCard: (c) => {
      if (script.wechat.shareFails) return Promise.reject(new PlatformError(script.wechat.shareFails));
      rec.shareCards.push(c);
      return Promise.resolve();
    },
    openCustomerServiceChat: (o) => {
      if (script.wechat.csFails) return Promise.reject(new PlatformError(script.wechat.csFails));
      rec.csChats.push(o);
      return Promise.resolve();
    },
    loginCode: () => {
      const c = script.wechat.loginCode;
      // A plain string is the code itself; an object rejects with its `error` text.
      return typeof c === 'string' ? Promise.resolve(c) : Promise.reject(new PlatformError(c.error));
    },
  };
}

export function createMemoryPay(rec: WechatRecord, script: WechatScript): PayPort {
  return {
    request: (o) => {
      // Recorded before the outcome is decided, unlike the launches and cards, so a payment
      // scripted to fail still shows the order it was asked with.
      rec.payments.push(o.orderInfo);
      return script.pay === 'ok' ? Promise.resolve() : Promise.reject(new PlatformError(script.pay));
    },
  };
}
