// The website screen: the operator's website in the app's web view.
import { platform } from '@/platform';
import { SETTINGS } from '@/core/env';

export const WEBSITE_VIEW_FAILED_TEXT = '官网暂时无法打开，请稍后重试';

export function openWebsiteView(): Promise<void> {
  return platform()
    .ui.openWebView({ src: SETTINGS.officialWebsite, title: '平台官网' })
    .catch(() => platform().ui.toast({ title: WEBSITE_VIEW_FAILED_TEXT, icon: 'none' }));
}
