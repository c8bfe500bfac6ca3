/**
 * Linear, time-invariant effects. Because they are linear, running them over the loop plus a tail and then
 * folding the tail onto the head is the same as running them on the loop played forever.
 */

/** Stereo ping-pong echo, mixed into `out` at `wet`. */
export const pingPongDelay = (
  inL: Float32Array,
  inR: Float32Array,
  outL: Float32Array,
  outR: Float32Array,
  delaySamples: number,
  feedback: number,
  wet: number,
): void => {
  const n = inL.length;
  const bufL = new Float32Array(delaySamples);
  const bufR = new Float32Array(delaySamples);
  let at = 0;
  for (let i = 0; i < n; i++) {
    const dl = bufL[at] ?? 0;
    const dr = bufR[at] ?? 0;
    // Each side feeds the other, so repeats bounce left-right.
    bufL[at] = (inL[i] ?? 0) + dr * feedback;
    bufR[at] = (inR[i] ?? 0) * 0.3 + dl * feedback;
    outL[i] = (outL[i] ?? 0) + dl * wet;
    outR[i] = (outR[i] ?? 0) + dr * wet;
    at = at + 1 === delaySamples ? 0 : at + 1;
  }
};

class Comb {
  private readonly buffer: Float32Array;
  private at = 0;
  private store = 0;
  constructor(
    size: number,
    private readonly feedback: number,
    private readonly damp: number,
  ) {
    this.buffer = new Float32Array(size);
  }
  process(input: number): number {
    const out = this.buffer[this.at] ?? 0;
    this.store = out * (1 - this.damp) + this.store * this.damp;
    this.buffer[this.at] = input + this.store * this.feedback;
    this.at = this.at + 1 === this.buffer.length ? 0 : this.at + 1;
    return out;
  }
}

class AllPass {
  private readonly buffer: Float32Array;
  private at = 0;
  constructor(size: number) {
    this.buffer = new Float32Array(size);
  }
  process(input: number): number {
    const buffered = this.buffer[this.at] ?? 0;
    this.buffer[this.at] = input + buffered * 0.5;
    this.at = this.at + 1 === this.buffer.length ? 0 : this.at + 1;
    return buffered - input;
  }
}

/** Comb and all-pass lengths of the classic Schroeder-Moorer design, tuned for 44.1 kHz. */
const COMB_SIZES = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617] as const;
const ALLPASS_SIZES = [556, 441, 341, 225] as const;
/** Right channel lengths are offset so the two sides decorrelate into a wide room. */
const STEREO_SPREAD = 23;

/** A long, dark hall: mixes the reverberated mono sum of the input into `out` at `wet`. */
export const hallReverb = (
  inL: Float32Array,
  inR: Float32Array,
  outL: Float32Array,
  outR: Float32Array,
  roomFeedback: number,
  damp: number,
  wet: number,
): void => {
  const side = (spread: number) => ({
    combs: COMB_SIZES.map((s) => new Comb(s + spread, roomFeedback, damp)),
    passes: ALLPASS_SIZES.map((s) => new AllPass(s + spread)),
  });
  const left = side(0);
  const right = side(STEREO_SPREAD);
  const run = (unit: ReturnType<typeof side>, x: number): number => {
    let sum = 0;
    for (const comb of unit.combs) sum += comb.process(x);
    for (const pass of unit.passes) sum = pass.process(sum);
    return sum;
  };
  // The comb bank sums eight paths; scale its input down to keep the tail at the dry level.
  const inputGain = 0.015;
  for (let i = 0; i < inL.length; i++) {
    const x = ((inL[i] ?? 0) + (inR[i] ?? 0)) * inputGain;
    outL[i] = (outL[i] ?? 0) + run(left, x) * wet;
    outR[i] = (outR[i] ?? 0) + run(right, x) * wet;
  }
};

/** Adds the part after `loopLength` onto the start, giving one period of the endless loop. */
export const foldTail = (samples: Float32Array, loopLength: number): Float32Array => {
  const out = samples.slice(0, loopLength);
  for (let i = loopLength; i < samples.length; i++) {
    const j = (i - loopLength) % loopLength;
    out[j] = (out[j] ?? 0) + (samples[i] ?? 0);
  }
  return out;
};
