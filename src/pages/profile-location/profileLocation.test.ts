/*
 * Runs the location screen over a faked service, clock and phone position, with a listener
 * standing in for the page that opened it. The helper scripts the permission and the answers,
 * loads the screen and lets its automatic first locate settle, so tests start from a filled nearby
 * list or from a refusal. They then type, pick, confirm or come back from the settings. Debounce
 * and cache age depend on the fake clock, so the amounts by which it advances matter.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, signIn } from '@support/app';
import type { LocationPlace } from '@contract';
import { REVERSE_GEOCODE_PATH, SUGGESTIONS_PATH } from '@/profile/api';
import { createProfileLocationScreen } from './profileLocation';
import { permissionCard, resultsTexts } from './texts';

type App = ReturnType<typeof freshApp>;

/**
 * Complete enough for confirm to accept it; a test overrides just the field it is about.
 */
const place = (over: Partial<LocationPlace> = {}): LocationPlace => ({
  id: 'p1',
  title: '万科城市花园',
  address: '浦东新区人民路1号',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  latitude: 31.2,
  longitude: 121.5,
  selectionToken: 'ls_1',
  ...over,
});

/** The location page loaded over the profile edit page, with the opener listening for the pick. */
async function locationPage(
  settings: App['script']['location']['settings'] = { serviceEnabled: true, permission: 'granted' },
  fix?: string,
) {
  const m = freshApp();
  signIn();
  // Settings and fix go in before page.load, which reads the permission and may locate at once.
  m.script.location.settings = settings;
  if (fix) m.script.location.fix = fix;
  m.http.on('GET', REVERSE_GEOCODE_PATH, {
    data: { province: '上海市', city: '上海市', district: '浦东新区', places: [place({ distance: 120 })] },
  });
  m.http.on('GET', SUGGESTIONS_PATH, { data: [place()] });
  await m.pages.launch('/pages/profile-edit/index');
  const confirmed: unknown[] = [];
  // Collects what confirm emits to the opener; an empty list means nothing was handed back.
  await m.pages.open('/pages/profile-location/index', { events: { confirmLocation: (d) => void confirmed.push(d) } });
  const page = createProfileLocationScreen();
  const top = m.pages.top()!;
  page.load({}, { route: top.route, query: [], instanceId: top.instanceId });
  // Load starts the locate without awaiting it; advancing by zero lets its promises finish.
  await m.clock.advanceAsync(0);
  return { m, page, confirmed };
}

describe('address search', () => {
  it('sends nothing for one character', async () => {
    const { m, page } = await locationPage();
    page.type('万');
    // Well past the debounce: the timer does fire, but search turns back at fewer than two
    // characters.
    await m.clock.advanceAsync(1000);
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(0);
    expect(resultsTexts(page.state).count).toBe('输入至少 2 个字');
  });

  it('sends one request 400 ms after the last key, with the region city, and reuses it for 60 s', async () => {
    const { m, page } = await locationPage();
    // Searches at once, but the keyword is still empty, so no request goes out and only the region
    // is set.
    await page.regionChange({ province: '上海市', city: '上海市', district: '浦东新区' });
    // Keys fall at 0, 300 and 600 ms and each restarts the 400 ms wait. The loop ends at 900 ms
    // with nothing sent; 100 ms more reaches 1000 and sends the last keyword.
    for (const k of ['万', '万科', '万科城']) {
      page.type(k);
      await m.clock.advanceAsync(300);
    }
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(0);
    await m.clock.advanceAsync(100);
    expect(m.http.calls('GET', SUGGESTIONS_PATH).map((c) => c.data)).toEqual([{ keyword: '万科城', region: '上海市' }]);
    expect(page.state.results).toHaveLength(1);

    // Same keyword and city, hence the same cache key: the answer is reused.
    await page.searchNow();
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(1);
    // At an age of exactly 60 s the answer is no longer reused.
    await m.clock.advanceAsync(60_000);
    await page.searchNow();
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(2);
  });

  it('shows the failure message with a retry', async () => {
    const { m, page } = await locationPage();
    // The service's own message wins over the screen's general failure text.
    m.http.once('GET', SUGGESTIONS_PATH, { status: 500, data: { message: '地图服务繁忙' } });
    page.type('万科');
    await m.clock.advanceAsync(400);
    expect(resultsTexts(page.state)).toMatchObject({ line: '地图服务繁忙', retry: true });
  });
});

describe('broken answers', () => {
  // Bodies that arrive with a successful status but do not have the expected shape.
  const broken: Array<[string, unknown]> = [
    ['empty', ''],
    ['null', null],
    ['HTML', '<html><body>502 Bad Gateway</body></html>'],
    ['a record', {}],
  ];

  it.each(broken)('suggestions answered %s fail with the retry and are asked again', async (_, answer) => {
    const { m, page } = await locationPage();
    m.http.once('GET', SUGGESTIONS_PATH, { data: answer });
    page.type('万科');
    await m.clock.advanceAsync(400);
    expect(page.state.results).toEqual([]);
    expect(resultsTexts(page.state)).toMatchObject({ line: '搜索失败，请重试', retry: true });
    // No time has passed, so a cached bad answer would leave the count at one.
    await page.searchNow();
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(2);
    expect(page.state.results).toHaveLength(1);
    expect(page.state.message).toBe('');
  });

  it('a failed search is not kept: the retry asks the service again', async () => {
    const { m, page } = await locationPage();
    m.http.once('GET', SUGGESTIONS_PATH, { status: 500, data: { message: '地图服务繁忙' } });
    page.type('万科');
    await m.clock.advanceAsync(400);
    await page.searchNow();
    expect(m.http.calls('GET', SUGGESTIONS_PATH)).toHaveLength(2);
    expect(page.state.results).toHaveLength(1);
  });

  // The added row has a valid region but lacks its places, which matters to the nearby lookup
  // only.
  it.each([...broken, ['no places', { province: '上海市', city: '上海市', district: '浦东新区' }]])(
    'nearby places answered %s fail, and the next try asks again',
    async (_, answer) => {
      const { m, page } = await locationPage();
      // Past the minute the start's answer is reused for.
      await m.clock.advanceAsync(60_000);
      m.http.once('GET', REVERSE_GEOCODE_PATH, { data: answer });
      // Clear looks up the point found at the start again, under the same cache key. The requests
      // are the start's, this failing one and the retry: three.
      await page.clear();
      expect(page.state.message).toBe('附近地址加载失败，请点击定位重试');
      await page.clear();
      expect(m.http.calls('GET', REVERSE_GEOCODE_PATH)).toHaveLength(3);
      expect(page.state.results).toHaveLength(1);
    },
  );
});

describe('confirm', () => {
  // Each row spoils one thing. The long address comes with an empty title, so the title adds
  // nothing to its length.
  it.each([
    ['a tokenless place', place({ selectionToken: undefined }), '选址信息已失效，请重新搜索或定位后选择地点'],
    ['a 256-character address', place({ address: '路'.repeat(256), title: '' }), '详细地址过长，请精简楼栋、门牌信息'],
    ['a place without its district', place({ district: '' }), '该地点的省市区信息不完整，请选择其他地点'],
  ])('refuses %s', async (_, p, message) => {
    const { page, confirmed } = await locationPage();
    // Select takes any of these places; the refusal comes from confirm.
    page.select(p);
    expect(await page.confirm()).toBe(false);
    expect(page.state.message).toBe(message);
    expect(confirmed).toHaveLength(0);
  });

  it('hands the place back with its composed address and goes back', async () => {
    const { m, page, confirmed } = await locationPage();
    // The address lacks the title, so the composed one is the address, a space and the title.
    page.select(place({ address: '人民路1号' }));
    expect(await page.confirm()).toBe(true);
    expect(confirmed).toEqual([expect.objectContaining({ address: '人民路1号 万科城市花园', selectionToken: 'ls_1' })]);
    expect(m.pages.top()!.route).toBe('pages/profile-edit/index');
  });
});

describe('location and permission', () => {
  it('locates at the start and lists the nearby places with their distance', async () => {
    const { page } = await locationPage();
    expect(page.state.nearby).toBe(true);
    // Only the reverse geocode answer carries a distance, so this list did not come from the
    // suggestions.
    expect(page.state.results[0].distance).toBe(120);
    expect(page.state.region.district).toBe('浦东新区');
    expect(resultsTexts(page.state).heading).toBe('附近的小区 / 商业地点');
  });

  // In the first row the disabled service outweighs the granted permission, and no locate is
  // started.
  it.each([
    [{ serviceEnabled: false, permission: 'granted' }, '手机定位服务已关闭', '去系统设置'],
    [{ serviceEnabled: true, permission: 'unknown' }, '开启定位，推荐附近地点', '开启定位'],
  ] as const)('with %j shows "%s" and "%s"', async (settings, title, button) => {
    // A refused fix leaves an unknown permission unknown.
    const { page } = await locationPage({ ...settings }, 'getLocation:fail auth deny');
    expect(permissionCard(page.state.permission)).toMatchObject({ title, button });
  });

  it('reports a denied permission after an attempt and opens the settings', async () => {
    // Before an attempt a denied permission reads as unknown, so the start tries once; after the
    // refused fix it reads as denied.
    const { page } = await locationPage({ serviceEnabled: true, permission: 'denied' }, 'getLocation:fail auth deny');
    expect(page.state.message).toBe('请在系统及应用设置中开启定位权限，也可直接搜索地点');
    expect(page.state.permission).toBe('system-denied');
    expect(permissionCard(page.state.permission)?.title).toBe('微信或应用的定位权限已关闭');
    expect(permissionCard('granted')).toBeNull();
  });

  it('locates by itself after the settings when the permission reads "unknown"', async () => {
    const { m, page } = await locationPage({ serviceEnabled: false, permission: 'unknown' });
    // Opening must succeed: a failure would drop the mark that show looks for.
    m.script.location.openSettingsFails = false;
    await page.permission();
    expect(m.rec.appSettingsOpened).toBe(1);
    const before = m.http.calls('GET', REVERSE_GEOCODE_PATH).length;
    // Changed before show, which reads the settings again.
    m.script.location.settings = { serviceEnabled: true, permission: 'unknown' };
    page.show();
    await m.clock.advanceAsync(0);
    expect(m.http.calls('GET', REVERSE_GEOCODE_PATH).length).toBe(before + 1);
    expect(page.state.results).toHaveLength(1);
  });

  it('keeps the message when the settings stay off', async () => {
    const { m, page } = await locationPage({ serviceEnabled: false, permission: 'unknown' });
    m.script.location.openSettingsFails = false;
    await page.permission();
    // Needs no clock step, because show sets this message synchronously.
    page.show();
    expect(page.state.message).toBe('定位权限或系统定位服务仍未开启，可继续设置或搜索地点');
  });
});
