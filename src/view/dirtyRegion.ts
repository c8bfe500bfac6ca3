/** A box of canvas pixels: left and top inclusive, right and bottom exclusive, whole pixels. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes kept apart before the region is taken as one box around them all. */
const MAX_BOXES = 24;
/**
 * Two boxes are joined when the box around both costs no more than this many pixels beyond the two:
 * clearing a little more is cheaper than another clip edge and another test for every drawing.
 */
const JOIN_SLACK_PX = 64 * 64;

/** The whole pixels that hold the box x0..x1, y0..y1 (fractional canvas px), and a margin around it. */
export const pixelBox = (x0: number, y0: number, x1: number, y1: number, margin = 0): PixelBox => ({
  left: Math.floor(Math.min(x0, x1) - margin),
  top: Math.floor(Math.min(y0, y1) - margin),
  right: Math.ceil(Math.max(x0, x1) + margin),
  bottom: Math.ceil(Math.max(y0, y1) + margin),
});

export const areaOf = (b: PixelBox): number => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);

export const meets = (a: PixelBox, b: PixelBox): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const around = (a: PixelBox, b: PixelBox): PixelBox => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

const within = (b: PixelBox, bounds: PixelBox): PixelBox | null => {
  const cut = {
    left: Math.max(b.left, bounds.left),
    top: Math.max(b.top, bounds.top),
    right: Math.min(b.right, bounds.right),
    bottom: Math.min(b.bottom, bounds.bottom),
  };
  return cut.left < cut.right && cut.top < cut.bottom ? cut : null;
};

/**
 * The pixels a frame must paint again: a few boxes on the canvas, boxes that overlap or lie close
 * joined into one. Every box is cut to the canvas.
 */
export const createDirtyRegion = (canvas: PixelBox) => {
  let boxes: PixelBox[] = [];
  const add = (box: PixelBox): void => {
    let next = within(box, canvas);
    if (!next) return;
    // Join with every box it meets or lies close to, until none is left to join.
    for (let joined = true; joined;) {
      joined = false;
      for (let i = 0; i < boxes.length; i++) {
        const other = boxes[i];
        if (!other) continue;
        const both = around(next, other);
        if (meets(next, other) || areaOf(both) - areaOf(next) - areaOf(other) <= JOIN_SLACK_PX) {
          next = both;
          boxes.splice(i, 1);
          joined = true;
          break;
        }
      }
    }
    boxes.push(next);
    if (boxes.length > MAX_BOXES) boxes = [boxes.reduce(around)];
  };
  return {
    add,
    get boxes(): readonly PixelBox[] {
      return boxes;
    },
    /** Pixels the boxes cover (they never overlap). */
    area: (): number => boxes.reduce((sum, b) => sum + areaOf(b), 0),
  };
};

export type DirtyRegion = ReturnType<typeof createDirtyRegion>;
