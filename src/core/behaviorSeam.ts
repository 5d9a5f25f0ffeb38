// Button events for behaviour analytics. The analytics queue plugs its recorder in with
// `setButtonEventRecorder`; until then the events are dropped.

export interface ButtonEventExtra {
  result?: string;
  /** "dispatch", "group", "dispatcher". */
  targetType?: string;
  targetId?: string;
  metadata?: Record<string, unknown>;
}

type Recorder = (eventKey: string, extra: ButtonEventExtra) => void;

const drop: Recorder = () => undefined;
let recorder: Recorder = drop;

/** Never throws: a failing recorder must not stop the button's action. */
export function recordButtonEvent(eventKey: string, extra: ButtonEventExtra = {}): void {
  try {
    recorder(eventKey, { ...extra });
  } catch {
    // analytics failures are swallowed
  }
}

/** Installs the recorder; no argument drops events again. */
export function setButtonEventRecorder(fn?: Recorder): void {
  recorder = fn ?? drop;
}
