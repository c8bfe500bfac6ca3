import { isPlanet, type GameState } from './state';

/** Tells a frame whether the field's picture may differ from the one drawn last. */
export interface FieldChanges {
  /** Asked once per frame, after the effects have advanced; true when the field must be drawn. */
  needsDrawing(): boolean;
  /** The next frame draws the field whatever it finds. */
  invalidate(): void;
}

/** Everything the picture is drawn from besides the planets' motion and the effects, in one row. */
const pictureInputs = (state: GameState): readonly unknown[] => [
  // A new fit (size or pixel ratio) is a new view record.
  state.view,
  state.currentPointerX,
  state.currentPointerY,
  state.canSpawn,
  state.isGameOver,
  state.activePowerUp,
  state.currentItemIndex,
  state.world.bodies.length,
];

const planetAwake = (state: GameState): boolean =>
  state.world.bodies.some((body) => isPlanet(body) && !body.isSleeping);

const effectAlive = (state: GameState): boolean =>
  state.particles.length > 0 || state.floatingTexts.length > 0 || state.shockwaves.length > 0;

/**
 * A resting field is drawn once and then left alone: a frame draws when a planet is awake or an effect
 * alive, when the aim, the targeting, the field size or the number of bodies changed, when invalidated,
 * and once more after the last frame that had anything moving, so the final resting places are shown.
 */
export const createFieldChanges = (state: GameState): FieldChanges => {
  let forced = true;
  let wasMoving = true;
  let drawnFrom: readonly unknown[] = [];
  return {
    needsDrawing() {
      const moving = planetAwake(state) || effectAlive(state);
      const inputs = pictureInputs(state);
      const changed = inputs.some((value, i) => value !== drawnFrom[i]);
      const draw = forced || moving || wasMoving || changed;
      forced = false;
      wasMoving = moving;
      drawnFrom = inputs;
      return draw;
    },
    invalidate() {
      forced = true;
    },
  };
};
