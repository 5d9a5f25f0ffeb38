// The customer-service entry: the WeCom customer-service chat in WeChat, else the link in
// the browser, else a dialog offering to copy the link.
import { platform } from '@/platform';
import { recordButtonEvent } from '@/core/behaviorSeam';
import { SETTINGS } from '@/core/env';
import { showQueuedModal } from '@/core/overlay';

export const COPY_LINK_DIALOG = {
  title: '联系微信客服',
  content: '暂未能直接打开客服，请复制客服链接，在微信中打开后联系禾沐派单客服。',
  confirmText: '复制链接',
} as const;

export type CustomerServiceSettings = Pick<typeof SETTINGS, 'customerServiceUrl' | 'wecomCorpId'>;

async function openChat(corpId: string, url: string): Promise<boolean> {
  const wechat = platform().wechat;
  if (!corpId || !wechat) return false;
  try {
    // Without WeChat installed the request cannot be made.
    if (!wechat.getShareService()?.installed) return false;
    await wechat.openCustomerServiceChat({ corpId, url });
    return true;
  } catch {
    return false;
  }
}

export async function openCustomerService(
  source = 'customer-service',
  settings: CustomerServiceSettings = SETTINGS,
): Promise<void> {
  recordButtonEvent('customer_service_open', { metadata: { source } });
  const url = settings.customerServiceUrl;
  if (await openChat(settings.wecomCorpId, url)) return;
  try {
    await platform().ext.openUrl(url);
  } catch {
    showQueuedModal({
      ...COPY_LINK_DIALOG,
      success: (res) => {
        if (res.confirm)
          platform()
            .ui.clipboard.set(url)
            .catch(() => undefined);
      },
    });
  }
}
