import { foldTail, hallReverb, pingPongDelay } from './audio/effects';
import { addBass, addBell, addPad, SAMPLE_RATE, stereo, type Stereo } from './audio/voices';
import type { Rng } from './rng';

/** 60 beats a minute: a beat is one second, so 16 bars of 4/4 make the 64 s loop exactly. */
const BEAT_SECONDS = 1;
const BEATS_PER_BAR = 4;
const BARS = 16;
export const LOOP_SECONDS = BARS * BEATS_PER_BAR * BEAT_SECONDS;
export const LOOP_SAMPLES = LOOP_SECONDS * SAMPLE_RATE;
/** Rendered past the loop's end so releases, echoes and the hall can ring out and wrap onto the start. */
const TAIL_SECONDS = 12;
const BARS_PER_CHORD = 2;
const CHORD_SECONDS = BARS_PER_CHORD * BEATS_PER_BAR * BEAT_SECONDS;
/** Pads swell in before their chord and let go after it, so chords melt into each other. */
const PAD_LEAD_IN = 1.5;
const PAD_ATTACK = 3;
const PAD_RELEASE = 3.5;
const PEAK_LEVEL = 0.7;

interface Chord {
  /** Sub bass note. */
  root: number;
  /** Pad voicing, low to high. */
  pad: readonly number[];
  /** Notes the arpeggio may use. */
  arp: readonly number[];
}

/** D minor, drifting through its relatives; the last chord (A sus) leans back into the first. */
const PROGRESSION: readonly Chord[] = [
  { root: 38, pad: [50, 57, 60, 64, 65], arp: [62, 65, 69, 72, 76] }, // Dm9
  { root: 34, pad: [50, 53, 57, 60, 62], arp: [62, 65, 69, 70, 74] }, // Bbmaj9
  { root: 41, pad: [53, 57, 60, 64, 67], arp: [65, 67, 69, 72, 76] }, // Fmaj9
  { root: 36, pad: [48, 55, 62, 64, 67], arp: [64, 67, 72, 74, 79] }, // Cadd9
  { root: 43, pad: [55, 58, 62, 65, 69], arp: [62, 65, 67, 70, 74] }, // Gm9
  { root: 34, pad: [50, 53, 57, 62, 64], arp: [64, 65, 69, 70, 74] }, // Bbmaj7#11
  { root: 33, pad: [52, 55, 57, 60, 64], arp: [64, 67, 69, 72, 76] }, // Am7
  { root: 33, pad: [50, 52, 57, 62, 64], arp: [62, 64, 69, 71, 74] }, // Asus4 add9
];

/** A filter sweep with a whole number of cycles per loop, so it too comes round seamlessly. */
const padCutoff = (time: number): number => 1300 + 500 * Math.sin((2 * Math.PI * 2 * time) / LOOP_SECONDS);

/** A pad note that starts before time 0 is moved a loop later; the fold brings it back to the start. */
const wrap = (time: number): number => (time < 0 ? time + LOOP_SECONDS : time);

const writePads = (dry: Stereo, rng: Rng): void => {
  PROGRESSION.forEach((chord, c) => {
    const start = c * CHORD_SECONDS - PAD_LEAD_IN;
    chord.pad.forEach((midi, k) => {
      addPad(dry, {
        midi,
        start: wrap(start),
        hold: CHORD_SECONDS + PAD_LEAD_IN,
        attack: PAD_ATTACK,
        release: PAD_RELEASE,
        gain: 0.1 - k * 0.008,
        pan: (k % 2 === 0 ? -1 : 1) * (0.2 + 0.5 * (k / chord.pad.length)),
        detune: [-7, 0, 6],
        phases: [rng.next(), rng.next(), rng.next()],
        cutoffAt: padCutoff,
      });
    });
  });
};

const writeBass = (dry: Stereo): void => {
  PROGRESSION.forEach((chord, c) => {
    addBass(dry, {
      midi: chord.root,
      start: wrap(c * CHORD_SECONDS - 0.5),
      hold: CHORD_SECONDS,
      attack: 1.2,
      release: 1.5,
      gain: 0.06,
    });
  });
};

const EIGHTHS_PER_CHORD = (CHORD_SECONDS / BEAT_SECONDS) * 2;
const ARP_REST_CHANCE = 0.3;

/** One motif per chord, played twice with small changes: calm, but never a machine loop. */
const writeArpeggio = (dry: Stereo, rng: Rng): void => {
  PROGRESSION.forEach((chord, c) => {
    const half = EIGHTHS_PER_CHORD / 2;
    const motif: (number | null)[] = [];
    let step = rng.int(0, 2);
    for (let i = 0; i < half; i++) {
      if (i > 0 && rng.next() < ARP_REST_CHANCE) {
        motif.push(null);
        continue;
      }
      step = Math.max(0, Math.min(chord.arp.length - 1, step + rng.pick([-1, 1, 1, 2])));
      motif.push(chord.arp[step] ?? null);
    }
    for (let i = 0; i < EIGHTHS_PER_CHORD; i++) {
      let midi = motif[i % half] ?? null;
      if (i >= half && rng.next() < 0.2) midi = rng.pick(chord.arp);
      if (midi === null) continue;
      const swing = i % 2 === 1 ? 0.04 : 0;
      addBell(dry, {
        midi,
        start: c * CHORD_SECONDS + (i / 2) * BEAT_SECONDS + swing + rng.range(-0.01, 0.01),
        gain: rng.range(0.07, 0.12) * (i % 4 === 0 ? 1.15 : 1),
        pan: rng.range(-0.5, 0.5),
        decay: rng.range(1.6, 2.4),
        brightness: rng.range(0.6, 1.2),
      });
    }
  });
};

const TWINKLES = 22;
/** High pentatonic sparkles, far away in the hall. */
const TWINKLE_NOTES = [81, 84, 86, 88, 91, 93, 96] as const;

const writeTwinkles = (dry: Stereo, rng: Rng): void => {
  for (let i = 0; i < TWINKLES; i++) {
    addBell(dry, {
      midi: rng.pick(TWINKLE_NOTES),
      start: rng.range(0, LOOP_SECONDS),
      gain: rng.range(0.02, 0.045),
      pan: rng.range(-0.9, 0.9),
      decay: rng.range(2.5, 4),
      brightness: 0.3,
    });
  }
};

/** Removes any constant offset and scales the loop to a calm, fixed peak. */
const master = (mix: Stereo): void => {
  let peak = 0;
  for (const ch of [mix.left, mix.right]) {
    for (const v of ch) peak = Math.max(peak, Math.abs(v));
  }
  const gain = peak > 0 ? PEAK_LEVEL / peak : 1;
  for (const ch of [mix.left, mix.right]) {
    for (let i = 0; i < ch.length; i++) ch[i] = (ch[i] ?? 0) * gain;
  }
};

/** The dry instrument groups, each over the loop plus its tail. */
export const renderStems = (rng: Rng): { pads: Stereo; bells: Stereo } => {
  const length = LOOP_SAMPLES + TAIL_SECONDS * SAMPLE_RATE;
  const pads = stereo(length);
  const bells = stereo(length);
  writePads(pads, rng.fork('pads'));
  writeBass(pads);
  writeArpeggio(bells, rng.fork('arpeggio'));
  writeTwinkles(bells, rng.fork('twinkles'));
  return { pads, bells };
};

/**
 * Renders exactly one period of the endless track. Everything after the loop's end (releases, echoes,
 * the hall's tail) is folded back onto its start, so the last sample flows into the first.
 */
export const renderMusic = (rng: Rng): Stereo => {
  const { pads, bells } = renderStems(rng);
  const length = pads.left.length;

  const mix = stereo(length);
  for (let i = 0; i < length; i++) {
    mix.left[i] = (pads.left[i] ?? 0) + (bells.left[i] ?? 0);
    mix.right[i] = (pads.right[i] ?? 0) + (bells.right[i] ?? 0);
  }
  // Dotted-eighth echoes on the bells only; the hall takes everything, the bells most.
  pingPongDelay(bells.left, bells.right, mix.left, mix.right, Math.round(0.75 * SAMPLE_RATE), 0.45, 0.35);
  const send = stereo(length);
  for (let i = 0; i < length; i++) {
    send.left[i] = (pads.left[i] ?? 0) * 0.5 + (bells.left[i] ?? 0);
    send.right[i] = (pads.right[i] ?? 0) * 0.5 + (bells.right[i] ?? 0);
  }
  hallReverb(send.left, send.right, mix.left, mix.right, 0.88, 0.35, 0.9);

  const loop = { left: foldTail(mix.left, LOOP_SAMPLES), right: foldTail(mix.right, LOOP_SAMPLES) };
  master(loop);
  return loop;
};
