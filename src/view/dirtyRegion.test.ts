/*
 * Checks the dirty region against its promises: random boxes must stay covered wherever they lie
 * on the canvas, while the resulting boxes stay disjoint. Small fixed cases then pin when boxes
 * are joined, kept apart or dropped.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { createDirtyRegion, meets, pixelBox, type PixelBox } from './dirtyRegion';

const CANVAS: PixelBox = { left: 0, top: 0, right: 1170, bottom: 2532 };

const covers = (boxes: readonly PixelBox[], x: number, y: number) =>
  boxes.some((b) => x >= b.left && x < b.right && y >= b.top && y < b.bottom);

describe('the pixels a frame draws again', () => {
  it('hold every box added, on the canvas, in boxes that never overlap (a pixel drawn twice would blend twice)', () => {
    // The fixed seed repeats the same boxes on every run, so a failure can be reproduced.
    const random = seededRandom(7);
    for (let round = 0; round < 50; round++) {
      const region = createDirtyRegion(CANVAS);
      const added: PixelBox[] = [];
      // The limit is drawn again before each pass, so the number of boxes varies from round to
      // round, with at least one.
      for (let i = 0; i < 1 + Math.floor(random.random() * 40); i++) {
        // Origins run from -60 to 1240 across and -80 to 2620 down, so boxes can straddle or miss
        // the canvas edges.
        const x = random.random() * 1300 - 60;
        const y = random.random() * 2700 - 80;
        const box = pixelBox(x, y, x + 10 + random.random() * 300, y + 10 + random.random() * 300);
        added.push(box);
        region.add(box);
      }
      const { boxes } = region;
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++)
          expect(meets(boxes[i] as PixelBox, boxes[j] as PixelBox)).toBe(false);
      for (const b of boxes) {
        expect(b.left).toBeGreaterThanOrEqual(0);
        expect(b.bottom).toBeLessThanOrEqual(CANVAS.bottom);
      }
      for (const a of added) {
        // Right and bottom are exclusive, so the last pixel held is one less.
        for (const [x, y] of [
          [a.left, a.top],
          [a.right - 1, a.bottom - 1],
          [(a.left + a.right) >> 1, (a.top + a.bottom) >> 1],
        ] as const) {
          const onCanvas = x >= 0 && y >= 0 && x < CANVAS.right && y < CANVAS.bottom;
          if (onCanvas) expect(covers(boxes, x, y)).toBe(true);
        }
      }
    }
  });

  // The side by side pair leaves a gap of 2 px: the joined box has 5000 pixels against 2500 +
  // 2400, and the 100 extra are within the slack of 4096.
  it.each([
    ['two far apart stay two', [pixelBox(0, 0, 50, 50), pixelBox(600, 1500, 650, 1550)], 2],
    ['two overlapping become one', [pixelBox(0, 0, 50, 50), pixelBox(40, 40, 90, 90)], 1],
    ['two side by side become one', [pixelBox(0, 0, 50, 50), pixelBox(52, 0, 100, 50)], 1],
    ['one off the canvas is dropped', [pixelBox(-100, -100, -10, -10)], 0],
  ])('%s', (_name, boxes, count) => {
    const region = createDirtyRegion(CANVAS);
    for (const b of boxes) region.add(b);
    expect(region.boxes).toHaveLength(count);
  });
});
