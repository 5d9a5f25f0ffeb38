// The app's two reminder sounds, synthesised: mono 16-bit PCM at 22050 Hz, the same bytes
// on every run, every tone faded in and out so it does not click.

export const SAMPLE_RATE = 22050;

export interface Tone {
  /** Hz */
  freq: number;
  /** Seconds from the start of the sound. */
  start: number;
  duration: number;
  /** 0..1 */
  gain: number;
  /** Exponential decay per second after the attack (0: held). */
  decay?: number;
}

const FADE_S = 0.008;

/** Samples in [-1, 1] of the tones mixed over `seconds`. */
export function synthesise(tones: readonly Tone[], seconds: number): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (const t of tones) {
    const from = Math.round(t.start * SAMPLE_RATE);
    const len = Math.min(n - from, Math.round(t.duration * SAMPLE_RATE));
    const fade = Math.round(FADE_S * SAMPLE_RATE);
    for (let i = 0; i < len; i++) {
      const time = i / SAMPLE_RATE;
      const edge = Math.min(1, i / fade, (len - 1 - i) / fade);
      const env = edge * Math.exp(-(t.decay ?? 0) * time);
      // A soft second harmonic makes it a chime rather than a bare sine.
      const wave = Math.sin(2 * Math.PI * t.freq * time) + 0.25 * Math.sin(4 * Math.PI * t.freq * time);
      out[from + i] += (t.gain * env * wave) / 1.25;
    }
  }
  return out;
}

/** A RIFF/WAVE file of the samples. */
export function wavBytes(samples: Float64Array): Uint8Array {
  const data = samples.length * 2;
  const buf = new ArrayBuffer(44 + data);
  const v = new DataView(buf);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, SAMPLE_RATE, true);
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return new Uint8Array(buf);
}

/** The open chime: about 0.6 s, two rising tones. */
export function openChime(): Uint8Array {
  return wavBytes(
    synthesise(
      [
        { freq: 659.25, start: 0, duration: 0.3, gain: 0.55, decay: 4 },
        { freq: 987.77, start: 0.22, duration: 0.38, gain: 0.5, decay: 5 },
      ],
      0.6,
    ),
  );
}

/** The new-order sound: about 0.4 s, two short beeps. */
export function newOrderBeeps(): Uint8Array {
  return wavBytes(
    synthesise(
      [
        { freq: 1046.5, start: 0.01, duration: 0.15, gain: 0.6, decay: 2 },
        { freq: 1046.5, start: 0.22, duration: 0.17, gain: 0.6, decay: 2 },
      ],
      0.4,
    ),
  );
}
