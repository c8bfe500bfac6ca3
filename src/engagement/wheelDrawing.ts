import type { WheelSegment } from './wheelSegments';

const RIM_INSET = 5;
const RIM_WIDTH = 25;
const LABEL_INSET = 10;
const LABEL_BASELINE_OFFSET = 5;
const LABEL_FONT = 'bold 15px "Exo 2", sans-serif';
const BULB_COUNT = 12;
const BULB_RADIUS = 6;
const HUB_RADIUS = 35;
const HUB_GRADIENT_INNER = 5;
const HUB_RING_RADIUS = 15;
const HUB_CAP_RADIUS = 8;
const RIM_STOPS: readonly [number, string][] = [
  [0, '#FFD700'],
  [0.2, '#FDB931'],
  [0.5, '#FFFFE0'],
  [0.8, '#B8860B'],
  [1, '#FFD700'],
];

const rad = (degrees: number) => (degrees * Math.PI) / 180;

const disc = (ctx: CanvasRenderingContext2D, radius: number) => {
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
};

/**
 * Draws the wheel unturned on a square surface: the golden rim, the six segments with their labels
 * (angles clockwise from 3 o'clock, segment i from i x 60 degrees), the twelve bulbs and the hub.
 */
interface GlowLook {
  fill: string | CanvasGradient;
  glow: string;
  blur: number;
  stroke: string;
  width: number;
}

/**
 * Fills the current path with a glow, then outlines it without one: the glow belongs to the fill, not to
 * the outline (which would cast it over the fill and wash its colour out).
 */
const fillGlowingThenStroke = (ctx: CanvasRenderingContext2D, look: GlowLook) => {
  ctx.fillStyle = look.fill;
  ctx.shadowColor = look.glow;
  ctx.shadowBlur = look.blur;
  ctx.fill();
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
  ctx.lineWidth = look.width;
  ctx.strokeStyle = look.stroke;
  ctx.stroke();
};

export const drawWheel = (
  ctx: CanvasRenderingContext2D,
  width: number,
  segments: readonly WheelSegment[],
  labelOf: (segment: WheelSegment) => string,
): void => {
  const R = width / 2 - RIM_INSET;
  const r = R - RIM_WIDTH;
  const step = 360 / segments.length;
  const bulbRing = R - RIM_WIDTH / 2;

  // Drawn in `width` x `width` units through the transform the caller has set for the canvas's store.
  ctx.save();
  ctx.clearRect(0, 0, width, width);
  ctx.translate(width / 2, width / 2);

  // Rim, and the shade inside it.
  const gold = ctx.createLinearGradient(-R, -R, R, R);
  for (const [at, color] of RIM_STOPS) gold.addColorStop(at, color);
  disc(ctx, R);
  ctx.fillStyle = gold;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#8B6508';
  ctx.stroke();
  disc(ctx, r);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.fill();

  segments.forEach((segment, i) => {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, r, rad(i * step), rad((i + 1) * step));
    ctx.closePath();
    ctx.fillStyle = segment.color;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.1)';
    ctx.stroke();

    ctx.save();
    ctx.rotate(rad(i * step + step / 2));
    ctx.textAlign = 'right';
    ctx.font = LABEL_FONT;
    ctx.fillStyle = segment.textColor ?? '#FFFFFF';
    ctx.shadowColor = 'rgba(0, 0, 0, 0.8)';
    ctx.shadowBlur = 4;
    ctx.fillText(labelOf(segment), r - LABEL_INSET, LABEL_BASELINE_OFFSET);
    ctx.restore();
  });

  for (let k = 0; k < BULB_COUNT; k++) {
    const angle = rad((k * 360) / BULB_COUNT);
    ctx.save();
    ctx.beginPath();
    ctx.arc(Math.cos(angle) * bulbRing, Math.sin(angle) * bulbRing, BULB_RADIUS, 0, Math.PI * 2);
    fillGlowingThenStroke(ctx, {
      fill: k % 2 === 0 ? '#FFFFFF' : '#FFD700',
      glow: '#FFFFFF',
      blur: 8,
      stroke: '#B8860B',
      width: 1,
    });
    ctx.restore();
  }

  const hub = ctx.createRadialGradient(0, 0, HUB_GRADIENT_INNER, 0, 0, HUB_RADIUS);
  hub.addColorStop(0, '#EEEEEE');
  hub.addColorStop(1, '#999999');
  ctx.save();
  disc(ctx, HUB_RADIUS);
  fillGlowingThenStroke(ctx, {
    fill: hub,
    glow: 'rgba(0, 0, 0, 0.5)',
    blur: 10,
    stroke: '#555555',
    width: 2,
  });
  ctx.restore();
  disc(ctx, HUB_RING_RADIUS);
  ctx.fillStyle = '#333333';
  ctx.fill();
  disc(ctx, HUB_CAP_RADIUS);
  ctx.fillStyle = '#666666';
  ctx.fill();

  ctx.restore();
};
