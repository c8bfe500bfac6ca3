/*
 * Encodes a short tone as a loop, parses the bytes back and requires the delay, padding and
 * duration read from the tag to agree with what the encoder reported. The frame walker and the
 * tail fold get small hand-made inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { foldTail } from './audio/effects';
import { encodeLoop } from './mp3';
import { SAMPLES_PER_FRAME, streamDuration, walkFrames } from './mp3Frames';
import { createRng } from './rng';

const RATE = 44100;

/** A loop of `seconds` holding a whole number of cycles of a tone, so its end meets its start. */
const tone = (seconds: number): Float32Array => {
  const out = new Float32Array(seconds * RATE);
  for (let i = 0; i < out.length; i++) out[i] = 0.3 * Math.sin((2 * Math.PI * 441 * i) / RATE);
  return out;
};

describe('encodeLoop', () => {
  it.each([1, 1.5])('tags a %s s loop so a gapless decoder returns exactly its samples', (seconds) => {
    const loop = tone(seconds);
    const encoded = encodeLoop(loop, loop, RATE, 128, createRng('test'));
    const stream = walkFrames(encoded.bytes);
    expect(stream.hasInfoTag).toBe(true);
    expect(stream.gapless).toEqual({ delay: encoded.delay, padding: encoded.padding });
    expect(Math.round(streamDuration(stream) * RATE)).toBe(loop.length);
    // The priming covers the encoder's own delay and the guard taken from the loop's end.
    expect(encoded.delay).toBeGreaterThan(576);
    // The first frame is the silent tag, so it is left out. For 1 s, delay 1728 plus 44100 samples
    // needs at least 40 frames of 1152; padding fills the rest.
    expect((stream.frames.length - 1) * SAMPLES_PER_FRAME).toBe(encoded.delay + loop.length + encoded.padding);
  });

  it('refuses channels of different lengths', () => {
    expect(() => encodeLoop(tone(1), tone(1.5), RATE, 128, createRng('test'))).toThrow(/length/);
  });
});

describe('walkFrames', () => {
  it('rejects bytes that are not a run of MP3 frames', () => {
    // The first byte is not 0xff, so the walk throws at offset 0 instead of searching ahead.
    expect(() => walkFrames(new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0]))).toThrow(/no MP3 frame/);
  });
});

describe('foldTail', () => {
  it('adds what rings past the end onto the start, like the loop played on', () => {
    const rendered = Float32Array.from([1, 2, 3, 4, 10, 20]);
    // Indexes 4 and 5 wrap to 0 and 1: 1 + 10 and 2 + 20.
    expect([...foldTail(rendered, 4)]).toEqual([11, 22, 3, 4]);
  });
});
