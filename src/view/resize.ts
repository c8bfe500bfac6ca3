import { canvasRatio, fitField, type FieldView } from './fieldView';
import type { FieldScene } from './scene';

export interface FieldSize {
  /** Fits the field to the container at the present pixel ratio. */
  measure: () => void;
  /** The window's size- and ratio-change handler. */
  resize: () => void;
}

/**
 * Follows the window: the canvas's store takes the container's size times the pixel ratio and the field is
 * fitted into it. Nothing of the game changes, so this runs at once on every change; only the picture is
 * rescaled, and `redraw` draws it anew (sizing a canvas clears it).
 */
export const createFieldSize = (
  state: Pick<FieldScene, 'view' | 'canvas'>,
  container: { clientWidth: number; clientHeight: number },
  pixelRatio: () => number,
  redraw: (view: FieldView) => void,
): FieldSize => {
  const measure = (): void => {
    const width = container.clientWidth;
    const height = container.clientHeight;
    const ratio = canvasRatio(pixelRatio());
    state.view = fitField(width, height, ratio);
    const canvas = state.canvas;
    if (canvas) {
      const storeWidth = Math.round(width * ratio);
      const storeHeight = Math.round(height * ratio);
      if (canvas.width !== storeWidth) canvas.width = storeWidth;
      if (canvas.height !== storeHeight) canvas.height = storeHeight;
    }
    redraw(state.view);
  };
  return { measure, resize: measure };
};
