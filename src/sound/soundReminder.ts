// Stand-in until the sound reminders land: same signatures, no sound.

export const OPEN_SOUND = '/static/audio/open.wav';

let enabled = false;

export function isSoundEnabled(): boolean {
  return enabled;
}

export function setSoundEnabled(on: boolean): void {
  enabled = on;
}

export function playSound(file: string, volume: number, onStart?: () => void): void {
  void file;
  void volume;
  onStart?.();
}

export function stopSounds(): void {}

export function setUnreadBaseline(count: number): void {
  void count;
}
