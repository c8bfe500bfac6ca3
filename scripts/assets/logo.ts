import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { resolve } from 'node:path';
import { pngAndWebp, type AssetFile } from './output';
import { ballGradient, circlePath, starPath } from './paint/shapes';

const LOGO_WIDTH = 500;
const LOGO_HEIGHT = 300;
/** The game's typeface, from the package the page itself uses. */
const FONT_FILE = resolve(
  import.meta.dirname,
  '..',
  '..',
  'node_modules/@fontsource/exo-2/files/exo-2-latin-800-normal.woff2',
);
const FONT_FAMILY = 'Exo 2 Logo';
/** Dark enough to read on the white splash at a quarter of this size. */
const TEXT_COLOR = '#1b1d3a';
const ACCENT = '#6a2fd0';
const MAX_TEXT_WIDTH = 480;

let fontReady = false;
const ensureFont = (): void => {
  if (fontReady) return;
  if (!GlobalFonts.registerFromPath(FONT_FILE, FONT_FAMILY)) {
    throw new Error(`could not load the Exo 2 font from ${FONT_FILE}`);
  }
  fontReady = true;
};

/** The maker's mark: a warm planet inside a tilted orbit, with a little moon and a spark. */
const mark = (ctx: SKRSContext2D, x: number, y: number, r: number): void => {
  const orbit = (front: boolean): void => {
    ctx.save();
    ctx.beginPath();
    if (front) ctx.rect(x - r * 2, y, r * 4, r * 2);
    else ctx.rect(x - r * 2, y - r * 2, r * 4, r * 2);
    ctx.clip();
    ctx.translate(x, y);
    ctx.rotate(-0.35);
    ctx.beginPath();
    ctx.ellipse(0, 0, r * 1.55, r * 0.42, 0, 0, Math.PI * 2);
    ctx.strokeStyle = ACCENT;
    ctx.lineWidth = r * 0.12;
    ctx.stroke();
    ctx.restore();
  };
  orbit(false);
  circlePath(ctx, x, y, r);
  ctx.fillStyle = ballGradient(ctx, x, y, r, '#ffd86b', '#ff6a3d', '#b8206a');
  ctx.fill();
  // A band across the planet.
  ctx.save();
  circlePath(ctx, x, y, r);
  ctx.clip();
  ctx.strokeStyle = 'rgba(255, 240, 220, 0.45)';
  ctx.lineWidth = r * 0.2;
  ctx.beginPath();
  ctx.moveTo(x - r, y + r * 0.15);
  ctx.quadraticCurveTo(x, y - r * 0.25, x + r, y - r * 0.05);
  ctx.stroke();
  ctx.restore();
  orbit(true);
  const moonX = x + Math.cos(-0.35) * r * 1.55;
  const moonY = y + Math.sin(-0.35) * r * 1.55;
  circlePath(ctx, moonX, moonY, r * 0.17);
  ctx.fillStyle = '#2fb8e0';
  ctx.fill();
  starPath(ctx, x - r * 1.25, y - r * 0.85, 4, r * 0.22, r * 0.06);
  ctx.fillStyle = '#ffb21e';
  ctx.fill();
};

/** "Tavrinox Games" in Exo 2 under the mark, on transparency (the splash behind it is white). */
export const renderLogo = (): AssetFile[] => {
  ensureFont();
  const canvas = createCanvas(LOGO_WIDTH, LOGO_HEIGHT);
  const ctx = canvas.getContext('2d');
  mark(ctx, LOGO_WIDTH / 2, 100, 66);
  let size = 72;
  const words = ['Tavrinox', ' Games'] as const;
  const width = (): number => {
    ctx.font = `800 ${size}px "${FONT_FAMILY}"`;
    return words.reduce((w, word) => w + ctx.measureText(word).width, 0);
  };
  while (width() > MAX_TEXT_WIDTH) size -= 2;
  let x = (LOGO_WIDTH - width()) / 2;
  ctx.textBaseline = 'alphabetic';
  words.forEach((word, i) => {
    ctx.fillStyle = i === 0 ? TEXT_COLOR : ACCENT;
    ctx.fillText(word, x, 262);
    x += ctx.measureText(word).width;
  });
  return pngAndWebp('assets/logo.png', canvas);
};
