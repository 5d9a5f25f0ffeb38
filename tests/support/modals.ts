// The modals a screen queues, read by a test: every one in the order it was asked for,
// while the app's queue still draws them and answers them.
import { vi } from 'vitest';
import { overlayQueue, resolveCurrent, type ModalRequest } from '@/core/overlay';

/** From now on, each queued modal is appended to the list given back. */
export function queuedModals(): ModalRequest[] {
  const seen: ModalRequest[] = [];
  const enqueue = overlayQueue.enqueue;
  vi.spyOn(overlayQueue, 'enqueue').mockImplementation((req) => {
    if (req.kind === 'modal') seen.push(req);
    enqueue(req);
  });
  return seen;
}

/** Answers the modal on show as its confirm (true) or cancel (false) button would. */
export function answerModal(confirm: boolean): void {
  resolveCurrent(confirm);
}
