// The native adapter over recording fakes of its plugins: what each port call asks of the phone,
// and how the phone's events (back button, app state, links) reach the app.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { fakeNativePlugins } from '@support/nativePlugins';
import { PlatformError } from '../port';
import type { RouteConfig } from '../runtime/pageStack';
import { isNativeShell } from '../shell';
import { createNativePlatform, pageUrlOfLink } from '.';
import { payRequestOf } from './wechat';

/**
 * The two entries with a tabIndex are tab pages; order detail has none, so it stacks on top of a
 * tab. The back button and link tests rely on that difference.
 */
const ROUTES: RouteConfig[] = [
  { route: 'pages/orders/index', title: '找订单', tabIndex: 0 },
  { route: 'pages/profile/index', title: '我的', tabIndex: 3 },
  { route: 'pages/order-detail/index', title: '订单详情' },
];
/**
 * Has the shape of a dynamic import, a module with a default component, so the page stack can load
 * every route without a real page.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) });
const LOADERS = Object.fromEntries(ROUTES.map((r) => [r.route, blank]));
/**
 * A zero timeout is a macrotask, so promise chains that are ready to run finish first. It is
 * enough only while the fakes answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds an adapter over fresh fakes and leaves `web.start()` to the test, since several tests
 * check what is known before the start. Whatever the adapter reads while it is being created, such
 * as stored values, build number, permission or launch link, has to be set in `prepare`; a later
 * change to `fake.script` is seen only by later plugin calls.
 */
async function nativeApp(
  kind: 'android' | 'ios' = 'android',
  prepare?: (f: ReturnType<typeof fakeNativePlugins>) => void,
) {
  // The tests of this file share one window, so the hash left by an earlier test is dropped before
  // the next adapter is built.
  window.history.replaceState(null, '', '#');
  const fake = fakeNativePlugins(kind);
  prepare?.(fake);
  // The built-in 51 and 1.0.35 differ on purpose from the 52 and 1.0.36 the fake phone reports, so
  // an assertion can tell which source answered.
  const web = await createNativePlatform({
    routes: ROUTES,
    entry: 'pages/orders/index',
    loaders: LOADERS,
    appInfo: { versionCode: 51, version: '1.0.35' },
    plugins: fake.plugins,
  });
  return { fake, web, p: web.platform };
}

/**
 * Writes the stack from bottom to top as text: the query [['id', '7']] on order detail becomes
 * "pages/order-detail/index?id=7". Values are joined as they are, without URL encoding.
 */
const route = (web: Awaited<ReturnType<typeof nativeApp>>['web']) =>
  web.pages.stack().map((e) => e.route + (e.query.length ? '?' + e.query.map((q) => q.join('=')).join('&') : ''));

describe('native shell detection', () => {
  it('is the native shell only when the injected Capacitor global says it runs natively', () => {
    const g = globalThis as { Capacitor?: unknown };
    // The first two cases are a missing global and one without the function; both must read as
    // "not native" instead of throwing.
    const cases: Array<[unknown, boolean]> = [
      [undefined, false],
      [{}, false],
      [{ isNativePlatform: () => false }, false],
      [{ isNativePlatform: () => true }, true],
    ];
    // The detection has to look at the global on each call, as the value changes between calls
    // within one module load.
    const seen = cases.map(([cap]) => {
      g.Capacitor = cap;
      return isNativeShell();
    });
    // The answers are collected first and the global removed before the assertion, so a failing
    // comparison can't leave a fake Capacitor behind for the following tests.
    delete g.Capacitor;
    expect(seen).toEqual(cases.map(([, want]) => want));
  });
});

describe('native adapter', () => {
  it('reads what Preferences and the secure store hold before the app starts; writes go through, secrets never to Preferences', async () => {
    // Both stores are copied into memory during creation and read synchronously afterwards, so
    // entries have to exist before the adapter does.
    const { fake, p } = await nativeApp('android', (f) => {
      // The wrapper {v: …} keeps the type: this comes back as the boolean false, not as text. The
      // entry 'legacy' below isn't JSON, so parsing fails and the raw text is handed back.
      f.prefs.set('hemu:dev:qz_sound_enabled', JSON.stringify({ v: false }));
      f.prefs.set('legacy', 'plain');
      f.secrets.set('qz_dev_access_token', 'tok-1');
    });
    expect([
      p.storage.get('hemu:dev:qz_sound_enabled'),
      p.storage.get('legacy'),
      p.secure.get('qz_dev_access_token'),
    ]).toEqual([false, 'plain', 'tok-1']);
    p.storage.set('hemu:dev:qz_search_history_v1', ['保洁']);
    p.secure.set('qz_dev_refresh_token', 'ref-SECRET');
    // `set` returns at once and leaves the plugin write running, so the fakes are looked at only
    // after a turn of the event loop.
    await settle();
    expect(fake.prefs.get('hemu:dev:qz_search_history_v1')).toBe('{"v":["保洁"]}');
    expect(fake.secrets.get('qz_dev_refresh_token')).toBe('ref-SECRET');
    // All Preferences values are joined into one text, so the secret would be found under any key
    // and also inside a longer value.
    expect([...fake.prefs.values()].join()).not.toContain('SECRET');
  });

  it('system information comes from the phone; the version code is the build number of the app', async () => {
    const { p } = await nativeApp('android');
    expect(p.sys.systemInfo()).toMatchObject({
      platform: 'android',
      osName: 'Android',
      osVersion: '14',
      deviceModel: 'Pixel 8',
      sdkInt: 34,
    });
    // 52 is the phone's build number turned into a number; the 51 handed in at creation loses to
    // it.
    expect(p.sys.appInfo()).toEqual({
      appVersion: '1.0.36',
      version: '1.0.36',
      versionCode: 52,
      packageName: 'com.hemu.paidan',
    });
    // "beta" can't be read as a whole number, which forces the fallback to the built-in 51 checked
    // below.
    const ios = await nativeApp('ios', (f) => (f.script.app.build = 'beta'));
    expect(ios.p.sys.systemInfo()).toMatchObject({ platform: 'ios', osName: 'iOS' });
    expect(ios.p.sys.systemInfo().sdkInt).toBeUndefined();
    // A build number that is no whole number leaves the one the app was built with.
    expect(ios.p.sys.appInfo().versionCode).toBe(51);
    // The installer port exists on Android only, so callers have to test for null before using it.
    expect(ios.p.android).toBeNull();
  });

  it('the back button goes back a page, and on a tab page closes the app', async () => {
    const { fake, web, p } = await nativeApp();
    // The entry page has to be on the stack first; order detail then goes on top of it and gives
    // the back button something to close.
    await web.start();
    await p.nav.open('/pages/order-detail/index?id=7');
    expect(route(web)).toEqual(['pages/orders/index', 'pages/order-detail/index?id=7']);
    fake.emit.backButton();
    await settle();
    expect(route(web)).toEqual(['pages/orders/index']);
    // The first press was used up by the page stack. Only the second, with a lone tab page left,
    // may reach the exit call.
    expect(fake.callsOf('app.exit')).toHaveLength(0);
    fake.emit.backButton();
    await settle();
    expect(fake.callsOf('app.exit')).toHaveLength(1);
  });

  it('going to the background tells the app at once; coming back, WeChat and the permissions are read again first', async () => {
    const { fake, web, p } = await nativeApp();
    const events: string[] = [];
    // The handler notes the installed flag at the very moment it is called. A refresh that
    // finished after the event would therefore show up as the old value in the list.
    p.app.onForeground(() => events.push('fg:' + p.wechat!.getShareService()!.installed));
    p.app.onBackground(() => events.push('bg'));
    await web.start();
    // The launch's foreground comes after the first frame.
    await vi.waitFor(() => expect(events).toEqual(['fg:true']));
    fake.emit.appState(false);
    // WeChat disappears while the app is in the background, so 'fg:false' can only come from a
    // read made on the way back.
    fake.script.wechatInstalled = false;
    fake.emit.appState(true);
    await settle();
    fake.emit.appState(true); // a repeat changes nothing
    await settle();
    // One background and one foreground event for the round trip: the second `true` in a row is no
    // change of state and must not run the handlers again.
    expect(events).toEqual(['fg:true', 'bg', 'fg:false']);
    // The count covers the adapter's whole life, including the read made during creation.
    expect(fake.callsOf('wechat.isInstalled')).toHaveLength(3);
  });

  // An empty string is the answer for "no page". The accepted forms are the app's own scheme, a
  // web link with the path under /app, and a web link with the path in the hash. A route with
  // capitals, a path that names no page and text that is no URL all give the empty string.
  it.each([
    ['hemupaidan://pages/order-detail/index?id=7&inviterId=u1', '/pages/order-detail/index?id=7&inviterId=u1'],
    ['https://link.hemu-paidan.com/app/pages/order-detail/index?id=8', '/pages/order-detail/index?id=8'],
    ['https://link.hemu-paidan.com/#/pages/profile/index', '/pages/profile/index'],
    ['hemupaidan://pages/Order-Detail/index?id=1', ''],
    ['https://link.hemu-paidan.com/download', ''],
    ['not a link', ''],
  ])('the link %s names the page %s', (link, url) => {
    expect(pageUrlOfLink(link)).toBe(url);
  });

  it('a link opens its page while the app runs, and names the first page when it started the app', async () => {
    const running = await nativeApp();
    await running.web.start();
    // The first link adds a page with its query. The second has the right form but names a route
    // missing from ROUTES, so the stack stays as it is.
    running.fake.emit.urlOpen('hemupaidan://pages/order-detail/index?id=9');
    running.fake.emit.urlOpen('hemupaidan://pages/unknown/index');
    await settle();
    expect(route(running.web)).toEqual(['pages/orders/index', 'pages/order-detail/index?id=9']);

    // The launch link is part of `prepare` because it decides the first page. `launchRoute()` is
    // asked without a `start()`, and it gives the route alone, without the query.
    const cold = await nativeApp('android', (f) => (f.script.launchUrl = 'hemupaidan://pages/order-detail/index?id=3'));
    expect(cold.web.launchRoute()).toBe('pages/order-detail/index');
  });

  it('WeChat: each port call is one plugin call with the card, mini program and chat as given', async () => {
    const { fake, p } = await nativeApp();
    const wechat = p.wechat!;
    // The flag begins as false and only a plugin answer turns it true, so this also shows that
    // creation waited for the first read.
    expect(wechat.getShareService()).toEqual({ installed: true });
    // The edition is not passed on: the adapter sends miniProgramType 0 for each launch and each
    // card. The card's scene stays behind in the same way.
    await wechat.launchMiniProgram({
      id: 'gh_3f9a2c7e1b4d',
      path: 'pages/orders/index?shareTimeline=1',
      edition: 'release',
    });
    await wechat.shareMiniProgramCard({
      scene: 'session',
      title: '保洁订单',
      imageUrl: 'https://img.test/a.jpg',
      miniProgram: {
        id: 'gh_3f9a2c7e1b4d',
        path: 'pages/order-detail/index?id=7',
        edition: 'release',
        webUrl: 'https://h5.test/o/7',
      },
    });
    await wechat.openCustomerServiceChat({ corpId: 'ww4a7c9e2b1d3f5a08', url: 'https://work.weixin.qq.com/kfid/k1' });
    // The port's option has no effect on the plugin call, which receives only the fixed state
    // text.
    expect(await wechat.loginCode({ authoriseOnly: true })).toBe('code-123');
    // The negative lookahead leaves out the `isInstalled` reads made by the adapter itself. What
    // remains is compared as a whole, so an extra call or a different order fails too.
    expect(fake.calls.filter((c) => /^wechat\.(?!isInstalled)/.test(c[0]))).toEqual([
      [
        'wechat.launchMiniProgram',
        { userName: 'gh_3f9a2c7e1b4d', path: 'pages/orders/index?shareTimeline=1', miniProgramType: 0 },
      ],
      [
        'wechat.shareMiniProgram',
        {
          userName: 'gh_3f9a2c7e1b4d',
          path: 'pages/order-detail/index?id=7',
          miniProgramType: 0,
          title: '保洁订单',
          imageUrl: 'https://img.test/a.jpg',
          webpageUrl: 'https://h5.test/o/7',
        },
      ],
      ['wechat.openCustomerService', { corpId: 'ww4a7c9e2b1d3f5a08', url: 'https://work.weixin.qq.com/kfid/k1' }],
      ['wechat.login', { state: 'hemu_login' }],
    ]);
  });

  it('WeChat failures read as "{call}:fail …", a back-out as "cancel"', async () => {
    const { fake, p } = await nativeApp();
    fake.script.wechatFails = {
      login: new Error('User canceled'),
      shareMiniProgram: new Error('WeChat not installed'),
    };
    // Each catch turns a rejection into its text. Had a call succeeded, its result would stand in
    // the list instead and the comparison would fail.
    const texts = await Promise.all([
      p.wechat!.loginCode({ authoriseOnly: true }).catch((e: PlatformError) => e.errMsg),
      p
        .wechat!.shareMiniProgramCard({
          scene: 'session',
          title: 't',
          imageUrl: '',
          miniProgram: { id: 'gh_3f9a2c7e1b4d', path: 'p', edition: 'release', webUrl: '' },
        })
        .catch((e: PlatformError) => e.errMsg),
    ]);
    // "User canceled" matches the search for "cancel" in any case and shrinks to that word, while
    // the other message is kept whole. The prefix is "share", not the plugin's method name,
    // because callers read the port's wording.
    expect(texts).toEqual(['login:fail cancel', 'share:fail WeChat not installed']);
  });

  it('WeChat Pay gets the order the service prepared; an incomplete one is refused before WeChat opens', async () => {
    const { fake, p } = await nativeApp();
    // The keys are the service's lower-case spelling and the timestamp is a number; the plugin
    // expects its own names and strings, so 1767312000 becomes '1767312000'. The appid is not
    // among the fields passed on.
    const orderInfo = {
      appid: 'wx0hemu0stand0in',
      partnerid: '1900000109',
      prepayid: 'wx123',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: 1767312000,
      sign: 'S1GN',
    };
    await p.pay!.request({ provider: 'wxpay', orderInfo });
    expect(fake.callsOf('wechat.pay')).toEqual([
      [
        {
          partnerId: '1900000109',
          prepayId: 'wx123',
          nonceStr: 'n0nce',
          timeStamp: '1767312000',
          packageValue: 'Sign=WXPay',
          sign: 'S1GN',
        },
      ],
    ]);
    // Only the partner id is present, so building the request stops at the missing prepay id and
    // gives null. The call count staying at 1 shows that the plugin was not asked.
    const refused = await p
      .pay!.request({ provider: 'wxpay', orderInfo: { partnerid: '1' } })
      .catch((e: PlatformError) => e.errMsg);
    expect(refused).toBe('requestPayment:fail 支付信息不完整');
    expect(fake.callsOf('wechat.pay')).toHaveLength(1);
    // The message mixes languages, but containing "cancel" is enough for it to be reported as a
    // back-out.
    fake.script.wechatFails = { pay: new Error('用户取消 cancel') };
    expect(await p.pay!.request({ provider: 'wxpay', orderInfo }).catch((e: PlatformError) => e.errMsg)).toBe(
      'requestPayment:fail cancel',
    );
    // The order may also arrive as JSON text. Text that doesn't parse gives null instead of
    // throwing, so `request` can refuse it like an incomplete order.
    expect(payRequestOf(JSON.stringify(orderInfo))?.prepayId).toBe('wx123');
    expect(payRequestOf('not json')).toBeNull();
  });

  it('Android installer: package facts at once, install permission read again on return, archive and install outcomes', async () => {
    const { fake, web, p } = await nativeApp();
    const a = p.android!;
    // These four are synchronous in the port, so they answer from values fetched during creation;
    // none of them can wait for a plugin.
    expect([a.sdkInt(), a.ownPackageName(), a.installedVersionName(), a.canRequestPackageInstalls()]).toEqual([
      34,
      'com.hemu.paidan',
      '1.0.36',
      false,
    ]);
    await web.start();
    // Changing the script alone does nothing to the remembered answer. The permission is given on
    // a system page outside the app, so the return to the foreground is the moment to ask again.
    fake.script.installAllowed = true;
    fake.emit.appState(false);
    fake.emit.appState(true);
    await settle();
    expect(a.canRequestPackageInstalls()).toBe(true);
    expect(await a.readArchive('/cache/u.apk')).toEqual({ packageName: 'com.hemu.paidan', versionCode: 53 });
    // An archive the phone can't read is an ordinary answer, null, and not a rejection.
    fake.script.archive = { readable: false };
    expect(await a.readArchive('/cache/u.apk')).toBeNull();
    // 'ab' repeated 32 times gives 64 hex digits, the length of a SHA-256 digest.
    expect(await a.sha256Hex('/cache/u.apk', 1024)).toBe('ab'.repeat(32));
    expect(fake.callsOf('installer.sha256')).toEqual([[{ path: '/cache/u.apk', size: 1024 }]]);
    expect(await a.install('/cache/u.apk')).toBe('installed');
    // A failed installation resolves with 'failed'. Only a plugin call that itself rejects, as in
    // the next step, becomes a PlatformError.
    fake.script.installOutcome = 'failed';
    expect(await a.install('/cache/u.apk')).toBe('failed');
    fake.script.installOutcome = new Error('no installer');
    await expect(a.install('/cache/u.apk')).rejects.toBeInstanceOf(PlatformError);
  });

  it('a download reports whole percents once each and 100 at the end; a refused one answers its status', async () => {
    const { fake, p } = await nativeApp();
    const url = 'https://api.test/downloads/app.apk?deviceId=u1';
    fake.script.download = async (o) => {
      // 333 and 334 of 1000 bytes are 33.3 and 33.4 percent; both cut down to 33, so the second is
      // not reported.
      for (const bytes of [0, 333, 334]) fake.emit.progress(o.url, bytes, 1000);
      // after a redirect the plugin names the address it landed on
      for (const bytes of [999, 1000]) fake.emit.progress('https://cdn.test/app.apk', bytes, 1000);
    };
    const percents: number[] = [];
    const res = await p.http.download({ url, timeout: 600000, onProgress: (n) => percents.push(n) });
    expect(percents).toEqual([0, 33, 99, 100]);
    expect(res).toEqual({
      statusCode: 200,
      tempFilePath: expect.stringMatching(/^file:\/\/\/cache\/download-\d+\.apk$/),
    });
    expect(fake.callsOf('files.download')[0][0]).toMatchObject({ url, timeoutMs: 600000 });
    // An error carrying `httpStatus` means the server did answer, so the download resolves with
    // that status and an empty path.
    fake.script.download = () => Promise.reject(Object.assign(new Error('HTTP 404'), { httpStatus: 404 }));
    expect(await p.http.download({ url })).toEqual({ statusCode: 404, tempFilePath: '' });
    // Without a status there was no answer from the server: the promise rejects, and the plugin's
    // timeout text is replaced by one meant for the user.
    fake.script.download = () => Promise.reject(new Error('Read timed out'));
    expect(await p.http.download({ url }).catch((e: PlatformError) => e.errMsg)).toBe(
      'downloadFile:fail 请求超时，请检查网络后重试',
    );
  });

  it('an upload sends the picked file as a multipart field with the caller headers, and answers the raw body text', async () => {
    const { fake, p } = await nativeApp();
    fake.script.upload = async () => ({ status: 200, body: '{"url":"https://img.test/a.jpg"}' });
    const { localPath } = await p.ui.pickImage({ count: 1, compressed: true });
    const res = await p.http.upload({
      url: 'https://api.test/auth/wechat/avatar',
      filePath: localPath,
      name: 'file',
      header: { authorization: 'Bearer t', 'content-type': 'application/json' },
    });
    // The JSON stays unparsed text, so the caller has to parse it.
    expect(res).toEqual({ statusCode: 200, data: '{"url":"https://img.test/a.jpg"}' });
    // The caller gave no timeout, so 60000 is the adapter's own default for uploads.
    expect(fake.callsOf('files.upload')[0][0]).toMatchObject({
      path: 'file:///cache/picked.jpg',
      fileKey: 'file',
      headers: { authorization: 'Bearer t' },
      timeoutMs: 60000,
    });
    // The plugin's wording "cancelled" is reduced to the same "cancel" that callers look for
    // elsewhere.
    fake.script.pickedPath = new Error('User cancelled photos app');
    expect(await p.ui.pickImage().catch((e: PlatformError) => e.errMsg)).toBe('chooseImage:fail cancel');
  });

  it('location: the permission and service state from the last answer; a refusal and the settings page', async () => {
    const { fake, p } = await nativeApp('ios', (f) => (f.script.permission = 'prompt'));
    // The plugin's 'prompt' means the user has not been asked yet, which the port calls 'unknown'.
    // The location service itself still counts as enabled.
    expect(p.loc.getSettings()).toEqual({ serviceEnabled: true, permission: 'unknown' });
    expect(await p.loc.getFix({ datum: 'WGS-84', highAccuracy: false })).toEqual({
      latitude: 31.23,
      longitude: 121.47,
      accuracy: 30,
    });
    // `getSettings()` is synchronous, so it reports what the last answer taught: a fix that
    // arrived proves the permission was granted.
    expect(p.loc.getSettings().permission).toBe('granted');
    fake.script.position = new Error('Location permission was denied');
    expect(await p.loc.getFix({ datum: 'WGS-84', highAccuracy: false }).catch((e: PlatformError) => e.errMsg)).toBe(
      'getLocation:fail Location permission was denied',
    );
    expect(p.loc.getSettings().permission).toBe('denied');
    await p.loc.openAppSettings();
    expect(fake.callsOf('settings.openAppDetails')).toHaveLength(1);

    // Here the permission check itself rejects because location is switched off. That says nothing
    // about the permission, hence 'unknown' beside a disabled service.
    const off = await nativeApp(
      'android',
      (f) => (f.script.permission = new Error('Location services are not enabled')),
    );
    expect(off.p.loc.getSettings()).toEqual({ serviceEnabled: false, permission: 'unknown' });
  });

  it('phone calls and addresses open through the system; other schemes are refused, a refusal by the system too', async () => {
    const { fake, p } = await nativeApp();
    await p.ext.call('138 0013 8000');
    await p.ext.openUrl('https://www.hemu-paidan.com');
    const refused = await Promise.all(
      ['javascript:alert(1)', 'weixin://x'].map((u) => p.ext.openUrl(u).catch((e: PlatformError) => e.errMsg)),
    );
    expect(refused).toEqual(['openURL:fail invalid url', 'openURL:fail invalid url']);
    // The spaces are taken out of the number, and the web address gains a closing slash from URL
    // normalisation. Exactly two entries also show that the refused schemes did not get to the
    // launcher.
    expect(fake.callsOf('launcher.open')).toEqual([['tel:13800138000'], ['https://www.hemu-paidan.com/']]);
    // The launcher reports a refusal by resolving with false, so the adapter has to turn that into
    // a rejection itself.
    fake.script.launcherOpens = false;
    await expect(p.ext.call('13800138000')).rejects.toBeInstanceOf(PlatformError);
  });

  it('the native player plays the packaged file: "play" once playing, "ended" when that sound completes, "error" when it cannot load', async () => {
    const { fake, p } = await nativeApp();
    const player = p.audio.native!.create({
      src: '/static/audio/open.wav',
      volume: 0.36,
      autoplay: false,
      loop: false,
    });
    const events: string[] = [];
    (['play', 'ended', 'error'] as const).forEach((e) => player.on(e, () => events.push(e)));
    // `play()` returns before the sound is loaded and started, so 'play' is reported only after
    // the wait.
    player.play();
    await settle();
    // Completion events of all sounds come through one listener. Another sound's id must not end
    // this player; only its own, made of source and volume, does.
    fake.emit.soundComplete('/static/audio/new-order.wav@0.4');
    fake.emit.soundComplete('/static/audio/open.wav@0.36');
    expect(events).toEqual(['play', 'ended']);
    expect(fake.callsOf('audio.preload')).toEqual([
      [{ id: '/static/audio/open.wav@0.36', path: 'public/static/audio/open.wav', volume: 0.36 }],
    ]);
    expect(fake.callsOf('audio.configure')).toHaveLength(1);

    // A second file gives a new id, so the player has to load it and meets the failure.
    fake.script.audioFails = true;
    const broken = p.audio.native!.create({
      src: '/static/audio/new-order.wav',
      volume: 0.4,
      autoplay: false,
      loop: false,
    });
    broken.on('error', () => events.push('error'));
    broken.play();
    await settle();
    expect(events.at(-1)).toBe('error');
  });

  it('keyboard heights come from the keyboard plugin; clipboard through the clipboard plugin', async () => {
    const { fake, p } = await nativeApp();
    const heights: number[] = [];
    const off = p.ui.keyboard.onHeightChange((h) => heights.push(h));
    // 291.6 is rounded to 292, and the repeated event is dropped as the height is unchanged.
    // Hiding reports 0, and after `off()` the 300 goes unheard.
    fake.emit.keyboardShow(291.6);
    fake.emit.keyboardShow(291.6);
    fake.emit.keyboardHide();
    off();
    fake.emit.keyboardShow(300);
    expect(heights).toEqual([292, 0]);
    await p.ui.clipboard.set('wx_zhang');
    expect(await p.ui.clipboard.get()).toBe('wx_zhang');
    expect(fake.callsOf('clipboard.write')).toEqual([['wx_zhang']]);
  });
});
