// AppStorage: the platform's key-value storage behind the per-environment namespace
// "hemu:{env}:{key}", so data of one build environment is invisible to another.
// Keys are owned, as constants, by the module that owns their value.

import { platform } from '@/platform';
import { ENVIRONMENT, type Environment } from './env';

export class AppStorage {
  constructor(readonly environment: Environment = ENVIRONMENT) {}

  /** The key as stored on the device. */
  fullKey(key: string): string {
    return `hemu:${this.environment}:${key}`;
  }

  /** The stored value with the type it was written with, or "" when nothing is stored. */
  get(key: string): unknown {
    try {
      const v = platform().storage.get(this.fullKey(key));
      return v === undefined || v === null ? '' : v;
    } catch {
      return '';
    }
  }

  /** A stored text, or "" when the key holds nothing or holds something else. */
  getText(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : '';
  }

  /** Stores the value; false when the device refused the write. */
  set(key: string, value: unknown): boolean {
    try {
      platform().storage.set(this.fullKey(key), value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      platform().storage.remove(this.fullKey(key));
    } catch {
      // nothing left to do: a key that cannot be removed cannot be read either
    }
  }
}

/** The storage of this build's environment. */
export const appStorage = new AppStorage();
