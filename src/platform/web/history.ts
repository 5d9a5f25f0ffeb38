// The browser's address and history as the system back action.
//
// The app keeps two history entries of its own: a base entry and, above it, the current
// entry. Both carry the top page's route and query in the hash. Going back in the browser
// (button or Android gesture) lands on the base entry; that is the system back action, after
// which the current entry is pushed again, so the browser never leaves the app by itself.
// A hash the app did not write (a typed address or a link) opens that page.
import { parsePageUrl } from '../runtime/url';

type Marker = 'base' | 'top';

export interface HistoryBindingOptions {
  /** "/route?query" of the top page. */
  topUrl: () => string;
  /** The system back action. */
  back: () => Promise<unknown>;
  /** Opens the page of a link ("/route?query"). */
  openLink: (url: string) => Promise<unknown>;
}

export function hashOf(url: string): string {
  return '#' + (url.startsWith('/') ? url : '/' + url);
}

/** "/route?query" from an address hash, or "" when it names no page. */
export function urlFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  if (!raw) return '';
  const { route } = parsePageUrl(raw);
  return route ? (raw.startsWith('/') ? raw : '/' + raw) : '';
}

export class HistoryBinding {
  private queue: Promise<void> = Promise.resolve();
  private busy = false;
  private started = false;

  constructor(
    private win: Window,
    private opts: HistoryBindingOptions,
  ) {}

  private marker(): Marker | undefined {
    const s = this.win.history.state as { qz?: Marker } | null;
    return s?.qz;
  }

  private write(kind: 'push' | 'replace', marker: Marker): void {
    const url = this.opts.topUrl();
    if (!url) return;
    const h = this.win.history;
    const target = this.win.location.pathname + this.win.location.search + hashOf(url);
    if (kind === 'push') h.pushState({ qz: marker }, '', target);
    else h.replaceState({ qz: marker }, '', target);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.marker() === 'top') this.write('replace', 'top');
    else {
      this.write('replace', 'base');
      this.write('push', 'top');
    }
    this.win.addEventListener('popstate', this.onPop);
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPop);
    this.started = false;
  }

  /** Puts the top page into the address; called whenever the stack changes. */
  sync(): void {
    if (!this.started || this.busy) return;
    if (this.marker() !== 'top') return;
    const want = hashOf(this.opts.topUrl());
    if (this.win.location.hash !== want) this.write('replace', 'top');
  }

  private onPop = (e: PopStateEvent): void => {
    const marker = (e.state as { qz?: Marker } | null)?.qz;
    const link = marker ? '' : urlFromHash(this.win.location.hash);
    this.queue = this.queue.then(async () => {
      this.busy = true;
      try {
        if (marker) await this.opts.back();
        else if (link) await this.opts.openLink(link);
      } catch {
        /* a refused navigation leaves the stack as it was */
      } finally {
        this.busy = false;
      }
      // Back on the base entry: stand on a fresh current entry again.
      if (this.marker() === 'base') {
        this.write('replace', 'base');
        this.write('push', 'top');
      } else this.write('replace', 'top');
    });
  };
}
