import { FLOOR_MARGIN } from '../simulation/rules';
import { getEventPos, type FieldBox, type PointerLike } from './field';

/** The field's size, and where the player aims. */
export interface AimState {
  readonly gameWidth: number;
  readonly gameHeight: number;
  /** The x at which the planet in hand waits on the drop line, field units: the last aim. */
  aimX: number;
  /** Last pointer position over the field in field units; null until the first pointer move. */
  currentPointerX: number | null;
  currentPointerY: number | null;
}

export interface PointerDeps {
  canvas: HTMLCanvasElement;
  state: AimState;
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
  state: Pick<AimState, 'gameWidth' | 'gameHeight'>,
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
