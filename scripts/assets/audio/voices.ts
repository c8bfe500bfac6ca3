/** The instruments of the music: each adds one note into a stereo buffer. */

export const SAMPLE_RATE = 44100;

export const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

export const stereo = (length: number): Stereo => ({
  left: new Float32Array(length),
  right: new Float32Array(length),
});

const TABLE_SIZE = 4096;
const PAD_HARMONICS = 14;

/** One band-limited cycle of a soft saw (harmonics falling faster than 1/n): warm, never buzzy. */
const PAD_TABLE = (() => {
  const table = new Float32Array(TABLE_SIZE + 1);
  for (let i = 0; i <= TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 1; h <= PAD_HARMONICS; h++) v += Math.sin((2 * Math.PI * h * i) / TABLE_SIZE) / h ** 1.4;
    table[i] = v * 0.5;
  }
  return table;
})();

const readTable = (table: Float32Array, phase: number): number => {
  const x = phase * TABLE_SIZE;
  const i = Math.floor(x);
  const a = table[i] ?? 0;
  return a + ((table[i + 1] ?? 0) - a) * (x - i);
};

/** Equal-power pan: -1 left, +1 right. */
const panGains = (pan: number): [number, number] => {
  const angle = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
};

/** Smooth 0..1 ramp (raised cosine), so swells have no corners. */
const swell = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 1 : 0.5 - 0.5 * Math.cos(Math.PI * x));

export interface PadNote {
  midi: number;
  start: number;
  /** Seconds from start to the beginning of the release. */
  hold: number;
  attack: number;
  release: number;
  gain: number;
  pan: number;
  /** Detune of each voice in cents; one voice per entry. */
  detune: readonly number[];
  /** Start phase of each voice, 0..1. */
  phases: readonly number[];
  /** Cutoff of the one-pole lowpass in Hz, moved slowly by `cutoffAt`. */
  cutoffAt: (time: number) => number;
}

/** A slow-swelling string-like pad: detuned wavetable voices through a gentle lowpass. */
export const addPad = (out: Stereo, note: PadNote): void => {
  const first = Math.max(0, Math.round(note.start * SAMPLE_RATE));
  const total = note.hold + note.release;
  const last = Math.min(out.left.length, Math.round((note.start + total) * SAMPLE_RATE));
  const [gl, gr] = panGains(note.pan);
  const steps = note.detune.map((cents) => (midiToHz(note.midi) * 2 ** (cents / 1200)) / SAMPLE_RATE);
  const phases = [...note.phases];
  let lp1 = 0;
  let lp2 = 0;
  for (let i = first; i < last; i++) {
    const t = i / SAMPLE_RATE - note.start;
    const env = swell(t / note.attack) * (1 - swell((t - note.hold) / note.release));
    let v = 0;
    for (let k = 0; k < steps.length; k++) {
      const p = phases[k] ?? 0;
      v += readTable(PAD_TABLE, p);
      const np = p + (steps[k] ?? 0);
      phases[k] = np >= 1 ? np - 1 : np;
    }
    // Two one-pole stages: a soft 12 dB slope that keeps the pad behind the melody.
    const a = 1 - Math.exp((-2 * Math.PI * note.cutoffAt(i / SAMPLE_RATE)) / SAMPLE_RATE);
    lp1 += (v - lp1) * a;
    lp2 += (lp1 - lp2) * a;
    const s = (lp2 * env * note.gain) / steps.length;
    out.left[i] = (out.left[i] ?? 0) + s * gl;
    out.right[i] = (out.right[i] ?? 0) + s * gr;
  }
};

export interface BellNote {
  midi: number;
  start: number;
  gain: number;
  pan: number;
  /** Seconds for the ring to fall by 60 dB. */
  decay: number;
  /** FM index at the strike; higher is brighter. */
  brightness: number;
}

const BELL_ATTACK = 0.006;
const DECAY_60DB = Math.log(1000);

/** A soft mallet/bell tone: two-operator FM whose brightness fades faster than its body. */
export const addBell = (out: Stereo, note: BellNote): void => {
  const first = Math.max(0, Math.round(note.start * SAMPLE_RATE));
  const last = Math.min(out.left.length, first + Math.round(note.decay * SAMPLE_RATE));
  const [gl, gr] = panGains(note.pan);
  const w = (2 * Math.PI * midiToHz(note.midi)) / SAMPLE_RATE;
  for (let i = first; i < last; i++) {
    const n = i - first;
    const t = n / SAMPLE_RATE;
    const body = Math.exp((-DECAY_60DB * t) / note.decay);
    const attack = Math.min(1, t / BELL_ATTACK);
    // Fade the last tenth to zero so the note never ends on a step.
    const tail = Math.min(1, (last - i) / (0.1 * note.decay * SAMPLE_RATE));
    const index = note.brightness * Math.exp((-DECAY_60DB * t) / (note.decay * 0.25));
    const s = Math.sin(w * n + index * Math.sin(2 * w * n)) * body * attack * tail * note.gain;
    out.left[i] = (out.left[i] ?? 0) + s * gl;
    out.right[i] = (out.right[i] ?? 0) + s * gr;
  }
};

export interface BassNote {
  midi: number;
  start: number;
  hold: number;
  attack: number;
  release: number;
  gain: number;
}

/** A round sub bass with a touch of second harmonic, so phone speakers still suggest it. */
export const addBass = (out: Stereo, note: BassNote): void => {
  const first = Math.max(0, Math.round(note.start * SAMPLE_RATE));
  const last = Math.min(out.left.length, Math.round((note.start + note.hold + note.release) * SAMPLE_RATE));
  const w = (2 * Math.PI * midiToHz(note.midi)) / SAMPLE_RATE;
  for (let i = first; i < last; i++) {
    const n = i - first;
    const t = n / SAMPLE_RATE;
    const env = swell(t / note.attack) * (1 - swell((t - note.hold) / note.release));
    const s = (Math.sin(w * n) + 0.25 * Math.sin(2 * w * n)) * env * note.gain;
    out.left[i] = (out.left[i] ?? 0) + s;
    out.right[i] = (out.right[i] ?? 0) + s;
  }
};
