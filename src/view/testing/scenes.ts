import { radiusOf } from '../../simulation/rules';
import type { FieldScene, PlanetView } from '../scene';

let ids = 1;

/** Puts a planet into a scene, as the simulation's answer would; returns it. */
export const addPlanet = (
  scene: Pick<FieldScene, 'planets'> & { planets: PlanetView[] },
  x: number,
  y: number,
  level: number,
  angle = 0,
  resting = false,
): PlanetView => {
  const planet: PlanetView = { id: ids++, level, radius: radiusOf(level), x, y, angle, resting };
  scene.planets.push(planet);
  return planet;
};
