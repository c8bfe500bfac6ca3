import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { pngAndWebp, type AssetFile } from './output';
import {
  ballGradient,
  circlePath,
  fillAndOutline,
  INK,
  roundRectPath,
  verticalGradient,
} from './paint/shapes';

/** Both drift across the screen at twice these sizes' halves: rocket 60 x 100, astronaut 50 x 80. */
const ROCKET_SIZE = [120, 200] as const;
const ASTRONAUT_SIZE = [100, 160] as const;
const LINE = 4;

/** A friendly rocket, nose up (the page turns it to fly up and to the right), with its flame. */
const rocket = (ctx: SKRSContext2D): void => {
  const cx = 60;
  // Flame under the nozzle: a hot core inside a wider, redder tongue.
  for (const [w, top, bottom, colors] of [
    [24, 148, 198, ['#ffb21e', '#ff5a1e', 'rgba(255, 60, 30, 0)']],
    [13, 148, 184, ['#ffffff', '#fff0a0', 'rgba(255, 200, 60, 0)']],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(cx - w, top);
    ctx.quadraticCurveTo(cx - w * 0.8, (top + bottom) / 2, cx, bottom);
    ctx.quadraticCurveTo(cx + w * 0.8, (top + bottom) / 2, cx + w, top);
    ctx.closePath();
    ctx.fillStyle = verticalGradient(ctx, top, bottom, colors);
    ctx.fill();
  }
  // Side fins, behind the body.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + side * 24, 100);
    ctx.quadraticCurveTo(cx + side * 50, 120, cx + side * 50, 158);
    ctx.lineTo(cx + side * 22, 140);
    ctx.closePath();
    fillAndOutline(ctx, verticalGradient(ctx, 100, 158, ['#ff5a6e', '#d0102e']), LINE);
  }
  // Nozzle.
  ctx.beginPath();
  ctx.moveTo(cx - 16, 138);
  ctx.lineTo(cx + 16, 138);
  ctx.lineTo(cx + 20, 154);
  ctx.lineTo(cx - 20, 154);
  ctx.closePath();
  fillAndOutline(ctx, verticalGradient(ctx, 138, 154, ['#c9cde6', '#6b708f']), LINE);
  // Body.
  const body = (): void => {
    ctx.beginPath();
    ctx.moveTo(cx, 6);
    ctx.bezierCurveTo(cx + 30, 26, cx + 32, 80, cx + 26, 142);
    ctx.lineTo(cx - 26, 142);
    ctx.bezierCurveTo(cx - 32, 80, cx - 30, 26, cx, 6);
    ctx.closePath();
  };
  body();
  const shade = ctx.createLinearGradient(cx - 30, 0, cx + 30, 0);
  shade.addColorStop(0, '#ffffff');
  shade.addColorStop(0.55, '#e6e9f5');
  shade.addColorStop(1, '#9aa2c0');
  fillAndOutline(ctx, shade, LINE);
  // Red nose and a red band near the base, clipped to the body.
  ctx.save();
  body();
  ctx.clip();
  ctx.fillStyle = verticalGradient(ctx, 0, 40, ['#ff7a8a', '#e0102e']);
  ctx.fillRect(0, 0, 120, 38);
  ctx.fillStyle = '#e0102e';
  ctx.fillRect(0, 120, 120, 10);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(cx - 22, 38);
  ctx.quadraticCurveTo(cx, 34, cx + 22, 38);
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE * 0.8;
  ctx.stroke();
  // Porthole.
  circlePath(ctx, cx, 74, 15);
  fillAndOutline(ctx, '#c9cde6', LINE);
  circlePath(ctx, cx, 74, 10);
  fillAndOutline(ctx, ballGradient(ctx, cx, 74, 10, '#c4f4ff', '#39b8ff', '#1456c8'), LINE * 0.6);
  circlePath(ctx, cx - 3, 70, 3);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  // Centre fin, seen edge-on.
  roundRectPath(ctx, cx - 4, 112, 8, 40, 4);
  fillAndOutline(ctx, '#d0102e', LINE * 0.8);
};

/** A floating astronaut, waving. */
const astronaut = (ctx: SKRSContext2D): void => {
  const suit = (top: number, bottom: number) => verticalGradient(ctx, top, bottom, ['#ffffff', '#dfe3f2', '#a9b0d0']);
  // Backpack behind the body.
  roundRectPath(ctx, 24, 62, 52, 52, 10);
  fillAndOutline(ctx, '#8a90b8', LINE);
  // Legs.
  for (const [x, tilt] of [
    [36, -0.12],
    [64, 0.16],
  ] as const) {
    ctx.save();
    ctx.translate(x, 108);
    ctx.rotate(tilt);
    roundRectPath(ctx, -10, 0, 20, 40, 9);
    fillAndOutline(ctx, suit(108, 148), LINE);
    roundRectPath(ctx, -11, 30, 22, 14, 6);
    fillAndOutline(ctx, '#5a6a9e', LINE);
    ctx.restore();
  }
  // Arms: the left one waving up, the right one relaxed.
  ctx.save();
  ctx.translate(26, 78);
  ctx.rotate(2.4);
  roundRectPath(ctx, -8, 0, 16, 34, 8);
  fillAndOutline(ctx, suit(78, 112), LINE);
  circlePath(ctx, 0, 36, 8);
  fillAndOutline(ctx, '#ff8a3d', LINE);
  ctx.restore();
  ctx.save();
  ctx.translate(74, 78);
  ctx.rotate(-0.45);
  roundRectPath(ctx, -8, 0, 16, 34, 8);
  fillAndOutline(ctx, suit(78, 112), LINE);
  circlePath(ctx, 0, 36, 8);
  fillAndOutline(ctx, '#ff8a3d', LINE);
  ctx.restore();
  // Body with a chest panel.
  roundRectPath(ctx, 28, 66, 44, 50, 14);
  fillAndOutline(ctx, suit(66, 116), LINE);
  roundRectPath(ctx, 38, 80, 24, 16, 4);
  fillAndOutline(ctx, '#3a4580', LINE * 0.7);
  for (const [x, color] of [
    [44, '#ff3d5a'],
    [50, '#ffd21e'],
    [56, '#39e0ff'],
  ] as const) {
    circlePath(ctx, x, 88, 2.6);
    ctx.fillStyle = color;
    ctx.fill();
  }
  // Helmet and visor.
  circlePath(ctx, 50, 38, 30);
  fillAndOutline(ctx, ballGradient(ctx, 50, 38, 30, '#ffffff', '#e6e9f5', '#9aa2c0'), LINE);
  ctx.beginPath();
  ctx.ellipse(52, 40, 21, 17, 0, 0, Math.PI * 2);
  const visor = ctx.createLinearGradient(36, 24, 70, 58);
  visor.addColorStop(0, '#5a7bff');
  visor.addColorStop(0.5, '#1b2a7a');
  visor.addColorStop(1, '#0c0f3a');
  fillAndOutline(ctx, visor, LINE);
  ctx.beginPath();
  ctx.ellipse(45, 33, 8, 4.5, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.fill();
  circlePath(ctx, 62, 48, 2.5);
  ctx.fill();
  // Antenna on the helmet.
  ctx.beginPath();
  ctx.moveTo(72, 22);
  ctx.lineTo(80, 10);
  ctx.strokeStyle = INK;
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  ctx.stroke();
  circlePath(ctx, 80, 9, 4.5);
  fillAndOutline(ctx, '#ff3d5a', LINE * 0.7);
};

const draw = (size: readonly [number, number], paint: (ctx: SKRSContext2D) => void): Canvas => {
  const canvas = createCanvas(size[0], size[1]);
  paint(canvas.getContext('2d'));
  return canvas;
};

export const renderDecorations = (): AssetFile[] => [
  ...pngAndWebp('assets/rocket.png', draw(ROCKET_SIZE, rocket)),
  // The file name keeps the spelling the page asks for.
  ...pngAndWebp('assets/astranot.png', draw(ASTRONAUT_SIZE, astronaut)),
];
