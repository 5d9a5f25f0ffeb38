// Button events for behaviour analytics: what a screen calls on a click. The analytics
// queue (./behaviorTracker) records the ones its catalogue lists on the top page.
import { trackClick, type ButtonEventExtra } from './behaviorTracker';

export type { ButtonEventExtra } from './behaviorTracker';

/** Never throws: a failing recorder must not stop the button's action. */
export function recordButtonEvent(eventKey: string, extra: ButtonEventExtra = {}): void {
  try {
    trackClick(eventKey, { ...extra });
  } catch {
    // analytics failures are swallowed
  }
}
