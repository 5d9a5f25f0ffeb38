// The app-wide queue of modal dialogs and action sheets. Any code may ask for one;
// requests wait their turn and are drawn by QzOverlayHost on whichever page is active.
import { defineStore } from 'pinia';
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue';
import { usePageLifecycle } from './pageLifecycle';

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions {
  /** Defaults to "分享到微信". */
  title?: string;
  content?: string;
  /** false hides the cancel button and makes the mask inert. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** Paints the confirm button (a destructive action's red); the theme's colour when absent. */
  confirmColor?: string;
  success?: (res: ModalResult) => void;
  complete?: (res: ModalResult) => void;
}

export interface SheetOptions {
  itemList: string[];
  success?: (res: { tapIndex: number }) => void;
  fail?: (err: Error) => void;
}

export interface ModalRequest extends ModalOptions {
  kind: 'modal';
}
export interface SheetRequest extends SheetOptions {
  kind: 'sheet';
}
export type OverlayRequest = ModalRequest | SheetRequest;

/** true = confirm, false = cancel, a whole number = the chosen sheet item. */
export type OverlayChoice = boolean | number;

export const DEFAULT_MODAL_TITLE = '分享到微信';

export class OverlayQueue {
  private readonly currentRef = shallowRef<OverlayRequest | null>(null);
  private readonly waiting: OverlayRequest[] = [];

  get current(): OverlayRequest | null {
    return this.currentRef.value;
  }

  /** Requests waiting behind the current one, first in first out. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  enqueue(req: OverlayRequest): void {
    if (this.currentRef.value === null) this.currentRef.value = req;
    else this.waiting.push(req);
  }

  resolveCurrent(choice: OverlayChoice): void {
    const req = this.currentRef.value;
    if (!req) return;
    // Cleared before the callbacks: a request they make becomes current at once,
    // and a callback that throws cannot leave the queue stuck.
    this.currentRef.value = null;
    let failure: unknown = null;
    const run = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        failure ??= err;
      }
    };
    if (req.kind === 'modal') {
      const confirm = choice === true;
      const res: ModalResult = { confirm, cancel: !confirm };
      if (req.success) run(() => req.success!({ ...res }));
      if (req.complete) run(() => req.complete!({ ...res }));
    } else if (typeof choice === 'number' && Number.isInteger(choice) && choice >= 0) {
      if (req.success) run(() => req.success!({ tapIndex: choice }));
    } else if (req.fail) {
      run(() => req.fail!(new Error('cancel')));
    }
    if (this.currentRef.value === null) this.currentRef.value = this.waiting.shift() ?? null;
    if (failure !== null) throw failure;
  }
}

// The one queue of the app, kept in its Pinia: a fresh app (or a new test's Pinia) starts empty.
const useOverlayStore = defineStore('overlay', () => ({ queue: markRaw(new OverlayQueue()) }));

/** The app's queue. */
export const overlayQueue: Pick<OverlayQueue, 'current' | 'waitingCount' | 'enqueue' | 'resolveCurrent'> = {
  get current() {
    return useOverlayStore().queue.current;
  },
  get waitingCount() {
    return useOverlayStore().queue.waitingCount;
  },
  enqueue: (req) => useOverlayStore().queue.enqueue(req),
  resolveCurrent: (choice) => useOverlayStore().queue.resolveCurrent(choice),
};

export function enqueue(req: OverlayRequest): void {
  overlayQueue.enqueue(req);
}

/** A queued dialog. */
export function showQueuedModal(opts: ModalOptions = {}): void {
  overlayQueue.enqueue({ ...opts, kind: 'modal' });
}

/** A queued action sheet (the share sheet). */
export function showQueuedSheet(opts: SheetOptions): void {
  overlayQueue.enqueue({ ...opts, itemList: [...opts.itemList], kind: 'sheet' });
}

export function resolveCurrent(choice: OverlayChoice): void {
  overlayQueue.resolveCurrent(choice);
}

// ---------- the update card's place above the queue ----------

/** What the self-update flow shows above every other overlay of the active page. */
export interface UpdateState {
  /** A release is on offer: the card is drawn and the back action dismisses it. */
  offered: boolean;
  /** "稍后更新"; does nothing for a forced release or during a download. */
  dismiss(): void;
  /** The card drawn while `offered` is true. */
  card: Component | null;
}

const useUpdateStore = defineStore('updateCard', () => ({
  state: shallowReactive<UpdateState>({ offered: false, dismiss: () => undefined, card: null }),
}));

/** The app's update-card state (reactive), kept in its Pinia. */
export const updateState: UpdateState = {
  get offered() {
    return useUpdateStore().state.offered;
  },
  set offered(v) {
    useUpdateStore().state.offered = v;
  },
  get card() {
    return useUpdateStore().state.card;
  },
  set card(v) {
    useUpdateStore().state.card = v;
  },
  get dismiss() {
    return useUpdateStore().state.dismiss;
  },
  set dismiss(fn) {
    useUpdateStore().state.dismiss = fn;
  },
};

// ---------- page-active flag ----------

// Answers cancel from a page hook: the hook's own step finishes, a callback's failure still surfaces.
function cancelCurrent(): void {
  try {
    overlayQueue.resolveCurrent(false);
  } catch (err) {
    void Promise.reject(err);
  }
}

export type PageActiveFlag = Ref<boolean>;

/**
 * Created by a page while it is built (inside setup): true while the page is shown.
 * Also registers the page's back-press rules for the queue and the update card.
 */
export function PageActiveFlag(): PageActiveFlag {
  const active = ref(false);
  usePageLifecycle({
    onShow: () => {
      active.value = true;
    },
    onHide: (page) => {
      // A page being closed keeps its flag until its unload, which cancels what it is showing.
      if (!page.closing) active.value = false;
    },
    onUnload: () => {
      if (active.value && overlayQueue.current) cancelCurrent();
      active.value = false;
    },
    onBackPress: () => {
      if (!active.value) return false;
      if (updateState.offered) {
        updateState.dismiss();
        return true;
      }
      if (overlayQueue.current) {
        cancelCurrent();
        return true;
      }
      return false;
    },
  });
  return active;
}
