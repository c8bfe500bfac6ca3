import Matter from 'matter-js';
import { POWER_UP_TYPES, type GameMode, type PowerUpType } from '../vocabulary';
import { withExactMath } from './exactMath';
import type { SimEvent, SimEvents, SimEventName } from './events';
import { endsGame } from './gameOverRule';
import type { Input, Refusal, StampedInput } from './inputs';
import { createMerges } from './merges';
import { createPowerUps, type ShakePushes } from './powerUps';
import { mulberry32, randomInt, streamSeed } from './random';
import { RECORD_FORMAT, SIMULATION_VERSION, type GameRecord, type StartState } from './record';
import { clearForRevive } from './revive';
import {
  DROP_COOLDOWN_STEPS,
  DROP_GRID,
  FIELD_HEIGHT,
  FIELD_WIDTH,
  FIRST_PLANETS_MAX_LEVEL,
  FLOOR_MARGIN,
  MAX_QUEUE_LEVEL,
  PRIZE_SPACING_STEPS,
  radiusOf,
  SPAWN_HEIGHT,
  STEP_MS,
  WHEEL_PRIZES,
} from './rules';
import { packSnapshot } from './snapshot';
import { addPlanet, addWalls, createEngine, keepInField, planetsOf, type Planet } from './world';

/** How a game begins: its seed and mode, and for a game from an older save where it stood. */
export interface SimulationStart {
  seed: number;
  mode?: GameMode;
  start?: StartState;
  /** Sleeping on, as the game plays; off only for the benchmark's comparison. */
  sleeping?: boolean;
}

/** What the page reads of the game between steps. */
export interface SimStatus {
  step: number;
  score: number;
  /** The level of the planet in hand, and of the one after it. */
  current: number;
  next: number;
  over: boolean;
  /** The game's one revive is used. */
  revived: boolean;
  mode: GameMode;
  /** A drop is taken from this step on (the drop cooldown), unless the game is over. */
  dropReadyAt: number;
  /** No game ends before this step (a Shake's protection). */
  protectedUntil: number;
  /** Each power-up can act again from its step here on. */
  cooldownEnds: Record<PowerUpType, number>;
  /** A prize of the wheel is taken from this step on. */
  prizeReadyAt: number;
  planets: number;
  /** Every planet sleeps and nothing will push one: steps change nothing but the count. */
  resting: boolean;
  /** Resting, and no timer of the game runs out ahead: nothing changes until an input comes. */
  idle: boolean;
}

/**
 * One game's rules: the world, its walls and planets, the queue, dropping, merging, scoring and combos,
 * the game-over rule, the revive, the power-ups and the wheel's prizes. It knows time only as its step
 * count and draws its random numbers from its seed, so the same seed and the same inputs at the same
 * steps give the same game, bit for bit, wherever it runs.
 */
export interface Simulation {
  /** Steps taken since the game began. */
  readonly step: number;
  /** Acts on an input now, at this step boundary; false (and a `refused` event) when it does not. */
  apply(input: Input): boolean;
  /** Takes up to `steps` steps; stops early at a game over. */
  advance(steps: number): void;
  /** The events since the last call, in order. */
  takeEvents(): SimEvent[];
  /** What to draw: every planet's id, level, place, angle and rest (see snapshot.ts). */
  snapshot(): Float64Array;
  status(): SimStatus;
  /** The game so far: its seed and every input taken, with its step. */
  record(): GameRecord;
  /** The physics world, to look at (tests, hashes); only the simulation changes it. */
  readonly world: Matter.World;
}

/** The queue draws from one stream, the power-ups and the revive from another. */
const QUEUE_STREAM = 1;
const ACTION_STREAM = 2;

export const createSimulation = ({
  seed,
  mode = 'endless',
  start,
  sleeping = true,
}: SimulationStart): Simulation => {
  const engine = createEngine({ sleeping });
  const { world } = engine;
  const queueRandom = mulberry32(streamSeed(seed, QUEUE_STREAM));
  const actionRandom = mulberry32(streamSeed(seed, ACTION_STREAM));
  const inputs: StampedInput[] = [];
  let events: SimEvent[] = [];
  let step = 0;
  let nextId = 1;
  let score = start?.score ?? 0;
  let current = start?.current ?? randomInt(queueRandom, 0, FIRST_PLANETS_MAX_LEVEL);
  let next = start?.next ?? randomInt(queueRandom, 0, FIRST_PLANETS_MAX_LEVEL);
  let over = false;
  let revived = false;
  let dropReadyAt = 0;
  let protectedUntil = 0;
  let prizeReadyAt = 0;
  const cooldownEnds = Object.fromEntries(POWER_UP_TYPES.map((type) => [type, 0])) as Record<
    PowerUpType,
    number
  >;
  const pushes: ShakePushes = { at: [], planets: [] };

  const emit = <K extends SimEventName>(type: K, payload: SimEvents[K], at = step): void => {
    events.push({ type, step: at, ...payload } as SimEvent);
  };
  const newPlanet = (x: number, y: number, level: number): Planet => addPlanet(world, nextId++, x, y, level);
  const addScore = (points: number, from: 'merge' | 'prize', at: number): void => {
    score += points;
    emit('scored', { points, score, from }, at);
  };

  withExactMath(() => {
    addWalls(world);
    if (start) restoreStart(start, newPlanet);
  });

  // Merges happen inside a step, as the engine tells of planets that begin to touch.
  const merges = createMerges({
    world,
    newPlanet,
    onMerge: (merge, at) => {
      emit('merged', merge, at);
      addScore(merge.points, 'merge', at);
    },
  });
  /** The step being taken while the engine runs: its merges belong to it. */
  let stepping = 0;
  Matter.Events.on(engine, 'collisionStart', (event) => {
    merges.handle(event.pairs, stepping);
  });

  const powerUps = createPowerUps({
    world,
    newPlanet,
    random: actionRandom,
    pushes,
    shakeFrom: (at) => {
      protectedUntil = Math.max(protectedUntil, at);
    },
  });

  const resting = (): boolean =>
    pushes.at.length === 0 && planetsOf(world).every((p) => p.isSleeping || p.isStatic);

  const testGameOver = (): void => {
    if (over || step < protectedUntil) return;
    if (planetsOf(world).some((planet) => endsGame(planet, FIELD_WIDTH))) {
      over = true;
      emit('gameOver', { score });
    }
  };

  const refuse = (input: Input, reason: Refusal): false => {
    emit('refused', { input, reason });
    return false;
  };

  /** Acts on an input that the rules allow now; a refusal reason otherwise. */
  const act = (input: Input): Refusal | null => {
    switch (input.kind) {
      case 'drop': {
        if (over) return 'over';
        if (step < dropReadyAt) return 'cooldown';
        const level = current;
        const r = radiusOf(level);
        const x = Math.min(Math.max(input.x / DROP_GRID, r), FIELD_WIDTH - r);
        newPlanet(x, SPAWN_HEIGHT, level);
        dropReadyAt = step + DROP_COOLDOWN_STEPS;
        current = next;
        next = randomInt(queueRandom, 0, MAX_QUEUE_LEVEL);
        emit('dropped', { level, x });
        return null;
      }
      case 'powerUp': {
        if (mode !== 'endless') return 'notInThisMode';
        if (over) return 'over';
        if (step < cooldownEnds[input.type]) return 'cooldown';
        const used = powerUps.use(input, { step, next });
        if ('refusal' in used) return used.refusal;
        if (used.next !== undefined) next = used.next;
        if (used.upgraded) emit('upgraded', used.upgraded);
        cooldownEnds[input.type] = step + powerUps.cooldownSteps;
        emit('powerUpUsed', { powerUp: input.type, level: used.level });
        return null;
      }
      case 'wheelPrize': {
        if (mode !== 'endless') return 'notInThisMode';
        if (over) return 'over';
        if (step < prizeReadyAt) return 'tooSoon';
        prizeReadyAt = step + PRIZE_SPACING_STEPS;
        if (input.prize === 'clear') {
          const planets = planetsOf(world);
          if (planets.length > 0) Matter.Composite.remove(world, planets);
        } else addScore(WHEEL_PRIZES[input.prize], 'prize', step);
        emit('prizeGiven', { prize: input.prize });
        return null;
      }
      case 'revive': {
        if (mode !== 'endless') return 'notInThisMode';
        if (!over) return 'notOver';
        if (revived) return 'revivedAlready';
        over = false;
        revived = true;
        dropReadyAt = step;
        clearForRevive(world, FIELD_HEIGHT, actionRandom);
        emit('revived', {});
        return null;
      }
      case 'place': {
        const planet = newPlanet(input.x, input.y, input.level);
        if (input.still) Matter.Body.setStatic(planet, true);
        return null;
      }
      case 'clear': {
        const planets = planetsOf(world);
        if (planets.length > 0) Matter.Composite.remove(world, planets);
        return null;
      }
    }
  };

  const apply = (input: Input): boolean =>
    withExactMath(() => {
      const refusal = act(input);
      if (refusal !== null) return refuse(input, refusal);
      inputs.push({ ...input, step });
      return true;
    });

  /** One step of the world: the Shake's push due now, the engine's update, then the game-over test. */
  const takeStep = (): void => {
    if (pushes.at[0] === step) {
      powerUps.push();
      emit('pushed', {});
    }
    stepping = step + 1;
    if (!resting()) {
      Matter.Engine.update(engine, STEP_MS);
      keepInField(world);
    }
    step = stepping;
    testGameOver();
  };

  const advance = (steps: number): void => {
    const target = step + Math.max(0, Math.floor(steps));
    withExactMath(() => {
      while (step < target && !over) {
        if (!resting()) {
          takeStep();
          continue;
        }
        // At rest nothing moves until an input comes; only the end of a protection can change the
        // game-over test, so the steps up to it, or to the target, are counted at once.
        step =
          step < protectedUntil && protectedUntil <= target ? Math.max(step + 1, protectedUntil) : target;
        testGameOver();
      }
    });
  };

  return {
    get step() {
      return step;
    },
    apply,
    advance,
    takeEvents() {
      const taken = events;
      events = [];
      return taken;
    },
    snapshot: () => packSnapshot(planetsOf(world)),
    status() {
      const isResting = resting();
      return {
        step,
        score,
        current,
        next,
        over,
        revived,
        mode,
        dropReadyAt,
        protectedUntil,
        cooldownEnds: { ...cooldownEnds },
        prizeReadyAt,
        planets: planetsOf(world).length,
        resting: isResting,
        idle: isResting && step >= dropReadyAt && step >= protectedUntil,
      };
    },
    record: () => ({
      format: RECORD_FORMAT,
      simulation: SIMULATION_VERSION,
      seed,
      mode,
      ...(start ? { start } : {}),
      inputs: inputs.map((input) => ({ ...input })),
      steps: step,
    }),
    world,
  };
};

/**
 * Puts back the planets of an older save, with their motion, inside the field: a game saved while the
 * field took the screen's size (a wider one) is brought within its walls, above its floor.
 */
const restoreStart = (
  start: StartState,
  newPlanet: (x: number, y: number, level: number) => Planet,
): void => {
  const floorY = FIELD_HEIGHT - FLOOR_MARGIN;
  for (const entry of start.planets) {
    const r = radiusOf(entry.level);
    const planet = newPlanet(
      Math.min(Math.max(entry.x, r), FIELD_WIDTH - r),
      Math.min(entry.y, floorY - r),
      entry.level,
    );
    Matter.Body.setAngle(planet, entry.angle);
    Matter.Body.setVelocity(planet, Matter.Vector.create(entry.vx, entry.vy));
    Matter.Body.setAngularVelocity(planet, entry.spin);
  }
};
