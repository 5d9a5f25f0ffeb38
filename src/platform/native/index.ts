// The native adapter: the platform port inside the Android and iOS shells (Capacitor). It is
// the web adapter (page stack, page host, overlays, pickers, rich text) with what the phone does
// natively put in its place: storage, the secure store, HTTP, system information, location,
// phone and browser hand-offs, WeChat and WeChat Pay, audio, the Android installer, keyboard,
// clipboard and image chooser, the system back button, the app's life and deep links.
import { createWebPlatform, type WebPlatform, type WebPlatformOptions } from '../web';
import { parsePageUrl } from '../runtime/url';
import { createNativeAndroid } from './android';
import {
  createNativeAudio,
  createNativeExt,
  createNativeInput,
  createNativeLocation,
  createNativeSys,
  readFacts,
} from './device';
import { createNativeHttp } from './http';
import { loadPlugins, type NativePlugins } from './plugins';
import { createNativeSecure, createNativeStorage } from './storage';
import { createNativePay, createNativeWeChat } from './wechat';

export type { NativePlugins } from './plugins';
export type { HemuInstallerPlugin, HemuWeChatPlugin } from './local';

export interface NativePlatformOptions extends WebPlatformOptions {
  /** The phone's facilities; the real plugins unless a test hands in its own. */
  plugins?: NativePlugins;
}

/**
 * "/pages/…/index?query" from a link that opened the app: the custom scheme
 * ("hemupaidan://pages/order-detail/index?id=7"), a universal or app link
 * ("https://{link domain}/pages/…") or either with the page in the hash; "" otherwise.
 */
export function pageUrlOfLink(link: string): string {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return '';
  }
  const hash = u.hash.replace(/^#\/?/, '');
  if (hash.startsWith('pages/')) return '/' + hash;
  const web = u.protocol === 'https:' || u.protocol === 'http:';
  const path = (web ? u.pathname : u.host + u.pathname).replace(/^\/+/, '');
  const at = path.indexOf('pages/');
  if (at < 0) return '';
  const route = path.slice(at);
  return /^pages\/[a-z0-9-]+\/index$/.test(route) ? '/' + route + u.search : '';
}

export async function createNativePlatform(opts: NativePlatformOptions): Promise<WebPlatform> {
  const p = opts.plugins ?? (await loadPlugins());
  const [storage, secure, facts, android, launchLink] = await Promise.all([
    createNativeStorage(p.preferences),
    createNativeSecure(p.secure),
    readFacts(p, opts.appInfo ?? {}),
    p.installer ? createNativeAndroid(p.installer).catch(() => null) : Promise.resolve(null),
    p.app.launchUrl().catch(() => ''),
  ]);
  // A link that started the app names its first page, as the address does in a browser.
  const launchPage = pageUrlOfLink(launchLink);
  if (launchPage) window.history.replaceState(window.history.state, '', '#' + launchPage);

  const web = await createWebPlatform({ ...opts, standIns: false, secure, appInfo: facts.app });
  const wechat = createNativeWeChat(p.wechat);
  const loc = createNativeLocation(p);
  const refresh = () =>
    Promise.all([wechat.refresh(), loc.refresh(), android?.refresh()]).then(
      () => undefined,
      () => undefined,
    );
  await refresh();

  Object.assign(web.platform, {
    kind: 'native',
    storage,
    http: createNativeHttp(p, () => web.platform.clock.now()),
    sys: createNativeSys(facts),
    loc,
    ext: createNativeExt(p),
    wechat,
    pay: createNativePay(p.wechat),
    audio: createNativeAudio(p),
    android,
  } satisfies Partial<WebPlatform['platform']>);
  Object.assign(web.platform.ui, createNativeInput(p));
  p.statusBar.setDarkText().catch(() => undefined);

  // The back button: overlays, then the page's own rules, then the page stack; on the last page
  // or a tab page the app closes, as Android apps do.
  web.host.exitApp = () => void p.app.exit().catch(() => undefined);
  p.app.onBackButton(() => web.platform.page.systemBack());

  // Coming back, what may have changed outside (WeChat installed, permissions) is read first.
  let active = true;
  p.app.onStateChange((now) => {
    active = now;
    if (!now) return web.setVisible(false);
    void refresh().then(() => {
      if (active) web.setVisible(true);
    });
  });

  p.app.onUrlOpen((link) => {
    const url = pageUrlOfLink(link);
    const config = url ? web.pages.config(parsePageUrl(url).route) : undefined;
    if (!config) return;
    const go = config.tabIndex !== undefined ? web.pages.switchTab(url) : web.pages.open(url);
    go.catch(() => undefined);
  });

  return web;
}
