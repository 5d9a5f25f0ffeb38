/*
 * Mounts the reminder entry and checks when it shows: at once for a visitor, and for a signed-in
 * user only after the options report an unbound account.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flushMicrotasks } from '@/platform/memory';
import { freshApp, signIn } from '@support/app';
import { useSessionStore } from '@/core/session';
import OfficialReminderEntry from './OfficialReminderEntry.vue';

const shown = (w: ReturnType<typeof mount>) => w.find('[data-testid="official-reminder-entry"]').exists();

describe('the official-account reminder entry', () => {
  it('is shown to every visitor, with no call', async () => {
    const m = freshApp();
    const card = mount(OfficialReminderEntry);
    await flushMicrotasks();
    expect(shown(card)).toBe(true);
    expect(card.text()).toContain('关注服务号，新单来了及时提醒！');
    expect(m.http.requests).toEqual([]);
  });

  // Each row pairs the binding flag with the expected visibility, which is its opposite.
  it.each([
    [false, true],
    [true, false],
  ])('signed in, bound %s: hidden until the options arrive, then shown %s', async (bound, after) => {
    const m = freshApp();
    signIn();
    useSessionStore().restore();
    m.http.on('GET', '/app/subscriptions/options', { data: { officialAccountBound: bound }, delayMs: 50 });
    const card = mount(OfficialReminderEntry);
    await flushMicrotasks();
    // The answer is still 50 ms away, and an unknown flag counts as hidden, so a bound user does
    // not see the entry flash up first.
    expect(shown(card)).toBe(false);
    m.clock.advance(50);
    await flushMicrotasks();
    expect(shown(card)).toBe(after);
  });
});
