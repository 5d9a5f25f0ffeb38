// A piece a later feature supplies: declared where it is used, with a harmless fallback,
// and provided by the composition root (src/app/) when the feature is installed. The
// provided values live in the app's Pinia, so a fresh Pinia (a new process, or a new
// test) starts from the fallbacks again.
import { defineStore, getActivePinia } from 'pinia';
import { markRaw } from 'vue';

const useSlotStore = defineStore('slots', () => ({ provided: markRaw(new Map<string, unknown>()) }));

export interface Slot<T> {
  readonly name: string;
  /** Supplies the piece; no argument puts the fallback back. */
  provide(value?: T): void;
  /** The supplied piece, else the fallback. */
  use(): T;
}

export function slot<T>(name: string, fallback: T): Slot<T> {
  return {
    name,
    provide(value?: T) {
      const provided = useSlotStore().provided;
      if (value === undefined) provided.delete(name);
      else provided.set(name, value);
    },
    use() {
      // Before any Pinia is active nothing can have been provided.
      if (!getActivePinia()) return fallback;
      const provided = useSlotStore().provided;
      return provided.has(name) ? (provided.get(name) as T) : fallback;
    },
  };
}

export type Slots<T> = { readonly [K in keyof T]: Slot<T[K]> };

/** One slot per entry of a table of fallbacks, named "{group}.{entry}". */
export function slots<T extends object>(group: string, fallbacks: T): Slots<T> {
  const out = {} as { [K in keyof T]: Slot<T[K]> };
  for (const key of Object.keys(fallbacks) as Array<keyof T>)
    out[key] = slot(`${group}.${String(key)}`, fallbacks[key]);
  return out;
}
