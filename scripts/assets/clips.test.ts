/*
 * Checks the synthesised clips by measurement instead of stored audio: length, peak level and soft
 * edges for each name, then the direction of pitch in two of them. Pitch is estimated from zero
 * crossings, which needs no Fourier transform. The last test walks the MP3 output frame by frame
 * and reads the header bits.
 */
import { describe, expect, test } from 'vitest';
import { clipNames, PEAK_DBFS, synthesiseClip } from './clips';
import { encodeMp3 } from './mp3';
import { measurePeak, SAMPLE_RATE, toInt16 } from './tone';

/**
 * A tone crosses zero twice per cycle, so half the crossings per second estimates its frequency:
 * 880 crossings in one second give 440 Hz.
 */
function zeroCrossingRate(samples: Float32Array): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
  return (crossings / 2 / samples.length) * SAMPLE_RATE;
}

/**
 * Both halves are views on the same samples, not copies; an odd length leaves the extra sample in
 * the second.
 */
function halves(samples: Float32Array): [Float32Array, Float32Array] {
  const mid = Math.floor(samples.length / 2);
  return [samples.subarray(0, mid), samples.subarray(mid)];
}

describe.each(clipNames)('clip %s', (name) => {
  const samples = synthesiseClip(name);

  test('is short and peaks at the target level without clipping', () => {
    const seconds = samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(0.1);
    expect(seconds).toBeLessThanOrEqual(0.75);
    expect(20 * Math.log10(measurePeak(samples))).toBeCloseTo(PEAK_DBFS, 2);
  });

  test('fades in and out, so neither edge clicks', () => {
    const peak = measurePeak(samples);
    const edge = Math.round(0.001 * SAMPLE_RATE);
    expect(Math.abs(samples[0])).toBeLessThan(0.001);
    expect(measurePeak(samples.subarray(0, edge))).toBeLessThan(0.25 * peak);
    expect(measurePeak(samples.subarray(samples.length - edge))).toBeLessThan(0.01 * peak);
  });
});

test('the right answer rises and the wrong answer falls and sits lowest', () => {
  const [dingStart, dingEnd] = halves(synthesiseClip('dingdong'));
  expect(zeroCrossingRate(dingEnd)).toBeGreaterThan(zeroCrossingRate(dingStart));
  const [noStart, noEnd] = halves(synthesiseClip('no'));
  expect(zeroCrossingRate(noEnd)).toBeLessThan(zeroCrossingRate(noStart));
  const rates = clipNames.map((n) => zeroCrossingRate(synthesiseClip(n)));
  // toBe compares exactly, so this relies on synthesiseClip giving identical samples on repeated
  // calls.
  expect(Math.min(...rates)).toBe(zeroCrossingRate(synthesiseClip('no')));
});

test('encodes MPEG-1 Layer III frames, 44.1 kHz mono at 64 kbit/s, covering every sample', () => {
  const samples = synthesiseClip('open');
  const mp3 = encodeMp3(toInt16(samples), SAMPLE_RATE, 64);
  let offset = 0;
  let frames = 0;
  while (offset + 4 <= mp3.length) {
    const header = mp3.readUInt32BE(offset);
    expect(header >>> 21).toBe(0x7ff); // frame sync
    expect((header >>> 19) & 3).toBe(3); // MPEG-1
    expect((header >>> 17) & 3).toBe(1); // Layer III
    expect((header >>> 12) & 15).toBe(5); // 64 kbit/s
    expect((header >>> 10) & 3).toBe(0); // 44.1 kHz
    expect((header >>> 6) & 3).toBe(3); // mono
    const padding = (header >>> 9) & 1;
    // Steps to the next header: 144 * 64000 / 44100 is 208.98, so a frame takes 208 bytes, or 209
    // when its padding bit is set.
    offset += Math.floor((144 * 64_000) / SAMPLE_RATE) + padding;
    frames++;
  }
  expect(offset).toBe(mp3.length);
  // A Layer III frame of MPEG-1 carries 1152 samples.
  expect(frames * 1152).toBeGreaterThanOrEqual(samples.length);
});
