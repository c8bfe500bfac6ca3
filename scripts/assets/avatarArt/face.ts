/*
 * Draws cartoon face parts straight onto a canvas context: eyes, mouths, cheeks and antennae. Each
 * function takes the context, a position and sizes, builds a path, then fills or strokes it, and
 * returns nothing. Later shapes cover earlier ones, so the order of calls inside a function
 * decides what ends up in front. Fill, stroke and line settings are left changed on the context
 * afterwards, so a caller must set its own before drawing more.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { ballGradient, circlePath, fillAndOutline, INK } from '../paint/shapes';

/** Outline width of the characters at their 160 px size: still a clean pixel at 32 px. */
export const LINE = 5;

export interface EyeStyle {
  /** Where the pupil looks, -1..1 on each axis. */
  lookX?: number;
  /**
   * Positive is down, as on the canvas; both axes fall back to 0.1 when left out.
   */
  lookY?: number;
  /** Pupil size relative to the eye. */
  pupil?: number;
  /**
   * Ring colour; without it the whole pupil is ink.
   */
  iris?: string;
  lashes?: boolean;
}

/** A big round cartoon eye: white, a dark pupil with a coloured ring, and a glint. */
export const eye = (ctx: SKRSContext2D, x: number, y: number, r: number, style: EyeStyle = {}): void => {
  circlePath(ctx, x, y, r);
  fillAndOutline(ctx, '#ffffff', LINE * 0.8);
  const pr = r * (style.pupil ?? 0.58);
  // The shift scales with the white left around the pupil. With r = 20 and the default pupil, pr
  // is 11.6, so lookX = 1 moves it (20 - 11.6) * 0.8 = 6.72 px.
  const px = x + (style.lookX ?? 0.1) * (r - pr) * 0.8;
  const py = y + (style.lookY ?? 0.1) * (r - pr) * 0.8;
  if (style.iris) {
    circlePath(ctx, px, py, pr);
    ctx.fillStyle = style.iris;
    ctx.fill();
    // Leaves a smaller circle as the current path, so the shared ink fill below keeps the outer
    // 40% of the radius as the ring.
    circlePath(ctx, px, py, pr * 0.6);
  } else {
    circlePath(ctx, px, py, pr);
  }
  ctx.fillStyle = INK;
  ctx.fill();
  circlePath(ctx, px - pr * 0.35, py - pr * 0.4, Math.max(1.5, pr * 0.32));
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  if (style.lashes) {
    ctx.strokeStyle = INK;
    ctx.lineWidth = LINE * 0.7;
    ctx.lineCap = 'round';
    for (const a of [-2.1, -2.5, -2.9]) {
      // Lashes fan outwards from the face, whose middle is x = 80 on the 160 px canvas. The angles
      // suit a left eye; -PI - a mirrors them for a right one. This needs x in whole-canvas
      // coordinates.
      const side = x < 80 ? 1 : -1;
      const ang = side > 0 ? a : -Math.PI - a;
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(ang) * r, y + Math.sin(ang) * r);
      ctx.lineTo(x + Math.cos(ang) * r * 1.35, y + Math.sin(ang) * r * 1.35);
      ctx.stroke();
    }
  }
};

/** A closed, happy eye: an upward arc. */
export const happyEye = (ctx: SKRSContext2D, x: number, y: number, r: number): void => {
  ctx.beginPath();
  // Canvas y grows downwards, so these angles pass over the top of the circle.
  ctx.arc(x, y + r * 0.4, r, Math.PI * 1.15, Math.PI * 1.85);
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  ctx.stroke();
};

export type MouthKind = 'smile' | 'grin' | 'open' | 'o' | 'cat' | 'fang' | 'tooth';

/** A mouth centred at (x, y), `w` wide. */
export const mouth = (ctx: SKRSContext2D, x: number, y: number, w: number, kind: MouthKind): void => {
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const h = w / 2;
  switch (kind) {
    case 'smile':
      ctx.beginPath();
      // With w = 40, h is 20: the arc's centre sits 12 px above y and its lowest point 8 px below.
      ctx.arc(x, y - h * 0.6, h, Math.PI * 0.2, Math.PI * 0.8);
      ctx.stroke();
      return;
    case 'cat':
      ctx.beginPath();
      ctx.arc(x - h / 2, y, h / 2, 0, Math.PI);
      // Lifts the pen to the start of the second arc; otherwise a straight line would join the
      // two.
      ctx.moveTo(x + h, y);
      ctx.arc(x + h / 2, y, h / 2, 0, Math.PI);
      ctx.stroke();
      return;
    case 'o':
      ctx.beginPath();
      ctx.ellipse(x, y, w * 0.22, w * 0.28, 0, 0, Math.PI * 2);
      fillAndOutline(ctx, '#6b1430', LINE * 0.8);
      return;
    case 'grin':
    case 'open':
    case 'fang':
    case 'tooth': {
      ctx.beginPath();
      ctx.moveTo(x - h, y - h * 0.2);
      ctx.quadraticCurveTo(x, y - h * 0.05, x + h, y - h * 0.2);
      ctx.quadraticCurveTo(x + h * 0.9, y + h * (kind === 'grin' ? 0.7 : 1.1), x, y + h * (kind === 'grin' ? 0.75 : 1.15));
      ctx.quadraticCurveTo(x - h * 0.9, y + h * (kind === 'grin' ? 0.7 : 1.1), x - h, y - h * 0.2);
      ctx.closePath();
      fillAndOutline(ctx, '#6b1430', LINE * 0.8);
      ctx.save();
      // Clips to the mouth path built above, so the tongue or teeth strip cannot spill over the
      // lips. The restore below lifts the clip before fangs and single teeth are drawn.
      ctx.clip();
      if (kind === 'open') {
        // A tongue.
        circlePath(ctx, x, y + h * 1.05, h * 0.55);
        ctx.fillStyle = '#ff6f8e';
        ctx.fill();
      }
      if (kind === 'grin') {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(x - h, y - h, w, h * 0.95);
      }
      ctx.restore();
      if (kind === 'fang' || kind === 'tooth') {
        const teeth = kind === 'fang' ? [x - h * 0.5, x + h * 0.5] : [x + h * 0.2];
        for (const tx of teeth) {
          ctx.beginPath();
          ctx.moveTo(tx - h * 0.2, y - h * 0.15);
          ctx.lineTo(tx + h * 0.2, y - h * 0.15);
          if (kind === 'fang') ctx.lineTo(tx, y + h * 0.3);
          else {
            ctx.lineTo(tx + h * 0.2, y + h * 0.25);
            ctx.lineTo(tx - h * 0.2, y + h * 0.25);
          }
          ctx.closePath();
          fillAndOutline(ctx, '#ffffff', LINE * 0.5);
        }
      }
      return;
    }
  }
};

/** Rosy cheeks at (x - spread, y) and (x + spread, y). */
export const cheeks = (ctx: SKRSContext2D, x: number, y: number, spread: number, r: number, color = '#ff7aa8'): void => {
  for (const side of [-1, 1]) {
    const g = ctx.createRadialGradient(x + side * spread, y, 0, x + side * spread, y, r);
    g.addColorStop(0, color);
    g.addColorStop(1, 'rgba(255, 122, 168, 0)');
    ctx.fillStyle = g;
    circlePath(ctx, x + side * spread, y, r);
    ctx.fill();
  }
};

/** An antenna from (x0, y0) bending to a bulb at (x1, y1). */
export const antenna = (
  ctx: SKRSContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  bulb: string,
  stalk = '#3a3560',
  bulbRadius = 8,
): void => {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  // The control point is straight above or below the base, so the stalk leaves it vertically and
  // bends towards the bulb.
  ctx.quadraticCurveTo(x0, (y0 + y1) / 2, x1, y1);
  ctx.lineCap = 'round';
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE + 4;
  ctx.stroke();
  // Strokes the same path again, narrower: 4 px over 9 px leaves a 2.5 px ink edge on each side.
  ctx.strokeStyle = stalk;
  ctx.lineWidth = 4;
  ctx.stroke();
  circlePath(ctx, x1, y1, bulbRadius);
  fillAndOutline(ctx, ballGradient(ctx, x1, y1, bulbRadius, '#ffffff', bulb, bulb), LINE * 0.8);
};
