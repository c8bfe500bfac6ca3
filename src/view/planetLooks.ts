import {
  FLOOR_MARGIN,
  mergeScoreOf,
  PLANET_FRICTION,
  PLANET_RESTITUTION,
  radiusOf,
  SPAWN_HEIGHT,
  TOP_LEVEL,
  WALL_THICKNESS,
} from '../simulation/rules';

/** One rung of the planet ladder, with the looks the page draws it in. */
export interface PlanetLevel {
  /** Picture path. */
  img: string;
  /** #RRGGBB, used by the fallback planet and the merge effects. */
  color: string;
  /** Radius of the physics circle, px. */
  radius: number;
  /** Points for merging two planets of this level, before the combo multiplier. */
  score: number;
}

const LEVEL_COLORS = [
  '#FF0000',
  '#FF7F00',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#8B00FF',
  '#FF00FF',
  '#FFFFFF',
  '#FFD700',
  '#000000',
] as const;

/** The rules' numbers (the simulation's), with each level's picture and colour. */
export const CONFIG = {
  /** Ground and wall thickness; also the side strips in which a planet never ends the game. */
  wallThickness: WALL_THICKNESS,
  /** y of the danger line and of every dropped planet's centre. */
  spawnHeight: SPAWN_HEIGHT,
  friction: PLANET_FRICTION,
  restitution: PLANET_RESTITUTION,
  levels: LEVEL_COLORS.map((color, level): PlanetLevel => ({
    img: `assets/planet_${level}.png`,
    color,
    radius: radiusOf(level),
    score: mergeScoreOf(level),
  })),
} as const;

export { FLOOR_MARGIN, TOP_LEVEL };

/** A planet's picture is drawn this much larger than its physics circle. */
export const VISUAL_SCALE = 1.4;

export const levelOf = (index: number): PlanetLevel => {
  const level = CONFIG.levels[index];
  if (!level) throw new RangeError(`no planet level ${index}`);
  return level;
};
