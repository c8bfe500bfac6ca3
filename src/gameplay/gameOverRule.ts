import { CONFIG } from './config';

interface Point {
  x: number;
  y: number;
}

/** A planet's centre must be this far above the danger line to end the game. */
const GAME_OVER_MARGIN = 20;
/** Slower than this in both directions counts as at rest (engine units). */
const REST_SPEED = 0.1;

/**
 * A planet at rest with its centre above the game-over height, away from the side strips, ends the game.
 * The strips are measured from the field's edges, not from the wall faces. A sleeping planet is at rest:
 * the engine keeps the last velocity it had when it fell asleep, which can still be above the limit.
 */
export const endsGame = (
  body: { position: Point; velocity: Point; isSleeping?: boolean },
  gameWidth: number,
): boolean =>
  body.position.y < CONFIG.spawnHeight - GAME_OVER_MARGIN &&
  body.position.x > CONFIG.wallThickness &&
  body.position.x < gameWidth - CONFIG.wallThickness &&
  (body.isSleeping === true ||
    (Math.abs(body.velocity.x) < REST_SPEED && Math.abs(body.velocity.y) < REST_SPEED));
