import { FLOOR_MARGIN } from './config';
import { getEventPos, type FieldBox, type PointerLike } from './field';
import type { GameState } from './state';

type PointerState = Pick<
  GameState,
  'currentPointerX' | 'currentPointerY' | 'aimX' | 'gameWidth' | 'gameHeight'
>;

export interface PointerDeps {
  canvas: HTMLCanvasElement;
  state: PointerState;
  handleInput: (event: PointerLike) => void;
  /** The field's box on screen at the time of the event. */
  fieldBox: () => FieldBox;
  /** The lowest edge of the top bar, field units: taps above it are near-misses on its controls. */
  topBarBottom: () => number;
  /** The aim or the pointer moved: the field shows it. */
  onAim?: () => void;
}

/**
 * Where a tap plays: on the field, under the top bar and above the floor band, so a tap beside a
 * power-up button, between the top bar's boxes or in the bands beside a fitted field drops nothing.
 */
export const isOnDropArea = (
  pos: { x: number; y: number },
  state: Pick<GameState, 'gameWidth' | 'gameHeight'>,
  topBarBottom: number,
): boolean =>
  pos.x >= 0 && pos.x <= state.gameWidth && pos.y >= topBarBottom && pos.y < state.gameHeight - FLOOR_MARGIN;

/**
 * Pointer on the play field: the press is consumed (no scrolling, zoom or text selection) and aims, the
 * finger's moves keep aiming (a mouse aims by hovering), and the release drops where it lands.
 */
export const wirePointer = ({
  canvas,
  state,
  handleInput,
  fieldBox,
  topBarBottom,
  onAim,
}: PointerDeps): void => {
  let pressed = false;
  const track = (event: PointerEvent): boolean => {
    const pos = getEventPos(event, fieldBox());
    state.currentPointerX = pos.x;
    state.currentPointerY = pos.y;
    onAim?.();
    return isOnDropArea(pos, state, topBarBottom());
  };
  canvas.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    pressed = track(event);
    if (pressed && state.currentPointerX !== null) state.aimX = state.currentPointerX;
  });
  canvas.addEventListener('pointermove', (event) => {
    const onArea = track(event);
    if ((pressed || (onArea && event.pointerType === 'mouse')) && state.currentPointerX !== null)
      state.aimX = state.currentPointerX;
  });
  canvas.addEventListener('pointerup', (event) => {
    pressed = false;
    if (track(event)) handleInput(event);
  });
  canvas.addEventListener('pointercancel', () => {
    pressed = false;
  });
};
