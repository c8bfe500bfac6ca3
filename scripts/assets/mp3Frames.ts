/** Reading MPEG-1 Layer III frame headers: enough to walk a stream, count its frames and find its tag. */

const BITRATES_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;
const SAMPLE_RATES = [44100, 48000, 32000] as const;
/** Samples per MPEG-1 Layer III frame. */
export const SAMPLES_PER_FRAME = 1152;

export interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  padding: boolean;
  mono: boolean;
  /** Whole frame, header included, in bytes. */
  length: number;
}

export const frameLength = (bitrateKbps: number, sampleRate: number, padding: boolean): number =>
  Math.floor((144000 * bitrateKbps) / sampleRate) + (padding ? 1 : 0);

/** Bytes of side information after the 4-byte header; an Info tag starts right after it. */
export const sideInfoLength = (mono: boolean): number => (mono ? 17 : 32);

/** The header at `offset`, or null when the bytes there are not an MPEG-1 Layer III header. */
export const readFrameHeader = (bytes: Uint8Array, offset: number): FrameHeader | null => {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  const b3 = bytes[offset + 3] ?? 0;
  // Sync (11 bits), MPEG-1 (11), Layer III (01); the protection bit may be either.
  if (bytes[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) return null;
  const bitrateKbps = BITRATES_KBPS[b2 >> 4];
  const sampleRate = SAMPLE_RATES[(b2 >> 2) & 3];
  if (!bitrateKbps || !sampleRate) return null;
  const padding = (b2 & 2) !== 0;
  return { bitrateKbps, sampleRate, padding, mono: b3 >> 6 === 3, length: frameLength(bitrateKbps, sampleRate, padding) };
};

export const bitrateIndex = (kbps: number): number => {
  const index = BITRATES_KBPS.indexOf(kbps as (typeof BITRATES_KBPS)[number]);
  if (index <= 0) throw new RangeError(`no MPEG-1 Layer III bitrate of ${kbps} kbps`);
  return index;
};

export interface StreamInfo {
  frames: FrameHeader[];
  /** Offset of each frame. */
  offsets: number[];
  /** True when the first frame carries a Xing/Info tag rather than sound. */
  hasInfoTag: boolean;
  /** Encoder delay and padding from the LAME part of the Info tag, when present. */
  gapless: { delay: number; padding: number } | null;
}

/** Walks the stream from its first byte; throws where a frame does not follow the previous one. */
export const walkFrames = (bytes: Uint8Array): StreamInfo => {
  const frames: FrameHeader[] = [];
  const offsets: number[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) throw new Error(`no MP3 frame at byte ${offset} of ${bytes.length}`);
    frames.push(header);
    offsets.push(offset);
    offset += header.length;
  }
  if (offset !== bytes.length) throw new Error('the last MP3 frame is cut short');
  const first = frames[0];
  if (!first) return { frames, offsets, hasInfoTag: false, gapless: null };
  const tagAt = 4 + sideInfoLength(first.mono);
  const tagId = String.fromCharCode(...bytes.subarray(tagAt, tagAt + 4));
  const hasInfoTag = tagId === 'Info' || tagId === 'Xing';
  let gapless: StreamInfo['gapless'] = null;
  // The LAME extension follows the 120 bytes of the Xing fields; the delays sit 21 bytes into it.
  const lameAt = tagAt + 120;
  if (hasInfoTag && String.fromCharCode(...bytes.subarray(lameAt, lameAt + 4)) === 'LAME') {
    const d = lameAt + 21;
    const packed = ((bytes[d] ?? 0) << 16) | ((bytes[d + 1] ?? 0) << 8) | (bytes[d + 2] ?? 0);
    gapless = { delay: packed >> 12, padding: packed & 0xfff };
  }
  return { frames, offsets, hasInfoTag, gapless };
};

/** Playing time in seconds, counting sound frames only and honouring the gapless trim when tagged. */
export const streamDuration = (info: StreamInfo): number => {
  const first = info.frames[0];
  if (!first) return 0;
  const soundFrames = info.frames.length - (info.hasInfoTag ? 1 : 0);
  const trim = info.gapless ? info.gapless.delay + info.gapless.padding : 0;
  return (soundFrames * SAMPLES_PER_FRAME - trim) / first.sampleRate;
};
