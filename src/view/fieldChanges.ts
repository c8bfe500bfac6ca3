import type { FieldScene } from './scene';

/** Tells a frame whether the field's picture may differ from the one drawn last. */
export interface FieldChanges {
  /** Asked once per frame, after the effects have advanced; true when the field must be drawn. */
  needsDrawing(): boolean;
  /** The next frame draws the field whatever it finds. */
  invalidate(): void;
}

type Drawn = Pick<
  FieldScene,
  | 'view'
  | 'currentPointerX'
  | 'currentPointerY'
  | 'canSpawn'
  | 'isGameOver'
  | 'activePowerUp'
  | 'currentItemIndex'
  | 'planets'
  | 'particles'
  | 'floatingTexts'
  | 'shockwaves'
>;

/** Everything the picture is drawn from besides the planets' motion and the effects, in one row. */
const pictureInputs = (scene: Drawn): readonly unknown[] => [
  // A new fit (size or pixel ratio) is a new view record.
  scene.view,
  scene.currentPointerX,
  scene.currentPointerY,
  scene.canSpawn,
  scene.isGameOver,
  scene.activePowerUp,
  scene.currentItemIndex,
  scene.planets.length,
];

const planetAwake = (scene: Drawn): boolean => scene.planets.some((planet) => !planet.resting);

const effectAlive = (scene: Drawn): boolean =>
  scene.particles.length > 0 || scene.floatingTexts.length > 0 || scene.shockwaves.length > 0;

/**
 * A resting field is drawn once and then left alone: a frame draws when a planet is awake or an effect
 * alive, when the aim, the targeting, the field size or the number of planets changed, when invalidated,
 * and once more after the last frame that had anything moving, so the final resting places are shown.
 */
export const createFieldChanges = (scene: Drawn): FieldChanges => {
  let forced = true;
  let wasMoving = true;
  let drawnFrom: readonly unknown[] = [];
  return {
    needsDrawing() {
      const moving = planetAwake(scene) || effectAlive(scene);
      const inputs = pictureInputs(scene);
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
