// What a feature's `install(ctx)` is given by the composition root (src/app/).
import type { Platform } from '@/platform';

export interface InstallContext {
  platform: Platform;
}

export interface Feature {
  name: string;
  /** Provides the feature's slots; runs once, with the app's Pinia active, before the shell starts. */
  install(ctx: InstallContext): void;
}
