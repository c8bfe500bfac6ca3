import { radiusOf } from '../simulation/rules';
import {
  SNAPSHOT_ANGLE,
  SNAPSHOT_FIELDS,
  SNAPSHOT_ID,
  SNAPSHOT_LEVEL,
  SNAPSHOT_RESTING,
  SNAPSHOT_X,
  SNAPSHOT_Y,
} from '../simulation/snapshot';
import type { PlanetView } from '../view/scene';

/**
 * Turns each snapshot into the page's planets. A planet keeps its one record from answer to answer,
 * so what the page keeps per planet (its turned picture) follows it; a planet gone lets go of its.
 */
export const createPlanetViews = () => {
  let byId = new Map<number, PlanetView>();
  return (snapshot: Float64Array): PlanetView[] => {
    const seen = new Map<number, PlanetView>();
    const planets: PlanetView[] = [];
    for (let at = 0; at + SNAPSHOT_FIELDS <= snapshot.length; at += SNAPSHOT_FIELDS) {
      const id = snapshot[at + SNAPSHOT_ID] ?? 0;
      const level = snapshot[at + SNAPSHOT_LEVEL] ?? 0;
      let planet = byId.get(id);
      if (!planet || planet.level !== level)
        planet = { id, level, radius: radiusOf(level), x: 0, y: 0, angle: 0, resting: false };
      planet.x = snapshot[at + SNAPSHOT_X] ?? 0;
      planet.y = snapshot[at + SNAPSHOT_Y] ?? 0;
      planet.angle = snapshot[at + SNAPSHOT_ANGLE] ?? 0;
      planet.resting = snapshot[at + SNAPSHOT_RESTING] === 1;
      seen.set(id, planet);
      planets.push(planet);
    }
    byId = seen;
    return planets;
  };
};
