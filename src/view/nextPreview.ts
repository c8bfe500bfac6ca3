import { fitCanvasStore } from './canvasStore';
import { levelOf, VISUAL_SCALE } from './planetLooks';
import { drawRealisticBall } from './realisticBall';
import type { FieldScene } from './scene';

export const NEXT_CANVAS_ID = 'next-canvas';
const PREVIEW_SIZE = 70;
/** Large planets are shown at this radius; their pictures still overflow the 70 px surface. */
const PREVIEW_MAX_RADIUS = 28;

/** Redraws the next preview for the planet after the current one. */
export const createNextPreview =
  (doc: Document, state: Pick<FieldScene, 'nextItemIndex' | 'loadedImages' | 'view'>) => (): void => {
    const canvas = doc.getElementById(NEXT_CANVAS_ID) as HTMLCanvasElement | null;
    // The controls are scaled with the field: the store takes the preview's size as shown.
    const shown = canvas?.clientWidth ? canvas.getBoundingClientRect().width / canvas.clientWidth : 1;
    const ctx = canvas && fitCanvasStore(canvas, PREVIEW_SIZE, state.view.ratio * shown);
    if (!ctx) return;
    const centre = PREVIEW_SIZE / 2;
    ctx.clearRect(0, 0, PREVIEW_SIZE, PREVIEW_SIZE);
    const level = levelOf(state.nextItemIndex);
    const r = Math.min(PREVIEW_MAX_RADIUS, level.radius);
    const picture = state.loadedImages.get(level.img);
    if (picture) {
      const side = r * 2 * VISUAL_SCALE;
      ctx.drawImage(picture, centre - side / 2, centre - side / 2, side, side);
    } else {
      drawRealisticBall(ctx, centre, centre, r, level.color);
    }
  };
