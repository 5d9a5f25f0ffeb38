// The reminder sounds in the pages that ring them: the feed's chime on show and its
// unread-count calls, loaded on their first use.
import type { InstallContext } from '@/core/install';
import { feedSlots } from '@/pages/orders/feedSlots';
import { lazySounds } from '@/sound/lazy';

export function installPageSounds(_ctx: InstallContext): void {
  feedSlots.playOpenChime.provide(lazySounds.playOpenChime);
  feedSlots.noteUnreadCount.provide(lazySounds.noteUnreadCount);
  feedSlots.setUnreadBaseline.provide(lazySounds.setUnreadBaseline);
}
