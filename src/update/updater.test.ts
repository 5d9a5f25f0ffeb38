/*
 * Pins the self-update from the release check to the launch of the installer, on an in-memory
 * platform. A case scripts HTTP answers and Android results on `m`, drives the updater's
 * operations, then reads back the recorded toasts, requests and installs together with the store
 * and the storage. Download cases run a check first, because the release it finds is what
 * `startUpdate` works on. `setUp` runs before each case and replaces `m`; a case that calls it
 * again for other options has to script its answers afterwards.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@support/app';
import { updateState } from '@/core/overlay';
import { appStorage } from '@/core/storage';
import { flushMicrotasks, type Scripted } from '@/platform/memory';
import {
  REQUIRED_UPDATE_KEY,
  checkForUpdate,
  dismissUpdate,
  recheckUpdate,
  setUpdateApiBase,
  startUpdate,
  updateButtonLabel,
  updaterView,
} from './updater';

const BASE = 'https://api.example.com/api';
/**
 * Carries the "/api" that ends BASE, since the check's URL is the base followed by
 * "/app/releases/check".
 */
const CHECK = '/api/app/releases/check';
/**
 * The bytes served as the package. `release()` takes its size and hash from them, so they can
 * change without touching the expectations; the padding just makes the file longer.
 */
const PKG = new TextEncoder().encode('{"packageName":"com.hemu.paidan","versionCode":60}\n' + 'x'.repeat(200));
const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * The defaults describe PKG exactly, so a case that overrides one field makes one verification
 * step fail and leaves the others satisfied.
 */
const release = (over: Record<string, unknown> = {}) => ({
  id: 'release-r1',
  versionName: '1.0.60',
  versionCode: 60,
  appName: '禾沐派单',
  size: PKG.length,
  sha256: hex(PKG),
  downloadUrl: '/api/app/releases/r1/download',
  notes: '修复已知问题',
  forceUpdate: false,
  minSupportedVersionCode: 0,
  ...over,
});

type M = ReturnType<typeof freshApp>;
let m: M;

function setUp(opts: Parameters<typeof freshApp>[0] = {}) {
  m = freshApp(opts);
  setUpdateApiBase(BASE);
  // What Android reports on reading the downloaded file. Name and version code have to agree with
  // the app and with the 60 of `release()`, or the install is refused as a mismatch.
  m.script.android.archive = { packageName: 'com.hemu.paidan', versionCode: 60 };
  return m;
}

const toasts = () => m.rec.toasts.map((t) => t.title);
/**
 * Checks and downloads share one request list, so they are told apart by kind.
 */
const downloads = () => m.http.requests.filter((r) => r.kind === 'download');
/**
 * Scripting the same path again replaces the earlier answer, which lets a case change what the
 * next check finds.
 */
const offerRelease = (r: Record<string, unknown> = release()) => m.http.on('GET', CHECK, { data: { release: r } });
const serve = (answer: Scripted) => m.http.on('GET', '/api/app/releases/r1/download', answer);

/**
 * A check that is not silent, so the spacing between silent checks plays no part in the cases that
 * start here.
 */
async function offered(r: Record<string, unknown> = release()) {
  offerRelease(r);
  await checkForUpdate(false);
}

beforeEach(() => setUp());

describe('release check', () => {
  it('asks anonymously and directly, and offers what the service answers', async () => {
    // 40 is below the 51 the request reports, yet the release is offered: whether a release is
    // newer is the service's decision, not the phone's.
    await offered(release({ versionCode: 40 }));
    const [req] = m.http.calls('GET', CHECK);
    expect(req.url).toBe(`${BASE}/app/releases/check?app=venko&versionCode=51`);
    expect(req.timeout).toBe(15000);
    // An empty header object shows that neither a token nor client headers travel with the check.
    expect(req.header).toEqual({});
    expect(updateState.offered).toBe(true);
    expect(updaterView().release?.versionCode).toBe(40);
    expect(updateButtonLabel.value).toBe('检查更新');
  });

  it('sends one request for two foregrounds within 5 minutes, another after', async () => {
    m.http.on('GET', CHECK, { data: { release: null } });
    await checkForUpdate(true);
    // 299 s is one second short of the 300000 ms spacing, so the second check sends nothing. The 2
    // s added below bring it to 301 s, past the limit.
    m.clock.advance(299_000);
    await checkForUpdate(true);
    expect(m.http.calls('GET', CHECK)).toHaveLength(1);
    m.clock.advance(2_000);
    await checkForUpdate(true);
    expect(m.http.calls('GET', CHECK)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [{ status: 500, data: {} }, '检查失败，请稍后重试'],
    ['drop' as const, '检查失败，请检查网络后重试'],
    [{ data: { release: null } }, '当前已是最新版本'],
  ])('answers %o with "%s" when not silent, nothing when silent', async (answer, text) => {
    m.http.on('GET', CHECK, answer);
    await checkForUpdate(false);
    expect(toasts()).toEqual([text]);
    expect(m.rec.toasts[0].duration).toBe(3500);
    expect(updateButtonLabel.value).toBe('检查更新');
    // A new app for the silent half: it starts without toasts and without the answer scripted
    // above, which is why that is registered again.
    setUp();
    m.http.on('GET', CHECK, answer);
    await checkForUpdate(true);
    expect(toasts()).toEqual([]);
  });

  it('a stored forced release shows at 51 before any answer, and waits for the answer at 52', async () => {
    // A minimum of 52 separates the two halves: 51 is below it, so the stored release blocks at
    // once; 52 is not below it, so the card has to wait for the service.
    const forced = release({ forceUpdate: true, minSupportedVersionCode: 52 });
    appStorage.set(REQUIRED_UPDATE_KEY, forced);
    m.http.on('GET', CHECK, 'drop');
    // Not awaited, so the next line sees the card before the request has settled. The dropped
    // request afterwards must not take the card away.
    const pending = checkForUpdate(true);
    expect(updateState.offered).toBe(true);
    await pending;
    expect(updateState.offered).toBe(true);

    setUp({ app: { versionCode: 52, packageName: 'com.hemu.paidan' } });
    appStorage.set(REQUIRED_UPDATE_KEY, forced);
    // The delay keeps the answer pending long enough to see that the card is still closed at 52;
    // the clock then moves exactly those 100 ms.
    m.http.on('GET', CHECK, { data: { release: forced }, delayMs: 100 });
    const later = checkForUpdate(true);
    expect(updateState.offered).toBe(false);
    await m.clock.advanceAsync(100);
    await later;
    expect(updateState.offered).toBe(true);
  });

  it('stores a forced release, and forgets it on a non-forced answer', async () => {
    await offered(release({ forceUpdate: true }));
    expect((appStorage.get(REQUIRED_UPDATE_KEY) as { id: string }).id).toBe('release-r1');
    // The forced answer is still scripted, so this recheck finds it again and the stored copy has
    // to stay.
    await recheckUpdate();
    expect(appStorage.get(REQUIRED_UPDATE_KEY)).not.toBe('');
    m.http.on('GET', CHECK, { data: { release: release() } });
    await recheckUpdate();
    // A forgotten release reads back as an empty string, not as null or undefined.
    expect(appStorage.get(REQUIRED_UPDATE_KEY)).toBe('');
  });

  it('a forced card survives back and "稍后更新"; a normal one closes', async () => {
    await offered(release({ forceUpdate: true }));
    // Both ways of closing are tried before the card is looked at, so it must withstand the two of
    // them.
    updateState.dismiss();
    dismissUpdate();
    expect(updateState.offered).toBe(true);
    m.http.on('GET', CHECK, { data: { release: release() } });
    // Replaces the forced release by a normal one, after which the same dismissal closes the card.
    await recheckUpdate();
    updateState.dismiss();
    expect(updateState.offered).toBe(false);
  });

  it('on iOS only the App Store toast shows, and a silent check does nothing', async () => {
    setUp({ system: { platform: 'ios', osName: 'iOS' }, android: false });
    // The silent check goes first, so the single toast expected below can come from the second
    // check alone.
    await checkForUpdate(true);
    await checkForUpdate(false);
    expect(toasts()).toEqual(['请前往 App Store 检查更新']);
    expect(m.http.requests).toEqual([]);
  });

  it('refuses to check without a readable version code', async () => {
    // The app info lacks `versionCode`. Without it there is no number to put in the query, so no
    // request may go out.
    setUp({ app: { packageName: 'com.hemu.paidan' } });
    await checkForUpdate(false);
    expect(toasts()).toEqual(['无法读取当前版本，请稍后重试']);
    expect(m.http.requests).toEqual([]);
  });
});

describe('download and verification', () => {
  it('downloads with progress, verifies and installs', async () => {
    await offered();
    const labels: string[] = [];
    // The function runs when the request arrives, before any progress is reported. The label it
    // catches is therefore the "started" one and not "下载中 30%".
    serve(() => {
      labels.push(updateButtonLabel.value);
      return { data: PKG, progress: [30, 100] };
    });
    const run = startUpdate();
    await run;
    expect(labels).toEqual(['正在下载…']);
    const [dl] = downloads();
    // Anchored at both ends, so the device id has to be the sole query parameter: a "u" followed
    // by lower-case letters or digits.
    expect(dl.url).toMatch(/^https:\/\/api\.example\.com\/api\/app\/releases\/r1\/download\?deviceId=u[0-9a-z]+$/);
    expect(dl.timeout).toBe(600000);
    expect(m.rec.installs).toHaveLength(1);
    // The package stays ready after the installer has run, so the button keeps offering the
    // install.
    expect(updateButtonLabel.value).toBe('安装更新');
    expect(toasts()).toEqual([]);
  });

  // Each row breaks one step, in the order status, size, hash, archive. The short file also has a
  // different hash, but its message is about size, which shows that size is compared first.
  it.each([
    ['status 500', { status: 500, data: PKG }, {}, '下载失败'],
    ['a short file', { data: PKG.subarray(0, PKG.length - 1) }, {}, '安装包大小校验失败'],
    ['a wrong hash', { data: PKG }, { sha256: 'f'.repeat(64) }, '安装包完整性校验失败，请重新下载'],
    ['an upper-case hash', { data: PKG }, { sha256: hex(PKG).toUpperCase() }, '安装包完整性校验失败，请重新下载'],
    ['an unreadable file', { data: PKG }, { archive: null }, '无效安装包'],
    [
      'another package',
      { data: PKG },
      { archive: { packageName: 'com.other', versionCode: 60 } },
      '安装包应用或版本不匹配',
    ],
    [
      'another version code',
      { data: PKG },
      { archive: { packageName: 'com.hemu.paidan', versionCode: 59 } },
      '安装包应用或版本不匹配',
    ],
  ])('%s: its message, "重新检查更新", no install', async (_name, answer, over, text) => {
    // `archive` is what Android reports and no field of the release, so it is split off before the
    // rest goes into `release()`.
    const { archive, ...rel } = over as { archive?: unknown; sha256?: string };
    // Tested with `in`, because null is a meaningful value here: it stands for a file Android
    // cannot read.
    if ('archive' in over) m.script.android.archive = archive as null;
    await offered(release(rel));
    serve(answer);
    await startUpdate();
    expect(toasts()).toEqual([text]);
    expect(updateButtonLabel.value).toBe('重新检查更新');
    expect(m.rec.installs).toEqual([]);
    // The flag has to be cleared on failure as well, or the updater would go on looking busy.
    expect(updaterView().inProgress).toBe(false);
  });

  // Three ways to miss the allowed path: a query string, an absolute address, and a key with a
  // hyphen where letters and digits alone are accepted.
  it.each([
    '/api/app/releases/r1/download?x=1',
    'https://evil.example.com/api/app/releases/r1/download',
    '/api/app/releases/a-b/download',
  ])('refuses the address %s', async (downloadUrl) => {
    await offered(release({ downloadUrl }));
    await startUpdate();
    expect(toasts()).toEqual(['安装包地址无效']);
    expect(downloads()).toEqual([]);
  });

  // The refused rows are near misses of the allowed hosts: a name that merely starts like a local
  // address, one digit too many, an octet of 256 where 255 is the limit, and a public host over
  // plain http.
  it.each([
    ['http://127.0.0.1:8787/api', true],
    ['http://192.168.1.20/api', true],
    ['http://10.0.2.2/api', true],
    ['/api', true],
    ['http://127.0.0.1.example.com/api', false],
    ['http://192.168.example.com/api', false],
    ['http://10.0.2.22/api', false],
    ['http://192.168.1.256/api', false],
    ['http://api.example.com/api', false],
  ])('with the API base %s downloads: %s', async (base, allowed) => {
    // The release is offered under BASE and the base switched afterwards, so the row's address
    // affects the download alone.
    await offered();
    setUpdateApiBase(base);
    m.http.on('GET', /\/api\/app\/releases\/r1\/download/, { data: PKG });
    await startUpdate();
    expect(downloads().length).toBe(allowed ? 1 : 0);
    // For "/api" the stripped base is empty, so the expected URL starts directly with "/api/app/".
    if (allowed) expect(downloads()[0].url.startsWith(base.replace(/\/api$/, '') + '/api/app/')).toBe(true);
    else expect(toasts()).toEqual(['更新服务需使用 HTTPS']);
  });

  it('an interrupted download keeps nothing, and the next start fetches it again', async () => {
    await offered();
    serve('drop');
    await startUpdate();
    expect(toasts()).toEqual(['下载失败，请检查网络后重试']);
    expect(updateButtonLabel.value).toBe('重新检查更新');
    // An empty path means there is nothing ready to install, which is why the next start has to
    // send a second request.
    expect(updaterView().downloadedPath).toBe('');
    serve({ data: PKG });
    await startUpdate();
    expect(downloads()).toHaveLength(2);
    expect(m.rec.installs).toHaveLength(1);
  });

  it('asks for the install permission, then installs without a second download', async () => {
    // Permission is denied from the start, yet the download still completes: the question comes
    // between download and installer.
    m.script.android.canRequestPackageInstalls = false;
    await offered();
    serve({ data: PKG });
    await startUpdate();
    expect(m.rec.systemModals.map((x) => [x.title, x.content, x.confirmText])).toEqual([
      ['允许安装更新', '请允许本应用安装更新，返回后点击“安装更新”继续。', '去设置'],
    ]);
    expect(m.rec.settingsScreens).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.hemu.paidan' },
    ]);
    expect(m.rec.installs).toEqual([]);
    // Plays the user coming back from the settings screen with the permission granted. The next
    // start must use the file it already has, so the download count stays at 1.
    m.script.android.canRequestPackageInstalls = true;
    await startUpdate();
    expect(downloads()).toHaveLength(1);
    expect(m.rec.installs).toHaveLength(1);
    // The settings button installs the ready package too.
    await checkForUpdate(false);
    expect(m.rec.installs).toHaveLength(2);
  });

  it('reports an installer that failed or could not start', async () => {
    await offered();
    serve({ data: PKG });
    // An installer that ran and failed and one that never started have different messages. After
    // the first, the label still offers the install, so the second start can go on from there.
    m.script.android.install = 'failed';
    await startUpdate();
    expect(toasts()).toEqual(['安装未完成，点击安装更新重试']);
    expect(updateButtonLabel.value).toBe('安装更新');
    m.script.android.install = { error: 'install:fail' };
    await startUpdate();
    expect(toasts()).toEqual(['安装未完成，点击安装更新重试', '无法启动安装，请重试']);
  });

  it('an answer without a release forgets a ready package and closes the card', async () => {
    // Denying the permission is how this case gets a package that is downloaded and not yet
    // installed.
    m.script.android.canRequestPackageInstalls = false;
    await offered();
    serve({ data: PKG });
    await startUpdate();
    expect(updaterView().downloadedPath).not.toBe('');
    m.http.on('GET', CHECK, { data: { release: null } });
    await recheckUpdate();
    expect(updaterView().downloadedPath).toBe('');
    expect(updateState.offered).toBe(false);
  });

  it('a check finding another release forgets the package; the same release keeps it', async () => {
    m.script.android.canRequestPackageInstalls = false;
    await offered();
    serve({ data: PKG });
    await startUpdate();
    // 400 s exceeds the 300 s spacing; without the jump the silent check could be skipped and the
    // case would prove nothing.
    m.clock.advance(400_000);
    m.http.on('GET', CHECK, { data: { release: release() } });
    await checkForUpdate(true);
    expect(updaterView().downloadedPath).not.toBe('');
    m.clock.advance(400_000);
    // Only the id differs from the release before, with version, size and hash the same, so it is
    // the id that ties a ready package to its release.
    m.http.on('GET', CHECK, { data: { release: release({ id: 'release-r2' }) } });
    await checkForUpdate(true);
    expect(updaterView().downloadedPath).toBe('');
    await flushMicrotasks();
  });
});
