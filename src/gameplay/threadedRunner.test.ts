import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { spawnBall } from './field';
import { wakeAround, spotOf } from './physics';
import { planetsOf, type GameState } from './state';
import { silentMerges } from './testing/seededGame';
import { STEP_MS, testField } from './testing/testField';
import { threadedStepper } from './testing/threadedStepper';

/**
 * The page's game over a physics thread in this thread: `frame` is one display frame, after which the
 * thread answers (unless `inFlight` keeps the answer back while the page goes on changing its world).
 */
const threaded = () => {
  const { state } = testField();
  // Should the thread fail, the page steps its world by hand here, a step a frame.
  let onThePage = false;
  const warnings: string[] = [];
  const stepper = threadedStepper(state, {
    fallback: {
      run: () => {
        onThePage = true;
      },
      stop: () => {
        onThePage = false;
      },
    },
    log: { warn: (message: string) => warnings.push(message) },
  });
  const stepsTaken = () => Math.round(stepper.thread.timing.timestamp / STEP_MS);
  const frame = () => {
    stepper.frame();
    if (onThePage) Matter.Engine.update(state.engine, STEP_MS);
  };
  return { ...stepper, state, frame, stepsTaken, warnings };
};

/** The same world stepped here, as many steps as the thread took. */
const reference = () => {
  const { state, engine } = testField();
  let steps = 0;
  return {
    state,
    engine,
    stepTo(n: number) {
      for (; steps < n; steps++) Matter.Engine.update(engine, STEP_MS);
    },
  };
};

const motion = (state: GameState) =>
  planetsOf(state.world).map((p) => ({
    x: p.position.x,
    y: p.position.y,
    angle: p.angle,
    sleeping: p.isSleeping,
  }));

const expectSameMotion = (page: GameState, here: GameState) => {
  const a = motion(page);
  const b = motion(here);
  expect(a.length).toBe(b.length);
  a.forEach((m, i) => {
    const r = b[i];
    if (!r) throw new Error('missing planet');
    expect(m.x).toBeCloseTo(r.x, 6);
    expect(m.y).toBeCloseTo(r.y, 6);
    expect(m.angle).toBeCloseTo(r.angle, 6);
    expect(m.sleeping).toBe(r.sleeping);
  });
};

/** Drops a planet every 20 frames at seeded places, on the page and here, until `drops` have fallen. */
const dropPile = (t: ReturnType<typeof threaded>, ref: ReturnType<typeof reference>, drops: number) => {
  const random = seededRandom(7);
  for (let f = 0; f < drops * 20; f++) {
    if (f % 20 === 0) {
      const x = 40 + random.random() * 310;
      const level = Math.floor(random.random() * 5);
      spawnBall(t.state.world, x, 120, level);
      spawnBall(ref.state.world, x, 120, level);
    }
    t.frame();
    ref.stepTo(t.stepsTaken());
  }
};

/** Frames on the page, and the world here stepped as far as the thread went. */
const together = (t: ReturnType<typeof threaded>, ref: ReturnType<typeof reference>, frames: number) => {
  for (let f = 0; f < frames; f++) {
    t.frame();
    ref.stepTo(t.stepsTaken());
  }
};

describe('the world stepped on the physics thread', () => {
  it('builds the pile the same world stepped on the page builds, step for step', () => {
    const t = threaded();
    const ref = reference();
    dropPile(t, ref, 25);
    // Long enough for the pile to fall asleep, which the page must see too.
    together(t, ref, 600);
    expect(planetsOf(t.state.world).some((p) => p.isSleeping)).toBe(true);
    expectSameMotion(t.state, ref.state);
  });

  it.each([
    {
      change: 'a planet taken away, and what it held woken',
      apply: (state: GameState) => {
        const planets = planetsOf(state.world);
        const lowest = planets.reduce((a, b) => (a.position.y > b.position.y ? a : b));
        Matter.Composite.remove(state.world, lowest);
        wakeAround(state.world, [spotOf(lowest)]);
      },
    },
    {
      change: 'a resting planet woken, spun and pushed',
      apply: (state: GameState) => {
        const planet = planetsOf(state.world)[3];
        if (!planet) throw new Error('no planet');
        Matter.Sleeping.set(planet, false);
        Matter.Body.setAngularVelocity(planet, 0.3);
        Matter.Body.applyForce(planet, planet.position, Matter.Vector.create(0.05, -0.08));
      },
    },
    {
      change: 'a planet pinned in place and another moved',
      apply: (state: GameState) => {
        const [first, second] = planetsOf(state.world);
        if (!first || !second) throw new Error('no planets');
        Matter.Body.setStatic(first, true);
        Matter.Sleeping.set(second, false);
        Matter.Body.setPosition(second, Matter.Vector.create(195, 100));
      },
    },
  ])('takes $change on the page while a step is out, before its next step', ({ apply }) => {
    const t = threaded();
    const ref = reference();
    dropPile(t, ref, 12);
    together(t, ref, 400);
    // The thread is a step ahead of the page's copy when the page acts; here the change comes after
    // the same step.
    t.inFlight(() => {
      apply(t.state);
    });
    ref.stepTo(t.stepsTaken());
    apply(ref.state);
    const before = motion(t.state);
    together(t, ref, 240);
    expect(motion(t.state)).not.toEqual(before);
    expectSameMotion(t.state, ref.state);
    // The thread holds exactly the page's bodies.
    expect(t.thread.world.bodies.map((b) => b.id).sort()).toEqual(
      t.state.world.bodies.map((b) => b.id).sort(),
    );
  });

  it('tells the page when two planets begin to touch, and steps no further before the page acts', () => {
    const t = threaded();
    const merges = silentMerges(t.state, t.clock);
    const seen: number[] = [];
    Matter.Events.on(t.state.engine, 'collisionStart', (event) => {
      seen.push(event.pairs.length);
      merges(event);
    });
    const a = spawnBall(t.state.world, 150, 700, 2);
    spawnBall(t.state.world, 150, 500, 2);
    for (let f = 0; f < 120; f++) t.frame();
    expect(seen.length).toBeGreaterThan(0);
    // The two became one of the next level, on the page and on the thread.
    expect(planetsOf(t.state.world).map((p) => p.level)).toEqual([3]);
    expect(t.thread.world.bodies.filter((b) => b.label === 'ball').map((b) => b.id)).toEqual(
      planetsOf(t.state.world).map((p) => p.id),
    );
    expect(t.state.world.bodies).not.toContain(a);
  });

  it('merges nothing while stopped, though the step that brought two planets together was still out', () => {
    /** Two planets of a level falling onto each other; the frame whose answer tells of their touching. */
    const setUp = () => {
      const t = threaded();
      const merges = silentMerges(t.state, t.clock);
      let told = 0;
      Matter.Events.on(t.state.engine, 'collisionStart', (event) => {
        told += event.pairs.filter((p) => p.bodyA.label === 'ball' && p.bodyB.label === 'ball').length;
        merges(event);
      });
      const lower = spawnBall(t.state.world, 150, 700, 2);
      Matter.Body.setStatic(lower, true);
      spawnBall(t.state.world, 152, 500, 2);
      return { t, told: () => told };
    };
    const dry = setUp();
    let touchFrame = 0;
    while (dry.told() === 0 && touchFrame < 200) {
      dry.t.frame();
      touchFrame += 1;
    }
    expect(dry.told()).toBe(1);

    const { t, told } = setUp();
    for (let f = 1; f < touchFrame; f++) t.frame();
    // The game stops (a pause, a game over) while that step is out.
    t.inFlight(() => {
      t.runner.stop(t.state.runner);
    });
    for (let f = 0; f < 5; f++) t.frame();
    expect(told()).toBe(0);
    expect(planetsOf(t.state.world).map((p) => p.level)).toEqual([2, 2]);
    // Running again, the pair is told before the next step, and merges.
    t.runner.run(t.state.runner, t.state.engine);
    t.frame();
    expect(told()).toBe(1);
    expect(planetsOf(t.state.world).map((p) => p.level)).toEqual([3]);
  });

  it('steps the world on the page from where it was, at its speeds, when the thread fails', () => {
    const t = threaded();
    const ref = reference();
    dropPile(t, ref, 6);
    for (let f = 0; f < 300; f++) t.frame();
    const falling = spawnBall(t.state.world, 200, 60, 1);
    for (let f = 0; f < 15; f++) t.frame();
    const speed = falling.velocity.y;
    expect(speed).toBeGreaterThan(1);
    t.line.fail('lost');
    expect(t.warnings).toHaveLength(1);
    const y = falling.position.y;
    t.frame();
    // One step on: it falls on at the speed it had (a little faster under gravity), not from rest.
    expect(falling.position.y - y).toBeGreaterThan(speed);
    expect(falling.position.y - y).toBeLessThan(speed + 1);
    for (let f = 0; f < 300; f++) t.frame();
    expect(Math.abs(falling.velocity.y)).toBeLessThan(0.5);
    expect(falling.position.y).toBeLessThan(t.state.gameHeight);
    // A pause and a resume go on on the page.
    t.runner.stop(t.state.runner);
    t.runner.run(t.state.runner, t.state.engine);
    const before = t.stepsTaken();
    t.frame();
    expect(t.stepsTaken()).toBe(before);
  });
});
