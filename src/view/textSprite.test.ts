/*
 * Compares two ways of showing a floating text on real canvases: painted afresh at each draw, or
 * copied from pictures painted once. The first suite draws the same text both ways and compares
 * the box of painted pixels and the summed alpha, within a tolerance for each case. The second
 * records whole frames and compares them byte for byte, with the test itself running the work
 * queued between frames, so it decides when the pictures become ready.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { FloatingText } from './effects';
import type { NewCanvas } from './offscreen';
import { betweenFrames } from './testing/betweenFrames';

const newCanvas = ((w: number, h: number) => createCanvas(w, h)) as unknown as NewCanvas;

/** The box of painted pixels and their alpha in all, canvas px. */
const painted = (canvas: Canvas) => {
  const { data, width } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  // The infinities let the first painted pixel set all four sides. On a canvas with nothing
  // painted they stay, and their differences are infinite or NaN, which fail the comparisons
  // below.
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, alpha: 0 };
  for (let i = 0; i < data.length / 4; i++) {
    const a = data[i * 4 + 3] ?? 0;
    // Alpha runs to 255; pixels under 32 are left out so that the faint rim of the shadow does not
    // stretch the box.
    if (a < 32) continue;
    const x = i % width;
    // Pixels come row by row: at width 780, pixel 1000 has x 220 and y 1.
    const y = Math.floor(i / width);
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
    box.alpha += a;
  }
  return box;
};

describe('a floating text painted once', () => {
  // Two canvas px a field unit; a text grown in (six frames), or still growing (two) and half faded:
  // while it grows its shadow's blur grows with it, so its edges may lie a pixel further.
  it.each([
    { words: '+64', size: 28, x: 200, frames: 6, life: 1, px: 1, share: 0.02 },
    { words: 'COMBO x4!', size: 52, x: 20, frames: 2, life: 0.5, px: 2, share: 0.08 },
  ])(
    'lands where $words painted afresh lands, outline and all',
    ({ words, size, x, frames, life, px, share }) => {
      const draw = (once: boolean) => {
        const canvas = createCanvas(780, 600);
        const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        const text = new FloatingText(
          x,
          200,
          words,
          '#ffcc00',
          size,
          once ? { newCanvas, pixelsPerUnit: () => 2 } : undefined,
        );
        for (let i = 0; i < frames; i++) text.update();
        // Set after the updates, so both ways fade by exactly this value whatever the updates did
        // to it.
        text.life = life;
        text.draw(ctx);
        return painted(canvas);
      };
      const afresh = draw(false);
      const once = draw(true);
      for (const side of ['left', 'top', 'right', 'bottom'] as const)
        expect(Math.abs(once[side] - afresh[side]), side).toBeLessThanOrEqual(px);
      // The ratio makes the tolerance relative: a share of 0.02 lets the summed alpha differ by
      // less than 2 %.
      expect(Math.abs(once.alpha / afresh.alpha - 1)).toBeLessThan(share);
    },
  );

  /** Each frame's canvas for a merge's text, made inside a frame or by a timer between two. */
  const framesOf = (madeInFrame: boolean, count: number): Buffer[] => {
    const between = betweenFrames();
    let inFrame = false;
    let paintedInFrames = 0;
    // Counts the canvases asked for while a frame is being updated and drawn; those asked for
    // between frames pass uncounted.
    const counted: NewCanvas = (w, h) => {
      if (inFrame) paintedInFrames += 1;
      return newCanvas(w, h);
    };
    const text = new FloatingText(100, 100, '+64', '#ffffff', 24, {
      newCanvas: counted,
      pixelsPerUnit: () => 2,
      later: between.later,
    });
    // Running the queue here has the pictures ready for the first frame. A text made inside a
    // frame skips this, so its first frame comes before any queued work has run.
    if (!madeInFrame) between.runAll();
    const frames: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = createCanvas(400, 300);
      const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      inFrame = true;
      text.update();
      text.draw(ctx);
      inFrame = false;
      frames.push(Buffer.from(canvas.getContext('2d').getImageData(0, 0, 400, 300).data));
      // Work queued during this frame runs before the next one, as a timer between two frames
      // would.
      between.runAll();
    }
    // Holds for both ways of making the text: painting a picture inside a frame is the cost the
    // queue is there to avoid.
    expect(paintedInFrames).toBe(0);
    return frames;
  };

  it('made inside a frame waits for its picture one frame, then rises and fades frame for frame as one made between', () => {
    const between = framesOf(false, 8);
    // One frame more than the other run, because its first is blank: frame 1 here is compared with
    // frame 0 there, and frame 8 with frame 7. Equal bytes also show that the wait takes nothing
    // from the text's rise and fade.
    const inFrame = framesOf(true, 9);
    const blank = Buffer.alloc(400 * 300 * 4);
    expect(inFrame[0]?.equals(blank)).toBe(true);
    expect(between[0]?.equals(blank)).toBe(false);
    inFrame.slice(1).forEach((frame, i) => {
      expect(frame.equals(between[i] ?? blank), `frame ${i}`).toBe(true);
    });
  });
});
