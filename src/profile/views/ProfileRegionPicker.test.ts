/*
 * Mounts the region picker, opens its sheet and drives it by clicks. `opened` waits for the tree
 * and returns lookups that query the document anew on each call, so they follow re-rendering. The
 * cases cover the tab shown first and the emitted choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ProfileRegionPicker from './ProfileRegionPicker.vue';

async function opened(props: Record<string, string>) {
  const w = mount(ProfileRegionPicker, { props, attachTo: document.body });
  await w.get('[data-testid="region-trigger"]').trigger('click');
  const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('.region-sheet__tab')];
  const items = () => [...document.querySelectorAll<HTMLButtonElement>('.region-sheet__item')];
  const ok = () => document.querySelector<HTMLButtonElement>('[data-testid="region-confirm"]')!;
  const pick = async (name: string) => {
    items()
      .find((b) => b.textContent?.includes(name))!
      .click();
    await flushPromises();
  };
  // The national data set loads on first use.
  await vi.waitFor(() => expect(tabs()).toHaveLength(3), { timeout: 4000 });
  return { w, tabs, items, ok, pick };
}

describe('ProfileRegionPicker', () => {
  // With province and city given but no district, the sheet starts at level 2, the first one still
  // open; with nothing given it starts at 0.
  it.each([
    [{ province: '四川省', city: '成都' }, ['四川省', '成都市', '选择区县'], 2],
    [{ province: '', city: '' }, ['选择省份', '选择城市', '选择区县'], 0],
  ])('opened with %j shows the tabs %j at level %i', async (props, labels, level) => {
    const { w, tabs } = await opened(props);
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(labels);
    expect(tabs().findIndex((t) => t.classList.contains('is-current'))).toBe(level);
    // The picker is attached to the body, so a leftover one could be found by the next test's
    // document-wide lookups.
    w.unmount();
  });

  it('cuts the path on a new choice and sends the three names only when complete', async () => {
    const { w, tabs, ok, pick } = await opened({ province: '四川省', city: '成都市', district: '武侯区' });
    expect(ok().disabled).toBe(false);
    tabs()[0].click();
    await flushPromises();
    await pick('北京市');
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['北京市', '选择城市', '选择区县']);
    expect(ok().disabled).toBe(true);
    // The same name is picked twice, first as province and now as city, because a municipality is
    // its own only city.
    await pick('北京市');
    await pick('朝阳区');
    ok().click();
    expect(w.emitted('change')).toEqual([[{ province: '北京市', city: '北京市', district: '朝阳区' }]]);
    w.unmount();
  });
});
