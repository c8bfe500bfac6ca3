import { GAME_OVER_MARGIN, REST_SPEED, SPAWN_HEIGHT, WALL_THICKNESS } from './rules';

interface Point {
  x: number;
  y: number;
}

/**
 * A planet at rest with its centre above the game-over height, away from the side strips, ends the game.
 * The strips are measured from the field's edges, not from the wall faces. A sleeping planet is at rest:
 * the engine keeps the last velocity it had when it fell asleep, which can still be above the limit.
 */
export const endsGame = (
  body: { position: Point; velocity: Point; isSleeping?: boolean },
  fieldWidth: number,
): boolean =>
  body.position.y < SPAWN_HEIGHT - GAME_OVER_MARGIN &&
  body.position.x > WALL_THICKNESS &&
  body.position.x < fieldWidth - WALL_THICKNESS &&
  (body.isSleeping === true ||
    (Math.abs(body.velocity.x) < REST_SPEED && Math.abs(body.velocity.y) < REST_SPEED));
