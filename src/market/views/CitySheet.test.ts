/*
 * Mounts the standalone city picker and the feed's city panel into the real document and reads
 * what they draw back from `document.body`. Each test starts on a fresh app, scripts the geocoding
 * answer where it needs one, drives the filter or the locate button through DOM events, and lets
 * microtasks run before it looks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp } from '@support/app';
import { appStorage } from '@/core/storage';
import { LAST_LOCATION_CITY_KEY } from '../cities';
import { createFeedLocation } from '../feedLocation';
import QzCityPicker from './QzCityPicker.vue';
import FeedCityPanel from './FeedCityPanel.vue';

let m: ReturnType<typeof freshApp>;
let w: VueWrapper | null = null;

beforeEach(() => {
  m = freshApp();
});

afterEach(() => {
  // The selectors here search the whole body, so a sheet left mounted would be found by the next
  // test.
  w?.unmount();
  w = null;
});

/** The names of the rows marked "当前选择". */
const currentRows = () =>
  [...document.body.querySelectorAll('.city-sheet__row.is-current span:first-child')].map((e) => e.textContent);
const sheetText = () => document.body.querySelector('[data-testid="city-sheet"]')?.textContent ?? '';

/**
 * Assigning `value` fires no event, so the input event is sent by hand for the component to notice
 * the text.
 */
async function filter(text: string) {
  const input = document.body.querySelector<HTMLInputElement>('[data-testid="city-filter"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushMicrotasks();
}

/**
 * A click on the locate button starts a chain of promises the test holds no handle on; several
 * rounds let the request, the label and the toast finish.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushMicrotasks();
}

describe('QzCityPicker', () => {
  async function picker(city: string) {
    w = mount(QzCityPicker, { props: { visible: true, city }, attachTo: document.body });
    await flushMicrotasks();
    return w;
  }

  it('marks 成都 current for the city 成都市', async () => {
    await picker('成都市');
    expect(currentRows()).toEqual(['成都']);
    expect(document.body.querySelector('.city-sheet__hot-city.is-current')?.textContent?.trim()).toBe('成都');
  });

  it('filters with 州 in catalogue order, and a name outside the catalogue finds nothing', async () => {
    await picker('全国');
    await filter('州');
    const rows = [...document.body.querySelectorAll('.city-sheet__row span:first-child')].map((e) => e.textContent);
    // The slice pins the order of the first two rows; the check after it ignores order and only
    // proves that 州 matches both short names and autonomous prefectures.
    expect(rows.slice(0, 2)).toEqual(['阿坝藏族羌族自治州', '巴音郭楞蒙古自治州']);
    expect(rows).toEqual(expect.arrayContaining(['杭州', '广州', '苏州', '延边朝鲜族自治州']));
    await filter('纽约');
    expect(sheetText()).toContain('未找到该城市');
    await filter('   ');
    expect(sheetText()).toContain('热门城市');
  });

  it.each([
    [{ city: '北京市', province: '北京市' }, '北京', '已定位到当前城市'],
    [{ city: '香港特别行政区', province: '香港特别行政区' }, '香港', '已定位到当前城市'],
  ])('locating answered with %j selects %s', async (place, name, label) => {
    m.http.on('GET', '/app/location/reverse-geocode', { data: place });
    await picker('全国');
    document.body.querySelector<HTMLButtonElement>('[data-testid="city-locate"]')!.click();
    await settle();
    // One inner array means one emission, and its only argument is the short catalogue name: 北京市
    // comes out as 北京.
    expect(w!.emitted('select')).toEqual([[name]]);
    expect(sheetText()).toContain(label);
    expect(sheetText()).toContain(`当前定位城市：${name}`);
    expect(appStorage.getText(LAST_LOCATION_CITY_KEY)).toBe(name);
  });

  it.each([
    [{ data: { city: '纽约市', province: '' } }, '当前位置的城市解析失败，请手动选择城市'],
    [
      { status: 503, data: { code: 'MAP_UNAVAILABLE', message: 'map down' } },
      '城市解析服务暂不可用，请稍后重试或手动选择城市',
    ],
  ])('a failed locate (%j) shows its text in the label and a toast', async (answer, text) => {
    m.http.on('GET', '/app/location/reverse-geocode', answer);
    await picker('全国');
    document.body.querySelector<HTMLButtonElement>('[data-testid="city-locate"]')!.click();
    await settle();
    // A failure must leave the selection alone, so the event is absent altogether rather than
    // emitted with an empty name.
    expect(w!.emitted('select')).toBeUndefined();
    expect(document.body.querySelector('.city-sheet__locate-label')?.textContent).toBe(text);
    expect(m.rec.toasts.at(-1)?.title).toBe(text);
  });
});

describe('the feed panel', () => {
  it('marks only the selected city itself, and starts its label by the stored last city', async () => {
    // Stored before the location and the panel are created, because the label is expected to
    // reflect it without any locate click.
    appStorage.set(LAST_LOCATION_CITY_KEY, '成都');
    const location = createFeedLocation({ patchItem: () => undefined });
    w = mount(FeedCityPanel, { props: { open: true, city: '成都市', location }, attachTo: document.body });
    await flushMicrotasks();
    // The panel compares names exactly, so 成都市 marks no row here, whereas the picker above marks
    // 成都 for the same prop.
    expect(currentRows()).toEqual([]);
    expect(sheetText()).toContain('重新定位当前城市');
    await w.setProps({ city: '成都' });
    expect(currentRows()).toEqual(['成都']);
    // The feed form lists every entry for a filter of spaces only.
    await filter('  ');
    expect(document.body.querySelectorAll('.city-sheet__row')).toHaveLength(349);
  });
});
