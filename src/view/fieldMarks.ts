import { hypot } from '../simulation/exactMath';
import { isTargetedPowerUp } from '../vocabulary';
import { pixelBox, type PixelBox } from './dirtyRegion';
import type { DrawPlanet } from './drawPlanet';
import { pixelsPerUnit } from './fieldView';
import { CONFIG, FLOOR_MARGIN, levelOf } from './planetLooks';
import type { FieldScene, PlanetView } from './scene';

const GHOST_ALPHA = 0.5;
/** The target ring stands this far outside the planet's circle. */
const TARGET_RING_GAP = 5;
const TARGET_RING_WIDTH = 3;
const CROSSHAIR_HALF = 10;
const AIM_LINE_WIDTH = 3;
const FLOOR_LINE_WIDTH = 2;
/** A line's or a shape's edge pixels are blended into their neighbours: this much more is counted. */
const EDGE_PX = 2;

/**
 * One thing a frame draws: its name from frame to frame, all it is drawn from in one string, the
 * canvas pixels its drawing covers, and the drawing itself.
 */
export interface Mark {
  key: string;
  look: string;
  box: PixelBox;
  draw: (ctx: CanvasRenderingContext2D) => void;
}

const strokeLine = (ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number) => {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
};

const drawTargetRing = (ctx: CanvasRenderingContext2D, planet: PlanetView) => {
  const { x, y } = planet;
  ctx.save();
  ctx.strokeStyle = 'rgb(255, 0, 0)';
  ctx.lineWidth = TARGET_RING_WIDTH;
  ctx.beginPath();
  ctx.arc(x, y, planet.radius + TARGET_RING_GAP, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 2;
  strokeLine(ctx, x - CROSSHAIR_HALF, y, x + CROSSHAIR_HALF, y);
  strokeLine(ctx, x, y - CROSSHAIR_HALF, x, y + CROSSHAIR_HALF);
  ctx.restore();
};

/** Whether the planet in hand waits above the field with its aim line: whenever a drop is possible. */
export const showsPlanetInHand = (scene: FieldScene): boolean =>
  scene.canSpawn && !scene.isGameOver && scene.activePowerUp === null;

/** Whether a planet of this level is drawn as the fallback planet, its picture missing. */
export const drawnAsFallback = (scene: FieldScene, level: number): boolean =>
  !scene.loadedImages.has(levelOf(level).img);

/**
 * What a frame of the field draws, in the order it is drawn: the danger line (at `dangerWidth`, the
 * width the previous frame left), the floor band and line, the aim line and the planet in hand, every
 * planet with the target ring over the one a targeting tap would hit. The effects come after these.
 */
export const fieldMarks = (scene: FieldScene, drawPlanet: DrawPlanet, dangerWidth: number): Mark[] => {
  const { view } = scene;
  const k = pixelsPerUnit(view);
  const ox = view.ratio * view.left;
  const oy = view.ratio * view.top;
  /** Canvas pixels of a box in field units, with `margin` canvas px around it. */
  const onCanvas = (x0: number, y0: number, x1: number, y1: number, margin = EDGE_PX): PixelBox =>
    pixelBox(ox + k * x0, oy + k * y0, ox + k * x1, oy + k * y1, margin);
  const around = (x: number, y: number, reach: number): PixelBox =>
    pixelBox(ox + k * x - reach, oy + k * y - reach, ox + k * x + reach, oy + k * y + reach);

  const W = scene.gameWidth;
  const H = scene.gameHeight;
  const floorY = H - FLOOR_MARGIN;
  const dangerY = CONFIG.spawnHeight;
  const marks: Mark[] = [
    {
      key: 'danger',
      look: String(dangerWidth),
      box: onCanvas(0, dangerY - dangerWidth / 2, W, dangerY + dangerWidth / 2),
      draw: (ctx) => {
        ctx.strokeStyle = 'rgba(255, 100, 100, 0.8)';
        ctx.lineWidth = dangerWidth;
        ctx.setLineDash([5, 5]);
        strokeLine(ctx, 0, dangerY, W, dangerY);
        ctx.setLineDash([]);
      },
    },
    {
      key: 'floor',
      look: '',
      box: onCanvas(0, floorY - FLOOR_LINE_WIDTH / 2, W, H),
      draw: (ctx) => {
        ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
        ctx.fillRect(0, floorY, W, FLOOR_MARGIN);
        ctx.strokeStyle = 'rgb(255, 255, 255)';
        ctx.lineWidth = FLOOR_LINE_WIDTH;
        strokeLine(ctx, 0, floorY, W, floorY);
      },
    },
  ];

  if (showsPlanetInHand(scene)) {
    const level = scene.currentItemIndex;
    const r = levelOf(level).radius;
    const aim = Math.min(Math.max(scene.aimX, r), W - r);
    const half = AIM_LINE_WIDTH / 2;
    marks.push(
      {
        key: 'aim',
        look: String(aim),
        box: onCanvas(aim - half, dangerY, aim + half, floorY),
        draw: (ctx) => {
          ctx.strokeStyle = 'rgba(255, 255, 255, 0.5)';
          ctx.lineWidth = AIM_LINE_WIDTH;
          ctx.setLineDash([10, 5]);
          strokeLine(ctx, aim, dangerY, aim, floorY);
          ctx.setLineDash([]);
        },
      },
      {
        key: 'ghost',
        look: `${aim} ${level}`,
        box: around(aim, dangerY, drawPlanet.reach(r, level, k)),
        draw: (ctx) => {
          ctx.globalAlpha = GHOST_ALPHA;
          drawPlanet(ctx, aim, dangerY, r, 0, level);
          ctx.globalAlpha = 1;
        },
      },
    );
  }

  const px = scene.currentPointerX;
  const py = scene.currentPointerY;
  const targeting =
    scene.activePowerUp !== null && isTargetedPowerUp(scene.activePowerUp) && px !== null && py !== null;
  for (const planet of scene.planets) {
    const { x, y, radius, angle, level } = planet;
    marks.push({
      key: `planet ${planet.id}`,
      look: drawPlanet.look(planet),
      box: around(x, y, drawPlanet.reach(radius, level, k)),
      draw: (ctx) => {
        drawPlanet(ctx, x, y, radius, angle, level, planet);
      },
    });
    // The targeting tap's rule: strictly inside the physics circle.
    if (targeting && hypot(px - x, py - y) < radius) {
      marks.push({
        key: `ring ${planet.id}`,
        look: `${x} ${y} ${radius}`,
        box: around(x, y, (radius + TARGET_RING_GAP + TARGET_RING_WIDTH / 2) * k + EDGE_PX),
        draw: (ctx) => {
          drawTargetRing(ctx, planet);
        },
      });
    }
  }
  return marks;
};

/** Canvas pixels of a box in field units on the scene's canvas, its edge pixels counted. */
export const boxOnCanvas = (
  scene: FieldScene,
  box: { left: number; top: number; right: number; bottom: number },
) => {
  const { view } = scene;
  const k = pixelsPerUnit(view);
  return pixelBox(
    view.ratio * view.left + k * box.left,
    view.ratio * view.top + k * box.top,
    view.ratio * view.left + k * box.right,
    view.ratio * view.top + k * box.bottom,
    EDGE_PX,
  );
};
