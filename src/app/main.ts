// Browser entry, the composition root: the web platform with the app's routes and views,
// the Vue app with Pinia, the features, then the first page.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import '@/styles/theme.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { createNativeShellPlatform, isNativeShell } from '@/platform/shell';
import { APP_VERSION_CODE, APP_VERSION_NAME, SETTINGS } from '@/core/env';
import { installErrorBoundary } from '@/core/errorBoundary';
import { ENTRY_ROUTE, ROUTES, routePath } from '@/core/routes';
import { requestFirstPageEarly } from '@/pages/orders/earlyPage';
import { PAGE_LOADERS } from './views';
import { installApp } from './features';

async function main(): Promise<void> {
  // Waits for the secure store to open, so token reads are synchronous from the start. Inside
  // the Android or iOS shell the native adapter is fetched and used instead.
  const web = await (isNativeShell() ? createNativeShellPlatform : createWebPlatform)({
    routes: ROUTES,
    entry: ENTRY_ROUTE,
    loaders: PAGE_LOADERS,
    standIns: SETTINGS.webStandIns,
    appInfo: { appVersion: APP_VERSION_NAME, version: APP_VERSION_NAME, versionCode: APP_VERSION_CODE },
  });
  installPlatform(web.platform);
  // Dev and test builds only: a handle on app-wide state for browser tests (window.__qz),
  // loaded beside the first page (the mode is fixed at build time, so a release build has none).
  if (import.meta.env.MODE !== 'prod' && import.meta.env.MODE !== 'production') {
    void import('@/core/devHooks').then((m) => m.devHooksEnabled() && web.expose('__qz', m.createDevHooks()));
  }

  const app = createApp(web.root);
  // A failure nothing else handled ends in a toast and a console record, never in silence.
  installErrorBoundary(app);
  app.use(createPinia());
  installApp({ platform: web.platform });
  // Opening on the feed: its first page is asked for now, while its view still loads.
  if (web.launchRoute() === routePath('orders')) requestFirstPageEarly();
  app.mount('#app');

  await web.start();
}

void main();
