import { createSimulation, type Simulation, type SimulationStart } from '../simulation';
import { FIELD_HEIGHT, FLOOR_MARGIN, radiusOf } from '../rules';
import { planetsOf, type Planet } from '../world';

/** y of the centre of a planet of `level` resting on the floor. */
export const onFloor = (level: number): number => FIELD_HEIGHT - FLOOR_MARGIN - radiusOf(level);

/** A simulation to set up by hand, with helpers to place planets and look at them. */
export const simField = (start: Partial<SimulationStart> = {}) => {
  const sim = createSimulation({ seed: 1, ...start });
  /** Places a planet now; returns it. */
  const place = (x: number, y: number, level: number, still = false): Planet => {
    sim.apply({ kind: 'place', x, y, level, still });
    const planet = planetsOf(sim.world).at(-1);
    if (!planet) throw new Error('no planet placed');
    return planet;
  };
  return {
    sim,
    place,
    planets: () => planetsOf(sim.world),
    levels: () => planetsOf(sim.world).map((p) => p.level),
    /** The events since the last look, without the placements' silence. */
    events: () => sim.takeEvents(),
  };
};

export type SimField = ReturnType<typeof simField>;

/** Steps until every planet sleeps; returns the steps taken, or throws past the limit. */
export const untilAsleep = (sim: Simulation, limit = 3000): number => {
  for (let n = 0; n < limit; n++) {
    if (sim.status().resting) return n;
    sim.advance(1);
  }
  throw new Error(`planets still awake after ${limit} steps`);
};
