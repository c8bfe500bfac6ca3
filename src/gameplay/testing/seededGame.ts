import Matter from 'matter-js';
import { FakeClock } from '../../platform/fakeClock';
import { seededRandom } from '../../platform/random';
import { createHandleInput } from '../drop';
import { createGameEvents } from '../events';
import { endsGame } from '../gameOverRule';
import { createHandleCollisions } from '../merge';
import { planetsOf, type GameState, type PlanetBody } from '../state';
import { deepestOverlap, hangingPlanets, stepUntilAsleep } from './pile';
import { quietDropAt, step, STEP_MS, testField } from './testField';
import { threadedStepper } from './threadedStepper';

/** A drop every 600 ms: a quick player, just past the drop cooldown. */
const STEPS_PER_DROP = 36;
/** Resting overlaps are looked for this often, in steps. */
const OVERLAP_EVERY = 6;
/** After the last drop (or the game over) the pile settles this long, or until it sleeps, before it is looked at. */
const SETTLE_STEPS = 1200;
/**
 * A planet rests once it has been slower than the game-over rule's speed for as long as the engine
 * waits before it puts a body to sleep, and has not moved since the last look: the engine pushes
 * overlapping planets apart without giving them any speed, so slow alone is not at rest.
 */
const REST_SPEED = 0.1;
const REST_STEPS = 60;
const REST_MOVE = 0.5;

/** The game's merge handler with nothing to show: no effects, sounds, haptics or missions. */
export const silentMerges = (state: GameState, clock = new FakeClock()) =>
  createHandleCollisions({
    state,
    clock,
    emit: createGameEvents().emit,
    effects: {
      createExplosion: () => undefined,
      createShockwave: () => undefined,
      createFloatingText: () => undefined,
    },
    updateScoreUI: () => undefined,
  });

export interface SeededGame {
  score: number;
  planets: number;
  /** The drop after which the game ended, or null when it lasted every drop. */
  overAfterDrop: number | null;
  /** The deepest two resting planets ever lay inside each other, px. */
  deepestRestingOverlap: number;
  /** Planets held up by nothing once the last pile has had time to settle. */
  hanging: number;
}

const slow = (p: PlanetBody) =>
  p.isSleeping || (Math.abs(p.velocity.x) < REST_SPEED && Math.abs(p.velocity.y) < REST_SPEED);

/**
 * One game played by the game's own drop, merge and game-over rules on a phone-sized field: the seed
 * fixes the queue and the x of every drop, so the same seed plays the same moves with sleeping off and
 * on, or with the world stepped on the page and on a physics thread. Effects, sounds and missions are
 * left out; they do not touch the field.
 */
export const playSeededGame = (
  seed: number,
  sleeping: boolean,
  drops = 200,
  physics: 'page' | 'thread' = 'page',
): SeededGame => {
  const { state, engine } = testField(390, 844, { sleeping });
  const thread = physics === 'thread' ? threadedStepper(state) : null;
  const clock = new FakeClock();
  const aim = seededRandom(seed * 2 + 1);
  const dropAt = quietDropAt(state, clock, seededRandom(seed * 2));
  const handleInput = createHandleInput({
    state,
    dropAt,
    targetTap: () => undefined,
    fieldBox: () => ({ left: 0, top: 0 }),
  });
  Matter.Events.on(engine, 'collisionStart', silentMerges(state, clock));

  const slowFor = new Map<PlanetBody, number>();
  const lastSeen = new Map<PlanetBody, { x: number; y: number }>();
  let deepest = 0;
  let overAfterDrop: number | null = null;
  for (let drop = 1; drop <= drops && overAfterDrop === null; drop++) {
    handleInput({ clientX: aim.random() * state.gameWidth, clientY: 300 });
    for (let s = 0; s < STEPS_PER_DROP; s++) {
      if (thread) thread.frame();
      else Matter.Engine.update(engine, STEP_MS);
      clock.advance(STEP_MS);
      const planets = planetsOf(state.world);
      for (const p of planets) slowFor.set(p, slow(p) ? (slowFor.get(p) ?? 0) + 1 : 0);
      // One frame per step: the game-over test as the frame loop runs it.
      if (planets.some((p) => endsGame(p, state.gameWidth))) {
        overAfterDrop = drop;
        break;
      }
      if (s % OVERLAP_EVERY === 0) {
        const resting = planets.filter((p) => {
          const seen = lastSeen.get(p);
          const still =
            seen !== undefined && Math.hypot(p.position.x - seen.x, p.position.y - seen.y) < REST_MOVE;
          return still && (slowFor.get(p) ?? 0) >= REST_STEPS;
        });
        deepest = Math.max(deepest, deepestOverlap(resting));
        for (const p of planets) lastSeen.set(p, { x: p.position.x, y: p.position.y });
      }
    }
  }
  const score = state.score;
  const planets = planetsOf(state.world).length;
  // The last settle and the look at the pile step the world here.
  thread?.handBack();
  if (sleeping) stepUntilAsleep(engine, SETTLE_STEPS);
  else step(engine, SETTLE_STEPS);
  return {
    score,
    planets,
    overAfterDrop,
    deepestRestingOverlap: deepest,
    hanging: hangingPlanets(engine).length,
  };
};
