import { getEventPos } from './field';

/**
 * Pointer on the play field: the press is consumed (no scrolling, zoom or text selection), the release
 * drops, and moves keep the aim position for the ghost planet.
 */
export const wirePointer = (
  canvas: HTMLCanvasElement,
  game: { aim(x: number, y: number): void },
  handleInput: (event: PointerEvent) => void,
): void => {
  canvas.addEventListener('pointerdown', (event) => {
    event.preventDefault();
  });
  canvas.addEventListener('pointerup', handleInput);
  canvas.addEventListener('pointermove', (event) => {
    const pos = getEventPos(event, canvas.getBoundingClientRect());
    game.aim(pos.x, pos.y);
  });
};
