import { hypot } from '../simulation/exactMath';
import { isTargetedPowerUp } from '../vocabulary';
import type { DrawPlanet } from './drawPlanet';
import type { Effects } from './effects';
import { applyFieldTransform } from './fieldView';
import type { FieldChanges } from './fieldChanges';
import { CONFIG, FLOOR_MARGIN, levelOf } from './planetLooks';
import type { FieldScene, PlanetView } from './scene';

const GHOST_ALPHA = 0.5;
/** The target ring stands this far outside the planet's circle. */
const TARGET_RING_GAP = 5;
const CROSSHAIR_HALF = 10;

export interface RenderDeps {
  state: FieldScene;
  drawPlanet: DrawPlanet;
  effects: Pick<Effects, 'updateEffects' | 'renderEffects'>;
  /** Says whether the field may look different from the last frame drawn. */
  changes: Pick<FieldChanges, 'needsDrawing'>;
  /** Told before each frame's planets are drawn. */
  newFrame?: () => void;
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
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(x, y, planet.radius + TARGET_RING_GAP, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 2;
  strokeLine(ctx, x - CROSSHAIR_HALF, y, x + CROSSHAIR_HALF, y);
  strokeLine(ctx, x, y - CROSSHAIR_HALF, x, y + CROSSHAIR_HALF);
  ctx.restore();
};

/**
 * Draws one frame from scratch: the field's lines, the planet in hand, the planets as the simulation
 * last placed them and the effects. Only isolated steps restore the drawing settings; the danger line
 * keeps whatever line width the previous frame left, as it always has. A field that cannot look any
 * different is not drawn again: returns true for such a frame, the field at rest and unchanged.
 */
export const createRender = ({ state, drawPlanet, effects, changes, newFrame }: RenderDeps) => {
  return (): boolean => {
    effects.updateEffects();
    const ctx = state.ctx;
    const draw = changes.needsDrawing();
    // Without a surface nothing is drawn; the field rests when the picture would not change.
    if (!ctx || !draw) return !draw;
    newFrame?.();
    const W = state.gameWidth;
    const H = state.gameHeight;
    const floorY = H - FLOOR_MARGIN;
    const dangerY = CONFIG.spawnHeight;
    // The whole canvas, the bands beside a fitted field included, then everything in field units.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, state.canvas?.width ?? W, state.canvas?.height ?? H);
    applyFieldTransform(ctx, state.view);

    ctx.strokeStyle = 'rgba(255, 100, 100, 0.8)';
    ctx.setLineDash([5, 5]);
    strokeLine(ctx, 0, dangerY, W, dangerY);
    ctx.setLineDash([]);

    ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
    ctx.fillRect(0, floorY, W, FLOOR_MARGIN);
    ctx.strokeStyle = 'rgb(255, 255, 255)';
    ctx.lineWidth = 2;
    strokeLine(ctx, 0, floorY, W, floorY);

    const px = state.currentPointerX;
    const py = state.currentPointerY;
    // Whenever a drop is possible the planet in hand waits where a drop would put it.
    if (state.canSpawn && !state.isGameOver && state.activePowerUp === null) {
      const r = levelOf(state.currentItemIndex).radius;
      const aim = Math.min(Math.max(state.aimX, r), W - r);
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.5)';
      ctx.lineWidth = 3;
      ctx.setLineDash([10, 5]);
      strokeLine(ctx, aim, dangerY, aim, floorY);
      ctx.setLineDash([]);
      ctx.globalAlpha = GHOST_ALPHA;
      drawPlanet(ctx, aim, dangerY, r, 0, state.currentItemIndex);
      ctx.globalAlpha = 1;
    }

    const targeting =
      state.activePowerUp !== null && isTargetedPowerUp(state.activePowerUp) && px !== null && py !== null;
    for (const planet of state.planets) {
      const { x, y } = planet;
      drawPlanet(ctx, x, y, planet.radius, planet.angle, planet.level, planet);
      // The targeting tap's rule: strictly inside the physics circle.
      if (targeting && hypot(px - x, py - y) < planet.radius) drawTargetRing(ctx, planet);
    }

    // Sparks fly past the walls; they stay on the field, out of the bands beside a fitted one.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    effects.renderEffects(ctx);
    ctx.restore();
    return false;
  };
};
