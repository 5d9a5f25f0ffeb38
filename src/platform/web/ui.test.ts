/*
 * Checks how a region value becomes an area code and how pickRegion turns a picker request into a
 * promise. The tests play the part of the picker component: they wait for a request in the overlay
 * state, then settle it with codes and names, or with null.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOverlayState } from './overlays';
import { createWebUi, regionCode } from './ui';
import { areaList } from '@vant/area-data';

// Vant's style entries import CSS, which Node cannot load; the pickers need none of it.
vi.mock('vant', () => ({}));
// Vitest hoists vi.mock calls above the imports, so these mocks are in place before the ui module
// loads.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

describe('region picker', () => {
  // Codes nest by pairs of digits: 510107 lies in city 510100 of province 510000. An unknown
  // district therefore still yields its city, 330100.
  it.each([
    ['county by names', { province: '四川省', city: '成都市', district: '武侯区' }, '510107'],
    ['city when the district is unknown', { province: '浙江省', city: '杭州市', district: '不存在区' }, '330100'],
    ['province alone', { province: '广东省' }, '440000'],
    ['a known code wins over names', { code: '110105', province: '四川省' }, '110105'],
    ['nothing known', { province: '火星' }, ''],
    ['no value', undefined, ''],
  ])('%s', (_name, value, code) => {
    expect(regionCode(value, areaList)).toBe(code);
  });

  it('loads the area table on first use, opens at the given place and answers the chosen names', async () => {
    const overlays = createOverlayState();
    const ui = createWebUi({ overlays, host: {} as never, stack: {} as never, dismissers: [], fileOf: new Map() });
    const picked = ui.pickRegion({ value: { province: '四川省', city: '成都市', district: '武侯区' } });
    // The request is not there when pickRegion returns, because the area table loads first.
    await vi.waitFor(() => expect(overlays.picker).not.toBeNull());
    const req = overlays.picker!;
    expect(req.kind).toBe('region');
    // Narrows the request union so that code and areas type-check; another kind has already failed
    // above.
    if (req.kind !== 'region') return;
    expect(req.code).toBe('510107');
    expect(req.areas.county_list['510107']).toBe('武侯区');
    // Both lists run province, city, county; the answer's code is the last one, 510104.
    req.settle(['510000', '510100', '510104'], ['四川省', '成都市', '锦江区']);
    await expect(picked).resolves.toEqual({ province: '四川省', city: '成都市', district: '锦江区', code: '510104' });
    expect(overlays.picker).toBeNull();
  });

  it('a dismissed picker rejects with "cancel"', async () => {
    const overlays = createOverlayState();
    const ui = createWebUi({ overlays, host: {} as never, stack: {} as never, dismissers: [], fileOf: new Map() });
    const picked = ui.pickRegion();
    await vi.waitFor(() => expect(overlays.picker).not.toBeNull());
    // The system back action settles an open picker with null too, so it ends in the same
    // rejection.
    overlays.picker!.settle(null);
    await expect(picked).rejects.toMatchObject({ message: 'cancel' });
  });
});
