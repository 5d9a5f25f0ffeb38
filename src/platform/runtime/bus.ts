/*
 * Keeps one set of handlers per event name, so registering the same function twice under a name
 * still gives one call per emit.
 */
import type { BusPort } from '../port';

type Handler = (payload?: unknown) => void;

/** App-wide publish-and-subscribe; handlers run in order on the emitting step, no replay. */
export class Bus implements BusPort {
  private handlers = new Map<string, Set<Handler>>();

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => this.off(name, handler);
  }

  off(name: string, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  emit(name: string, payload?: unknown): void {
    // Looping over a copy lets a handler subscribe or unsubscribe during the emit without changing
    // who gets this event.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(payload);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
