import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { VISUAL_SCALE } from '../../src/view/planetLooks';
import { encodeWebp, pngAndWebp, webpPath, type AssetFile } from './output';
import { hex, toCss } from './paint/color';
import { createNoise } from './paint/noise';
import { paintNebula, paintSparkle, paintStars } from './paint/space';
import { planetCanvas } from './planets';
import type { Rng } from './rng';

const PLAY_WIDTH = 720;
const PLAY_HEIGHT = 1440;
/** Enough to keep the nebula's soft gradients free of blocks. */
const PLAY_JPEG_QUALITY = 80;
const SPLASH_WIDTH = 600;
const SPLASH_HEIGHT = 1200;

/** Deep space behind play: dark, low in contrast, so planets and texts stay the brightest things. */
const renderPlayBackground = (rng: Rng): AssetFile[] => {
  const canvas = createCanvas(PLAY_WIDTH, PLAY_HEIGHT);
  const ctx = canvas.getContext('2d');
  paintNebula(ctx, createNoise(rng.fork('noise')), createNoise(rng.fork('warp')), {
    sky: [hex('#05061a'), hex('#0a0a28')],
    clouds: [hex('#1a1450'), hex('#2a1a5e'), hex('#143a5a')],
    density: 0.25,
    strength: 0.55,
    scale: 0.7,
    octaves: 5,
  });
  paintStars(ctx, rng.fork('stars'), 700, 0.55, 1.3);
  const path = 'assets/background.jpg';
  // The JPEG is for a browser without WebP.
  return [
    { path, data: canvas.toBuffer('image/jpeg', PLAY_JPEG_QUALITY) },
    { path: webpPath(path), data: encodeWebp(canvas) },
  ];
};

/** A ladder planet whose physics circle has `radius` pixels, with its glow around it. */
const planetPicture = (level: number, radius: number, rng: Rng): Canvas =>
  planetCanvas(level, 2 * Math.round(radius * VISUAL_SCALE), rng);

/** Ladder planets on a tilted orbit around the ringed giant: [level, angle on the orbit, radius]. */
const ORBITERS: readonly (readonly [number, number, number])[] = [
  [0, 2.6, 16],
  [2, 3.7, 24],
  [3, 0.25, 30],
  [4, 4.0, 22],
  [7, 1.2, 26],
];

/** The loading screen: a brighter, livelier nebula with a ringed giant and its little orbiting family. */
const renderSplashBackground = (rng: Rng): AssetFile[] => {
  const canvas = createCanvas(SPLASH_WIDTH, SPLASH_HEIGHT);
  const ctx = canvas.getContext('2d');
  paintNebula(ctx, createNoise(rng.fork('noise')), createNoise(rng.fork('warp')), {
    sky: [hex('#0b0d2e'), hex('#120a30')],
    clouds: [hex('#15205f'), hex('#2b3f9e'), hex('#8a3aa8'), hex('#ff8ac8')],
    density: 0.16,
    strength: 0.9,
    scale: 0.85,
    octaves: 4,
  });
  paintStars(ctx, rng.fork('stars'), 520, 0.95, 2);
  const sparkles = rng.fork('sparkles');
  for (let i = 0; i < 7; i++) {
    paintSparkle(ctx, sparkles.range(30, 570), sparkles.range(40, 820), sparkles.range(10, 22), hex('#d8e4ff'));
  }
  const cx = SPLASH_WIDTH / 2;
  const cy = SPLASH_HEIGHT * 0.4;
  const orbit = { rx: 215, ry: 64, tilt: -0.18 };
  const place = (angle: number): [number, number] => {
    const x = Math.cos(angle) * orbit.rx;
    const y = Math.sin(angle) * orbit.ry;
    return [cx + x * Math.cos(orbit.tilt) - y * Math.sin(orbit.tilt), cy + x * Math.sin(orbit.tilt) + y * Math.cos(orbit.tilt)];
  };
  const drawOrbiters = (front: boolean): void => {
    for (const [level, angle, radius] of ORBITERS) {
      if (Math.sin(angle) > 0 !== front) continue;
      const picture = planetPicture(level, radius, rng.fork(`orbiter-${level}`));
      const [x, y] = place(angle);
      ctx.drawImage(picture, x - picture.width / 2, y - picture.height / 2);
    }
  };
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(orbit.tilt);
  ctx.setLineDash([3, 9]);
  ctx.strokeStyle = 'rgba(220, 225, 255, 0.35)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(0, 0, orbit.rx, orbit.ry, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  drawOrbiters(false);
  const giant = planetPicture(6, 120, rng.fork('giant'));
  ctx.drawImage(giant, cx - giant.width / 2, cy - giant.height / 2);
  drawOrbiters(true);
  // Darken the foot of the picture, where the loading bar and its text sit.
  const foot = ctx.createLinearGradient(0, SPLASH_HEIGHT * 0.62, 0, SPLASH_HEIGHT);
  foot.addColorStop(0, toCss(hex('#0b0d2e'), 0));
  foot.addColorStop(1, toCss(hex('#07081f'), 0.85));
  ctx.fillStyle = foot;
  ctx.fillRect(0, SPLASH_HEIGHT * 0.62, SPLASH_WIDTH, SPLASH_HEIGHT * 0.38);
  return pngAndWebp('assets/splash_bg.png', canvas);
};

export const renderBackgrounds = (rng: Rng): AssetFile[] => [
  ...renderPlayBackground(rng.fork('play')),
  ...renderSplashBackground(rng.fork('splash')),
];
