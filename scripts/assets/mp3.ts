import { Mp3Encoder } from '@breezystack/lamejs';
import {
  bitrateIndex,
  frameLength,
  SAMPLES_PER_FRAME,
  sideInfoLength,
  walkFrames,
  type FrameHeader,
} from './mp3Frames';
import type { Rng } from './rng';

/** LAME's own delay before the first input sample; decoders add their 529 on top. */
const LAME_ENCODER_DELAY = 576;
/**
 * Samples of the loop's end put before its start (and of its start after its end) so both edges are
 * encoded with their true neighbours; the Info tag tells the decoder to drop them again.
 */
const LOOP_GUARD = SAMPLES_PER_FRAME;
/** The tag's delay and padding fields are 12 bits each. */
const MAX_GAPLESS_FIELD = 4095;
const ENCODE_CHUNK = SAMPLES_PER_FRAME;

/** Float samples to 16 bit with triangular dither, so quiet fades do not turn into steps. */
const toPcm16 = (samples: Float32Array, rng: Rng): Int16Array => {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const dither = rng.next() - rng.next();
    const v = Math.round((samples[i] ?? 0) * 32767 + dither);
    out[i] = Math.max(-32768, Math.min(32767, v));
  }
  return out;
};

/** The loop with its guards: [end of loop | loop | start of loop]. */
const withGuards = (loop: Float32Array): Float32Array => {
  const out = new Float32Array(loop.length + 2 * LOOP_GUARD);
  out.set(loop.subarray(loop.length - LOOP_GUARD), 0);
  out.set(loop, LOOP_GUARD);
  out.set(loop.subarray(0, LOOP_GUARD), LOOP_GUARD + loop.length);
  return out;
};

/** CRC-16/ARC, the checksum LAME puts at the end of its tag. */
const crc16 = (bytes: Uint8Array): number => {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
};

const TOC_ENTRIES = 100;

/**
 * A silent first frame carrying a Xing "Info" tag with the LAME extension: frame count, byte count, a
 * constant-bitrate seek table and, above all, the encoder delay and padding that gapless decoders trim.
 */
const infoFrame = (
  like: FrameHeader,
  soundFrames: number,
  soundBytes: number,
  delay: number,
  padding: number,
): Uint8Array => {
  const length = frameLength(like.bitrateKbps, like.sampleRate, false);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  const rateIndex = [44100, 48000, 32000].indexOf(like.sampleRate);
  frame[0] = 0xff;
  frame[1] = 0xfb; // MPEG-1, Layer III, no CRC
  frame[2] = (bitrateIndex(like.bitrateKbps) << 4) | (rateIndex << 2);
  frame[3] = like.mono ? 0xc0 : 0x00;
  let at = 4 + sideInfoLength(like.mono);
  const text = (s: string): void => {
    for (let i = 0; i < s.length; i++) frame[at++] = s.charCodeAt(i);
  };
  text('Info');
  view.setUint32(at, 0x0f, false); // frames, bytes, seek table and quality present
  view.setUint32(at + 4, soundFrames, false);
  view.setUint32(at + 8, soundBytes + length, false);
  at += 12;
  for (let i = 0; i < TOC_ENTRIES; i++) frame[at++] = Math.floor((i * 256) / TOC_ENTRIES);
  view.setUint32(at, 0, false); // quality indicator
  at += 4;
  text('LAME3.100');
  frame[at++] = 0x01; // tag revision 0, constant bitrate
  frame[at++] = 0; // lowpass unknown
  at += 4 + 2 + 2; // replay gain fields left empty
  frame[at++] = 0; // encoding flags, ATH type
  frame[at++] = like.bitrateKbps;
  frame[at++] = delay >> 4;
  frame[at++] = ((delay & 0xf) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  frame[at++] = 0; // misc
  frame[at++] = 0; // mp3 gain
  at += 2; // preset and surround
  view.setUint32(at, soundBytes + length, false);
  at += 4;
  at += 2; // music CRC, not checked by players
  view.setUint16(at, crc16(frame.subarray(0, at)), false);
  return frame;
};

export interface EncodedLoop {
  bytes: Uint8Array;
  /** Samples a gapless decoder returns: exactly the loop. */
  samples: number;
  delay: number;
  padding: number;
}

/**
 * Encodes one period of a loop so that a gapless decoder gives back exactly that period: the encoder's
 * priming and the flush padding are announced in the Info tag and trimmed by the decoder, and the guard
 * samples on both sides make the two edges of the period meet without a step.
 */
export const encodeLoop = (
  left: Float32Array,
  right: Float32Array,
  sampleRate: number,
  kbps: number,
  rng: Rng,
): EncodedLoop => {
  if (left.length !== right.length) throw new Error('channels differ in length');
  const l = toPcm16(withGuards(left), rng);
  const r = toPcm16(withGuards(right), rng);
  const encoder = new Mp3Encoder(2, sampleRate, kbps);
  // The package declares Uint8Array but hands back Int8Array views; either way only the bytes matter.
  const parts: ArrayBufferView[] = [];
  for (let i = 0; i < l.length; i += ENCODE_CHUNK) {
    parts.push(encoder.encodeBuffer(l.subarray(i, i + ENCODE_CHUNK), r.subarray(i, i + ENCODE_CHUNK)));
  }
  parts.push(encoder.flush());
  const sound = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    sound.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), at);
    at += part.byteLength;
  }
  const stream = walkFrames(sound);
  const first = stream.frames[0];
  if (!first) throw new Error('the encoder gave no frames');
  const delay = LAME_ENCODER_DELAY + LOOP_GUARD;
  const padding = stream.frames.length * SAMPLES_PER_FRAME - delay - left.length;
  if (padding < 0 || padding > MAX_GAPLESS_FIELD || delay > MAX_GAPLESS_FIELD) {
    throw new Error(`gapless fields out of range: delay ${delay}, padding ${padding}`);
  }
  const tag = infoFrame(first, stream.frames.length, sound.length, delay, padding);
  const bytes = new Uint8Array(tag.length + sound.length);
  bytes.set(tag, 0);
  bytes.set(sound, tag.length);
  return { bytes, samples: left.length, delay, padding };
};
