import Matter from 'matter-js';
import type { Clock } from '../platform/clock';
import { levelOf } from './config';
import type { Effects } from './effects';
import type { Emit } from './events';
import { spawnBall } from './field';
import { canMerge } from './mergeRule';
import { spotOf, wakeAround } from './physics';
import { isPlanet, type GameState, type PlanetBody } from './state';

/** A merge within this long of the previous one carries the chain on. */
export const COMBO_WINDOW_MS = 1500;
/** The chain multiplies points by its length, up to this. */
export const MAX_MULTIPLIER = 5;
export const COMBO_TEXT_DELAY_MS = 100;
const SCORE_TEXT_RISE = 20;
const COMBO_TEXT_RISE = 60;
const SCORE_TEXT_SIZE = 24;
const SCORE_TEXT_COLOR = '#FFFFFF';

/** The name, colour and size shown for a chain of n merges (n >= 2). */
export const comboText = (n: number): { text: string; color: string; size: number } => {
  const names: Record<number, string> = { 3: 'SUPER!', 4: 'HYPER!', 5: 'ULTRA!', 6: 'UNSTOPPABLE!' };
  return {
    text: names[n] ?? `COMBO x${n}!`,
    color: n <= 3 ? '#FFD700' : '#FF0055',
    size: 32 + 4 * n,
  };
};

/** One pair of a collision-start event, as the engine hands it over. */
export interface CollisionPair {
  bodyA: Matter.Body;
  bodyB: Matter.Body;
  /** The engine's contact slots; the first `contactCount` are live. */
  contacts?: readonly { vertex?: { x: number; y: number } | undefined }[];
  contactCount?: number;
}

export interface CollisionDeps {
  state: GameState;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  emit: Emit;
  effects: Pick<Effects, 'createExplosion' | 'createShockwave' | 'createFloatingText'>;
  updateScoreUI(): void;
}

const contactPoint = (pair: CollisionPair): { x: number; y: number } | null => {
  if (pair.contactCount === 0) return null;
  return pair.contacts?.[0]?.vertex ?? null;
};

/**
 * The collision-start handler: two touching planets of one level become one of the next level at their
 * midpoint. A planet that has merged takes part in no later pair of the same event, so one body never
 * scores twice (a planet landing on two of its kind merges with the first of them only).
 */
export const createHandleCollisions = (deps: CollisionDeps) => {
  const { state, clock, effects } = deps;

  const merge = (a: PlanetBody, b: PlanetBody, pair: CollisionPair): void => {
    const { world } = state;
    const L = a.level;
    const mid = { x: (a.position.x + b.position.x) / 2, y: (a.position.y + b.position.y) / 2 };
    const gone = [spotOf(a), spotOf(b)];
    Matter.Composite.remove(world, [a, b]);
    const merged = spawnBall(world, mid.x, mid.y, L + 1);
    // What lay on the pair, or lies where the bigger planet now stands, settles anew.
    wakeAround(world, [...gone, spotOf(merged)]);

    const now = Math.floor(clock.now());
    if (now - state.lastMergeTime < COMBO_WINDOW_MS) {
      state.comboCount += 1;
    } else {
      state.comboCount = 1;
    }
    state.lastMergeTime = now;

    const level = levelOf(L);
    const points = level.score * Math.min(state.comboCount, MAX_MULTIPLIER);
    state.score += points;
    deps.updateScoreUI();

    const centre = contactPoint(pair) ?? mid;
    effects.createExplosion(centre.x, centre.y, level.color);
    effects.createShockwave(centre.x, centre.y, level.color);
    effects.createFloatingText(
      mid.x,
      mid.y - SCORE_TEXT_RISE,
      `+${points}`,
      SCORE_TEXT_COLOR,
      SCORE_TEXT_SIZE,
    );

    const n = state.comboCount;
    if (n >= 2) {
      const combo = comboText(n);
      clock.setTimeout(() => {
        effects.createFloatingText(mid.x, mid.y - COMBO_TEXT_RISE, combo.text, combo.color, combo.size);
      }, COMBO_TEXT_DELAY_MS);
    }

    deps.emit('merged', { level: L, points, combo: n });
  };

  return (event: { pairs: readonly CollisionPair[] }): void => {
    const merged = new Set<Matter.Body>();
    for (const pair of event.pairs) {
      const { bodyA, bodyB } = pair;
      if (!isPlanet(bodyA) || !isPlanet(bodyB) || !canMerge(bodyA, bodyB)) continue;
      if (merged.has(bodyA) || merged.has(bodyB)) continue;
      merged.add(bodyA).add(bodyB);
      merge(bodyA, bodyB, pair);
    }
  };
};
