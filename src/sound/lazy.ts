// The sound calls of pages that must not wait for the player code: the first call loads it,
// later calls run in the order they were made.
type SoundReminder = typeof import('./soundReminder');

let loading: Promise<SoundReminder> | null = null;

function withSound(fn: (m: SoundReminder) => void): void {
  loading ??= import('./soundReminder');
  loading.then(fn).catch(() => undefined);
}

export const lazySounds = {
  playOpenChime: (): void => withSound((m) => m.playOpenChime()),
  noteUnreadCount: (count: number): void => withSound((m) => m.noteUnreadCount(count)),
  setUnreadBaseline: (count: number): void => withSound((m) => m.setUnreadBaseline(count)),
};
