import type { PowerUpType } from '../vocabulary';
import { getEventPos, type FieldBox, type PointerLike } from './field';

export interface FieldTapDeps {
  state: { readonly activePowerUp: PowerUpType | null };
  dropAt: (x: number) => boolean;
  /** The tap on the field while a targeted power-up is active. */
  targetTap: (event: PointerLike) => void;
  /** The play field's box on screen at the time of the tap. */
  fieldBox: () => FieldBox;
}

/** The pointer-up handler of the play field: the active power-up's target, or else a drop at the tapped x. */
export const createHandleInput =
  ({ state, dropAt, targetTap, fieldBox }: FieldTapDeps) =>
  (event: PointerLike): void => {
    if (state.activePowerUp !== null) {
      targetTap(event);
      return;
    }
    dropAt(getEventPos(event, fieldBox()).x);
  };
