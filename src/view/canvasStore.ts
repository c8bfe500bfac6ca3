/**
 * Gives a canvas a store of its CSS size times the pixel ratio and makes its context draw in `units` x
 * `units` square drawing units stretched over it. A canvas that is not laid out (a closed dialog) is taken
 * at its drawing size. Returns the context, or null where there is none.
 */
export const fitCanvasStore = (
  canvas: HTMLCanvasElement,
  units: number,
  ratio: number,
): CanvasRenderingContext2D | null => {
  const cssSide = canvas.clientWidth || units;
  const side = Math.round(cssSide * ratio);
  // Sizing a canvas clears it and costs a new store; only a real change does it.
  if (canvas.width !== side) canvas.width = side;
  if (canvas.height !== side) canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const k = side / units;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  return ctx;
};
