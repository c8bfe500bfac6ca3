/*
 * Plays power-ups, wheel prizes and the revive through `sim.apply`, on fields whose planets are
 * placed by hand. An input acts at the current step boundary and returns whether it was taken; a
 * refused one leaves a `refused` event with its reason. Effects that need time, such as the pushes
 * of a shake or the end of a cooldown, show up only after `sim.advance`. The cases therefore
 * alternate between applying, advancing and reading the planets, the status or the events.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import type { Input } from './inputs';
import {
  POWER_UP_COOLDOWN_STEPS,
  PRIZE_SPACING_STEPS,
  SHAKE_FORCE_PER_MASS,
  SHAKE_PROTECTION_STEPS,
  SHAKE_PUSH_EVERY_STEPS,
} from './rules';
import { onFloor, simField } from './testing/simField';
import type { Planet } from './world';

describe('the targeted power-ups', () => {
  it('Remove takes the planet named away, and only it', () => {
    const { sim, place, planets } = simField();
    const target = place(200, 600, 4);
    const other = place(320, 600, 4);
    expect(sim.apply({ kind: 'powerUp', type: 'remove', target: target.planetId })).toBe(true);
    expect(planets()).toEqual([other]);
    expect(sim.takeEvents().at(-1)).toMatchObject({ type: 'powerUpUsed', powerUp: 'remove', level: 4 });
  });

  it("Remove All takes every planet of the named planet's level in one removal", () => {
    const { sim, place, planets } = simField();
    const keep = [place(60, 300, 1), place(300, 300, 3)];
    const level2 = [place(100, 500, 2), place(180, 500, 2), place(260, 500, 2), place(340, 500, 2)];
    const removals: unknown[] = [];
    // The engine raises `afterRemove` once for each removal call, with whatever was passed to it.
    // Four separate removals would leave four entries here instead of one holding the whole list.
    Matter.Events.on(sim.world, 'afterRemove', (event: { object: unknown }) => removals.push(event.object));
    sim.apply({ kind: 'powerUp', type: 'removeAll', target: level2[1]?.planetId ?? 0 });
    expect(planets()).toEqual(keep);
    expect(removals).toEqual([level2]);
  });

  it('Upgrade puts a planet of the next level at rest where the named one was, pushing neighbours apart', () => {
    const { sim, place, planets, events } = simField();
    const old = place(200, 700, 5); // radius 56
    // The old planet is turned so that the angle of 0 expected below can only come from a new
    // body, not from the old one made bigger.
    Matter.Body.setAngle(old, 1.2);
    const neighbour = place(200 + 56 + 20 + 1, 700, 0); // clear of it now, inside the radius of level 6
    sim.apply({ kind: 'powerUp', type: 'upgrade', target: old.planetId });
    const grown = planets().find((p) => p.level === 6);
    expect(grown).toMatchObject({ circleRadius: 64, angle: 0, position: { x: 200, y: 700 } });
    expect(grown && Matter.Body.getSpeed(grown)).toBe(0);
    expect(events().filter((e) => e.type === 'upgraded')).toEqual([
      { type: 'upgraded', step: 0, level: 6, x: 200, y: 700 },
    ]);
    sim.advance(10);
    // The neighbour started at x = 277, so passing 279 means that it was really pushed aside
    // during the ten steps.
    expect(neighbour.position.x).toBeGreaterThan(200 + 64 + 16 - 1);
  });

  it.each<[string, (sim: ReturnType<typeof simField>) => Input, string]>([
    ['a planet gone since the tap', () => ({ kind: 'powerUp', type: 'remove', target: 999 }), 'noTarget'],
    [
      'a planet of the top level to upgrade',
      ({ place }) => ({ kind: 'powerUp', type: 'upgrade', target: place(200, 500, 10).planetId }),
      'topLevel',
    ],
  ])('refuses %s, using nothing', (_name, input, reason) => {
    const field = simField();
    // The input is built from the field because a target's id exists only once the planet is
    // placed. The events are read off after that, so that the list checked below holds the refusal
    // alone.
    const asked = input(field);
    field.events();
    expect(field.sim.apply(asked)).toBe(false);
    expect(field.events()).toEqual([expect.objectContaining({ type: 'refused', reason })]);
    // An end of 0 means that no cooldown was started: a refused power-up can be tried again at
    // once.
    expect(field.sim.status().cooldownEnds).toMatchObject({ remove: 0, upgrade: 0 });
  });
});

describe('Shuffle', () => {
  it('never deals the old next planet again; the other three come about a third of the time each', () => {
    const seen = [0, 0, 0, 0];
    const GAMES = 3000;
    let trials = 0;
    // Seeds go on until 3000 games have begun with level 2 as the next planet. The others still
    // check that the next planet changes and the one in hand does not, but they are left out of
    // the count.
    for (let seed = 1; trials < GAMES; seed++) {
      const { sim } = simField({ seed });
      const { current, next: old } = sim.status();
      sim.apply({ kind: 'powerUp', type: 'shuffle' });
      const { next } = sim.status();
      expect(next).not.toBe(old);
      expect(sim.status().current).toBe(current);
      if (old !== 2) continue;
      seen[next] = (seen[next] ?? 0) + 1;
      trials += 1;
    }
    expect(seen[2]).toBe(0);
    // One digit of closeness allows a difference below 0.05, so each level must come between about
    // 850 and 1150 times in 3000. The seeds are fixed, so the counts are the same on every run.
    for (const level of [0, 1, 3]) expect((seen[level] ?? 0) / GAMES).toBeCloseTo(1 / 3, 1);
  });
});

describe('Shake', () => {
  it('pushes the planets on the field at its start six times, six steps apart, and protects the pile', () => {
    const { sim, place } = simField({ seed: 9 });
    const planets = [place(100, onFloor(2), 2), place(250, onFloor(4), 4)];
    sim.advance(1);
    sim.apply({ kind: 'powerUp', type: 'shake' });
    const at = sim.step;
    // This planet arrives after the shake has begun, so its id must not turn up among the pushes.
    place(330, 300, 1);
    // Every push as it is given: at which step, to which planet, how hard.
    const pushes: { step: number; id: number; fx: number; fy: number; spin: number }[] = [];
    const applyForce = Matter.Body.applyForce.bind(Matter.Body);
    // The wrapper notes each push and then passes it on, so the planets still move as they would.
    // It sits on the shared `Matter.Body` object, which is why the original goes back in a
    // `finally`: a failure would otherwise leave later cases with the wrapper.
    Matter.Body.applyForce = (body, position, force) => {
      pushes.push({
        step: sim.step - at,
        id: (body as Planet).planetId,
        fx: force.x,
        fy: force.y,
        spin: body.angularVelocity,
      });
      applyForce(body, position, force);
    };
    try {
      // The sixth push comes at step 36, so running on to 60 would also reveal a seventh.
      sim.advance(60);
    } finally {
      Matter.Body.applyForce = applyForce;
    }
    const ids = planets.map((p) => p.planetId);
    expect(pushes.map((p) => [p.step, p.id])).toEqual(
      [1, 2, 3, 4, 5, 6].flatMap((n) => ids.map((id) => [n * SHAKE_PUSH_EVERY_STEPS, id])),
    );
    for (const push of pushes) {
      // If the planet is not found, the mass of 0 makes the limit 0, and the strict comparison
      // fails instead of passing unnoticed.
      const mass = planets.find((p) => p.planetId === push.id)?.mass ?? 0;
      expect(Math.abs(push.fx)).toBeLessThan(0.5 * SHAKE_FORCE_PER_MASS * mass);
      expect(Math.abs(push.fy)).toBeLessThan(0.5 * SHAKE_FORCE_PER_MASS * mass);
      expect(Math.abs(push.spin)).toBeLessThanOrEqual(0.1);
    }
    // The protection counts from the step at which the shake was applied, not from its last push.
    expect(sim.status().protectedUntil).toBe(at + SHAKE_PROTECTION_STEPS);
  });
});

describe('the cooldowns', () => {
  it('holds each kind for 30 s of game time after its use, each on its own', () => {
    const { sim, place } = simField();
    // Levels 0 and 1 alternate, so planets side by side cannot merge during the long wait.
    for (let i = 0; i < 6; i++) place(60 + i * 55, onFloor(1), i % 2);
    sim.advance(2);
    // Every try needs a new target, since a power-up that is taken removes the one it was given.
    // The refused try leaves its planet standing, and the Remove All that follows takes it along,
    // being of the same level.
    const target = () => place(195, 400, 5).planetId;
    expect(sim.apply({ kind: 'powerUp', type: 'remove', target: target() })).toBe(true);
    sim.advance(POWER_UP_COOLDOWN_STEPS - 1);
    expect(sim.apply({ kind: 'powerUp', type: 'remove', target: target() })).toBe(false);
    expect(sim.apply({ kind: 'powerUp', type: 'removeAll', target: target() })).toBe(true);
    sim.advance(1);
    expect(sim.apply({ kind: 'powerUp', type: 'remove', target: target() })).toBe(true);
  });
});

describe("the wheel's prizes", () => {
  it('adds a points prize to the score and clears the field for the clear prize, one per 90 s of game time', () => {
    const { sim, place, planets } = simField();
    place(100, onFloor(2), 2);
    place(300, onFloor(3), 3);
    expect(sim.apply({ kind: 'wheelPrize', prize: 'pts1000' })).toBe(true);
    expect(sim.status().score).toBe(1000);
    // The spacing is shared by all prizes: the points prize holds back the clear prize until the
    // very last step of the wait has passed.
    sim.advance(PRIZE_SPACING_STEPS - 1);
    expect(sim.apply({ kind: 'wheelPrize', prize: 'clear' })).toBe(false);
    sim.advance(1);
    expect(sim.apply({ kind: 'wheelPrize', prize: 'clear' })).toBe(true);
    expect(planets()).toEqual([]);
    expect(sim.status().score).toBe(1000);
  });
});

describe('the revive', () => {
  const overWith = (heights: number[]) => {
    const field = simField({ seed: 2 });
    // Pinned, so the pile stays where it is put; the one in the zone ends the game.
    heights.forEach((y, i) => field.place(40 + i * 50, y, 0, true));
    field.place(195, 100, 0, true);
    // The end of the game is noticed while stepping, so placing the planet in the zone is not
    // enough by itself.
    field.sim.advance(1);
    expect(field.sim.status().over).toBe(true);
    return field;
  };

  // The line lies at 0.6 * 844 = 506.4, and a smaller y is higher up. In the second row 470, 479
  // and the planet at 100 make exactly three above it, the fewest for which the line alone
  // decides.
  it.each([
    { name: 'a pile reaching above the line', heights: [100, 200, 300, 600, 700], left: 2 },
    {
      name: 'exactly 3 planets above the line (with the one in the zone)',
      heights: [470, 479, 600, 700],
      left: 2,
    },
  ])('clears only the planets above the line for $name', ({ heights, left }) => {
    const { sim, planets } = overWith(heights);
    expect(sim.apply({ kind: 'revive' })).toBe(true);
    expect(planets().map((p) => p.position.y)).toEqual(heights.filter((y) => y >= 0.6 * 844).slice(0, left));
    expect(sim.status()).toMatchObject({ over: false, revived: true, dropReadyAt: sim.step });
  });

  it('thins the whole pile at random when the line clears fewer than 3, the same way for one seed', () => {
    const left = () => {
      // All six heights lie below the line, so only the planet in the zone is above it and the
      // random thinning takes over.
      const { sim, planets } = overWith([600, 620, 640, 660, 680, 700]);
      sim.apply({ kind: 'revive' });
      return planets().map((p) => p.position.y);
    };
    const once = left();
    // Seven planets stand before the revive, counting the one in the zone, so fewer than six left
    // means that at least two went.
    expect(once.length).toBeLessThan(6);
    // The second run builds a new game from the same seed, so the planets taken must follow from
    // that seed and not from a random source outside the game.
    expect(left()).toEqual(once);
  });

  it.each<[string, () => ReturnType<typeof simField>, string]>([
    ['a game that is not over', () => simField(), 'notOver'],
    [
      'a second game over of the same game',
      () => {
        // The first revive is used up, then a new planet in the zone ends the game again, so the
        // refusal cannot be for a game still running.
        const field = overWith([]);
        field.sim.apply({ kind: 'revive' });
        field.place(195, 100, 0, true);
        field.sim.advance(1);
        return field;
      },
      'revivedAlready',
    ],
    ['the daily game', () => simField({ mode: 'daily' }), 'notInThisMode'],
  ])('is refused for %s', (_name, make, reason) => {
    // The daily game here is not over either, yet its reason is the mode: that check comes before
    // the one for a finished game.
    const field = make();
    field.events();
    expect(field.sim.apply({ kind: 'revive' })).toBe(false);
    expect(field.events()).toEqual([expect.objectContaining({ type: 'refused', reason })]);
  });

  // The daily game is the same game for everyone: nothing beyond the drops changes it.
  it.each<[string, Parameters<ReturnType<typeof simField>['sim']['apply']>[0]]>([
    ['a power-up', { kind: 'powerUp', type: 'shuffle' }],
    ["a wheel's points", { kind: 'wheelPrize', prize: 'pts500' }],
    ["the wheel's clear", { kind: 'wheelPrize', prize: 'clear' }],
  ])('leaves the daily game without %s', (_name, input) => {
    const field = simField({ mode: 'daily' });
    field.events();
    expect(field.sim.apply(input)).toBe(false);
    expect(field.events()).toEqual([expect.objectContaining({ type: 'refused', reason: 'notInThisMode' })]);
    expect(field.sim.status().score).toBe(0);
  });
});
