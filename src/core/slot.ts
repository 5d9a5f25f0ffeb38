// A piece a higher layer supplies: declared where it is used, with a harmless fallback,
// and provided by the feature's install when the composition root (src/app/) installs it.
// Only for a lower layer calling a higher one; where the layers allow an import, import.
// The provided values live in the app's Pinia, so a fresh Pinia (a new process, or a new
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
  /** Whether a piece has been supplied (in the active Pinia). */
  isProvided(): boolean;
}

const declared: Slot<unknown>[] = [];

/** Every slot declared so far by the modules loaded, in order (a test checks they are all supplied). */
export function declaredSlots(): readonly Slot<unknown>[] {
  return declared;
}

export function slot<T>(name: string, fallback: T): Slot<T> {
  const made: Slot<T> = {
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
    isProvided() {
      return getActivePinia() !== undefined && useSlotStore().provided.has(name);
    },
  };
  declared.push(made as Slot<unknown>);
  return made;
}

export type Slots<T> = { readonly [K in keyof T]: Slot<T[K]> };

/** One slot per entry of a table of fallbacks, named "{group}.{entry}". */
export function slots<T extends object>(group: string, fallbacks: T): Slots<T> {
  const out = {} as { [K in keyof T]: Slot<T[K]> };
  for (const key of Object.keys(fallbacks) as Array<keyof T>)
    out[key] = slot(`${group}.${String(key)}`, fallbacks[key]);
  return out;
}
