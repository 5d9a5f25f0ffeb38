// Button events for behaviour analytics. The analytics queue provides its recorder through
// `buttonEventRecorder`; until then the events are dropped.
import { slot } from './slot';

export interface ButtonEventExtra {
  result?: string;
  /** "dispatch", "group", "dispatcher". */
  targetType?: string;
  targetId?: string;
  metadata?: Record<string, unknown>;
}

export type ButtonEventRecorder = (eventKey: string, extra: ButtonEventExtra) => void;

export const buttonEventRecorder = slot<ButtonEventRecorder>('buttonEventRecorder', () => undefined);

/** Never throws: a failing recorder must not stop the button's action. */
export function recordButtonEvent(eventKey: string, extra: ButtonEventExtra = {}): void {
  try {
    buttonEventRecorder.use()(eventKey, { ...extra });
  } catch {
    // analytics failures are swallowed
  }
}
