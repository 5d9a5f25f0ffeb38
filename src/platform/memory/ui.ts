// Screen feedback and input in memory: toasts, modals and previews recorded; pickers, the
// clipboard and measurements answer what the test scripted.
import { PlatformError, type RegionValue, type ToastOptions, type UiPort } from '../port';
import { failed } from './scripted';

/**
 * Each call builds new arrays, so records from two calls share no entries. `loading` is a log of
 * both directions: a text for each show, null for each hide.
 */
export const uiRecord = () => ({
  toasts: [] as ToastOptions[],
  loading: [] as Array<string | null>,
  systemModals: [] as Array<{ title: string; content: string; confirmText?: string }>,
  tabBarHidden: 0,
  clipboard: '',
  previews: [] as string[][],
  webViews: [] as string[],
  keyboardHides: 0,
});
export type UiRecord = ReturnType<typeof uiRecord>;

/**
 * The adapter reads this object at the moment of each call, so a test may change it after the port
 * has been created.
 */
export const uiScript = () => ({
  systemModal: { confirm: true } as { confirm: boolean },
  /** Answers for the next pickers and the image chooser, in order; "cancel" or `{error}` rejects. */
  pickers: [] as unknown[],
  clipboardFails: false,
  /** What `ui.measure` answers, by selector. */
  measures: {} as Record<string, { top: number; height: number; width: number; left: number }>,
  keyboardListeners: new Set<(h: number) => void>(),
});
export type UiScript = ReturnType<typeof uiScript>;

export function createMemoryUi(rec: UiRecord, script: UiScript): UiPort {
  // All the pickers and the image chooser take from this one queue, so answers must be queued in
  // the order the code under test asks. With ['08:30', 'cancel'], the first call resolves to
  // '08:30', the second rejects, and a third rejects as cancelled too, because an empty queue
  // counts as a cancel.
  function nextPicker<T>(): Promise<T> {
    const a = script.pickers.shift();
    if (a === undefined || a === 'cancel') return Promise.reject(new PlatformError('cancel'));
    if (failed(a)) return Promise.reject(new PlatformError(a.error));
    // The cast checks nothing: the queued value must already have the shape the asking picker
    // promises.
    return Promise.resolve(a as T);
  }

  return {
    toast: (o) => void rec.toasts.push({ ...o }),
    hideToast: () => undefined,
    loading: { show: (t) => void rec.loading.push(t), hide: () => void rec.loading.push(null) },
    systemModal: (o) => {
      rec.systemModals.push({ title: o.title, content: o.content, confirmText: o.confirmText });
      // A copy is handed out, so a caller that changes its answer leaves the script as it was.
      return Promise.resolve({ ...script.systemModal });
    },
    hidePlatformTabBar: () => {
      rec.tabBarHidden++;
      return Promise.resolve();
    },
    keyboard: {
      hide: () => void rec.keyboardHides++,
      // Nothing here calls the listeners; a test reaches them through the script's set. Adding the
      // same callback twice keeps it once, and the returned function removes it.
      onHeightChange: (cb) => (script.keyboardListeners.add(cb), () => script.keyboardListeners.delete(cb)),
    },
    pickDate: () => nextPicker<string>(),
    pickTime: () => nextPicker<string>(),
    pickOne: () => nextPicker<number>(),
    pickTwo: () => nextPicker<[number, number]>(),
    pickRegion: () => nextPicker<RegionValue>(),
    clipboard: {
      get: () =>
        script.clipboardFails
          ? Promise.reject(new PlatformError('getClipboardData:fail'))
          : Promise.resolve(rec.clipboard),
      set: (t) => {
        // Checked before the write, so a failed set leaves the earlier clipboard text in the
        // record.
        if (script.clipboardFails) return Promise.reject(new PlatformError('setClipboardData:fail'));
        rec.clipboard = t;
        return Promise.resolve();
      },
    },
    pickImage: () => nextPicker<{ localPath: string }>(),
    previewImage: (o) => void rec.previews.push(o.urls),
    // A stand-in for DOMPurify (which misreads happy-dom's DOM): script blocks and inline handlers go.
    sanitizeRichText: (html) =>
      Promise.resolve(
        html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+=("[^"]*"|'[^']*'|[^\s>]*)/gi, ''),
      ),
    // A selector that was not scripted gives null; a known one gives a copy.
    measure: (selector) => (script.measures[selector] ? { ...script.measures[selector] } : null),
    openWebView: (o) => {
      rec.webViews.push(o.src);
      return Promise.resolve();
    },
  };
}
