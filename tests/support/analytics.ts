// The analytics calls a test watches, instead of the queue they would fill.
import { vi } from 'vitest';
import * as tracker from '@/core/behaviorTracker';
import type { ButtonEventExtra } from '@/core/behaviorTracker';

/** Every button event from now until the test ends goes to `listener` instead of the analytics queue. */
export function onButtonEvents(listener: (eventKey: string, extra: ButtonEventExtra) => void): void {
  vi.spyOn(tracker, 'trackClick').mockImplementation((eventKey, extra = {}) => listener(eventKey, extra));
}

/** Every analytics flush from now until the test ends calls `listener` instead of sending. */
export function onAnalyticsFlush(listener: () => void): void {
  vi.spyOn(tracker, 'flushBehaviors').mockImplementation(async () => listener());
}
