// Components a page draws only after a tap or an answer, loaded after its first content:
// their code and styles then neither compete with the first frame nor delay its paint.
import { defineAsyncComponent, watch, type Component } from 'vue';
import { platform } from '@/platform';

/** Longest wait for `ready` before loading anyway. */
export const LATE_LOAD_AT_MOST_MS = 3000;

/**
 * Resolves at the first idle moment after `ready()` turned true (or after
 * `LATE_LOAD_AT_MOST_MS` in any case). Call it in a component's setup.
 */
export function whenReadyAndIdle(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const clock = platform().clock;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      if (clock.idle) clock.idle(() => resolve());
      else clock.setTimeout(() => resolve(), 16);
    };
    const timer = clock.setTimeout(go, LATE_LOAD_AT_MOST_MS);
    let stop: (() => void) | null = null;
    const watching = watch(
      ready,
      (now) => {
        if (!now) return;
        go();
        stop?.();
      },
      { immediate: true },
    );
    // `immediate` may have called `go` before the watch was there to stop
    if (done) watching();
    else stop = watching;
  });
}

/** An async component whose code is fetched once `after` resolves. */
export function lateComponent(after: Promise<void>, loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent(() => after.then(loader));
}
