// The last stop of a failure nothing else handled: an exception thrown in a component (a
// handler, a hook, a render) and a promise rejection nobody caught. The user is told that
// the action failed, and the console keeps the failure with the page it happened on.
import type { App } from 'vue';
import { platform } from '@/platform';
import { userMessage } from './userMessage';

export const UNHANDLED_FAILURE_TEXT = '操作失败，请稍后重试';

/** Opens the console record, so that the browser tests can tell a failure the boundary caught. */
export const UNHANDLED_RECORD = '[unhandled]';

/** Says the failure (a message written for the user, else the general one) and records it. */
export function reportUnhandled(err: unknown, where: string): void {
  const p = platform();
  const page = p.nav.stack().at(-1)?.route ?? '(no page)';
  console.error(`${UNHANDLED_RECORD} ${where} on ${page}:`, err);
  p.ui.toast({ title: userMessage(err, UNHANDLED_FAILURE_TEXT), icon: 'none' });
}

/** Routes the Vue app's errors and the platform's unhandled rejections to `reportUnhandled`; returns the removal. */
export function installErrorBoundary(app: App): () => void {
  app.config.errorHandler = (err, _instance, info) => reportUnhandled(err, `error in ${info}`);
  const off = platform().app.onUnhandledRejection((reason) => reportUnhandled(reason, 'unhandled rejection'));
  return () => {
    app.config.errorHandler = undefined;
    off();
  };
}
