// The five feedback clips. The people using the app must never be startled: every clip is short, has
// soft edges, stays below -6 dBFS and is built from round bell tones without noise or buzz. Each has its
// own shape so they are told apart without looking: one tick, a rising arpeggio, a quick twin ring, a
// rising pair, a falling low pair.
import { addNote, createBuffer, normalise } from './tone';
import type { Partial } from './tone';

export type ClipName = 'beep' | 'open' | 'diring' | 'dingdong' | 'no';

export const PEAK_DBFS = -6;

// MIDI-style pitches keep the intervals readable
function pitch(semitonesFromA4: number): number {
  return 440 * Math.pow(2, semitonesFromA4 / 12);
}
const C5 = pitch(3);
const E5 = pitch(7);
const G5 = pitch(10);
const C6 = pitch(15);
const E6 = pitch(19);
const A5 = pitch(12);
const Eb4 = pitch(-6);
const Bb3 = pitch(-11);

const glass: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.25 },
  { ratio: 2, gain: 0.35, decay: 0.12 },
  { ratio: 3, gain: 0.12, decay: 0.06 },
];

// almost a pure sine: a low tone with strong overtones sounds like a buzzer
const mellow: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.4 },
  { ratio: 2, gain: 0.12, decay: 0.15 },
];

function makeBeep(): Float32Array {
  const b = createBuffer(0.12);
  // a short downward glide reads as a soft "tick" rather than an alarm beep
  addNote(b, {
    freq: 1250,
    at: 0,
    length: 0.12,
    attack: 0.004,
    release: 0.05,
    glide: 0.8,
    partials: [
      { ratio: 1, gain: 1, decay: 0.035 },
      { ratio: 2, gain: 0.15, decay: 0.015 },
    ],
  });
  return b;
}

function makeOpen(): Float32Array {
  const b = createBuffer(0.74);
  [C5, E5, G5, C6].forEach((freq, i) => {
    addNote(b, { freq, at: i * 0.09, length: 0.74 - i * 0.09, gain: 0.55, attack: 0.012, release: 0.2 });
  });
  return b;
}

function makeDiring(): Float32Array {
  const b = createBuffer(0.5);
  addNote(b, { freq: A5, at: 0, length: 0.3, gain: 0.7, partials: glass, release: 0.12 });
  addNote(b, {
    freq: E6,
    at: 0.085,
    length: 0.415,
    partials: glass,
    release: 0.18,
    vibrato: { cents: 12, rate: 11 },
  });
  return b;
}

function makeDingdong(): Float32Array {
  const b = createBuffer(0.7);
  addNote(b, { freq: G5, at: 0, length: 0.4, gain: 0.8, release: 0.15 });
  addNote(b, { freq: C6, at: 0.16, length: 0.54, release: 0.22 });
  // an octave above the second note adds sparkle without a harsh edge
  addNote(b, { freq: C6 * 2, at: 0.16, length: 0.3, gain: 0.12, release: 0.15, partials: glass });
  return b;
}

function makeNo(): Float32Array {
  const b = createBuffer(0.6);
  addNote(b, { freq: Eb4, at: 0, length: 0.3, gain: 0.9, attack: 0.02, release: 0.1, partials: mellow });
  addNote(b, {
    freq: Bb3,
    at: 0.2,
    length: 0.4,
    attack: 0.02,
    release: 0.2,
    glide: 0.97,
    partials: mellow,
  });
  return b;
}

const makers: Record<ClipName, () => Float32Array> = {
  beep: makeBeep,
  open: makeOpen,
  diring: makeDiring,
  dingdong: makeDingdong,
  no: makeNo,
};

export const clipNames = Object.keys(makers) as ClipName[];

export function synthesiseClip(name: ClipName): Float32Array {
  return normalise(makers[name](), PEAK_DBFS);
}
