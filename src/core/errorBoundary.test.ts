/*
 * Checks that a failure nobody handled ends in one toast and one console record naming the page.
 * `started` launches a page on the in-memory platform and mounts a small component with the
 * boundary installed; each case then triggers its failure and reads what the platform and the
 * console recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { flushMicrotasks, type MemoryPlatform } from '@/platform/memory';
import { freshApp } from '@support/app';
import { ApiError } from './api';
import { installErrorBoundary } from './errorBoundary';

// A screen with a tap handler that throws and one whose promise rejects.
const Screen = defineComponent({
  setup: () => () => [
    h('button', {
      id: 'throws',
      // Vue catches what a handler throws, and the rejection of a promise the handler returns, and
      // passes both to `app.config.errorHandler`.
      onClick: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'id')");
      },
    }),
    h('button', { id: 'rejects', onClick: () => Promise.reject(new ApiError('服务繁忙', 'BUSY', 503)) }),
  ],
});

let app: App | null = null;
// Unmounting removes the buttons, so the ids `tap` looks up stay unique in the shared document.
afterEach(() => {
  app?.unmount();
  app = null;
});

async function started(): Promise<MemoryPlatform> {
  const m = freshApp();
  // The record holds the route alone: the query "?id=g1" must not appear in it.
  await m.launch('/pages/group-detail/index?id=g1');
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(Screen);
  // Installed before mounting, so a failure in the first render would reach the boundary too.
  installErrorBoundary(app);
  app.mount(el);
  return m;
}

const tap = (id: string) => document.getElementById(id)!.click();

describe('error boundary', () => {
  it.each([
    ['a tap handler throws', () => tap('throws'), '操作失败，请稍后重试', 'error in'],
    [
      'a promise nothing awaited rejects',
      (m: MemoryPlatform) => m.unhandledRejection(new Error('late')),
      '操作失败，请稍后重试',
      'unhandled rejection',
    ],
    ["a tap handler's promise rejects with the service's message", () => tap('rejects'), '服务繁忙', 'error in'],
  ])('%s: a toast says it failed and the console records it with the page', async (_, fail, toast, where) => {
    const m = await started();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail(m);
    // A rejection reaches its handler in a later microtask, so the assertions have to wait.
    await flushMicrotasks();
    expect(m.rec.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(logged).toHaveBeenCalledTimes(1);
    const [record, err] = logged.mock.calls[0];
    expect(record).toMatch(new RegExp(`^\\[unhandled\\] ${where}.* on pages/group-detail/index:$`));
    expect(err).toBeInstanceOf(Error);
  });
});
