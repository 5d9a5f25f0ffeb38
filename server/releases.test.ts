/*
 * Runs the release endpoints of a started service from the outside: the update check, the package
 * download, and the dev calls that publish, list and clear releases. Each test starts its own
 * service and publishes the releases it needs, so no test depends on the order of the others. The
 * publish answer supplies the key, size and hash that later steps compare with, while the hash of
 * the downloaded bytes is computed here. The last group puts faults in front of the check and the
 * download.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startService } from './testkit';

type S = ReturnType<typeof startService>;

/**
 * The defaults give a small package without pacing, and a test's own fields are spread last so
 * that they win. The version code has no default. Checking the status here makes a refused publish
 * fail at its source.
 */
const publish = async (s: S, body: Record<string, unknown>) => {
  const res = await s.call('POST', '/api/__dev/releases', { body: { paceMs: 0, sizeBytes: 4096, ...body } });
  expect(res.status).toBe(200);
  return res.body;
};
const check = (s: S, query: string) => s.call('GET', `/api/app/releases/check?${query}`);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Keeps the body as raw bytes so that length, hash and content can be compared exactly. The
 * request goes straight to the app's fetch handler; the host is there because a Request needs an
 * absolute URL.
 */
async function download(s: S, url: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const res = await s.app.fetch(new Request(`http://127.0.0.1${url}`));
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('release check', () => {
  // A missing app is answered like an unknown one, and a missing version code like a negative or
  // fractional one.
  it.each([
    ['app=other&versionCode=1', '未知的应用'],
    ['versionCode=1', '未知的应用'],
    ['app=venko', '版本号无效'],
    ['app=venko&versionCode=-1', '版本号无效'],
    ['app=venko&versionCode=1.5', '版本号无效'],
  ])('refuses %s with "%s"', async (query, message) => {
    const res = await check(startService(), query);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 'INVALID_ARGUMENT', message });
  });

  it('answers the newest release above the caller, forced below its minimum, anonymously', async () => {
    const s = startService();
    expect((await check(s, 'app=venko&versionCode=1')).body).toEqual({ release: null });
    // An older release is published first, so the check has to pick 53 over 50 and not merely
    // return the only one.
    await publish(s, { versionCode: 50 });
    const newer = await publish(s, { versionCode: 53, versionName: '1.0.53', minSupportedVersionCode: 52 });
    // 51 is below both the newest version 53 and its minimum 52, so the update is offered and
    // forced.
    const at51 = (await check(s, 'app=venko&versionCode=51')).body.release;
    expect(at51).toMatchObject({
      id: newer.id,
      versionCode: 53,
      versionName: '1.0.53',
      appName: '禾沐派单',
      size: 4096,
      sha256: newer.sha256,
      downloadUrl: `/api/app/releases/${newer.key}/download`,
      forceUpdate: true,
      minSupportedVersionCode: 52,
    });
    expect(at51.downloadUrl).toMatch(/^\/api\/app\/releases\/[A-Za-z0-9]+\/download$/);
    // The minimum itself is still supported: at 52 the release is offered but not forced. At 53
    // the caller is level with the newest and gets null.
    expect((await check(s, 'app=venko&versionCode=52')).body.release.forceUpdate).toBe(false);
    expect((await check(s, 'app=venko&versionCode=53')).body).toEqual({ release: null });

    expect((await s.call('DELETE', '/api/__dev/releases')).status).toBe(200);
    // Version 1 would be offered any release still present, so null shows that all of them are
    // gone.
    expect((await check(s, 'app=venko&versionCode=1')).body).toEqual({ release: null });
  });

  it('is cleared by a reset', async () => {
    const s = startService();
    await publish(s, { versionCode: 60 });
    s.controls.reset();
    expect((await check(s, 'app=venko&versionCode=1')).body).toEqual({ release: null });
  });
});

describe('package download', () => {
  it('serves the described package with its length and type, and records the download', async () => {
    const s = startService();
    // A size other than the helper's default shows that the requested size is honoured.
    const r = await publish(s, { versionCode: 61, sizeBytes: 10000 });
    const got = await download(s, `/api/app/releases/${r.key}/download?deviceId=u1`);
    expect(got.status).toBe(200);
    expect(got.type).toBe('application/vnd.android.package-archive');
    expect(got.bytes.length).toBe(10000);
    expect(sha(got.bytes)).toBe(r.sha256);
    // Byte 10 is the newline. The package starts with one line of JSON naming its package and
    // version, and the rest follows after it.
    const line = new TextDecoder().decode(got.bytes.subarray(0, got.bytes.indexOf(10)));
    expect(JSON.parse(line)).toEqual({ packageName: 'com.hemu.paidan', versionCode: 61 });
    const again = await download(s, `/api/app/releases/${r.key}/download?deviceId=u1`);
    // Repeated downloads must give identical bytes, otherwise the one published hash could not
    // match each of them.
    expect(again.bytes).toEqual(got.bytes);
    const listed = (await s.call('GET', '/api/__dev/releases')).body;
    // The same device downloading twice leaves two entries, so downloads are not merged by device.
    expect(listed.downloads).toEqual([
      { key: r.key, deviceId: 'u1', at: expect.any(String) },
      { key: r.key, deviceId: 'u1', at: expect.any(String) },
    ]);
  });

  // Each row pairs a publish option with a check on the served bytes. The value true must behave
  // like 'sha256': full length, but a hash that differs from the published one.
  it.each([
    [{ corrupt: 'sha256' }, (b: Uint8Array, r: { sha256: string }) => b.length === 3200 && sha(b) !== r.sha256],
    [{ corrupt: true }, (b: Uint8Array, r: { sha256: string }) => b.length === 3200 && sha(b) !== r.sha256],
    [{ corrupt: 'size' }, (b: Uint8Array) => b.length === 3200 - 100],
    [{ corrupt: 'archive' }, (b: Uint8Array) => b[0] !== '{'.charCodeAt(0)],
    [
      { packageName: 'com.other.app', packageVersionCode: 9 },
      (b: Uint8Array) =>
        new TextDecoder().decode(b.subarray(0, b.indexOf(10))) === '{"packageName":"com.other.app","versionCode":9}',
    ],
  ])('publishes %o and serves the package so', async (fault, holds) => {
    const s = startService();
    const r = await publish(s, { versionCode: 62, sizeBytes: 3200, ...fault });
    // The announced size stays 3200 in every case. With the 'size' fault only 3100 bytes are
    // served, so the mismatch shows up on download alone.
    expect(r.size).toBe(3200);
    const got = await download(s, `/api/app/releases/${r.key}/download?deviceId=u2`);
    expect(holds(got.bytes, r)).toBe(true);
  });

  it('cuts the body after the given bytes', async () => {
    const s = startService();
    const r = await publish(s, { versionCode: 63, sizeBytes: 3200, cutAfterBytes: 500 });
    // Fetches directly because the download helper reads the body itself, and here that reading is
    // what must fail.
    const res = await s.app.fetch(new Request(`http://127.0.0.1/api/app/releases/${r.key}/download?deviceId=u3`));
    // The cut has to surface as an error while reading, not as a shorter body that looks complete.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('refuses an unknown key and a missing device id', async () => {
    const s = startService();
    const r = await publish(s, { versionCode: 64 });
    const none = await s.call('GET', '/api/app/releases/nokey/download?deviceId=u4');
    expect([none.status, none.body]).toEqual([404, { code: 'RELEASE_NOT_FOUND', message: '安装包不存在' }]);
    const noDevice = await s.call('GET', `/api/app/releases/${r.key}/download`);
    expect([noDevice.status, noDevice.body.message]).toEqual([400, '缺少设备标识']);
    // Neither refused request may leave a download entry.
    expect((await s.call('GET', '/api/__dev/releases')).body.downloads).toEqual([]);
  });
});

describe('injected faults', () => {
  it('apply to the check and to the download', async () => {
    const s = startService();
    const r = await publish(s, { versionCode: 65 });
    // Fault paths leave out the "/api" prefix that the requests carry, and the download fault
    // names the route pattern, not one release's key.
    s.controls.addFault({
      path: '/app/releases/check',
      status: 503,
      code: 'MAINTENANCE',
      message: '系统维护中',
      times: 1,
    });
    s.controls.addFault({
      path: '/app/releases/:key/download',
      status: 500,
      code: 'BROKEN',
      message: '服务异常',
      times: 1,
    });
    // With times set to 1, each fault answers one request and is then used up. The two checks do
    // not consume the download's fault, which still gives 500 on the first download.
    expect((await check(s, 'app=venko&versionCode=1')).status).toBe(503);
    expect((await check(s, 'app=venko&versionCode=1')).status).toBe(200);
    expect((await download(s, `/api/app/releases/${r.key}/download?deviceId=u5`)).status).toBe(500);
    expect((await download(s, `/api/app/releases/${r.key}/download?deviceId=u5`)).status).toBe(200);
  });
});
