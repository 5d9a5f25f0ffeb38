/*
 * Checks that a failed picture gives way to the mark "群", and that the failure counts for that
 * address only, so a new `src` is tried afresh.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GroupAvatar from './GroupAvatar.vue';

describe('the group picture', () => {
  it('falls back to "群" when it fails, and tries a new address again', async () => {
    const w = mount(GroupAvatar, { props: { src: 'https://h/g1.png' } });
    await w.get('img').trigger('error');
    expect([w.find('img').exists(), w.text()]).toEqual([false, '群']);
    await w.setProps({ src: 'https://h/g2.png' });
    expect(w.get('img').attributes('src')).toBe('https://h/g2.png');
  });
});
