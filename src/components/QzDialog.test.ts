/*
 * Mounts the dialog and drives it as callers do, through the show method on its instance, then
 * answers it by clicking in the drawn markup. Each show passes its own options and callbacks, and
 * the tests check which callbacks run, with what result and in what order. Since show changes
 * state that Vue draws later, every test waits a tick between calling show and looking at the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QzDialog, { type QzDialogApi } from './QzDialog.vue';

/**
 * The dialog is attached to the document body, so each test has to unmount it at the end or its
 * markup stays there for the next one. The cast is needed because the wrapper's type does not
 * carry the show method.
 */
function setup() {
  const w = mount(QzDialog, { attachTo: document.body });
  return { w, api: w.vm as unknown as QzDialogApi };
}

describe('QzDialog', () => {
  // A show while another is open replaces it, and the callbacks of the replaced one are dropped
  // without an answer, not even a cancel.
  it('two shows in a row: only the second is answered, and both were drawn', async () => {
    const { w, api } = setup();
    const first = { success: vi.fn(), complete: vi.fn() };
    const second = { success: vi.fn(), complete: vi.fn() };
    api.show({ title: '删除派单', content: '删除后不可恢复', ...first });
    await w.vm.$nextTick();
    expect(w.find('.qz-dialog__title').text()).toBe('删除派单');
    api.show({ title: '下架派单', confirmText: '下架', ...second });
    await w.vm.$nextTick();
    expect(w.find('.qz-dialog__title').text()).toBe('下架派单');
    // Nothing of the first show is left over.
    expect(w.find('.qz-dialog__content').exists()).toBe(false);
    expect(w.find('.qz-dialog__confirm').text()).toBe('下架');

    await w.find('.qz-dialog__confirm').trigger('click');
    expect(second.success).toHaveBeenCalledWith({ confirm: true, cancel: false });
    expect(second.complete).toHaveBeenCalledWith({ confirm: true, cancel: false });
    // Both callbacks get the same result, and success has to run before complete. Vitest numbers
    // mock calls in one global sequence, so the lower number is the earlier call.
    expect(second.success.mock.invocationCallOrder[0]).toBeLessThan(second.complete.mock.invocationCallOrder[0]);
    expect(first.success).not.toHaveBeenCalled();
    expect(first.complete).not.toHaveBeenCalled();
    expect(w.find('.qz-dialog').exists()).toBe(false);
    w.unmount();
  });

  it('shows again after being answered, with the defaults restored', async () => {
    const { w, api } = setup();
    const a = vi.fn();
    const b = vi.fn();
    api.show({ title: '一', cancelText: '不了', showCancel: true, success: a });
    await w.vm.$nextTick();
    await w.find('.qz-dialog__cancel').trigger('click');
    expect(a).toHaveBeenCalledWith({ confirm: false, cancel: true });

    // Given no texts at all, this show must fall back to the defaults, not to the title and cancel
    // text of the show before it.
    api.show({ success: b });
    await w.vm.$nextTick();
    expect(w.find('.qz-dialog__title').text()).toBe('提示');
    expect(w.find('.qz-dialog__cancel').text()).toBe('取消');
    expect(w.find('.qz-dialog__confirm').text()).toBe('确定');
    await w.find('.qz-dialog__confirm').trigger('click');
    expect(b).toHaveBeenCalledWith({ confirm: true, cancel: false });
    expect(a).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('paints the confirm button with confirmColor only when given', async () => {
    const { w, api } = setup();
    api.show({ confirmColor: '#e5484d' });
    await w.vm.$nextTick();
    // The colour is compared as the text that was set, so this relies on a DOM that keeps hex
    // notation and does not rewrite it as rgb(229, 72, 77).
    expect((w.find('.qz-dialog__confirm').element as HTMLElement).style.background).toContain('#e5484d');
    await w.find('.qz-dialog__confirm').trigger('click');
    api.show({});
    await w.vm.$nextTick();
    expect((w.find('.qz-dialog__confirm').element as HTMLElement).style.background).toBe('');
    w.unmount();
  });

  it.each([
    ['with a cancel button, the mask cancels', true, 1],
    ['without a cancel button, the mask does nothing', false, 0],
  ])('%s', async (_, showCancel, calls) => {
    const { w, api } = setup();
    const success = vi.fn();
    api.show({ showCancel, success });
    await w.vm.$nextTick();
    expect(w.find('.qz-dialog__cancel').exists()).toBe(showCancel);
    // The card lies inside the mask element, so its click would bubble up and count as a mask
    // click if the dialog did not tell them apart.
    await w.find('.qz-dialog__card').trigger('click');
    expect(success).not.toHaveBeenCalled();
    await w.find('.qz-dialog').trigger('click');
    expect(success).toHaveBeenCalledTimes(calls);
    if (calls) expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    w.unmount();
  });
});
