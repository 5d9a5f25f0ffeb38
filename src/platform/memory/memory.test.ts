/*
 * Checks the in-memory platform through the same ports an app would use, then compares the outcome
 * with what its records hold. Each case builds its own platform, scripts answers or switches on
 * it, drives a port and asserts on results, rejection texts or recorded calls. Time passes on the
 * fake clock, so the time-out case needs no real waiting.
 */
import type { MemoryPlatform } from '@/platform/memory';
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '@support/platform';
import type { PlatformError } from '../port';

type M = MemoryPlatform;
/**
 * Reduces a promise to a string; the 'resolved' result makes an unexpected success fail the
 * comparison instead of passing unnoticed.
 */
const errMsg = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: PlatformError) => e.errMsg,
  );

describe('memory adapter', () => {
  it('a scripted download reports its progress, writes the file, and the Android file operations read it', async () => {
    const m = memoryPlatform();
    // A string match compares path endings without the query, so this route answers the
    // /api/app/... address requested below.
    m.http.on('GET', '/app/releases/r1/download', { data: 'abcdef', progress: [10, 55, 100] });
    const percents: number[] = [];
    const { statusCode, tempFilePath } = await m.platform.http.download({
      url: 'https://h/api/app/releases/r1/download?deviceId=u1',
      onProgress: (p) => percents.push(p),
    });
    const android = m.platform.android!;
    // The text 'abcdef' is stored as 6 bytes, and the second argument of sha256Hex limits the hash
    // to the first 3 of them.
    expect([
      statusCode,
      percents,
      await android.fileLength(tempFilePath),
      await android.sha256Hex(tempFilePath, 3),
    ]).toEqual([
      200,
      [10, 55, 100],
      6,
      // SHA-256 of "abc"
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ]);
  });

  it.each([
    [
      'a download without an answer',
      (m: M) => (m.http.on('GET', '/f', 'drop'), m.platform.http.download({ url: 'https://h/f' })),
      'downloadFile:fail',
    ],
    [
      'an upload slower than its time-out',
      (m: M) => {
        // No time-out is given, so the default of 60000 applies: the adapter waits min(70000,
        // 60000) on the clock, then rejects because 70000 is not below 60000.
        m.http.on('POST', '/up', { delayMs: 70000 });
        const p = m.platform.http.upload({ url: 'https://h/up', filePath: 'p', name: 'file' });
        // The advance is left unawaited so that the upload promise is returned at once and errMsg
        // can attach its handlers before the rejection arrives.
        void m.clock.advanceAsync(60000);
        return p;
      },
      'uploadFile:fail timeout',
    ],
    [
      'a file that was never written',
      (m: M) => m.platform.android!.fileLength('_doc/none'),
      'file:fail no such file _doc/none',
    ],
    [
      'an installer that cannot start',
      (m: M) => (
        (m.script.android.install = { error: 'install:fail activity not found' }),
        m.platform.android!.install('x')
      ),
      'install:fail activity not found',
    ],
    [
      'the snapshot without native bitmaps',
      (m: M) => m.platform.android!.capturePageJpeg({ bitmapName: 'b', clipHeight: 1, quality: 75, path: 'p' }),
      'snapshot:fail no native bitmap',
    ],
  ])('%s rejects with the platform text', async (_n, run, text) => {
    // Every row gets a fresh platform, so a script changed in one row cannot leak into the next.
    expect(await errMsg(run(memoryPlatform()))).toBe(text);
  });

  it('an upload answers the raw body text and is recorded with its file', async () => {
    const m = memoryPlatform();
    m.http.on('POST', '/auth/wechat/avatar', { status: 201, data: { url: 'a.png' } });
    const res = await m.platform.http.upload({
      url: 'https://h/api/auth/wechat/avatar',
      filePath: 'blob:1',
      name: 'file',
    });
    // The scripted object comes back as JSON text, because an upload answers with the raw body
    // where a plain request would give parsed data.
    expect(res).toEqual({ statusCode: 201, data: '{"url":"a.png"}' });
    expect(m.http.requests.map((r) => [r.kind, r.method, r.path, r.filePath, r.name])).toEqual([
      ['upload', 'POST', '/api/auth/wechat/avatar', 'blob:1', 'file'],
    ]);
  });

  it('navigations are recorded with their results', async () => {
    const m = memoryPlatform();
    await m.launch();
    // The test matches on a leading slash although the URL opened next has none, so the stack must
    // normalize a URL before asking interceptors; the record keeps it as the caller wrote it.
    m.platform.nav.addInterceptor('open', (u) => (u.startsWith('/pages/login') ? 'cancel' : 'proceed'));
    // A cancelled navigation is recorded and still rejects, so the rejection is swallowed here to
    // let the test go on.
    await m.platform.nav.open('pages/login/index').catch(() => undefined);
    await m.platform.nav.open('/pages/search/index');
    await m.platform.nav.back();
    // The launch leaves no entry because it calls the page stack directly, and back() without a
    // count is recorded as 1.
    expect(m.rec.navigations).toEqual([
      { kind: 'open', target: 'pages/login/index', result: 'navigateTo:fail cancelled by interceptor' },
      { kind: 'open', target: '/pages/search/index', result: 'ok' },
      { kind: 'back', target: 1, result: 'ok' },
    ]);
  });

  it('the Android location manager answers as scripted and keeps its listeners until removed', async () => {
    const m = memoryPlatform({ androidLocation: true });
    m.script.location.android.providers.gps = false;
    const mgr = m.platform.loc.android!;
    const got: unknown[] = [];
    const listener = (l: unknown) => got.push(l);
    const granted = await mgr.requestPermissions(['ACCESS_COARSE_LOCATION', 'X']);
    mgr.requestUpdates('network', 0, 0, listener);
    const fix = { latitude: 30, longitude: 104, time: m.clock.now(), accuracy: 20 };
    m.emitLocation('network', fix);
    mgr.removeUpdates(listener);
    // Sent after removal, this second location must not arrive, so got holds a single fix.
    m.emitLocation('network', fix);
    expect([granted, mgr.providerEnabled('network'), mgr.providerEnabled('gps'), got]).toEqual([
      ['ACCESS_COARSE_LOCATION'],
      true,
      false,
      [fix],
    ]);
  });

  it('audio players fire play and playing at play() (play and error when refused), ended when told, and record every call', () => {
    const m = memoryPlatform({ audio: 'generic' });
    const events: string[] = [];
    const p = m.platform.audio.generic!.create({
      src: '/static/audio/open.wav',
      volume: 0.36,
      autoplay: false,
      respectSilentSwitch: false,
    });
    // Handlers are attached after creation, which is early enough because events start at play().
    (['play', 'playing', 'ended', 'error'] as const).forEach((e) => p.on(e, () => events.push(e)));
    p.play();
    m.soundEvent('/static/audio/open.wav', 'ended');
    m.script.audio.playFails = true;
    p.play();
    p.release!();
    expect(events).toEqual(['play', 'playing', 'ended', 'play', 'error']);
    // The record names calls and events differently from the handlers: 'playing' is stored as
    // 'started', and the 'play' event is not stored in addition to the play() call.
    expect(m.rec.sounds.map((s) => s.event)).toEqual([
      'create',
      'play',
      'started',
      'ended',
      'play',
      'error',
      'release',
    ]);
    expect(m.platform.audio.native).toBeUndefined();
  });
});
