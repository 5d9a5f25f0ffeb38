/*
 * Decodes the bytes of both generated sounds back into header fields and samples, then checks
 * format, length, silent ends and loudness. The same two tests run for each sound through a table
 * of name, generator and expected seconds.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, newOrderBeeps, openChime } from './wav';

function read(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  // Offset 40 holds the data size in bytes, and a sample takes two: 0.6 s is 26460 bytes, hence
  // 13230 samples.
  const samples = (v.getUint32(40, true) / 2) | 0;
  const at = (i: number) => v.getInt16(44 + i * 2, true);
  return {
    riff: text(0, 4) + text(8, 4) + text(12, 4) + text(36, 4),
    format: [v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)],
    seconds: samples / SAMPLE_RATE,
    first: at(0),
    last: at(samples - 1),
    peak: Math.max(...Array.from({ length: samples }, (_, i) => Math.abs(at(i)))),
  };
}

describe.each([
  ['open chime', openChime, 0.6],
  ['new-order sound', newOrderBeeps, 0.4],
])('the %s', (_name, make, seconds) => {
  it('is mono 16-bit PCM at 22050 Hz of the right length, silent at both ends, below full scale', () => {
    const w = read(make());
    expect(w.riff).toBe('RIFFWAVEfmt data');
    expect(w.format).toEqual([1, 1, 22050, 16]);
    expect(w.seconds).toBeCloseTo(seconds, 2);
    expect([w.first, w.last]).toEqual([0, 0]);
    expect(w.peak).toBeGreaterThan(8000);
    // A peak of 32767 would mean the mix had reached the clamp in wavBytes.
    expect(w.peak).toBeLessThan(32767);
  });

  it('is the same bytes every time', () => expect(make()).toEqual(make()));
});
