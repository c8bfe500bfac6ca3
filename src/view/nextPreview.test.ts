/*
 * Draws the preview of a level on a fake page and checks the recorded canvas calls, once with the
 * level's picture and once with the fallback planet.
 */
import { describe, expect, it } from 'vitest';
import { levelOf, TOP_LEVEL } from './planetLooks';
import { IDENTITY_VIEW } from './fieldView';
import { createNextPreview } from './nextPreview';
import { recordingContext } from './testing/recordingContext';

/** The preview of the level, on a recording 70 px surface; with or without the level's picture. */
const preview = (level: number, withPicture: boolean) => {
  const { ctx, calls } = recordingContext();
  // With no clientWidth here, the preview takes its shown scale as 1 and never measures the
  // canvas.
  const canvas = { width: 70, height: 70, getContext: () => ctx };
  const doc = { getElementById: () => canvas } as unknown as Document;
  const picture = { src: 'picture' } as unknown as CanvasImageSource;
  const loadedImages = new Map(withPicture ? [[levelOf(level).img, picture]] : []);
  createNextPreview(doc, { nextItemIndex: level, loadedImages, view: IDENTITY_VIEW })();
  return calls;
};

describe('the next preview', () => {
  it.each(Array.from({ length: TOP_LEVEL + 1 }, (_, level) => level))(
    'draws level %i centred, no larger than a planet of radius 28',
    (level) => {
      // A radius capped at 28 gives a side of 78.4, so the picture starts at 35 - 39.2 = -4.2,
      // just outside the surface.
      const side = Math.min(28, levelOf(level).radius) * 2 * 1.4;
      const image = preview(level, true).find((call) => call.op === 'drawImage');
      expect(image?.args.slice(1)).toEqual([35 - side / 2, 35 - side / 2, side, side]);
    },
  );

  it('caps the drawn fallback planet of a large level too', () => {
    const arcs = preview(TOP_LEVEL, false).filter((call) => call.op === 'arc');
    expect(arcs.length).toBeGreaterThan(0);
    // The third argument of arc is its radius.
    expect(Math.max(...arcs.map((call) => Number(call.args[2])))).toBeLessThanOrEqual(28);
  });
});
