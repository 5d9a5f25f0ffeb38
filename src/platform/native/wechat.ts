// WeChat and WeChat Pay over the app's own plugin (the vendor's Open SDK). The app id, universal
// link and merchant are settings of the native build; nothing of them is known here.
import { PlatformError, type PayPort, type WeChatPort } from '../port';
import type { HemuWeChatPlugin } from './local';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

/** A failure as the callers read it: "{prefix}:fail …", a user's back-out saying "cancel". */
function failure(prefix: string, err: unknown): PlatformError {
  const text = messageOf(err).trim();
  if (text.startsWith(prefix + ':fail')) return new PlatformError(text);
  return new PlatformError(/cancel/i.test(text) ? `${prefix}:fail cancel` : `${prefix}:fail ${text}`.trim());
}

async function call<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw failure(prefix, err);
  }
}

/**
 * `installed` comes from the plugin at start and on every return to the foreground (the user
 * may install WeChat meanwhile); the port asks it synchronously.
 */
export function createNativeWeChat(plugin: HemuWeChatPlugin): WeChatPort & { refresh(): Promise<void> } {
  let installed = false;
  return {
    async refresh() {
      try {
        installed = (await plugin.isInstalled()).installed === true;
      } catch {
        installed = false;
      }
    },
    getShareService: () => ({ installed }),
    launchMiniProgram: (o) =>
      call('launchMiniProgram', () => plugin.launchMiniProgram({ userName: o.id, path: o.path, miniProgramType: 0 })),
    shareMiniProgramCard: (card) =>
      call('share', () =>
        plugin.shareMiniProgram({
          userName: card.miniProgram.id,
          path: card.miniProgram.path,
          miniProgramType: 0,
          title: card.title,
          imageUrl: card.imageUrl,
          webpageUrl: card.miniProgram.webUrl,
        }),
      ),
    openCustomerServiceChat: (o) =>
      call('openCustomerServiceChat', () => plugin.openCustomerService({ corpId: o.corpId, url: o.url })),
    loginCode: () =>
      call('login', async () => {
        const { code } = await plugin.login({ state: 'hemu_login' });
        if (typeof code !== 'string' || !code) throw new Error('no code');
        return code;
      }),
  };
}

const FIELDS = {
  partnerId: 'partnerid',
  prepayId: 'prepayid',
  nonceStr: 'noncestr',
  timeStamp: 'timestamp',
  packageValue: 'package',
  sign: 'sign',
} as const;

/** WeChat Pay's app request from the order information the service prepared (read tolerantly). */
export function payRequestOf(orderInfo: unknown): Parameters<HemuWeChatPlugin['pay']>[0] | null {
  const info = typeof orderInfo === 'string' ? safeJson(orderInfo) : orderInfo;
  if (typeof info !== 'object' || info === null) return null;
  const rec = info as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [name, wire] of Object.entries(FIELDS)) {
    const v = rec[wire] ?? rec[name];
    if (typeof v === 'number' && Number.isFinite(v)) out[name] = String(v);
    else if (typeof v === 'string') out[name] = v;
    else if (name !== 'sign') return null;
  }
  out.sign ??= '';
  if (!out.partnerId || !out.prepayId) return null;
  return out as Parameters<HemuWeChatPlugin['pay']>[0];
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createNativePay(plugin: HemuWeChatPlugin): PayPort {
  return {
    async request(o) {
      const req = payRequestOf(o.orderInfo);
      if (!req) throw new PlatformError('requestPayment:fail 支付信息不完整');
      await call('requestPayment', () => plugin.pay(req));
    },
  };
}
