/*
 * Runs the page loaders to show when icon shapes arrive: the feed's loader leaves the page set
 * unloaded, and the profile loader fills in an icon already mounted.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_LOADERS } from '@/app/views';
import { ENTRY_ROUTE, routePath } from '@/core/routes';
import QzIcon from './QzIcon.vue';
import { pageIcons } from './icons';

describe('icons', () => {
  it("draws the feed's icons at once and a page icon once the page set has loaded", async () => {
    await PAGE_LOADERS[ENTRY_ROUTE]();
    // The page set is state shared across the module, so this check must come before the profile
    // loader runs.
    expect(pageIcons.value).toBeNull();
    expect(
      mount(QzIcon, { props: { name: 'pin' } })
        .find('path')
        .exists(),
    ).toBe(true);
    const phone = mount(QzIcon, { props: { name: 'phone' } });
    expect(phone.find('svg').element.children).toHaveLength(0);
    await PAGE_LOADERS[routePath('profile')]();
    expect(pageIcons.value).not.toBeNull();
    await flushPromises();
    expect(phone.find('svg').attributes('viewBox')).toBe('0 0 24 24');
    expect(phone.find('path').exists()).toBe(true);
  }, 30_000);
});
