/*
 * Mounts the dispatch editor against a scripted profile list and reads the rendered rows, buttons
 * and inputs. Every test gets a fresh app with a signed-in user, and draw lets the loads begun by
 * mounting settle before anything is read. Given an `order` the editor is in its changing form,
 * and with `canPublish` alone it creates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { freshApp, signIn } from '@support/app';
import { normaliseOrder } from '@/market/order';
import DispatchEditor from './DispatchEditor.vue';

let m: ReturnType<typeof freshApp>;

/**
 * The profile that may not be chosen stands first on purpose: an editor that simply took entry 0
 * would show 王姐备用微信 and fail the creating test. It also has no phone, which the "-" row for dpP
 * below relies on.
 */
const PROFILES = [
  { id: 'dpP', name: '备用', wechatNickname: '王姐备用微信', status: 'PENDING' },
  { id: 'dpA', name: '王姐', wechatNickname: '王姐派单', wechatId: 'hm_a', phone: '13800138003', status: 'ENABLED' },
];

beforeEach(() => {
  m = freshApp();
  signIn();
  m.http.on('GET', '/app/dispatchers', { data: PROFILES });
});

/**
 * A test that needs another answer must script it before calling this, because the 20 ms here
 * already let the mount's requests finish.
 */
async function draw(props: Record<string, unknown>) {
  const w = mount(DispatchEditor, { props });
  await m.clock.advanceAsync(20);
  return w;
}

describe('DispatchEditor', () => {
  it('creating with several profiles: a chooser on the first admitted one, its WeChat id and phone', async () => {
    const w = await draw({ canPublish: true });
    expect(w.find('[data-testid="dispatch-chooser"]').text()).toContain('王姐派单');
    expect(w.text()).toContain('hm_a');
    expect(w.text()).toContain('13800138003');
    await w.find('[data-testid="dispatch-chooser"]').trigger('click');
    const choices = w.findAll('.de-choice');
    // Follows the order of PROFILES: dpP is PENDING and so switched off, dpA is ENABLED.
    expect(choices.map((c) => c.classes().includes('is-off'))).toEqual([true, false]);
    expect(choices[0].text()).toContain('待审核不可选择');
    expect(w.find('[data-testid="dispatch-submit"]').text()).toBe('确认发布');
  });

  it('changing an order: no list, the dispatcher read-only, "保存修改"', async () => {
    const order = normaliseOrder({ id: 'o1', serviceType: '深度保洁', netPrice: 0, community: '远洋天地' });
    const w = await draw({ order, showNotice: false });
    // This order names no dispatcher, so there is no phone to look up and the list is not
    // requested. The orders below that do name one take the phone from that list.
    expect(m.http.calls('GET', '/app/dispatchers')).toHaveLength(0);
    expect(w.find('[data-testid="dispatch-chooser"]').exists()).toBe(false);
    expect(w.text()).toContain('正在加载当前账号派单员');
    // A net price of 0 is shown as an empty field, not as "0".
    expect((w.find('[data-testid="dispatch-price"]').element as HTMLInputElement).value).toBe('');
    expect((w.find('[data-testid="dispatch-community"]').element as HTMLInputElement).value).toBe('远洋天地');
    expect(w.find('[role="note"]').exists()).toBe(false);
    expect(w.find('[data-testid="dispatch-submit"]').text()).toBe('保存修改');
  });

  it.each([
    ["one of the user's profiles", 'dpA', '13800138003'],
    ['a profile of the user without a phone', 'dpP', '-'],
    ["not one of the user's profiles", 'dpX', '-'],
  ])("changing an order of %s: the order's dispatcher with the profile's phone", async (_n, id, phone) => {
    // The order's WeChat id hm_b1 differs from hm_a in the profile, so the expected row proves
    // that name and id come from the order and only the phone is looked up by dispatcher id. With
    // dpX nothing matches, which leaves "-".
    const order = normaliseOrder({
      id: 'o1',
      dispatcher: { id, name: '王姐', wechatNickname: '王姐派单', wechatId: 'hm_b1' },
    });
    const w = await draw({ order, showNotice: false });
    const shown = w.findAll('.de-row__value--ro').map((r) => r.text());
    expect(shown).toEqual(['王姐派单', 'hm_b1', phone]);
  });

  it('changing an order while the profiles cannot be read: "-" for the phone', async () => {
    // Overrides the answer set in beforeEach. The order names dpA, whose profile does have a
    // phone, so the "-" can only come from the failed read.
    m.http.on('GET', '/app/dispatchers', { status: 500, data: {} });
    const order = normaliseOrder({
      id: 'o1',
      dispatcher: { id: 'dpA', wechatNickname: '王姐派单', wechatId: 'hm_b1' },
    });
    const w = await draw({ order, showNotice: false });
    expect(w.findAll('.de-row__value--ro').map((r) => r.text())).toEqual(['王姐派单', 'hm_b1', '-']);
  });

  it('hides the time picker while "现在去" is on', async () => {
    const w = await draw({ canPublish: true });
    await w.find('[data-testid="dispatch-now"]').trigger('click');
    expect(w.find('[data-testid="dispatch-now"]').attributes('aria-pressed')).toBe('true');
    expect(w.find('[data-testid="dispatch-time"]').exists()).toBe(false);
  });
});
