// A send-code countdown of a screen: whole seconds down to 0, one a second; a new start
// replaces a running one, and `stop` ends it when the screen goes.
import { platform } from '@/platform';
import type { TimerId } from '@/platform/port';

export function createCountdown(onTick: (seconds: number) => void) {
  let timer: TimerId | undefined;
  let left = 0;
  const stop = () => {
    platform().clock.clearInterval(timer);
    timer = undefined;
  };
  return {
    start(seconds: number): void {
      stop();
      left = seconds;
      onTick(left);
      timer = platform().clock.setInterval(() => {
        left -= 1;
        onTick(Math.max(0, left));
        if (left <= 0) stop();
      }, 1000);
    },
    stop,
  };
}
