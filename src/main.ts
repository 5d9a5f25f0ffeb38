// Browser entry: the web platform, the Vue app with Pinia, then the first page.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import '@/styles/theme.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { APP_VERSION_CODE, APP_VERSION_NAME, SETTINGS } from '@/core/env';
import { createDevHooks, devHooksEnabled } from '@/core/devHooks';
import { PAGE_LOADERS } from '@/pages/registry';
import { bootApp } from './App';

async function main(): Promise<void> {
  // Waits for the secure store to open, so token reads are synchronous from the start.
  const web = await createWebPlatform({
    loaders: PAGE_LOADERS,
    standIns: SETTINGS.webStandIns,
    appInfo: { appVersion: APP_VERSION_NAME, version: APP_VERSION_NAME, versionCode: APP_VERSION_CODE },
  });
  installPlatform(web.platform);
  // Dev and test builds only: a handle on app-wide state for browser tests (window.__qz).
  if (devHooksEnabled()) web.expose('__qz', createDevHooks());

  const app = createApp(web.root);
  app.use(createPinia());
  // The app shell's start-up hook.
  bootApp(web.platform);
  app.mount('#app');

  await web.start();
}

void main();
