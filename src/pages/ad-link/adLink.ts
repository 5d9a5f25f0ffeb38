// The ad-link page: asks the service where a web ad leads and shows that page in the app's
// web view, only when it is an https address.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { fetchAdLink } from '@/market/adLink/api';
import { safeAdLink } from '@/market/adLink/safeLink';

export const OPENING_TEXT = '正在打开…';
export const LINK_UNAVAILABLE_TEXT = '此推广链接暂时不可用';
export const WEB_VIEW_FAILED_TEXT = '当前环境暂时无法打开该网页';

export function createAdLinkScreen() {
  const state = reactive({ text: OPENING_TEXT, opened: false });

  async function onLoad(query: Record<string, unknown>): Promise<void> {
    const id = typeof query.id === 'string' ? query.id.trim() : '';
    let src = '';
    try {
      src = id ? safeAdLink(await fetchAdLink(id)) : '';
    } catch {
      src = '';
    }
    if (!src) {
      state.text = LINK_UNAVAILABLE_TEXT;
      return;
    }
    try {
      await platform().ui.openWebView({ src, title: '推广合作' });
      state.opened = true;
    } catch {
      state.text = WEB_VIEW_FAILED_TEXT;
    }
  }

  return { state, onLoad };
}
