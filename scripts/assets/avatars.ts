import { createCanvas } from '@napi-rs/canvas';
import { BACKDROPS, CHARACTERS } from './avatarArt/characters';
import { encodePng, type AssetFile } from './output';
import { circlePath } from './paint/shapes';
import type { Rng } from './rng';

/** Shown at 80 px in the profile and 32 px in the leaderboard; 160 px is sharp for both on dense screens. */
const AVATAR_SIZE = 160;

/** A backdrop that fills the square (it is shown cut to a circle), with a few faint stars. */
const backdrop = (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>, colors: readonly [string, string], rng: Rng): void => {
  const g = ctx.createRadialGradient(60, 45, 10, 80, 80, 115);
  g.addColorStop(0, colors[0]);
  g.addColorStop(1, colors[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
  for (let i = 0; i < 9; i++) {
    circlePath(ctx, rng.range(10, 150), rng.range(10, 150), rng.range(1, 2.6));
    ctx.fillStyle = `rgba(255, 255, 255, ${rng.range(0.25, 0.6).toFixed(2)})`;
    ctx.fill();
  }
};

export const renderAvatars = (rng: Rng): AssetFile[] =>
  CHARACTERS.map((draw, i) => {
    const canvas = createCanvas(AVATAR_SIZE, AVATAR_SIZE);
    const ctx = canvas.getContext('2d');
    backdrop(ctx, BACKDROPS[i] ?? ['#333366', '#111133'], rng.fork(`avatar-${i + 1}`));
    draw(ctx);
    return { path: `assets/avatars/${i + 1}.png`, data: encodePng(canvas) };
  });
