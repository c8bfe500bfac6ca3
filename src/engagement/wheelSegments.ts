import type { WheelPrize } from '../simulation/rules';
import type { PowerUpType } from '../vocabulary';

interface SegmentBase {
  key: 'remove' | 'pts500' | 'shake' | 'pts1000' | 'upgrade' | 'clear';
  /** The fixed name in the prize toast; the wheel draws the localized label instead. */
  label: string;
  color: string;
  /** The label's colour where it is not white. */
  textColor?: string;
}

export type WheelSegment = SegmentBase &
  (
    | { type: 'powerup'; id: PowerUpType }
    | { type: 'points'; amount: number; prize: WheelPrize }
    | { type: 'nuclear'; prize: WheelPrize }
  );

/** The six segments in drawing order, clockwise from 3 o'clock. */
export const SEGMENTS: readonly WheelSegment[] = [
  { key: 'remove', label: 'Remove', type: 'powerup', id: 'remove', color: '#FF5252' },
  { key: 'pts500', label: '500 Pts', type: 'points', amount: 500, prize: 'pts500', color: '#69F0AE' },
  { key: 'shake', label: 'Shake', type: 'powerup', id: 'shake', color: '#448AFF' },
  { key: 'pts1000', label: '1000 Pts', type: 'points', amount: 1000, prize: 'pts1000', color: '#FFFF00' },
  { key: 'upgrade', label: 'Upgrade', type: 'powerup', id: 'upgrade', color: '#E040FB' },
  { key: 'clear', label: 'CLEAR', type: 'nuclear', prize: 'clear', color: '#212121', textColor: '#FF0000' },
];

/** The labels the wheel draws, by language. */
export const SEGMENT_LABELS: Record<WheelSegment['key'], { en: string; tr: string }> = {
  remove: { en: 'REMOVE', tr: 'SİL' },
  pts500: { en: '500 Pts', tr: '500 P' },
  shake: { en: 'SHAKE', tr: 'SALLA' },
  pts1000: { en: '1000 Pts', tr: '1000 P' },
  upgrade: { en: 'UPGRADE', tr: 'YÜKSELT' },
  clear: { en: 'CLEAR', tr: 'TEMİZLE' },
};

/** The prize's name in a Turkish prize line; the English line keeps each segment's `label`. */
export const PRIZE_NAMES_TR: Record<WheelSegment['key'], string> = {
  remove: 'Sil',
  pts500: '500 Puan',
  shake: 'Salla',
  pts1000: '1000 Puan',
  upgrade: 'Yükselt',
  clear: 'Temizle',
};

export const SEGMENT_DEGREES = 360 / SEGMENTS.length;
/** The pointer stands at 12 o'clock; angles run clockwise from 3 o'clock. */
export const POINTER_DEGREES = 270;
/** A spin's five full turns. */
export const SPIN_TURNS_DEGREES = 5 * 360;
/** The stop lands at most this far either side of the winning segment's centre. */
export const SPIN_VARIANCE_DEGREES = 20;

/** The clockwise turn, 0 to 359, that brings segment w's centre under the pointer of an unturned wheel. */
export const alignmentOf = (winner: number): number => {
  const a = POINTER_DEGREES - (winner * SEGMENT_DEGREES + SEGMENT_DEGREES / 2);
  return a < 0 ? a + 360 : a;
};

/**
 * The wheel's rotation after a spin to `winner` with the stop offset `variance`. From an unturned wheel
 * it is alignment + five turns + variance; a later spin first turns on to the next whole turn and then
 * the same, so every spin goes forward by five turns or more and stops at the same place as a first one.
 */
export const spinRotation = (previous: number, winner: number, variance: number): number => {
  const base = Math.ceil(previous / 360) * 360;
  return base + alignmentOf(winner) + SPIN_TURNS_DEGREES + variance;
};

/** The segment under the pointer when the wheel stands turned clockwise by `rotation` degrees. */
export const segmentUnderPointer = (rotation: number): number => {
  const wheelAngle = (((POINTER_DEGREES - rotation) % 360) + 360) % 360;
  return Math.floor(wheelAngle / SEGMENT_DEGREES);
};
