/*
 * Checks the browser's replacement for the Android install features: reading a package
 * description, measuring and hashing a file, and the settings and installer sheets. `standIn`
 * builds it over an in-memory file table and a scripted sheet, so each test decides both the files
 * and the user's answers. The sheet also logs what it was asked, which lets a test prove that no
 * extra sheet appeared.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createAndroidStandIn } from './android';
import type { AskSheet } from './standins';

function standIn(files: Record<string, Blob>, answers: number[] = []) {
  const asked: string[] = [];
  const ask: AskSheet = async (kind, title) => {
    asked.push(`${kind}:${title}`);
    // Answers are used up in call order; once they run out, each further sheet is answered with 0.
    return answers.shift() ?? 0;
  };
  const android = createAndroidStandIn({
    ask,
    // An unknown path yields undefined, which is how the tests stand for a missing file.
    fileOf: (p) => files[p],
    packageName: 'com.hemu.paidan',
    versionName: '1.0.35',
  });
  return { android, asked };
}

const pkg = (o: unknown) => new Blob([JSON.stringify(o)]);

describe('Android stand-in', () => {
  // The description must be on the first line, with a text package name and a whole version code.
  // Three megabytes of filler after that line do no harm, but a first line with a 5000-character
  // name is refused.
  it.each<[string, Blob, unknown]>([
    [
      'a package description',
      pkg({ packageName: 'com.hemu.paidan', versionCode: 52 }),
      { packageName: 'com.hemu.paidan', versionCode: 52 },
    ],
    ['a fractional version code', pkg({ packageName: 'com.hemu.paidan', versionCode: 52.5 }), null],
    ['no package name', pkg({ versionCode: 52 }), null],
    ['some other file', new Blob(['PK\u0003\u0004 not a description']), null],
    [
      'a description line, then filler',
      new Blob(['{"packageName":"com.hemu.paidan","versionCode":53}\n', 'x'.repeat(3 * 1024 * 1024)]),
      { packageName: 'com.hemu.paidan', versionCode: 53 },
    ],
    ['filler without a description line', new Blob(['x'.repeat(10000)]), null],
    [
      'a first line past the limit',
      new Blob([JSON.stringify({ packageName: 'a'.repeat(5000), versionCode: 1 }), '\n']),
      null,
    ],
  ])('reads %s as %j', async (_, blob, read) => {
    expect(await standIn({ f: blob }).android.readArchive('f')).toEqual(read);
  });

  it('measures and hashes the downloaded bytes; a missing file rejects with a text', async () => {
    const bytes = 'hello package bytes';
    const { android } = standIn({ f: new Blob([bytes]) });
    expect(await android.fileLength('f')).toBe(bytes.length);
    // Only the first 5 bytes, "hello", are hashed, so the length argument is shown to limit the
    // input.
    expect(await android.sha256Hex('f', 5)).toBe(createHash('sha256').update('hello').digest('hex'));
    await expect(android.fileLength('nope')).rejects.toThrow('文件不存在');
    await expect(android.sha256Hex('nope', 1)).rejects.toThrow('文件不存在');
    // Here a missing file gives null instead of a rejection, the same result as an unreadable
    // description.
    expect(await android.readArchive('nope')).toBeNull();
  });

  it('the install permission follows the settings sheet; the installer sheet decides the outcome', async () => {
    // The answers in order: settings 1 leaves the permission off, settings 0 grants it, installer
    // 0 gives "installed", installer 1 gives "failed".
    const { android, asked } = standIn({ f: pkg({ packageName: 'com.hemu.paidan', versionCode: 52 }) }, [1, 0, 0, 1]);
    expect(android.canRequestPackageInstalls()).toBe(false);
    const settings = { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.hemu.paidan' };
    await android.startSettings(settings);
    expect(android.canRequestPackageInstalls()).toBe(false);
    await android.startSettings(settings);
    expect(android.canRequestPackageInstalls()).toBe(true);
    expect(await android.install('f')).toBe('installed');
    expect(await android.install('f')).toBe('failed');
    await expect(android.install('nope')).rejects.toThrow('文件不存在');
    // Four entries for five sheet-related calls: installing the missing file rejects without
    // opening a sheet.
    expect(asked).toEqual([
      'android-settings:模拟系统设置：安装未知应用',
      'android-settings:模拟系统设置：安装未知应用',
      'android-install:模拟系统安装程序',
      'android-install:模拟系统安装程序',
    ]);
  });
});
