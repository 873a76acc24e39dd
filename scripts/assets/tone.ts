// Small additive synthesiser for the app's feedback clips: bell-like notes with soft edges, mixed into
// one mono buffer of floats in [-1, 1].

export const SAMPLE_RATE = 44_100;

export interface Partial {
  /** frequency as a multiple of the note's pitch */
  ratio: number;
  /** amplitude relative to the fundamental */
  gain: number;
  /** decay time constant in seconds; higher partials die away sooner, which keeps the tone round */
  decay: number;
}

export interface NoteOptions {
  /** pitch in Hz */
  freq: number;
  /** start within the clip, in seconds */
  at: number;
  /** length in seconds, release included */
  length: number;
  gain?: number;
  /** rise time in seconds; under ~4 ms a tone starts with an audible click */
  attack?: number;
  /** fade to silence at the end, in seconds */
  release?: number;
  partials?: Partial[];
  /** pitch at the end of the note as a multiple of `freq` (1 = steady) */
  glide?: number;
  /** vibrato depth in cents and rate in Hz, for a ringing bell */
  vibrato?: { cents: number; rate: number };
}

export const softBell: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.35 },
  { ratio: 2, gain: 0.28, decay: 0.16 },
  { ratio: 3, gain: 0.1, decay: 0.08 },
  { ratio: 4.2, gain: 0.04, decay: 0.04 },
];

export function createBuffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

// Raised-cosine ramps: the slope is zero at both ends, so neither edge clicks.
function shapeEdge(t: number, attack: number, release: number, length: number): number {
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  const left = length - t;
  if (left < release) return 0.5 - 0.5 * Math.cos((Math.PI * Math.max(0, left)) / release);
  return 1;
}

export function addNote(buffer: Float32Array, note: NoteOptions): void {
  const {
    freq,
    at,
    length,
    gain = 1,
    attack = 0.008,
    release = 0.04,
    partials = softBell,
    glide = 1,
    vibrato,
  } = note;
  const start = Math.round(at * SAMPLE_RATE);
  const count = Math.min(Math.round(length * SAMPLE_RATE), buffer.length - start);
  const phases = partials.map(() => 0);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    // exponential glide from freq to freq * glide over the note
    let pitch = freq * Math.pow(glide, t / length);
    if (vibrato) pitch *= Math.pow(2, (vibrato.cents / 1200) * Math.sin(2 * Math.PI * vibrato.rate * t));
    const edge = shapeEdge(t, attack, release, length);
    let sample = 0;
    partials.forEach((p, k) => {
      phases[k] += (2 * Math.PI * pitch * p.ratio) / SAMPLE_RATE;
      sample += p.gain * Math.exp(-t / p.decay) * Math.sin(phases[k]);
    });
    buffer[start + i] += gain * edge * sample;
  }
}

export function measurePeak(buffer: Float32Array): number {
  let peak = 0;
  for (const s of buffer) peak = Math.max(peak, Math.abs(s));
  return peak;
}

/** Scales the buffer so that its highest sample sits at `dbfs` (for instance -6). */
export function normalise(buffer: Float32Array, dbfs: number): Float32Array {
  const peak = measurePeak(buffer);
  if (peak === 0) return buffer;
  const factor = Math.pow(10, dbfs / 20) / peak;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= factor;
  return buffer;
}

export function toInt16(buffer: Float32Array): Int16Array {
  const out = new Int16Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) {
    const s = Math.max(-1, Math.min(1, buffer[i]));
    out[i] = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
  }
  return out;
}
