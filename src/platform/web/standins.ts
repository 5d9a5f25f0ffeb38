// Browser stand-ins for WeChat and WeChat Pay: a sheet says plainly what the phone would
// do, and the chosen button decides the outcome. (Android's package facilities: android.ts.)
import { toRaw } from 'vue';
import { STANDIN_WECHAT_CODE_PREFIX, STANDIN_WECHAT_NO_PHONE_PREFIX } from '@contract';
import { PlatformError, type PayPort, type WeChatPort } from '../port';
import type { OverlayState, SheetButton, SheetRequest } from './overlays';

const DONE: SheetButton[] = [
  { text: '完成', testId: 'standin-done', primary: true },
  { text: '取消', testId: 'standin-cancel' },
];

/** Asks with a stand-in sheet; resolves with the index of the chosen button. */
export type AskSheet = (kind: string, title: string, message: string, buttons: SheetButton[]) => Promise<number>;

export function createAsk(overlays: OverlayState): AskSheet {
  return function ask(kind, title, message, buttons) {
    // An open sheet that another one replaces counts as dismissed.
    if (overlays.sheet) overlays.sheet.choose(overlays.sheet.buttons.length - 1);
    return new Promise((resolve) => {
      let settled = false;
      const req: SheetRequest = {
        kind,
        title,
        message,
        buttons,
        choose: (i) => {
          if (settled) return;
          settled = true;
          if (overlays.sheet && toRaw(overlays.sheet) === req) overlays.sheet = null;
          resolve(i);
        },
      };
      overlays.sheet = req;
    });
  };
}

/**
 * The app's own page for a mini-program path (the mini program has the same pages under
 * the same routes): its opener, or null when the path names no route of the app.
 */
export type AppPageOf = (path: string) => (() => Promise<void>) | null;

export function createStandIns(
  overlays: OverlayState,
  random: () => number,
  pageOf: AppPageOf = () => null,
): { wechat: WeChatPort; pay: PayPort } {
  const ask = createAsk(overlays);

  // "在浏览器中打开" counts as the launch done, then shows that page here.
  async function launch(path: string): Promise<void> {
    const open = pageOf(path);
    const buttons: SheetButton[] = open
      ? [DONE[0], { text: '在浏览器中打开', testId: 'standin-open-page' }, DONE[1]]
      : DONE;
    const choice = await ask(
      'mini-program',
      '模拟打开微信小程序',
      `在手机上，这里会打开微信，进入小程序页面：\n${path}`,
      buttons,
    );
    if (open && choice === 1) {
      open().catch(() => undefined);
      return;
    }
    if (choice !== 0) throw new PlatformError('launchMiniProgram:fail cancel');
  }

  async function doneOrFail(kind: string, title: string, message: string, failText: string): Promise<void> {
    if ((await ask(kind, title, message, DONE)) !== 0) throw new PlatformError(failText);
  }

  const wechat: WeChatPort = {
    getShareService: () => ({ installed: true }),
    launchMiniProgram: (o) => launch(o.path),
    shareMiniProgramCard: (card) =>
      doneOrFail(
        'share',
        '模拟分享到微信',
        `在手机上，这里会打开微信，把小程序卡片「${card.title}」发给你选择的好友或群。`,
        'share:fail cancel',
      ),
    openCustomerServiceChat: () =>
      doneOrFail(
        'customer-service',
        '模拟微信客服',
        '在手机上，这里会打开微信，进入企业微信客服会话。',
        'openCustomerServiceChat:fail cancel',
      ),
    // "允许" is the seeded worker's WeChat account; the second choice is a fresh WeChat
    // account without a phone, so the login asks to bind one.
    loginCode: async () => {
      const choice = await ask(
        'login',
        '模拟微信授权',
        '在手机上，这里会打开微信，请你授权禾沐派单使用微信账号登录。',
        [
          { text: '允许', testId: 'standin-allow', primary: true },
          { text: '允许（未绑定手机号的微信）', testId: 'standin-allow-no-phone' },
          { text: '拒绝', testId: 'standin-deny' },
        ],
      );
      if (choice !== 0 && choice !== 1) throw new PlatformError('login:fail 用户拒绝授权');
      const suffix = Math.floor(random() * 36 ** 8)
        .toString(36)
        .padStart(8, '0');
      return choice === 1 ? `${STANDIN_WECHAT_NO_PHONE_PREFIX}-${suffix}` : STANDIN_WECHAT_CODE_PREFIX + suffix;
    },
  };

  const pay: PayPort = {
    request: async (o) => {
      const title = o.amountText ? `模拟微信支付 ${o.amountText}` : '模拟微信支付';
      const choice = await ask('pay', title, '在手机上，这里会打开微信支付，由你确认付款。浏览器里不会真的扣款。', [
        { text: '支付成功', testId: 'standin-pay-success', primary: true },
        { text: '取消支付', testId: 'standin-pay-cancel' },
      ]);
      if (choice !== 0) throw new PlatformError('requestPayment:fail cancel');
    },
  };

  return { wechat, pay };
}
