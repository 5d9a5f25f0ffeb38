// The features of the app, in the order they are installed, and the start of the shell
// over them.
import type { Feature, InstallContext } from '@/core/install';
import { startApp } from '@/core/app';
import { install as installMarket } from '@/market/install';
import { install as installMembership } from '@/membership/install';
import { install as installLegal } from '@/legal/install';
import { install as installUpdate } from '@/update/install';
import { install as installShare } from '@/share/install';

export const FEATURES: readonly Feature[] = [
  { name: 'market', install: installMarket },
  { name: 'membership', install: installMembership },
  { name: 'legal', install: installLegal },
  { name: 'update', install: installUpdate },
  { name: 'share', install: installShare },
];

/** Installs every feature, then wires the shell to the platform's lifecycle. Needs the app's Pinia active. */
export function installApp(ctx: InstallContext): void {
  for (const feature of FEATURES) feature.install(ctx);
  startApp();
}
