import type { Envelope } from '../../../src/shell/sound';
import { SAMPLE_RATE } from './voices';

/** A parameter's value at time t (seconds from the voice's start), as Web Audio's automation gives it. */
const valueAt = ([from, glide, to, at]: Envelope['frequency'], t: number): number => {
  if (t >= at) return to;
  const x = t / at;
  return glide === 'exponential' ? from * (to / from) ** x : from + (to - from) * x;
};

/** One cycle of the wave at phase 0..1. */
const waveAt = (wave: OscillatorType, phase: number): number => {
  switch (wave) {
    case 'triangle':
      return 1 - 4 * Math.abs(phase - 0.5);
    case 'sawtooth':
      return 2 * phase - 1;
    case 'square':
      return phase < 0.5 ? 1 : -1;
    default:
      return Math.sin(2 * Math.PI * phase);
  }
};

/**
 * Adds the game's sound-effect voices, started at `start` seconds, into a mono buffer: the same
 * waveforms, glides and stops the sound manager programs, to hear or measure an effect away from a
 * browser.
 */
export const addEffect = (out: Float32Array, voices: readonly Envelope[], start: number): void => {
  for (const voice of voices) {
    const first = Math.round(start * SAMPLE_RATE);
    const last = Math.min(out.length, Math.round((start + voice.stop) * SAMPLE_RATE));
    let phase = 0;
    for (let i = first; i < last; i++) {
      const t = (i - first) / SAMPLE_RATE;
      out[i] = (out[i] ?? 0) + waveAt(voice.wave, phase) * valueAt(voice.gain, t);
      phase = (phase + valueAt(voice.frequency, t) / SAMPLE_RATE) % 1;
    }
  }
};

/** A mono 16-bit PCM WAV file of the samples (-1 to 1). */
export const encodeWav = (samples: Float32Array): Uint8Array => {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) => {
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true);
  });
  return bytes;
};
